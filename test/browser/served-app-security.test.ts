/*
 * The app built and served as `npm start` serves it (the backend behind the
 * host's /v1), attacked from outside: paths into the packaged web app on the
 * host origin, framing, the policy on every host answer, spoofed client
 * addresses, hostile prefs, and a look at every request the running app makes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config.js';
import { openDatabase, type Database } from '../../server/database.js';
import { TutorActions } from '../../server/tutor-actions.js';
import { buildApp } from '../../tools/build.js';
import { startLocalApp, type LocalApp } from '../../tools/start.js';
import { launchBrowser } from '../../tools/chromium.js';

/**
 * beforeAll fills these once and the tests below share them. State inside the running app, such as
 * counted pairing failures, therefore carries over from one test to the next.
 */
let dir: string;
let local: LocalApp;
let browser: Browser;
let db: Database;
let tutor: TutorActions;
/**
 * These are functions because dir has no value until beforeAll runs; a constant here would call
 * join with undefined.
 */
const hostDir = (): string => join(dir, 'dist');
const packagedDir = (): string => join(dir, 'mobile');
const hostOrigin = (): string => new URL(local.app.url).origin;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-served-'));
  // The build and the browser launch do not depend on each other, so they run side by side.
  // startLocalApp has to wait, because it serves the two folders the build writes.
  const [, launched] = await Promise.all([
    buildApp({ quiet: true, hostOutDir: join(dir, 'dist'), packagedOutDir: join(dir, 'mobile') }),
    launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
  ]);
  browser = launched;
  // The limit of 3 failed attempts is what the pairing test counts against, so a change here also
  // changes the number of guesses needed there.
  const env = { MOVANTA_LOG_LEVEL: 'silent', MOVANTA_VOICE: 'off', MOVANTA_MAX_FAILED_ATTEMPTS: '3', PATH: process.env['PATH'] };
  local = await startLocalApp({ hostDir: hostDir(), packagedDir: packagedDir(), dataDir: join(dir, 'data'), env, quiet: true });
  // The test uses the same settings and data directory as the running app, so an account that
  // tutor sets up directly is found by the backend behind the host.
  const config = loadConfig(env, { dataDir: join(dir, 'data') });
  db = await openDatabase({ dataDir: config.dataDir });
  tutor = new TutorActions(db, config);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that stopped halfway and left some of these unassigned.
  // The folder goes last, after the app and the database that use it have closed.
  await browser?.close();
  await local?.close();
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request with the path exactly as written (fetch would normalise it first). */
function raw(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Any HTTP status resolves, so callers can assert on 404 or 429; a request error such as a
  // refused connection rejects.
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(origin);
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { host: `${hostname}:${port}`, ...options.headers }, localAddress: options.localAddress },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/**
 * Turns a folder tree into URL paths, with forward slashes on Windows too: dist/img/a.png under
 * dist becomes /img/a.png. Directories are dropped.
 */
function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/')}`);
}

describe('the host origin never serves the packaged web app', () => {
  // The list spells the packaged folder with doubled slashes, percent-encoding, backslashes, dot
  // segments, other letter case and a query. Repeated encoding takes several decoding rounds to
  // reach the folder name: %25256d becomes %256d, then %6d, then m. The uppercase spelling matters
  // on file systems that ignore case.
  it.each([
    '/assets/mobile/index.html',
    '/assets/mobile/',
    '/assets/mobile',
    '/assets//mobile/index.html',
    '//assets/mobile/index.html',
    '/assets///mobile//index.html',
    '/assets/mobile%2findex.html',
    '/assets/mobile%2Findex.html',
    '/assets%2fmobile%2findex.html',
    '/assets/%6dobile/index.html',
    '/assets/%6Dobile/index.html',
    '/%61ssets/mobile/index.html',
    '/assets/mobile%252findex.html',
    '/assets/%256dobile/index.html',
    '/assets/%25256dobile/index.html',
    '/assets\\mobile\\index.html',
    '/assets/mobile%5cindex.html',
    '/assets/mobile%5Cindex.html',
    '/assets/./mobile/index.html',
    '/assets/%2e/mobile/index.html',
    '/assets/audio/../mobile/index.html',
    '/assets/audio/%2e%2e/mobile/index.html',
    '/assets/audio/%2e%2e%2fmobile%2findex.html',
    '/assets/audio/..%5cmobile/index.html',
    '/x/../assets/mobile/index.html',
    '/assets/MOBILE/index.html',
    '/assets/mobile/movanta-channel.js',
    '/assets/mobile/index.html?x=1',
  ])('%s answers 404', async (path) => {
    const answer = await raw(hostOrigin(), path);
    expect(answer.status).toBe(404);
    // The body is checked besides the status because an error answer could still carry the page.
    // The next test shows that the real page contains this text.
    expect(answer.body).not.toContain('movanta-channel');
  });

  // Without this control the 404s above would also pass if the build had written no packaged page
  // at all.
  it('while the frame origin serves it', async () => {
    const answer = await raw(local.app.frameOrigin, '/assets/mobile/index.html');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('movanta-channel.js');
  });
});

describe("the host's policy", () => {
  it('comes as a header with every answer of the host, worker scripts and errors included, and forbids framing', async () => {
    const page = readFileSync(join(hostDir(), 'index.html'), 'utf8');
    // The expected policy is read from the built page's own meta tag, with the placeholder
    // replaced by the live frame origin. The pattern needs http-equiv directly before content,
    // both in double quotes; without a match the test stops here with a TypeError.
    const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)![1]!.split('__MOVANTA_FRAME_ORIGIN__').join(local.app.frameOrigin);
    const built = files(hostDir()).filter((path) => !path.startsWith('/assets/'));
    const workers = built.filter((path) => /worker/i.test(path) && path.endsWith('.js'));
    // Without this minimum the loop could pass without having asked for a single worker script. A
    // worker loaded from a URL takes its policy from its own response, not from the page that
    // starts it, so its header matters.
    expect(workers.length).toBeGreaterThanOrEqual(2);
    const paths = ['/', '/index.html', ...built, '/assets/audio/', '/nothing-here', '/v1/nothing-here'];
    for (const path of paths) {
      const answer = await raw(hostOrigin(), path);
      // frame-ancestors has to come in the header because browsers ignore it in a meta tag. The
      // path is passed as the message so that a failure names the answer concerned.
      expect(answer.headers['content-security-policy'], path).toBe(`${declared}; frame-ancestors 'none'`);
      expect(answer.headers['x-frame-options'], path).toBe('DENY');
    }
    // The loop only compares the header with the page, so a change made to both would go unnoticed
    // there; this line pins connect-src itself.
    expect(declared).toContain("connect-src 'self'");
  });

  it('keeps another site from framing the host page', async () => {
    const attacker: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe id="victim" src="${local.app.url}"></iframe>`);
    });
    // Port 0 lets the system pick a free port, and that port makes this page a different origin
    // from the host.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // The listener is set before navigation because the message can arrive while the page loads.
      // A timeout becomes undefined instead of a failure, so the frame's content below decides the
      // result and not the console wording.
      const blocked = page.waitForEvent('console', { predicate: (m) => /frame-ancestors|X-Frame-Options|refused/i.test(m.text()), timeout: 10_000 }).catch(() => undefined);
      await page.goto(`http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`);
      await page.waitForLoadState('load');
      await blocked;
      const victim = page.frames().find((f) => f !== page.mainFrame());
      // A blocked iframe stays in the frame tree with an error page. It has to exist before a
      // count of zero says anything about what it loaded.
      expect(victim).toBeDefined();
      expect(await victim!.locator('#movanta-device').count()).toBe(0);
    } finally {
      // The context closes first because the server's close callback waits for open connections to
      // end.
      await context.close();
      await new Promise<void>((resolve) => attacker.close(() => resolve()));
    }
  });
});

describe('the backend behind the host', () => {
  const failLink = (origin: string, options: { forwardedFor?: string; localAddress?: string; path?: string } = {}) =>
    raw(origin, options.path ?? '/v1/devices/link', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(options.forwardedFor ? { 'X-Forwarded-For': options.forwardedFor } : {}) },
      body: JSON.stringify({ code: 'ZZZZ-ZZZZ' }),
      localAddress: options.localAddress,
    });

  it('limits pairing guesses by the real client: a claimed X-Forwarded-For counts neither on its port nor through the proxy', async () => {
    // With a limit of 3, the first three guesses get past the limiter and the fourth is answered
    // 429. If the claimed header counted, every guess would look like a new client with no
    // failures, and the fourth would pass as well.
    const backend = local.backend!.url;
    // Straight to the backend's port, from 127.0.0.1, claiming a new address each time.
    for (const claimed of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await failLink(backend, { forwardedFor: claimed })).status).not.toBe(429);
    expect((await failLink(backend, { forwardedFor: '10.0.0.4' })).status).toBe(429);
    // Through the host from 127.0.0.2: the proxy names that client, whatever it claims.
    for (const claimed of ['10.0.1.1', '10.0.1.2', '127.0.0.1']) {
      expect((await failLink(hostOrigin(), { forwardedFor: claimed, localAddress: '127.0.0.2' })).status).not.toBe(429);
    }
    expect((await failLink(hostOrigin(), { forwardedFor: '10.0.1.4', localAddress: '127.0.0.2' })).status).toBe(429);
    // Another client through the host is not held back by either.
    expect((await failLink(hostOrigin(), { localAddress: '127.0.0.3' })).status).toBe(400);
  });

  it('refuses deep prefs with 400 and records a far-future changed_at as the server clock', async () => {
    const { pairing } = await tutor.setup('lia@example.com', 'contraseña-segura', 'Lia');
    const linked = await raw(hostOrigin(), '/v1/devices/link', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '10.9.9.9' },
      body: JSON.stringify({ code: pairing.code }),
      localAddress: '127.0.0.4',
    });
    expect(linked.status).toBe(200);
    const token = (JSON.parse(linked.body) as { device_token: string }).device_token;
    // Takes the body as text, so a test controls the exact JSON that is sent.
    const put = (body: string) =>
      raw(hostOrigin(), '/v1/child/prefs', { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
    const state = async () =>
      JSON.parse((await raw(hostOrigin(), '/v1/child/state', { headers: { Authorization: `Bearer ${token}` } })).body) as { prefs: object; prefs_updated_at: string | null };

    // This is valid JSON of only about 10 KB, so the 5000 nested arrays are what has to be
    // refused, not the syntax.
    const deep = `{"prefs":{"a":${'['.repeat(5000)}${']'.repeat(5000)}},"changed_at":"2025-01-10T10:00:00.000Z"}`;
    expect((await put(deep)).status).toBe(400);
    // Null shows that the refused change stored nothing, and that the backend still answers after
    // it.
    expect((await state()).prefs_updated_at).toBeNull();

    const before = Date.now();
    expect((await put('{"prefs":{"character":"dasu"},"changed_at":"9999-12-31T23:59:59.999Z"}')).status).toBe(200);
    const recorded = Date.parse((await state()).prefs_updated_at!);
    // The recorded time must lie between the moment before the request and now, which works
    // because test and server share one machine clock. A stored year 9999 would break the upper
    // bound.
    expect(recorded).toBeGreaterThanOrEqual(before);
    expect(recorded).toBeLessThanOrEqual(Date.now());
    // The child's next change still counts.
    const next = await put(`{"prefs":{"character":"vuko"},"changed_at":"${new Date(Date.now() + 1000).toISOString()}"}`);
    // The change dated one second ahead is applied over the recorded server time. Had the year
    // 9999 been kept, this change would be dated before it.
    expect(JSON.parse(next.body)).toEqual({ applied: true, prefs: { character: 'vuko' } });
  });
});

describe('the running app', () => {
  it('sends no request with a body and none elsewhere while it starts and runs a camera game', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    const own = [hostOrigin(), local.app.frameOrigin];
    const seen: string[] = [];
    const offending: string[] = [];
    const note = (r: Request): void => {
      seen.push(r.url());
      // The slash after the origin matters: without it, an origin on port 3000 would also match
      // port 30001. data and blob URLs are served inside the browser, so they count as on the
      // device.
      const onDevice = /^(data|blob):/.test(r.url()) || own.some((origin) => r.url().startsWith(`${origin}/`));
      if (!onDevice || r.postDataBuffer() !== null) offending.push(`${r.method()} ${r.url()}`);
    };
    // Listening on the context before a page exists catches the first request and those of the
    // frame. Requests that the route below aborts still raise this event, so they are recorded
    // although they go nowhere.
    context.on('request', note);
    // Nothing leaves the machine even when the app misbehaves.
    await context.route((url) => !own.some((origin) => url.href.startsWith(`${origin}/`)), (route) => route.abort('blockedbyclient'));
    try {
      const page = await context.newPage();
      page.on('worker', (worker) => worker.url() && seen.push(worker.url()));
      await page.goto(local.app.url);
      await page.waitForSelector('[data-cover="loading"]', { state: 'detached' });
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      // The web app opens a movement game on its channel, as its game button does.
      await frame.evaluate(() =>
        (window as unknown as { MovantaNative: { postMessage(text: string): void } }).MovantaNative.postMessage(
          '{"type":"movement","id":1,"game":"sol","goal":3,"rules":"libre","calm":false,"sound":false,"volume":{"music":0,"effects":0},"noTimer":true,"character":"dasu","appearance":{}}',
        ),
      );
      // The pose model loads in its worker.
      await page.waitForEvent('requestfinished', { predicate: (r) => /\/vision\/pose\/.*\.tflite$/.test(r.url()), timeout: 60_000 });
      // Shows that the recorder saw the game's vision files; an empty offending list would prove
      // little if nothing had been recorded.
      expect(seen.some((url) => url.includes('/vision/'))).toBe(true);
      expect(offending).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
