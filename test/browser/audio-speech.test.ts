/*
 * Runs the browser audio player and speech channel inside a real Chromium page served by the dev
 * server. One browser, server and page are shared by the tests, so the player and the recorded
 * events carry over from one test to the next. Each test drives the page's globals through
 * `page.evaluate` and checks the plain values that come back. The player is released in the second
 * test, so playback checks must come before that.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;
let page: Page;

type Win = {
  playTiny(): Promise<number>;
  player: import('../../src/platform/browser/audio-player.js').BrowserAudioPlayer;
  speech: import('../../src/platform/browser/speech-service.js').BrowserSpeechChannel;
  events: { method: string; arguments: unknown }[];
};

beforeAll(async () => {
  // The flag lets audio start without a click, which no test here makes.
  [browser, server] = await Promise.all([launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] }), startDevServer()]);
  page = await browser.newPage();
  await page.goto(`${server.url}/test/browser/fixtures/audio-speech.html`);
  // Page load alone does not prove the fixture has set its globals, so wait for its own flag.
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('plays MP3 bytes and reports the end of playback', async () => {
  const elapsed = await page.evaluate(() => (window as unknown as Win).playTiny());
  // The fixture lasts 0.3 s: completion comes after the sound, not at once.
  expect(elapsed).toBeGreaterThan(200);
});

it('stops without a completion event and refuses to play after release', async () => {
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Win;
    let completed = 0;
    // Counts completions over both plays: the stopped one must add 0 and the finished one 1.
    const sub = w.player.onComplete(() => completed++);
    const bytes = new Uint8Array(await (await fetch('/test/browser/fixtures/media/tiny.mp3')).arrayBuffer());
    await w.player.playBytes(bytes);
    await w.player.stop();
    // Play the same sound again to its end: had the stopped one gone on, it would have ended first.
    const ended = new Promise<void>((resolve) => w.player.onComplete(() => resolve()));
    await w.player.playBytes(bytes);
    await ended;
    sub.cancel();
    await w.player.release();
    // Turns a rejection into `true`, so the refusal comes back as a value instead of failing the
    // evaluate call.
    const refused = await w.player.playBytes(bytes).then(() => false, () => true);
    return { completed, refused };
  });
  expect(outcome).toEqual({ completed: 1, refused: true });
});

it('reports "done" with the utterance id, speaking where the engine has voices', async () => {
  const canSpeak = await page.evaluate(() => (window as unknown as Win).speech.canSpeak());
  await page.evaluate(() => (window as unknown as Win).speech.invokeMethod('speak', { text: 'Hola, ¿jugamos?', volume: 1, id: 42 }));
  await page.waitForFunction(() => (window as unknown as Win).events.some((e) => e.method === 'done'), undefined, { timeout: 20_000 });
  const events = await page.evaluate(() => (window as unknown as Win).events);
  expect(events.at(-1)).toEqual({ method: 'done', arguments: { id: 42 } });
  // Headless Chromium on a server usually has no voice: then "done" follows at once (documented fallback).
  console.info(`speech engine ${canSpeak ? 'has voices: the text was spoken' : 'has no voice: the fallback reported done at once'}`);
  // There is no assertion: the call passes by resolving, and a rejection fails the test.
  await page.evaluate(() => (window as unknown as Win).speech.invokeMethod('speakWait', 'Listo'));
});

it('fails "listen" with a platform code or answers, never hangs on cancel', async () => {
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Win;
    // Not awaited yet, so the cancel below goes out after `listen` has been called. Both outcomes
    // become plain objects, which keeps the error's `code` when the result leaves the page.
    const listening = w.speech.invokeMethod('listen').then(
      (text) => ({ text }),
      (error: { code?: string }) => ({ code: error.code }),
    );
    await w.speech.invokeMethod('cancelListen');
    return listening;
  });
  // A null text or one of the three codes passes; recognised text or a missing code (mapped to '')
  // fails.
  expect(outcome).toSatisfy((o: { text?: unknown; code?: string }) => o.text === null || ['unavailable', 'permission_denied', 'error'].includes(o.code ?? ''));
});
