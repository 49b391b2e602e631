/*
 * Which pictures and sounds the page fetches after the shell, and in what order: the build's
 * list over a folder laid out as the build lays out the host's assets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mediaCachePrefix } from '../../../../src/platform/browser/media-files.js';
import { mediaFileManifest } from '../../../../tools/service-workers.js';

let dir: string;
/**
 * Creates the missing parent folders first, since writeFileSync does not make them. It reads dir
 * at call time, so it works only once beforeAll has set it.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-media-files-'));
  for (const path of [
    'assets/images/characters/dasu-casual.webp',
    'assets/audio/ambiente_stars.wav',
    'assets/audio/ambiente_stars.wav.br',
    'assets/images/pimo_call/listening_v1.webp',
    'assets/images/marcha_sol.webp',
    'assets/reference/jardin_de_luces_concepto.webp',
    'assets/icons/movanta-192.png',
    'vision/pose/pose.js',
    'index.html',
  ]) {
    // Each file holds its own path as text. The paths are plain ASCII, so a file's size in bytes
    // equals the length of its path, which the expected list below relies on.
    write(path, path);
  }
});
afterAll(() => {
  // If mkdtempSync failed, dir is still undefined and there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('lists the pictures and sounds, those every game and call shows first and the other looks last, under a cache named after their content', () => {
  const manifest = mediaFileManifest(dir);
  // toEqual checks the order as well. The icon, the script, the page and the .br copy are in the
  // folder but must not be in the list.
  expect(manifest.files).toEqual(
    [
      'assets/images/marcha_sol.webp',
      'assets/reference/jardin_de_luces_concepto.webp',
      'assets/images/pimo_call/listening_v1.webp',
      'assets/audio/ambiente_stars.wav',
      'assets/images/characters/dasu-casual.webp',
    ].map((path) => ({ path, bytes: path.length })),
  );
  expect(manifest.cache.startsWith(mediaCachePrefix)).toBe(true);
  // Rewritten only after the list was compared, because this also changes the size: 15 bytes
  // instead of 29.
  write('assets/images/marcha_sol.webp', 'another drawing');
  expect(mediaFileManifest(dir).cache).not.toBe(manifest.cache);
});
