/*
 * The camera videos are made by whichever test process needs them first, maybe by several at
 * once: each writer works under a temporary name of its own and renames its result over the
 * real one, so a writer never meets another's half-written file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeQrVideo, ownTempName, writeAtomically } from '../../../tools/test-media.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-media-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('test media writers', () => {
  it('give every writer a temporary name of its own beside the file, keeping the extension', () => {
    const target = join(dir, 'body.y4m');
    const names = new Set(Array.from({ length: 50 }, () => ownTempName(target)));
    expect(names.size).toBe(50);
    for (const name of names) {
      expect(name.startsWith(`${dir}/`)).toBe(true);
      expect(name.endsWith('.y4m')).toBe(true);
      expect(name).not.toBe(target);
    }
  });

  it('make a video while the names a second writer would use are taken, and leave nothing else behind', async () => {
    const output = join(dir, 'qr.y4m');
    // Another writer's files at the names every writer used to share: folders, so nothing can write over them.
    for (const taken of [`${output}.part.y4m`, `${output}.png`]) mkdirSync(taken);
    await makeQrVideo('movanta://link?code=K7P2QX9M', output);
    expect(readFileSync(output).subarray(0, 9).toString('latin1')).toBe('YUV4MPEG2');
    expect(readdirSync(dir).sort()).toEqual(['qr.y4m', 'qr.y4m.part.y4m', 'qr.y4m.png']);
  });

  it('keep the real file whole when a writer fails half-way, and clean up its temporary file', async () => {
    const target = join(dir, 'clip.txt');
    writeFileSync(target, 'entero');
    await expect(
      writeAtomically(target, (temporary) => {
        writeFileSync(temporary, 'medio');
        throw new Error('ffmpeg stopped');
      }),
    ).rejects.toThrow('ffmpeg stopped');
    expect(readFileSync(target, 'utf8')).toBe('entero');
    expect(readdirSync(dir)).toEqual(['clip.txt']);
  });
});
