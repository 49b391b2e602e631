/*
 * Shared set-up of the web app's browser tests: Chromium and the dev server
 * for the whole file, a fake host per test (closed after it, with no page
 * errors allowed), a completed game result and the axe check.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';
import { FakeHost } from './fake-host.js';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export let browser: Browser;
export let server: Awaited<ReturnType<typeof startDevServer>>;
export let url: string;
export const hosts: FakeHost[] = [];
const pageErrors: string[] = [];

export async function open(options?: Parameters<typeof FakeHost.open>[2]): Promise<FakeHost> {
  const host = await FakeHost.open(browser, url, options);
  host.page.on('pageerror', (e) => pageErrors.push(String(e)));
  hosts.push(host);
  return host;
}

/** Registers the file's hooks: the browser and the dev server, and each test's hosts closed. */
export function useWebappFixture(): void {
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
    url = `${server.url}/webapp/index.html`;
  });
  afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => h.close()));
    expect(pageErrors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}

export const completed = { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 4, rules: 'libre', help_count: 0, steps: [] };

export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // let entrance animations end, so that colours are read at full opacity
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
