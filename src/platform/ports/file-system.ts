/**
 * Ordinary file operations on paths of the form "a/b/c" (forward slashes),
 * all inside the app's private storage.
 */
export interface FileSystem {
  /** The application-support directory, as a path prefix for the other operations. */
  applicationSupportDirectory(): Promise<string>;
  /** Creates the folder and its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Reads a UTF-8 text file; fails when it does not exist. */
  readText(path: string): Promise<string>;
  /** Writes the whole file and flushes it to storage before completing. */
  writeTextFlushed(path: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is fine. */
  delete(path: string): Promise<void>;
}
