/*
 * Served bytes: the build's compressed copies (tools/precompress.ts) go out as
 * a request accepts them, with Content-Encoding and Vary, on both origins; the
 * pages filled in per server are compressed too; caching follows the name.
 * Real servers on 127.0.0.1, raw bytes read off the socket.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelScriptTag } from '../../../src/platform/browser/web-view-channel.js';
import { precompressFolder } from '../../../tools/precompress.js';
import { serveApp, staticCacheControl, type ServedApp } from '../../../tools/serve.js';

/**
 * The server replaces the placeholder in the policy with the origin of the frame, so this page
 * cannot be compressed ahead of time in its final form.
 */
const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-src __MOVANTA_FRAME_ORIGIN__/assets/mobile/"><p>${'hola '.repeat(200)}</p>`;
/**
 * Long and repetitive so that it compresses far, with a character outside ASCII so that a wrong
 * decoding would show.
 */
const script = `export const texto = ${JSON.stringify('¡A jugar! '.repeat(400))};\n`;
/** Bytes that no compressor makes smaller (a picture's, say). */
const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + ((i * i) % 251)) % 256));

/**
 * An answer as it came over the wire: the body is still compressed if the headers say so.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because fetch would send an Accept-Encoding of its own and unpack the body,
 * hiding what these tests look at.
 */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(origin);
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(answer: Answer): Buffer {
  // Goes by what the answer declares, not by what was asked for, so a header that does not fit the
  // bytes fails here or in the comparison that follows.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

describe('compressed serving', () => {
  let dir: string;
  let hostDir: string;
  let packagedDir: string;
  let app: ServedApp;
  let hostOrigin: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'movanta-compress-'));
    hostDir = join(dir, 'dist');
    packagedDir = join(dir, 'mobile');
    for (const folder of [join(hostDir, '_app'), join(hostDir, 'assets', 'images'), join(packagedDir, 'assets')]) mkdirSync(folder, { recursive: true });
    writeFileSync(join(hostDir, 'index.html'), page);
    writeFileSync(join(hostDir, '_app', 'index-B4aQlDps.js'), script);
    writeFileSync(join(hostDir, 'sw.js'), script);
    writeFileSync(join(hostDir, 'assets', 'images', 'cielo.png'), noise);
    // The title directly after the head tag lets a later test see that the channel script is put
    // between the two.
    writeFileSync(join(packagedDir, 'index.html'), `<html><head><title>app</title></head><body>${'Misiones '.repeat(100)}</body></html>`);
    writeFileSync(join(packagedDir, 'assets', 'index-COY-qJQt.js'), script);
    // Comes after all the writes, since the copies are made from what is in the folders at this
    // moment.
    await Promise.all([precompressFolder(hostDir), precompressFolder(packagedDir)]);
    app = await serveApp({ hostDir, packagedDir });
    hostOrigin = new URL(app.url).origin;
  });
  afterAll(async () => {
    // If the setup failed early, app or dir is still unset; the guards keep the cleanup from
    // adding an error of its own.
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy only where they save bytes', () => {
    expect(existsSync(join(hostDir, '_app', 'index-B4aQlDps.js.br'))).toBe(true);
    expect(existsSync(join(hostDir, '_app', 'index-B4aQlDps.js.gz'))).toBe(true);
    expect(existsSync(join(hostDir, 'assets', 'images', 'cielo.png.br'))).toBe(false);
    expect(existsSync(join(hostDir, 'assets', 'images', 'cielo.png.gz'))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, on both origins, with the same bytes once decoded', async (accept, encoding) => {
    // The empty entry stands for a request without the header, not for one with an empty value.
    const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
    // The same script lies in both folders; the frame's origin serves the packaged one under
    // /assets/mobile/.
    for (const [origin, path] of [
      [hostOrigin, '/_app/index-B4aQlDps.js'],
      [app.frameOrigin, '/assets/mobile/assets/index-COY-qJQt.js'],
    ] as const) {
      const answer = await get(origin, path, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Holds for uncompressed answers as well: a cache that stored one has to know that another
      // request may get different bytes.
      expect(String(answer.headers['vary']).toLowerCase()).toContain('accept-encoding');
      expect(String(answer.headers['content-type'])).toMatch(/javascript/);
      expect(decoded(answer).toString('utf8')).toBe(script);
      // The length counts characters, 400 × 10 plus 25 around them = 4025, so a compressed body
      // has to stay within 402 bytes.
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
    }
  });

  it('sends a file that does not compress as it is', async () => {
    const answer = await get(hostOrigin, '/assets/images/cielo.png', { 'accept-encoding': 'br, gzip' });
    expect([answer.status, answer.headers['content-encoding'], answer.headers['content-type']]).toEqual([200, undefined, 'image/png']);
    // The picture has no compressed copies, so its own bytes are sent although the request accepts
    // both encodings.
    expect(answer.body.equals(noise)).toBe(true);
  });

  it('compresses the pages filled in per server: the host page with the frame origin, the web app page with the channel first', async () => {
    const hostPage = await get(hostOrigin, '/', { 'accept-encoding': 'br' });
    // This page names an origin that belongs to the running server, and no-store keeps a browser
    // from reusing it against another one.
    expect([hostPage.headers['content-encoding'], hostPage.headers['cache-control']]).toEqual(['br', 'no-store']);
    expect(String(hostPage.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(decoded(hostPage).toString('utf8')).toBe(page.split('__MOVANTA_FRAME_ORIGIN__').join(app.frameOrigin));
    for (const accept of ['gzip', '']) {
      const webPage = await get(app.frameOrigin, '/assets/mobile/', accept ? { 'accept-encoding': accept } : {});
      // Without the header accept is the empty string, which becomes undefined here: no
      // Content-Encoding is expected.
      expect(webPage.headers['content-encoding']).toBe(accept || undefined);
      // The channel script must stand ahead of the rest of the head, so that it runs before any
      // script of the page.
      expect(decoded(webPage).toString('utf8')).toContain(`<head>\n    ${channelScriptTag}<title>`);
    }
  });

  // A hashed name may be kept for a year because changed content gets a new name. The service
  // worker and the picture keep theirs, so the browser has to ask again before using its copy.
  it.each([
    ['/_app/index-B4aQlDps.js', 'public, max-age=31536000, immutable'],
    ['/assets/mobile/assets/index-COY-qJQt.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/assets/images/cielo.png', 'no-cache'],
  ])('%s is kept as %s', async (path, expected) => {
    const origin = path.startsWith('/assets/mobile/') ? app.frameOrigin : hostOrigin;
    expect((await get(origin, path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(expected);
  });

  // The rule is tested on bare names, without a server. A compressed copy is judged like the file
  // it was made from, and the eight characters of a hash may include a dash or an underscore.
  it.each([
    ['_app/index-B4aQlDps.js', 'public, max-age=31536000, immutable'],
    ['assets/index-COY-qJQt.js.br', 'public, max-age=31536000, immutable'],
    ['tutor/assets/main-Dk3x9_aQ.css', 'public, max-age=31536000, immutable'],
    // Names that only look hashed: a word of eight letters, or outside a build's output folder.
    ['assets/icons/movanta-maskable.png', 'no-cache'],
    ['vision/pose/pose_solution_simd_wasm_bin.wasm', 'no-cache'],
    ['images/cielo-Nocturn0.png', 'no-cache'],
    ['index.html', 'no-cache'],
  ])('the name %s is cached as %s', (path, expected) => {
    expect(staticCacheControl(path)).toBe(expected);
  });

  it('a second run refreshes the copies of a changed file and drops those of a file that is gone', async () => {
    // Works in a folder of its own, so that changing and deleting files does not disturb the ones
    // being served.
    const folder = join(dir, 'again');
    mkdirSync(folder);
    const file = join(folder, 'app.js');
    writeFileSync(file, script);
    writeFileSync(join(folder, 'gone.js'), script);
    await precompressFolder(folder);
    // Replaces only the first of the 400 repeats, which is enough to tell a fresh copy from a
    // stale one.
    const changed = script.replace('¡A jugar!', '¡Otra vez!');
    writeFileSync(file, changed);
    // The change is newer than the copies, whatever the file system's clock resolution.
    utimesSync(file, new Date(Date.now() + 5_000), new Date(Date.now() + 5_000));
    rmSync(join(folder, 'gone.js'));
    const figures = await precompressFolder(folder);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString('utf8')).toBe(changed);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString('utf8')).toBe(changed);
    expect([existsSync(join(folder, 'gone.js.br')), existsSync(join(folder, 'gone.js.gz'))]).toEqual([false, false]);
    // Only app.js counts: the .br and .gz files left by the first run are not taken as sources to
    // compress again.
    expect(figures.files).toBe(1);
  });
});
