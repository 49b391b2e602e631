/*
 * Checks that unlinking takes the account's progress off home, the missions and the widget, both
 * at once and after a reload. A second phone that exists just as HTTP calls gives the account two
 * days of play. The phone under test then pairs, shows those days, unlinks and falls back to its
 * own streak of zero. The second phone has to link first, because the check of the devices table
 * relies on that order.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { startJourney, type Journey } from './harness.js';
import { firstLevel, goHome, localDate, pairByTypedCode, syncChip, widgetDay } from './steps.js';

/** Another phone of the same child, linked with a code of its own, that played on two days. */
async function otherPhonePlayed(j: Journey, email: string, dates: string[]): Promise<void> {
  // The code is read from the command's printed text; if that line changes, the match is null and
  // the helper throws here.
  const out = await j.tutor('code', '--email', email, '--nickname', 'Sofi');
  const code = /Código para Sofi: (\S+)/.exec(out)![1]!;
  // The path is appended without a slash, so the journey's URL has to end in one.
  const link = await fetch(`${j.url}v1/devices/link`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code, label: 'otro teléfono' }) });
  expect(link.status).toBe(200);
  const { device_token: token } = (await link.json()) as { device_token: string };
  // One event for each date, with a fresh id, since both days complete the same level. The offset
  // is negated because getTimezoneOffset counts minutes behind UTC: five hours behind gives 300,
  // sent as -300.
  const events = dates.map((date) => ({
    id: randomUUID(),
    kind: 'level_completed',
    level_id: 'estrellas-1',
    local_date: date,
    occurred_at: `${date}T12:00:00.000Z`,
    tz_offset_min: -new Date().getTimezoneOffset(),
    data: { score: 5, duration_s: 40, progress: 1 },
  }));
  const sent = await fetch(`${j.url}v1/child/events`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ events }) });
  expect(sent.status).toBe(200);
}

function daysBefore(date: string, n: number): string {
  // Noon UTC, with UTC getters and setters, keeps the machine's time zone from shifting the day.
  // Day 1 minus 2 gives -1, which setUTCDate rolls back into the previous month.
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

it("unlinking: the account's progress leaves the phone at once, home and the widget show the phone's own streak", async () => {
  const j = await startJourney();
  const code = await j.pairingCode('Sofi');
  const email = j.rows<{ email: string }>('SELECT email FROM adults')[0]!.email;
  const phone = await j.openPhone();
  const app = phone.webApp;
  const today = await localDate(phone);
  // The two days before today, so the streak is 2 while today is still unplayed.
  await otherPhonePlayed(j, email, [daysBefore(today, 2), daysBefore(today, 1)]);

  // Linked, the phone shows the account's two days and its completed level.
  await pairByTypedCode(phone, code);
  await goHome(phone);
  await expect.poll(() => app.locator('.streak-days').textContent(), { timeout: 20_000 }).toBe('2 días seguidos');
  // The widget's texts come joined without spaces: day, state and streak.
  await expect.poll(() => widgetDay(phone, 'today')).toBe('HoyTe espera2 días');
  await app.getByRole('button', { name: 'Misiones' }).click();
  // This phone has played nothing, so the mark comes from the other phone's events.
  expect(await firstLevel(phone).textContent()).toContain('Ya la lograste.');
  await goHome(phone);

  await app.getByRole('button', { name: 'Ajustes' }).click();
  await app.getByRole('button', { name: 'Ver vinculación o desvincular' }).click();
  await app.getByRole('button', { name: 'Desvincular' }).click();
  await app.getByRole('dialog', { name: '¿Desvincular este teléfono?' }).getByRole('button', { name: 'Sí, desvincular' }).click();
  await expect.poll(() => app.getByRole('status').first().textContent(), { timeout: 20_000 }).toBe('Este teléfono ya no está vinculado.');
  const ours = j.rows<{ label: string; revoked: number }>('SELECT label, revoked_at IS NOT NULL AS revoked FROM devices ORDER BY created_at');
  // In order of creation, the other phone stays linked (0) and this one is revoked (1).
  expect(ours.map((d) => d.revoked)).toEqual([0, 1]);

  // At once, without a new start: the phone's own streak, which has no day of the account.
  await goHome(phone);
  expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
  expect(await syncChip(phone)).toBe('Tu avance se guarda en este teléfono');
  // The phone itself has no played day, so 2 falls to 0.
  await expect.poll(() => app.locator('.streak-days').textContent()).toBe('0 días seguidos');
  await expect.poll(() => widgetDay(phone, 'today')).toBe('HoyTe espera0 días');
  expect(await widgetDay(phone, 'tomorrow')).toBe('MañanaTe espera0 días');
  await app.getByRole('button', { name: 'Misiones' }).click();
  expect(await firstLevel(phone).textContent()).not.toContain('Ya la lograste.');
  await goHome(phone);
  await j.screenshot(phone, 'journey-unlinked-home');

  // And so it stays after a new start.
  await phone.reload();
  // The reload must not bring the account's days back from anything the phone had stored.
  await goHome(phone);
  expect(await app.locator('.streak-days').textContent()).toBe('0 días seguidos');
  expect(await widgetDay(phone, 'today')).toBe('HoyTe espera0 días');
});
