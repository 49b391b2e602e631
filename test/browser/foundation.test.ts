/*
 * Runs the app in Chromium, where a host page shows a packaged web page in an iframe of another
 * origin. The frame posts JSON text on its channel, the host answers by running code in the frame,
 * and the fixture page records what reached it in `fixtureLog`, which the tests poll. The browser
 * and the main server are shared, while every test opens its own browser context and closes it in
 * a finally block, so storage and history do not leak between tests. The last group uses a second
 * server on a temporary copy of the folder, because it changes the files.
 */
import { cpSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { launchBrowser } from '../../tools/chromium.js';

const fixtureDir = new URL('./fixtures/packaged/', import.meta.url).pathname;

/**
 * Each entry starts with its kind, followed by what came with it, as in ['calendar', 5, 0].
 */
type Log = [string, ...unknown[]][];

let browser: Browser;
let app: ServedApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), serveApp({ dev: true, packagedDir: fixtureDir })]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * `frame` is a function so that each use looks up the frame the page has at that moment.
 * `hostConsole` keeps filling after the return, so a test reads it at the end.
 */
async function openApp(url = app.url): Promise<{ context: BrowserContext; page: Page; frame: () => Frame; hostConsole: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // What the host's own scripts say on the console (not the page in the frame), apart from the
  // client of the dev server these tests serve the sources with (its live-reload socket).
  const hostConsole: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    // Drops plain logs and anything whose source is not on the origin of the opened URL; the frame
    // has its own origin, so its messages go here as well.
    if (m.type() === 'log' || !m.location().url.startsWith(new URL(url).origin) || text.startsWith('[vite]') || text.startsWith("Connecting to 'ws:")) return;
    hostConsole.push(`${m.type()}: ${text}`);
  });
  await page.goto(url);
  // Waits only for the element to exist, not to be visible, because a cover may still lie over it.
  await page.waitForSelector('iframe.movanta-web-view', { state: 'attached' });
  const frame = (): Frame => {
    const found = page.frames().find((f) => f !== page.mainFrame());
    if (!found) throw new Error('no web view frame');
    return found;
  };
  return { context, page, frame, hostConsole };
}

/** Holds the page's requests for `url` until the returned function is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the same promise. Once it is resolved, later ones pass straight
  // through. The route must be set before the navigation that makes the request.
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Also returns at once if there is no loading cover, so it shows only that none is present now.
 * Callers that need to see the cover first must wait for it themselves.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
}

/** The page posts one message on its channel. */
const post = (frame: Frame, text: string): Promise<void> =>
  frame.evaluate((t) => (window as unknown as { MovantaNative: { postMessage(text: string): void } }).MovantaNative.postMessage(t), text);

/**
 * Returns a serialised copy, so sorting or slicing it in a test leaves the page's own log alone.
 */
const log = (frame: Frame): Promise<Log> => frame.evaluate(() => (window as unknown as { fixtureLog: Log }).fixtureLog);

/**
 * Waits for at least `count` entries of one kind since the log began, then returns all of them. A
 * test that expects another answer has to raise the count, or an old entry satisfies the wait.
 */
async function waitForLog(frame: Frame, kind: string, count = 1): Promise<Log> {
  // The log may not exist yet while the fixture's script is still to run; that counts as zero
  // entries instead of an error.
  await frame.waitForFunction(
    ([k, n]) => ((window as unknown as { fixtureLog?: Log }).fixtureLog?.filter((e) => e[0] === k).length ?? 0) >= n,
    [kind, count] as const,
  );
  return (await log(frame)).filter((e) => e[0] === kind);
}

describe('the app in Chromium', () => {
  it('is cross-origin isolated, in its page and its workers, and still shows the packaged frame', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      const worker = await page.evaluate(async () => {
        // The worker reports on itself, since isolation of the page alone does not show what its
        // workers get.
        const source = 'postMessage([self.crossOriginIsolated, typeof SharedArrayBuffer])';
        const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const answer = await new Promise((resolve) => {
          const w = new Worker(url);
          w.onmessage = (event) => resolve(event.data);
          // Turns a worker that cannot start into a value that fails the comparison, instead of a
          // promise that never settles.
          w.onerror = () => resolve('failed');
        });
        return answer;
      });
      // SharedArrayBuffer is exposed as a global only where the context is isolated, so 'function'
      // confirms the flag in practice.
      expect([await page.evaluate(() => window.crossOriginIsolated), worker]).toEqual([true, [true, 'function']]);
      expect(await frame().evaluate(() => document.readyState)).toBe('complete');
    } finally {
      await context.close();
    }
  });

  it('starts: the loading cover goes away and the page receives movantaSystem, with the channel there before its scripts', async () => {
    const { context, page, frame, hostConsole } = await openApp();
    try {
      await loaded(page);
      expect(await page.locator('[data-cover]').count()).toBe(0);
      const [system] = await waitForLog(frame(), 'system');
      expect(system).toEqual(['system', { textScale: 1, reduceMotion: false, screenReader: false }]);
      // The fixture notes this while it loads; asking for the channel now would not tell whether
      // it was there in time.
      expect(await frame().evaluate(() => (window as unknown as { channelBeforeScripts: boolean }).channelBeforeScripts)).toBe(true);
      expect(new URL(frame().url()).origin).toBe(app.frameOrigin);
      // The separation of host and page storage, tested further down, depends on these two origins
      // being different.
      expect(new URL(frame().url()).origin).not.toBe(new URL(app.url).origin);
      // a broken image inside the page did not bring the retry cover
      expect(await frame().evaluate(() => (document.getElementById('broken') as HTMLImageElement).naturalWidth)).toBe(0);
      expect(await page.locator('[data-cover="retry"]').count()).toBe(0);
      // a normal start says nothing to the console of the host
      expect(hostConsole).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a message posted by the page reaches the dispatcher and its answer runs in the page; garbage, floods and throwing answer functions do not disturb it', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      const f = frame();
      await post(f, '{"type":"syncCalendar","id":5,"events":[]}');
      expect(await waitForLog(f, 'calendar')).toEqual([['calendar', 5, 0]]);
      await f.evaluate(() => {
        const w = window as unknown as { MovantaNative: { postMessage(text: unknown): void }; throwInAnswers: boolean };
        // Makes the fixture's answer functions throw. The answers are still logged, so the waits
        // below keep working.
        w.throwInAnswers = true;
        // None of these may add a calendar entry. The last has the right type but its id is a
        // string, so if it were accepted it would show up as an extra answer. With nine items and
        // 5000 posts, each goes out at least 555 times.
        const garbage: unknown[] = ['', 'nope', '[1,2]', '{"type":"pair","id":3.0,"code":"x"}', '{"type":', null, 42, {}, '{"type":"syncCalendar","id":"6","events":[]}'];
        for (let i = 0; i < 5000; i++) w.MovantaNative.postMessage(garbage[i % garbage.length]);
        // Valid requests queued right behind the flood, with ids 100 to 119, so a dropped or
        // reordered one can be told apart.
        for (let i = 0; i < 20; i++) w.MovantaNative.postMessage(`{"type":"syncCalendar","id":${100 + i},"events":[]}`);
        // A single message of about 9.4 million characters, which must not keep later messages
        // from being answered.
        w.MovantaNative.postMessage('x'.repeat(9 * 1024 * 1024));
      });
      // 21 is the answer to id 5 plus the twenty above.
      const answers = await waitForLog(f, 'calendar', 21);
      // Skips the answer to id 5. Comparing the whole list checks that nothing is lost, doubled or
      // out of order.
      expect(answers.slice(1).map((a) => a[1])).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
      await f.evaluate(() => ((window as unknown as { throwInAnswers: boolean }).throwInAnswers = false));
      await post(f, '{"type":"syncCalendar","id":7,"events":[]}');
      expect((await waitForLog(f, 'calendar', 22)).at(-1)).toEqual(['calendar', 7, 0]);
      expect(await page.locator('[data-cover]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('loads the web app once, with the host page; what the page posted before the host listened is answered', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const documents: string[] = [];
      // Registered before the navigation so that the frame's first request is counted too.
      // Documents of the main frame are left out.
      page.on('request', (request) => {
        if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) documents.push(new URL(request.url()).pathname);
      });
      // The host's script is held until the page in its frame has loaded and posted twice.
      const release = await holdRequests(page, '**/src/main.ts');
      // Listening starts before goto, as the frame may attach before anything else could be
      // awaited.
      const frameAttached = page.waitForEvent('frameattached');
      // Not awaited here: goto waits for the load event, which the held script delays, so awaiting
      // it before release() would block until the timeout.
      const navigation = page.goto(app.url);
      const f = await frameAttached;
      await f.waitForLoadState('load');
      await post(f, '{"type":"syncCalendar","id":1,"events":[]}');
      await post(f, '{"type":"syncCalendar","id":2,"events":[]}');
      release();
      await navigation;
      const answers = await waitForLog(f, 'calendar', 2);
      // Sorted by id because only the presence of both answers is required, not their order.
      expect(answers.sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([
        ['calendar', 1, 0],
        ['calendar', 2, 0],
      ]);
      await loaded(page);
      // One entry means that the host script took over the frame already in the page instead of
      // loading it a second time.
      expect(documents).toEqual(['/assets/mobile/index.html']);
      expect(f.url()).toBe(`${app.frameOrigin}/assets/mobile/index.html`);
    } finally {
      await context.close();
    }
  });

  it('a host that starts before the page in its frame has committed waits for it quietly', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const hostConsole: string[] = [];
      page.on('console', (m) => {
        if (m.type() !== 'log' && m.location().url.startsWith(app.url)) hostConsole.push(`${m.type()}: ${m.text()}`);
      });
      // The frame's page is held until the host's script has drawn its loading cover.
      const release = await holdRequests(page, `${app.frameOrigin}/assets/mobile/index.html*`);
      // Waits only for the commit, since a held frame also holds back the load event of the page
      // around it.
      const navigation = page.goto(app.url, { waitUntil: 'commit' });
      // The cover proves that the host script is running while the frame still has its initial
      // blank document.
      await page.waitForSelector('[data-cover="loading"]', { state: 'attached' });
      release();
      await navigation;
      await loaded(page);
      // Chromium logs an error when a message is sent to a window whose origin differs from the
      // given target, so a host that posted too early would show up here.
      expect(hostConsole.filter((text) => !text.includes('[vite]') && !text.includes("Connecting to 'ws:"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('takes messages only from its frame, and the frame runs only what its host sends', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      const f = frame();
      // the host window itself posts something that looks like a channel message
      await page.evaluate(() => {
        // The text is a valid request, so only the sender can be the reason to refuse it. An
        // accepted one would be answered with id 66.
        window.postMessage({ movanta: 'channel', name: 'MovantaNative', text: '{"type":"syncCalendar","id":66,"events":[]}' }, '*');
      });
      // the page posts a run request to itself
      await f.evaluate(() => window.postMessage({ movanta: 'run', js: 'window.ranBySelf = true' }, '*'));
      // a real message afterwards still works, and the forged ones did nothing
      await post(f, '{"type":"syncCalendar","id":67,"events":[]}');
      // Waiting for the answer to 67, posted last, gives the forged messages time to take effect
      // before their absence is checked.
      const answers = await waitForLog(f, 'calendar');
      expect(answers.map((a) => a[1])).toEqual([67]);
      expect(await f.evaluate(() => (window as unknown as { ranBySelf?: boolean }).ranBySelf)).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('does not follow links or window.open outside the packaged folder, and follows links inside it', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      const start = frame().url();
      const popups: Page[] = [];
      // Collects every page opened in this context from now on, so a new tab is noticed whichever
      // click caused it.
      context.on('page', (p) => popups.push(p));
      await frame().click('#external');
      await frame().click('#blank');
      await frame().click('#parent');
      // Compared inside the page, because a window object cannot be passed back to Node.
      const opened = await frame().evaluate(() => window.open('https://example.com/x') === null);
      expect(opened).toBe(true);
      // the frame's sandbox: even on a tap, the page cannot move the app itself elsewhere
      await frame().evaluate(() => {
        const button = document.createElement('button');
        button.id = 'top';
        button.textContent = 'Arriba del todo';
        button.addEventListener('click', () => {
          try {
            window.top!.location.href = 'https://example.com/top';
          } catch {
            // refused
          }
        });
        document.body.append(button);
      });
      // A Playwright click counts as a user gesture, unlike click() called from a script. That
      // matters because a sandbox can be set to allow top navigation on a gesture only.
      await frame().click('#top');
      // the page is still ours and still answers
      await post(frame(), '{"type":"syncCalendar","id":8,"events":[]}');
      await waitForLog(frame(), 'calendar');
      expect(frame().url()).toBe(start);
      expect(page.url()).toBe(app.url);
      expect(popups).toEqual([]);
      expect(await page.locator('[data-cover]').count()).toBe(0);
      // inside the folder: followed
      await frame().click('#inside');
      // Checks the attribute and not just the frame's address: a frame that navigates by itself
      // leaves `src` unchanged, so this shows that the host made the move.
      await page.waitForFunction(() => document.querySelector('iframe')?.getAttribute('src')?.endsWith('/second.html'));
      await frame().waitForFunction(() => document.title === 'Segunda');
      expect(new URL(frame().url()).pathname).toBe('/assets/mobile/second.html');
    } finally {
      await context.close();
    }
  });

  it('stops navigations that the page script starts like links: outside the folder the page stays, inside it the host loads the page', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      const start = frame().url();
      // Each entry starts one navigation to an outside address from script, without a user
      // gesture. The key names the case in failure messages and, by its length, supplies the
      // message id.
      const starts: Record<string, (f: Frame) => Promise<unknown>> = {
        'location.href': (f) => f.evaluate(() => (location.href = 'https://example.com/away')),
        'location.assign': (f) => f.evaluate(() => location.assign('https://example.com/assign')),
        'location.replace': (f) => f.evaluate(() => location.replace('https://example.com/replace')),
        'form.submit()': (f) =>
          f.evaluate(() => {
            const form = document.createElement('form');
            form.action = 'https://example.com/form';
            document.body.append(form);
            form.submit();
          }),
        'a submit button': (f) =>
          f.evaluate(() => {
            const form = document.createElement('form');
            form.action = 'https://example.com/button';
            form.method = 'post';
            form.innerHTML = '<button id="send">Enviar</button>';
            document.body.append(form);
            // A scripted click submits through the button and fires a submit event, which
            // form.submit() above does not do.
            document.getElementById('send')!.click();
          }),
      };
      for (const [name, go] of Object.entries(starts)) {
        await go(frame());
        // the page is still ours, still answers, and no cover came
        await post(frame(), `{"type":"syncCalendar","id":${name.length},"events":[]}`);
        expect((await waitForLog(frame(), 'calendar')).at(-1), name).toEqual(['calendar', name.length, 0]);
        expect(frame().url(), name).toBe(start);
        // Ids can repeat: 'location.href' and 'form.submit()' are both 13 characters long.
        // Emptying the log makes the next wait depend on a new answer, not on the previous one.
        await frame().evaluate(() => ((window as unknown as { fixtureLog: Log }).fixtureLog.length = 0));
      }
      expect(await page.locator('[data-cover]').count()).toBe(0);
      // a hash change stays a move inside the page
      await frame().evaluate(() => (location.hash = '#abajo'));
      // A hash change loads no new document, so it must take effect in the frame itself.
      expect(new URL(frame().url()).hash).toBe('#abajo');
      // inside the folder the host follows it
      await frame().evaluate(() => (location.href = './second.html'));
      await page.waitForFunction(() => document.querySelector('iframe')?.getAttribute('src')?.endsWith('/second.html'));
      await frame().waitForFunction(() => document.title === 'Segunda');
      expect(await page.locator('[data-cover]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the back gesture asks the page; a page that handled it keeps the app open', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      // Sets what the fixture answers when the host asks about a back gesture; true means that the
      // page dealt with it.
      await frame().evaluate(() => ((window as unknown as { backAnswer: unknown }).backAnswer = true));
      await page.keyboard.press('Escape');
      await waitForLog(frame(), 'back');
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      // The count covers both gestures: one from Escape and one from history back.
      await waitForLog(frame(), 'back', 2);
      expect(page.isClosed()).toBe(false);
      expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
      expect(await page.locator('iframe.movanta-web-view').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('the page cannot read the host storage', async () => {
    const { context, page, frame } = await openApp();
    try {
      await loaded(page);
      await page.evaluate(async () => {
        localStorage.setItem('host-secret', 'token');
        // Opening a name that does not exist creates the database, which gives the frame something
        // to find if storage were shared. The connection is closed again at once.
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('host-secret-db');
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(open.error);
        });
      });
      const seen = await frame().evaluate(async () => {
        // Starts as 'readable' and changes only if the access throws, so a successful read fails
        // the test.
        let parentStorage = 'readable';
        try {
          void (window.parent as Window).localStorage.length;
        } catch {
          parentStorage = 'blocked';
        }
        // Lists the databases of the frame's own origin, so the host's name may not be among them.
        const databases = (await indexedDB.databases()).map((d) => d.name);
        // the page keeps storage of its own
        localStorage.setItem('page-own', 'yes');
        return { own: localStorage.getItem('host-secret'), parentStorage, databases, pageOwn: localStorage.getItem('page-own') };
      });
      expect(seen).toEqual({
        own: null,
        parentStorage: 'blocked',
        databases: expect.not.arrayContaining(['host-secret-db']),
        pageOwn: 'yes',
      });
      // The reverse direction: what the page stored must not appear in the host's storage either.
      expect(await page.evaluate(() => localStorage.getItem('page-own'))).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('fills a phone screen, and shows a portrait phone frame on a desktop, in the theme the page itself holds', async () => {
    const phone = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const sizes = [];
      const backgrounds = [];
      // The order fixes the indexes below: 0 is the phone, 1 the desktop.
      for (const context of [phone, desktop]) {
        const page = await context.newPage();
        await page.goto(app.url);
        await loaded(page);
        sizes.push(await page.evaluate(() => {
          const r = document.getElementById('movanta-device')!.getBoundingClientRect();
          return { width: Math.round(r.width), height: Math.round(r.height) };
        }));
        // The root screen's background is the theme's variable, which the page's own rule sets.
        backgrounds.push(await page.evaluate(() => getComputedStyle(document.querySelector('.movanta-screen-root')!).backgroundColor));
      }
      expect(sizes[0]).toEqual({ width: 360, height: 740 });
      // The 1280 by 900 window is larger than the device, which keeps 390 by 844 instead of
      // stretching.
      expect(sizes[1]).toEqual({ width: 390, height: 844 });
      // rgb(255, 248, 238) is #fff8ee, and both layouts must resolve to it.
      expect(backgrounds).toEqual(['rgb(255, 248, 238)', 'rgb(255, 248, 238)']);
    } finally {
      await phone.close();
      await desktop.close();
    }
  });
});

describe('a missing main page', () => {
  let folder: string;
  let served: ServedApp;

  beforeAll(async () => {
    // A temporary copy, since the test removes and later writes index.html; the shared fixture
    // folder has to stay whole for the other group.
    folder = mkdtempSync(join(tmpdir(), 'movanta-packaged-'));
    cpSync(fixtureDir, folder, { recursive: true });
    unlinkSync(join(folder, 'index.html'));
    served = await serveApp({ dev: true, packagedDir: folder });
  });
  afterAll(async () => {
    await served?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows the retry cover; its button loads the page again', async () => {
    const { context, page, frame } = await openApp(served.url);
    try {
      // Found by role and name, so the button must be reachable with exactly this accessible name.
      const button = page.getByRole('button', { name: 'Volver a abrir Movanta' });
      await button.waitFor();
      expect(await page.locator('[data-cover="loading"]').count()).toBe(0);
      // Written only after the retry cover is up, so the first load has surely failed. The page
      // includes fixture.js, which keeps the log that the last wait reads.
      writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head><script src="./fixture.js"></script></head><body>ok</body></html>');
      await button.click();
      await page.waitForSelector('[data-cover="retry"]', { state: 'detached' });
      await loaded(page);
      await waitForLog(frame(), 'system');
    } finally {
      await context.close();
    }
  });
});
