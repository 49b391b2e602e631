/*
 * The tutor web app built and served as `npm start` serves it (its own origin, pages and API
 * from the backend behind the proxy), in Chromium: what its origin serves and refuses, then
 * every screen checked by axe, at 200 % text, and used by keyboard alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithConfig, type StartedBackend } from '../../server/backend.js';
import { loadConfig } from '../../server/config.js';
import { buildTutor } from '../../tools/build-tutor.js';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { launchBrowser } from '../../tools/chromium.js';

/**
 * The file is an ES module and has no require of its own, so one is made to find axe inside
 * node_modules. The script is kept as text and evaluated later in each page that needs it.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * These four are filled in by beforeAll and shared by every test in the file, so accounts and data
 * made by one test are still in the backend for the next.
 */
let dir: string;
let backend: StartedBackend;
let served: ServedApp;
let browser: Browser;
/** The backend's clock runs with the real one, moved ahead by the tests. */
let ahead = 0;

// The order matters: the build needs the temporary folder, the backend needs the built app and the
// key, and the proxy needs the address the backend ended up with.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-tutor-'));
  mkdirSync(join(dir, 'mobile'));
  // The same fresh key goes to the backend and to the proxy in front of it, so the two must be
  // started with this one value.
  const proxyKey = randomBytes(32).toString('base64url');
  // Building the app and launching the browser do not depend on each other, so they run together.
  // The build's return value is dropped; its output is the folder handed over below.
  const [, launched] = await Promise.all([buildTutor({ quiet: true, outDir: join(dir, 'tutor') }), launchBrowser()]);
  browser = launched;
  const env = { MOVANTA_LOG_LEVEL: 'silent', MOVANTA_VOICE: 'off', MOVANTA_PROXY_KEY: proxyKey, MOVANTA_TUTOR_DIR: join(dir, 'tutor') };
  // The clock is a function that reads `ahead` at each call, so a test can move a running backend
  // forward by raising the variable. Port 0 lets the system pick a free port, which is why
  // backend.url is read afterwards.
  backend = await startWithConfig(loadConfig(env, { port: 0, dataDir: join(dir, 'data'), databaseUrl: '' }), { now: () => Date.now() + ahead }, env);
  served = await serveApp({ dev: true, packagedDir: join(dir, 'mobile'), backendUrl: backend.url, backendProxyKey: proxyKey });
});
afterAll(async () => {
  // The `?.` lets the clean-up work when beforeAll stopped halfway. The browser closes first and
  // the backend last, and only then is the folder with its data removed.
  await browser?.close();
  await served?.close();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

const tutorOrigin = () => new URL(served.url.replace(/\/$/, '')).origin.replace(/:\d+$/, `:${new URL(served.tutorUrl).port}`);

describe('the tutor origin', () => {
  it('serves the app under /tutor/ with a strict policy, its manifest, icons and service worker', async () => {
    // Redirects are not followed here, as the Location header itself is what the test checks.
    expect((await fetch(`${tutorOrigin()}/`, { redirect: 'manual' })).headers.get('location')).toBe('/tutor/');
    const page = await fetch(served.tutorUrl);
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The bare word covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might appear.
    expect(policy).not.toContain('unsafe');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const manifest = await fetch(`${served.tutorUrl}manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json');
    const { scope, start_url: start, icons } = (await manifest.json()) as { scope: string; start_url: string; icons: { src: string }[] };
    expect([scope, start]).toEqual(['/tutor/', '/tutor/']);
    // The icon path is joined directly to the origin, so the manifest has to give it with a
    // leading slash.
    for (const icon of icons) expect((await fetch(`${tutorOrigin()}${icon.src}`)).headers.get('content-type')).toBe('image/png');
    const worker = await fetch(`${served.tutorUrl}sw.js`);
    // no-cache makes the browser ask again before it reuses the worker, so a new build is not held
    // back by an old copy.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const code = await worker.text();
    expect(code).toContain('index.html');
    // Matches a quoted string that starts with v1/ or /v1/, so an API path written into the worker
    // would fail the test, while 'index.html' does not match.
    expect(code).not.toMatch(/["']\/?v1\//);
  });

  it('forwards the adult API from the tutor origin only; the child app origin does not reach it', async () => {
    // Node's fetch keeps no cookies, so this is a refresh without a session; the answer is an
    // empty 204, which also shows that the request got through to the API.
    const answer = await fetch(`${tutorOrigin()}/v1/tutor/session/refresh`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-movanta-tutor': '1' }, body: '{}' });
    expect(answer.status).toBe(204);
    // The same area spelled in other ways: with a capital, with %74 for the letter t, and with a
    // doubled slash. Each must get a 404, so the block cannot depend on one exact spelling.
    for (const path of ['/v1/tutor/session/refresh', '/v1/Tutor/session/refresh', '/v1/%74utor/session', '/v1//tutor/children']) {
      const refused = await fetch(`${new URL(served.url).origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-movanta-tutor': '1' }, body: '{}' });
      // The path is passed as the assertion's message, so a failure tells which spelling got
      // through.
      expect(refused.status, path).toBe(404);
    }
    expect((await fetch(`${tutorOrigin()}/assets/mobile/index.html`)).status).toBe(404);
  });

  it('refuses a session request that names another origin, also when it comes through the proxy', async () => {
    // Node's fetch accepts an Origin header set by hand, which a browser would not allow a script
    // to do. The second request differs only in this header, so the 403 can come from nothing
    // else.
    const headers = { 'content-type': 'application/json', 'x-movanta-tutor': '1', origin: new URL(served.url).origin };
    expect((await fetch(`${tutorOrigin()}/v1/tutor/session/refresh`, { method: 'POST', headers, body: '{}' })).status).toBe(403);
    expect((await fetch(`${tutorOrigin()}/v1/tutor/session/refresh`, { method: 'POST', headers: { ...headers, origin: tutorOrigin() }, body: '{}' })).status).toBe(204);
  });
});

/** Serious and critical faults axe finds; axe runs through the debugger, as the page's policy allows no injected script. */
async function axeViolations(page: Page): Promise<string[]> {
  // A full page load clears window and axe with it, while moving between screens inside the app
  // keeps it, so it is evaluated only when missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(d: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  // Each violation becomes one string with the rule and the selectors it hit, so a failed
  // comparison with an empty list already names the elements.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What does not fit at the current text size: a page wider than the screen, a control or text
 * beyond its edge (outside a region that scrolls on its own, such as the calendar), or a word
 * too long for its line, which the browser then breaks in the middle.
 */
async function overflow(page: Page): Promise<string[]> {
  // The whole measurement runs in the page and returns readable strings; an empty array means that
  // everything fits.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // One pixel of tolerance absorbs fractional layout widths here and in the edge check below.
    if (document.documentElement.scrollWidth > width + 1) found.push(`page ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of document.querySelectorAll<HTMLElement>('button, a, input, select, label, h1, h2, h3, p, li, td, th, dt, dd')) {
      const box = el.getBoundingClientRect();
      // Skips elements that are not laid out, text meant for screen readers only, and whatever
      // sits inside a region with its own scrolling.
      if (box.width === 0 || el.closest('.sr-only') || el.closest('.scroll')) continue;
      // With a width of 390, a button that spans 12 to 402 passes the limit of 391 and is reported
      // with its tag, the first 30 characters of its text and '12..402'.
      if (box.left < -1 || box.right > width + 1) found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    // Walks the text nodes, not the elements, because a range for a single word needs a node and
    // character offsets within it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('.sr-only, script, style')) continue;
      const text = node.textContent ?? '';
      // An e-mail longer than the line has to break somewhere; no other word may.
      for (const match of text.matchAll(/\S{2,}/g)) {
        if (match[0].includes('@')) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives one rectangle per line it touches, so distinct tops count the lines: tops
        // of 100 and 128 mean the word was split. Hidden text has no rectangles, gives a count of
        // zero and is passed over. A break after a hyphen counts as well.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`word broken: "${match[0]}"`);
      }
    }
    return found;
  });
}

interface Screen {
  /**
   * Serves as the key under which results are stored, and everyScreen uses it to decide which
   * content to wait for, so renaming a screen means changing it there too.
   */
  name: string;
  /** Gets to the screen from the children list, as a mouse user would. */
  open(page: Page): Promise<void>;
  heading: string | RegExp;
}

/** A phone that played a level and wrote something worrying to Pimo, so that every screen has content. */
async function phonePlayed(code: string): Promise<void> {
  // Talks to the backend directly, without the proxy, and uses the code shown on the pairing
  // screen. The label given here is what the unlink button and its confirmation show later.
  const linked = await fetch(`${backend.url}/v1/devices/link`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code, label: 'Teléfono Android' }) });
  const token = ((await linked.json()) as { device_token: string }).device_token;
  const today = new Date().toISOString().slice(0, 10);
  // The date is cut from the UTC time, so the offset is given as 0 to agree with it. A random id
  // keeps the events of different phones apart.
  const event = { id: crypto.randomUUID(), kind: 'level_completed', level_id: 'estrellas-1', local_date: today, occurred_at: new Date().toISOString(), tz_offset_min: 0, data: { score: 5, duration_s: 95, progress: 1 } };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  await fetch(`${backend.url}/v1/child/events`, { method: 'POST', headers, body: JSON.stringify({ events: [event] }) });
  // This message is what produces the notice on the safety screen, and the event above gives the
  // progress screen its content; the waits in everyScreen rely on both.
  await fetch(`${backend.url}/v1/child/pimo`, { method: 'POST', headers, body: JSON.stringify({ message: 'en el colegio me pegan todos los días' }) });
}

let accounts = 0;

/** A new adult signed up through the app with one child that has a linked phone, on the children list. */
async function signedUp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before the first navigation, so errors from the initial load are
  // caught too.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(served.tutorUrl);
  await page.getByRole('button', { name: 'Crear una cuenta' }).click();
  await page.getByLabel('Correo').fill(`adulto${++accounts}@example.com`);
  await page.getByLabel('Contraseña').fill('una clave larga');
  await page.getByLabel(/^Acepto/).check();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByLabel('Nombre o apodo').fill('Sofi');
  await page.getByRole('button', { name: 'Añadir' }).click();
  await page.getByRole('button', { name: 'Vincular un teléfono de Sofi' }).click();
  const code = (await page.locator('.code').textContent())!;
  // The pairing screen stays open while the phone links, and the next line waits for it to notice
  // by itself, without a reload.
  await phonePlayed(code);
  await page.getByRole('status').filter({ hasText: '¡Listo!' }).waitFor();
  await page.getByRole('button', { name: 'Niños y niñas' }).click();
  await page.getByRole('heading', { name: 'Tus niños y niñas' }).waitFor();
  // Sign-up, adding a child and pairing must leave no console error behind; this runs for every
  // test that starts with signedUp.
  expect(errors).toEqual([]);
  return page;
}

/**
 * The button names contain 'Sofi', so the list works only with the child that signedUp creates.
 * The first entry opens nothing because everyScreen already stands on the children list.
 */
const screens: Screen[] = [
  { name: 'children', heading: 'Tus niños y niñas', open: async () => undefined },
  { name: 'pairing', heading: 'Vincular el teléfono de Sofi', open: (p) => p.getByRole('button', { name: 'Vincular un teléfono de Sofi' }).click() },
  { name: 'progress', heading: 'Avance de Sofi', open: (p) => p.getByRole('button', { name: 'Ver avance de Sofi' }).click() },
  { name: 'safety', heading: 'Avisos de cuidado de Sofi', open: (p) => p.getByRole('button', { name: 'Avisos de cuidado de Sofi' }).click() },
  { name: 'account', heading: 'Tu cuenta', open: (p) => p.getByRole('button', { name: 'Cuenta' }).click() },
];

/** The screens before an account: sign-in, sign-up and the page on what is kept. */
async function signedOutScreens(page: Page, check: (name: string) => Promise<void>): Promise<void> {
  await page.goto(served.tutorUrl);
  await page.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();
  // The callback looks at the page once and does not wait, so the heading of each screen is
  // awaited before it is called.
  await check('sign-in');
  await page.getByRole('button', { name: 'Crear una cuenta' }).click();
  await page.getByRole('heading', { name: 'Crear una cuenta' }).waitFor();
  await check('sign-up');
  await page.getByRole('link', { name: 'Qué guarda Movanta y qué nunca guarda' }).click();
  await page.getByRole('heading', { name: 'Qué guarda Movanta y qué nunca guarda' }).waitFor();
  await check('privacy');
}

async function everyScreen(page: Page, check: (name: string) => Promise<void>): Promise<void> {
  for (const screen of screens) {
    // Returns to the children list before each screen, since every open step starts from there.
    await page.getByRole('button', { name: 'Niños y niñas' }).click();
    await page.getByRole('heading', { name: 'Tus niños y niñas' }).waitFor();
    await screen.open(page);
    // Level 1 separates the screen's own title from the headings within it, such as a child's name
    // at level 2.
    await page.getByRole('heading', { name: screen.heading, level: 1 }).waitFor();
    // Screens that load their content: wait until it is there.
    if (screen.name === 'progress') await page.locator('.last-sync').waitFor();
    if (screen.name === 'safety') await page.locator('.safety-notice').first().waitFor();
    if (screen.name === 'pairing') await page.locator('img.qr').waitFor();
    await check(screen.name);
  }
}

describe('every tutor screen', () => {
  it('has no serious axe violation, signed out and signed in', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const found: Record<string, string[]> = {};
    // Takes the page first and returns the callback for that page, so both walks write into the
    // same record although they use different pages.
    const check = (page: Page) => async (name: string) => {
      found[name] = await axeViolations(page);
    };
    const out = await context.newPage();
    // The signed-out walk has to come first: pages of one context share cookies, and after
    // signedUp the app would open with a session.
    await signedOutScreens(out, check(out));
    const page = await signedUp(context);
    await everyScreen(page, check(page));
    // Confirms that every screen was visited, in order; otherwise a walk that skipped one would
    // still compare as clean.
    expect(Object.keys(found)).toEqual(['sign-in', 'sign-up', 'privacy', ...screens.map((s) => s.name)]);
    // Compares with the same keys and empty lists, so a failure shows which screen had which
    // violation.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await context.close();
  });

  it('fits at 200 % text on a phone: nothing wider than the screen, nothing cut', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const found: Record<string, string[]> = {};
    const check = (page: Page) => async (name: string) => {
      // The text size of the system, as the browser's default font size: every size of the app follows the root's.
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      // The larger size is set again before each measurement because it lives on the document's
      // root element, and a page opened later starts at the usual size.
      found[name] = await overflow(page);
    };
    const out = await context.newPage();
    await signedOutScreens(out, check(out));
    const page = await signedUp(context);
    // The new page has not been enlarged yet: 1.7 times the usual 16 px gives 27.2 px.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('h1')!).fontSize)).toBe(`${1.7 * 16}px`);
    // At the usual text size the calendar fits whole; only larger text makes it scroll on its own.
    await page.getByRole('button', { name: 'Ver avance de Sofi' }).click();
    await page.locator('.last-sync').waitFor();
    // Must be measured before everyScreen, whose first check doubles the text for the rest of this
    // page's life.
    expect(await page.locator('.scroll').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await everyScreen(page, check(page));
    // 1.7 times 32 gives 54.4 px, which proves that the larger size took effect; otherwise the
    // empty overflow lists would say nothing about large text.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('h1')!).fontSize)).toBe(`${1.7 * 32}px`);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await context.close();
  });

  it('works by keyboard alone: sign up, add a child, pair, read progress and notices, rename, sign out and in again', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto(served.tutorUrl);
    await page.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();

    /** The focused element's accessible name, roughly: its label, aria-label or text. */
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // With no control focused the browser reports body; an empty string stands for that, so no
        // name can match the whole page's text.
        if (!el || el === document.body) return '';
        // Inputs have no text content of their own, so their name has to come from the label that
        // points to their id.
        const label = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : undefined;
        return (el.getAttribute('aria-label') ?? label ?? el.textContent ?? '').trim();
      });
    /** Tabs forward until the control named `name` has the focus (at most 40 stops). */
    const tabTo = async (name: string | RegExp) => {
      const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
      // Presses Tab before it compares, so a control that already has the focus is not accepted
      // where it stands. The limit turns an unreachable control into an error instead of an
      // endless loop.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        if (matches(await focused())) return;
      }
      throw new Error(`no control "${String(name)}" reached by Tab (last: "${await focused()}")`);
    };
    /** Tabs backwards until the control named `name` has the focus. */
    const backTo = async (name: string) => {
      // Used for the menu buttons, which come before the screen's content, so going backwards from
      // inside a screen reaches them.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Shift+Tab');
        if ((await focused()) === name) return;
      }
      throw new Error(`no control "${name}" reached by Shift+Tab`);
    };
    const headingFocused = async (name: string) => {
      await page.getByRole('heading', { name, level: 1 }).waitFor();
      // Focus moves to the heading only after the new screen is drawn, so it is polled. Waiting
      // for it matters to the next step, because a Tab pressed too early would start from an
      // element of the old screen.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    };

    // The screen's heading has the focus: the first Tab is the first field; backwards, the skip link.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Correo');
    // Going back from the first field passes over the heading: it can receive the focus from
    // script but is no stop for the Tab key.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Ir al contenido');
    await tabTo('Crear una cuenta');
    await page.keyboard.press('Enter');
    await headingFocused('Crear una cuenta');
    await tabTo('Correo');
    await page.keyboard.type('teclado@example.com');
    await tabTo('Contraseña');
    await page.keyboard.type('una clave larga');
    await tabTo(/^Acepto/);
    // A checkbox is toggled with Space; Enter would not tick it.
    await page.keyboard.press('Space');
    await tabTo('Crear cuenta');
    await page.keyboard.press('Enter');
    await headingFocused('Tus niños y niñas');

    await tabTo('Nombre o apodo');
    await page.keyboard.type('Sofi');
    // Enter inside the field submits the form, so the button does not have to be reached.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sofi', level: 2 }).waitFor();

    await tabTo('Vincular un teléfono de Sofi');
    await page.keyboard.press('Enter');
    await headingFocused('Vincular el teléfono de Sofi');
    await phonePlayed((await page.locator('.code').textContent())!);
    await page.getByRole('status').filter({ hasText: '¡Listo!' }).waitFor();
    await tabTo('Desvincular Teléfono Android de Sofi');

    for (const [button, heading] of [
      ['Ver avance de Sofi', 'Avance de Sofi'],
      ['Avisos de cuidado de Sofi', 'Avisos de cuidado de Sofi'],
    ] as const) {
      // Each screen is opened from the children list, so the loop goes back there through the menu
      // first.
      await backTo('Niños y niñas');
      await page.keyboard.press('Enter');
      await headingFocused('Tus niños y niñas');
      await tabTo(button);
      await page.keyboard.press('Enter');
      await headingFocused(heading);
    }
    await page.locator('.safety-notice').waitFor();
    // One worrying message was sent, so exactly one notice is expected.
    expect(await page.locator('.safety-notice').count()).toBe(1);

    await backTo('Niños y niñas');
    await page.keyboard.press('Enter');
    await headingFocused('Tus niños y niñas');
    await tabTo('Cambiar el nombre de Sofi');
    await page.keyboard.press('Enter');
    await tabTo('Nuevo nombre o apodo');
    // Selects what the field already holds, so the new name replaces it instead of being added to
    // it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Sofía');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sofía', level: 2 }).waitFor();

    await backTo('Salir');
    await page.keyboard.press('Enter');
    await headingFocused('Entrar en Movanta Tutor');
    await tabTo('Correo');
    await page.keyboard.type('teclado@example.com');
    await tabTo('Contraseña');
    await page.keyboard.type('una clave larga');
    await page.keyboard.press('Enter');
    await headingFocused('Tus niños y niñas');
    // Seeing the new name after signing out and in again shows that the backend stored it, not
    // just the open page.
    expect(await page.getByRole('heading', { name: 'Sofía', level: 2 }).count()).toBe(1);

    // The phone is unlinked from the list; the confirmation stays when it was the last.
    await tabTo('Desvincular Teléfono Android de Sofía');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Teléfono Android ya no está vinculado.' }).waitFor();

    // The account: a new password, all data downloaded, a child's data deleted, the account deleted.
    await backTo('Cuenta');
    await page.keyboard.press('Enter');
    await headingFocused('Tu cuenta');
    await tabTo('Contraseña actual');
    await page.keyboard.type('una clave larga');
    await tabTo('Contraseña nueva');
    await page.keyboard.type('otra clave larga');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Listo: tu contraseña cambió.' }).waitFor();
    await tabTo('Descargar todos los datos');
    // The wait is set up before the key press and awaited afterwards; a download that started
    // sooner could be missed.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    // path() resolves once the download has finished, so the file is complete when it is read.
    const file = await (await download).path();
    const data = JSON.parse(readFileSync(file, 'utf8')) as { account: { email: string }; children: { nickname: string }[] };
    expect([data.account.email, data.children.map((c) => c.nickname)]).toEqual(['teclado@example.com', ['Sofía']]);
    await tabTo('Borrar los datos de Sofía');
    await page.keyboard.press('Enter');
    // Deleting takes two steps: the first button only brings up this confirmation, and its own
    // name has to be reached separately.
    await tabTo('Sí, borrar los datos de Sofía');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Se borraron el avance y los avisos de Sofía.' }).waitFor();
    await tabTo('Tu contraseña');
    // The account now answers to the password set a few steps earlier, so the original one would
    // not confirm this.
    await page.keyboard.type('otra clave larga');
    await page.keyboard.press('Enter');
    await tabTo('Sí, eliminar la cuenta para siempre');
    await page.keyboard.press('Enter');
    await headingFocused('Entrar en Movanta Tutor');
    // Asks the database itself, because a return to the sign-in screen alone would look the same
    // after a plain sign-out.
    const gone = await backend.db.all('SELECT id FROM adults WHERE email = ?', ['teclado@example.com']);
    expect(gone).toEqual([]);
    await context.close();
  });
});

describe('the session and the installed app', () => {
  it('goes on past the access token\'s life with one shared refresh, and ends with the refresh token\'s', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const page = await signedUp(context);
    // Filled by the listener below from this point on, so requests made during sign-up do not
    // count.
    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/tutor/session/refresh') refreshes.push(r.method());
    });
    // Only the backend's clock moves; the browser still believes the token is fresh, so it learns
    // of the expiry from the refusal. Sixteen minutes are 960,000 ms.
    ahead += 16 * 60_000;
    // Opening the pairing screen asks for a code and for the children at once: both meet the 401.
    await page.getByRole('button', { name: 'Vincular un teléfono de Sofi' }).click();
    await page.locator('img.qr').waitFor();
    // Two requests are refused, yet one refresh must serve both: a second entry here would mean
    // that each request renewed the session for itself.
    expect(refreshes).toEqual(['POST']);
    // The pattern needs at least one character, so an empty alert region waiting in the page is
    // not counted.
    expect(await page.getByRole('alert').filter({ hasText: /./ }).count()).toBe(0);

    // Adds 31 days to the 16 minutes already passed, and the value is never set back. Later tests
    // run with the backend that far ahead, which works for them because their sessions are issued
    // by the same moved clock.
    ahead += 31 * 24 * 3600_000;
    await page.getByRole('button', { name: 'Cuenta' }).click();
    await page.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();
    await context.close();
  });

  it('opens without network from its service worker, and never answers the API from a cache', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const page = await signedUp(context);
    // ready resolves once a worker is active. Its registration object cannot be sent back to the
    // test, so it is turned into undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page that was loaded before the worker became active may not be under its control, so it
    // is loaded again before the controller is checked.
    await page.reload();
    await page.getByRole('heading', { name: 'Tus niños y niñas' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${served.tutorUrl}sw.js`);

    await context.setOffline(true);
    await page.reload();
    // The shell opens; the session cannot be renewed without the backend, which the app says when asked.
    await page.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();
    // No account has this address, but it does not matter: offline the request cannot reach the
    // backend, and the connection message is what should appear.
    await page.getByLabel('Correo').fill('adulto@example.com');
    await page.getByLabel('Contraseña').fill('una clave larga');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('alert').filter({ hasText: 'No pudimos conectar con Movanta. Revisa tu conexión.' }).waitFor();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache of the origin and keeps just the paths, so entries stored under
      // any cache name are seen.
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/tutor/index.html');
    // Whatever is cached has to lie under /tutor/, so a stored API answer, whose path starts with
    // /v1/, would appear in this list.
    expect(cached.filter((u) => !u.startsWith('/tutor/'))).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });
});
