/*
 * Shared set-up of the installed app's tests in Chromium over the real build:
 * both origins built into a temporary folder, the backend and a forwarder that
 * counts what reaches it, and the helpers that launch, open and inspect the app.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startWithConfig, type StartedBackend } from '../../server/backend.js';
import { loadConfig } from '../../server/config.js';
import { buildApp, finishOfflineBuild } from '../../tools/build.js';
import { chromiumArgs, findChromium } from '../../tools/chromium.js';
import { isCompressedCopy } from '../../tools/precompress.js';
import { workerAdditionsScript } from '../../tools/service-workers.js';
import {
  detectorFileManifestName,
  detectorFilesCachedMark,
  filesFor,
  phoneUses,
  type DetectorFileManifest,
} from '../../src/platform/browser/detector-files.js';
import { mediaFileManifestName, mediaFilesCachedMark, type MediaFileManifest } from '../../src/platform/browser/media-files.js';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { ensureTestMedia, type TestMedia } from '../../tools/test-media.js';
import { installSpeechRecogniser } from '../e2e/harness.js';
import { openMissions } from '../e2e/steps.js';

export let root: string;
export let hostDir: string;
export let packagedDir: string;
export let media: TestMedia;
export let backend: StartedBackend;
export let forwarder: { url: string; deliveries: string[][]; close(): Promise<void> };


/**
 * Passes every request on to the backend and notes the event ids of each
 * delivery (POST /v1/child/events), so a test sees how often each arrived.
 */
export async function countingForwarder(target: string): Promise<{ url: string; deliveries: string[][]; close(): Promise<void> }> {
  const deliveries: string[][] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.method === 'POST' && req.url === '/v1/child/events') {
        const { events } = JSON.parse(body.toString('utf8')) as { events: { id: string }[] };
        deliveries.push(events.map((event) => event.id));
      }
      const url = new URL(req.url ?? '/', target);
      const upstream = httpRequest(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deliveries,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function serve(ports?: { hostPort: number; framePort: number }): Promise<ServedApp> {
  return serveApp({ hostDir, packagedDir, backendUrl: forwarder.url, ...ports });
}

export function portsOf(app: ServedApp): { hostPort: number; framePort: number } {
  return { hostPort: Number(new URL(app.url).port), framePort: Number(new URL(app.frameOrigin).port) };
}

/** Chromium with a profile on disk (what an installed app keeps between starts) and the fake camera. */
export async function launch(profile: string, options: { offline?: boolean } = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${media.bodyNear}`],
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'microphone'],
    offline: options.offline ?? false,
  });
  await context.addInitScript(installSpeechRecogniser);
  return context;
}

/** Opens the app and waits until the web view's page has finished. */
export async function open(context: BrowserContext, url: string): Promise<{ page: Page; frame: Frame }> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return { page, frame };
}

/** Both origins' workers have installed (their precache is complete) and are active. */
export async function workersReady(page: Page, frame: Frame): Promise<void> {
  const ready = () =>
    navigator.serviceWorker.ready.then(async ({ active }) => {
      if (active && active.state !== 'activated') await new Promise((resolve) => active.addEventListener('statechange', resolve));
      return active?.state;
    });
  expect(await page.evaluate(ready)).toBe('activated');
  expect(await frame.evaluate(ready)).toBe('activated');
}

export function buildOf(target: Page | Frame): Promise<string | undefined> {
  return target.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="movanta-build"]')?.content);
}

/** Paths of everything in the origin's caches (without Workbox's revision parameter). */
export function cachedPaths(target: Page | Frame): Promise<string[]> {
  return target.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths.sort();
  });
}

/** Every file of a built folder as the path it is served under, the worker itself (and its additions) and the compressed copies aside. */
export function servedPaths(folder: string, prefix: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== 'sw.js' && entry.name !== workerAdditionsScript && !isCompressedCopy(entry.name))
    .map((entry) => `${prefix}${join(entry.parentPath, entry.name).slice(folder.length + 1)}`)
    .sort();
}

/** The build's list of detector files. */
export function detectorManifest(): DetectorFileManifest {
  return JSON.parse(readFileSync(join(hostDir, detectorFileManifestName), 'utf8')) as DetectorFileManifest;
}

/** The build's list of pictures and sounds. */
export function mediaManifest(): MediaFileManifest {
  return JSON.parse(readFileSync(join(hostDir, mediaFileManifestName), 'utf8')) as MediaFileManifest;
}

/** The host's shell: every file it serves but the pictures and sounds and the detector files. */
export function shellPaths(): string[] {
  const later = new Set([...detectorManifest().files, ...mediaManifest().files].map((file) => `/${file.path}`));
  return servedPaths(hostDir, '/').filter((path) => !later.has(path));
}

/**
 * What the host's origin holds once a phone on `route` (with SIMD, as Chromium has) has stored
 * everything: the shell, every picture and sound, and only the detector files of its pose route,
 * its face and its QR reader, SIMD builds.
 */
export function phoneCopy(route: 'solution' | 'tasks'): string[] {
  const media = mediaManifest().files.map((file) => `/${file.path}`);
  return [...shellPaths(), ...media, ...filesFor(detectorManifest(), phoneUses(route), true).map((file) => `/${file.path}`)].sort();
}

/** The page has stored every picture and sound, and every detector file its phone runs. */
export async function detectorFilesStored(page: Page): Promise<void> {
  await page.waitForFunction((marks) => marks.every((mark) => performance.getEntriesByName(mark).length > 0), [mediaFilesCachedMark, detectorFilesCachedMark], { timeout: 120_000 });
}

/** The host's queued events, from the app's private files. */
export function queuedEvents(page: Page): Promise<{ id: string; kind: string }[]> {
  return page.evaluate(async () => {
    try {
      const rootDir = await navigator.storage.getDirectory();
      const sync = await (await rootDir.getDirectoryHandle('support')).getDirectoryHandle('sync');
      const text = await (await (await sync.getFileHandle('queue.json')).getFile()).text();
      return (JSON.parse(text) as { id: string; kind: string }[]).map(({ id, kind }) => ({ id, kind }));
    } catch {
      return [];
    }
  });
}

/** A new build of both origins (a changed page in each), with its id. */
export function publishNewBuild(mark: string): Promise<string> {
  for (const file of [join(hostDir, 'index.html'), join(packagedDir, 'index.html')]) {
    writeFileSync(file, readFileSync(file, 'utf8').replace('</body>', `<!-- ${mark} -->\n</body>`));
  }
  return finishOfflineBuild(hostDir, packagedDir);
}

/** Checks for a new worker, as the app does when it comes back into view; its state once installed beside the running one. */
export function checkForUpdate(target: Page | Frame): Promise<string | undefined> {
  return target.evaluate(() =>
    navigator.serviceWorker.getRegistration().then(async (registration) => {
      await registration!.update();
      const waiting = registration!.waiting ?? registration!.installing;
      if (waiting && waiting.state !== 'installed') await new Promise((resolve) => waiting.addEventListener('statechange', resolve));
      return registration!.waiting?.state;
    }),
  );
}

/** From the home view of the web app: Misiones → the star game's first level → ¡A jugar!. */
export async function startFirstMission(frame: Frame): Promise<void> {
  await openMissions(frame);
  // The first level of the star game, from the phone's own catalogue or the account's once linked.
  await frame.locator('.game-card', { has: frame.getByRole('heading', { name: 'Atrapa estrellas' }) }).locator('button.level').first().click();
  await frame.getByRole('button', { name: '¡A jugar!' }).click();
}

/** Registers the file's hooks: the build, the test media, the backend and its forwarder, removed at the end. */
export function usePwaFixture(): void {
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'movanta-pwa-'));
    hostDir = join(root, 'host');
    packagedDir = join(root, 'mobile');
    [media, backend] = await Promise.all([
      ensureTestMedia(),
      startWithConfig(loadConfig({}, { host: '127.0.0.1', port: 0, dataDir: join(root, 'data') })),
      buildApp({ quiet: true, hostOutDir: hostDir, packagedOutDir: packagedDir }),
    ]);
    forwarder = await countingForwarder(backend.url);
  });
  afterAll(async () => {
    await forwarder?.close();
    await backend?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });
}
