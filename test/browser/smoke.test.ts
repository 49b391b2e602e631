/*
 * Loads a fixture page from the dev server in Chromium, waits until it sets `window.smoke`, and
 * expects the value to be the string '1.0'.
 */
import { expect, it } from 'vitest';
import { useBrowserAndDevServer } from './harness.js';


const env = useBrowserAndDevServer();

it('runs project modules in Chromium through the dev server', async () => {
  const page = await env.browser.newPage();
  await page.goto(`${env.server.url}/test/browser/fixtures/smoke.html`);
  await page.waitForFunction(() => (window as unknown as { smoke?: string }).smoke !== undefined);
  expect(await page.evaluate(() => (window as unknown as { smoke: string }).smoke)).toBe('1.0');
});
