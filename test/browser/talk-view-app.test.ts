/*
 * Drives the app from both ends. Each test loads the app in a context of its own, posts a bridge
 * message from the fixture frame, works the screen that appears and then reads the fixture's log.
 * The answer must carry the id that was posted. The log is compared whole, so an extra call to the
 * web app also fails the test. Closing the context in `finally` keeps a failed test from leaving
 * its page and camera running.
 */
import { expect, it } from 'vitest';
import { fixtureLogWith, postFromPage, useServedApp } from './served-app.js';

/*
 * The talk and scan screens inside the real app: the web app's message opens the screen
 * over the web view, the child leaves it, and the web app gets the answer.
 */

const packagedDir = new URL('./fixtures/talk-packaged/', import.meta.url).pathname;
const env = useServedApp({ packagedDir, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], permissions: ['camera'] });
const openApp = () => env.openApp();
const post = postFromPage;
const answers = fixtureLogWith;

it('a video call opens the call screen of the chosen character; "Terminar" answers an empty transcript', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'videoCall', id: 8, character: 'orsena', appearance: { backpack: 'rojo' } });
    await page.locator('[data-screen="talkingCapture"] .talk-call-name').waitFor();
    expect(await page.locator('.talk-call-name').textContent()).toBe('Orsena');
    expect(await page.getByRole('img', { name: 'orsena animado en la llamada' }).count()).toBe(1);
    // The backpack in the posted appearance selects the explorer look. The picture may be set
    // after the screen opens, so the test waits for it.
    await page.waitForFunction(() => document.querySelector('.pimo-call-avatar')?.getAttribute('data-picture') === 'assets/images/characters/orsena-explorer.webp');
    await page.getByRole('button', { name: 'Terminar' }).click();
    expect(await answers(frame, 'call')).toEqual([['call', 8, []]]);
    expect(await page.locator('[data-screen]').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('the back gesture closes the capture screen with nothing, without asking the web app', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'talking', id: 3 });
    await page.getByRole('heading', { name: 'Hablar con Pimo' }).waitFor();
    await page.keyboard.press('Escape');
    // The log holds this one entry, so the app did not first ask the web app what to do with the
    // gesture.
    expect(await answers(frame, 'speech')).toEqual([['speech', 3, null]]);
    expect(await page.locator('[data-screen]').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('the scan screen shows the camera and "Mejor escribo el código" answers null', async () => {
  const { context, page, frame } = await openApp();
  try {
    await post(frame, { type: 'scanLink', id: 5 });
    await page.getByRole('heading', { name: 'Escanea el código de tu tutor' }).waitFor();
    await page.locator('.scan-preview video').waitFor();
    await page.getByRole('button', { name: 'Mejor escribo el código' }).click();
    expect(await answers(frame, 'scan')).toEqual([['scan', 5, null]]);
  } finally {
    await context.close();
  }
});
