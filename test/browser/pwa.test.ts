/*
 * The installed app in Chromium over the real build: the installer finds
 * nothing missing; the app opens with no network as soon as its shell is in
 * (a game then offers its touch mode until the detector files are stored);
 * after one start online the app opens with no server at all,
 * a call with Pimo is answered, a camera game reaches play with the real
 * detector, its progress waits in the queue and reaches the backend once the
 * network is back; a build published while a game runs leaves the game alone
 * and runs from the next start.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startWithConfig, type StartedBackend } from '../../server/backend.js';
import { loadConfig } from '../../server/config.js';
import { TutorActions } from '../../server/tutor-actions.js';
import { STATUS_DETECTOR_FILES_PENDING } from '../../src/app/games/star-game-screen.js';
import { cssColor, movantaTheme } from '../../src/core/design/theme.js';
import { buildApp, finishOfflineBuild } from '../../tools/build.js';
import { chromiumArgs, findChromium } from '../../tools/chromium.js';
import { isCompressedCopy } from '../../tools/precompress.js';
import { workerAdditionsScript } from '../../tools/service-workers.js';
import {
  detectorCachePrefix,
  detectorFileManifestName,
  detectorFilesCachedMark,
  filesFor,
  phoneUses,
  type DetectorFileManifest,
} from '../../src/platform/browser/detector-files.js';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { stampHostBuild, stampPackagedBuild } from '../../tools/service-workers.js';
import { ensureTestMedia, type TestMedia } from '../../tools/test-media.js';
import { installSpeechRecogniser } from '../e2e/harness.js';
import { openMissions } from '../e2e/steps.js';

let root: string;
let hostDir: string;
let packagedDir: string;
let media: TestMedia;
let backend: StartedBackend;
let forwarder: { url: string; deliveries: string[][]; close(): Promise<void> };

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

/**
 * Passes every request on to the backend and notes the event ids of each
 * delivery (POST /v1/child/events), so a test sees how often each arrived.
 */
async function countingForwarder(target: string): Promise<{ url: string; deliveries: string[][]; close(): Promise<void> }> {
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

function serve(ports?: { hostPort: number; framePort: number }): Promise<ServedApp> {
  return serveApp({ hostDir, packagedDir, backendUrl: forwarder.url, ...ports });
}

function portsOf(app: ServedApp): { hostPort: number; framePort: number } {
  return { hostPort: Number(new URL(app.url).port), framePort: Number(new URL(app.frameOrigin).port) };
}

/** Chromium with a profile on disk (what an installed app keeps between starts) and the fake camera. */
async function launch(profile: string, options: { offline?: boolean } = {}): Promise<BrowserContext> {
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
async function open(context: BrowserContext, url: string): Promise<{ page: Page; frame: Frame }> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return { page, frame };
}

/** Both origins' workers have installed (their precache is complete) and are active. */
async function workersReady(page: Page, frame: Frame): Promise<void> {
  const ready = () =>
    navigator.serviceWorker.ready.then(async ({ active }) => {
      if (active && active.state !== 'activated') await new Promise((resolve) => active.addEventListener('statechange', resolve));
      return active?.state;
    });
  expect(await page.evaluate(ready)).toBe('activated');
  expect(await frame.evaluate(ready)).toBe('activated');
}

function buildOf(target: Page | Frame): Promise<string | undefined> {
  return target.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="movanta-build"]')?.content);
}

/** Paths of everything in the origin's caches (without Workbox's revision parameter). */
function cachedPaths(target: Page | Frame): Promise<string[]> {
  return target.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths.sort();
  });
}

/** Every file of a built folder as the path it is served under, the worker itself (and its additions) and the compressed copies aside. */
function servedPaths(folder: string, prefix: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== 'sw.js' && entry.name !== workerAdditionsScript && !isCompressedCopy(entry.name))
    .map((entry) => `${prefix}${join(entry.parentPath, entry.name).slice(folder.length + 1)}`)
    .sort();
}

/** The build's list of detector files. */
function detectorManifest(): DetectorFileManifest {
  return JSON.parse(readFileSync(join(hostDir, detectorFileManifestName), 'utf8')) as DetectorFileManifest;
}

/**
 * What the host's origin holds once a phone on `route` (with SIMD, as Chromium has) is offline-ready:
 * the shell (every file but the detector files), and only the detector
 * files of its pose route, its face and its QR reader, SIMD builds.
 */
function phoneCopy(route: 'solution' | 'tasks'): string[] {
  const manifest = detectorManifest();
  const detectorPaths = new Set(manifest.files.map((file) => `/${file.path}`));
  const shell = servedPaths(hostDir, '/').filter((path) => !detectorPaths.has(path));
  return [...shell, ...filesFor(manifest, phoneUses(route), true).map((file) => `/${file.path}`)].sort();
}

/** The page has stored every detector file its phone runs. */
async function detectorFilesStored(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, detectorFilesCachedMark, { timeout: 120_000 });
}

/** The host's queued events, from the app's private files. */
function queuedEvents(page: Page): Promise<{ id: string; kind: string }[]> {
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
function publishNewBuild(mark: string): Promise<string> {
  for (const file of [join(hostDir, 'index.html'), join(packagedDir, 'index.html')]) {
    writeFileSync(file, readFileSync(file, 'utf8').replace('</body>', `<!-- ${mark} -->\n</body>`));
  }
  return finishOfflineBuild(hostDir, packagedDir);
}

/** Checks for a new worker, as the app does when it comes back into view; its state once installed beside the running one. */
function checkForUpdate(target: Page | Frame): Promise<string | undefined> {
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
async function startFirstMission(frame: Frame): Promise<void> {
  await openMissions(frame);
  // The first level of the star game, from the phone's own catalogue or the account's once linked.
  await frame.locator('.game-card', { has: frame.getByRole('heading', { name: 'Atrapa estrellas' }) }).locator('button.level').first().click();
  await frame.getByRole('button', { name: '¡A jugar!' }).click();
}

it('is installable: a manifest of the right type with the Spanish names, the theme colours, the icons and the missions shortcut', async () => {
  const app = await serve();
  const profile = mkdtempSync(join(root, 'profile-'));
  const context = await launch(profile);
  try {
    const { page } = await open(context, app.url);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

    const answer = await page.request.get(`${app.url}manifest.webmanifest`);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json(;|$)/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[]; shortcuts: { name: string; url: string }[] };
    const theme = movantaTheme();
    expect(manifest).toMatchObject({
      short_name: 'Movanta',
      lang: 'es',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: cssColor(theme.colors.systemBars),
      background_color: cssColor(theme.colors.background),
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, app.url).href);
      const size = Number(icon.sizes.split('x')[0]);
      const png = await picture.body();
      // A PNG's header holds its width and height.
      expect([picture.headers()['content-type'], png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['image/png', size, size]);
    }
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['Misiones']);

    // The shortcut opens the web app on its missions.
    const shortcut = await open(context, new URL(manifest.shortcuts[0]!.url, app.url).href);
    await shortcut.frame.getByRole('button', { name: /^Primeras estrellas/ }).waitFor();
  } finally {
    await context.close();
    await app.close();
  }
});

it('after one start online it opens with no server, a call with Pimo is answered, a camera game reaches play and its progress reaches the backend once the network is back', async () => {
  const tutor = new TutorActions(backend.db, backend.config);
  const { child, pairing } = await tutor.setup('familia@example.com', 'clave-de-prueba', 'Sofi');
  const profile = mkdtempSync(join(root, 'profile-'));
  let app = await serve();
  const ports = portsOf(app);

  // The first start, online: both workers install; the phone is linked.
  let context = await launch(profile);
  try {
    const { page, frame } = await open(context, app.url);
    await workersReady(page, frame);
    // The host's shell is in, then the detector files this phone runs (the default route, SIMD builds);
    // the web app's origin holds all of its files.
    await detectorFilesStored(page);
    expect(await cachedPaths(page)).toEqual(phoneCopy('solution'));
    expect(await cachedPaths(frame)).toEqual(servedPaths(packagedDir, '/assets/mobile/'));
    // Linked as a family does it, with the code typed into the web app's settings; then back home.
    await frame.getByRole('button', { name: 'Ajustes' }).click();
    await frame.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
    await frame.getByLabel('Código', { exact: true }).fill(pairing.code);
    await frame.getByRole('button', { name: 'Vincular', exact: true }).click();
    await expect.poll(() => frame.getByRole('status').first().textContent(), { timeout: 20_000 }).toBe('¡Listo, Sofi! Este teléfono ya está vinculado.');
    for (let i = 0; i < 3 && (await frame.locator('main.home').count()) === 0; i++) await frame.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
    await frame.locator('main.home').waitFor();
  } finally {
    await context.close();
  }

  // No network at all: nothing listens on the app's two origins any more.
  await app.close();
  context = await launch(profile, { offline: true });
  try {
    const { page, frame } = await open(context, app.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A call with Pimo: its screen and the face detector come from the offline copy; with no
    // backend to reach, the turn gets Pimo's answer that it cannot connect now.
    await frame.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await frame.getByRole('button', { name: 'Llamar' }).click();
    const call = page.locator('[data-screen="talkingCapture"]');
    await expect.poll(() => call.locator('.talk-call-pip').getAttribute('data-camera'), { timeout: 30_000 }).toBe('on');
    const summary = call.locator('.talk-call-summary');
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toBe('0 turnos · Te estoy escuchando');
    await page.evaluate(() => (window as unknown as { movantaSay(text: string): void }).movantaSay('Hola Pimo'));
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toMatch(/^1 turno · /);
    await call.getByRole('button', { name: 'Terminar' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await expect.poll(() => frame.locator('.chat-list > li').allTextContents()).toEqual([
      'Llamada',
      'Tú: Hola Pimo',
      'Pimo: No pude conectar con Pimo ahora. Podemos intentar otra vez o escribir.',
    ]);
    await frame.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
    await frame.locator('main.home').waitFor();

    await startFirstMission(frame);
    // The real pose detector, from the offline copy, sees the player and the framing holds.
    await page.waitForSelector('[data-phase="playing"]', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Terminar por hoy' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await expect.poll(() => queuedEvents(page).then((events) => events.map((e) => e.kind))).toEqual(['level_started', 'level_exited']);
    const queued = (await queuedEvents(page)).map((e) => e.id);
    expect(forwarder.deliveries).toEqual([]);

    // The network comes back: the app's own retry delivers the queue.
    app = await serve(ports);
    await context.setOffline(false);
    await expect.poll(() => queuedEvents(page).then((events) => events.length), { timeout: 60_000, interval: 250 }).toBe(0);
    expect(forwarder.deliveries.flat()).toEqual(queued);
    const stored = await backend.db.all<{ id: string; kind: string }>('SELECT id, kind FROM events WHERE child_id = ? ORDER BY occurred_at, kind DESC', [child.id]);
    expect(stored.map((e) => e.id).sort()).toEqual([...queued].sort());
    // Nothing of the backend was kept.
    expect((await cachedPaths(page)).filter((path) => path.startsWith('/v1'))).toEqual([]);
  } finally {
    await context.close();
    await app.close();
  }
});

it('opens offline as soon as its shell is in, before any detector file; a game opened then says that its camera files are still coming and is played by touch', async () => {
  const profile = mkdtempSync(join(root, 'profile-'));
  let app = await serve();
  const ports = portsOf(app);
  let context = await launch(profile);
  try {
    // A first start whose detector files never arrive (the signal is lost once the shell is in).
    await context.route(/\/(vision\/|_app\/tasks-pose-worker-)/, (route) => route.abort('internetdisconnected'));
    const { page, frame } = await open(context, app.url);
    await workersReady(page, frame);
    const shellOnly = phoneCopy('solution').filter((path) => !detectorManifest().files.some((file) => `/${file.path}` === path));
    expect(await cachedPaths(page)).toEqual(shellOnly);
    // The shell is a small part of the whole copy.
    const shellBytes = shellOnly.reduce((sum, path) => sum + statSync(join(hostDir, path)).size, 0);
    const detectorBytes = detectorManifest().files.reduce((sum, file) => sum + file.bytes, 0);
    expect(shellBytes * 10).toBeLessThan(detectorBytes);
  } finally {
    await context.close();
  }

  await app.close();
  context = await launch(profile, { offline: true });
  try {
    const { page, frame } = await open(context, app.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await startFirstMission(frame);
    const message = page.locator('[data-view="calibration"] [data-text="message"]');
    await expect.poll(() => message.textContent(), { timeout: 30_000 }).toBe(STATUS_DETECTOR_FILES_PENDING);
    await page.getByRole('button', { name: 'Modo táctil para demostración' }).click();
    await page.waitForSelector('[data-phase="playing"]', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Terminar por hoy' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await expect.poll(() => queuedEvents(page).then((events) => events.map((e) => e.kind))).toEqual(['level_started', 'level_exited']);
  } finally {
    await context.close();
  }

  // Back online, the next start fetches the detector files this phone runs.
  app = await serve(ports);
  context = await launch(profile);
  try {
    const { page } = await open(context, app.url);
    await detectorFilesStored(page);
    expect(await cachedPaths(page)).toEqual(phoneCopy('solution'));
  } finally {
    await context.close();
    await app.close();
  }
});

it('a build published while a game runs leaves the game alone; the next start runs it, with the old files gone', async () => {
  const profile = mkdtempSync(join(root, 'profile-'));
  const app = await serve();
  let context = await launch(profile);
  try {
    // A start to install, then the start the game runs under (its pages controlled by the workers).
    const first = await open(context, app.url);
    await workersReady(first.page, first.frame);
    await context.close();
    context = await launch(profile);
    const { page, frame } = await open(context, app.url);
    const before = await buildOf(page);
    expect(await buildOf(frame)).toBe(before);
    expect(await frame.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await startFirstMission(frame);
    await page.waitForSelector('[data-phase="playing"]', { timeout: 60_000 });
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    // A new build of both origins is published, and the running app checks for it.
    const after = await publishNewBuild('otra versión');
    expect(after).not.toBe(before);
    expect(await checkForUpdate(page)).toBe('installed');
    expect(await checkForUpdate(frame)).toBe('installed');

    // The game goes on under the running build, in the same document, and ends with its result.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await page.getAttribute('[data-phase]', 'data-phase')).toBe('playing');
    expect([await buildOf(page), await buildOf(frame)]).toEqual([before, before]);
    await page.getByRole('button', { name: 'Terminar por hoy' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await expect.poll(() => queuedEvents(page).then((events) => events.map((e) => e.kind))).toEqual(['level_started', 'level_exited']);
    await context.close();

    // The next start runs the new build on both origins, and only its files are kept.
    context = await launch(profile);
    const next = await open(context, app.url);
    expect([await buildOf(next.page), await buildOf(next.frame)]).toEqual([after, after]);
    // (The detector files, the same in both builds, stay in their one cache.)
    const revisions = (detectorPrefix: string) =>
      caches.keys().then(async (names) => {
        const urls: string[] = [];
        const shell = names.filter((name) => !name.startsWith(detectorPrefix));
        for (const name of shell) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return { names: shell.length, detectorCaches: names.length - shell.length <= 1, pages: urls.filter((url) => new URL(url).pathname.endsWith('/index.html')).length };
      });
    expect(await next.page.evaluate(revisions, detectorCachePrefix)).toEqual({ names: 1, detectorCaches: true, pages: 1 });
    expect(await next.frame.evaluate(revisions, detectorCachePrefix)).toEqual({ names: 1, detectorCaches: true, pages: 1 });
  } finally {
    await context.close();
    await app.close();
  }
});

it('a start that finds the host and the web app on different builds brings the older one up before anything runs', async () => {
  const profile = mkdtempSync(join(root, 'profile-'));
  const app = await serve();
  let context = await launch(profile);
  const buildOfSoon = (target: Page | Frame) => buildOf(target).catch(() => undefined);
  try {
    const first = await open(context, app.url);
    await workersReady(first.page, first.frame);

    // Only the host learnt of the new build: the next start opens it over the older web app, which catches up.
    const hostFirst = await publishNewBuild('el anfitrión antes');
    expect(await checkForUpdate(first.page)).toBe('installed');
    await context.close();
    context = await launch(profile);
    let started = await open(context, app.url);
    expect(await buildOf(started.page)).toBe(hostFirst);
    await expect.poll(() => buildOfSoon(started.frame), { timeout: 30_000 }).toBe(hostFirst);

    // Only the web app learnt of the next one: the host catches up.
    const frameFirst = await publishNewBuild('la web antes');
    expect(await checkForUpdate(started.frame)).toBe('installed');
    await context.close();
    context = await launch(profile);
    started = await open(context, app.url);
    await expect.poll(() => buildOfSoon(started.page), { timeout: 30_000 }).toBe(frameFirst);
    await started.page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
    const frame = started.page.frames().find((f) => f !== started.page.mainFrame())!;
    await expect.poll(() => buildOfSoon(frame), { timeout: 30_000 }).toBe(frameFirst);
  } finally {
    await context.close();
    await app.close();
  }
});

/** In every frame, the host's system pushes that reached the web app (what a host of the same build runs in it first). */
function recordHostPushes(): void {
  if (window === window.top) return;
  const pushes: unknown[] = [];
  let own: ((value: unknown) => void) | undefined;
  Object.defineProperty(window, 'hostPushes', { value: pushes });
  Object.defineProperty(window, 'movantaSystem', {
    configurable: true,
    get: () => (own === undefined ? undefined : (value: unknown) => (pushes.push(value), own!(value))),
    set: (f: (value: unknown) => void) => void (own = f),
  });
}

it.each([
  ['the web app', 'packaged'],
  ['the host', 'host'],
] as const)('a start where only %s was updated (the other origin out of reach) runs nothing over the bridge: the retry cover shows until both are of one build', async (_case, updated) => {
  // The two origins as served after the update reached one of them only.
  const copy = mkdtempSync(join(root, 'one-origin-'));
  const dirs = { host: join(copy, 'host'), packaged: join(copy, 'mobile') };
  cpSync(hostDir, dirs.host, { recursive: true });
  cpSync(packagedDir, dirs.packaged, { recursive: true });
  const page = join(dirs[updated], 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<!-- solo este origen -->\n</body>'));
  const stamp = { host: stampHostBuild, packaged: stampPackagedBuild };
  stamp[updated](dirs[updated], 'actualizada');
  const app = await serveApp({ hostDir: dirs.host, packagedDir: dirs.packaged, backendUrl: forwarder.url });
  const start = async () => {
    const context = await launch(mkdtempSync(join(root, 'profile-')));
    await context.addInitScript(recordHostPushes);
    const shown = context.pages()[0] ?? (await context.newPage());
    await shown.goto(app.url);
    return { context, page: shown, frame: () => shown.frames().find((f) => f !== shown.mainFrame())! };
  };
  let started = await start();
  try {
    await started.page.waitForSelector('[data-cover="retry"]');
    expect(await started.page.locator('[data-cover="loading"]').count()).toBe(0);
    const builds = [await buildOf(started.page), await buildOf(started.frame())];
    expect(builds).toContain('actualizada');
    expect(builds[0]).not.toBe(builds[1]);
    // Trying again loads the same two builds: the cover comes back.
    await started.page.locator('[data-cover="retry"] button').click();
    await started.page.waitForSelector('[data-cover="retry"]');
    // Nothing the host runs reached the page (a host of the page's build pushes the system settings first).
    expect(await started.frame().evaluate(() => (window as unknown as { hostPushes: unknown[] }).hostPushes)).toEqual([]);
    await started.context.close();

    // Once the other origin has the same build, the app runs as usual.
    const other = updated === 'host' ? 'packaged' : 'host';
    stamp[other](dirs[other], 'actualizada');
    started = await start();
    await started.page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
    expect(await started.page.locator('[data-cover="retry"]').count()).toBe(0);
    await started.frame().waitForFunction(() => (window as unknown as { hostPushes: unknown[] }).hostPushes.length > 0);
  } finally {
    await started.context.close();
    await app.close();
  }
});
