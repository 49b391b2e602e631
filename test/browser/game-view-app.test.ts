/*
 * The game screen inside the real app: the web app's "movement" message opens
 * it over the web view with the browser camera (Chromium's fake device), the
 * child plays by touch or leaves, and the web app gets the answer.
 */
import type { Frame, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { fixtureLogWith, postFromPage, useServedApp } from './served-app.js';

const packagedDir = new URL('./fixtures/game-packaged/', import.meta.url).pathname;
const env = useServedApp({ packagedDir, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], permissions: ['camera'] });
const openApp = () => env.openApp();
const post = postFromPage;
const answers = (frame: Frame) => fixtureLogWith(frame, 'result');
/** Whether the packaged page is drawn: skipped and hidden while a native screen covers it. */
const webViewVisibility = (page: Page) =>
  page.locator('iframe.movanta-web-view').evaluate((e) => `${getComputedStyle(e).getPropertyValue('content-visibility')} ${getComputedStyle(e).visibility}`);

it('"sol" opens the framing view over the live camera; one tap in the touch demo and "Terminar por hoy" answer the result', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'movement', id: 4, game: 'sol', goal: 3, calm: true });
    const screen = page.locator('[data-screen="starGame"]');
    await screen.getByRole('heading', { name: 'Ajusta tu distancia · Marcha del sol' }).waitFor();
    expect(await screen.getAttribute('aria-label')).toBe('Marcha del sol');
    expect(await webViewVisibility(page)).toBe('hidden hidden');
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
    expect(await webViewVisibility(page)).toBe('visible visible');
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
