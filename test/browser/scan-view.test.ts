/*
 * Drives the code scanning screen in a real browser, with a scanner the tests control by hand
 * through window.scan. Before each test a new page loads the fixture and opens the screen; the
 * tests then make the camera open, fail or deliver captures, and read back how the screen closed.
 * The screen's look, its ways out and its accessibility are checked on the same page.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './fixtures/axe-check.js';
import { useBrowserAndDevServer } from './harness.js';

/**
 * State the fixture keeps on window. results gathers what the screen closed with, where undefined
 * means it was left without a code; webBacks must stay 0 when only this screen is left.
 */
interface Scan {
  scanner: { open(): void; fail(): void; capture(...texts: (string | undefined)[]): void; disposed: boolean };
  closed: boolean;
  results: (string | undefined)[];
  webBacks: number;
}

let page: Page;

const env = useBrowserAndDevServer();
beforeEach(async () => {
  // There is no page yet before the first test, hence the optional call.
  await page?.close();
  page = await env.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${env.server.url}/test/browser/fixtures/scan-view.html`);
  await page.waitForFunction(() => 'openScan' in window);
  await page.evaluate(() => (window as unknown as { openScan(): void }).openScan());
});

/**
 * Sends the function as source text and applies it to window.scan in the page. It therefore cannot
 * use variables of the surrounding test, and its result must be serialisable.
 */
function scan<T>(fn: (s: Scan) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.scan)`) as Promise<T>;
}

const closed = () => page.waitForFunction(() => (window as unknown as { scan: Scan }).scan.closed);

it('shows the title, the camera picture once it opens, the hint and a large way to type the code', async () => {
  expect(await page.getByRole('heading', { name: 'Escanea el código de tu tutor' }).isVisible()).toBe(true);
  expect(await page.locator('.screen-app-bar-title').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(35, 31, 58)');
  expect(await page.locator('.scan-screen').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(35, 31, 58)');
  expect(await page.locator('.scan-hint').textContent()).toBe('Apunta al código QR que aparece en el teléfono de tu tutor.');

  const preview = page.getByRole('img', { name: 'Cámara para leer el código QR de Movanta Tutor' });
  expect(await preview.count()).toBe(1);
  await scan((s) => s.scanner.open());
  // The canvas may appear some time after open(), so measuring waits for it.
  await page.waitForFunction(() => document.querySelector('.scan-preview canvas') !== null);
  const area = await preview.boundingBox();
  const picture = await page.locator('.scan-preview canvas').boundingBox();
  expect(picture).toEqual(area);

  const button = page.getByRole('button', { name: 'Mejor escribo el código' });
  const box = await button.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(56);
  // The viewport is 390 wide, so 350 is expected; precision 0 accepts a difference below 0.5.
  expect(box!.width).toBeCloseTo(390 - 40, 0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
});

it('a capture whose second code is the valid link closes with its code; later captures are ignored', async () => {
  await scan((s) => s.scanner.open());
  // Neither text is a link with a code, so the screen must stay open.
  await scan((s) => s.scanner.capture('https://example.org', 'otra cosa'));
  expect(await scan((s) => s.closed)).toBe(false);
  // Both captures run in one synchronous call, so the second, also a valid link, arrives before
  // the test can wait for closing. Only the first may count. Its unreadable entry is skipped, and
  // the spaces and upper case around the code are accepted.
  await scan((s) => {
    s.scanner.capture(undefined, '  MOVANTA://LINK?code=AB23CD45  ');
    s.scanner.capture('movanta://link?code=ZZZZ2222');
  });
  await closed();
  expect(await scan((s) => [s.results, s.scanner.disposed])).toEqual([['AB23CD45'], true]);
  expect(await page.locator('.scan-screen').count()).toBe(0);
});

it.each([
  ['"Mejor escribo el código"', () => page.getByRole('button', { name: 'Mejor escribo el código' }).click()],
  ['the back button', () => page.getByRole('button', { name: 'Atrás' }).click()],
  ['the system back gesture (Escape)', () => page.keyboard.press('Escape')],
  ['the system back gesture (history)', async () => void (await page.evaluate(() => history.back()))],
])('leaving with %s closes without a code and without going back in the web app', async (_name, leave) => {
  await leave();
  await closed();
  // Exactly one result, without a code: a way out that closed twice would add a second entry.
  expect(await scan((s) => [s.results, s.webBacks])).toEqual([[undefined], 0]);
});

it('a camera that cannot be used shows what to do instead, and the button still leaves', async () => {
  await scan((s) => s.scanner.fail());
  const failure = page.getByText('No pude usar la cámara. Vuelve y escribe el código.');
  await failure.waitFor();
  const style = await failure.evaluate((e) => ({ color: getComputedStyle(e).color, size: getComputedStyle(e).fontSize, align: getComputedStyle(e).textAlign }));
  expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '18px', align: 'center' });
  // The labelled preview must go away, so that screen readers are not told of a picture that is
  // not there.
  expect(await page.getByRole('img', { name: 'Cámara para leer el código QR de Movanta Tutor' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Mejor escribo el código' }).click();
  await closed();
  expect(await scan((s) => s.results)).toEqual([undefined]);
});

it('screen readers find every control named and every text readable, with and without camera', async () => {
  await scan((s) => s.scanner.open());
  await page.waitForFunction(() => document.querySelector('.scan-preview canvas') !== null);
  expect(await axeViolations(page)).toEqual([]);
  // Reloading discards the screen with the open camera; it has to be opened again before the
  // failure state can be checked on its own.
  await page.reload();
  await page.waitForFunction(() => 'openScan' in window);
  await page.evaluate(() => (window as unknown as { openScan(): void }).openScan());
  await scan((s) => s.scanner.fail());
  await page.getByText('No pude usar la cámara. Vuelve y escribe el código.').waitFor();
  expect(await axeViolations(page)).toEqual([]);
});
