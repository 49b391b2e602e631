/**
 * The packaged web app: its JavaScript size after gzip against the 45 KB budget (the safety
 * check's chunk against 200 KB of its own), and its first
 * render in headless Chromium against a blank page served by the same server, each load in a
 * fresh browser context (cold cache), as when the phone opens the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tools/chromium.js';
import { buildWebApp, scriptSizes, serveFolder } from '../webapp/scripts/built-app.js';
import { measure, type BenchResult } from './lib.js';

/**
 * The paragraph gives the page some content to paint; an empty body would record no first
 * contentful paint, and the baseline's ready check waits for this element.
 */
const BLANK = '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>blank</title></head><body><p>Movanta</p></body></html>';

/**
 * Resolves to the page's own first contentful paint in milliseconds from the start of navigation,
 * or NaN when none was recorded; a failed navigation or ready check still rejects.
 */
async function load(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Returns once the navigation is committed, so the ready check, not the load event, decides
    // when the page counts as rendered.
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    // The paint entry can appear after the ready element does, so this polls until its start time
    // exists. After 5 seconds without one the load yields NaN instead of failing.
    const paint = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 5000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => Number.NaN);
    return paint;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'movanta-webapp-bench-'));
  try {
    await buildWebApp(dir);
    // The safety check is a chunk of its own, loaded after the page's first frame: a budget of its own.
    const safetyCheck = (name: string) => name.startsWith('child-safety-');
    const size = scriptSizes(dir, (name) => !safetyCheck(name));
    const safety = scriptSizes(dir, safetyCheck);
    const [browser, server] = await Promise.all([launchBrowser(), serveFolder(dir, { '/blank.html': BLANK })]);
    try {
      const paints = { ours: [] as number[], blank: [] as number[] };
      const rendered = (page: Page) => page.waitForSelector('html[data-ready="true"] .view');
      const ours = await measure('web app to first render', async () => paints.ours.push(await load(browser, `${server.url}/index.html`, rendered)), 10, 5);
      const baseline = await measure('blank page to first render', async () => paints.blank.push(await load(browser, `${server.url}/blank.html`, (p) => p.waitForSelector('p'))), 10, 5);
      const median = (xs: number[]) => [...xs].filter(Number.isFinite).sort((a, b) => a - b)[Math.floor(xs.filter(Number.isFinite).length / 2)] ?? Number.NaN;
      return [
        {
          title: "packaged web app JavaScript after gzip, the safety check's chunk apart, against the 45 KB budget (sizes in KB, in the ms column)",
          ours: { name: 'web app JS gzip', ms: size.gzip / 1024 },
          baseline: { name: 'budget', ms: 45 },
          limit: 1,
          note: `raw ${(size.raw / 1024).toFixed(1)} KB`,
        },
        {
          title: "the safety check's chunk (its rules and learned weights, loaded after the first frame) after gzip, against its 200 KB budget (sizes in KB, in the ms column)",
          ours: { name: 'safety check JS gzip', ms: safety.gzip / 1024 },
          baseline: { name: 'budget', ms: 200 },
          limit: 1,
          note: `raw ${(safety.raw / 1024).toFixed(1)} KB`,
        },
        {
          title: 'first render in headless Chromium (fresh context each time): web app vs a blank page',
          ours,
          baseline,
          limit: 1.5,
          note: `first contentful paint in the page: web app ${median(paints.ours).toFixed(1)} ms, blank page ${median(paints.blank).toFixed(1)} ms`,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
