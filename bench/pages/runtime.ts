/*
 * Benchmarks that run inside headless Chromium, the runtime the app's client
 * and stores run in. Bundled and served by bench/browser.ts on the same origin
 * as a small backend, so no request is cross-origin. Each routine returns
 * plain measurements for the Node side to report.
 */
import { EventQueue } from '../../src/app/sync/event-queue.js';
import { DEVICE_TOKEN_KEY } from '../../src/core/api/token-store.js';
import { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system.js';
import { BrowserSecureStorage } from '../../src/platform/browser/secure-storage.js';
import { BENCH_TOKEN, benchApi, benchEvent as event, measureDelivery } from '../delivery.js';
import { paired, type Measurement } from '../lib.js';

/** The app's encrypted store (IndexedDB and a WebCrypto key) holding the device token, as a paired phone has it. */
async function pairedStorage(): Promise<BrowserSecureStorage> {
  const storage = new BrowserSecureStorage('movanta-bench-secure-storage');
  await storage.write(DEVICE_TOKEN_KEY, BENCH_TOKEN);
  return storage;
}

/** `send` of a small GET against a bare fetch of the same URL, the token in the app's encrypted store. */
async function send(): Promise<[Measurement, Measurement]> {
  const client = benchApi(location.origin, await pairedStorage());
  const headers = { Accept: 'application/json', Authorization: `Bearer ${BENCH_TOKEN}` };
  return paired(
    ['MovantaApi.send', () => client.send('GET', '/child/me', 'device')],
    ['fetch + json', async () => (await fetch(`${location.origin}/v1/child/me`, { method: 'GET', headers })).json()],
    20,
    150,
  );
}

/** EventQueue.add on a full queue against one flushed write of the same text, both in the origin's private files. */
async function queueAdd(): Promise<[Measurement, Measurement]> {
  const files = new OpfsFileSystem('bench');
  await files.createDirectory('bench/sync');
  const stored = JSON.stringify(Array.from({ length: 2000 }, () => event('level_started').toStorageJson()));
  await files.writeTextFlushed('bench/sync/queue.json', stored);
  const queue = new EventQueue(files, 'bench/sync/queue.json');
  await queue.load();
  const text = await files.readText('bench/sync/queue.json');
  // Disk speed drifts, so short blocks of each alternate and their ratios are compared.
  const result = await paired(
    ['EventQueue.add (full queue)', () => queue.add(event('level_started'))],
    ['one plain flushed write', () => files.writeTextFlushed('bench/sync/plain.json', text)],
    5,
    60,
    10,
  );
  if (queue.events.length !== 2000) throw new Error(`queue holds ${queue.events.length} events`);
  return result;
}

/**
 * The sync service delivering 2000 queued events against posting the same 40 batches with bare
 * fetch (token in the encrypted store), the queue in the origin's private files: ours rewrites it
 * after each batch, the baseline writes the same remaining text once after each of its batches.
 */
async function delivery(): Promise<[Measurement, Measurement]> {
  const fs = new OpfsFileSystem('bench');
  await fs.createDirectory('bench/delivery');
  return measureDelivery(location.origin, await pairedStorage(), { fs, queueFile: 'bench/delivery/queue.json', plainFile: 'bench/delivery/plain.json' });
}

const routines = { send, queueAdd, delivery };
export type RoutineName = keyof typeof routines;
(window as unknown as { bench: typeof routines }).bench = routines;
