/*
 * Keeps text files and directory names in two separate collections, so code that persists data can
 * be tested without a disk. The file and directory operations first pass through one private
 * check, which logs the call and may throw a scripted failure. Because the check runs before any
 * change, a failed operation leaves the contents as they were.
 */
import type { FileSystem } from '../ports/file-system.js';

export type FileOperation = 'read' | 'write' | 'rename' | 'delete' | 'createDirectory' | 'exists';

/**
 * An in-memory file system. A test can make the next operations fail
 * (`failNext`) to check that callers keep memory and files consistent.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  /** Every operation in call order, e.g. "write sync/queue.json.tmp". */
  readonly log: string[] = [];
  private failures: { operation: FileOperation; pathIncludes?: string; error: Error }[] = [];

  constructor(private readonly supportDirectory = 'support') {}

  /** The next operation of this kind (optionally on a path containing the text) fails. */
  failNext(operation: FileOperation, pathIncludes?: string, error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, pathIncludes, error });
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.supportDirectory;
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    const parts = path.split('/');
    // Registers the parents too: "support/sync" adds "support" and then "support/sync". Writing a
    // file doesn't need its directory to exist here.
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.files.has(path) || this.directories.has(path);
  }

  async readText(path: string): Promise<string> {
    this.check('read', path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    this.check('write', path);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    // Both paths go into one string, so a scripted failure can match on either the source or the
    // target.
    this.check('rename', `${from} -> ${to}`);
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no such file: ${from}`);
    // Deleting before setting keeps the file when both paths are equal; the other order would lose
    // it. An existing target is overwritten.
    this.files.delete(from);
    this.files.set(to, text);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(path);
  }

  private check(operation: FileOperation, path: string): void {
    this.log.push(`${operation} ${path}`);
    const index = this.failures.findIndex(
      (f) => f.operation === operation && (f.pathIncludes === undefined || path.includes(f.pathIncludes)),
    );
    // Only the oldest matching failure is used up; others stay queued until a matching operation
    // comes.
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw failure!.error;
    }
  }
}
