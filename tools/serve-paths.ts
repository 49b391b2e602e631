/*
 * Which file a request may reach (tools/serve.ts): the path it names, decoded and normalised as a
 * file server could end up reading it, and whether a path or a file lies inside a folder.
 */
import { realpathSync } from 'node:fs';
import { posix, resolve, sep } from 'node:path';

/**
 * The path a request names, as a file server could end up reading it: percent
 * escapes decoded until none is left (so double encoding counts), backslashes
 * as slashes, empty and dot segments resolved. Undefined for what no file
 * can be named by (broken escapes, NUL and other control characters).
 */
export function canonicalPath(rawUrl: string): string | undefined {
  const query = rawUrl.search(/[?#]/);
  let path = query === -1 ? rawUrl : rawUrl.slice(0, query);
  for (let round = 0; /%[0-9a-f]{2}/i.test(path); round++) {
    if (round === 8) return undefined;
    try {
      path = decodeURIComponent(path);
    } catch {
      return undefined;
    }
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return undefined;
  const normalised = posix.normalize(`/${path.replace(/\\/g, '/')}`);
  const collapsed = normalised.replace(/\/{2,}/g, '/');
  return collapsed.startsWith('/..') ? '/' : collapsed;
}

/** Whether a canonical path lies in `prefix` (a folder path ending in "/"), letter case aside. */
export function inFolder(path: string, prefix: string): boolean {
  const lower = path.toLowerCase();
  const folder = prefix.toLowerCase();
  return lower === folder.slice(0, -1) || lower.startsWith(folder);
}

/** Whether `file` is `folder` or inside it (symbolic links resolved where they exist). */
export function fileInside(file: string, folder: string): boolean {
  const real = (p: string): string => {
    try {
      return realpathSync(p);
    } catch {
      return resolve(p);
    }
  };
  const base = real(folder);
  const target = real(file);
  return target === base || target.startsWith(base + sep);
}
