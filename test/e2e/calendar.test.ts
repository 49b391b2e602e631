/*
 * Drives the calendar through its Spanish interface on a phone with a controlled clock, from
 * saving an event to its reminders being shown. Two views are compared along the way: the schedule
 * in localStorage and a record of the notifications really created, kept by a wrapper around the
 * page's Notification. The wrapper has to be installed before the app opens. After that the steps
 * depend on each other, because every clock jump is counted from the time the previous one
 * reached.
 */
import { expect, it } from 'vitest';
import { startJourney } from './harness.js';

interface Shown {
  title: string;
  body: string;
  at: number;
}

it('calendar: a school event with reminders schedules three, each shown at its time; a tap opens the calendar', async () => {
  const j = await startJourney();
  // 10 March, 09:00 on the phone; the test runs in the phone's own time zone.
  const start = new Date(2027, 2, 10, 9, 0);
  // The app isn't opened yet, so that the init script below is in place when its page loads.
  const phone = await j.openPhone({ clock: start, open: false });
  // Watches the notifications the host shows (they are still shown by the browser).
  await phone.page.addInitScript(() => {
    // Init scripts run in every frame; only the top window's notifications are recorded.
    if (window !== window.top) return;
    const Real = window.Notification;
    const shown: unknown[] = [];
    (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
    const Watched = function (this: Notification, title: string, options?: NotificationOptions) {
      const n = new Real(title, options);
      shown.push({ title, body: options?.body ?? '', at: Date.now(), n });
      // A constructor that returns an object makes `new` yield that object, so the caller gets the
      // real notification, and a click handler set on it can be called through the recorded `n`.
      return n;
    } as unknown as typeof Notification;
    // A getter, so that a permission changed later is seen too.
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    Watched.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Watched;
  });
  await phone.openApp();
  const app = phone.webApp;
  // Drops `n`, as a live notification can't be carried from the page to the test.
  const shown = () =>
    phone.page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map(({ title, body, at }) => ({ title, body, at })));
  const scheduled = () => phone.page.evaluate(() => JSON.parse(localStorage.getItem('movanta.notifications') ?? '[]') as Shown[]);

  await app.getByRole('button', { name: 'Calendario' }).click();
  await app.getByRole('button', { name: 'Añadir evento' }).click();
  await app.getByLabel('Nombre').fill('Prueba de matemáticas');
  await app.getByLabel('Día').fill('13/03/2027');
  await app.getByLabel('Hora del aviso').fill('18:00');
  await app.getByRole('radio', { name: 'Colegio' }).check();
  expect(await app.getByText('Tres avisos: 3, 2 y 1 día antes.').count()).toBe(1);
  await app.getByRole('button', { name: 'Guardar' }).click();
  await app.getByRole('button', { name: /Prueba de matemáticas/ }).first().waitFor();

  // The month is zero-based, so 2 is March. An event on the 13th gives reminders at 18:00 on the
  // 10th, 11th and 12th, the first nine hours after the starting clock.
  const at = (day: number) => new Date(2027, 2, day, 18, 0).getTime();
  await expect.poll(async () => (await scheduled()).map(({ title, body, at }) => ({ title, body, at }))).toEqual([
    { title: 'Movanta · Prueba de matemáticas', body: 'Tu evento es en 3 días.', at: at(10) },
    { title: 'Movanta · Prueba de matemáticas', body: 'Tu evento es en 2 días.', at: at(11) },
    { title: 'Movanta · Prueba de matemáticas', body: 'Tu evento es mañana.', at: at(12) },
  ]);
  expect(await shown()).toEqual([]);
  // The web app tells the child what the host scheduled.
  await expect.poll(() => app.getByText('3 avisos programados').count()).toBe(1);
  await j.screenshot(phone, 'journey-calendar');

  // Home again; at 18:00 the first reminder shows, not a minute before.
  await app.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
  // Nine hours less one minute, to 17:59; the next jump of 61 seconds ends just past 18:00.
  await phone.page.clock.fastForward(at(10) - start.getTime() - 60_000);
  expect(await shown()).toEqual([]);
  await phone.page.clock.fastForward(61_000);
  await expect.poll(shown).toEqual([{ title: 'Movanta · Prueba de matemáticas', body: 'Tu evento es en 3 días.', at: expect.any(Number) }]);
  expect((await shown())[0]!.at).toBeGreaterThanOrEqual(at(10));
  // A reminder that was shown leaves the stored schedule, so three become two.
  expect((await scheduled()).length).toBe(2);

  // A tap on it opens the calendar.
  await phone.page.evaluate(() => (window as unknown as { shownNotifications: { n: Notification }[] }).shownNotifications[0]!.n.onclick?.(new Event('click')));
  // If no click handler had been set, the call above would do nothing and this wait would time
  // out.
  await app.getByRole('heading', { name: 'Calendario', level: 1 }).waitFor();

  // The next day's reminder, at its time.
  await phone.page.clock.fastForward(at(11) - at(10));
  // The jump of 24 hours starts just past 18:00 and so ends just past the second reminder. The
  // full list also shows that the first one wasn't repeated.
  await expect.poll(async () => (await shown()).map((n) => n.body)).toEqual(['Tu evento es en 3 días.', 'Tu evento es en 2 días.']);
});
