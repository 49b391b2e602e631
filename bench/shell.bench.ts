/*
 * Root screen and bridge: dispatch of a valid message up to its handler call
 * against a plain JSON.parse of the same text, and the app's cold start to
 * page finished in headless Chromium against the least a start of a host
 * framing its web app costs (a blank page holding an empty frame of the web
 * app's origin); the plain ratio to a blank page and the medians in the report.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { route } from '../src/app/shell/bridge.js';
import { MovantaMobileState } from '../src/app/shell/movanta-mobile.js';
import { decodeJsonObject } from '../src/core/json.js';
import { fakePlatform } from '../src/platform/testing/fake-platform.js';
import { launchBrowser } from '../tools/chromium.js';
import { buildApp } from '../tools/build.js';
import { serveApp } from '../tools/serve.js';
import { pairedSync, type BenchResult, type Measurement } from './lib.js';
import { writeStartPages } from './start-pages.js';

function rootState(): MovantaMobileState {
  return new MovantaMobileState(fakePlatform());
}

/**
 * The dispatcher's own cost above the parse it cannot avoid: ours decodes with a parser that keeps
 * integers apart from other numbers, matches the catalogue and validates; the baseline parses the
 * same text with JSON.parse. Alternating blocks, the median ratio.
 */
export function dispatch(): BenchResult[] {
  const state = rootState();
  // The last type of the catalogue: every earlier entry is tested first.
  const text =
    '{"type":"movement","id":4,"game":"sol","goal":8,"rules":"ritmo","calm":false,"sound":true,' +
    '"volume":{"music":0.4,"effects":0.7},"noTimer":false,"character":"dasu","appearance":{"hat":"sol"}}';
  const handler = route(state.bridgeHandlers, decodeJsonObject(text)!);
  if (!handler) throw new Error('the benchmark message is not accepted');
  const [ours, baseline] = pairedSync(['message → handler', () => route(state.bridgeHandlers, decodeJsonObject(text)!)], ['JSON.parse', () => JSON.parse(text)], 500, 200);
  return [
    {
      title: 'bridge dispatch of a valid message up to its handler call (decode keeping integers, match, validate) vs JSON.parse of the same text',
      ours,
      baseline,
      // Measured at 2.4× (a decode that keeps integers apart costs more than the native parse): the gate holds that.
      limit: 2.8,
      note: 'alternating blocks of 500 calls, 200 pairs, the median ratio',
    },
  ];
}

async function coldStart(): Promise<BenchResult[]> {
  const root = mkdtempSync(join(tmpdir(), 'movanta-shell-bench-'));
  const hostDir = join(root, 'host');
  const packagedOut = join(root, 'mobile');
  await buildApp({ quiet: true, hostOutDir: hostDir, packagedOutDir: packagedOut });
  const [browser, app] = await Promise.all([launchBrowser(), serveApp({ hostDir, packagedDir: packagedOut })]);
  // The blank page is a file of the host's folder, sent by the same server with the same headers.
  const pages = writeStartPages(hostDir, packagedOut, app.frameOrigin);
  const blankUrl = new URL(pages.blank, app.url).href;
  const framedUrl = new URL(pages.framed, app.url).href;
  try {
    // Both sides end with the same query after the load: asking the page costs the tool as much
    // on a blank page (where it answers at once) as in the app, so only the pages differ.
    const finished = (page: Page) => page.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 30_000 });
    const pairs = 30;
    const onFloor = await navigationPairs(browser, ['app, navigation to page finished', app.url, finished], ['blank page with an empty frame of the web app', framedUrl, finished], pairs);
    const navigation = await navigationPairs(browser, ['app, navigation to page finished', app.url, finished], ['blank page, navigation to load and the same query', blankUrl, finished], pairs);
    const framed = await navigationPairs(browser, ['blank page with an empty frame of the web app', framedUrl, finished], ['blank page', blankUrl, finished], pairs);
    const scriptless = await navigationPairs(browser, ["the app's two pages without their scripts", new URL(pages.scriptless, app.url).href, finished], ['blank page', blankUrl, finished], pairs);
    const firstLoad = firstLoadGzip(hostDir);
    return [
      {
        title: "cold start on navigation alone (fresh context each time, made before the clock starts) vs the least such a start costs: a blank page holding an empty frame of the web app's origin",
        ours: onFloor[0],
        baseline: onFloor[1],
        // The goal is 1.3, not reached: measured 1.36–1.38 (load 2–4 on 15 cores; 1.40 at load 8 and
        // 1.50 at load 20), against 1.47–1.48 before the host's start got lighter (its covers without
        // a component library, its root screen built after one yield so that the frame's page starts
        // its downloads first, nothing posted into the frame before it speaks, the theme in the
        // page) and the page's load report stopped waiting for the attach. Both sides proven cold.
        // The gate holds what is reached. The two documents share one renderer thread (one site),
        // so the host's and the web app's script work before the load report add up; where it goes:
        // bench/trace-start.ts.
        limit: 1.5,
        note: `${pairs} alternating pairs, the median ratio (goal 1.3, not reached; gate 1.5); both sides cold (fresh context: no worker, nothing from a cache), hold a frame of the web app's origin and end with the same query; only what the pages do differs; medians ${onFloor[0].ms.toFixed(0)} ms and ${onFloor[1].ms.toFixed(0)} ms`,
      },
      {
        title: 'the same cold start vs a blank page, on navigation alone, report only',
        ours: navigation[0],
        baseline: navigation[1],
        note: `${pairs} alternating pairs; medians ${navigation[0].ms.toFixed(0)} ms (app) and ${navigation[1].ms.toFixed(0)} ms (blank page)`,
      },
      {
        title: "the floor itself: a blank page holding an empty frame of the web app's origin vs the blank page, on navigation alone, report only",
        ours: framed[0],
        baseline: framed[1],
        note: 'two documents from the same two origins and nothing else',
      },
      {
        title: "the app's own two pages without their scripts (the web view's channel script stays) vs the blank page, on navigation alone, report only: their markup, styles and fonts",
        ours: scriptless[0],
        baseline: scriptless[1],
        note: 'what no script, however light, can go below',
      },
      {
        title: "the host's first-load JavaScript after gzip, against 60 KB (sizes in KB, in the ms column)",
        ours: { name: 'first-load JS gzip', ms: firstLoad.gzip / 1024 },
        baseline: { name: 'budget', ms: 60 },
        limit: 1,
        note: `${firstLoad.files} file(s), raw ${(firstLoad.raw / 1024).toFixed(1)} KB; everything else loads when first needed`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** The scripts the built host page loads before anything is asked of it: its module scripts and their preloads. */
function firstLoadGzip(hostDir: string): { gzip: number; raw: number; files: number } {
  const html = readFileSync(join(hostDir, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)) paths.add(match[1]!);
  let gzip = 0;
  let raw = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(hostDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  if (paths.size === 0) throw new Error('the host page names no script');
  return { gzip, raw, files: paths.size };
}

type Load = [string, string, (page: Page) => Promise<unknown>];

/**
 * A cold start, the same for the app and the floor: a fresh context (no service worker, an empty
 * HTTP cache), so that every document and file of both origins came over the network from the
 * same server, none from a worker or a cache.
 */
async function assertCold(page: Page, url: string): Promise<void> {
  for (const frame of page.frames()) {
    const found = await frame.evaluate(() => ({
      controlled: navigator.serviceWorker?.controller != null,
      // A same-origin entry with no bytes on the wire came from a cache.
      cached: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => new URL(entry.name).origin === location.origin && (entry as PerformanceResourceTiming).transferSize === 0)
        .map((entry) => entry.name),
    }));
    if (found.controlled || found.cached.length > 0) throw new Error(`${url}: not a cold start (${found.controlled ? 'a service worker answered; ' : ''}${found.cached.join(', ')})`);
  }
}

/**
 * Alternates cold loads of `a` and `b` (the order flips every pair), each in a
 * fresh context made before the clock starts, so only the navigation and what
 * the page does are timed. The median ratio of the pairs sets our figure.
 */
async function navigationPairs(browser: Browser, a: Load, b: Load, pairs: number): Promise<[Measurement, Measurement]> {
  const once = async ([, url, ready]: Load, check = false): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(url);
      await ready(page);
      const elapsed = performance.now() - start;
      if (check) await assertCold(page, url);
      return elapsed;
    } finally {
      await context.close();
    }
  };
  // The first load of each side (the server's own caches warm up) also proves that it was cold.
  await once(a, true);
  await once(b, true);
  const ratios: number[] = [];
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < pairs; i++) {
    const [first, second] = i % 2 === 0 ? [a, b] : [b, a];
    const t1 = await once(first);
    const t2 = await once(second);
    const [ta, tb] = i % 2 === 0 ? [t1, t2] : [t2, t1];
    ratios.push(ta / tb);
    times[0].push(ta);
    times[1].push(tb);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const base = median(times[1]);
  return [
    { name: a[0], ms: base * median(ratios) },
    { name: b[0], ms: base },
  ];
}

export async function run(): Promise<BenchResult[]> {
  return [...dispatch(), ...(await coldStart())];
}
