import type { FileSystem } from '../../platform/ports/file-system.js';

/** The folder part of a "a/b/c" path ("" for a bare name). */
export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * Replaces a file so that a crash leaves either the old or the new content:
 * the text is written whole to `path + ".tmp"`, flushed, and moved over `path`.
 * A leftover ".tmp" from an earlier failure is simply overwritten.
 */
export async function writeFileAtomically(fs: FileSystem, path: string, text: string, createFolder = false): Promise<void> {
  if (createFolder) {
    const folder = folderOf(path);
    if (folder !== '') await fs.createDirectory(folder);
  }
  const temporary = `${path}.tmp`;
  await fs.writeTextFlushed(temporary, text);
  await fs.rename(temporary, path);
}
