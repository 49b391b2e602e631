/**
 * Takes the screenshots docs/screenshots/talk-*.png and scan-*.png (390 × 844) of the talk and
 * scan screens, drawn over the fakes of the browser test fixtures.
 * Run: npx tsx tools/talk-scan-screenshots.ts
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from './chromium.js';
import { startDevServer } from './dev-server.js';

/**
 * The trailing slash survives the conversion to a path, and `shot` relies on it when it joins
 * folder and name directly.
 */
const out = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));
mkdirSync(out, { recursive: true });

const [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);

/**
 * Each call opens a page with a browser context of its own, so no state passes between the blocks
 * below; the caller closes it. Scale factor 1 keeps the PNG at exactly 390 × 844 pixels.
 */
async function fixture(name: string, ready: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  await page.goto(`${server.url}/test/browser/fixtures/${name}.html`);
  // `ready` names a global holding a promise. It must exist before the next line reads it: an
  // undefined value would count as finished at once.
  await page.waitForFunction((r) => r in window, ready);
  // Playwright awaits the promise returned here, so a fixture whose setup rejects stops the run.
  await page.evaluate((r) => (window as unknown as Record<string, Promise<void>>)[r], ready);
  return page;
}

/**
 * Lets the page settle before capturing. A page without the avatar element, such as the scan
 * screen, passes the fade check at once.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The avatar has blended into its latest picture (180 ms) and painted it.
  await page.waitForFunction(() => document.querySelector('.pimo-call-avatar')?.getAttribute('data-fading') !== 'true');
  // The first callback runs before a frame is painted, the second only in the following one, so
  // pending changes have been drawn by then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.screenshot({ path: `${out}${name}.png` });
  console.log(`${name}.png`);
}

/** Runs a script on the talk fixture's `talk` object. */
const talk = (page: Page, script: string) => page.evaluate(`(async (t) => { ${script} })(window.talk)`);

try {
  {
    const page = await fixture('talk-view', 'talkReady');
    await page.evaluate(() => (window as unknown as { decodeAvatarPictures(): Promise<void> }).decodeAvatarPictures());
    await page.evaluate(() => (window as unknown as { openTalk(o: object): Promise<void> }).openTalk({ callMode: false }));
    // The string becomes the body of an async function, so the second frame waits for the first.
    await talk(page, `await t.frame([{ headEulerAngleX: 2, headEulerAngleY: 4 }]); await t.frame([{ headEulerAngleX: 2, headEulerAngleY: 4 }]);`);
    await shot(page, 'talk-capture');
    await page.close();
  }
  {
    const page = await fixture('talk-view', 'talkReady');
    await page.evaluate(() => (window as unknown as { decodeAvatarPictures(): Promise<void> }).decodeAvatarPictures());
    await page.evaluate(() => (window as unknown as { openTalk(o: object): Promise<void> }).openTalk({ callMode: true, reduceMotion: true }));
    await talk(
      page,
      `await t.advance(450); await t.hear('Hola Pimo, hoy salté mucho'); await t.advance(0);
       await t.reply({ text: '¡Muy bien! ¿Cuántos saltos lograste hoy?', speakAloud: true, notice: 'Hoy te hablo con la voz del teléfono.' });`,
    );
    await shot(page, 'talk-call');
    // Continues from the state captured in talk-call. Buttons are found by their accessible names,
    // so changing a label makes the click time out.
    await page.getByRole('button', { name: 'Silenciar' }).click();
    await page.getByRole('button', { name: 'Apagar cámara' }).click();
    await talk(page, `await t.finishSpeaking();`);
    await shot(page, 'talk-call-muted');
    await page.close();
  }
  {
    const page = await fixture('talk-view', 'talkReady');
    await page.evaluate(() => (window as unknown as { decodeAvatarPictures(): Promise<void> }).decodeAvatarPictures());
    // The function runs inside the page and cannot see this script's variables, hence the literal
    // options.
    await page.evaluate(() =>
      (window as unknown as { openTalk(o: object): Promise<void> }).openTalk({ callMode: true, character: 'dasu', appearance: { decoration: 'rapa-nui' }, reduceMotion: true }),
    );
    await talk(page, `await t.advance(450);`);
    await shot(page, 'talk-call-dasu');
    await page.close();
  }
  {
    const page = await fixture('scan-view', 'scanReady');
    await page.evaluate(() => (window as unknown as { openScan(): void }).openScan());
    await page.evaluate(() => (window as unknown as { scan: { scanner: { open(): void } } }).scan.scanner.open());
    // `shot` knows nothing of the preview, so its canvas is awaited here.
    await page.waitForFunction(() => document.querySelector('.scan-preview canvas') !== null);
    await shot(page, 'scan');
    await page.close();
  }
  {
    const page = await fixture('scan-view', 'scanReady');
    await page.evaluate(() => (window as unknown as { openScan(): void }).openScan());
    await page.evaluate(() => (window as unknown as { scan: { scanner: { fail(): void } } }).scan.scanner.fail());
    // `fail()` replaces `open()` in this block; the visible message shows the failure has reached
    // the screen.
    await page.getByText('No pude usar la cámara. Vuelve y escribe el código.').waitFor();
    await shot(page, 'scan-camera-failed');
    await page.close();
  }
} finally {
  // Reached after an error too, which also closes any page its block left open.
  await browser.close();
  await server.close();
}
