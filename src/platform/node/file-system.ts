import { mkdir, open, rename, rm, stat, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileSystem } from '../ports/file-system.js';

/**
 * Real files under a root folder, for tests and tools. Flushed writes fsync
 * the file; a rename also fsyncs the folder so that the new name survives a
 * power cut (where the platform allows opening a folder for that).
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly supportDirectory: string) {}

  async applicationSupportDirectory(): Promise<string> {
    return this.supportDirectory;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncFolder(dirname(to));
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}

async function syncFolder(path: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return; // folders cannot be opened here (Windows): nothing more to do
  }
  try {
    await handle.sync();
  } catch (error) {
    // Some file systems refuse fsync on a folder; the rename itself has happened.
    const code = (error as { code?: string }).code;
    if (code !== 'EINVAL' && code !== 'EPERM' && code !== 'EISDIR' && code !== 'ENOTSUP') throw error;
  } finally {
    await handle.close();
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
