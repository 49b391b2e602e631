import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';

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
