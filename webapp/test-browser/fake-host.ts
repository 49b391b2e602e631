/**
 * A stand-in for the native host: loads the web app in a page of its own, records every bridge
 * message the page posts on `MovantaNative`, and runs answers and pushes in the page exactly as
 * the host does (JavaScript text such as `window.movantaNativeResult?.(4, {...});`).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Posted {
  type: string;
  [key: string]: unknown;
}

export interface HostOptions {
  /** Defaults to a phone's portrait viewport. */
  viewport?: { width: number; height: number };
  /** Without the channel the page behaves as if opened alone. */
  withChannel?: boolean;
  reducedMotion?: 'reduce' | 'no-preference';
  /** The browser's language (default es-CL). */
  locale?: string;
}

const CHANNEL_SCRIPT = `
  window.MovantaNative = { postMessage: (text) => window.__movantaPost(String(text)) };
`;

export class FakeHost {
  readonly sent: Posted[] = [];
  readonly raw: string[] = [];
  private waiters: { test: (m: Posted) => boolean; resolve: (m: Posted) => void }[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
  ) {}

  static async open(browser: Browser, url: string, options: HostOptions = {}): Promise<FakeHost> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: options.locale ?? 'es-CL',
      timezoneId: 'America/Santiago',
      reducedMotion: options.reducedMotion ?? 'no-preference',
    });
    const page = await context.newPage();
    const host = new FakeHost(context, page, url);
    await page.exposeFunction('__movantaPost', (text: string) => host.receive(text));
    if (options.withChannel !== false) await page.addInitScript(CHANNEL_SCRIPT);
    await host.load();
    return host;
  }

  /** Loads (or reloads) the web app and waits for its first render. */
  async load(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.waitForSelector('html[data-ready="true"] .view');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForSelector('html[data-ready="true"] .view');
  }

  private receive(text: string): void {
    this.raw.push(text);
    let message: Posted;
    try {
      message = JSON.parse(text) as Posted;
    } catch {
      return;
    }
    this.sent.push(message);
    for (const waiter of [...this.waiters]) {
      if (waiter.test(message)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  }

  messages(type?: string): Posted[] {
    return type ? this.sent.filter((m) => m.type === type) : [...this.sent];
  }

  /** The index the next message will have in `sent`: pass it to `waitFor` to look only at later messages. */
  mark(): number {
    return this.sent.length;
  }

  /** The first message of `type` (matching `test`) posted since index `from` of `sent`, waiting for it if need be. */

  waitFor(type: string, test: (m: Posted) => boolean = () => true, from = 0, timeoutMs = 10_000): Promise<Posted> {
    const earlier = this.sent.slice(from).find((m) => m.type === type && test(m));
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve, reject) => {
      const waiter = { test: (m: Posted) => m.type === type && test(m), resolve };
      this.waiters.push(waiter);
      setTimeout(() => {
        const at = this.waiters.indexOf(waiter);
        if (at >= 0) {
          this.waiters.splice(at, 1);
          reject(new Error(`no "${type}" message within ${timeoutMs} ms; sent: ${this.raw.slice(from).join(' | ')}`));
        }
      }, timeoutMs);
    });
  }

  /** Runs host JavaScript in the page, as the host's runJavaScriptReturningResult does. */
  run(js: string): Promise<unknown> {
    return this.page.evaluate((code) => (0, eval)(code) as unknown, js);
  }

  /** An answer: prefix + id + ", " + JSON + ");" (or without a result). */
  answer(fn: string, id: unknown, ...result: unknown[]): Promise<unknown> {
    const args = [String(id), ...result.map((r) => JSON.stringify(r))].join(', ');
    return this.run(`window.${fn}?.(${args});`);
  }

  /** A push without id: prefix + JSON + ");". */
  push(fn: string, value: unknown): Promise<unknown> {
    return this.run(`window.${fn}?.(${JSON.stringify(value)});`);
  }

  system(textScale: number, reduceMotion: boolean, screenReader = false): Promise<unknown> {
    const scale = Number.isInteger(textScale) ? textScale.toFixed(1) : String(textScale);
    return this.run(`window.movantaSystem?.({textScale: ${scale}, reduceMotion: ${reduceMotion}, screenReader: ${screenReader}});`);
  }

  back(): Promise<unknown> {
    return this.run('Boolean(window.movantaBack?.())');
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
