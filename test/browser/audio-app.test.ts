/*
 * Runs audio and speech requests through the served app in a real browser, posting messages from
 * the page frame and then reading the replies from the fixture's log. Each test opens its own
 * context and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import { fixtureLogWith, postFromPage, useServedApp } from './served-app.js';

const packagedDir = new URL('./fixtures/packaged/', import.meta.url).pathname;
const tinyMp3 = readFileSync(new URL('./fixtures/media/tiny.mp3', import.meta.url)).toString('base64');

/**
 * The flag lets Chromium start sound without a click, which these tests never make.
 */
const env = useServedApp({ packagedDir, args: ['--autoplay-policy=no-user-gesture-required'] });

async function entries(frame: Frame, kind: string) {
  return (await fixtureLogWith(frame, kind)).filter((e) => e[0] === kind);
}

it('"playAudio" plays the MP3 in the app and answers once playback has ended', async () => {
  const { context, frame } = await env.openApp();
  // Read inside the frame because performance.now() counts from each document's own start, so a
  // reading from Node wouldn't be comparable.
  const posted = await frame.evaluate(() => performance.now());
  await postFromPage(frame, { type: 'playAudio', id: 11, audio: tinyMp3, volume: 0.5 });
  const [done] = await entries(frame, 'playbackDone');
  expect(done![1]).toBe(11);
  // The sound lasts 0.3 s: the answer comes after it, not at once.
  expect((done![2] as number) - posted).toBeGreaterThan(200);
  await context.close();
});

it('"speak" reports the end of its utterance with the id', async () => {
  const { context, frame } = await env.openApp();
  await postFromPage(frame, '{"type":"speak","text":"Hola, ¿saltamos?","id":12}');
  const [done] = await entries(frame, 'speechDone');
  expect(done).toEqual(['speechDone', 12]);
  await context.close();
});
