/*
 * Decoded companion pictures, shared by every avatar of the app: each packaged picture
 * is decoded once, resized to the width asked for, and kept for the next screens. A
 * picture that could not be loaded (not on the phone yet, offline) stays missing for the
 * screen that asked; the next avatar shown tries it again (`retryMissingPictures`).
 */

export interface CompanionPicture {
  /** The decoded picture; undefined until it is ready, and for good when it cannot be loaded. */
  readonly bitmap: ImageBitmap | undefined;
  /** Settles when decoding has finished, successfully or not. */
  readonly ready: Promise<void>;
}

interface Entry {
  bitmap: ImageBitmap | undefined;
  ready: Promise<void>;
  failed: boolean;
}

const cache = new Map<string, Entry>();

/** The address of a packaged picture, resolved like every packaged asset against the document's base. */
export function assetUrl(path: string, doc: Document = document): string {
  return new URL(path, doc.baseURI).href;
}

async function decode(path: string, width: number): Promise<ImageBitmap> {
  const image = new Image();
  image.decoding = 'async';
  image.src = assetUrl(path);
  await image.decode();
  return createImageBitmap(image, { resizeWidth: width, resizeQuality: 'high' });
}

/** The picture at `path` decoded at `width` pixels; starts decoding on first use. */
export function companionPicture(path: string, width: number): CompanionPicture {
  const key = `${width} ${path}`;
  let entry = cache.get(key);
  if (!entry) {
    const created: Entry = { bitmap: undefined, ready: Promise.resolve(), failed: false };
    created.ready = decode(path, width).then(
      (bitmap) => {
        created.bitmap = bitmap;
      },
      () => {
        // A missing or broken picture leaves the previous one on screen.
        created.failed = true;
      },
    );
    cache.set(key, created);
    entry = created;
  }
  return entry;
}

/** Forgets the pictures that could not be loaded, so that they are fetched again when next asked for. */
export function retryMissingPictures(): void {
  for (const [key, entry] of cache) if (entry.failed) cache.delete(key);
}
