/*
 * The detectors' files on the phone: the build lists them in
 * `detector-files.json` (tools/service-workers.ts), each with the uses it
 * serves and whether it is a SIMD or a plain build. The offline copy of the
 * app's shell holds that list; once the shell is in, the page fetches in the
 * background only the files its phone runs — its pose route first, then the
 * face (the talk screen) and the QR reader (pairing), the SIMD builds where the
 * browser has SIMD, the plain ones otherwise — one after another, each stored
 * as it arrives in the cache the host's worker answers them from
 * (stored-files.ts), after the screens' pictures and sounds (media-files.ts).
 * A failed fetch waits for the network to come back (or for the next start).
 *
 * A game or the talk screen opened before its files are in loads them from
 * the network as usual; with no network, `detectorFilesPending` tells it so,
 * and the screen says so.
 */
import { DetectorFilesPendingError } from '../../core/detector-files-pending.js';
import { fileUrl, missingFiles, readFileList, storeFiles, type StoredFile, type StoredFileList } from './stored-files.js';

export const detectorFileManifestName = 'detector-files.json';
/** Every cache of detector files is named so; the rest of the name follows their content. */
export const detectorCachePrefix = 'movanta-detectors-';
/** Marked on the page's timeline when every file the phone runs is stored. */
export const detectorFilesCachedMark = 'movanta-detector-files-cached';

export type DetectorUse = 'pose-solution' | 'pose-tasks' | 'face' | 'qr';
export type PoseRoute = 'solution' | 'tasks';

/** A file of the list; its path from the host's root, such as "vision/pose/pose.js". */
export interface DetectorFileEntry extends StoredFile {
  readonly uses: readonly DetectorUse[];
  /** A wasm build for browsers with SIMD, one for those without, or a file both need. */
  readonly variant: 'simd' | 'plain' | 'any';
}

export type DetectorFileManifest = StoredFileList<DetectorFileEntry>;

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
  const manifest = await readFileList<DetectorFileManifest>(win, detectorFileManifestName);
  if (!manifest) return false;
  await storeFiles(win, manifest.cache, filesFor(manifest, phoneUses(options.route), hasWasmSimd()), { onProgress: options.onProgress });
  win.performance.mark(detectorFilesCachedMark);
  return true;
}

/**
 * Throws a `DetectorFilesPendingError` when the files of `use` (the pose route,
 * the face) are not all stored and the network cannot give them now; resolves
 * otherwise (also where there is no offline copy at all: a development server).
 */
export async function detectorFilesPending(win: Window, use: DetectorUse): Promise<void> {
  if (!('caches' in win)) return;
  const manifest = await readFileList<DetectorFileManifest>(win, detectorFileManifestName);
  if (!manifest) return;
  const files = filesFor(manifest, [use], hasWasmSimd());
  const absent = await missingFiles(win, await win.caches.open(manifest.cache), files);
  if (absent.length === 0) return;
  try {
    // The network answers: the detector loads from it (and the worker keeps what it fetches).
    const answer = await win.fetch(fileUrl(win, absent[0]!), { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) return;
  } catch {
    // No network.
  }
  throw new DetectorFilesPendingError();
}

/** `detectorFilesPending` for the games' pose route. */
export function poseFilesPending(win: Window, route: PoseRoute): Promise<void> {
  return detectorFilesPending(win, phoneUses(route)[0]!);
}
