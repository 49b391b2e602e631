import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelScript, channelScriptTag, injectChannelScript } from '../../../src/platform/browser/web-view-channel.js';
import { canonicalPath, serveApp, type ServedApp } from '../../../tools/serve.js';

describe('injectChannelScript', () => {
  it.each([
    ['<!doctype html><html><head><meta charset="utf-8"><script src="a.js"></script></head></html>', '<head>\n    ' + channelScriptTag + '<meta'],
    ['<html><HEAD lang="es"><title>x</title></HEAD></html>', '<HEAD lang="es">\n    ' + channelScriptTag + '<title>'],
    ['<!doctype html><p>no head</p>', '<!doctype html>' + channelScriptTag + '<p>'],
    ['<p>nothing</p>', channelScriptTag + '<p>'],
  ])('puts the channel first in %s', (html, expected) => {
    const out = injectChannelScript(html);
    expect(out).toContain(expected);
    expect(injectChannelScript(out)).toBe(out);
  });

  it('is plain script text without imports', () => {
    expect(channelScript).not.toMatch(/\bimport\b|\bexport\b/);
    expect(() => new Function(channelScript)).not.toThrow();
  });
});

describe('canonicalPath', () => {
  it.each([
    ['/index.html', '/index.html'],
    ['/a/b.png?x=/../y', '/a/b.png'],
    ['/a/../b.png', '/b.png'],
    ['', '/'],
    ['/../secret', '/secret'],
    ['/..%2fsecret', '/secret'],
    ['/%2e%2e/secret', '/secret'],
    ['/a/../../secret', '/secret'],
    ['/assets//mobile/index.html', '/assets/mobile/index.html'],
    ['/assets/mobile%2findex.html', '/assets/mobile/index.html'],
    ['/assets/%6dobile/index.html', '/assets/mobile/index.html'],
    ['/assets/mobile%252findex.html', '/assets/mobile/index.html'],
    ['/assets\\mobile\\index.html', '/assets/mobile/index.html'],
    ['/assets/mobile%5cindex.html', '/assets/mobile/index.html'],
    ['/assets/./x/../mobile/', '/assets/mobile/'],
    ['/%00', undefined],
    ['/a%0ab', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (path, expected) => {
    expect(canonicalPath(path)).toBe(expected);
  });
});

const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-src __MOVANTA_FRAME_ORIGIN__/assets/mobile/"><meta name="movanta-frame-origin" content="__MOVANTA_FRAME_ORIGIN__">`;

describe('serveApp', () => {
  let dir: string;
  let backend: Server;
  let backendSeen: { method?: string; url?: string; body: string }[];
  let app: ServedApp;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'movanta-serve-'));
    mkdirSync(join(dir, 'dist'));
    mkdirSync(join(dir, 'assets', 'mobile', 'sub'), { recursive: true });
    mkdirSync(join(dir, 'assets', 'sounds'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), page);
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    writeFileSync(join(dir, 'assets', 'mobile', 'index.html'), '<html><head><title>app</title></head></html>');
    writeFileSync(join(dir, 'assets', 'mobile', 'sub', 'page.html'), '<html><head></head></html>');
    writeFileSync(join(dir, 'assets', 'sounds', 'star.mp3'), 'mp3');
    backendSeen = [];
    backend = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        backendSeen.push({ method: req.method, url: req.url, body });
        res.writeHead(201, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      });
    });
    await new Promise<void>((r) => backend.listen(0, '127.0.0.1', r));
    app = await serveApp({
      hostDir: join(dir, 'dist'),
      packagedDir: join(dir, 'assets', 'mobile'),
      assetsDir: join(dir, 'assets'),
      backendUrl: `http://127.0.0.1:${(backend.address() as AddressInfo).port}`,
    });
  });
  afterAll(async () => {
    await app?.close();
    await new Promise<void>((r) => backend.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  });

  const host = (path: string, init?: RequestInit) => fetch(new URL(path, app.url), init);
  const frame = (path: string) => fetch(`${app.frameOrigin}${path}`);
  /** The path exactly as written (fetch would normalise dot segments and backslashes first). */
  const raw = (origin: string, path: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const { hostname, port } = new URL(origin);
      const req = request({ hostname, port, path, headers: { host: `${hostname}:${port}` } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', fail);
      req.end();
    });

  it('serves the host page with the frame origin filled in, on another origin than the frame', async () => {
    const text = await (await host('/')).text();
    expect(text).toBe(page.split('__MOVANTA_FRAME_ORIGIN__').join(app.frameOrigin));
    expect(new URL(app.url).origin).not.toBe(app.frameOrigin);
  });

  it('forwards /v1 to the backend with method, path, query and body', async () => {
    const answer = await host('/v1/child/events?x=1', { method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual({ ok: true });
    expect(backendSeen.at(-1)).toEqual({ method: 'POST', url: '/v1/child/events?x=1', body: '{"a":1}' });
  });

  it('serves the packaged folder only on the frame origin, with the channel first and the frame policy', async () => {
    const page = await frame('/assets/mobile/');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`<head>\n    ${channelScriptTag}<title>`);
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors ${new URL(app.url).origin}`);
    expect(page.headers.get('content-security-policy')).toContain('sandbox allow-scripts allow-same-origin allow-forms');
    expect(await (await frame('/assets/mobile/movanta-channel.js')).text()).toBe(channelScript);
    expect((await frame('/assets/mobile/sub/page.html')).status).toBe(200);
    expect((await host('/assets/mobile/index.html')).status).toBe(404);
    expect((await host('/assets/sounds/star.mp3')).status).toBe(200);
  });

  it.each(['/assets/mobile/../../secret.txt', '/assets/mobile/..%2f..%2fsecret.txt', '/assets/sounds/star.mp3', '/secret.txt', '/index.html'])(
    'the frame origin refuses %s',
    async (path) => {
      const answer = await raw(app.frameOrigin, path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('secret');
    },
  );

  it.each([
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    // the packaged web app, however its path is written
    '/assets/mobile/index.html',
    '/assets/mobile/',
    '/assets/mobile',
    '/assets//mobile/index.html',
    '//assets/mobile/index.html',
    '/assets/mobile%2findex.html',
    '/assets/mobile%2Findex.html',
    '/assets/%6dobile/index.html',
    '/assets/%6Dobile/sub/page.html',
    '/assets/mobile%252findex.html',
    '/assets/%256dobile/index.html',
    '/assets%2fmobile%2findex.html',
    '/assets\\mobile\\index.html',
    '/assets/mobile%5cindex.html',
    '/assets/./mobile/index.html',
    '/assets/sounds/../mobile/index.html',
    '/assets/sounds/..%2fmobile/index.html',
    '/assets/sounds/%2e%2e/mobile/index.html',
    '/assets/MOBILE/index.html',
    '/assets/mobile/index.html;x',
  ])('the host refuses %s', async (path) => {
    const answer = await raw(new URL(app.url).origin, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });
});
