/*
 * Runs journeys in which the phone and the backend lose touch, and reads both ends afterwards: the
 * sync chip on the phone and the rows in the backend's data. One test stops the backend before a
 * mission is played; the other lets the events arrive but drops the answer. Both then move the
 * phone's clock past the retry wait and expect the same two events and one progress row.
 */
import { expect, it } from 'vitest';
import { startJourney } from './harness.js';
import { eventsStored, goHome, linkedPhoneAtHome, playTouchDemo, SAVED, startLevel, syncChip } from './steps.js';

const WAITING = 'Se guardará cuando haya internet';
/** Longer than the longest wait between two deliveries. */
const RETRY_WINDOW_MS = 5 * 60_000 + 1_000;

/**
 * Ends on home because the sync chip is read there. The result dialog has to be closed with
 * "Listo" first.
 */
async function playAndClose(phone: Parameters<typeof startLevel>[0]): Promise<void> {
  await startLevel(phone);
  await playTouchDemo(phone);
  await phone.webApp.getByRole('dialog').getByRole('button', { name: 'Listo' }).click();
  await goHome(phone);
}

it('offline: with the backend stopped a mission waits on the phone; once it is back, it is delivered exactly once', async () => {
  const j = await startJourney();
  const phone = await linkedPhoneAtHome(j);

  await j.stopBackend();
  await playAndClose(phone);
  await expect.poll(() => syncChip(phone), { timeout: 20_000 }).toBe(WAITING);
  expect(await phone.webApp.locator('.sync-chip').getAttribute('class')).toContain('tone-waiting');
  // The day counts on the phone at once, whatever the backend does.
  expect(await phone.webApp.locator('.streak-days').textContent()).toBe('1 día seguido');
  await j.screenshot(phone, 'journey-offline');
  // Empty rows show that the two events exist only on the phone so far, so the rows found later
  // must come from the retry.
  expect(j.rows('SELECT * FROM events')).toEqual([]);

  await j.startBackend();
  // Jumps the page's clock by 301,000 ms, so the pending retry falls due without five minutes of
  // real waiting.
  await phone.page.clock.fastForward(RETRY_WINDOW_MS);
  await expect.poll(() => syncChip(phone), { timeout: 20_000 }).toBe(SAVED);
  // The count must settle at exactly 2, so a batch stored twice would give 4 and fail here.
  expect((await eventsStored(j, 2)).map((e) => e.kind)).toEqual(['level_started', 'level_completed']);
  expect(j.rows('SELECT started, completed FROM progress')).toEqual([{ started: 1, completed: 1 }]);
});

it('a batch the backend stored but whose answer was lost is sent again and stored once', async () => {
  const j = await startJourney();
  const phone = await linkedPhoneAtHome(j);

  // Set up before the level starts, so the answer to the batch carrying level_completed can be
  // caught when it comes.
  const { lost } = await j.loseNextAnswer(phone, '/v1/child/events', 'level_completed');
  await startLevel(phone);
  await playTouchDemo(phone);
  expect(await lost).toBe(200);
  // Time stands still: the phone waits to send again what the backend already has.
  await phone.page.clock.pauseAt(await phone.page.evaluate(() => Date.now() + 1_000));
  await phone.webApp.getByRole('dialog').getByRole('button', { name: 'Listo' }).click();
  await goHome(phone);
  // The chip still says waiting although the rows below are already stored: without an answer the
  // phone cannot know they arrived.
  await expect.poll(() => syncChip(phone)).toBe(WAITING);
  expect(j.rows('SELECT kind FROM events ORDER BY occurred_at')).toEqual([{ kind: 'level_started' }, { kind: 'level_completed' }]);

  await phone.page.clock.resume();
  // The clock was paused, so it is resumed before the jump that brings the second sending.
  await phone.page.clock.fastForward(RETRY_WINDOW_MS);
  await expect.poll(() => syncChip(phone), { timeout: 20_000 }).toBe(SAVED);
  expect((await eventsStored(j, 2)).map((e) => e.kind)).toEqual(['level_started', 'level_completed']);
  expect(j.rows('SELECT started, completed FROM progress')).toEqual([{ started: 1, completed: 1 }]);
});
