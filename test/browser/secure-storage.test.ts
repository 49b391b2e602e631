/*
 * Checks BrowserSecureStorage in real Chromium by way of a fixture page that puts a `secure`
 * object on `window`. The tests run their steps inside the page with `page.evaluate` and hand back
 * plain data for the assertions. Normal reads and writes go through `secure.storage`, while the
 * raw functions show or replace the sealed records and the key beneath it, which lets a test
 * damage them. Each test opens its own browser context, so it starts with nothing stored and
 * leaves nothing for the next.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserSecureStorage } from '../../src/platform/browser/secure-storage.js';
import { useBrowserAndDevServer } from './harness.js';


const env = useBrowserAndDevServer();

/**
 * A stored record as the raw functions show it: the AES-GCM nonce, and the ciphertext with its
 * authentication tag at the end.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}
type Win = {
  secure: {
    make(): BrowserSecureStorage;
    storage: BrowserSecureStorage;
    rawValue(key: string): Promise<Sealed | undefined>;
    rawKey(): Promise<CryptoKey | undefined>;
    putRawValue(key: string, value: unknown): Promise<void>;
    putRawKey(value: unknown): Promise<void>;
    deleteDatabase(): Promise<void>;
  };
};

/**
 * `goto` can return before the fixture's setup is done, so calls on `window.secure` have to wait
 * for the `ready` flag.
 */
async function load(page: Page): Promise<void> {
  await page.goto(`${env.server.url}/test/browser/fixtures/secure-storage.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}

async function open(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await load(page);
  return { context, page };
}

/**
 * The three values differ in kind: plain ASCII, text whose UTF-8 form is longer than its character
 * count, and a string of 2000 characters.
 */
const TOKENS = {
  movanta_device_token: 'dev-1f2e3d4c5b6a',
  movanta_adult_access: 'acceso-ñandú-😀',
  movanta_adult_refresh: 'r'.repeat(2000),
};

async function writeTokens(page: Page): Promise<void> {
  await page.evaluate(async (tokens) => {
    for (const [key, value] of Object.entries(tokens)) await (window as unknown as Win).secure.storage.write(key, value);
  }, TOKENS);
}

async function readTokens(page: Page, fresh = false): Promise<Record<string, string | undefined>> {
  return page.evaluate(
    async ({ keys, fresh }) => {
      const { secure } = window as unknown as Win;
      const storage = fresh ? secure.make() : secure.storage;
      const out: Record<string, string | undefined> = {};
      for (const key of keys) out[key] = (await storage.read(key)) ?? '<none>';
      return out;
    },
    { keys: Object.keys(TOKENS), fresh },
  );
}

const NONE = Object.fromEntries(Object.keys(TOKENS).map((k) => [k, '<none>']));

describe('BrowserSecureStorage in Chromium', () => {
  it('reads none before any write, round-trips values, overwrites and deletes', async () => {
    const { context, page } = await open();
    expect(await readTokens(page)).toEqual(NONE);
    await writeTokens(page);
    expect(await readTokens(page)).toEqual(TOKENS);
    // Covers an overwrite, a delete, a delete of a key that does not exist (which must not
    // reject), and an empty string, which must come back as '' and not as missing.
    const after = await page.evaluate(async () => {
      const { storage } = (window as unknown as Win).secure;
      await storage.write('movanta_device_token', 'dev-2');
      await storage.delete('movanta_adult_access');
      await storage.delete('never-written');
      await storage.write('empty', '');
      const keys = ['movanta_device_token', 'movanta_adult_access', 'empty'];
      return Promise.all(keys.map(async (k) => (await storage.read(k)) ?? '<none>'));
    });
    expect(after).toEqual(['dev-2', '<none>', '']);
    await context.close();
  });

  it('keeps the values across reloads of the page', async () => {
    const { context, page } = await open();
    await writeTokens(page);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    expect(await readTokens(page)).toEqual(TOKENS);
    // A second page of the same context shares its storage but no JavaScript state, and `fresh`
    // makes it read through a new instance. The values can therefore only come from what was
    // persisted.
    const second = await context.newPage();
    await load(second);
    expect(await readTokens(second, true)).toEqual(TOKENS);
    await context.close();
  });

  it('stores only ciphertext, under a fresh nonce per write', async () => {
    const { context, page } = await open();
    const stored = await page.evaluate(async () => {
      const { secure } = window as unknown as Win;
      await secure.storage.write('a', 'dev-1f2e3d4c5b6a');
      const first = await secure.rawValue('a');
      await secure.storage.write('b', 'dev-1f2e3d4c5b6a');
      const second = await secure.rawValue('b');
      // Turns each byte into one character, so ASCII plaintext left in the data would be found by
      // `includes`.
      const text = (s: Sealed) => Array.from(new Uint8Array(s.data), (b) => String.fromCharCode(b)).join('');
      return {
        ivLength: first!.iv.byteLength,
        sameIv: first!.iv.every((b, i) => b === second!.iv[i]),
        contains: text(first!).includes('dev-1f2e') || text(second!).includes('dev-1f2e'),
        length: first!.data.byteLength,
      };
    });
    // The value has 16 ASCII characters, and AES-GCM adds a 16-byte tag, hence 32 bytes. Both
    // writes seal the same text, so differing nonces cannot be put down to differing input.
    expect(stored).toEqual({ ivLength: 12, sameIv: false, contains: false, length: 16 + 16 });
    await context.close();
  });

  it('keeps a non-extractable key that cannot be exported', async () => {
    const { context, page } = await open();
    await writeTokens(page);
    // The export is tried inside the page because a CryptoKey does not survive the trip back to
    // the test. Errors are reduced to their names for the same reason, and the usages are sorted
    // so that their order does not matter.
    const key = await page.evaluate(async () => {
      const stored = await (window as unknown as Win).secure.rawKey();
      const attempts = await Promise.all(
        (['raw', 'jwk'] as const).map((format) =>
          crypto.subtle.exportKey(format, stored!).then(
            () => 'exported',
            (e: Error) => e.name,
          ),
        ),
      );
      return { extractable: stored!.extractable, algorithm: stored!.algorithm, usages: [...stored!.usages].sort(), attempts };
    });
    expect(key).toEqual({
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      usages: ['decrypt', 'encrypt'],
      attempts: ['InvalidAccessError', 'InvalidAccessError'],
    });
    await context.close();
  });

  // Each row's function is sent to the page as source text, so it can use nothing from this
  // module's scope and has to reach the storage through `window`.
  it.each([
    [
      'a flipped ciphertext byte',
      async () => {
        const { secure } = window as unknown as Win;
        const sealed = (await secure.rawValue('movanta_adult_access'))!;
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Inverts the eight bits of the first byte in a copy of the data; the nonce stays as it
        // was, so it is the tag check that fails.
        bytes[0]! ^= 0xff;
        await secure.putRawValue('movanta_adult_access', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    [
      'a value moved under another entry',
      async () => {
        const { secure } = window as unknown as Win;
        // Nonce, ciphertext and key are all still valid here, so the value can be refused only if
        // the sealing ties it to its entry name.
        await secure.putRawValue('movanta_adult_access', await secure.rawValue('movanta_device_token'));
      },
    ],
    [
      'a record that is not a sealed value',
      async () => {
        await (window as unknown as Win).secure.putRawValue('movanta_adult_access', 'texto plano');
      },
    ],
    [
      'a replaced key',
      async () => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await (window as unknown as Win).secure.putRawKey(other);
      },
    ],
    [
      'a lost key',
      async () => {
        await (window as unknown as Win).secure.putRawKey(null);
      },
    ],
  ])('resets itself after %s: every value reads as none, and new values work', async (_name, corrupt) => {
    const { context, page } = await open();
    await writeTokens(page);
    await page.evaluate(corrupt);
    // The damaged entry is read first because that read sets off the reset. In the flipped-byte
    // row the device token itself is intact, so it reads as none afterwards only because the reset
    // removed it too.
    const first = await page.evaluate(async () => (await (window as unknown as Win).secure.storage.read('movanta_adult_access')) ?? '<none>');
    expect(first).toBe('<none>');
    expect(await readTokens(page)).toEqual(NONE);
    expect(await page.evaluate(async () => (await (window as unknown as Win).secure.rawValue('movanta_device_token')) ?? '<gone>')).toBe(
      '<gone>',
    );
    await writeTokens(page);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    expect(await readTokens(page)).toEqual(TOKENS);
    await context.close();
  });

  it('runs overlapping calls in order', async () => {
    const { context, page } = await open();
    const results = await page.evaluate(async () => {
      const { storage } = (window as unknown as Win).secure;
      const calls = [
        storage.write('k', 'uno'),
        storage.read('k'),
        storage.write('k', 'dos'),
        storage.read('k'),
        storage.delete('k'),
        storage.read('k'),
      ];
      return (await Promise.all(calls)).map((v) => v ?? '<none>');
    });
    expect(results).toEqual(['<none>', 'uno', '<none>', 'dos', '<none>', '<none>']);
    await context.close();
  });
});
