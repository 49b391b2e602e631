/*
 * The installed app in Chromium over the real build: the installer finds
 * nothing missing; the app opens with no network as soon as its shell is in
 * (a game then offers its touch mode and the talk screen writing until the
 * detector files are stored; pictures not yet in have plain stand-ins);
 * after one start online the app opens with no server at all,
 * a call with Pimo is answered, a camera game reaches play with the real
 * detector, its progress waits in the queue and reaches the backend once the
 * network is back.
 */
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { TutorActions } from '../../server/tutor-actions.js';
import { STATUS_DETECTOR_FILES_PENDING } from '../../src/app/games/star-game-screen.js';
import { statusCaptureFilesPending } from '../../src/app/talk/talk-texts.js';
import { cssColor, movantaTheme } from '../../src/core/design/theme.js';
import { expect, it } from 'vitest';
import { backend, cachedPaths, detectorFilesStored, detectorManifest, forwarder, hostDir, launch, open, packagedDir, phoneCopy, portsOf, queuedEvents, root, serve, servedPaths, shellPaths, startFirstMission, usePwaFixture, workersReady } from './pwa-fixture.js';

usePwaFixture();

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
    // The web app's page holds its styles itself, and the typefaces they name are found from there.
    const styles = await frame.evaluate(async () => {
      await document.fonts.ready;
      const loaded = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
      return { links: document.querySelectorAll('link[rel="stylesheet"]').length, rules: document.styleSheets[0]?.cssRules.length ?? 0, loaded };
    });
    expect(styles.links).toBe(0);
    expect(styles.rules).toBeGreaterThan(50);
    expect(new Set(styles.loaded)).toEqual(new Set(['MovantaDisplay', 'MovantaSans']));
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

it('opens offline as soon as its shell is in, before any picture, sound or detector file: a game says that its camera files are still coming and is played by touch, the talk screen says that its face check is still coming and points to writing', async () => {
  const profile = mkdtempSync(join(root, 'profile-'));
  let app = await serve();
  const ports = portsOf(app);
  let context = await launch(profile);
  try {
    // A first start whose pictures, sounds and detector files never arrive (the signal is lost once the shell is in).
    await context.route(/\/(vision\/|_app\/tasks-pose-worker-|assets\/(images|reference|audio)\/)/, (route) => route.abort('internetdisconnected'));
    const { page, frame } = await open(context, app.url);
    await workersReady(page, frame);
    expect(await cachedPaths(page)).toEqual(shellPaths());
    // Both origins' shells are well under a megabyte on the wire (each file as the server sends it, brotli where it has a copy).
    const wire = (folder: string, path: string) => statSync(join(folder, existsSync(join(folder, `${path}.br`)) ? `${path}.br` : path)).size;
    const packaged = servedPaths(packagedDir, '');
    expect(shellPaths().reduce((sum, path) => sum + wire(hostDir, path), 0) + packaged.reduce((sum, path) => sum + wire(packagedDir, path), 0)).toBeLessThan(700_000);
    const detectorBytes = detectorManifest().files.reduce((sum, file) => sum + file.bytes, 0);
    expect(shellPaths().reduce((sum, path) => sum + statSync(join(hostDir, path)).size, 0) * 10).toBeLessThan(detectorBytes);
  } finally {
    await context.close();
  }

  await app.close();
  context = await launch(profile, { offline: true });
  try {
    const { page, frame } = await open(context, app.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The talk screen's capture: its face check cannot start; it says so and offers writing instead.
    await frame.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await frame.getByRole('button', { name: 'Hablar', exact: true }).click();
    const capture = page.locator('[data-screen="talkingCapture"]');
    await expect.poll(() => capture.locator('.talk-capture-status').textContent(), { timeout: 30_000 }).toBe(statusCaptureFilesPending);
    expect(await capture.getByRole('button', { name: 'Empezar a hablar' }).isDisabled()).toBe(true);
    await capture.getByRole('button', { name: 'Volver y escribir' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await frame.getByRole('textbox').first().waitFor();
    await frame.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
    await frame.locator('main.home').waitFor();

    await startFirstMission(frame);
    const message = page.locator('[data-view="calibration"] [data-text="message"]');
    await expect.poll(() => message.textContent(), { timeout: 30_000 }).toBe(STATUS_DETECTOR_FILES_PENDING);
    await page.getByRole('button', { name: 'Modo táctil para demostración' }).click();
    await page.waitForSelector('[data-phase="playing"]', { timeout: 30_000 });
    // No scene picture, no star sheet yet: the scene's colour and the star's icon stand in.
    expect(await page.locator('[data-target="star"] svg').count()).toBe(1);
    await page.getByRole('button', { name: 'Terminar por hoy' }).click();
    await page.waitForSelector('[data-screen]', { state: 'detached' });
    await expect.poll(() => queuedEvents(page).then((events) => events.map((e) => e.kind))).toEqual(['level_started', 'level_exited']);
  } finally {
    await context.close();
  }

  // Back online, the next start fetches the pictures and sounds, then the detector files this phone runs.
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
