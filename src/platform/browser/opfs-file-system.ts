import type { FileSystem } from '../ports/file-system.js';

/** What Chromium's OPFS file handles offer beyond the typed DOM library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Files in the Origin Private File System. Paths are "a/b/c" below the origin's
 * root. A flushed write goes through a writable stream, whose close commits
 * the whole content at once; a rename moves the file handle over the target.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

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
      const parent = await this.folder(parts, false);
      try {
        await parent.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isKind(error, 'TypeMismatchError')) throw error;
        await parent.getDirectoryHandle(name);
        return true;
      }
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
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from, false)) as MovableFileHandle;
    const targetParts = segments(to);
    const targetName = targetParts.pop();
    if (targetName === undefined) throw new TypeError(`not a file path: ${to}`);
    const targetFolder = await this.folder(targetParts, false);
    if (typeof source.move === 'function') {
      try {
        await source.move(targetFolder, targetName);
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
    try {
      const parent = await this.folder(parts, false);
      await parent.removeEntry(name);
    } catch (error) {
      if (isKind(error, 'NotFoundError')) return;
      throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.getRoot();
    return this.rootHandle;
  }

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`not a file path: ${path}`);
    const folder = await this.folder(parts, false);
    return folder.getFileHandle(name, { create });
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
