/*
 * Checks how the backend serves the tutor web app, by fetching from a running test backend over
 * HTTP. A test sets up a temporary folder, starts a backend whose MOVANTA_TUTOR_DIR points into
 * it, and then reads status, headers and body through `get`. The backend and folder sit in module
 * variables that `get` and the cleanup share, so a backend must be started before the first `get`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, tempDir, type TestBackend } from './helpers.js';

let t: TestBackend | undefined;
let folder: ReturnType<typeof tempDir> | undefined;
afterEach(async () => {
  // The backend stops first, so it is no longer serving from the folder when that is removed.
  await t?.close();
  folder?.remove();
  t = undefined;
  folder = undefined;
});

async function withTutorFiles(): Promise<TestBackend> {
  folder = tempDir();
  const root = join(folder.path, 'tutor');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Movanta Tutor</title>');
  writeFileSync(join(root, 'assets', 'main-abc.js'), 'export {};');
  writeFileSync(join(root, 'sw.js'), 'self;');
  writeFileSync(join(root, '.secret'), 'SECRETO-1');
  // Sits beside the served root, so only a path that climbs out could reach it. Both secrets begin
  // with SECRETO, which lets one check cover them.
  writeFileSync(join(folder.path, 'outside.txt'), 'SECRETO-2');
  t = await startTestBackend({ env: { MOVANTA_TUTOR_DIR: root } });
  return t;
}

/**
 * With redirects followed, the 301 for /tutor would be replaced by the page's own answer and its
 * location header lost.
 */
const get = (path: string) => fetch(`${t!.backend.url}${path}`, { redirect: 'manual' });

describe('the tutor web app under /tutor/', () => {
  it('serves its page with a strict policy; hashed files may be kept, the page and the worker are checked again', async () => {
    await withTutorFiles();
    expect((await get('/tutor')).headers.get('location')).toBe('/tutor/');
    const page = await get('/tutor/');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Movanta Tutor');
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect((await get('/tutor/sw.js')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/tutor/assets/main-abc.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // `fetch` resolves `..` and `%2e%2e` before sending, so the first two rows really ask for
  // /outside.txt. `..%2f` is no dot segment to it and reaches the server as written.
  it.each([
    ['/tutor/../outside.txt', 404],
    ['/tutor/%2e%2e/outside.txt', 404],
    ['/tutor/..%2foutside.txt', 403],
    ['/tutor/.secret', 403],
    ['/tutor/nada.js', 404],
    ['/tutor/assets/nada.js', 404],
  ])('answers %s with %i and nothing of the file', async (path, status) => {
    await withTutorFiles();
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).not.toContain('SECRETO');
  });

  it('says plainly that the app is not built when its folder is missing, and the API goes on', async () => {
    folder = tempDir();
    // The folder is looked for once, while the routes are registered, so it has to be absent
    // before the start.
    t = await startTestBackend({ env: { MOVANTA_TUTOR_DIR: join(folder.path, 'nada') } });
    const answer = await get('/tutor/');
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('La app del tutor todavía no está construida: ejecuta npm run build.');
    expect((await t.call('POST', '/auth/login', { body: { email: 'a@example.com', password: 'x' } })).status).toBe(401);
  });
});
