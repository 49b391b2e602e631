/**
 * Sync speed targets:
 * - EventQueue.add on a full queue (a whole-file rewrite through a temporary
 *   file and a rename) against one plain flushed write of the same bytes: ≤ 1.5×.
 * - computeStreak over 400 dates: well under a millisecond (reported in ms).
 * - Delivery of 2000 queued events to a local backend against posting the
 *   same 40 batches with bare fetch: ≤ 1.3×.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventQueue, QUEUE_CAPACITY } from '../src/app/sync/event-queue.js';
import { SyncService } from '../src/app/sync/sync-service.js';
import { MovantaApi } from '../src/core/api/movanta-api.js';
import { addDays, computeStreak } from '../src/core/streak/streak.js';
import { SyncEvent } from '../src/core/sync/sync-event.js';
import { NodeFileSystem } from '../src/platform/node/file-system.js';
import { MemoryFileSystem } from '../src/platform/testing/memory-file-system.js';
import { MemorySecureStorage } from '../src/platform/testing/memory-secure-storage.js';
import { measureSync, type BenchResult, type Measurement } from './lib.js';

const BASE = Date.UTC(2025, 0, 1);
let minute = 0;
const event = (kind: string, childId = 'c1'): SyncEvent =>
  SyncEvent.create(childId, kind, `level-${minute % 40}`, { score: minute % 100, progress: 0.5 }, { now: () => BASE + minute++ * 60_000 });

/** Like `measure` for two routines, alternating their rounds; medians per call. */
async function alternating(
  a: [string, () => Promise<unknown>],
  b: [string, () => Promise<unknown>],
  iterations: number,
  rounds: number,
): Promise<[Measurement, Measurement]> {
  const samples: [number[], number[]] = [[], []];
  for (let r = 0; r <= rounds; r++) {
    for (const [i, [, fn]] of [a, b].entries()) {
      const start = performance.now();
      for (let n = 0; n < iterations; n++) await fn();
      if (r > 0) samples[i]!.push((performance.now() - start) / iterations); // round 0 warms up
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  return [
    { name: a[0], ms: median(samples[0]) },
    { name: b[0], ms: median(samples[1]) },
  ];
}

async function queueAdd(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'movanta-bench-queue-'));
  try {
    // Full of started levels: every add evicts the oldest one, so the queue stays at 2000.
    mkdirSync(`${dir}/sync`, { recursive: true });
    const stored = Array.from({ length: QUEUE_CAPACITY }, () => event('level_started').toStorageJson());
    writeFileSync(`${dir}/sync/queue.json`, JSON.stringify(stored));
    const queue = new EventQueue(new NodeFileSystem(dir), `${dir}/sync/queue.json`);
    await queue.load();

    const text = readFileSync(`${dir}/sync/queue.json`, 'utf8');
    const files = new NodeFileSystem(dir);
    // Disk speed drifts with the machine's load, so the two alternate round by round.
    const [ours, baseline] = await alternating(
      ['EventQueue.add (full queue)', () => queue.add(event('level_started'))],
      ['one plain flushed write', () => files.writeTextFlushed(`${dir}/plain.json`, text)],
      50,
      9,
    );
    if (queue.events.length !== QUEUE_CAPACITY) throw new Error(`queue holds ${queue.events.length} events`);
    return {
      title: `EventQueue.add on a full queue of ${QUEUE_CAPACITY} events (${(text.length / 1024).toFixed(0)} KiB per rewrite, real files)`,
      ours,
      baseline,
      limit: 1.5,
      note: 'ours: temporary file + fsync + rename + folder fsync; baseline: one in-place write + fsync',
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function streak(): BenchResult {
  const today = '2025-06-30';
  // 400 dates over about 15 months with gaps, so freezes and breaks are exercised.
  const dates = new Set<string>();
  for (let i = 0; dates.size < 400; i++) if (i % 9 !== 4 && i % 23 !== 11) dates.add(addDays(today, -i));
  const ours = measureSync('computeStreak (400 dates)', () => computeStreak(dates, today), 2000);
  const baseline = measureSync('copy and sort 400 dates', () => [...dates].sort(), 2000);
  return {
    title: 'computeStreak over 400 dates',
    ours,
    baseline,
    note: `report only: ${(ours.ms * 1000).toFixed(1)} µs per call (target: well under 1 ms)`,
  };
}

/** A local backend that accepts every event it is sent. */
async function startBackend(): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const ids = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { events: { id: string }[] }).events.map((e) => e.id);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ accepted: ids, duplicates: [], rejected: [] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function delivery(): Promise<BenchResult> {
  const { url, server } = await startBackend();
  try {
    const storage = new MemorySecureStorage({ movanta_device_token: 'bench-token' });
    const api = new MovantaApi({ baseUrl: url, storage });
    const stored = JSON.stringify(Array.from({ length: 2000 }, () => event('level_completed').toStorageJson()));
    const events = (JSON.parse(stored) as unknown[]).map((o) => SyncEvent.fromJson(o));
    const batches = Array.from({ length: 40 }, (_, i) => events.slice(i * 50, i * 50 + 50));

    const rounds = 7;
    const ours: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < rounds + 1; r++) {
      // Ours: the service delivering a freshly loaded queue (memory files: the file cost is measured above).
      const fs = new MemoryFileSystem();
      fs.files.set('q.json', stored);
      const queue = new EventQueue(fs, 'q.json');
      await queue.load();
      const service = new SyncService({ api, queue, currentChildId: async () => 'c1' });
      let start = performance.now();
      const status = await service.flush();
      const oursMs = performance.now() - start;
      if (status.state !== 'idle' || queue.events.length !== 0) throw new Error(`delivery ended ${status.state}`);
      service.dispose();

      // Baseline: the same 40 batches posted with bare fetch.
      start = performance.now();
      for (const batch of batches) {
        const response = await fetch(`${url}/v1/child/events`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer bench-token' },
          body: JSON.stringify({ events: batch.map((e) => e.toJson()) }),
        });
        await response.json();
      }
      const bareMs = performance.now() - start;
      if (r > 0) {
        // the first round warms both paths up
        ours.push(oursMs);
        bare.push(bareMs);
      }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const oursM: Measurement = { name: 'SyncService.flush (2000 events)', ms: median(ours) };
    const bareM: Measurement = { name: 'bare fetch of 40 batches', ms: median(bare) };
    return {
      title: 'delivery of 2000 queued events to a local backend',
      ours: oursM,
      baseline: bareM,
      limit: 1.3,
      note: 'ours includes the 40 queue rewrites, to memory files (the disk cost is the first figure)',
    };
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

export async function run(): Promise<BenchResult[]> {
  return [await queueAdd(), streak(), await delivery()];
}
