/** The web app's own storage (its origin's localStorage), with a memory fallback where there is none. */

export interface KeyValueStore {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  read(key: string): string | undefined {
    return this.data.get(key);
  }
  write(key: string, text: string): void {
    this.data.set(key, text);
  }
}

/**
 * localStorage when the page may use it (a sandboxed or private page may not: reading it throws
 * there), else memory. Proven by a read, which the start does anyway: a trial write would cost
 * the page's first screen a write to the storage it has not even read yet.
 */
export function browserStore(): KeyValueStore {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('__movanta_probe__');
    return {
      read: (key) => storage.getItem(key) ?? undefined,
      write: (key, text) => {
        try {
          storage.setItem(key, text);
        } catch {
          // storage full or revoked: the state stays in memory for this visit
        }
      },
    };
  } catch {
    return new MemoryStore();
  }
}

export function readJson(store: KeyValueStore, key: string): unknown {
  try {
    const text = store.read(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}
