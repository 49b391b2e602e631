/*
 * Runs the routines of bench/pages/runtime.ts in headless Chromium with a
 * profile on disk (so the origin's private files are real files), served from
 * one local origin together with the few backend routes they call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { bundleEntry } from '../tools/bundle-entry.js';
import { chromiumArgs, findChromium } from '../tools/chromium.js';
import { acceptAll } from './delivery.js';
import type { Measurement } from './lib.js';
import type { RoutineName } from './pages/runtime.js';

/**
 * The same body as the Node benchmark serves, so both runtimes decode equal answers.
 */
const CHILD_ME = JSON.stringify({ child: { id: 'c1', nickname: 'Luna' }, prefs: { character: 'pimo', volume: 0.5 } });

/**
 * The path is resolved from this module's URL, so the working directory doesn't matter.
 */
function bundle(): Promise<string> {
  return bundleEntry(new URL('./pages/runtime.ts', import.meta.url).pathname, { format: 'es', fileName: 'runtime' });
}

/**
 * URLs are compared whole, so a query string would miss the named routes. Whatever matches none of
 * them, a GET of the events route included, gets the HTML page with status 200.
 */
function handle(code: string, req: IncomingMessage, res: ServerResponse): void {
  // Cross-origin isolation gives the page fine-grained timers.
  const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  if (req.url === '/v1/child/me') {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(CHILD_ME) });
    res.end(CHILD_ME);
  } else if (req.url === '/v1/child/events' && req.method === 'POST') {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoding waits for the joined chunks, as a multi-byte UTF-8 character may be split between
    // two of them.
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(acceptAll(Buffer.concat(chunks).toString('utf8')));
    });
  } else if (req.url === '/runtime.js') {
    res.writeHead(200, { 'content-type': 'text/javascript', ...isolation });
    res.end(code);
  } else {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...isolation });
    res.end('<!doctype html><html><head><meta charset="utf-8"><title>bench</title><script type="module" src="/runtime.js"></script></head><body></body></html>');
  }
}

/** Runs the named in-page routines one after another; their measurements in the same order. */
export async function runInChromium(names: readonly RoutineName[]): Promise<[Measurement, Measurement][]> {
  // Bundling comes first, so a failure there leaves no server or profile behind.
  const code = await bundle();
  const server = createServer((req, res) => handle(code, req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A new profile for each call keeps stored data of earlier runs out of the measurement.
  const profile = mkdtempSync(join(tmpdir(), 'movanta-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The routines are called through window.bench, so nothing can run before the page's module
    // has set it.
    await page.waitForFunction(() => 'bench' in window);
    const results: [Measurement, Measurement][] = [];
    // Each routine finishes before the next starts, so they don't compete while being timed.
    // evaluate awaits the page's promise and hands back a serialised copy, whose shape the cast
    // doesn't check.
    for (const name of names) results.push((await page.evaluate(`window.bench.${name}()`)) as [Measurement, Measurement]);
    return results;
  } finally {
    // The browser is closed before its profile directory is deleted, since it keeps files open
    // there.
    await context.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(profile, { recursive: true, force: true });
  }
}
