/*
 * The detectors' files on the phone: the build lists them in
 * `detector-files.json` (tools/service-workers.ts), each with the uses it
 * serves and whether it is a SIMD or a plain build. The offline copy of the
 * app's shell holds that list; once the shell is in, the page fetches in the
 * background only the files its phone runs — its pose route first, then the
 * face (the call) and the QR reader (pairing), the SIMD builds where the
 * browser has SIMD, the plain ones otherwise — one after another, each stored
 * as it arrives in the cache the host's worker answers them from. A failed
 * fetch waits for the network to come back (or for the next start).
 *
 * A game opened before its files are in loads them from the network as usual;
 * with no network, `poseFilesPending` tells it so, and the game says so.
 */
import { DetectorFilesPendingError } from '../../core/detector-files-pending.js';

export const detectorFileManifestName = 'detector-files.json';
/** Every cache of detector files is named so; the rest of the name follows their content. */
export const detectorCachePrefix = 'movanta-detectors-';
/** Marked on the page's timeline when every file the phone runs is stored. */
export const detectorFilesCachedMark = 'movanta-detector-files-cached';

export type DetectorUse = 'pose-solution' | 'pose-tasks' | 'face' | 'qr';
export type PoseRoute = 'solution' | 'tasks';

export interface DetectorFileEntry {
  /** Path from the host's root, such as "vision/pose/pose.js". */
  readonly path: string;
  readonly uses: readonly DetectorUse[];
  /** A wasm build for browsers with SIMD, one for those without, or a file both need. */
  readonly variant: 'simd' | 'plain' | 'any';
  readonly bytes: number;
}

export interface DetectorFileManifest {
  readonly cache: string;
  readonly files: readonly DetectorFileEntry[];
}

/** A tiny module that uses one SIMD instruction: valid only where WebAssembly has SIMD. */
const simdProbe = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

export function hasWasmSimd(): boolean {
  try {
    return typeof WebAssembly === 'object' && WebAssembly.validate(simdProbe);
  } catch {
    return false;
  }
}

/** The uses a phone runs, most needed first: the games' pose route, the call's face, the pairing's QR reader. */
export function phoneUses(route: PoseRoute): DetectorUse[] {
  return [route === 'tasks' ? 'pose-tasks' : 'pose-solution', 'face', 'qr'];
}

/** The files of `uses` for this phone's build, in the order of the uses, each once. */
export function filesFor(manifest: DetectorFileManifest, uses: readonly DetectorUse[], simd: boolean): DetectorFileEntry[] {
  const wanted = simd ? 'simd' : 'plain';
  const chosen: DetectorFileEntry[] = [];
  for (const use of uses) {
    for (const file of manifest.files) {
      if (file.uses.includes(use) && (file.variant === 'any' || file.variant === wanted) && !chosen.includes(file)) chosen.push(file);
    }
  }
  return chosen;
}

async function readManifest(win: Window): Promise<DetectorFileManifest | undefined> {
  try {
    const answer = await win.fetch(new URL(detectorFileManifestName, win.location.origin).href);
    if (!answer.ok) return undefined;
    const manifest = (await answer.json()) as DetectorFileManifest;
    return typeof manifest.cache === 'string' && Array.isArray(manifest.files) ? manifest : undefined;
  } catch {
    return undefined;
  }
}

function urlOf(win: Window, file: DetectorFileEntry): string {
  return new URL(file.path, win.location.origin).href;
}

/** The files of `files` not yet stored. */
async function missing(win: Window, cache: Cache, files: readonly DetectorFileEntry[]): Promise<DetectorFileEntry[]> {
  const absent: DetectorFileEntry[] = [];
  for (const file of files) if (!(await cache.match(urlOf(win, file)))) absent.push(file);
  return absent;
}

export interface DetectorDownloadOptions {
  readonly route: PoseRoute;
  /** Called after each file is stored, with what is stored and what is wanted, in bytes. */
  readonly onProgress?: (stored: number, wanted: number) => void;
}

/**
 * Fetches and stores the files this phone runs that are not stored yet, one
 * after another. Resolves when all are in (true), or when there is nothing to
 * do it with (no list, no cache storage: false). A failed fetch waits until
 * the browser is online again and goes on.
 */
export async function downloadDetectorFiles(win: Window, options: DetectorDownloadOptions): Promise<boolean> {
  if (!('caches' in win)) return false;
  const manifest = await readManifest(win);
  if (!manifest) return false;
  const wanted = filesFor(manifest, phoneUses(options.route), hasWasmSimd());
  const total = wanted.reduce((sum, file) => sum + file.bytes, 0);
  const cache = await win.caches.open(manifest.cache);
  const todo = await missing(win, cache, wanted);
  let stored = total - todo.reduce((sum, file) => sum + file.bytes, 0);
  for (const file of todo) {
    for (;;) {
      try {
        const url = urlOf(win, file);
        // Stored by the worker already, if a screen asked for it meanwhile.
        if (!(await cache.match(url))) {
          const answer = await win.fetch(url, { cache: 'no-cache' });
          if (answer.status !== 200) throw new Error(`${file.path}: ${answer.status}`);
          await cache.put(url, answer);
        }
        break;
      } catch {
        await new Promise<void>((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
      }
    }
    stored += file.bytes;
    options.onProgress?.(stored, total);
  }
  win.performance.mark(detectorFilesCachedMark);
  return true;
}

/**
 * Throws a `DetectorFilesPendingError` when the pose route's files are not all
 * stored and the network cannot give them now; resolves otherwise (also where
 * there is no offline copy at all: a development server).
 */
export async function poseFilesPending(win: Window, route: PoseRoute): Promise<void> {
  if (!('caches' in win)) return;
  const manifest = await readManifest(win);
  if (!manifest) return;
  const files = filesFor(manifest, phoneUses(route).slice(0, 1), hasWasmSimd());
  const absent = await missing(win, await win.caches.open(manifest.cache), files);
  if (absent.length === 0) return;
  try {
    // The network answers: the detector loads from it (and the worker keeps what it fetches).
    const answer = await win.fetch(urlOf(win, absent[0]!), { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) return;
  } catch {
    // No network.
  }
  throw new DetectorFilesPendingError();
}
