/**
 * Takes the screenshots of docs/screenshots/ (each view at 390 × 844) against the fake host, with a
 * little sample data so that every view shows what it is for. Run: npx tsx webapp/scripts/screenshots.ts
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';
import { FakeHost } from '../test-browser/fake-host.js';

const out = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));
mkdirSync(out, { recursive: true });

const [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
try {
  const host = await FakeHost.open(browser, `${server.url}/webapp/index.html`, { reducedMotion: 'reduce' });
  const { page } = host;
  // Every picture goes through here. It waits for the page's fonts first, as text could otherwise
  // be captured in a fallback face. `top` scrolls back up for a view that earlier clicks may have
  // left scrolled down.
  const shot = async (name: string, top = false) => {
    await page.evaluate(() => document.fonts.ready);
    if (top) await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}${name}.png` });
    console.log(`${name}.png`);
  };
  const today = new Date();
  // Built from the local parts of the date, because toISOString() would give the UTC day, which
  // differs from the local one for some hours around midnight.
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The Date constructor carries days past the end of a month: 30 January plus 3 becomes 33
  // January, which is 2 February.
  const inDays = (n: number) => iso(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));

  await host.system(1, true);
  // The streak and the sync state are pushed before the first picture, so that home is drawn with
  // them. The last active date is today, to agree with a today_status of "played".
  await host.push('movantaNativeStreak', { current: 4, longest: 6, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: iso(today), milestone: null, earned_freeze_today: false });
  await host.push('movantaNativeSyncStatus', { pending: 0, lastSyncAt: null, state: 'unlinked' });
  await shot('home');

  await page.getByRole('button', { name: 'Misiones' }).click();
  await shot('missions');
  await page.getByRole('button', { name: /Primeras estrellas/ }).click();
  await shot('mission-level');
  await page.getByRole('button', { name: '¡A jugar!' }).click();
  await shot('mission-opening');
  // The game itself is not played: the script waits for the message that asks for it and answers
  // with that message's id. The score of 5 reaches the goal of the built-in level "Primeras
  // estrellas", and "libre" is that level's rule.
  const movement = await host.waitFor('movement');
  await host.answer('movantaNativeResult', movement.id, { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 3, rules: 'libre', help_count: 0, steps: [] });
  await shot('mission-result');
  // Each section is left with back() before the next one is opened, so adding a screen above needs
  // one more step back here.
  await host.back();
  await host.back();

  await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
  await page.getByRole('button', { name: 'Estoy feliz' }).click();
  await page.getByLabel('Escribe a Pimo').fill('Me duele la rodilla');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await shot('talk');
  await host.back();

  await page.getByRole('button', { name: 'Calendario' }).click();
  // Two of the three events share a day, so the calendar pictures also show a date that holds more
  // than one.
  for (const [title, date, category] of [
    ['Prueba de matemáticas', inDays(3), 'Colegio'],
    ['Partido de fútbol', inDays(5), 'Deporte'],
    ['Cumpleaños de la abuela', inDays(5), 'Familia'],
  ] as const) {
    await page.getByRole('button', { name: 'Añadir evento' }).click();
    await page.getByLabel('Nombre').fill(title);
    // The form takes the day first, so the parts are turned round: "2027-05-01" is typed as
    // "01/05/2027".
    await page.getByLabel('Día').fill(date.split('-').reverse().join('/'));
    await page.getByRole('radio', { name: category }).check();
    await page.getByRole('button', { name: 'Guardar' }).click();
  }
  await shot('calendar-month');
  await page.getByRole('button', { name: 'Lista' }).click();
  await shot('calendar-list');
  await page.getByRole('button', { name: /Prueba de matemáticas/ }).click();
  await shot('calendar-event');
  await host.back();
  await host.back();

  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('radio', { name: 'Kelpa' }).click();
  await page.getByRole('radio', { name: 'Rapa Nui' }).click();
  await page.getByRole('switch', { name: 'Gorro' }).click();
  await shot('settings', true);
  await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await page.getByLabel('Código', { exact: true }).fill('abcd2345');
  await shot('pairing');
  // Playwright matches names by substring unless told otherwise; `exact` keeps this from also
  // matching a longer label such as "Vincular con Movanta Tutor".
  await page.getByRole('button', { name: 'Vincular', exact: true }).click();
  const pair = await host.waitFor('pair');
  await host.answer('movantaNativePairResult', pair.id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: {} });
  // The state moves from "unlinked" to "idle" with a sync time, so the views from here on are
  // those of a linked phone.
  await host.push('movantaNativeSyncStatus', { pending: 0, lastSyncAt: '2025-03-14T15:00:00.000Z', state: 'idle' });
  await shot('pairing-linked');
  await host.back();
  await host.back();
  // The streak grows from the 4 days pushed at the start to 7, with `milestone` set to the same
  // number, for the picture of a milestone on home.
  await host.push('movantaNativeStreak', { current: 7, longest: 7, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: iso(today), milestone: 7, earned_freeze_today: true });
  await shot('home-linked-milestone');
  await host.system(1.5, true);
  await shot('home-text-1.5');
  await host.close();
} finally {
  // Both are closed even when a step above fails, since a browser or server left running could
  // keep the process from ending.
  await browser.close();
  await server.close();
}
