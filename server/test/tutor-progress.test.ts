/*
 * Tests the child's progress report at two levels. The first group calls `progressReport` and
 * `playTime` directly with a fixed time and zone, so the expected lines are exact. The second runs
 * the tutor command in this process against a test backend: events are posted as a paired phone
 * would, the command then reports on them, and its console output is gathered in `lines` for the
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelProgress } from '../../common/protocol.js';
import { playTime, progressReport } from '../progress-report.js';
import { main as tutor } from '../tutor.js';
import { pairedDevice, startTestBackend, wireEvent, type TestBackend } from './helpers.js';

/**
 * Starts from a level never touched, so a test names only the fields that matter to it.
 */
const level = (fields: Partial<LevelProgress>): LevelProgress => ({
  started: 0,
  completed: 0,
  exited: 0,
  help_used: 0,
  best_score: null,
  best_progress: null,
  duration_s: 0,
  last_played_at: null,
  last_completed_at: null,
  ...fields,
});

/**
 * Steps in whole UTC days, which no clock change can shorten: days('2024-12-30', 7) ends with
 * '2025-01-05'.
 */
const days = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10));

describe('the progress report', () => {
  it('shows the streak with its freeze, four weeks of days, the games and the last sync', () => {
    // Seven days in a row earn a freeze, which covers 6 January; today, Friday 10 January, is not played yet.
    const report = progressReport(
      {
        nickname: 'Sofi',
        activeDates: [...days('2024-12-30', 7), ...days('2025-01-07', 3)],
        progress: {
          'estrellas-1': level({ started: 4, completed: 3, duration_s: 1500 }),
          'estrellas-3': level({ started: 1, exited: 1, duration_s: 29 }),
          'sol-2': level({ help_used: 2, exited: 1, duration_s: 3700 }),
          'jardin-1': level({}),
          'retirado-1': level({ completed: 1, duration_s: 20 }),
        },
        lastSyncAt: Date.UTC(2025, 0, 9, 18, 30),
      },
      { now: Date.UTC(2025, 0, 10, 12, 0), timeZone: 'America/Santiago' },
    );
    // The streak is 7 + 3 played days; the covered day keeps it going without adding to it, and
    // spends the one freeze earned. The 26 days are three full weeks plus Monday to Friday. Atrapa
    // estrellas adds 1500 + 29 = 1529 s, shown as 25 min, and 3700 s rounds to 62 min, or 1 h 2
    // min. The untouched jardin-1 gets no line, while retirado-1 falls under the other levels.
    // 18:30 UTC is 15:30 in Santiago.
    expect(report).toEqual([
      'Avance de Sofi',
      '  Racha: 10 días seguidos (la más larga: 10 días). Hoy todavía no ha jugado.',
      '  Comodines guardados: 0 de 2.',
      '  Días activos en las últimas 4 semanas: 10 de 26.',
      '               lu ma mi ju vi sá do',
      '      16 dic   ·  ·  ·  ·  ·  ·  ·',
      '      23 dic   ·  ·  ·  ·  ·  ·  ·',
      '      30 dic   ●  ●  ●  ●  ●  ●  ●',
      '      6 ene    ○  ●  ●  ●  ·',
      '      ● jugó   ○ cubierto por un comodín   · no jugó',
      '  Juegos:',
      '      Atrapa estrellas: 1 de 3 niveles completados (3 veces), 25 min de juego.',
      '      Marcha del sol: 0 de 3 niveles completados, 1 h 2 min de juego.',
      '      Otros niveles: 1 de 1 nivel completado (1 vez), menos de 1 min de juego.',
      '  Última sincronización: 9 de enero de 2025 a las 15:30.',
    ]);
  });

  it('says plainly when nothing has been played or delivered, and counts the day by the adult\'s zone', () => {
    // 02:00 UTC on 11 January is still 10 January in Santiago.
    const report = progressReport(
      { nickname: 'Leo', activeDates: ['2025-01-10'], progress: {}, lastSyncAt: undefined },
      { now: Date.UTC(2025, 0, 11, 2, 0), timeZone: 'America/Santiago' },
    );
    // Counted in UTC the day would already be the 11th, and the line would say that today is not
    // played yet.
    expect(report).toContain('  Racha: 1 día seguido (la más larga: 1 día). Hoy ya jugó.');
    expect(report).toContain('  Juegos: todavía no ha jugado a ninguno.');
    expect(report).toContain('  Última sincronización: el teléfono todavía no ha enviado avances.');
  });

  // Minutes are rounded, so 90 s gives 2; a non-zero time too short for a minute gets its own
  // wording, and whole hours drop the minutes.
  it.each([
    [0, '0 min'],
    [29, 'menos de 1 min'],
    [90, '2 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
  ])('writes %d s of play as "%s"', (seconds, text) => {
    expect(playTime(seconds)).toBe(text);
  });
});

describe('npm run tutor -- progress', () => {
  let t: TestBackend;
  let lines: string[];
  beforeEach(async () => {
    t = await startTestBackend();
    // Points the command at the database of the backend just started, so it reports on what the
    // tests post there.
    vi.stubEnv('MOVANTA_DATABASE_URL', t.store.databaseUrl ?? '');
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(String(text)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Restoring mocks leaves stubbed variables in place, so they are undone separately.
    vi.unstubAllEnvs();
    await t.close();
  });

  // Resolves to the command's exit code. Without a nickname it covers all the account's children.
  const progress = (...args: string[]) => tutor(['progress', '--email', 'ana@example.com', '--data', t.store.dataDir, ...args]);

  it("prints what the phone delivered, for the child named or for every child of the account", async () => {
    const { token } = await pairedDevice(t);
    await pairedDevice(t, 'ana@example.com', 'Leo');
    // Two completions of one level count as 2 times but 1 level; the second's 300 s and the
    // first's default duration make the 6 min. A level only started adds neither a completion nor
    // time.
    const events = [wireEvent(), wireEvent({ data: { duration_s: 300 } }), wireEvent({ kind: 'level_started', level_id: 'sol-1', data: {} })];
    expect((await t.call('POST', '/child/events', { token, body: { events } })).body.accepted).toHaveLength(3);

    expect(await progress('--nickname', 'Sofi')).toBe(0);
    const sofi = lines.join('\n');
    expect(sofi).toContain('Avance de Sofi');
    expect(sofi).toContain('Atrapa estrellas: 1 de 3 niveles completados (2 veces), 6 min de juego.');
    expect(sofi).toContain('Marcha del sol: 0 de 3 niveles completados, 0 min de juego.');
    // Formatted in this process's own time zone, from the backend's clock rather than the real
    // time.
    expect(sofi).toContain(`Última sincronización: ${new Date(t.clock.time).toLocaleString('es', { dateStyle: 'long', timeStyle: 'short' })}.`);
    expect(sofi).not.toContain('Leo');

    // Without this, the first run's output could satisfy the checks on the second.
    lines.length = 0;
    expect(await progress()).toBe(0);
    const both = lines.join('\n');
    expect(both).toContain('Avance de Sofi');
    expect(both).toContain('Avance de Leo');
    // Comes from Leo, whose phone is paired but has sent no events.
    expect(both).toContain('el teléfono todavía no ha enviado avances');
  });

  it('refuses a child the account does not have', async () => {
    await pairedDevice(t);
    // The account exists, so the refusal comes from the nickname filter leaving no child; it
    // arrives as a rejection, not an exit code.
    await expect(progress('--nickname', 'Nadie')).rejects.toThrow('Esa cuenta no tiene a ese niño o niña.');
  });
});
