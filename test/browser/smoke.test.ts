import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDevServer } from './harness.js';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('runs project modules in Chromium through the dev server', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/test/browser/fixtures/smoke.html`);
  await page.waitForFunction(() => (window as unknown as { smoke?: string }).smoke !== undefined);
  expect(await page.evaluate(() => (window as unknown as { smoke: string }).smoke)).toBe('1.0');
});
