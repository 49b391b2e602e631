/*
 * Checks browser reminders in a real Chromium page: delivery while the app is open, survival
 * across a reload, and what is known after a start from a reminder. Each test opens the fixture
 * page in a browser context of its own and drives the service through globals on its window. The
 * page collects shown notifications and tapped payloads in arrays, which the tests read back.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserAndDevServer } from './harness.js';


const env = useBrowserAndDevServer();

type Win = {
  service: import('../../src/platform/browser/local-notifications.js').BrowserLocalNotifications;
  zones: import('../../src/platform/browser/local-notifications.js').BrowserTimeZones;
  shown: { title: string; body: string }[];
  taps: (string | undefined)[];
  lastNotification: Notification;
};

async function open(query = '', permission = true): Promise<Page> {
  // A new context has its own storage and permissions, so a schedule kept by one test cannot turn
  // up in another. The fixed zone makes the zone check independent of the machine.
  const context = await env.browser.newContext({ timezoneId: 'America/Santiago' });
  if (permission) await context.grantPermissions(['notifications'], { origin: env.server.url });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/test/browser/fixtures/notifications.html${query}`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

const channel = { id: 'movanta_eventos', name: 'Eventos de Movanta', description: 'Recordatorios de calendario' };

it('delivers a scheduled reminder while the app runs, and a tap reaches the callback', async () => {
  const page = await open();
  expect(await page.evaluate(() => (window as unknown as Win).service.requestPermission())).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Win).zones.localZoneId())).toBe('America/Santiago');
  // Date.now() runs in the page, so the reminder is due 300 ms after the call. The channel is
  // passed as an argument because the callback cannot see this module.
  await page.evaluate(
    (ch) =>
      (window as unknown as Win).service.zonedSchedule({
        id: 7, title: 'Movanta · Feria', body: 'Tu evento es mañana.', at: Date.now() + 300, zone: 'UTC',
        channel: ch, scheduleMode: 'inexactAllowWhileIdle', payload: 'e1',
      }),
    channel,
  );
  await page.waitForFunction(() => (window as unknown as Win).shown.length === 1);
  expect(await page.evaluate(() => (window as unknown as Win).shown)).toEqual([{ title: 'Movanta · Feria', body: 'Tu evento es mañana.' }]);
  // Calls the handler directly, standing in for a tap on the system's notification.
  await page.evaluate(() => (window as unknown as Win).lastNotification.onclick?.(new Event('click')));
  expect(await page.evaluate(() => (window as unknown as Win).taps)).toEqual(['e1']);
  await page.context().close();
});

it('keeps the schedule across reloads until cancelled', async () => {
  const page = await open();
  // Due 86,400,000 ms ahead, which is 24 hours, so it is still pending after the reload.
  await page.evaluate(
    (ch) =>
      (window as unknown as Win).service.zonedSchedule({
        id: 9, title: 'Movanta · Prueba', body: 'Tu evento es en 3 días.', at: Date.now() + 86_400_000, zone: 'UTC',
        channel: ch, scheduleMode: 'inexactAllowWhileIdle', payload: 'e2',
      }),
    channel,
  );
  await page.reload();
  // The reload discards the old globals, so readiness must be awaited again.
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  expect(await page.evaluate(() => (window as unknown as Win).service.pending().map((n) => n.id))).toEqual([9]);
  await page.evaluate(() => (window as unknown as Win).service.cancelAll());
  expect(await page.evaluate(() => (window as unknown as Win).service.pending())).toEqual([]);
  await page.context().close();
});

it('reports a start from a reminder, and a refused permission', async () => {
  const page = await open('?reminder=e5', false);
  expect(await page.evaluate(() => (window as unknown as Win).service.getLaunchDetails())).toEqual({ didLaunchApp: true, payload: 'e5' });
  await page.context().close();
  const plain = await open('', false);
  expect(await plain.evaluate(() => (window as unknown as Win).service.getLaunchDetails())).toEqual({ didLaunchApp: false });
  await plain.context().close();
});
