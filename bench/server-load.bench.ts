/**
 * The backend under load, on loopback only: 200 simulated phones deliver batches of 50 events
 * for a fixed time (MOVANTA_BENCH_LOAD_S seconds, default 60), to four instances on one
 * PostgreSQL server (each request to the next instance, as a round-robin proxy would send it)
 * and, apart, to one instance on SQLite. Like real phones they resend: an answer is lost now
 * and then (the phone sends the same batch again, maybe to another instance), and now and then
 * a resend races the original on two instances at once. At the end every phone delivers what
 * it still holds, and the run checks that the events acknowledged are exactly the events
 * stored, none twice, and that the progress counts each stored event once. Latencies leave out
 * the requests of the first 5 % of the run (at most 3 s): the warm-up.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config.js';
import { openDatabase, type DatabaseLocation } from '../server/database.js';
import { TutorActions } from '../server/tutor-actions.js';
import { startPostgresCluster } from '../tools/postgres-cluster.js';
import { random } from '../tools/seeded-random.js';
import type { BenchResult } from './lib.js';
import { startInstance, type Instance } from './load/processes.js';

const DEVICES = 200;
const BATCH = 50;
const POSTGRES_INSTANCES = 4;
/** Chance that a phone never sees the answer to a batch and sends it again. */
const LOST_ANSWER = 0.1;
/** Chance that a resend goes out while the original is still on its way (to two instances at once). */
const RACING_RESEND = 0.05;
/** Bounds besides the time: requests per phone, and tries per phone to deliver what is left at the end. */
const MAX_REQUESTS_PER_DEVICE = 20_000;
const MAX_DRAIN_TRIES = 20;
const KINDS = ['level_started', 'level_completed', 'level_exited', 'help_used'];
const LEVELS = ['estrellas-1', 'estrellas-2', 'jardin-1', 'cometas-3', 'sol-2', 'nieve-1'];

function seconds(): number {
  const raw = process.env.MOVANTA_BENCH_LOAD_S?.trim();
  if (raw === undefined || raw === '') return 60;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > 3600) throw new Error(`MOVANTA_BENCH_LOAD_S must be 1..3600 seconds, got "${raw}"`);
  return value;
}

interface Device {
  token: string;
  childId: string;
  /** Each phone keeps its own connections (two: a resend may race the original). */
  agent: Agent;
}

/** POST of a JSON body over the phone's own keep-alive connections. */
function postJson(agent: Agent, url: string, token: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** 200 children of one adult, each paired with its own phone through the service. */
async function pairDevices(location: DatabaseLocation, url: string): Promise<Device[]> {
  const db = await openDatabase(location);
  try {
    const tutor = new TutorActions(db, loadConfig({}));
    const email = 'carga@example.com';
    await tutor.createAdult(email, 'contraseña-segura');
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i++) {
      const child = await tutor.createChild(email, `Niño ${i + 1}`);
      const { pairing } = await tutor.createCode(email, { id: child.id });
      const answer = await fetch(`${url}/v1/devices/link`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: pairing.code, label: 'Carga' }),
      });
      if (answer.status !== 200) throw new Error(`pairing failed: ${answer.status}`);
      devices.push({
        token: ((await answer.json()) as { device_token: string }).device_token,
        childId: child.id,
        agent: new Agent({ keepAlive: true, maxSockets: 2 }),
      });
    }
    return devices;
  } finally {
    await db.close();
  }
}

function newBatch(next: () => number, base: number): Record<string, unknown>[] {
  return Array.from({ length: BATCH }, (_, i) => {
    const at = base + i * 1000;
    return {
      id: randomUUID(),
      kind: KINDS[Math.floor(next() * KINDS.length)]!,
      level_id: LEVELS[Math.floor(next() * LEVELS.length)]!,
      local_date: new Date(at).toISOString().slice(0, 10),
      occurred_at: new Date(at).toISOString(),
      // The local date above is the UTC one: the offset must agree, or the server counts nothing.
      tz_offset_min: 0,
      data: { score: Math.floor(next() * 12), duration_s: 30, progress: 1 },
    };
  });
}

interface LoadFigures {
  setUp: string;
  instances: number;
  requests: number;
  resends: number;
  stored: number;
  acknowledged: number;
  p50: number;
  p99: number;
  eventsPerSecond: number;
  /** Failed checks; empty when acknowledged = stored, nothing twice, progress counted once. */
  faults: string[];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function drive(setUp: string, instances: Instance[], location: DatabaseLocation, durationS: number): Promise<LoadFigures> {
  const devices = await pairDevices(location, instances[0]!.url);
  let turn = 0;
  const nextInstance = () => instances[turn++ % instances.length]!.url;
  const latencies: number[] = [];
  let requests = 0;
  let resends = 0;
  let acceptedTotal = 0;
  const acknowledged = new Set<string>();
  const faults: string[] = [];

  // Latencies count from the end of the warm-up (cold code, 200 first requests at once) on.
  let timedFrom = Infinity;
  const post = async (device: Device, batch: Record<string, unknown>[], timed: boolean) => {
    const body = JSON.stringify({ events: batch });
    const start = performance.now();
    timed &&= start >= timedFrom;
    const { status, text } = await postJson(device.agent, `${nextInstance()}/v1/child/events`, device.token, body);
    if (timed) latencies.push(performance.now() - start);
    requests++;
    if (status !== 200) throw new Error(`${setUp}: POST /child/events answered ${status}: ${text}`);
    const verdict = JSON.parse(text) as { accepted: string[]; duplicates: string[]; rejected: unknown[] };
    acceptedTotal += verdict.accepted.length;
    if (verdict.rejected.length > 0) faults.push(`${verdict.rejected.length} valid events rejected`);
    return verdict;
  };

  const deadline = performance.now() + durationS * 1000;
  const started = performance.now();
  timedFrom = started + Math.min(3000, durationS * 50);
  const pending: (Record<string, unknown>[] | undefined)[] = devices.map(() => undefined);
  await Promise.all(
    devices.map(async (device, d) => {
      const next = random(d + 1);
      const base = Date.UTC(2025, 0, 1) + d * 86_400_000;
      for (let n = 0; n < MAX_REQUESTS_PER_DEVICE && performance.now() < deadline; n++) {
        const resend = pending[d] !== undefined;
        const batch = pending[d] ?? newBatch(next, base + n * 60_000);
        if (resend) resends++;
        const racing = resend && next() < RACING_RESEND;
        const answers = await Promise.all(racing ? [post(device, batch, true), post(device, batch, true)] : [post(device, batch, true)]);
        if (next() < LOST_ANSWER) {
          pending[d] = batch;
          continue;
        }
        for (const verdict of answers) for (const id of [...verdict.accepted, ...verdict.duplicates]) acknowledged.add(`${device.childId}/${id}`);
        pending[d] = undefined;
      }
    }),
  );
  const elapsedS = (performance.now() - started) / 1000;
  // What the phones still hold is delivered before the count, as they would once back online.
  await Promise.all(
    devices.map(async (device, d) => {
      for (let n = 0; pending[d] !== undefined && n < MAX_DRAIN_TRIES; n++) {
        const verdict = await post(device, pending[d]!, false);
        for (const id of [...verdict.accepted, ...verdict.duplicates]) acknowledged.add(`${device.childId}/${id}`);
        pending[d] = undefined;
      }
    }),
  );

  for (const device of devices) device.agent.destroy();
  const db = await openDatabase(location);
  try {
    const counts = (await db.get<{ n: number; distinct_n: number }>(
      "SELECT count(*) AS n, count(DISTINCT child_id || '/' || id) AS distinct_n FROM events",
    ))!;
    const counted = (await db.get<{ n: number | null }>('SELECT sum(started + completed + exited + help_used) AS n FROM progress'))!.n ?? 0;
    if (counts.n !== counts.distinct_n) faults.push(`${counts.n - counts.distinct_n} events stored twice`);
    if (counts.n !== acknowledged.size) faults.push(`${acknowledged.size} events acknowledged, ${counts.n} stored`);
    if (counts.n !== acceptedTotal) faults.push(`${acceptedTotal} events answered as accepted, ${counts.n} stored`);
    if (counted !== counts.n) faults.push(`progress counts ${counted} events, ${counts.n} stored`);
    latencies.sort((x, y) => x - y);
    return {
      setUp,
      instances: instances.length,
      requests,
      resends,
      stored: counts.n,
      acknowledged: acknowledged.size,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      eventsPerSecond: acceptedTotal / elapsedS,
      faults,
    };
  } finally {
    await db.close();
  }
}

async function onSqlite(durationS: number): Promise<LoadFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'movanta-load-'));
  const instance = await startInstance({ MOVANTA_DATA_DIR: dir, MOVANTA_DATABASE_URL: '' });
  try {
    return await drive('SQLite', [instance], { dataDir: dir }, durationS);
  } finally {
    await instance.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(durationS: number): Promise<LoadFigures> {
  // A durable server (fsync on), as the SQLite side is.
  const cluster = await startPostgresCluster({ durable: true, maxConnections: 100 });
  const instances: Instance[] = [];
  try {
    const admin = await openDatabase({ dataDir: '', databaseUrl: cluster.adminUrl }, []);
    await admin.run('CREATE DATABASE movanta');
    await admin.close();
    const location = { dataDir: '', databaseUrl: cluster.urlOf('movanta') };
    // The first instance migrates the empty database; the others find it ready.
    instances.push(await startInstance({ MOVANTA_DATABASE_URL: location.databaseUrl }));
    instances.push(...(await Promise.all(Array.from({ length: POSTGRES_INSTANCES - 1 }, () => startInstance({ MOVANTA_DATABASE_URL: location.databaseUrl })))));
    return await drive(`PostgreSQL`, instances, location, durationS);
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await cluster.stop();
  }
}

function table(rows: LoadFigures[]): string {
  const head = ['set-up', 'instances', 'requests', 'resends', 'events stored', 'acknowledged', 'p50 ms', 'p99 ms', 'events/s', 'checks'];
  const cells = rows.map((r) => [
    r.setUp,
    String(r.instances),
    String(r.requests),
    String(r.resends),
    String(r.stored),
    String(r.acknowledged),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    Math.round(r.eventsPerSecond).toLocaleString('en'),
    r.faults.length === 0 ? 'ok' : r.faults.join('; '),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

export async function run(): Promise<BenchResult[]> {
  const durationS = seconds();
  const sqlite = await onSqlite(durationS);
  const postgres = await onPostgres(durationS);
  console.log(`\n${DEVICES} phones, batches of ${BATCH}, ${durationS} s each, loopback:\n${table([postgres, sqlite])}\n`);
  const faults = [...postgres.faults, ...sqlite.faults];
  if (faults.length > 0) throw new Error(`load run broke its checks: ${faults.join('; ')}`);
  return [
    {
      title: `backend under load: ${POSTGRES_INSTANCES} instances on PostgreSQL against 1 on SQLite, ${DEVICES} phones, ${durationS} s`,
      ours: { name: `PostgreSQL ×${POSTGRES_INSTANCES}, ms per event`, ms: 1000 / postgres.eventsPerSecond },
      baseline: { name: 'SQLite ×1, ms per event', ms: 1000 / sqlite.eventsPerSecond },
      note: `report only: p50/p99 ${postgres.p50.toFixed(1)}/${postgres.p99.toFixed(1)} ms against ${sqlite.p50.toFixed(1)}/${sqlite.p99.toFixed(1)} ms; acknowledged = stored on both`,
    },
  ];
}
