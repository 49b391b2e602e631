/*
 * A phone's first start on a mobile network: the built app served as `npm start` serves it,
 * opened once in a fresh headless Chromium whose page and service workers all have the same
 * emulated link (DevTools' network conditions, applied to each worker as it is attached, before
 * it runs), fast 4G and slow 4G. Measured: the page finished (loading cover gone), offline-ready
 * (both origins' workers active: the shell is stored and the app opens with no network), the
 * screens' pictures and sounds stored, and the detector files this phone runs stored; and the
 * bytes on the wire (every response's encoded length, headers included, on every target)
 * against the files' own sizes.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { detectorFileManifestName, detectorFilesCachedMark, filesFor, phoneUses, type DetectorFileManifest } from '../src/platform/browser/detector-files.js';
import { mediaFileManifestName, mediaFilesCachedMark, type MediaFileManifest } from '../src/platform/browser/media-files.js';
import { buildApp } from '../tools/build.js';
import { chromiumArgs, findChromium } from '../tools/chromium.js';
import { isCompressedCopy } from '../tools/precompress.js';
import { serveApp } from '../tools/serve.js';
import type { BenchResult } from './lib.js';

interface Link {
  readonly name: string;
  /** Round-trip latency (ms) and throughput (bytes/s), as DevTools' presets set them. */
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

// DevTools' own presets: "Fast 4G" and "Slow 4G".
const links: readonly Link[] = [
  { name: 'fast 4G', latency: 60 * 2.75, downloadThroughput: (9 * 1000 * 1000 * 0.9) / 8, uploadThroughput: (1.5 * 1000 * 1000 * 0.9) / 8 },
  { name: 'slow 4G', latency: 150 * 3.75, downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8, uploadThroughput: (750 * 1000 * 0.9) / 8 },
];

interface FirstStart {
  pageFinished: number;
  offlineReady: number;
  mediaStored: number;
  detectorsStored: number;
  /** Bytes on the wire up to page finished, up to offline-ready, and in all. */
  wireAtPage: number;
  /** The URLs fetched up to page finished. */
  pageUrls: string[];
  wireAtReady: number;
  wireAtMedia: number;
  wire: number;
}

/** Counts every response's bytes on the wire, of the page and of each attached target (answers a worker gave the page aside). */
class WireCounter {
  wire = 0;
  /** The URLs of the answers counted, in the order they finished. */
  readonly urls: string[] = [];
  private readonly fromWorker = new Set<string>();
  private readonly urlOf = new Map<string, string>();

  onMessage(method: string, params: Record<string, unknown>): void {
    if (method === 'Network.responseReceived') {
      const response = params['response'] as { fromServiceWorker?: boolean; url: string };
      if (response.fromServiceWorker) this.fromWorker.add(params['requestId'] as string);
      this.urlOf.set(params['requestId'] as string, response.url);
    } else if (method === 'Network.loadingFinished') {
      if (this.fromWorker.has(params['requestId'] as string)) return;
      this.wire += params['encodedDataLength'] as number;
      this.urls.push(this.urlOf.get(params['requestId'] as string) ?? '');
    }
  }
}

async function firstStart(url: string, link: Link): Promise<FirstStart> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  const counter = new WireCounter();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    let id = 0;
    const toTarget = (sessionId: string, method: string, params: Record<string, unknown> = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    const attached: string[] = [];
    cdp.on('Target.attachedToTarget', (event) => {
      const { sessionId, targetInfo, waitingForDebugger } = event as { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean };
      attached.push(targetInfo.type);
      void (async () => {
        if (['iframe', 'service_worker', 'worker'].includes(targetInfo.type)) {
          await toTarget(sessionId, 'Network.enable');
          await toTarget(sessionId, 'Network.emulateNetworkConditions', {
            offline: false,
            latency: link.latency,
            downloadThroughput: link.downloadThroughput,
            uploadThroughput: link.uploadThroughput,
          });
        }
        if (waitingForDebugger) await toTarget(sessionId, 'Runtime.runIfWaitingForDebugger');
      })().catch(() => undefined);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const { message } = event as { message: string };
      const parsed = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
      if (parsed.method?.startsWith('Network.')) counter.onMessage(parsed.method, parsed.params ?? {});
    });
    // The page itself, then every target it brings (the frame's process, workers, service workers) as it is attached.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latency, downloadThroughput: link.downloadThroughput, uploadThroughput: link.uploadThroughput });
    cdp.on('Network.responseReceived', (params) => counter.onMessage('Network.responseReceived', params as unknown as Record<string, unknown>));
    cdp.on('Network.loadingFinished', (params) => counter.onMessage('Network.loadingFinished', params as unknown as Record<string, unknown>));
    attached.push('page');
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    const start = performance.now();
    await page.goto(url);
    await page.waitForSelector('[data-cover="loading"]', { state: 'detached', timeout: 600_000 });
    const pageFinished = performance.now() - start;
    const wireAtPage = counter.wire;
    const pageUrls = [...counter.urls];
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const active = () =>
      navigator.serviceWorker.ready.then(async ({ active: worker }) => {
        if (worker && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      });
    await Promise.all([page.evaluate(active), frame.evaluate(active)]);
    const offlineReady = performance.now() - start;
    const wireAtReady = counter.wire;
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, mediaFilesCachedMark, { timeout: 1_800_000, polling: 500 });
    const mediaStored = performance.now() - start;
    const wireAtMedia = counter.wire;
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, detectorFilesCachedMark, { timeout: 1_800_000, polling: 500 });
    const detectorsStored = performance.now() - start;
    await context.close();
    if (!attached.includes('service_worker') || !attached.includes('page')) throw new Error(`the emulated link missed a target: attached ${attached.join(', ')}`);
    return { pageFinished, offlineReady, mediaStored, detectorsStored, wireAtPage, pageUrls, wireAtReady, wireAtMedia, wire: counter.wire };
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export async function run(): Promise<BenchResult[]> {
  const root = mkdtempSync(join(tmpdir(), 'movanta-offline-ready-'));
  const hostDir = join(root, 'host');
  const packagedDir = join(root, 'mobile');
  await buildApp({ quiet: true, hostOutDir: hostDir, packagedOutDir: packagedDir });
  const app = await serveApp({ hostDir, packagedDir });
  // The files' own sizes: the shell of both origins, and the detector files this phone runs.
  const manifest = JSON.parse(readFileSync(join(hostDir, detectorFileManifestName), 'utf8')) as DetectorFileManifest;
  const media = JSON.parse(readFileSync(join(hostDir, mediaFileManifestName), 'utf8')) as MediaFileManifest;
  const later = new Set([...manifest.files, ...media.files].map((file) => file.path));
  const mediaPaths = new Set(media.files.map((file) => file.path));
  // A file's own size, or (compressed) the copy the server sends for it: brotli where the build made one.
  const size = (folder: string, path: string, compressed: boolean) => {
    const copy = join(folder, `${path}.br`);
    return statSync(compressed && existsSync(copy) ? copy : join(folder, path)).size;
  };
  const sizes = (folder: string, keep: (path: string) => boolean, compressed = false) =>
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
      .filter((path) => !isCompressedCopy(path) && keep(path))
      .reduce((sum, path) => sum + size(folder, path, compressed), 0);
  const inShell = (path: string) => !later.has(path) && !/^(sw\.js|sw-additions\.js)$/.test(path);
  const shellBytes = sizes(hostDir, inShell) + sizes(packagedDir, inShell);
  const shellCompressed = sizes(hostDir, inShell, true) + sizes(packagedDir, inShell, true);
  const mediaBytes = sizes(hostDir, (path) => mediaPaths.has(path));
  const mediaCompressed = sizes(hostDir, (path) => mediaPaths.has(path), true);
  const phoneDetectorBytes = filesFor(manifest, phoneUses('solution'), true).reduce((sum, file) => sum + file.bytes, 0);
  const allDetectorBytes = manifest.files.reduce((sum, file) => sum + file.bytes, 0);
  try {
    const results: BenchResult[] = [];
    for (const link of links) {
      const figures = await firstStart(app.url, link);
      // The files' own sizes of what the first start fetched up to page finished.
      const pageFileBytes = figures.pageUrls.reduce((sum, url) => {
        const path = url ? new URL(url).pathname : '/';
        const file = path.startsWith('/assets/mobile/') ? join(packagedDir, path.slice('/assets/mobile/'.length) || 'index.html') : join(hostDir, path === '/' ? 'index.html' : path.slice(1));
        try {
          return sum + statSync(file).size;
        } catch {
          return sum;
        }
      }, 0);
      results.push({
        title: `first start on emulated ${link.name}: offline-ready (the shell stored, both workers active) vs page finished`,
        ours: { name: 'offline-ready', ms: figures.offlineReady },
        baseline: { name: 'page finished', ms: figures.pageFinished },
        note:
          `report only: page finished ${s(figures.pageFinished)}, offline-ready ${s(figures.offlineReady)}, pictures and sounds stored ${s(figures.mediaStored)}, ` +
          `detector files of this phone (solution route, SIMD) stored ${s(figures.detectorsStored)}; ` +
          `bytes on the wire ${mb(figures.wireAtPage)} up to page finished (its files ${mb(pageFileBytes)}), ${mb(figures.wireAtReady)} up to offline-ready ` +
          `(the shell of both origins: ${mb(shellCompressed)} compressed, ${mb(shellBytes)} raw), ${mb(figures.wireAtMedia)} with the pictures and sounds ` +
          `(${mb(mediaCompressed)} compressed, ${mb(mediaBytes)} raw), ${mb(figures.wire)} in all ` +
          `(with the phone's detector files, ${mb(phoneDetectorBytes)} of the build's ${mb(allDetectorBytes)})`,
      });
    }
    return results;
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}
