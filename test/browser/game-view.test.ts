/*
 * The game screen's views in Chromium over the fake camera, detector and
 * players: framing, the camera shrinking into its corner, play, pause, help,
 * the touch demo and calm mode, with the texts and buttons a child sees.
 * Screenshots at 390 × 844 go to docs/screenshots/game-*.png when UPDATE_SCREENSHOTS=1 is set.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { GameFixture, OpenOptions, PoseName } from './fixtures/game-view-fixture.js';
import { axeViolations } from './fixtures/axe-check.js';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';

/**
 * Drives the game screen through one Chromium page that the whole file shares. The setup opens the
 * fixture page once and waits for its window.game object; the helpers pass camera frames, time
 * steps and settings to that object through page.evaluate, and the tests read the outcome from the
 * DOM or from a snapshot. The page is not reloaded between tests, so what one test leaves on the
 * screen is what the next one finds. The tests of the first describe block play a single round and
 * must run in order; the later tests each open a round of their own.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;
let page: Page;

// The committed pictures are retaken only on request (UPDATE_SCREENSHOTS=1), so a test run leaves docs/ alone.
const shots = new URL(process.env.UPDATE_SCREENSHOTS ? '../../docs/screenshots/' : '../../test-results/screenshots/', import.meta.url).pathname;

/**
 * Types the fixture's global for the callbacks that run in the page. The DOM typings know no such
 * property on window, hence the cast through unknown at each use.
 */
type Win = { game: GameFixture };

beforeAll(async () => {
  // The two variables are assigned only after both starts succeed; if one fails, both stay
  // undefined and the teardown has to cope with that.
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}/test/browser/fixtures/game-view.html`);
  // The global appears only once the page's script has run, so it is awaited before its ready
  // promise is touched. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(() => (window as unknown as Partial<Win>).game !== undefined, undefined, { timeout: 60_000 });
  // evaluate waits for a promise returned by the page function, so the setup goes on only when
  // ready has resolved.
  await page.evaluate(() => (window as unknown as Win).game.ready);
  // Decode the pictures the screenshots show once, so every shot finds them ready.
  await page.evaluate(async () => {
    const paths = [
      'assets/images/cielo_nocturno.webp',
      'assets/reference/jardin_de_luces_concepto.webp',
      'assets/images/huellas_nieve.webp',
      'assets/images/estrella_sprites.webp',
      'assets/images/flor_sprites_v2.webp',
      'assets/images/pimo_sprites.webp',
    ];
    // decode() rejects for a picture that cannot be loaded, and Promise.all passes that on, so a
    // wrong path stops the setup here instead of showing up later as a gap in a screenshot.
    await Promise.all(
      paths.map((path) => {
        const image = new Image();
        image.src = path;
        return image.decode();
      }),
    );
  });
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // Optional calls, because afterAll also runs after a failed setup, when these may still be
  // undefined; a TypeError here would only add noise to the real error.
  await browser?.close();
  await server?.close();
});

/**
 * The callback runs in the page and cannot see this file's variables, so the options travel as the
 * serialised second argument. The helpers below with parameters work the same way.
 */
const open = (options: OpenOptions = {}) => page.evaluate((o) => (window as unknown as Win).game.open(o), options);
/**
 * evaluate takes a single argument, so the two values go as a tuple; "as const" keeps their
 * separate types, which a plain array would merge into one union.
 */
const frames = (ms: number, pose: PoseName) => page.evaluate(([m, p]) => (window as unknown as Win).game.frames(m, p), [ms, pose] as const);
const frame = (pose: PoseName) => page.evaluate((p) => (window as unknown as Win).game.frame(p), pose);
const calibrate = () => page.evaluate(() => (window as unknown as Win).game.calibrate());
/**
 * Tests step over the game's waiting times with this, for example the 720 ms after a score,
 * instead of sleeping.
 */
const advance = (ms: number) => page.evaluate((m) => (window as unknown as Win).game.advance(m), ms);
const repetition = (side: 'left' | 'right') => page.evaluate((s) => (window as unknown as Win).game.repetition(s), side);
/**
 * Its result field is the string 'open' while the screen stands, then the answer object, or null
 * when the child left without one. Tests therefore poll for a result other than 'open' before they
 * compare it.
 */
const snapshot = () => page.evaluate(() => (window as unknown as Win).game.snapshot());
const setCalm = (calm: boolean) => page.evaluate((c) => (window as unknown as Win).game.setCalm(c), calm);

/**
 * Polls the DOM, because the screen may be redrawn a little after the call that changed the phase.
 * With no .sg-screen present the comparison is simply false and polling goes on until the 10 s
 * limit fails the test.
 */
const phaseIs = (phase: string) =>
  page.waitForFunction((p) => document.querySelector('.sg-screen')?.getAttribute('data-phase') === p, phase, { timeout: 10_000 });
const textOf = (selector: string) => page.locator(selector).first().innerText();
/**
 * Without exact, Playwright would accept a case-insensitive part of a name, so a longer label
 * containing the same words would match too.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const statusPill = () => textOf('[data-pill="status"]');
/**
 * Reads the screen-reader text of the score, a full phrase such as "2 de 5 estrellas", so one
 * comparison covers the score, the goal and the unit.
 */
const badge = () => textOf('.sg-progress .sg-sr-only');

/** The RGBA of pixel (x, y) of a PNG picture, decoded by the page. */
function shownPixel(png: Buffer, x: number, y: number): Promise<number[]> {
  // Arguments of evaluate must be serialisable, so the PNG crosses into the page as base64 text.
  // The coordinates count picture pixels, which equal CSS pixels here because the page is opened
  // without a device scale factor, and Playwright then uses 1.
  return page.evaluate(
    async ([base64, px, py]) => {
      // atob gives a string with one character per byte; charCodeAt turns it back into the PNG's
      // bytes.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0);
      // The data is a typed array; spreading it gives a plain array of four numbers that comes
      // back from the page as such and can be compared with toEqual.
      return [...ctx.getImageData(px, py, 1, 1).data];
    },
    [png.toString('base64'), x, y] as const,
  );
}

/**
 * Takes a screenshot once fonts are ready and the one-off animations (score switch, burst) are over.
 * Calm mode is on for the shot, so the looping targets stand at rest and every run draws the same picture.
 */
async function shoot(name: string): Promise<void> {
  // fonts.ready resolves to a FontFaceSet, which is of no use outside the page; mapping it to
  // undefined leaves only the waiting.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Animations with endless iterations are let through, since they never leave the running state
  // and the wait would time out on them. Finite ones must have ended, and so must the burst, which
  // is checked by its own attribute.
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-burst="running"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The current mode is remembered so that a round opened in calm mode is still calm after the
  // shot, and one that was not gets its motion back. With no screen in the page the value is
  // false.
  const calm = await page.evaluate(() => document.querySelector('.sg-screen')?.classList.contains('sg-calm') ?? false);
  if (!calm) await setCalm(true);
  // A requestAnimationFrame callback runs before its frame is painted, so the second one is
  // needed: by then the frame that holds the calm state has been produced.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.screenshot({ path: `${shots}game-${name}.png` });
  if (!calm) await setCalm(false);
}

describe('a camera round of stars', () => {
  it('frames the child: camera icon and preparing text, then the live picture with the skeleton and a green frame', async () => {
    // With the 'manual' camera the screen stays at its preparing stage until finishCameraInit is
    // called below, which gives the test time to read that stage.
    await open({ kind: 'stars', camera: 'manual', goal: 5 });
    await phaseIs('calibrating');
    expect(await page.locator('[data-camera="none"]').count()).toBe(1);
    expect(await textOf('[data-text="message"]')).toBe('Preparando la cámara…');
    expect(await textOf('.sg-calibration-title')).toBe('Ajusta tu distancia · Atrapa estrellas');
    expect(await textOf('.sg-calibration-hint')).toBe('Muestra hombros, manos y cintura; deja espacio para los brazos.');
    await expect(button('Volver a las instrucciones').getAttribute('title')).resolves.toBe('Volver a las instrucciones');
    expect(await button('Modo táctil para demostración').isVisible()).toBe(true);
    const coral = await page.locator('.sg-calibration-frame').evaluate((e) => getComputedStyle(e).borderTopColor);
    expect(coral).toBe('rgb(238, 123, 103)');

    await page.evaluate(() => (window as unknown as Win).game.finishCameraInit());
    await page.waitForSelector('[data-camera="live"] canvas.sg-skeleton');
    expect(await textOf('[data-text="message"]')).toBe('Ponte frente a la cámara.');
    // The preview box has the upright proportions of the 640 × 480 sensor turned (3:4), fitted and centred.
    const box = await page.locator('.sg-camera-box').boundingBox();
    // The tolerance is 0.005 for the ratio and half a pixel for the sizes. At 390 px wide a 3:4
    // box is 520 px high, and its centre lies at 844 / 2 = 422.
    expect(box!.width / box!.height).toBeCloseTo(0.75, 2);
    expect(box!.width).toBeCloseTo(390, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(422, 0);

    // Half of the one-second hold. The test stops here on purpose: the next one supplies the other
    // 500 ms, so changing either number moves the moment at which play begins.
    await frames(500, 'standing');
    await frame('standing');
    expect(await textOf('[data-text="message"]')).toBe('¡Bien encuadrado! Quédate así un segundo.');
    // Waited for instead of read once, so a border still on its way from coral to green does not
    // fail the test.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.sg-calibration-frame')!).borderTopColor === 'rgb(108, 175, 106)');
    // The hold bar is filled half way: its fill's colour at 40 % of the track, the track's at 60 %.
    const track = page.locator('.sg-hold');
    const bar = (await track.boundingBox())!;
    const picture = await track.screenshot();
    const row = Math.round(bar.height / 2);
    // With the fill ending near 50 %, the samples at 40 % and 60 % each keep a tenth of the track
    // as margin, enough for the extra frame sent after the 500 ms and for rounding at the edge.
    expect(await shownPixel(picture, Math.round(bar.width * 0.4), row)).toEqual([108, 175, 106, 255]);
    expect(await shownPixel(picture, Math.round(bar.width * 0.6), row)).not.toEqual([108, 175, 106, 255]);
    // The shoulder bone runs through the middle of the shoulder line, drawn in pale mint over the child.
    // A worker paints the canvas: the pixel is read from the picture on screen once it has painted.
    await page.evaluate(() => (window as unknown as Win).game.skeletonPainted());
    const skeleton = page.locator('canvas.sg-skeleton');
    const shown = (await skeleton.boundingBox())!;
    // The shoulder height is given as a share of the upright 640 px picture and scaled to the
    // canvas as shown: at 520 px high, 520 × 200 / 640 = 162.5, rounded to 163.
    const pixel = await shownPixel(await skeleton.screenshot(), Math.round(shown.width * 0.45), Math.round(shown.height * (200 / 640)));
    expect(pixel).toEqual([216, 241, 237, 255]);
    expect(await page.locator('[data-screen="starGame"]').getAttribute('aria-label')).toBe('Atrapa estrellas');
    expect(await axeViolations(page)).toEqual([]);
    await shoot('calibration');
  });

  it('shrinks the camera into the corner window, then plays: badge, status, sound and pause buttons, companion', async () => {
    // The transition view lasts 600 ms of real time: note that it was shown, however busy the machine.
    await page.evaluate(() => {
      // The flag lives on the page's window, so it outlasts the callback that sets it up. The
      // observer has to be in place before the frames below complete the hold, or the short view
      // could come and go unseen.
      const w = window as unknown as { sawTransition: boolean };
      w.sawTransition = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-view="transition"]')) w.sawTransition = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The second half of the hold begun in the previous test; together they complete the second
    // and the game leaves framing.
    await frames(500, 'standing');
    await frame('standing');
    await phaseIs('playing');
    expect(await page.evaluate(() => (window as unknown as { sawTransition: boolean }).sawTransition)).toBe(true);
    expect(await page.locator('[data-view="transition"]').count()).toBe(0);
    const corner = await page.locator('[data-view="camera-window"]').boundingBox();
    // The window's right edge keeps 18 px from the screen's: 390 - 18 - 82 puts its left edge at x
    // = 290.
    expect(corner).toEqual({ x: 390 - 18 - 82, y: 82, width: 82, height: 110 });
    // The one preview element moved into the corner window.
    expect(await page.locator('[data-view="camera-window"] .sg-preview canvas').count()).toBe(1);

    expect(await badge()).toBe('0 de 5 estrellas');
    // Nothing has been scored yet: no burst over the target.
    expect(await page.locator('.sg-burst').count()).toBe(0);
    expect(await page.locator('.sg-progress').getAttribute('aria-live')).toBe('polite');
    expect(await button('Pausar').isEnabled()).toBe(true);
    expect(await button('Ayuda').isVisible()).toBe(true);
    expect(await button('Terminar por hoy').isVisible()).toBe(true);
    expect(await page.locator('[data-companion] .pimo-sprite').count()).toBe(1);

    await frame('rest');
    expect(await statusPill()).toBe('¡Te veo! Levanta un brazo y luego el otro');

    // The button's name changes with the state. The second click finds "Activar sonidos suaves"
    // only if the first one really switched the sound off, so the label is tested along with the
    // snapshot.
    await button('Silenciar sonidos').click();
    expect((await snapshot()).sound).toBe(false);
    await button('Activar sonidos suaves').click();
    expect((await snapshot()).sound).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('scores a repetition: the star is caught (shrinks and fades) and comes back, the texts move on', async () => {
    await repetition('left');
    expect((await snapshot()).score).toBe(1);
    expect(await badge()).toBe('1 de 5 estrellas');
    expect(await statusPill()).toBe('¡Te veo! Ahora usa el otro brazo');
    // Steps past the 720 ms lock that follows a score, so the right arm's repetition meets an
    // unlocked game. The touch demo test shows that a second tap inside that time adds nothing.
    await advance(720);
    await repetition('right');
    const scored = await snapshot();
    expect(scored.score).toBe(2);
    // Within 720 ms of a score the caught star is small and faint, with a burst over it.
    expect(scored.rewardLock).toBe(true);
    expect(await page.locator('.sg-reward-target').getAttribute('data-scale')).toBe('0.18');
    await page.waitForSelector('.sg-burst');
    // Once the lock has run out the star is back at full size, while the badge keeps the score of
    // 2 that the final result reports later.
    await advance(720);
    expect(await page.locator('.sg-reward-target').getAttribute('data-scale')).toBe('1');
    expect(await badge()).toBe('2 de 5 estrellas');
    // The target is drawn on a canvas; the shot waits for that element so that it does not show an
    // empty place.
    await page.waitForSelector('[data-target="star"] canvas');
    await shoot('play');
  });

  it('pauses: the overlay covers the play view; "Revisar encuadre" goes back to framing', async () => {
    await button('Pausar').click();
    await phaseIs('paused');
    expect(await textOf('.sg-overlay-title')).toBe('¿Descansamos un momento?');
    expect(await textOf('.sg-overlay-text')).toBe('Puedes seguir cuando quieras.');
    expect(await button('Revisar encuadre').isVisible()).toBe(true);
    expect(await button('Terminar por hoy').isVisible()).toBe(true);
    // While paused, the target and the camera window are taken out of the DOM, not merely covered.
    // What remains of the play view is inert, so neither a tap nor the Tab key reaches it behind
    // the overlay.
    expect(await page.locator('.sg-reward, [data-view="camera-window"]').count()).toBe(0);
    expect(await page.locator('.sg-play').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // Focus has moved to the overlay's title, so keyboard and screen-reader users continue from
    // the new content.
    await expect(page.evaluate(() => document.activeElement?.className)).resolves.toBe('sg-overlay-title');
    expect(await axeViolations(page)).toEqual([]);
    await shoot('pause');
    await button('Revisar encuadre').click();
    await phaseIs('calibrating');
    // The text is that of a running camera, not "Preparando la cámara…" as at the first opening:
    // framing is repeated without the preparing stage.
    expect(await textOf('[data-text="message"]')).toBe('Ponte frente a la cámara.');
  });

  it('opens help with the movement guide, animated and then still in calm mode, and ends the round', async () => {
    // The previous test left the round in framing, so it has to be calibrated again before the
    // play view and its help button exist.
    await calibrate();
    await phaseIs('playing');
    await button('Ayuda').click();
    await phaseIs('help');
    expect(await textOf('.sg-overlay-title')).toBe('¿Necesitas ayuda?');
    expect(await textOf('.sg-overlay-text')).toBe(
      'Pide a un adulto que ajuste el teléfono para que se vean hombros y manos. Levanta un brazo, bájalo y luego usa el otro.',
    );
    const guide = page.locator('.sg-guide');
    expect(await guide.getAttribute('aria-label')).toBe('Mueve un brazo, vuelve al inicio y luego mueve el otro brazo.');
    expect(await textOf('.sg-guide-caption')).toBe('Un brazo · vuelve · el otro');
    expect(await button('Ver otra vez').isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await shoot('help');

    // Calm mode is switched while help is open, so the guide must change in place in both
    // directions. allInnerTexts below does not wait, which is why the still guide is awaited
    // first.
    await setCalm(true);
    await page.waitForSelector('[data-guide="still"]');
    expect(await page.locator('.sg-guide-pose-label').allInnerTexts()).toEqual(['1', '2']);
    expect(await textOf('.sg-guide-still-caption')).toBe('Un brazo · vuelve al inicio · el otro');
    await setCalm(false);
    await page.waitForSelector('[data-guide="animated"]');

    await button('Terminar por hoy').click();
    await page.waitForFunction(() => (window as unknown as Win).game.snapshot().result !== 'open');
    // The totals of the whole block: the left and right repetitions give score 2 and best_combo 2,
    // and the one tap on "Pausar" gives pauses 1. Framing again in between did not reset them, and
    // opening help left help_count at 0.
    expect((await snapshot()).result).toEqual({
      status: 'interrupted',
      score: 2,
      input_mode: 'camera',
      pauses: 1,
      best_combo: 2,
      rules: 'libre',
      help_count: 0,
      steps: [],
    });
    expect((await snapshot()).screens).toBe(0);
  });
});

describe('the touch demo and calm mode', () => {
  it('plays flowers by tapping in calm mode: no camera window, the flower grows, the round completes', async () => {
    await open({ kind: 'flowers', goal: 3, settings: { reduceKidMotion: true } });
    await page.waitForSelector('[data-camera="live"]');
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    expect(await statusPill()).toBe('Demo táctil: toca la flor');
    expect(await page.locator('[data-view="camera-window"]').count()).toBe(0);
    expect(await badge()).toBe('0 de 3 brotes');
    const target = button('Toca la flor');
    await target.click();
    // The second tap falls inside the 720 ms lock of the first, so the score below is 1 and not 2.
    await target.click();
    expect((await snapshot()).score).toBe(1);
    expect(await page.locator('[data-target="flower"]').getAttribute('data-frame')).toBe('1');
    // Calm mode: the score changes only the numbers.
    expect(await page.locator('.sg-reward-target').getAttribute('data-scale')).toBe('1');
    expect(await page.locator('.sg-burst').count()).toBe(0);
    await advance(720);
    await target.click();
    await page.waitForSelector('[data-target="flower"] canvas');
    await shoot('touch-demo');
    await advance(720);
    await target.click();
    expect(await badge()).toBe('3 de 3 brotes');
    // The third score fills the goal, yet the round does not answer at once: the full badge is
    // read first, and the result is expected only after another 1150 ms.
    await advance(1150);
    await page.waitForFunction(() => (window as unknown as Win).game.snapshot().result !== 'open');
    expect((await snapshot()).result).toMatchObject({ status: 'completed', score: 3, input_mode: 'touch_demo', pauses: 0 });
  });

  it('starts play at once after framing in calm mode, without the camera transition', async () => {
    await open({ kind: 'stars', settings: { reduceKidMotion: true } });
    await page.waitForSelector('[data-camera="live"]');
    await calibrate();
    // Read straight after calibrate with no waiting, which is what shows that play starts at once.
    // The next line then waits for the DOM to follow.
    expect((await snapshot()).phase).toBe('playing');
    await phaseIs('playing');
    expect(await page.locator('[data-view="transition"]').count()).toBe(0);
    expect(await page.locator('[data-view="camera-window"]').count()).toBe(1);
  });

  it('shows the camera failure and still offers the touch demo', async () => {
    await open({ kind: 'stars', camera: 'fails' });
    await page.waitForFunction(() => document.querySelector('[data-text="message"]')?.textContent === 'No se pudo abrir la cámara. Pide ayuda a un adulto.');
    expect(await page.locator('[data-camera="none"]').count()).toBe(1);
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    expect(await statusPill()).toBe('Demo táctil: toca la estrella');
  });

  it('follows the beat under ritmo: the hint changes with time, an early tap shows "Sigue el ritmo."', async () => {
    await open({ kind: 'stars', rules: 'ritmo' });
    await page.waitForSelector('[data-camera="live"]');
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    const hint = page.locator('[data-pill="rhythm"]');
    expect(await hint.getAttribute('aria-live')).toBe('polite');
    expect(await hint.innerText()).toBe('Espera el próximo ritmo.');
    // This tap comes while the hint still says to wait: it changes the status text but leaves the
    // score at 0. After 3000 ms the hint invites the movement, and the same tap counts as 1.
    await button('Toca la estrella').click();
    expect(await statusPill()).toBe('Sigue el ritmo.');
    expect((await snapshot()).score).toBe(0);
    await advance(3000);
    expect(await hint.innerText()).toBe('Ahora: haz el movimiento.');
    await button('Toca la estrella').click();
    expect((await snapshot()).score).toBe(1);
    expect(await statusPill()).toBe('Demo táctil: toca la estrella');
  });
});

describe('the framing card', () => {
  it('keeps its words through a flickering verdict, read as shown; in a dark room it asks for light', async () => {
    await open({ kind: 'stars', camera: 'manual', goal: 5 });
    await page.evaluate(() => (window as unknown as Win).game.finishCameraInit());
    await page.waitForSelector('[data-camera="live"]');
    const message = page.locator('[data-text="message"]');
    expect(await message.getAttribute('role')).toBe('status');
    const seen = new Set<string>();
    // The verdict flips every 100 ms for twelve frames, so neither pose lasts. Collecting the
    // texts in a set proves that the message did not change even once, which a check after the
    // loop would miss.
    for (let i = 0; i < 12; i++) {
      await frame(i % 2 === 0 ? 'nobody' : 'tooClose');
      seen.add(await message.innerText());
      await advance(100);
    }
    expect([...seen]).toEqual(['Ponte frente a la cámara.']);

    // Unlike the flicker above, each stretch here holds one pose for 1600 ms, long enough for a
    // new message to replace the old one.
    await frames(1600, 'nobody');
    // Calls the fixture directly because the frames helper has no room for the third argument. The
    // pose is the same as in the stretches before and after; only this argument brings up the text
    // about light.
    await page.evaluate(() => (window as unknown as Win).game.frames(1600, 'nobody', 12));
    expect(await message.innerText()).toBe('Busca un lugar con más luz.');
    await frames(1600, 'nobody');
    expect(await message.innerText()).toBe('Ponte frente a la cámara.');
  });
});

describe('every game', () => {
  // "as const" keeps each kind a literal type, so that open accepts it. The lower flag chooses
  // between the framing hint for hips, knees and feet and the one for shoulders and hands.
  it.each([
    { kind: 'stars', title: 'Atrapa estrellas', unit: 'estrellas', target: 'la estrella', companion: true, lower: false },
    { kind: 'flowers', title: 'Jardín de luces', unit: 'brotes', target: 'la flor', companion: true, lower: false },
    { kind: 'comets', title: 'Cometas alternadas', unit: 'cometas', target: 'una cometa', companion: false, lower: false },
    { kind: 'bubbles', title: 'Burbujas en equipo', unit: 'burbujas', target: 'la burbuja', companion: false, lower: false },
    { kind: 'footprints', title: 'Huellas de nieve', unit: 'huellas', target: 'la huella', companion: false, lower: true },
    { kind: 'sunshine', title: 'Marcha del sol', unit: 'rayos', target: 'el sol', companion: false, lower: true },
  ] as const)('$kind: its title, hint, touch-demo text, badge and companion', async ({ kind, title, unit, target, companion, lower }) => {
    // The round of the previous row is still on the screen at 1 of 4. The counts below hold only
    // if open replaces it: a companion left over from flowers would break the 0 expected for
    // comets.
    await open({ kind, goal: 4 });
    await page.waitForSelector('[data-camera="live"]');
    expect(await textOf('.sg-calibration-title')).toBe(`Ajusta tu distancia · ${title}`);
    expect(await textOf('.sg-calibration-hint')).toBe(
      lower ? 'Deja espacio libre y muestra caderas, rodillas y pies.' : 'Muestra hombros, manos y cintura; deja espacio para los brazos.',
    );
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    expect(await statusPill()).toBe(`Demo táctil: toca ${target}`);
    expect(await badge()).toBe(`0 de 4 ${unit}`);
    expect(await page.locator('[data-companion]').count()).toBe(companion ? 1 : 0);
    expect(await page.locator(`.sg-scene[data-scene="${kind}"]`).count()).toBe(1);
    await button(`Toca ${target}`).click();
    expect(await badge()).toBe(`1 de 4 ${unit}`);
    if (kind === 'footprints') await shoot('footprints');
  });

  it('comets dim the comet on the side that scored last; another character is drawn by the avatar', async () => {
    await open({ kind: 'comets', settings: { reduceKidMotion: true } });
    await page.waitForSelector('[data-camera="live"]');
    await calibrate();
    await phaseIs('playing');
    const opacity = (side: string) => page.locator(`.sg-comet[data-side="${side}"]`).evaluate((e) => getComputedStyle(e).opacity);
    expect([await opacity('left'), await opacity('right')]).toEqual(['1', '1']);
    await repetition('left');
    expect((await snapshot()).score).toBe(1);
    // The left arm has just scored, so its comet fades to 0.35 while the right one, next in turn,
    // stays at 1.
    expect([await opacity('left'), await opacity('right')]).toEqual(['0.35', '1']);

    await open({ kind: 'stars', character: 'dasu' });
    await page.waitForSelector('[data-camera="live"]');
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    expect(await page.locator('[data-companion="dasu"] .sg-avatar').count()).toBe(1);
    expect(await page.locator('[data-companion] .pimo-sprite').count()).toBe(0);
  });
});

describe('leaving the screen', () => {
  // The leave steps are functions because this table is built while the tests are being collected,
  // when page is still undefined; they touch it only once a test calls them.
  it.each([
    { how: 'the back button', leave: () => button('Volver a las instrucciones').click() },
    { how: 'the system back gesture', leave: () => page.evaluate(() => (window as unknown as Win).game.back()) },
  ])('through $how closes it without a result', async ({ leave }) => {
    await open({ kind: 'sunshine' });
    await page.waitForSelector('[data-camera="live"]');
    await leave();
    await page.waitForFunction(() => (window as unknown as Win).game.snapshot().result !== 'open');
    const after = await snapshot();
    // A null result sets leaving from the framing view apart from "Terminar por hoy", which
    // answers with status 'interrupted' and a score.
    expect({ result: after.result, screens: after.screens, disposed: after.disposed }).toEqual({ result: null, screens: 0, disposed: true });
  });

  it('pauses a round when the app goes to the background; the overlay waits', async () => {
    await open({ kind: 'bubbles' });
    await page.waitForSelector('[data-camera="live"]');
    await button('Modo táctil para demostración').click();
    await phaseIs('playing');
    await page.evaluate(() => (window as unknown as Win).game.lifecycle('paused'));
    await phaseIs('paused');
    expect(await button('Seguir jugando').isVisible()).toBe(true);
    await button('Seguir jugando').click();
    await phaseIs('playing');
    await button('Terminar por hoy').click();
    await page.waitForFunction(() => (window as unknown as Win).game.snapshot().result !== 'open');
    // The pause forced by the app going to the background is not counted: pauses stays 0, whereas
    // the tap on "Pausar" in the camera round gave 1.
    expect((await snapshot()).result).toMatchObject({ status: 'interrupted', pauses: 0, input_mode: 'touch_demo' });
  });
});
