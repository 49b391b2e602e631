/*
 * The game screen inside the real app: the web app's "movement" message opens
 * it over the web view with the browser camera (Chromium's fake device), the
 * child plays by touch or leaves, and the web app gets the answer.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { launchBrowser } from './harness.js';

const packagedDir = new URL('./fixtures/game-packaged/', import.meta.url).pathname;
type Log = [string, ...unknown[]][];

let browser: Browser;
let app: ServedApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] }),
    serveApp({ dev: true, packagedDir }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openApp(): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return { context, page, frame };
}

const post = (frame: Frame, message: object): Promise<void> =>
  frame.evaluate((t) => (window as unknown as { MovantaNative: { postMessage(text: string): void } }).MovantaNative.postMessage(t), JSON.stringify(message));

async function answers(frame: Frame): Promise<Log> {
  await frame.waitForFunction(() => (window as unknown as { fixtureLog: Log }).fixtureLog.some((e) => e[0] === 'result'));
  return frame.evaluate(() => (window as unknown as { fixtureLog: Log }).fixtureLog);
}

it('"sol" opens the framing view over the live camera; one tap in the touch demo and "Terminar por hoy" answer the result', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'movement', id: 4, game: 'sol', goal: 3, calm: true });
    const screen = page.locator('[data-screen="starGame"]');
    await screen.getByRole('heading', { name: 'Ajusta tu distancia · Marcha del sol' }).waitFor();
    expect(await screen.getAttribute('aria-label')).toBe('Marcha del sol');
    // The browser camera's own video element is shown under the skeleton.
    await page.locator('.sg-camera-box .sg-preview video').waitFor();
    expect(await page.locator('canvas.sg-skeleton').count()).toBe(1);
    await page.getByRole('button', { name: 'Modo táctil para demostración' }).click();
    await page.getByRole('button', { name: 'Toca el sol' }).click();
    await page.waitForFunction(() => document.querySelector('.sg-progress .sg-sr-only')?.textContent === '1 de 3 rayos');
    await page.getByRole('button', { name: 'Terminar por hoy' }).click();
    expect(await answers(frame)).toEqual([
      ['result', 4, { status: 'interrupted', score: 1, input_mode: 'touch_demo', pauses: 0, best_combo: 1, rules: 'libre', help_count: 0, steps: [] }],
    ]);
    expect(await page.locator('[data-screen]').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('the back gesture leaves the game; the web app hears it was interrupted', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'movement', id: 7, game: 'estrellas' });
    await page.getByRole('heading', { name: 'Ajusta tu distancia · Atrapa estrellas' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await answers(frame)).toEqual([['result', 7, { status: 'interrupted', score: 0, input_mode: 'camera' }]]);
    expect(await page.locator('[data-screen]').count()).toBe(0);
  } finally {
    await context.close();
  }
});
