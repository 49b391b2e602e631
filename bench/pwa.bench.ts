/*
 * The installed app's warm start: the app opened again in a profile whose
 * service workers hold both origins, up to its page finished (the web view's
 * page loaded and the loading cover gone), against the least such a start
 * costs: a blank page holding an empty frame of the web app's origin, both
 * from their workers (gated); and, in the report, against a blank page in the
 * same profile served the same way (a page of the host's folder, from the
 * host's worker and cache) and against the same start from the local server
 * with the workers blocked. 30 pairs each, alternating their order; the figure
 * is the median ratio, the medians in the notes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp, finishOfflineBuild } from '../tools/build.js';
import { chromiumArgs, findChromium } from '../tools/chromium.js';
import { serveApp } from '../tools/serve.js';
import type { BenchResult, Measurement } from './lib.js';
import { writeStartPages } from './start-pages.js';


const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Runs two timed routines in pairs, the order flipping every pair; the medians, ours set by the median ratio. */
async function pairs(a: [string, () => Promise<number>], b: [string, () => Promise<number>], count = 30): Promise<[Measurement, Measurement]> {
  const ratios: number[] = [];
  const base: number[] = [];
  for (let pair = 0; pair < count; pair++) {
    let ours: number;
    let theirs: number;
    if (pair % 2 === 0) {
      ours = await a[1]();
      theirs = await b[1]();
    } else {
      theirs = await b[1]();
      ours = await a[1]();
    }
    ratios.push(ours / theirs);
    base.push(theirs);
  }
  const baseline = median(base);
  return [
    { name: a[0], ms: baseline * median(ratios) },
    { name: b[0], ms: baseline },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const root = mkdtempSync(join(tmpdir(), 'movanta-pwa-bench-'));
  const hostDir = join(root, 'host');
  const packagedDir = join(root, 'mobile');
  await buildApp({ quiet: true, hostOutDir: hostDir, packagedOutDir: packagedDir });
  const app = await serveApp({ hostDir, packagedDir });
  // The blank page is a file of the host's own folder: served by the same server with the same
  // headers, and precached by the same worker, so both sides start from that worker's cache.
  const pages = writeStartPages(hostDir, packagedDir, app.frameOrigin);
  await finishOfflineBuild(hostDir, packagedDir);
  const blankUrl = new URL(pages.blank, app.url).href;
  const framedUrl = new URL(pages.framed, app.url).href;
  const launch = (profile: string, serviceWorkers: 'allow' | 'block') =>
    chromium.launchPersistentContext(join(root, profile), {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
      serviceWorkers,
    });
  const [installed, online] = await Promise.all([launch('installed', 'allow'), launch('online', 'block')]);
  try {
    const pageOf = async (context: typeof installed): Promise<Page> => context.pages()[0] ?? (await context.newPage());
    const [page, onlinePage] = await Promise.all([pageOf(installed), pageOf(online)]);
    const timed = async (fn: () => Promise<unknown>): Promise<number> => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    // Both sides end with the same query after the load (on the blank page it answers at once),
    // so the tool's cost of asking the page is on both sides alike.
    const finished = (target: Page) => target.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 30_000 });
    const openApp = (target: Page) => () =>
      timed(async () => {
        await target.goto(app.url);
        await finished(target);
      });
    const openPage = (url: string) => () =>
      timed(async () => {
        await page.goto(url, { waitUntil: 'load' });
        await finished(page);
      });
    const openBlank = openPage(blankUrl);
    // The first start installs both workers; the next ones are warm.
    await openApp(page)();
    await page.evaluate(() => navigator.serviceWorker.ready);
    for (let i = 0; i < 3; i++) for (const open of [openApp(page), openApp(onlinePage), openBlank]) await open();
    await page.goto(app.url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the app is not started from its service worker');
    await page.goto(blankUrl);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the blank page is not served by its service worker');
    const fromWorkers = openApp(page);
    const [warm, blankStart] = await pairs(['app from its service workers to page finished', fromWorkers], ['blank page from the same worker', openBlank]);
    const [framed, blankAgain] = await pairs(['blank page with an empty frame of the web app', openPage(framedUrl)], ['blank page', openBlank]);
    const [scriptless, blankThird] = await pairs(["the app's two pages without their scripts", openPage(new URL(pages.scriptless, app.url).href)], ['blank page', openBlank]);
    const [onFloor, floor] = await pairs(['app from its service workers to page finished', fromWorkers], ['blank page with an empty frame of the web app', openPage(framedUrl)]);
    const [warm2, network] = await pairs(['app from its service workers to page finished', fromWorkers], ['same app from the network (workers blocked, HTTP cache warm)', openApp(onlinePage)]);
    const medians = (m: [Measurement, Measurement]) => `medians ${m[0].ms.toFixed(0)} ms and ${m[1].ms.toFixed(0)} ms`;
    return [
      {
        title: "warm start of the installed app (both origins from their service workers) vs the least such a start costs: a blank page holding an empty frame of the web app's origin, both from their workers",
        ours: onFloor,
        baseline: floor,
        limit: 1.25,
        note: `both sides hold a frame of the web app's origin and end with the same query; only what the pages do differs; ${medians([onFloor, floor])}`,
      },
      {
        title: 'the same warm start vs a blank page from the same worker, report only',
        ours: warm,
        baseline: blankStart,
        note: `page finished means two documents loaded and both scripts run (host and web app), against one empty document; ${medians([warm, blankStart])}`,
      },
      {
        title: "the floor itself: a blank page holding an empty frame of the web app's origin vs the blank page, both from their workers, report only",
        ours: framed,
        baseline: blankAgain,
        note: `two documents from two workers and nothing else; ${medians([framed, blankAgain])}`,
      },
      {
        title: "the app's own two pages without their scripts (the web view's channel script stays) vs the blank page, both from their workers, report only: their markup, styles and fonts",
        ours: scriptless,
        baseline: blankThird,
        note: 'what no script, however light, can go below',
      },
      {
        title: 'the same warm start vs the app from the local server with the workers blocked, report only: what the offline copy costs',
        ours: warm2,
        baseline: network,
        note: medians([warm2, network]),
      },
    ];
  } finally {
    await Promise.all([installed.close(), online.close()]);
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}
