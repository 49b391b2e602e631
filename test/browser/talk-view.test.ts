/*
 * Drives the capture and call layouts of the talk view in a real browser page, with face frames,
 * heard text, replies and elapsed time supplied by the test. openTalk loads a fixture page and
 * starts a talk there; after that talk() runs small functions against window.talk, and expectText
 * and colour read back what the DOM shows. These helpers share one module-level page, which
 * openTalk closes and replaces, so a talk must be opened before they are used and the tests cannot
 * run side by side. A talk's result is read once its closed flag is true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './fixtures/axe-check.js';
import { useBrowserAndDevServer } from './harness.js';
import { callAvatarSize } from '../../src/app/talk/views/talking-capture-view.js';

/**
 * Typed view of the object the fixture puts on window.talk. The page hands it over through casts,
 * so nothing checks at run time that the two agree: a change in the fixture has to be repeated
 * here.
 */
interface Talk {
  state: { status: string; turns: unknown[]; listening: boolean; speaking: boolean; microphoneOn: boolean };
  closed: boolean;
  /**
   * Its shape depends on the layout: capture gives the heard string, or undefined when the person
   * leaves, while a call gives an array of { person, pimo } turns, empty if nothing was said.
   */
  result: unknown;
  webBacks: number;
  listening: boolean;
  advance(ms: number): Promise<void>;
  /**
   * One call is one camera analysis. An empty array means no face was found; a face without angles
   * counts as seen but not as front.
   */
  frame(faces: { headEulerAngleX?: number; headEulerAngleY?: number }[]): Promise<void>;
  /**
   * Passing undefined ends a listen in which nothing was understood; three of these in a row pause
   * a call.
   */
  hear(text: string | undefined): Promise<void>;
  failListen(code: string): Promise<void>;
  reply(reply: { text: string; speakAloud: boolean; notice?: string; audioBase64?: string }): Promise<void>;
  finishSpeaking(): Promise<void>;
  speech: { methods: string[] };
}

/**
 * These options cross into the page as an argument of page.evaluate, so they have to stay plain
 * serialisable data, without functions.
 */
interface OpenOptions {
  callMode: boolean;
  character?: string;
  appearance?: Record<string, unknown>;
  cameraFails?: boolean;
  reduceMotion?: boolean;
}

/**
 * Stays undefined until the first openTalk, which is why that function closes the old page with
 * `?.`.
 */
let page: Page;

const env = useBrowserAndDevServer();

/**
 * Starts each talk on a fresh page, so no state, timers or history entries of the previous talk
 * remain. The default viewport height of 844 is the number the on-screen checks below compare
 * with.
 */
async function openTalk(options: OpenOptions, viewport = { width: 390, height: 844 }, fixture = 'talk-view'): Promise<void> {
  await page?.close();
  page = await env.browser.newPage({ viewport });
  await page.goto(`${env.server.url}/test/browser/fixtures/${fixture}.html`);
  // The fixture's script has to define openTalk before the next line calls it, so this polls for
  // it after the page has loaded.
  await page.waitForFunction(() => 'openTalk' in window);
  await page.evaluate((o) => (window as unknown as { openTalk(o: OpenOptions): Promise<void> }).openTalk(o), options);
}

/** Runs `fn` on the fixture's `talk` object in the page. */
function talk<T>(fn: (t: Talk) => T | Promise<T>): Promise<T> {
  // The function travels as source text and is rebuilt in the page, so it loses its closure: it
  // may use its parameter and page globals, but no variable of the test. Tests that need a local
  // value call page.evaluate with an argument instead.
  return page.evaluate(`(${fn.toString()})(window.talk)`) as Promise<T>;
}

/** Waits until the locator's text is `text` (views redraw after the state's change). */
async function expectText(selector: string, text: string): Promise<void> {
  try {
    // Compares the whole textContent of the first match, so extra words or spaces fail. The
    // selector and text go in as arguments because the callback runs in the page.
    await page.waitForFunction(([s, t]) => document.querySelector(s!)?.textContent === t, [selector, text], { timeout: 3000 });
  } catch {
    // After the timeout a plain assertion reports the text actually found next to the expected
    // one, which says more than a timeout error would.
    expect(await page.locator(selector).first().textContent()).toBe(text);
  }
}

/**
 * Computed colours come back in rgb() form whatever notation the stylesheet uses, so the constants
 * below are written that way.
 */
const colour = (selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).color);
const teal = 'rgb(43, 124, 116)';
const deepPurple = 'rgb(63, 50, 144)';

describe('capture screen', () => {
  beforeEach(() => openTalk({ callMode: false }));

  it('keeps the microphone off until the face was seen in front twice, and again while listening', async () => {
    await expect(page.getByRole('heading', { name: 'Hablar con Pimo' }).isVisible()).resolves.toBe(true);
    await expectText('.talk-capture-heading', 'Pimo te escucha cuando estás frente al teléfono.');
    await expectText('.talk-capture-status', 'Mira hacia el teléfono para empezar.');
    await expectText('.talk-privacy', 'La imagen de la cámara no se guarda ni se envía.');
    const speak = page.getByRole('button', { name: 'Empezar a hablar' });
    expect(await speak.isDisabled()).toBe(true);
    expect(await page.locator('.talk-capture-panel canvas').count()).toBe(1);

    // The first front frame only moves the status to the waiting text; the button has to stay
    // disabled until a second one follows.
    await talk((t) => t.frame([{ headEulerAngleX: 0, headEulerAngleY: 5 }]));
    await expectText('.talk-capture-status', 'Un momento…');
    expect(await colour('.talk-capture-status')).toBe(teal);
    expect(await speak.isDisabled()).toBe(true);

    await talk((t) => t.frame([{ headEulerAngleX: 0, headEulerAngleY: 5 }]));
    await expectText('.talk-capture-status', '¡Ya te veo! Toca el micrófono cuando quieras.');
    expect(await speak.isEnabled()).toBe(true);
    const box = await speak.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(56);

    await speak.click();
    await expectText('.talk-capture-speak', 'Escuchando…');
    expect(await page.getByRole('button', { name: 'Escuchando…' }).isDisabled()).toBe(true);
    await expectText('.talk-capture-status', 'Te escucho. Habla con calma.');

    // The padding around the text is deliberate: the result must come back trimmed, as 'hola
    // Pimo'.
    await talk((t) => t.hear('  hola Pimo  '));
    await page.waitForFunction(() => (window as unknown as { talk: Talk }).talk.closed);
    expect(await talk((t) => t.result)).toBe('hola Pimo');
    expect(await page.locator('.talk-capture').count()).toBe(0);
  });

  // The steps run in order on one page, so each depends on the one before. The two front frames
  // are separated by an empty one that breaks the run, which is why the second still shows 'Un
  // momento…' and not the ready text. A sideways angle of 30 is refused while -20 and 20 pass, and
  // an up-down angle of 30 still passes.
  it('colours the status teal exactly while the last analysis was front', async () => {
    const steps: [{ headEulerAngleX?: number; headEulerAngleY?: number }[], string, string][] = [
      [[{ headEulerAngleX: 0, headEulerAngleY: 30 }], 'Gira un poco hacia el teléfono para hablar.', deepPurple],
      [[{ headEulerAngleX: 10, headEulerAngleY: -20 }], 'Un momento…', teal],
      [[], 'No veo tu cara. Acércate o vuelve para escribir.', deepPurple],
      [[{ headEulerAngleX: 30, headEulerAngleY: 20 }], 'Un momento…', teal],
      [[{}], 'Gira un poco hacia el teléfono para hablar.', deepPurple],
    ];
    for (const [faces, text, expected] of steps) {
      await page.evaluate((f) => (window as unknown as { talk: Talk }).talk.frame(f), faces);
      await expectText('.talk-capture-status', text);
      expect(await colour('.talk-capture-status')).toBe(expected);
    }
  });

  it.each([
    ['the back arrow', async () => page.getByRole('button', { name: 'Atrás' }).click()],
    ['"Volver y escribir"', async () => page.getByRole('button', { name: 'Volver y escribir' }).click()],
    ['the system back gesture (Escape)', async () => page.keyboard.press('Escape')],
    ['the system back gesture (history)', async () => void (await page.evaluate(() => history.back()))],
  ])('leaving with %s returns nothing and never reaches the web app', async (_name, leave) => {
    // The table holds functions, not locators, because page is replaced before each test and must
    // be looked up when the step runs.
    await leave();
    await page.waitForFunction(() => (window as unknown as { talk: Talk }).talk.closed);
    // The comparison with undefined is made inside the page, so an empty string or null would not
    // pass for "nothing returned".
    expect(await talk((t) => [t.result === undefined, t.webBacks])).toEqual([true, 0]);
  });

  it('without a camera shows the face placeholder and the capture-mode camera text', async () => {
    // Replaces the page that beforeEach opened, as the camera failure has to be set when the talk
    // starts.
    await openTalk({ callMode: false, cameraFails: true });
    await expectText('.talk-capture-status', 'No pude abrir la cámara frontal. Puedes volver y escribirle a Pimo.');
    expect(await page.locator('.talk-capture-face svg').count()).toBe(1);
    expect(await page.locator('.talk-capture-panel canvas').count()).toBe(0);
  });
});

describe('call screen', () => {
  it('follows a whole turn: listening, thinking, the reply with its notice, speaking; mute and camera off; end with the transcript', async () => {
    await openTalk({ callMode: true });
    await expectText('.talk-call-name', 'Pimo');
    await expectText('.talk-call-summary', '0 turnos · Conversación activa');
    await expectText('.talk-call-status', 'Pimo está contigo. Puedes empezar a hablar.');
    expect(await page.locator('.talk-call-pip canvas').count()).toBe(1);
    await expectText('.talk-call-pip-label', 'Tú');
    expect(await page.getByRole('img', { name: 'pimo animado en la llamada' }).count()).toBe(1);

    // Listening does not start at once: the summary still reads 'Conversación activa' until the
    // talk's time has moved on by these 450 ms.
    await talk((t) => t.advance(450));
    await expectText('.talk-call-summary', '0 turnos · Te estoy escuchando');
    await expectText('.talk-call-line', 'Te estoy escuchando');

    await talk((t) => t.hear('hola'));
    await expectText('.talk-call-line', 'Pimo está pensando');
    await expectText('.talk-call-status', 'Pimo está pensando…');

    // The reply completes the turn, so the count goes from '0 turnos' to the singular '1 turno'.
    await talk((t) => t.reply({ text: '¡Hola! ¿Jugamos a algo?', speakAloud: true, notice: 'Hoy uso la voz del teléfono.' }));
    await expectText('.talk-call-line', 'Pimo está hablando');
    await expectText('.talk-call-summary', '1 turno · Pimo está hablando');
    await expectText('.talk-call-status', '¡Hola! ¿Jugamos a algo?');
    await expectText('.talk-call-notice', 'Hoy uso la voz del teléfono.');
    expect(await colour('.talk-call-notice')).toBe('rgb(168, 64, 47)');

    // Muting while the reply plays: the line says so at once, the reply plays on.
    await page.getByRole('button', { name: 'Silenciar' }).click();
    await expectText('.talk-call-line', 'Micrófono silenciado');
    expect(await talk((t) => t.state.speaking)).toBe(true);
    expect(await page.getByRole('button', { name: 'Activar' }).count()).toBe(1);

    // Camera off: the picture-in-picture shows the crossed-out camera at once.
    await page.getByRole('button', { name: 'Apagar cámara' }).click();
    // count() does not wait for a redraw, so the attribute is polled first and the canvas and icon
    // are counted afterwards.
    await page.waitForFunction(() => document.querySelector('.talk-call-pip')?.getAttribute('data-camera') === 'off');
    expect(await page.locator('.talk-call-pip canvas').count()).toBe(0);
    expect(await page.locator('.talk-call-pip-off svg').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Encender cámara' }).count()).toBe(1);

    await talk((t) => t.finishSpeaking());
    await page.getByRole('button', { name: 'Terminar' }).click();
    await page.waitForFunction(() => (window as unknown as { talk: Talk }).talk.closed);
    expect(await talk((t) => t.result)).toEqual([{ person: 'hola', pimo: '¡Hola! ¿Jugamos a algo?' }]);
  });

  it('redraws every change with the signals integration loaded, as in the whole app', async () => {
    // undefined keeps the default viewport while the third argument picks the other fixture page.
    await openTalk({ callMode: true }, undefined, 'talk-view-signals');
    await expectText('.talk-call-summary', '0 turnos · Conversación activa');
    await expectText('.talk-call-status', 'Pimo está contigo. Puedes empezar a hablar.');
    await talk((t) => t.advance(450));
    await expectText('.talk-call-summary', '0 turnos · Te estoy escuchando');
    await talk((t) => t.hear('hola'));
    await expectText('.talk-call-line', 'Pimo está pensando');
    // With speakAloud false there is no speaking phase, so the summary goes straight back to
    // 'Conversación activa' with the turn counted.
    await talk((t) => t.reply({ text: '¡Hola!', speakAloud: false }));
    await expectText('.talk-call-summary', '1 turno · Conversación activa');
    await expectText('.talk-call-status', '¡Hola!');
    await page.getByRole('button', { name: 'Apagar cámara' }).click();
    await page.waitForFunction(() => document.querySelector('.talk-call-pip')?.getAttribute('data-camera') === 'off');
  });

  it('the three controls are large, evenly spaced, with white icons on violet and brick red', async () => {
    await openTalk({ callMode: true, character: 'kelpa', appearance: { hat: 'sol' } });
    await expectText('.talk-call-name', 'Kelpa');
    const circles = page.locator('.talk-call-control-circle');
    expect(await circles.count()).toBe(3);
    const boxes = await Promise.all([0, 1, 2].map((i) => circles.nth(i).boundingBox()));
    for (const box of boxes) expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(58);
    const centres = boxes.map((b) => b!.x + b!.width / 2);
    // Compares the two gaps between neighbouring centres: centres at 95, 195 and 295 would give
    // 100 - 100 = 0. Less than one pixel of difference is allowed for rounding.
    expect(Math.abs(centres[1]! - centres[0]! - (centres[2]! - centres[1]!))).toBeLessThan(1);
    const backgrounds = await circles.evaluateAll((all) => all.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    expect(backgrounds).toEqual([
      ['rgb(86, 68, 182)', 'rgb(255, 255, 255)'],
      ['rgb(86, 68, 182)', 'rgb(255, 255, 255)'],
      ['rgb(184, 71, 58)', 'rgb(255, 255, 255)'],
    ]);
    expect(await page.locator('.talk-call-control').evaluateAll((all) => all.map((e) => e.getAttribute('title')))).toEqual(['Silenciar', 'Apagar cámara', 'Terminar']);
    expect(await page.getByRole('img', { name: 'kelpa animado en la llamada' }).count()).toBe(1);
    await page.waitForFunction(() => document.querySelector('.pimo-call-avatar')?.getAttribute('data-picture') === 'assets/images/characters/kelpa-explorer.webp');
  });

  it('a long reply scrolls inside its box and the controls stay on screen', async () => {
    await openTalk({ callMode: true });
    await talk((t) => t.advance(450));
    await talk((t) => t.hear('cuéntame un cuento'));
    // Forty sentences make about 1,670 characters, so the wait for more than 500 below cannot be
    // met by the short status shown before the reply.
    const story = Array.from({ length: 40 }, (_, i) => `Frase número ${i + 1} del cuento largo de Pimo.`).join(' ');
    await page.evaluate((text) => (window as unknown as { talk: Talk }).talk.reply({ text, speakAloud: false }), story);
    await page.waitForFunction(() => (document.querySelector('.talk-call-status')?.textContent ?? '').length > 500);
    const box = await page.locator('.talk-call-status').evaluate((e) => ({ client: e.clientHeight, scroll: e.scrollHeight, overflow: getComputedStyle(e).overflowY }));
    expect(box.client).toBeLessThanOrEqual(100);
    // Content taller than the visible box shows that the text really overflows; without this the
    // height limit could pass on a reply that simply fits.
    expect(box.scroll).toBeGreaterThan(box.client);
    expect(box.overflow).toBe('auto');
    const end = await page.getByRole('button', { name: 'Terminar' }).boundingBox();
    expect(end!.y + end!.height).toBeLessThanOrEqual(844);
    const note = await page.locator('.talk-call .talk-privacy').boundingBox();
    expect(note!.y + note!.height).toBeLessThanOrEqual(844);
  });

  it('after three empty listens the call pauses, and "Activar" listens again', async () => {
    await openTalk({ callMode: true });
    await talk((t) => t.advance(450));
    for (let i = 0; i < 3; i++) {
      await talk((t) => t.hear(undefined));
      // Time moves on after the first and second empty listen so that the next one can start.
      // After the third the call must pause by itself, so no time is added.
      if (i < 2) await talk((t) => t.advance(1000));
    }
    await expectText('.talk-call-status', 'Hicimos una pausa. Toca Activar cuando quieras seguir hablando.');
    await expectText('.talk-call-summary', '0 turnos · Micrófono silenciado');
    await page.getByRole('button', { name: 'Activar' }).click();
    await expectText('.talk-call-status', 'Te escucho. Habla con calma.');
    await talk((t) => t.advance(450));
    await expectText('.talk-call-line', 'Te estoy escuchando');
  });

  it('after the recogniser failed, offers "Volver y escribir", which ends the call with its transcript; the call listens again as before', async () => {
    await openTalk({ callMode: true });
    await talk((t) => t.advance(450));
    await talk((t) => t.hear('hola'));
    await talk((t) => t.reply({ text: '¡Hola!', speakAloud: false }));
    // The next listen has to be under way before it can fail, so the pause after the reply is let
    // through first.
    await talk((t) => t.advance(1000));
    expect(await page.getByRole('button', { name: 'Volver y escribir' }).count()).toBe(0);
    await talk((t) => t.failListen('busy'));
    await expectText('.talk-call-status', 'No pude escuchar la voz. Puedes probar otra vez o escribir.');
    const write = page.getByRole('button', { name: 'Volver y escribir' });
    await write.waitFor();
    const box = (await write.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await talk((t) => t.advance(1000));
    // The call has gone back to listening by itself, and the write button must still work in that
    // state and keep the turn made before the failure.
    expect(await talk((t) => t.listening)).toBe(true);
    await write.click();
    await page.waitForFunction(() => (window as unknown as { talk: Talk }).talk.closed);
    expect(await talk((t) => t.result)).toEqual([{ person: 'hola', pimo: '¡Hola!' }]);
  });

  it('the system back gesture ends the call like "Terminar"', async () => {
    await openTalk({ callMode: true });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as unknown as { talk: Talk }).talk.closed);
    // Unlike the capture screen, a call left at once returns an empty transcript, not undefined.
    expect(await talk((t) => [t.result, t.webBacks])).toEqual([[], 0]);
  });

  it.each([
    ['narrow and tall: 76 % of the width', { width: 390, height: 844 }, 0.76 * 390],
    ['wide and short: 47 % of the height', { width: 800, height: 500 }, 0.47 * 500],
    ['very narrow: at least 180', { width: 200, height: 844 }, 180],
  ])('avatar size when %s', async (_name, viewport, expected) => {
    // The size is the smaller of 76 % of the width and 47 % of the height, with a floor of 180 for
    // narrow windows. For 390 x 844 that is 296.4 against 396.7, so the width decides; for 800 x
    // 500 it is 608 against 235, so the height does; for 200 x 844 the width gives 152, which is
    // raised to 180.
    expect(callAvatarSize(viewport.width, viewport.height)).toBeCloseTo(expected);
    // Reduced motion keeps the avatar's animation from running, so the boxes measured below hold
    // still.
    await openTalk({ callMode: true, reduceMotion: true }, viewport);
    await page.waitForFunction(() => document.querySelector('.talk-avatar') !== null);
    const avatar = await page.locator('.talk-avatar').boundingBox();
    const halo = await page.locator('.talk-call-halo').boundingBox();
    // A precision of 0 accepts a difference of less than half a pixel, which leaves room for
    // layout rounding.
    expect(avatar!.width).toBeCloseTo(expected, 0);
    expect(avatar!.height).toBeCloseTo(expected, 0);
    expect(halo!.width).toBeCloseTo(expected + 30, 0);
  });

  it('screen readers find every control named and every text readable, in both layouts', async () => {
    await openTalk({ callMode: false });
    // Two front frames enable the microphone button, so axe judges it in its enabled colours; it
    // skips the contrast of disabled controls.
    await talk((t) => t.frame([{ headEulerAngleX: 0, headEulerAngleY: 0 }]));
    await talk((t) => t.frame([{ headEulerAngleX: 0, headEulerAngleY: 0 }]));
    expect(await axeViolations(page)).toEqual([]);
    await openTalk({ callMode: true });
    await talk((t) => t.advance(450));
    await talk((t) => t.hear('hola'));
    await talk((t) => t.reply({ text: 'Estoy aquí contigo.', speakAloud: false, notice: 'Sin voz por ahora.' }));
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a very short window lets the height win over the 180 minimum', () => {
    // 47 % of 300 is 141, and it stays below 180 because the floor must not push the avatar past a
    // low window. The function is pure, so no page is opened.
    expect(callAvatarSize(390, 300)).toBeCloseTo(141);
  });

  it('the system setting to disable animations stops the avatar', async () => {
    await openTalk({ callMode: true, reduceMotion: true });
    await page.waitForFunction(() => document.querySelector('.pimo-call-avatar')?.getAttribute('data-running') === 'false');
    // The opposite setting is opened as well, so the test cannot pass with an avatar that never
    // runs.
    await openTalk({ callMode: true, reduceMotion: false });
    await page.waitForFunction(() => document.querySelector('.pimo-call-avatar')?.getAttribute('data-running') === 'true');
  });
});
