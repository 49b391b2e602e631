import { readFileSync } from 'node:fs';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { launchBrowser } from './harness.js';

const fixtureDir = new URL('./fixtures/packaged/', import.meta.url).pathname;
const tinyMp3 = readFileSync(new URL('./fixtures/media/tiny.mp3', import.meta.url)).toString('base64');

type Log = [string, ...unknown[]][];

let browser: Browser;
let app: ServedApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] }),
    serveApp({ dev: true, packagedDir: fixtureDir }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function loadedFrame(): Promise<Frame> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(app.url);
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return frame;
}

const post = (frame: Frame, text: string) =>
  frame.evaluate((t) => (window as unknown as { MovantaNative: { postMessage(text: string): void } }).MovantaNative.postMessage(t), text);

async function entries(frame: Frame, kind: string): Promise<Log> {
  await frame.waitForFunction((k) => (window as unknown as { fixtureLog: Log }).fixtureLog.some((e) => e[0] === k), kind);
  return frame.evaluate((k) => (window as unknown as { fixtureLog: Log }).fixtureLog.filter((e) => e[0] === k), kind);
}

it('"playAudio" plays the MP3 in the app and answers once playback has ended', async () => {
  const frame = await loadedFrame();
  const posted = await frame.evaluate(() => performance.now());
  await post(frame, JSON.stringify({ type: 'playAudio', id: 11, audio: tinyMp3, volume: 0.5 }));
  const [done] = await entries(frame, 'playbackDone');
  expect(done![1]).toBe(11);
  // The sound lasts 0.3 s: the answer comes after it, not at once.
  expect((done![2] as number) - posted).toBeGreaterThan(200);
  await frame.page().close();
});

it('"speak" reports the end of its utterance with the id', async () => {
  const frame = await loadedFrame();
  await post(frame, '{"type":"speak","text":"Hola, ¿saltamos?","id":12}');
  const [done] = await entries(frame, 'speechDone');
  expect(done).toEqual(['speechDone', 12]);
  await frame.page().close();
});
