/*
 * Holds key-value pairs in memory for tests; the async methods log first and then touch the map,
 * whereas seeding through the constructor leaves the log empty.
 */
import type { SecureStorage } from '../ports/secure-storage.js';

/** Secure storage kept in a map; `log` records every call in order. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    this.log.push(`read ${key}`);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    // Deleting an absent key succeeds quietly but is still logged.
    this.values.delete(key);
  }
}
