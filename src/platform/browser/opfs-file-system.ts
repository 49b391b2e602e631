import type { FileSystem } from '../ports/file-system.js';

/** What Chromium's OPFS file handles offer beyond the typed DOM library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Files in the Origin Private File System. Paths are "a/b/c" below the origin's
 * root. A flushed write goes through a writable stream, whose close commits
 * the whole content at once; a rename moves the file handle over the target.
 *
 * Every step from one folder to the next is a round trip to the browser's
 * storage process, so folder handles are kept once found. Should a kept
 * folder have gone (removed from outside), the operation is tried once more
 * with the path looked up afresh, so it ends exactly as without the cache.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /** Folders found so far, by their path below the root ("" is the root). */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  /** Files written and not renamed or deleted since: a temporary file is renamed right after its write. */
  private readonly written = new Map<string, FileSystemFileHandle>();

  constructor(
    private readonly supportDirectory = 'support',
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async applicationSupportDirectory(): Promise<string> {
    return this.supportDirectory;
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    if (parts.length === 0) return true;
    const name = parts.pop()!;
    try {
      return await this.inFolder(parts, async (parent) => {
        try {
          await parent.getFileHandle(name);
          return true;
        } catch (error) {
          if (!isKind(error, 'TypeMismatchError')) throw error;
          await parent.getDirectoryHandle(name);
          return true;
        }
      });
    } catch (error) {
      if (isKind(error, 'NotFoundError') || isKind(error, 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const handle = await this.file(path, false);
    return (await handle.getFile()).text();
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(text);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    this.written.set(segments(path).join('/'), handle);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = segments(from).join('/');
    const written = this.written.get(source);
    this.written.delete(source);
    if (written !== undefined) {
      try {
        await this.moveFile(written, from, to);
        return;
      } catch (error) {
        // Moved or removed from outside since it was written: look it up afresh.
        if (!isKind(error, 'NotFoundError')) throw error;
      }
    }
    await this.moveFile(await this.file(from, false), from, to);
  }

  private async moveFile(file: FileSystemFileHandle, from: string, to: string): Promise<void> {
    const targetParts = segments(to);
    const targetName = targetParts.pop();
    if (targetName === undefined) throw new TypeError(`not a file path: ${to}`);
    const source = file as MovableFileHandle;
    if (typeof source.move === 'function') {
      const move = source.move.bind(source);
      try {
        await this.inFolder(targetParts, (targetFolder) => move(targetFolder, targetName));
        return;
      } catch (error) {
        // Engines that refuse to move over an existing file fall through to the copy.
        if (!isKind(error, 'InvalidModificationError') && !isKind(error, 'NoModificationAllowedError')) throw error;
      }
    }
    // Copy through a writable stream (committed whole on close), then drop the source.
    const content = await (await source.getFile()).text();
    await this.writeTextFlushed(to, content);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    // An empty folder can be removed too: forget it and whatever was found below it.
    const removed = [...parts, name].join('/');
    this.written.delete(removed);
    for (const key of this.folders.keys()) if (key === removed || key.startsWith(`${removed}/`)) this.folders.delete(key);
    try {
      await this.inFolder(parts, (parent) => parent.removeEntry(name));
    } catch (error) {
      if (isKind(error, 'NotFoundError')) return;
      throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.getRoot();
    return this.rootHandle;
  }

  /**
   * The folder at `parts`, walked from the root (creating what is missing when
   * `create` is set) and kept, with every folder on the way, for later calls.
   */
  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (let i = 0; i < parts.length; i++) {
      folder = await folder.getDirectoryHandle(parts[i]!, { create });
      this.folders.set(parts.slice(0, i + 1).join('/'), folder);
    }
    return folder;
  }

  /**
   * Runs `action` in the existing folder at `parts`, from a kept handle when
   * there is one. If that fails with NotFoundError, the folder may have been
   * removed since: the walk is repeated and the action tried once more.
   */
  private async inFolder<T>(parts: readonly string[], action: (folder: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const key = parts.join('/');
    const kept = key === '' ? undefined : this.folders.get(key);
    if (kept !== undefined) {
      try {
        return await action(kept);
      } catch (error) {
        if (!isKind(error, 'NotFoundError')) throw error;
        for (let i = 1; i <= parts.length; i++) this.folders.delete(parts.slice(0, i).join('/'));
      }
    }
    return action(await this.folder(parts, false));
  }

  private file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return Promise.reject(new TypeError(`not a file path: ${path}`));
    return this.inFolder(parts, (folder) => folder.getFileHandle(name, { create }));
  }
}

/** The non-empty segments of a path; "." and ".." are refused so a path cannot leave its folder. */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') throw new TypeError(`unsupported path segment in ${path}`);
  }
  return parts;
}

function isKind(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
