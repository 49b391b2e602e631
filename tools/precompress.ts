/*
 * Precompressed copies of a built folder's files, made once by the build so the
 * servers never compress a static file per request: beside every file whose
 * type gains from it, `file.br` (brotli) and `file.gz` (gzip). A copy is kept
 * only where it is smaller than the file by at least a twentieth; pictures,
 * fonts and other already-compressed formats get none. tools/serve.ts sends the
 * copy a request accepts, with Content-Encoding and Vary: Accept-Encoding.
 *
 * Run again after a file changed: an unchanged file whose copies are newer than
 * it is skipped, a changed one gets fresh copies, and a copy whose file is gone
 * (or no longer gains from one) is removed.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const compressedExtensions = { br: '.br', gzip: '.gz' } as const;

/** Formats that are compressed already: a second pass gains nothing worth a file. */
const alreadyCompressed = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif', 'avif', 'woff2', 'woff', 'mp3', 'mp4', 'webm', 'ogg', 'opus', 'zip', 'br', 'gz']);

/** Above this size brotli's densest setting costs seconds per file; a middle one keeps most of the gain. */
const largeFile = 1024 * 1024;

/** A copy is kept when it saves at least a twentieth of the file. */
function gains(compressed: number, original: number): boolean {
  return compressed * 20 <= original * 19;
}

export function isCompressedCopy(path: string): boolean {
  return path.endsWith(compressedExtensions.br) || path.endsWith(compressedExtensions.gzip);
}

function worthCompressing(path: string): boolean {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return path.includes('.') && !alreadyCompressed.has(ext);
}

export interface PrecompressFigures {
  /** Files that have copies. */
  readonly files: number;
  /** Their bytes, and the bytes of their brotli and gzip copies. */
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

/** Writes (or refreshes) the compressed copies of every file below `folder`. */
export async function precompressFolder(folder: string): Promise<PrecompressFigures> {
  const entries = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  const originals = entries.map((entry) => join(entry.parentPath, entry.name)).filter((file) => !isCompressedCopy(file));
  const kept = new Set<string>();
  const figures = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  // A few at a time: zlib runs them on the thread pool.
  const queue = originals.filter(worthCompressing);
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const stat = statSync(file);
      const br = file + compressedExtensions.br;
      const gz = file + compressedExtensions.gzip;
      const fresh = (copy: string) => existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs;
      // A copy newer than its file was made from it; one not worth keeping was never written.
      const sizes = { br: stat.size, gz: stat.size };
      if (fresh(br) || fresh(gz)) {
        if (fresh(br)) sizes.br = statSync(br).size;
        if (fresh(gz)) sizes.gz = statSync(gz).size;
      } else {
        const source = readFileSync(file);
        const quality = source.length > largeFile ? 9 : constants.BROTLI_MAX_QUALITY;
        const [brData, gzData] = await Promise.all([
          brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
          gzipAsync(source, { level: 9 }),
        ]);
        if (gains(brData.length, source.length)) {
          writeFileSync(br, brData);
          sizes.br = brData.length;
        }
        if (gains(gzData.length, source.length)) {
          writeFileSync(gz, gzData);
          sizes.gz = gzData.length;
        }
      }
      if (sizes.br < stat.size) kept.add(br);
      if (sizes.gz < stat.size) kept.add(gz);
      if (sizes.br < stat.size || sizes.gz < stat.size) {
        figures.files++;
        figures.bytes += stat.size;
        figures.brotliBytes += sizes.br;
        figures.gzipBytes += sizes.gz;
      }
    }
  });
  await Promise.all(workers);
  // Copies of files that are gone, or that no longer gain from one.
  for (const entry of entries) {
    const file = join(entry.parentPath, entry.name);
    if (isCompressedCopy(file) && !kept.has(file)) rmSync(file, { force: true });
  }
  return figures;
}
