import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium.js';

/** Launches Debian's Chromium headless through Playwright. */
export async function launchBrowser(options: { args?: string[] } & LaunchOptions = {}): Promise<Browser> {
  const { args = [], ...rest } = options;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...args],
    ...rest,
  });
}

/**
 * A Vite dev server over the project root on 127.0.0.1 (random port), so a test
 * page under test/browser/fixtures/ can import TypeScript modules of src/ directly.
 * Open `${url}/test/browser/fixtures/NAME.html`.
 */
export async function startDevServer(options: { headers?: Record<string, string> } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const root = new URL('../..', import.meta.url).pathname;
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, headers: options.headers, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/**
 * Starts Chromium and the dev server before the tests of a file and stops them after:
 * `const env = useBrowserAndDevServer();` then `env.browser`, `env.server.url`.
 */
export function useBrowserAndDevServer(options: { args?: string[] } = {}): {
  readonly browser: Browser;
  readonly server: { url: string; close(): Promise<void> };
} {
  let browser: Browser | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(options), startDevServer()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the dev server has not started');
      return server;
    },
  };
}
