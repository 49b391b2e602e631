import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { serveApp, type ServedApp } from '../../tools/serve.js';
import { launchBrowser } from '../../tools/chromium.js';

/** What a fixture web app records of the calls its host makes: [kind, ...arguments]. */
export type FixtureLog = [string, ...unknown[]][];

/**
 * The real app served with a fixture page as its packaged web app, and Chromium, for
 * the tests of one file: `const env = useServedApp({ packagedDir })`, then `env.openApp()`.
 */
export function useServedApp(options: { packagedDir: string; args?: string[]; permissions?: string[] }) {
  let browser: Browser | undefined;
  let app: ServedApp | undefined;
  beforeAll(async () => {
    [browser, app] = await Promise.all([launchBrowser({ args: options.args ?? [] }), serveApp({ dev: true, packagedDir: options.packagedDir })]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get app(): ServedApp {
      if (!app) throw new Error('the app is not served');
      return app;
    },
    /** A phone-sized page with the app loaded (loading cover gone) and its web view frame. */
    async openApp(): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
      if (!browser || !app) throw new Error('the browser or the app has not started');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: options.permissions ?? [] });
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
      const frame = page.frames().find((f) => f !== page.mainFrame());
      if (!frame) throw new Error('no web view frame');
      return { context, page, frame };
    },
  };
}

/** The page posts one bridge message on its channel. */
export function postFromPage(frame: Frame, message: object | string): Promise<void> {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return frame.evaluate((t) => (window as unknown as { MovantaNative: { postMessage(text: string): void } }).MovantaNative.postMessage(t), text);
}

/** Waits until the fixture recorded a call of `kind`, then gives its whole log. */
export async function fixtureLogWith(frame: Frame, kind: string): Promise<FixtureLog> {
  await frame.waitForFunction((k) => (window as unknown as { fixtureLog: FixtureLog }).fixtureLog.some((e) => e[0] === k), kind);
  return frame.evaluate(() => (window as unknown as { fixtureLog: FixtureLog }).fixtureLog);
}
