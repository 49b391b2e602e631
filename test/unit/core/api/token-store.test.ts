/*
 * Checks a token store against secure storage that logs its calls, and against hand-made storages
 * that stall or fail on demand. Together the cases fix two contracts: how calls reach storage (own
 * key per token, access before refresh, errors passed on) and what the store may answer from
 * memory instead. The call log and the stored values are the evidence, so a change that returns
 * the right token but reads storage once too often still fails here.
 */
import { describe, expect, it } from 'vitest';
import { TokenStore } from '../../../../src/core/api/token-store.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';

describe('TokenStore', () => {
  it('reads none for every token before any pairing, and clearing an empty store succeeds', async () => {
    const storage = new MemorySecureStorage();
    const tokens = new TokenStore(storage);
    expect([await tokens.deviceToken(), await tokens.adultAccess(), await tokens.adultRefresh()]).toEqual([undefined, undefined, undefined]);
    await tokens.clearDevice();
    await tokens.clearAdult();
    // The two clears still delete all three keys, although the reads just before found nothing: a
    // remembered absence does not let a delete be skipped.
    expect(storage.log).toEqual([
      'read movanta_device_token',
      'read movanta_adult_access',
      'read movanta_adult_refresh',
      'delete movanta_device_token',
      'delete movanta_adult_access',
      'delete movanta_adult_refresh',
    ]);
  });

  it('keeps each token under its own key and clears the adult tokens without touching the device token', async () => {
    const storage = new MemorySecureStorage();
    const tokens = new TokenStore(storage);
    await tokens.saveDevice('dev');
    await tokens.saveAdult('acc', 'ref');
    expect(Object.fromEntries(storage.values)).toEqual({
      movanta_device_token: 'dev',
      movanta_adult_access: 'acc',
      movanta_adult_refresh: 'ref',
    });
    expect([await tokens.adultAccess(), await tokens.adultRefresh()]).toEqual(['acc', 'ref']);
    await tokens.clearAdult();
    expect([await tokens.adultAccess(), await tokens.adultRefresh(), await tokens.deviceToken()]).toEqual([undefined, undefined, 'dev']);
    await tokens.saveDevice('dev-2');
    expect(await tokens.deviceToken()).toBe('dev-2');
  });

  it('writes and deletes the adult tokens one after the other: access first, then refresh', async () => {
    const order: string[] = [];
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // access write begins.
    let release: () => void = () => {};
    const storage = new MemorySecureStorage();
    const slow = {
      read: (key: string) => storage.read(key),
      write: async (key: string, value: string) => {
        order.push(`start write ${key}`);
        // Only the access write is parked. Had the store begun both writes together, the refresh
        // write would show up in the order before the release.
        if (key === 'movanta_adult_access') await new Promise<void>((r) => (release = r));
        await storage.write(key, value);
        order.push(`end write ${key}`);
      },
      delete: async (key: string) => {
        order.push(`delete ${key}`);
        await storage.delete(key);
      },
    };
    const tokens = new TokenStore(slow);
    // Not awaited here, because the access write cannot finish until the test calls release.
    const saving = tokens.saveAdult('a', 'r');
    await Promise.resolve();
    expect(order).toEqual(['start write movanta_adult_access']);
    // Must come after the access write has started; earlier it would call the empty placeholder,
    // and the save would then wait for ever.
    release();
    await saving;
    await tokens.clearAdult();
    expect(order).toEqual([
      'start write movanta_adult_access',
      'end write movanta_adult_access',
      'start write movanta_adult_refresh',
      'end write movanta_adult_refresh',
      'delete movanta_adult_access',
      'delete movanta_adult_refresh',
    ]);
  });

  it('lets storage errors reach the caller', async () => {
    const failing = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.reject(new Error('keystore locked')),
      delete: () => Promise.reject(new Error('keystore locked')),
    };
    const tokens = new TokenStore(failing);
    await expect(tokens.deviceToken()).rejects.toThrow('keystore locked');
    await expect(tokens.saveDevice('x')).rejects.toThrow('keystore locked');
    await expect(tokens.clearAdult()).rejects.toThrow('keystore locked');
  });

  it('reads each token from storage once, then answers from memory; writes replace and deletes clear what it remembers', async () => {
    const storage = new MemorySecureStorage({ movanta_device_token: 'dev' });
    const tokens = new TokenStore(storage);
    // Both reads start before either has an answer, yet the log below holds one device read, so
    // they share a single request.
    expect(await Promise.all([tokens.deviceToken(), tokens.deviceToken()])).toEqual(['dev', 'dev']);
    // Absence is remembered as well: the second call gives undefined without a second read, so
    // "known to be missing" differs from "not asked yet".
    expect(await tokens.adultAccess()).toBeUndefined();
    expect(await tokens.adultAccess()).toBeUndefined();
    expect(storage.log).toEqual(['read movanta_device_token', 'read movanta_adult_access']);

    await tokens.saveDevice('dev-2');
    expect(await tokens.deviceToken()).toBe('dev-2');
    await tokens.saveAdult('acc', 'ref');
    // The refresh token was never read from storage in this test; the save alone makes it
    // answerable from memory.
    expect([await tokens.adultAccess(), await tokens.adultRefresh()]).toEqual(['acc', 'ref']);
    await tokens.clearDevice();
    expect(await tokens.deviceToken()).toBeUndefined();
    // The same two reads as before the saves and the clear, so no answer since then came from
    // storage.
    expect(storage.log.filter((entry) => entry.startsWith('read'))).toEqual(['read movanta_device_token', 'read movanta_adult_access']);
    expect(Object.fromEntries(storage.values)).toEqual({ movanta_adult_access: 'acc', movanta_adult_refresh: 'ref' });
  });

  it('a read while a write runs gives the new value; a failed read, write or delete is asked of storage again', async () => {
    const storage = new MemorySecureStorage({ movanta_device_token: 'old' });
    // Looked at on each call, so one store can meet a storage that fails, recovers and fails
    // again.
    let failing = true;
    const flaky = {
      read: (key: string) => (failing ? Promise.reject(new Error('keystore locked')) : storage.read(key)),
      write: (key: string, value: string) => (failing ? Promise.reject(new Error('keystore locked')) : storage.write(key, value)),
      delete: (key: string) => (failing ? Promise.reject(new Error('keystore locked')) : storage.delete(key)),
    };
    const tokens = new TokenStore(flaky);
    // The rejected read must not be remembered, or the next call would fail too although storage
    // works again.
    await expect(tokens.deviceToken()).rejects.toThrow('keystore locked');
    failing = false;
    expect(await tokens.deviceToken()).toBe('old');

    const saving = tokens.saveDevice('new');
    // Asked before the write has finished, while storage may still hold 'old'; the answer must be
    // the value being saved.
    const during = tokens.deviceToken();
    await saving;
    expect(await during).toBe('new');

    failing = true;
    // Neither 'lost' nor an absence may stay in memory after these failures. Storage still holds
    // 'new', and the last read has to go back there to find it.
    await expect(tokens.saveDevice('lost')).rejects.toThrow('keystore locked');
    await expect(tokens.clearDevice()).rejects.toThrow('keystore locked');
    failing = false;
    expect(await tokens.deviceToken()).toBe('new');
  });
});
