/*
 * Every view and sheet of the web app with the host's text scale at 1.0, 1.3, 1.5 and 2.0, on
 * two phone screens: no text runs out of its box or off the screen, the page never scrolls
 * sideways, and every tap target is at least 48 px. With UPDATE_SCREENSHOTS=1 each view at 2.0
 * on the small phone goes to docs/screenshots/large-text-*.png.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutProblems } from '../../test/browser/fixtures/layout-check.js';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';
import { FakeHost } from './fake-host.js';

/**
 * Shared by all the runs, as starting them is slow; each run gets its own browser context instead.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;
/**
 * Resolved from this file, not the working directory. The closing slash matters, because file
 * names are appended directly to this string.
 */
const shots = new URL(process.env.UPDATE_SCREENSHOTS ? '../../docs/screenshots/' : '../../test-results/screenshots/', import.meta.url).pathname;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // The `?.` covers a failed start, where these variables were never set and a second error would
  // hide the first.
  await browser?.close();
  await server?.close();
});

/**
 * The answer to the page's movement request, standing for a finished game; it takes the walk to
 * the mission's result.
 */
const completed = { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 4, rules: 'libre', help_count: 0, steps: [] };
const SCREENS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Walks through every view and sheet, calling `check` on each with its name. */
async function everyView(host: FakeHost, check: (name: string) => Promise<void>): Promise<void> {
  // The walk is one continuous session, so the order counts: each step starts from the view the
  // last one left, and the `back` calls return to where the next button can be found.
  const { page } = host;
  const today = new Date();
  // Built from local date parts, since `toISOString` would give the UTC day, which can differ near
  // midnight. Months count from 0, so January gives 0 + 1, padded to "01".
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await host.push('movantaNativeSyncStatus', { pending: 0, lastSyncAt: null, state: 'unlinked' });
  await host.push('movantaNativeStreak', { current: 4, longest: 6, freezes: 1, today_status: 'waiting', protected_dates: [], last_active_date: iso, milestone: null, earned_freeze_today: false });
  await check('home');
  // The same push as before but with a milestone, which brings up the celebration; it is dismissed
  // before the walk goes on.
  await host.push('movantaNativeStreak', { current: 7, longest: 7, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: iso, milestone: 7, earned_freeze_today: true });
  await check('home-milestone');
  await page.getByRole('button', { name: '¡Genial!' }).click();

  await page.getByRole('button', { name: 'Misiones' }).click();
  await check('missions');
  await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
  await check('mission-level');
  await page.getByRole('button', { name: '¡A jugar!' }).click();
  await check('mission-opening');
  // `waitFor` also looks at messages already posted, so it does not matter whether the request
  // came before this line. The answer must carry that request's id.
  await host.answer('movantaNativeResult', (await host.waitFor('movement')).id, completed);
  await check('mission-result');
  await host.back();
  await host.back();

  await page.getByRole('button', { name: /^Hablar con/ }).click();
  await check('talk');
  await page.getByRole('button', { name: 'Estoy feliz' }).click();
  await page.getByLabel(/^Escribe a/).fill('Hoy salté la cuerda con mi hermana');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await check('talk-chat');
  await host.back();

  await page.getByRole('button', { name: 'Calendario' }).click();
  await page.getByRole('button', { name: 'Añadir evento' }).click();
  await check('calendar-event');
  // A long name on purpose, to give the month, list and delete screens text that has to wrap.
  await page.getByLabel('Nombre').fill('Cumpleaños de la abuela Margarita');
  await page.getByRole('radio', { name: 'Colegio' }).check();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await check('calendar-month');
  await page.getByRole('button', { name: 'Lista' }).click();
  await check('calendar-list');
  await page.getByRole('button', { name: /Cumpleaños/ }).click();
  await page.getByRole('button', { name: 'Borrar' }).click();
  await check('calendar-delete');
  await host.back();
  await host.back();
  await host.back();

  await page.getByRole('button', { name: 'Ajustes' }).click();
  await check('settings');
  // This label appears only while unlinked, the state pushed at the start of the walk.
  await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await page.getByLabel('Código', { exact: true }).fill('ABCD2345');
  await check('pairing');
  // Linking is simulated by pushing a state that contains a child; the typed code is never
  // submitted.
  await host.push('movantaNativeSyncState', { child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-01T00:00:00Z' });
  await check('pairing-linked');
  await page.getByRole('button', { name: 'Desvincular' }).click();
  await check('pairing-unlink');
}

// Two screens by four scales give eight runs, each with a fresh host so that no chat, event or
// link carries over.
describe.each(SCREENS)('the web app on a $width × $height screen', (viewport) => {
  it.each([1, 1.3, 1.5, 2])('stays whole with the text at %s ×', async (scale) => {
    const host = await FakeHost.open(browser, `${server.url}/webapp/index.html`, { viewport, reducedMotion: 'reduce' });
    try {
      await host.system(scale, true);
      // Text measured in a fallback font would have other widths, so the fonts must be loaded
      // first.
      await host.page.evaluate(() => document.fonts.ready);
      const found: Record<string, string[]> = {};
      await everyView(host, async (name) => {
        // The first callback runs before its frame is painted; waiting for a second lets the
        // latest change be laid out before it is measured.
        await host.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        // The whole view is judged, also what lies below the fold; the picture shows what the child sees first.
        found[name] = await layoutProblems(host.page);
        // One combination takes the pictures; the file name holds neither scale nor screen, so
        // other runs would overwrite them.
        if (scale === 2 && viewport.width === 360) {
          await host.page.screenshot({ path: `${shots}large-text-${name}.png` });
        }
      });
      // Compared after the whole walk, so one failure lists the problems of every view together.
      // With { home: [], talk: ["x"] } found, the expected value is { home: [], talk: [] }, and
      // the difference names the view.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    } finally {
      // Runs even when a step throws, so a failed run leaves no context open in the shared
      // browser.
      await host.close();
    }
  });
});
