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

/** localStorage when the page may use it (a sandboxed or private page may not), else memory. */
export function browserStore(): KeyValueStore {
  try {
    const storage = globalThis.localStorage;
    const probe = '__movanta_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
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
