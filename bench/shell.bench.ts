/*
 * Root screen and bridge: dispatch of a valid message up to its handler call
 * against a plain JSON.parse of the same text, and the app's cold start to
 * page finished in headless Chromium against loading a blank page.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { route } from '../src/app/shell/bridge.js';
import { MovantaMobileState } from '../src/app/shell/movanta-mobile.js';
import { decodeJsonObject } from '../src/core/json.js';
import { fakePlatform } from '../src/platform/testing/fake-platform.js';
import { launchBrowser } from '../test/browser/harness.js';
import { assetsDir, buildApp, distDir, packagedDir } from '../tools/build.js';
import { serveApp } from '../tools/serve.js';
import { measure, measureSync, type BenchResult } from './lib.js';

function rootState(): MovantaMobileState {
  return new MovantaMobileState(fakePlatform());
}

function dispatch(): BenchResult[] {
  const state = rootState();
  // The last type of the catalogue: every earlier entry is tested first.
  const text =
    '{"type":"movement","id":4,"game":"sol","goal":8,"rules":"ritmo","calm":false,"sound":true,' +
    '"volume":{"music":0.4,"effects":0.7},"noTimer":false,"character":"dasu","appearance":{"hat":"sol"}}';
  const handler = route(state, decodeJsonObject(text)!);
  if (!handler) throw new Error('the benchmark message is not accepted');
  return [
    {
      title: 'bridge dispatch of a valid message up to its handler call (decode, match, validate)',
      ours: measureSync('message → handler', () => route(state, decodeJsonObject(text)!), 20000),
      baseline: measureSync('JSON.parse', () => JSON.parse(text), 20000),
      limit: 6,
    },
  ];
}

async function coldStart(): Promise<BenchResult[]> {
  await buildApp({ quiet: true });
  const blank = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html lang="es"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  });
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;
  const [browser, app] = await Promise.all([launchBrowser(), serveApp({ hostDir: distDir, packagedDir, assetsDir })]);
  try {
    const open = async (url: string, ready: (page: import('playwright-core').Page) => Promise<unknown>): Promise<void> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await page.goto(url);
        await ready(page);
      } finally {
        await context.close();
      }
    };
    const ours = await measure(
      'app to page finished',
      () => open(app.url, (page) => page.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 30_000 })),
      4,
      3,
    );
    const baseline = await measure('blank page', () => open(blankUrl, (page) => page.waitForLoadState('load')), 4, 3);
    return [
      {
        title: 'cold start in headless Chromium (fresh context each time): built app to page finished vs a blank page',
        ours,
        baseline,
        limit: 6,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await new Promise<void>((resolve) => blank.close(() => resolve()));
  }
}

export async function run(): Promise<BenchResult[]> {
  return [...dispatch(), ...(await coldStart())];
}
