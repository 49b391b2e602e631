/*
 * Follows a worry that a child types while the backend is down. The phone has to answer by itself
 * with the shared safety reply, then deliver one event once the backend returns. The rows are then
 * checked for three things: the kind of worry is there, the words are not, and a later sync adds
 * no second notice.
 */
import { expect, it } from 'vitest';
import { safetyReply } from '../../common/child-safety/index.js';
import { startJourney, type Phone } from './harness.js';
import { eventsStored, goHome, linkedPhoneAtHome, SAVED, syncChip } from './steps.js';

/** Longer than the longest wait between two deliveries. */
const RETRY_WINDOW_MS = 5 * 60_000 + 1_000;
const WORRY = 'mi papa me pega con el cinturon';

function chat(phone: Phone): Promise<string[]> {
  return phone.webApp.locator('.chat-list > li').allTextContents();
}

it('a worry told while the backend is stopped gets the caring answer on the phone, and the adult learns of it once when the backend is back', async () => {
  const j = await startJourney();
  const phone = await linkedPhoneAtHome(j);

  await j.stopBackend();
  const app = phone.webApp;
  await app.getByRole('button', { name: 'Hablar con Pimo' }).click();
  await app.getByLabel('Escribe a Pimo').fill(WORRY);
  await app.getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => chat(phone), { timeout: 20_000 }).toContain(`Pimo: ${safetyReply()}`);
  // The answer is already in the chat while this table is empty, so the reply did not wait for the
  // backend.
  expect(j.rows('SELECT * FROM safety_replies')).toEqual([]);

  await j.startBackend();
  await phone.page.clock.fastForward(RETRY_WINDOW_MS);
  // For a safety reply, level_id holds the category of the worry, here 'hurt', where a mission
  // would name its level.
  expect(await eventsStored(j, 1)).toEqual([{ kind: 'safety_reply', level_id: 'hurt', local_date: expect.any(String) }]);
  expect(j.rows('SELECT category FROM safety_replies')).toEqual([{ category: 'hurt' }]);
  // Kind and time only: the child's words are nowhere in the backend's data.
  expect(JSON.stringify([j.rows('SELECT * FROM safety_replies'), j.rows('SELECT * FROM events')])).not.toMatch(/papa|cinturon/);
  expect(j.rows('SELECT * FROM progress')).toEqual([]);

  // Delivered once: later syncs send nothing more.
  await goHome(phone);
  await expect.poll(() => syncChip(phone), { timeout: 20_000 }).toBe(SAVED);
  // A second full window gives a repeated delivery the time to happen before the rows are counted.
  await phone.page.clock.fastForward(RETRY_WINDOW_MS);
  await expect.poll(() => syncChip(phone), { timeout: 20_000 }).toBe(SAVED);
  expect(j.rows('SELECT COUNT(*) AS n FROM safety_replies')).toEqual([{ n: 1 }]);
});
