/*
 * The combo badge's cross-fade and the movement guide's clock across calm
 * mode, in Chromium (its clock driven by the test).
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';

/**
 * What the fixture page puts on its window. The methods run in the page, so their arguments must
 * be serialisable.
 */
interface Pieces {
  combo(label: string): void;
  guide(): void;
  setCalm(calm: boolean): void;
  clear(): void;
}
type Win = { pieces: Pieces };

let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
  page = await browser.newPage();
  // Installed before the navigation, so the page's scripts see the controlled clock from their
  // first timer on.
  await page.clock.install();
  await page.goto(`${server.url}/test/browser/fixtures/game-pieces.html`);
  await page.waitForFunction(() => (window as unknown as Partial<Win>).pieces !== undefined, undefined, { timeout: 60_000 });
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
// All tests share one page, so pieces left on it and calm mode would otherwise carry over into the
// next test.
beforeEach(async () => {
  await page.evaluate(() => {
    (window as unknown as Win).pieces.clear();
    (window as unknown as Win).pieces.setCalm(false);
  });
});

/**
 * The type parameter ties the arguments to the chosen method. Name and arguments travel as one
 * value, because evaluate passes a single argument to the page.
 */
const call = <K extends keyof Pieces>(name: K, ...args: Parameters<Pieces[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as Win).pieces[n] as (...x: unknown[]) => void)(...a), [name, args] as const);
const spans = () =>
  page.locator('.sg-combo > span').evaluateAll((list) => list.map((s) => ({ text: s.textContent, class: s.className, hidden: s.getAttribute('aria-hidden') })));
/**
 * A share of the cycle, from 0 up to 1, read from the canvas's data attribute. The selector
 * matches only the animated guide, so call this outside calm mode.
 */
const progress = () => page.locator('[data-guide="animated"] canvas').evaluate((c) => Number((c as HTMLCanvasElement).dataset['progress']));

describe('combo badge', () => {
  it('cross-fades a new label with the old one, which then goes', async () => {
    await call('combo', '¡Combo x3!');
    // Looked at in the same task as the change, before the 180 ms run out.
    const during = await page.evaluate(() => {
      (window as unknown as Win).pieces.combo('¡Combo x4!');
      return [...document.querySelectorAll('.sg-combo > span')].map((s) => ({
        text: s.textContent,
        class: s.className,
        hidden: s.getAttribute('aria-hidden'),
        top: s.getBoundingClientRect().top,
        left: s.getBoundingClientRect().left + s.getBoundingClientRect().width / 2,
      }));
    });
    expect(during.map(({ text, class: c, hidden }) => ({ text, class: c, hidden }))).toEqual([
      { text: '¡Combo x3!', class: 'sg-fade-out', hidden: 'true' },
      { text: '¡Combo x4!', class: 'sg-fade-in', hidden: null },
    ]);
    // Both labels share one place.
    expect(during[0]!.top).toBe(during[1]!.top);
    // `left` holds the horizontal centre, as labels can differ in width. Zero digits of precision
    // accept a difference below half a pixel.
    expect(during[0]!.left).toBeCloseTo(during[1]!.left, 0);
    await page.waitForSelector('.sg-fade-out', { state: 'detached' });
    expect(await spans()).toEqual([{ text: '¡Combo x4!', class: 'sg-fade-in', hidden: null }]);
  });

  it('changes the label at once in calm mode', async () => {
    await call('setCalm', true);
    await call('combo', '¡Combo x3!');
    await call('combo', '¡Combo x4!');
    // One span without a fade class: the old label is gone at once and the new one does not
    // animate.
    expect(await spans()).toEqual([{ text: '¡Combo x4!', class: '', hidden: null }]);
  });
});

describe('movement guide', () => {
  it('stands still in calm mode and goes on from where it stood when calm mode ends', async () => {
    await call('guide');
    // 1300 ms of the 5200 ms cycle is 0.25, the middle of the range checked below.
    await page.clock.runFor(1300);
    const before = await progress();
    expect(before).toBeGreaterThan(0.2);
    expect(before).toBeLessThan(0.3);
    await call('setCalm', true);
    await page.waitForSelector('[data-guide="still"]');
    // If time in calm mode counted, these 2000 ms would add about 0.38 to the progress.
    await page.clock.runFor(2000);
    await call('setCalm', false);
    await page.waitForSelector('[data-guide="animated"]');
    // Exact equality works because the clock has not moved since calm mode ended.
    expect(await progress()).toBe(before);
    await page.clock.runFor(520);
    // 520 / 5200 is 0.1. The tolerance of 0.02 equals 104 ms, which leaves room for progress that
    // is updated frame by frame.
    expect(Math.abs((await progress()) - (before + 0.1))).toBeLessThan(0.02);
  });

  it('"Ver otra vez" starts the figure again from the beginning of its 5.2 s cycle', async () => {
    await call('guide');
    await page.clock.runFor(1300);
    expect(await progress()).toBeGreaterThan(0.2);
    // Sends the event straight to the button, without Playwright's checks that it is visible and
    // stable.
    await page.locator('.sg-guide-replay', { hasText: 'Ver otra vez' }).dispatchEvent('click');
    // No time has passed since the click, so the restart has to show 0 itself and not wait for a
    // later frame.
    expect(await progress()).toBe(0);
    await page.clock.runFor(520);
    expect(Math.abs((await progress()) - 0.1)).toBeLessThan(0.02);
  });
});
