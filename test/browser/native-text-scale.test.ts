/*
 * The native screens (the game with its framing card, the call and the capture, the QR scan) at
 * the system's text scale 1.0, 1.5 and 2.0 on two phone screens: no text runs out of its box or
 * off the screen, nothing scrolls sideways, every tap target is at least 48 px, and the game's
 * scene and the camera picture keep their size. With UPDATE_SCREENSHOTS=1 each screen at 2.0 on
 * the small phone goes to docs/screenshots/large-text-*.png.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { layoutProblems } from './fixtures/layout-check.js';
import { useBrowserAndDevServer } from './harness.js';

/**
 * Walks the native screens through their states and collects the layout problems of each state
 * under its name. Every test opens a new page with the text scale in its address, brings the
 * fixture to a state, judges it and moves on; only at the end is the collection compared with
 * empty lists, so one run reports the problems of all the states it reached. The env getters throw
 * until the browser and the server have started, so they may be read only inside hooks and tests.
 */
const env = useBrowserAndDevServer();
const shots = new URL(process.env.UPDATE_SCREENSHOTS ? '../../docs/screenshots/' : '../../test-results/screenshots/', import.meta.url).pathname;
// void drops the path that mkdirSync may return, so the hook hands nothing back to Vitest.
beforeAll(() => void mkdirSync(shots, { recursive: true }));

const SCREENS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
const SCALES = [1, 1.5, 2];

/**
 * Holds the page of the running test so that afterEach can close it even when an expectation fails
 * midway.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * The ready argument is the name of a global that the fixture page sets; its presence on window
 * tells that the page's script has run and can be driven.
 */
async function openFixture(name: string, viewport: { width: number; height: number }, scale: number, ready: string): Promise<Page> {
  page = await env.browser.newPage({ viewport, reducedMotion: 'reduce' });
  await page.goto(`${env.server.url}/test/browser/fixtures/${name}.html?textScale=${scale}`);
  await page.waitForFunction((r) => r in window, ready, { timeout: 60_000 });
  return page;
}

/** Judges the screen now; at 2.0 on the small phone its picture is kept. */
async function judge(p: Page, found: Record<string, string[]>, name: string, viewport: { width: number }, scale: number): Promise<void> {
  // Late fonts change the width of texts, so they are awaited first; the two animation frames then
  // let the resulting layout be painted before it is measured.
  await p.evaluate(() => document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
  // The name is both the key and part of the picture's file name, so it must be unique within a
  // test: a repeated one would overwrite the earlier findings.
  found[name] = await layoutProblems(p, '#screens');
  if (scale === 2 && viewport.width === 360) await p.screenshot({ path: `${shots}large-text-${name}.png` });
}

/**
 * Builds the expected value from the same keys, each with an empty list, so a failed comparison
 * names every screen that has problems and shows them.
 */
const none = (found: Record<string, string[]>) => Object.fromEntries(Object.keys(found).map((k) => [k, []]));
const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });

describe.each(SCREENS)('native screens on a $width × $height screen', (viewport) => {
  it.each(SCALES)('the game stays whole with the text at %s ×, its scene and camera picture unscaled', async (scale) => {
    const p = await openFixture('game-view', viewport, scale, 'game');
    await p.evaluate(() => (window as unknown as { game: { ready: Promise<void> } }).game.ready);
    // The steps are passed as source text and wrapped in an async function, so they may use await.
    // Such text cannot see this file's variables; values have to be spliced into it.
    const game = <T,>(fn: string) => p.evaluate(`(async (game) => { ${fn} })(window.game)`) as Promise<T>;
    const phaseIs = (phase: string) => p.waitForFunction((ph) => document.querySelector('.sg-screen')?.getAttribute('data-phase') === ph, phase);
    const found: Record<string, string[]> = {};
    // Kept as text, not as an object, because it is inserted into the code given to game(). The
    // second round below swaps 'manual' for 'ready' and so needs no finishCameraInit.
    const calm = "{ kind: 'stars', camera: 'manual', goal: 5, settings: { reduceKidMotion: true } }";

    await game(`game.open(${calm});`);
    await judge(p, found, 'game-preparing', viewport, scale);
    await game(`game.finishCameraInit(); await game.frames(600, 'nobody');`);
    await p.waitForSelector('[data-camera="live"]');
    // Measured during framing, while the camera box fills the width; the scene's target is
    // measured later, in play. Both are compared at the end, after the screens themselves have
    // changed.
    const picture = await p.locator('.sg-camera-box').boundingBox();
    await judge(p, found, 'game-framing', viewport, scale);
    await game(`await game.calibrate();`);
    await phaseIs('playing');
    await game(`await game.frame('rest');`);
    const scene = await p.locator('.sg-reward').boundingBox();
    await judge(p, found, 'game-play', viewport, scale);
    await button(p, 'Pausar').click();
    await phaseIs('paused');
    await judge(p, found, 'game-pause', viewport, scale);
    await button(p, 'Terminar por hoy').click();

    await game(`game.open(${calm.replace("'manual'", "'ready'")});`);
    await p.waitForSelector('[data-camera="live"]');
    await game(`await game.calibrate();`);
    await phaseIs('playing');
    await button(p, 'Ayuda').click();
    await phaseIs('help');
    await judge(p, found, 'game-help', viewport, scale);
    await button(p, 'Terminar por hoy').click();

    // The ritmo rules add the rhythm hint to the play view, one more text that has to fit at the
    // large scales.
    await game(`game.open({ kind: 'footprints', goal: 5, rules: 'ritmo', settings: { reduceKidMotion: true } });`);
    await p.waitForSelector('[data-camera="live"]');
    await game(`await game.calibrate();`);
    await phaseIs('playing');
    await judge(p, found, 'game-footprints', viewport, scale);
    await button(p, 'Terminar por hoy').click();

    await game(`game.open({ kind: 'bubbles', camera: 'fails', goal: 5 });`);
    await p.waitForFunction(() => document.querySelector('[data-text="message"]')?.textContent === 'No se pudo abrir la cámara. Pide ayuda a un adulto.');
    await judge(p, found, 'game-camera-failed', viewport, scale);
    await button(p, 'Modo táctil para demostración').click();
    await phaseIs('playing');
    await judge(p, found, 'game-touch-demo', viewport, scale);

    expect(found).toEqual(none(found));
    // The camera picture fills the width as at 1.0 (3:4); the scene's target keeps its 230 px.
    expect(picture!.width).toBeCloseTo(viewport.width, 0);
    // The expected 230 px is the same for every scale and both phones, so a target that grew with
    // the text would fail here.
    expect(scene!.width).toBeCloseTo(230, 0);
  });

  it.each(SCALES)('the call and the capture stay whole with the text at %s ×', async (scale) => {
    const p = await openFixture('talk-view', viewport, scale, 'openTalk');
    // window.talk is looked up anew on each call, after openTalk has run, so the steps act on the
    // screen that is open at that moment.
    const talk = (fn: string) => p.evaluate(`(async (t) => { ${fn} })(window.talk)`);
    const open = (o: object) => p.evaluate((options) => (window as unknown as { openTalk(o: object): Promise<void> }).openTalk(options), o);
    const found: Record<string, string[]> = {};
    await open({ callMode: true, reduceMotion: true });
    await talk(`await t.advance(450); await t.hear('hola'); await t.reply({ text: '¡Qué bien! Me encanta que te muevas conmigo todos los días.', speakAloud: false, notice: 'La voz de Pimo no está disponible ahora.' });`);
    await judge(p, found, 'talk-call', viewport, scale);
    await talk(`await t.advance(1000); await t.failListen('busy');`);
    await p.getByRole('button', { name: 'Volver y escribir' }).waitFor();
    await judge(p, found, 'talk-call-write', viewport, scale);
    // Ends the call before the capture is opened on the same page.
    await talk(`t.state.finish();`);
    await open({ callMode: false, reduceMotion: true });
    await judge(p, found, 'talk-capture', viewport, scale);
    expect(found).toEqual(none(found));
  });

  it.each(SCALES)('the QR scan stays whole with the text at %s ×', async (scale) => {
    const found: Record<string, string[]> = {};
    for (const [name, how] of [
      ['scan', 'open'],
      ['scan-camera-failed', 'fail'],
    ] as const) {
      const p = await openFixture('scan-view', viewport, scale, 'openScan');
      await p.evaluate(() => (window as unknown as { openScan(): void }).openScan());
      // Calls the fake scanner's method by its name from the table: 'open' leads to the working
      // scan, 'fail' to the camera failure.
      await p.evaluate((h) => (window as unknown as { scan: { scanner: Record<string, () => void> } }).scan.scanner[h]!(), how);
      await judge(p, found, name, viewport, scale);
      await p.close();
      // This test opens two pages, so each is closed within the loop. Clearing the variable keeps
      // afterEach from closing the last one a second time.
      page = undefined;
    }
    expect(found).toEqual(none(found));
  });
});
