/*
 * Cuts the app off in the middle of a game, a pairing or a delivery, by a reload or by closing the
 * browser, and checks that it recovers. After each cut the page must be usable with no leftover
 * game cover. The backend's rows then show that nothing was counted twice. For pairing and
 * delivery, the backend's answer is held until the old page is gone, so the cut falls between the
 * backend's work and the phone's knowledge of it.
 */
import { expect, it } from 'vitest';
import { startJourney, type Journey, type Phone } from './harness.js';
import { eventsStored, goHome, pairByTypedCode, playTouchDemo, startLevel, syncChip } from './steps.js';

const OPENING = '¡A moverse! El juego se está abriendo…';
const SAVED = 'Tu avance está guardado';
const HOUR_MS = 3_600_000;

/**
 * Returns with the phone on home and its chip at saved, so later checks start from a settled sync.
 * The clock is passed on only when a test needs to set the time.
 */
async function linkedPhone(j: Journey, clock?: Date): Promise<Phone> {
  const code = await j.pairingCode();
  const phone = await j.openPhone(clock ? { clock } : {});
  await pairByTypedCode(phone, code);
  await goHome(phone);
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
  return phone;
}

/** The app shows its own page again: no game screen, no cover of a game that is not open. */
async function expectNoStaleCover(phone: Phone): Promise<void> {
  // These counts are taken at once, without waiting for a cover to fade: one that is still there
  // right after the start fails the test.
  expect(await phone.page.locator('[data-screen]').count()).toBe(0);
  expect(await phone.page.locator('[data-cover]').count()).toBe(0);
  expect(await phone.webApp.getByText(OPENING).count()).toBe(0);
  // The web app's own page is there to use, not covered.
  expect(await phone.webApp.locator('main').first().isVisible()).toBe(true);
  // A null attribute means that inert is absent, so the app takes taps again.
  expect(await phone.webApp.locator('.app').getAttribute('inert')).toBeNull();
}

/** The events the backend holds, with the play time of each exit. */
function storedEvents(j: Journey): { kind: string; duration: number | null }[] {
  // The play time sits inside the JSON of the data column; an event without one, such as a start,
  // gets null.
  return j
    .rows<{ kind: string; data: string }>('SELECT kind, data FROM events ORDER BY occurred_at')
    .map((e) => ({ kind: e.kind, duration: (JSON.parse(e.data) as { duration_s?: number }).duration_s ?? null }));
}

it('a reload in the middle of a game: the page comes back without the game, nothing is counted twice, and the game can be played again', async () => {
  const j = await startJourney();
  const phone = await linkedPhone(j);
  await startLevel(phone);
  // Waits for the start to be stored, so the reload interrupts the game and not its delivery.
  await eventsStored(j, 1);
  await phone.reload();
  await expectNoStaleCover(phone);
  await goHome(phone);
  await expect.poll(() => syncChip(phone)).toBe(SAVED);

  await startLevel(phone);
  await playTouchDemo(phone);
  await phone.webApp.getByRole('dialog').getByRole('button', { name: 'Listo' }).click();
  await goHome(phone);
  // Three events in all: the start that was cut off, the second start and its completion. The
  // interrupted round adds no event besides its start.
  await eventsStored(j, 3);
  const events = storedEvents(j);
  expect(events.filter((e) => e.kind === 'level_started')).toHaveLength(2);
  expect(events.filter((e) => e.kind === 'level_completed')).toHaveLength(1);
  expect(await phone.webApp.locator('.streak-days').textContent()).toBe('1 día seguido');
});

it('the browser closed in the middle of a game and opened an hour later: no cover, and the hour is never play time', async () => {
  const j = await startJourney();
  const start = new Date();
  let phone = await linkedPhone(j, start);
  await startLevel(phone);
  await eventsStored(j, 1);
  await phone.close();

  // The new clock is the first start plus 3,600,000 ms, so time that passed while the browser was
  // closed would show up as about 3600 s of play.
  phone = await j.openPhone({ clock: new Date(start.getTime() + HOUR_MS) });
  await expectNoStaleCover(phone);
  await goHome(phone);
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
  const events = storedEvents(j);
  expect(events.filter((e) => e.kind === 'level_started')).toHaveLength(1);
  // An exit event is optional here, but one that exists must carry a number below 60; a null
  // duration fails the comparison.
  for (const exit of events.filter((e) => e.kind !== 'level_started')) expect(exit.duration).toBeLessThan(60);
  // A game that was cut off does not earn a day.
  expect(await phone.webApp.locator('.streak-days').textContent()).toBe('0 días seguidos');
  await j.screenshot(phone, 'journey-reopened-after-game');
});

it.each(['a reload', 'the browser closed and opened again'] as const)('%s in the middle of a pairing: the page is not left connecting, and a new code links the phone', async (how) => {
  const j = await startJourney();
  const first = await j.pairingCode('Sofi');
  let phone = await j.openPhone();
  // The hold is set before the code is sent, and the steps are written out because pairByTypedCode
  // waits for a confirmation that cannot arrive while the answer is held.
  const held = await j.holdNextAnswer(phone, '/v1/devices/link');
  const before = phone.webApp;
  await before.getByRole('button', { name: 'Ajustes' }).click();
  await before.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await before.getByLabel('Código', { exact: true }).fill(first);
  await before.getByRole('button', { name: 'Vincular', exact: true }).click();
  // From here the backend has accepted the first code, while the phone still waits for the answer.
  expect(await held.reached).toBe(200);
  if (how === 'a reload') {
    await phone.reload();
    // Released only after the reload; sooner, the old page could still receive the answer and
    // finish the pairing.
    held.release();
  } else {
    await phone.close();
    held.release();
    phone = await j.openPhone();
  }
  // Read after the branch, because closing the browser replaces the phone and the earlier frame
  // belongs to the closed one.
  const app = phone.webApp;

  // The answer went to a page that is gone: the phone is not linked and says so.
  await goHome(phone);
  await expectNoStaleCover(phone);
  expect(await syncChip(phone)).toBe('Tu avance se guarda en este teléfono');
  await app.getByRole('button', { name: 'Ajustes' }).click();
  expect(await app.getByText('Este teléfono no está vinculado.').count()).toBe(1);
  await app.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();

  // The adult makes a new code for the same child; it links the phone, once.
  const email = j.rows<{ email: string }>('SELECT email FROM adults')[0]!.email;
  const out = await j.tutor('code', '--email', email, '--nickname', 'Sofi');
  // The code is the run of non-space characters after the label in the command's output.
  const second = /Código para Sofi: (\S+)/.exec(out)![1]!;
  await pairByTypedCode(phone, second);
  expect(await app.getByText('Conectando…').count()).toBe(0);
  await goHome(phone);
  expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola, Sofi!');
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
});

it('a reload in the middle of a delivery, then the browser closed and opened again: every event is stored once and the streak kept', async () => {
  const j = await startJourney();
  let phone = await linkedPhone(j);
  await startLevel(phone);
  await eventsStored(j, 1);
  // Set after the start event is stored, so the answer held back is the one to the delivery that
  // follows the play.
  const held = await j.holdNextAnswer(phone, '/v1/child/events');
  await playTouchDemo(phone);
  expect(await held.reached).toBe(200);
  await phone.reload();
  held.release();
  await expectNoStaleCover(phone);
  await goHome(phone);
  // The reloaded page has to settle the batch by itself, as its first answer went to the page that
  // is gone.
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
  expect(await phone.webApp.locator('.streak-days').textContent()).toBe('1 día seguido');

  await phone.close();
  // The streak must survive the closing too, so it is read again from a newly opened phone.
  phone = await j.openPhone();
  await expectNoStaleCover(phone);
  await goHome(phone);
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
  expect(await phone.webApp.locator('.streak-days').textContent()).toBe('1 día seguido');
  // Two deliveries of the same completion must still leave one row for it, and progress counts of
  // 1 and 1.
  expect(storedEvents(j).map((e) => e.kind)).toEqual(['level_started', 'level_completed']);
  expect(j.rows('SELECT started, completed FROM progress')).toEqual([{ started: 1, completed: 1 }]);
});
