/*
 * The installed app's warm start: the app opened again in a profile whose
 * service workers hold both origins, up to its page finished (the web view's
 * page loaded and the loading cover gone), against opening a blank page in the
 * same profile served the same way (from its own origin's Workbox worker and
 * cache), and against the same start from the local server with the workers
 * blocked. Pairs alternate their order; the figure is the median ratio.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../tools/build.js';
import { chromiumArgs, findChromium } from '../tools/chromium.js';
import { serveApp } from '../tools/serve.js';
import { serviceWorkerFile, writePageServiceWorker } from '../tools/service-workers.js';
import type { BenchResult, Measurement } from './lib.js';

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Runs two timed routines in pairs, the order flipping every pair; the medians, ours set by the median ratio. */
async function pairs(a: [string, () => Promise<number>], b: [string, () => Promise<number>], count = 21): Promise<[Measurement, Measurement]> {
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
  // The blank page has a worker of its own, made like the app's, so both sides start from a worker's cache.
  const blankDir = join(root, 'blank');
  mkdirSync(blankDir);
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  await writePageServiceWorker(blankDir, 'blank');
  const blankFiles = new Map([
    ['/', { type: 'text/html; charset=utf-8', body: readFileSync(join(blankDir, 'index.html')) }],
    ['/index.html', { type: 'text/html; charset=utf-8', body: readFileSync(join(blankDir, 'index.html')) }],
    [`/${serviceWorkerFile}`, { type: 'text/javascript; charset=utf-8', body: readFileSync(join(blankDir, serviceWorkerFile)) }],
  ]);
  const blank = createServer((req, res) => {
    const file = blankFiles.get(new URL(req.url ?? '/', 'http://blank').pathname);
    res.writeHead(file ? 200 : 404, { 'Content-Type': file?.type ?? 'text/plain', 'Cache-Control': 'no-store' });
    res.end(file?.body ?? '');
  });
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;
  const app = await serveApp({ hostDir, packagedDir });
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
    const openApp = (target: Page) => () =>
      timed(async () => {
        await target.goto(app.url);
        await target.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 30_000 });
      });
    const openBlank = () => timed(() => page.goto(blankUrl, { waitUntil: 'load' }));
    // The first start installs both workers (and the blank page's); the next ones are warm.
    await openApp(page)();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto(blankUrl);
    await page.evaluate(`navigator.serviceWorker.register('/${serviceWorkerFile}').then(() => navigator.serviceWorker.ready)`);
    for (let i = 0; i < 3; i++) for (const open of [openApp(page), openApp(onlinePage), openBlank]) await open();
    await page.goto(app.url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the app is not started from its service worker');
    await page.goto(blankUrl);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the blank page is not served by its service worker');
    const fromWorkers = openApp(page);
    const [warm, blankPage] = await pairs(['app from its service workers to page finished', fromWorkers], ['blank page from its service worker', openBlank]);
    const [warm2, network] = await pairs(['app from its service workers to page finished', fromWorkers], ['same app from the network (workers blocked, HTTP cache warm)', openApp(onlinePage)]);
    return [
      {
        title: 'warm start of the installed app in headless Chromium (both origins from their service workers) vs a blank page from its service worker',
        ours: warm,
        baseline: blankPage,
        limit: 1.2,
        note: 'page finished means two documents loaded and both scripts run (host and web app), against one empty document from the same kind of worker',
      },
      {
        title: 'the same warm start vs the app from the local server with the workers blocked: what the offline copy costs',
        ours: warm2,
        baseline: network,
      },
    ];
  } finally {
    await Promise.all([installed.close(), online.close()]);
    await app.close();
    await new Promise<void>((resolve) => blank.close(() => resolve()));
    rmSync(root, { recursive: true, force: true });
  }
}
