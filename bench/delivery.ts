/*
 * The delivery measurement, shared by Node and the in-page benchmarks: the
 * sync service delivering 2000 freshly loaded queued events against posting
 * the same 40 batches with bare fetch, in alternating rounds; the median ratio
 * of 20 pairs. With memory files only the client and the service are
 * measured; on a real file system (the browser's private files) the queue's
 * 40 rewrites are in ours, and the baseline writes the same remaining queue
 * text once, flushed, after each of its batches.
 */
import { EventQueue } from '../src/app/sync/event-queue.js';
import { SyncService } from '../src/app/sync/sync-service.js';
import { MovantaApi } from '../src/core/api/movanta-api.js';
import { SyncEvent } from '../src/core/sync/sync-event.js';
import { MemoryFileSystem } from '../src/platform/testing/memory-file-system.js';
import type { FileSystem } from '../src/platform/ports/file-system.js';
import type { SecureStorage } from '../src/platform/ports/secure-storage.js';
import { MemorySecureStorage } from '../src/platform/testing/memory-secure-storage.js';
import type { Measurement } from './lib.js';

export const BENCH_TOKEN = 'bench-token';
const BASE = Date.UTC(2025, 0, 1);
let minute = 0;

/** A new event, one minute after the previous one. */
export function benchEvent(kind: string): SyncEvent {
  return SyncEvent.create('c1', kind, `level-${minute % 40}`, { score: minute % 100, progress: 0.5 }, { now: () => BASE + minute++ * 60_000 });
}

/**
 * A client of the backend at `baseUrl`, paired as a device: its token in
 * `storage` (the app's own encrypted store in the browser), else in memory.
 */
export function benchApi(baseUrl: string, storage: SecureStorage = new MemorySecureStorage({ movanta_device_token: BENCH_TOKEN })): MovantaApi {
  return new MovantaApi({ baseUrl, storage });
}

/** The answer of a backend that accepts every event of a batch: the body text to send back. */
export function acceptAll(requestText: string): string {
  const ids = (JSON.parse(requestText) as { events: { id: string }[] }).events.map((e) => e.id);
  return JSON.stringify({ accepted: ids, duplicates: [], rejected: [] });
}

/** A folder of a real file system for the queue, and the file the baseline writes. */
export interface DeliveryFiles {
  readonly fs: FileSystem;
  readonly queueFile: string;
  readonly plainFile: string;
}

export async function measureDelivery(baseUrl: string, storage?: SecureStorage, files?: DeliveryFiles): Promise<[Measurement, Measurement]> {
  const api = benchApi(baseUrl, storage);
  const storedEvents = Array.from({ length: 2000 }, () => benchEvent('level_completed').toStorageJson());
  const stored = JSON.stringify(storedEvents);
  const events = (JSON.parse(stored) as unknown[]).map((o) => SyncEvent.fromJson(o));
  const batches = Array.from({ length: 40 }, (_, i) => events.slice(i * 50, i * 50 + 50));
  // What is left of the queue after each batch, as the queue file holds it.
  const remaining = batches.map((_, i) => JSON.stringify(storedEvents.slice((i + 1) * 50)));
  const ours = async (): Promise<number> => {
    let fs: FileSystem;
    let file = 'q.json';
    if (files) {
      fs = files.fs;
      file = files.queueFile;
      await fs.writeTextFlushed(file, stored);
    } else {
      const memory = new MemoryFileSystem();
      memory.files.set(file, stored);
      fs = memory;
    }
    const queue = new EventQueue(fs, file);
    await queue.load();
    const service = new SyncService({ api, queue, currentChildId: async () => 'c1' });
    const start = performance.now();
    const status = await service.flush();
    const elapsed = performance.now() - start;
    service.dispose();
    if (status.state !== 'idle' || queue.events.length !== 0) throw new Error(`delivery ended ${status.state}`);
    return elapsed;
  };
  const bare = async (): Promise<number> => {
    const start = performance.now();
    for (const [i, batch] of batches.entries()) {
      const response = await fetch(`${baseUrl}/v1/child/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${BENCH_TOKEN}` },
        body: JSON.stringify({ events: batch.map((e) => e.toJson()) }),
      });
      await response.json();
      if (files) await files.fs.writeTextFlushed(files.plainFile, remaining[i]!);
    }
    return performance.now() - start;
  };
  // The first round warms both paths up; then the order flips every round.
  await ours();
  await bare();
  const ratios: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < 20; round++) {
    let oursMs: number;
    let bareMs: number;
    if (round % 2 === 0) {
      oursMs = await ours();
      bareMs = await bare();
    } else {
      bareMs = await bare();
      oursMs = await ours();
    }
    ratios.push(oursMs / bareMs);
    bareTimes.push(bareMs);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const baseline = median(bareTimes);
  return [
    { name: 'SyncService.flush (2000 events)', ms: baseline * median(ratios) },
    { name: 'bare fetch of 40 batches', ms: baseline },
  ];
}
