/*
 * The installed app in Chromium over the real build, as new builds arrive:
 * a build published while a game runs leaves the game alone and runs from the
 * next start; a start that finds the two origins on different builds runs
 * nothing over the bridge until both are of one build.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Frame, type Page } from 'playwright-core';
import { detectorCachePrefix } from '../../src/platform/browser/detector-files.js';
import { mediaCachePrefix } from '../../src/platform/browser/media-files.js';
import { serveApp } from '../../tools/serve.js';
import { stampHostBuild, stampPackagedBuild } from '../../tools/service-workers.js';
import { expect, it } from 'vitest';
import { buildOf, checkForUpdate, forwarder, hostDir, launch, open, packagedDir, publishNewBuild, queuedEvents, root, serve, startFirstMission, usePwaFixture, workersReady } from './pwa-fixture.js';

usePwaFixture();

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
    // (The pictures and sounds and the detector files, the same in both builds, stay in one cache each.)
    const revisions = (prefixes: string[]) =>
      caches.keys().then(async (names) => {
        const urls: string[] = [];
        const shell = names.filter((name) => !prefixes.some((prefix) => name.startsWith(prefix)));
        for (const name of shell) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        const groups = prefixes.every((prefix) => names.filter((name) => name.startsWith(prefix)).length <= 1);
        return { names: shell.length, groupCaches: groups, pages: urls.filter((url) => new URL(url).pathname.endsWith('/index.html')).length };
      });
    expect(await next.page.evaluate(revisions, [detectorCachePrefix, mediaCachePrefix])).toEqual({ names: 1, groupCaches: true, pages: 1 });
    expect(await next.frame.evaluate(revisions, [detectorCachePrefix, mediaCachePrefix])).toEqual({ names: 1, groupCaches: true, pages: 1 });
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
