/*
 * The screens' pictures and sounds on the phone (assets/images/, assets/reference/,
 * assets/audio/): the app's shell leaves them out, so it stays small and the app
 * opens offline within seconds of its first start. The build lists them in
 * `media-files.json` (tools/service-workers.ts), those the games and the call
 * show first; once the shell is in, the page fetches them a few at a time (they
 * are small: on a phone's network the round trips cost more than the bytes),
 * before the detector files, each stored as it arrives in the cache the host's
 * worker answers them from (stored-files.ts).
 *
 * A screen opened before a picture is in shows a plain stand-in (the scene's
 * colour, the target's icon, an empty square) and the picture the next time it
 * is drawn; a sound not yet in is not heard.
 */
import { readFileList, storeFiles, type StoredFileList } from './stored-files.js';

export const mediaFileManifestName = 'media-files.json';
/** Every cache of media files is named so; the rest of the name follows their content. */
export const mediaCachePrefix = 'movanta-media-';
/** Marked on the page's timeline when every picture and sound is stored. */
export const mediaFilesCachedMark = 'movanta-media-files-cached';

export type MediaFileManifest = StoredFileList;

/** Connections a browser opens to one origin at once. */
const parallelFetches = 6;

/**
 * Fetches and stores the pictures and sounds not stored yet, in the list's
 * order, a few at a time. Resolves when all are in (true), or when there is nothing to do it with
 * (no list, no cache storage: false).
 */
export async function downloadMediaFiles(win: Window): Promise<boolean> {
  if (!('caches' in win)) return false;
  const manifest = await readFileList<MediaFileManifest>(win, mediaFileManifestName);
  if (!manifest) return false;
  await storeFiles(win, manifest.cache, manifest.files, { parallel: parallelFetches });
  win.performance.mark(mediaFilesCachedMark);
  return true;
}
