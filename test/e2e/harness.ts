/*
 * The whole app for end-to-end journeys: the production build (made once per run by
 * global-setup.ts) served exactly as `npm start` serves it — host and packaged web app on
 * two origins, /v1 forwarded to the reference backend, whose data lives in a temporary
 * folder of the journey — and a phone: headless Chromium at 390 × 844 with a profile on
 * disk (so it can be closed and opened again), a fake camera fed from a test video and a
 * fake microphone.
 *
 *   const j = await startJourney();            // closed when the test ends
 *   const phone = await j.openPhone({ camera: 'faceFront' });
 *   await phone.webApp.getByRole('button', { name: 'Misiones' }).click();
 *   j.rows('SELECT * FROM events');
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium.js';
import { projectRoot } from '../../tools/serve.js';
import { startLocalApp, startLocalBackend, type Backend, type LocalApp } from '../../tools/start.js';
import { makePictureVideo, makeQrVideo, videoPath, type TestVideo } from '../../tools/test-media.js';

const run = promisify(execFile);
const DATABASE_FILE = 'movanta.sqlite';
export const screenshotsDir = join(projectRoot, 'docs', 'screenshots');

/** What the phone's camera films: one of the test videos, or a video file made by the test. */
export type CameraFeed = TestVideo | { readonly file: string };

export interface PhoneOptions {
  readonly camera?: CameraFeed;
  /** Installs Playwright's clock at this time before the app loads. */
  readonly clock?: Date;
  /** Opens the app (and waits for its loading cover to go); default true. */
  readonly open?: boolean;
  /** Extra query of the app's URL, such as "?reminder=1". */
  readonly query?: string;
  /** The browser's default font size in px (the system's text size); Chromium's default is 16. */
  readonly defaultFontSize?: number;
}

/**
 * The phone's speech recogniser, standing in for the platform's (Chromium's own needs its
 * vendor's servers): each listen hears the next phrase given with `Phone.say`, or, when the
 * child says nothing for a while, ends with "no-speech" as a real one does.
 */
export function installSpeechRecogniser(): void {
  if (window !== window.top) return;
  const phrases: string[] = [];
  const waiting: (() => void)[] = [];
  (window as unknown as { movantaSay(text: string): void }).movantaSay = (text) => {
    phrases.push(text);
    waiting.splice(0).forEach((wake) => wake());
  };
  class Recogniser {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    private over = false;
    start(): void {
      const silence = setTimeout(() => this.stop('no-speech'), 4_000);
      const hear = (): void => {
        if (this.over) return;
        const text = phrases.shift();
        if (text === undefined) return void waiting.push(hear);
        clearTimeout(silence);
        setTimeout(() => {
          if (this.over) return;
          this.onresult?.({ results: [[{ transcript: text }]] });
          this.stop();
        }, 300);
      };
      setTimeout(hear, 0);
    }
    abort(): void {
      this.stop('aborted');
    }
    private stop(error?: string): void {
      if (this.over) return;
      this.over = true;
      if (error) this.onerror?.({ error });
      this.onend?.();
    }
  }
  Object.assign(window, { SpeechRecognition: Recogniser, webkitSpeechRecognition: Recogniser });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The packaged web app inside the host's frame. */
  readonly webApp: FrameLocator;
  /** Messages the page wrote to its console (kind: text), for diagnosing a failing journey. */
  readonly console: string[];
  /** Opens the app and waits until its loading cover is gone. */
  openApp(query?: string): Promise<void>;
  /** The child says `text` to the phone's microphone; the next listen hears it. */
  say(text: string): Promise<void>;
  /** Reloads the host page and waits until the app is loaded again. */
  reload(): Promise<void>;
  /** Closes the browser; the profile (storage, files) stays for the next `openPhone`. */
  close(): Promise<void>;
}

export interface Journey {
  /** The URL `npm start` prints. */
  readonly url: string;
  /** The tutor web app's URL, which `npm start` prints beside it. */
  readonly tutorUrl: string;
  readonly frameOrigin: string;
  readonly dataDir: string;
  /** Launches the phone's browser on the journey's profile (one at a time). */
  openPhone(options?: PhoneOptions): Promise<Phone>;
  /** Stops the backend: the proxy then answers that it is unreachable. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on its address and data. */
  startBackend(): Promise<void>;
  /** Rows of a query on the backend's database. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Runs `npm run tutor -- ARGS` against the journey's data; gives its output. */
  tutor(...args: string[]): Promise<string>;
  /** `tutor setup` for a new adult and child: the child's pairing code. */
  pairingCode(nickname?: string): Promise<string>;
  /** A camera video of the QR code of `text`. */
  qrVideo(text: string): Promise<{ file: string }>;
  /** A camera video of a picture (PNG bytes, such as a screenshot). */
  pictureVideo(png: Buffer): { file: string };
  /** The adult's browser (a phone-sized page of its own, apart from the child's phone), closed when the test ends. */
  openAdult(): Promise<Page>;
  /**
   * The next request of the phone to `path` (such as "/v1/child/events"), whose body holds
   * `containing` when given, reaches the backend, which answers it, but the answer is lost on
   * the way back. `lost` gives the backend's status.
   */
  loseNextAnswer(phone: Phone, path: string, containing?: string): Promise<{ lost: Promise<number> }>;
  /**
   * Holds the answer of the next request to `path`: the backend gets the request and answers,
   * and the answer waits until `release` (for a reload or a closed browser meanwhile).
   */
  holdNextAnswer(phone: Phone, path: string): Promise<{ reached: Promise<number>; release(): void }>;
  /** Saves a picture of the phone's screen as docs/screenshots/NAME.png when UPDATE_SCREENSHOTS is set. */
  screenshot(phone: Phone, name: string): Promise<void>;
}

const phoneArgs = (camera: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${camera}`,
  '--autoplay-policy=no-user-gesture-required',
];

/** Writes the default font size into the profile's preferences, read when the browser starts. */
function setDefaultFontSize(profileDir: string, px: number): void {
  const file = join(profileDir, 'Default', 'Preferences');
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  const prefs = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, Record<string, unknown>>>) : {};
  prefs['webkit'] ??= {};
  prefs['webkit']['webprefs'] = { ...prefs['webkit']['webprefs'], default_font_size: px };
  writeFileSync(file, JSON.stringify(prefs));
}

/** Starts the app and its backend on a fresh data folder; everything stops when the test ends. */
export async function startJourney(options: { onFinished?: (cleanup: () => Promise<void>) => void } = {}): Promise<Journey> {
  const root = mkdtempSync(join(tmpdir(), 'movanta-e2e-'));
  const dataDir = join(root, 'data');
  const profileDir = join(root, 'profile');
  mkdirSync(profileDir);
  const running: LocalApp = await startLocalApp({ dataDir, env: { ...process.env, MOVANTA_LOG_LEVEL: 'error' } });
  if (!running.backend) throw new Error('the reference backend did not start');
  const backendPort = Number(new URL(running.backend.url).port);
  let backend: Backend | undefined = running.backend;
  let phone: Phone | undefined;
  let adult: Browser | undefined;

  const journey: Journey = {
    url: running.app.url,
    tutorUrl: running.app.tutorUrl,
    frameOrigin: running.app.frameOrigin,
    dataDir,

    async openPhone(options = {}) {
      if (phone) throw new Error('close the phone before opening it again');
      const camera = options.camera === undefined ? videoPath('empty') : typeof options.camera === 'string' ? videoPath(options.camera) : options.camera.file;
      if (options.defaultFontSize !== undefined) setDefaultFontSize(profileDir, options.defaultFontSize);
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: findChromium(),
        headless: true,
        args: [...chromiumArgs, ...phoneArgs(camera)],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        permissions: ['camera', 'microphone', 'notifications'],
        locale: 'es-ES',
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const messages: string[] = [];
      page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
      if (options.clock) await page.clock.install({ time: options.clock });
      await page.addInitScript(installSpeechRecogniser);
      const openApp = async (query = ''): Promise<void> => {
        await page.goto(`${running.app.url}${query}`);
        await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
        await page.frameLocator('iframe').locator('main').first().waitFor();
      };
      const opened: Phone = {
        context,
        page,
        webApp: page.frameLocator('iframe'),
        console: messages,
        openApp,
        async say(text) {
          await page.evaluate((t) => (window as unknown as { movantaSay(text: string): void }).movantaSay(t), text);
        },
        async reload() {
          await page.reload();
          await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
          await page.frameLocator('iframe').locator('main').first().waitFor();
        },
        async close() {
          if (phone === opened) phone = undefined;
          await context.close();
        },
      };
      phone = opened;
      if (options.open ?? true) await openApp(options.query);
      return opened;
    },

    async stopBackend() {
      await backend?.close();
      backend = undefined;
    },

    async startBackend() {
      if (backend) return;
      backend = await startLocalBackend(dataDir, running.backendEnv, backendPort);
    },

    rows<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },

    async tutor(...args) {
      const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
      const { stdout } = await run(tsx, [join(projectRoot, 'server', 'tutor.ts'), ...args, '--data', dataDir], { cwd: projectRoot, env: { ...process.env } });
      return stdout;
    },

    async pairingCode(nickname = 'Sofi') {
      const email = `tutor-${Math.random().toString(36).slice(2, 10)}@example.com`;
      const out = await journey.tutor('setup', '--email', email, '--nickname', nickname, '--password', 'una clave larga 123');
      const code = /Código para .+: (\S+)/.exec(out)?.[1];
      if (!code) throw new Error(`no pairing code in the tutor's output:\n${out}`);
      return code;
    },

    async qrVideo(text) {
      return { file: await makeQrVideo(text, join(root, `qr-${Date.now()}.y4m`)) };
    },

    pictureVideo(png) {
      const picture = join(root, `picture-${Date.now()}.png`);
      writeFileSync(picture, png);
      return { file: makePictureVideo(picture, `${picture}.y4m`) };
    },

    async openAdult() {
      adult ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
      const context = await adult.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'es-ES', acceptDownloads: true });
      return context.newPage();
    },

    async loseNextAnswer(on, path, containing) {
      let done!: (status: number) => void;
      let failed!: (error: unknown) => void;
      const lost = new Promise<number>((resolve, reject) => {
        done = resolve;
        failed = reject;
      });
      let used = false;
      await on.page.route(
        (url) => url.pathname === path,
        async (route) => {
          if (used || (containing !== undefined && !(route.request().postData() ?? '').includes(containing))) return route.continue();
          used = true;
          try {
            const answer = await route.fetch();
            await answer.body();
            await route.abort('connectionreset');
            done(answer.status());
          } catch (error) {
            failed(error);
          }
        },
      );
      return { lost };
    },

    async holdNextAnswer(on, path) {
      let reachedDone!: (status: number) => void;
      const reached = new Promise<number>((resolve) => (reachedDone = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let used = false;
      await on.page.route(
        (url) => url.pathname === path,
        async (route) => {
          if (used) return route.continue();
          used = true;
          const answer = await route.fetch();
          await answer.body();
          reachedDone(answer.status());
          await released;
          // The page that asked may be gone by now; its answer then has nobody to go to.
          await route.fulfill({ response: answer }).catch(() => undefined);
        },
      );
      return { reached, release };
    },

    async screenshot(on, name) {
      if (!process.env['UPDATE_SCREENSHOTS']) return;
      mkdirSync(screenshotsDir, { recursive: true });
      await on.page.evaluate(() => document.fonts.ready);
      await on.page.screenshot({ path: join(screenshotsDir, `${name}.png`) });
    },
  };

  // Concurrent tests pass their own context's hook: the global one knows no test after an await.
  (options.onFinished ?? onTestFinished)(async () => {
    await phone?.close().catch(() => undefined);
    await adult?.close().catch(() => undefined);
    await running.app.close();
    await backend?.close();
    rmSync(root, { recursive: true, force: true });
  });
  return journey;
}
