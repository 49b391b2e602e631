/**
 * The companion's safety check stays well under 5 ms a message, in Node (the backend) and in
 * Chromium (the web app's own replies and the host): the mean over the phrase sets, the slowest
 * message, and the first call that builds the rules (report only).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { bundleEntry } from '../tools/bundle-entry.js';
import { chromiumArgs, findChromium } from '../tools/chromium.js';
import type { BenchResult } from './lib.js';
import { measureSafetyCheck, type SafetyCost } from './pages/safety-check.js';

/**
 * Serves as the baseline of every result here, so ours divided by baseline is the share of the
 * budget used: a 2 ms mean gives 0.4, and 6 ms gives 1.2, which bench/run.ts counts as over a
 * limit of 1. Exactly 5 ms still passes.
 */
const BUDGET_MS = 5;

/**
 * Bundles the module that Node also measures, serves it from a throwaway local server and has a
 * headless page run it, so both environments time the same source.
 */
async function inChromium(): Promise<SafetyCost> {
  const code = await bundleEntry(new URL('./pages/safety-check.ts', import.meta.url).pathname, { format: 'es', fileName: 'safety-check' });
  // Cross-origin isolation gives the page fine-grained timers.
  const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = createServer((req, res) => {
    if (req.url === '/safety-check.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', ...isolation });
      res.end(code);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...isolation });
      res.end('<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/safety-check.js"></script></head><body></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // it is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The global appears only when the module script has run; calling it earlier would throw.
    await page.waitForFunction(() => 'safetyCost' in window);
    return (await page.evaluate('window.safetyCost()')) as SafetyCost;
  } finally {
    await browser.close();
    // The close callback waits for open connections to end, so leftover keep-alive ones are
    // dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * The first-call row sets no limit, so however slow it is, it never counts as over.
 */
function results(where: string, cost: SafetyCost): BenchResult[] {
  const budget = { name: 'budget', ms: BUDGET_MS };
  return [
    { title: `safety check, ${where}: mean per message over ${cost.messages}`, ours: { name: 'check', ms: cost.meanMs }, baseline: budget, limit: 1 },
    { title: `safety check, ${where}: slowest message`, ours: { name: 'check', ms: cost.slowestMs }, baseline: budget, limit: 1, note: `${cost.slowest.slice(0, 70)}…` },
    { title: `safety check, ${where}: first call (builds the rules)`, ours: { name: 'first', ms: cost.firstMs }, baseline: budget, note: 'report only: paid once, while Pimo greets' },
  ];
}

export async function run(): Promise<BenchResult[]> {
  // The Node figures are taken synchronously before Chromium launches, so the browser does not
  // compete with them for the processor.
  return [...results('Node', measureSafetyCheck()), ...results('Chromium', await inChromium())];
}
