/*
 * Exercises the browser adapters that a fixture page exposes as a global `adapters` object, in a
 * real browser. Steps run inside the page through page.evaluate and hand back plain data, which
 * the assertions compare in Node; resizing, media emulation, keys and history are driven from the
 * Playwright side instead. The browser and the dev server are shared, but each test gets a newly
 * loaded page, so registered screens, listeners and window properties end with the test that set
 * them.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useBrowserAndDevServer } from './harness.js';

let page: Page;

const env = useBrowserAndDevServer();
beforeEach(async () => {
  page = await env.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${env.server.url}/test/browser/fixtures/adapters.html`);
  // The tests use `adapters` inside page.evaluate without checking for it, so a test that started
  // before the global was set would fail with a ReferenceError.
  await page.waitForFunction(() => 'adapters' in window);
});
afterEach(async () => {
  await page?.close();
});

/**
 * Typed loosely because the object lives only in the page. The declaration lets the callbacks for
 * page.evaluate compile; reading `adapters` from Node code here would throw.
 */
type Adapters = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const adapters: Adapters;

it('screen stack: push shows an overlay and resolves with the closing value; a screen without view is refused', async () => {
  const result = await page.evaluate(async () => {
    const events: string[] = [];
    let close: (v: unknown) => void = () => undefined;
    // Pushed before any view is registered. The view is added while this promise is still pending,
    // yet the refusal stands, so a later registration does not rescue an earlier push.
    const pushed = adapters.screens.push('scanLink', {
      attach: (c: (v: unknown) => void) => {
        events.push('attach');
        close = c;
      },
      dispose: () => events.push('dispose'),
    });
    adapters.screens.register('scanLink', (_controller: unknown, container: HTMLElement) => {
      container.textContent = 'scan';
      return () => events.push('unrender');
    });
    const refused = await pushed.then(() => 'resolved', (e: Error) => e.message);
    const second = adapters.screens.push('scanLink', {
      attach: (c: (v: unknown) => void) => {
        events.push('attach');
        close = c;
      },
      dispose: () => events.push('dispose'),
    });
    // Counted with no await after the push, so the overlay has to be in the document by the time
    // push returns.
    const shown = document.querySelectorAll('#screens [data-screen="scanLink"]').length;
    close('ABCD2345');
    // A second close must change nothing: the value stays the first one, and 'unrender' and
    // 'dispose' still appear once.
    close('again');
    const value = await second;
    return { refused, shown, value, events, left: document.querySelectorAll('#screens > *').length };
  });
  // The events belong to the second push alone, so the refused screen was neither attached nor
  // disposed. The order matters too: the view is taken down before its controller is disposed.
  expect(result).toEqual({
    refused: 'no view for the screen scanLink',
    shown: 1,
    value: 'ABCD2345',
    events: ['attach', 'unrender', 'dispose'],
    left: 0,
  });
});

it('screen stack: each screen is shown at the system text scale, brought within 0.85..2, and follows a change', async () => {
  const result = await page.evaluate(async () => {
    const w = window as unknown as { readTextScale: () => number };
    adapters.screens.register('scanLink', () => () => undefined);
    const shownAt = async (read: () => number) => {
      // The adapters take the scale from this window function, so swapping it before the push
      // decides what the new overlay starts with.
      w.readTextScale = read;
      let close: (v: unknown) => void = () => undefined;
      const pushed = adapters.screens.push('scanLink', { attach: (c: (v: unknown) => void) => (close = c), dispose: () => undefined });
      const overlay = document.querySelector<HTMLElement>('#screens [data-screen="scanLink"]')!;
      const scale = overlay.style.getPropertyValue('--movanta-text-scale');
      // 1.3 lies inside the range and differs from every starting value, so the second reading
      // shows that the open overlay was updated.
      w.readTextScale = () => 1.3;
      adapters.screens.refreshTextScale();
      const refreshed = overlay.style.getPropertyValue('--movanta-text-scale');
      // Closed before the next case, because the query above takes the first overlay with this
      // name and would otherwise find an old one.
      close(undefined);
      await pushed;
      return [scale, refreshed];
    };
    // 1.7 passes unchanged, 3 is cut to 2 and 0.5 is raised to 0.85. A reader that gives NaN or
    // throws falls back to 1 and must not stop the screen from opening.
    return [
      await shownAt(() => 1.7),
      await shownAt(() => 3),
      await shownAt(() => 0.5),
      await shownAt(() => Number.NaN),
      await shownAt(() => {
        throw new Error('no settings');
      }),
    ];
  });
  expect(result).toEqual([
    ['1.7', '1.3'],
    ['2', '1.3'],
    ['0.85', '1.3'],
    ['1', '1.3'],
    ['1', '1.3'],
  ]);
});

it('screen stack: a lazily loaded view draws once loaded, not after its screen closed, and loads again after a failure; covering is told once per stack', async () => {
  const result = await page.evaluate(async () => {
    const events: string[] = [];
    const loads: (() => void)[] = [];
    // Only the first load is rejected. The second 'load' event then proves that a failure is not
    // remembered.
    let fail = true;
    adapters.screens.registerLazy('talkingCapture', () => {
      events.push('load');
      if (fail) {
        fail = false;
        return Promise.reject(new Error('offline'));
      }
      return new Promise((resolve) => {
        // Keeps the resolver instead of calling it, so the test chooses when the code arrives
        // relative to the closing of a screen.
        loads.push(() =>
          resolve((_controller: unknown, container: HTMLElement) => {
            container.textContent = 'talk';
            events.push('draw');
            return () => events.push('undraw');
          }),
        );
      });
    });
    const open = () => {
      let close: (v: unknown) => void = () => undefined;
      const done = adapters.screens.push('talkingCapture', { attach: (c: (v: unknown) => void) => (close = c), dispose: () => undefined });
      // Wrapped in a function so that `close` is looked up when called, after attach has replaced
      // the placeholder.
      return { done, close: (v: unknown) => close(v) };
    };
    // The loaded code reaches the screen a few promise steps later.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const failed = open();
    await settle();
    failed.close('a');
    await failed.done;
    // Two screens at once, closed before and after the code arrives.
    const first = open();
    const second = open();
    // Closed while the shared load is still pending. Only the second screen may draw, which is why
    // 'draw' appears once.
    first.close('b');
    await first.done;
    loads.forEach((resolve) => resolve());
    await settle();
    const drawn = document.querySelector('#screens [data-screen="talkingCapture"]')?.textContent;
    second.close('c');
    await second.done;
    return { events, drawn, coverings: (window as unknown as { coverings: boolean[] }).coverings };
  });
  // Two loads: the rejected one, and one that serves both later screens. Coverings: the failed
  // screen gives true then false; the next two together give one true, closing the first of them
  // reports nothing, and closing the last gives false.
  expect(result).toEqual({ events: ['load', 'load', 'draw', 'undraw'], drawn: 'talk', coverings: [true, false, true, false] });
});

it('accessibility: text scale at 16, reduced motion from the media query, screen-reader setting, announcements', async () => {
  expect(await page.evaluate(() => [adapters.accessibility.scaledFontSize(16), adapters.accessibility.disableAnimations])).toEqual([16, false]);
  // The same page is kept, so the new value shows that the setting is not fixed at start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await page.evaluate(() => adapters.accessibility.disableAnimations)).toBe(true);
  expect(await page.evaluate(() => adapters.accessibility.accessibleNavigation)).toBe(true);
  await page.evaluate(() => adapters.accessibility.announce('¡Otra vez!'));
  expect(await page.locator('[aria-live="polite"]').textContent()).toBe('¡Otra vez!');
});

it('lifecycle: hidden, pagehide and visible again map to inactive, hidden, paused, resumed', async () => {
  const states = await page.evaluate(() => {
    const seen: string[] = [];
    adapters.lifecycle.addListener((s: string) => seen.push(s));
    // The property defined on the document hides the browser's own one, so the test can pretend to
    // hide the page; the events are dispatched by hand to match.
    let visibility = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    return seen;
  });
  // Three events produce four states, so the mapping is not one to one.
  expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
});

it('window metrics report a resize; the clock runs "next frame" after a frame', async () => {
  await page.evaluate(() => {
    (window as unknown as { resized: number }).resized = 0;
    adapters.metrics.addListener(() => (window as unknown as { resized: number }).resized++);
  });
  await page.setViewportSize({ width: 360, height: 700 });
  // The resize reaches the page asynchronously, and may be reported more than once, so this waits
  // for at least one call.
  await page.waitForFunction(() => (window as unknown as { resized: number }).resized > 0);
  expect(await page.evaluate(() => adapters.metrics.current())).toMatchObject({ width: 360, height: 700, safeArea: { top: 0, left: 0 } });
  expect(await page.evaluate(() => new Promise((resolve) => adapters.clock.nextFrame(() => resolve('drawn'))))).toBe('drawn');
});

it('system UI sets the bar colour; the back gesture comes from history back', async () => {
  // The colours are ARGB numbers: 0xfffff8ee has alpha ff, which is dropped, leaving #fff8ee for
  // the meta tag.
  await page.evaluate(() => adapters.systemUi.setSystemBars({ statusBarColor: 0xfffff8ee, navigationBarColor: 0xfffff8ee, darkIcons: true }));
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#fff8ee');
  await page.evaluate(() => {
    (window as unknown as { backs: number }).backs = 0;
    adapters.back.onBack(() => (window as unknown as { backs: number }).backs++);
  });
  // The outcome of goBack itself is ignored, since the adapter may keep the page where it is; the
  // counter is the real check.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Exactly one call per gesture. Escape below counts as a second one.
  await page.waitForFunction(() => (window as unknown as { backs: number }).backs === 1);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => (window as unknown as { backs: number }).backs === 2);
  expect(new URL(page.url()).pathname).toBe('/test/browser/fixtures/adapters.html');
});
