/*
 * Checks how the call avatar and the sprite choose and draw their pictures, first through plain
 * functions and then in Chromium. The function tests feed tables of character, appearance, mode
 * and tick to the view code and compare the chosen file, pose or cell. The browser tests share one
 * fixture page: they set props through functions on its window, move its faked clock and read back
 * the data attributes of the drawn elements. The page is not reloaded between tests, so each one
 * sets its own props before it samples. The last test also compares drawn pixels with the sprite
 * sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';
import {
  avatarPictures,
  avatarPose,
  illustratedAsset,
  pimoAssetForFrame,
  type PimoCallAvatarProps,
} from '../../src/app/screens/companion/views/pimo-call-avatar.js';
import { spriteFrame } from '../../src/app/screens/companion/views/pimo-sprite.js';
import type { PimoExpression, PimoVisualMode } from '../../src/app/screens/companion/pimo-expression.js';

const call = 'assets/images/pimo_call/';
const looks = 'assets/images/characters/';

describe('picture choice', () => {
  // The rows fix an order of precedence: a known decoration wins, then an explorer key such as
  // hat, jacket or backpack, then any other key gives casual. An empty appearance gives the master
  // look, except for pimo, where undefined means that the call frames are used. Explorer keys
  // count by being present, so an empty hat is enough.
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['plain pimo uses the call frames', 'pimo', {}, undefined],
    ['an unknown character counts as pimo', 'zorro', {}, undefined],
    ['another character without outfit', 'dasu', {}, `${looks}dasu-master.webp`],
    ['a decoration wins over the outfit keys', 'pimo', { decoration: 'yagan', hat: 'x' }, `${looks}pimo-yagan.webp`],
    ['rapa-nui decoration', 'kelpa', { decoration: 'rapa-nui' }, `${looks}kelpa-rapa-nui.webp`],
    ['an empty hat still means explorer', 'vuko', { hat: '' }, `${looks}vuko-explorer.webp`],
    ['jacket means explorer', 'orsena', { jacket: true }, `${looks}orsena-explorer.webp`],
    ['other keys only select casual', 'pimo', { color: 'rojo' }, `${looks}pimo-casual.webp`],
    ['an unknown decoration is ignored, then the outfit rule decides', 'dasu', { decoration: 'pirata', backpack: 1 }, `${looks}dasu-explorer.webp`],
    ['an unknown decoration alone gives casual', 'zorro', { decoration: 'pirata' }, `${looks}pimo-casual.webp`],
  ])('%s', (_name, character, appearance, expected) => {
    expect(illustratedAsset(character, appearance)).toBe(expected);
  });

  // Only speaking depends on the frame number: even frames open the mouth, odd ones close it, and
  // reduced motion keeps it open even on frame 1. Thinking and listening override the expression;
  // idle follows it, with warm falling back to the listening picture.
  it.each<[PimoVisualMode, PimoExpression, boolean, number, string]>([
    ['speaking', 'warm', false, 0, 'speaking_open_v1.webp'],
    ['speaking', 'warm', false, 1, 'speaking_closed_v1.webp'],
    ['speaking', 'joyful', true, 1, 'speaking_open_v1.webp'],
    ['thinking', 'comforting', false, 3, 'curious_v1.webp'],
    ['listening', 'joyful', false, 0, 'listening_v1.webp'],
    ['idle', 'warm', false, 0, 'listening_v1.webp'],
    ['idle', 'joyful', false, 0, 'joyful_v1.webp'],
    ['idle', 'curious', false, 0, 'curious_v1.webp'],
    ['idle', 'comforting', false, 0, 'comforting_v1.webp'],
  ])('call frame of %s / %s (reduce motion %s, frame %i)', (mode, expression, reduceMotion, frame, file) => {
    expect(pimoAssetForFrame(mode, expression, reduceMotion, frame)).toBe(call + file);
  });

  it('precaches 35 distinct pictures, call frames first, and never a master look of pimo', () => {
    const pictures = avatarPictures();
    expect(pictures).toHaveLength(35);
    // Together with the length this rules out duplicates, which would make the count look right
    // while a picture was absent.
    expect(new Set(pictures).size).toBe(35);
    // Six is the number of different call files named in the table above: two for speaking, plus
    // curious, listening, joyful and comforting. The other 29 pictures are character looks.
    expect(pictures.slice(0, 6).every((p) => p.startsWith(call))).toBe(true);
    // illustratedAsset gives undefined for pimo without an outfit, so precaching this look would
    // fetch a picture that the choice does not ask for.
    expect(pictures).not.toContain(`${looks}pimo-master.webp`);
    expect(pictures.slice(6, 8)).toEqual([`${looks}pimo-casual.webp`, `${looks}pimo-explorer.webp`]);
    expect(pictures.at(-1)).toBe(`${looks}orsena-yagan.webp`);
  });

  it('poses: the mouth flaps every 200 ms, the body bobs 2.5 and breathes 0.8 %; reduced motion stands still', () => {
    const speaking: PimoCallAvatarProps = { mode: 'speaking', expression: 'warm', reduceMotion: false, character: 'pimo', appearance: {} };
    // The second argument is the position in a 2400 ms loop, from 0 to 1. Sampling the middle of
    // each 200 ms step keeps rounding away from the borders: i = 0 gives 100/2400 and frame 0, i =
    // 11 gives 2300/2400 and frame 11.
    const frames = Array.from({ length: 12 }, (_, i) => avatarPose(speaking, (i * 200 + 100) / 2400));
    expect(frames.map((f) => f.frame)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(frames.map((f) => f.picture.endsWith('open_v1.webp'))).toEqual(Array.from({ length: 12 }, (_, i) => i % 2 === 0));
    // Instant pictures are swapped without a cross-fade; blending open and closed mouths would
    // blur the flapping.
    expect(frames.every((f) => f.instant)).toBe(true);
    // A quarter of the loop is 600 ms in, where offset and scale are both expected at the full
    // size named in the title.
    const quarter = avatarPose(speaking, 0.25);
    expect(quarter.offset).toBeCloseTo(2.5);
    expect(quarter.scale).toBeCloseTo(1.008);
    // The position stays at 0.25, where the moving pose is displaced, so the rest values can only
    // come from reduceMotion.
    const still = avatarPose({ ...speaking, reduceMotion: true }, 0.25);
    expect(still).toMatchObject({ frame: 0, offset: 0, scale: 1, picture: `${call}speaking_open_v1.webp` });
    // An illustrated character has one picture for the whole loop, so there is no mouth to swap
    // and a change of picture may blend.
    const dasu = avatarPose({ ...speaking, character: 'dasu' }, 0.3);
    expect(dasu).toMatchObject({ picture: `${looks}dasu-master.webp`, instant: false });
  });

  // The sheet has four cells in a row, and celebrating uses the second row: tick 3 gives 4 + 3 =
  // 7. Reduced motion stays on the first cell of the row in use, 0 or 4.
  it.each<[number, boolean, boolean, number]>([
    [2, false, false, 2],
    [2, false, true, 0],
    [3, true, false, 7],
    [3, true, true, 4],
  ])('sprite cell for tick %i, celebrating %s, reduce motion %s', (tick, celebrating, reduce, frame) => {
    expect(spriteFrame(tick, celebrating, reduce)).toBe(frame);
  });
});

describe('avatar in the browser', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let page: Page;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Animation frames, timers and performance.now() follow a clock the test moves.
    await page.clock.install({ time: 0 });
    // The clock has to be installed before this navigation, so that the page's scripts start on
    // the faked timers and not on the real ones.
    await page.goto(`${server.url}/test/browser/fixtures/talk-avatar.html`);
    // Waits in two steps: the fixture's script first has to define avatarReady, and only then can
    // the promise in it be awaited, which evaluate does before it returns.
    await page.waitForFunction(() => 'avatarReady' in window);
    await page.evaluate(() => (window as unknown as { avatarReady: Promise<unknown> }).avatarReady);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const setAvatar = (props: PimoCallAvatarProps) =>
    page.evaluate((p) => (window as unknown as { setAvatar(p: PimoCallAvatarProps): void }).setAvatar(p), props);
  // Reads the state the view wrote on its element. Data attributes are strings, so the tests
  // compare with '0' or 'false' or convert with Number first.
  const avatarData = () =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('.pimo-call-avatar')!;
      const data = box.dataset;
      return {
        picture: data['picture'],
        frame: data['frame'],
        offset: data['offset'],
        scale: data['scale'],
        fading: data['fading'],
        running: data['running'],
        label: box.getAttribute('aria-label'),
        role: box.getAttribute('role'),
      };
    });
  /** Runs the page's clock by `ms` in animation-frame steps and samples the avatar after each step. */
  const sample = async (steps: number, ms: number) => {
    const seen = [];
    for (let i = 0; i < steps; i++) {
      await page.clock.runFor(ms);
      seen.push(await avatarData());
    }
    return seen;
  };

  it('speaking pimo flaps the mouth every 200 ms without blending; reduced motion holds the open mouth still', async () => {
    await setAvatar({ mode: 'speaking', expression: 'warm', reduceMotion: false, character: 'pimo', appearance: {} });
    // Moves the clock half a 200 ms step first, so that the samples fall away from the moments
    // when the mouth changes.
    await page.clock.runFor(100);
    const seen = await sample(8, 200);
    // Each drawn frame shows the open mouth on even animation frames and the closed one on odd frames.
    expect(seen.map((s) => s.picture)).toEqual(seen.map((s) => `${call}speaking_${Number(s.frame) % 2 === 0 ? 'open' : 'closed'}_v1.webp`));
    // The comparison above would also pass on an avatar stuck on one frame; these two checks
    // require both mouths and at least five different frames in eight samples.
    expect(new Set(seen.map((s) => s.picture)).size).toBe(2);
    expect(new Set(seen.map((s) => s.frame)).size).toBeGreaterThan(4);
    expect(seen.every((s) => s.fading === 'false')).toBe(true);
    expect(new Set(seen.map((s) => s.offset)).size).toBeGreaterThan(1);
    expect(seen[0]).toMatchObject({ role: 'img', label: 'pimo animado en la llamada' });

    await setAvatar({ mode: 'speaking', expression: 'warm', reduceMotion: true, character: 'pimo', appearance: {} });
    const still = await sample(6, 200);
    expect(still.every((s) => s.picture === `${call}speaking_open_v1.webp` && s.frame === '0' && Number(s.offset) === 0 && Number(s.scale) === 1)).toBe(true);
    // Standing still is not enough: the flag must also report that the animation has stopped.
    expect(still.at(-1)!.running).toBe('false');
  });

  it('an illustrated character only bobs while speaking, and a change of picture cross-fades', async () => {
    await setAvatar({ mode: 'speaking', expression: 'warm', reduceMotion: false, character: 'dasu', appearance: {} });
    // The new picture decodes in its own (real) time; the frame that first shows it starts the cross-fade.
    await expect
      .poll(async () => {
        // Decoding takes real time while the page's clock moves only through the test, so each try
        // advances it by about one animation frame. Small steps also keep the cross-fade from
        // finishing before it is checked below.
        await page.clock.runFor(16);
        return (await avatarData()).picture;
      })
      .toBe(`${looks}dasu-master.webp`);
    expect((await avatarData()).fading).toBe('true');
    // After these 200 ms the cross-fade has to be over, since every following sample expects
    // fading to be false.
    await page.clock.runFor(200);
    const seen = await sample(6, 170);
    expect(seen.every((s) => s.picture === `${looks}dasu-master.webp` && s.fading === 'false')).toBe(true);
    // The picture stays the same through all six samples, so at least four different offsets show
    // that the movement is the bob alone.
    expect(new Set(seen.map((s) => s.offset)).size).toBeGreaterThan(3);
    expect(seen[0]!.label).toBe('dasu animado en la llamada');
  });

  // For plain pimo these four modes lead to different call frames; the decoration has to replace
  // them in each mode.
  it.each<[PimoVisualMode, PimoExpression]>([
    ['idle', 'warm'],
    ['listening', 'joyful'],
    ['thinking', 'curious'],
    ['speaking', 'comforting'],
  ])('the yagan decoration of pimo shows in mode %s', async (mode, expression) => {
    await setAvatar({ mode, expression, reduceMotion: false, character: 'pimo', appearance: { decoration: 'yagan' } });
    await page.clock.runFor(400);
    expect((await avatarData()).picture).toBe(`${looks}pimo-yagan.webp`);
  });

  it('idle with a warm expression shows the listening picture; switching reduced motion on freezes it at rest', async () => {
    await setAvatar({ mode: 'idle', expression: 'warm', reduceMotion: false, character: 'pimo', appearance: {} });
    await page.clock.runFor(700);
    const moving = await avatarData();
    expect(moving.picture).toBe(`${call}listening_v1.webp`);
    // Idle shows a single picture, yet the animation keeps running for the body movement. That
    // makes the later 'false' a real change.
    expect(moving.running).toBe('true');
    await setAvatar({ mode: 'idle', expression: 'warm', reduceMotion: true, character: 'pimo', appearance: {} });
    await page.clock.runFor(50);
    // The exact strings matter: offset is written with three decimals and scale with four, so a
    // remainder of the earlier movement would show.
    expect(await avatarData()).toMatchObject({ frame: '0', offset: '0.000', scale: '1.0000', running: 'false' });
  });

  it('the sprite celebrating in calm mode stays on cell 4; otherwise it loops through its row', async () => {
    const spriteFrameNow = () => page.evaluate(() => document.querySelector<HTMLCanvasElement>('.pimo-sprite canvas')?.dataset['frame']);
    await page.evaluate(() => (window as unknown as { setSprite(p: object): void }).setSprite({ celebrating: true, reduceMotion: true }));
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('.pimo-sprite canvas')?.dataset['frame'] !== '');
    const calm = [];
    // A cell lasts 190 ms, so five samples cover 950 ms, more than the 760 ms of a four-cell loop.
    // A sprite that still moved would show another number.
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(190);
      calm.push(await spriteFrameNow());
    }
    expect(calm).toEqual(['4', '4', '4', '4', '4']);
    // What is drawn is the first cell of the second row of the sheet: of the eight cells it is the closest.
    const differences = await page.evaluate(async () => {
      const drawn = document.querySelector<HTMLCanvasElement>('.pimo-sprite canvas')!;
      const pixels = drawn.getContext('2d')!.getImageData(0, 0, drawn.width, drawn.height).data;
      const sheet = new Image();
      sheet.src = 'assets/images/pimo_sprites.webp';
      await sheet.decode();
      // The comparison canvas has the same pixel size as the drawn one, so both hold equally many
      // bytes and each cell is scaled the same way.
      const expected = document.createElement('canvas');
      expected.width = drawn.width;
      expected.height = drawn.height;
      const context = expected.getContext('2d')!;
      return Array.from({ length: 8 }, (_, cell) => {
        // Clearing is needed because the cells are drawn over one another, and an earlier one
        // would show through transparent areas.
        context.clearRect(0, 0, drawn.width, drawn.height);
        const [w, h] = [sheet.width / 4, sheet.height / 2];
        // Cells are numbered row by row, four across and two down: cell 4 is column 4 % 4 = 0 and
        // row floor(4 / 4) = 1.
        context.drawImage(sheet, (cell % 4) * w, Math.floor(cell / 4) * h, w, h, 0, 0, drawn.width, drawn.height);
        const other = context.getImageData(0, 0, drawn.width, drawn.height).data;
        let total = 0;
        // Sums the difference of every colour and alpha byte; divided by the length, this is a
        // mean between 0 and 255.
        for (let i = 0; i < pixels.length; i++) total += Math.abs(pixels[i]! - other[i]!);
        return total / pixels.length;
      });
    });
    const closest = differences.indexOf(Math.min(...differences));
    expect(closest).toBe(4);
    // Being the closest of eight could still be a poor match, so the mean difference must also
    // stay under 2 of 255, which leaves room for small scaling differences.
    expect(differences[4]).toBeLessThan(2);
    const box = await page.locator('.pimo-sprite canvas').boundingBox();
    // This is the size in CSS pixels on the page, which can differ from the canvas's own pixel
    // size used above.
    expect([box!.width, box!.height]).toEqual([132, 132]);

    await page.evaluate(() => (window as unknown as { setSprite(p: object): void }).setSprite({ celebrating: false, reduceMotion: false }));
    // Sampled every half cell over a loop and a half, so a redraw that lands late cannot hide a cell.
    const lively = new Set<string | undefined>();
    for (let i = 0; i < 12; i++) {
      await page.clock.runFor(95);
      lively.add(await spriteFrameNow());
    }
    // Set equality works both ways: each of the four cells must have appeared, and none of the
    // second row, so the first step must already have left cell 4.
    expect(lively).toEqual(new Set(['0', '1', '2', '3']));
  });
});
