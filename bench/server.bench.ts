/**
 * The reference backend storing progress: 10,000 events posted in batches of 50 over HTTP
 * (validation, idempotency check, progress and active dates, one durable transaction per
 * batch), against the same number of plain inserts in one transaction on the same schema.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWithConfig } from '../server/backend.js';
import { loadConfig } from '../server/config.js';
import { openDatabase, SqliteDatabase } from '../server/database.js';
import { TutorActions } from '../server/tutor-actions.js';
import type { BenchResult, Measurement } from './lib.js';

/**
 * EVENTS / BATCH gives the 200 requests named in the labels below, which are fixed text. EVENTS
 * has to stay a multiple of BATCH: a shorter last batch would fail the accepted-count check in
 * run().
 */
const EVENTS = 10_000;
const BATCH = 50;
const ROUNDS = 3;
const KINDS = ['level_started', 'level_completed', 'level_exited', 'help_used'];

/**
 * Makes new random ids on each call, so no round repeats ids the backend has already stored. Days
 * wrap at 28: i = 30 gives level_exited on estrellas-1, dated 2025-01-03, at 12:00:00.030Z.
 */
function events(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    kind: KINDS[i % KINDS.length]!,
    level_id: `estrellas-${(i % 3) + 1}`,
    local_date: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
    // Noon UTC of the local date (09:00 at UTC−3), a millisecond apart per event.
    occurred_at: new Date(Date.UTC(2025, 0, (i % 28) + 1, 12) + i).toISOString(),
    tz_offset_min: -180,
    data: { score: i % 12, duration_s: 30, progress: 1 },
  }));
}

/**
 * Each call of `once` must handle exactly EVENTS events, because the middle sample is divided by
 * that count: a round of 500 ms becomes 0.05 ms per event. With three rounds the index is 1, so
 * one slow round cannot set the figure.
 */
async function median(name: string, rounds: number, once: () => Promise<number>): Promise<Measurement> {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) samples.push(await once());
  samples.sort((a, b) => a - b);
  return { name, ms: samples[Math.floor(samples.length / 2)]! / EVENTS };
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'movanta-bench-'));
  const env = { MOVANTA_LOG_LEVEL: 'silent', MOVANTA_VOICE: 'off' };
  const backend = await startWithConfig(loadConfig(env, { port: 0, dataDir: join(dir, 'server'), databaseUrl: '' }), {}, env);
  try {
    const { pairing } = await new TutorActions(backend.db, backend.config).setup('bench@example.com', 'contraseña-segura', 'Bench');
    const link = await fetch(`${backend.url}/v1/devices/link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: pairing.code, label: 'Bench' }),
    });
    const token = ((await link.json()) as { device_token: string }).device_token;
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` };

    // Warm-up: connections, prepared statements, JIT.
    for (let i = 0; i < 5; i++) {
      // Reading the reply to its end lets fetch reuse the connection. These 250 events stay in the
      // database.
      await fetch(`${backend.url}/v1/child/events`, { method: 'POST', headers, body: JSON.stringify({ events: events(BATCH) }) }).then((r) => r.text());
    }

    const http = await median('POST /child/events ×200', ROUNDS, async () => {
      const bodies: string[] = [];
      const all = events(EVENTS);
      for (let i = 0; i < EVENTS; i += BATCH) bodies.push(JSON.stringify({ events: all.slice(i, i + BATCH) }));
      // Events are built and serialised before the clock starts; the batches then go out one after
      // another, so the time covers full round trips without overlap.
      const start = performance.now();
      for (const body of bodies) {
        const response = await fetch(`${backend.url}/v1/child/events`, { method: 'POST', headers, body });
        const verdict = (await response.json()) as { accepted: string[] };
        // Refusing a batch could be quicker than storing it and flatter the figure, so a short
        // count ends the run.
        if (verdict.accepted.length !== BATCH) throw new Error('bench batch not accepted');
      }
      return performance.now() - start;
    });

    const childId = (await backend.db.get<{ child_id: string }>('SELECT child_id FROM devices LIMIT 1'))!.child_id;
    // Uses the same backend and child as the HTTP rounds, so it adds to the rows they left. The
    // event objects are passed directly, with no JSON body to write or parse.
    const inProcess = await median('ProgressStore.ingest ×200', ROUNDS, async () => {
      const all = events(EVENTS);
      const start = performance.now();
      for (let i = 0; i < EVENTS; i += BATCH) await backend.services.progress.ingest(childId, all.slice(i, i + BATCH));
      return performance.now() - start;
    });

    const opened = await openDatabase({ dataDir: join(dir, 'plain') });
    if (!(opened instanceof SqliteDatabase)) throw new Error('the baseline runs on SQLite');
    const plainDb = opened.raw;
    // The event rows below name child c, and that child names adult a, so the parents are inserted
    // first.
    plainDb.prepare("INSERT INTO adults VALUES ('a', 'a@example.com', 'x', 0)").run();
    plainDb.prepare("INSERT INTO children (id, adult_id, nickname, created_at) VALUES ('c', 'a', 'C', 0)").run();
    const insert = plainDb.prepare(
      `INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
       VALUES ('c', ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const insertAll = plainDb.transaction((rows: ReturnType<typeof events>) => {
      // Arguments follow the order of the seven placeholders. The ISO time becomes epoch
      // milliseconds, and this conversion is part of the timed work.
      for (const e of rows) insert.run(e.id, e.kind, e.level_id, e.local_date, Date.parse(e.occurred_at), e.tz_offset_min, JSON.stringify(e.data));
    });
    const plain = await median('plain INSERT ×10000, one transaction', ROUNDS, async () => {
      const all = events(EVENTS);
      const start = performance.now();
      insertAll(all);
      return performance.now() - start;
    });
    await opened.close();

    // Turns ms per event into a rate: 0.05 ms gives 20,000 events/s.
    const perSecond = (m: Measurement) => Math.round(1000 / m.ms).toLocaleString('en');
    return [
      {
        title: `backend: ${EVENTS} events in batches of ${BATCH} over HTTP`,
        ours: http,
        baseline: plain,
        note: `report only: ${perSecond(http)} events/s over HTTP; plain inserts ${perSecond(plain)} events/s`,
      },
      {
        title: `backend: the same batches stored in-process (no HTTP)`,
        ours: inProcess,
        baseline: plain,
        note: `report only: ${perSecond(inProcess)} events/s (200 durable commits against 1); the rest of the HTTP figure is the requests, client and server in one process`,
      },
    ];
  } finally {
    // The backend is closed before its data folder is deleted, also when a round throws.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
