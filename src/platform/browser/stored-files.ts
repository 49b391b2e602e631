/*
 * Files the page fetches in the background once the app's shell is stored,
 * each kept as it arrives in a cache that the host's worker answers them from
 * (the screens' pictures and sounds, media-files.ts; the detectors' runtimes
 * and models, detector-files.ts). The build lists each group in a JSON file
 * beside the page, under a cache named after the group's content.
 */

export interface StoredFile {
  /** Path from the host's root, such as "assets/images/marcha_sol.webp". */
  readonly path: string;
  readonly bytes: number;
}

export interface StoredFileList<F extends StoredFile = StoredFile> {
  readonly cache: string;
  readonly files: readonly F[];
}

/** The build's list `name`, or undefined where there is none (a development server) or it cannot be read. */
export async function readFileList<L extends StoredFileList>(win: Window, name: string): Promise<L | undefined> {
  try {
    const answer = await win.fetch(new URL(name, win.location.origin).href);
    if (!answer.ok) return undefined;
    const list = (await answer.json()) as L;
    return typeof list.cache === 'string' && Array.isArray(list.files) ? list : undefined;
  } catch {
    return undefined;
  }
}

export function fileUrl(win: Window, file: StoredFile): string {
  return new URL(file.path, win.location.origin).href;
}

/** The files of `files` not yet stored. */
export async function missingFiles<F extends StoredFile>(win: Window, cache: Cache, files: readonly F[]): Promise<F[]> {
  const absent: F[] = [];
  for (const file of files) if (!(await cache.match(fileUrl(win, file)))) absent.push(file);
  return absent;
}

/**
 * Fetches and stores the files of `files` that the cache does not hold yet, in
 * their order, `parallel` at a time (small files: many round trips, few bytes;
 * large ones go one after another). A failed fetch waits until the browser is
 * online again and goes on; `onProgress` hears the bytes stored and wanted
 * after each file.
 */
export async function storeFiles(
  win: Window,
  cacheName: string,
  files: readonly StoredFile[],
  options: { readonly parallel?: number; readonly onProgress?: (stored: number, wanted: number) => void } = {},
): Promise<void> {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  const cache = await win.caches.open(cacheName);
  const todo = await missingFiles(win, cache, files);
  let stored = total - todo.reduce((sum, file) => sum + file.bytes, 0);
  const store = async (file: StoredFile): Promise<void> => {
    for (;;) {
      try {
        const url = fileUrl(win, file);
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
  };
  const queue = [...todo];
  const worker = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) await store(file);
  };
  await Promise.all(Array.from({ length: Math.max(1, options.parallel ?? 1) }, worker));
}
