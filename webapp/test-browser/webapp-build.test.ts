/*
 * Builds the web app into a temporary folder, serves that folder and checks the result both on
 * disk and in Chromium. The folder, the browser and the server are made once in beforeAll and
 * shared by both tests, so neither test may change the built files. The size test reads only the
 * disk. The other opens the served page behind a FakeHost and closes that host itself, before
 * afterAll closes the browser and the server and removes the folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../../tools/chromium.js';
import { buildWebApp, scriptSizes, serveFolder } from '../scripts/built-app.js';
import { FakeHost } from './fake-host.js';

let dir: string;
let browser: Browser;
let server: Awaited<ReturnType<typeof serveFolder>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-webapp-'));
  await buildWebApp(dir);
  [browser, server] = await Promise.all([launchBrowser(), serveFolder(dir)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The safety check (its rules in children's words and its learned weights, about 27,000 features
// packed one letter a weight) is a chunk of its own, loaded after the page's first frame: it has a
// budget of its own beside the page's.
it('builds a page with relative paths, at most 45 KB of JavaScript after gzip, and 200 KB more for its safety check', () => {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(html).toMatch(/src="\.\/assets\/[^"]+\.js"/);
  expect(html).not.toMatch(/(src|href)="\/(?!\/)/);
  const safetyCheck = (name: string) => name.startsWith('child-safety-');
  // A chunk whose name no longer fitted the prefix would leave the 200 KB limit with nothing to
  // measure, so it has to be found first.
  expect(scriptSizes(dir, safetyCheck).gzip).toBeGreaterThan(0);
  expect(scriptSizes(dir, (name) => !safetyCheck(name)).gzip).toBeLessThanOrEqual(45 * 1024);
  expect(scriptSizes(dir, safetyCheck).gzip).toBeLessThanOrEqual(200 * 1024);
});

it('runs from its folder with its own fonts and no request elsewhere', async () => {
  const host = await FakeHost.open(browser, `${server.url}/index.html`);
  try {
    const requests: string[] = [];
    host.page.on('request', (r) => requests.push(r.url()));
    // The page was opened before the listener was attached, so a second load is what fills the
    // list.
    await host.reload();
    await host.page.evaluate(() => document.fonts.ready);
    const fonts = await host.page.evaluate(async () => {
      const faces = await Promise.all(['700 20px MovantaDisplay', '400 16px MovantaSans', '700 16px MovantaSans'].map((f) => document.fonts.load(f)));
      return faces.map((list) => list.map((face) => face.status));
    });
    expect(fonts).toEqual([['loaded'], ['loaded'], ['loaded']]);
    expect(requests.filter((r) => !r.startsWith(server.url))).toEqual([]);
    expect(requests.some((r) => r.endsWith('.woff2'))).toBe(true);
    await host.page.getByRole('button', { name: 'Misiones' }).click();
    await host.page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await host.page.getByRole('button', { name: '¡A jugar!' }).click();
    expect(await host.waitFor('movement')).toMatchObject({ game: 'estrellas' });
  } finally {
    await host.close();
  }
});
