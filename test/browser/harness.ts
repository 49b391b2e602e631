import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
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
