/*
 * How close the service's ingest comes to its database. Phones post new batches of 50 events
 * for a fixed time from load generator processes of their own (2 × 8 connections for SQLite,
 * 4 × 8 for PostgreSQL), against:
 *  - SQLite: one instance of the service (server/main.ts) against a bare Fastify +
 *    better-sqlite3 server storing the same event rows with the same pragmas, one durable commit
 *    per batch (bench/load/bare-sqlite-server.ts), each on a fresh file;
 *  - PostgreSQL (a durable server, fsync on): one and four instances of the service (each with a
 *    pool of as many connections as the phones) against a bare `pg` loop storing the same rows
 *    with one multi-row insert per batch on as many connections (bench/load/bare-pg-client.ts),
 *    on one database.
 * Ours and the baseline alternate (five rounds each), the order flipping each round; each figure is the median of
 * its rounds, in ms per event (lower is better). MOVANTA_BENCH_INGEST_S sets a round's seconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/database.js';
import { startPostgresCluster } from '../tools/postgres-cluster.js';
import type { BenchResult, Measurement } from './lib.js';
import { pairPhones, runWorkers, startInstance, startListening, type Instance, type LoadFigures } from './load/processes.js';

const BATCH = 50;
const ROUNDS = 5;
const PHONES = 16;

function roundMs(): number {
  const raw = process.env.MOVANTA_BENCH_INGEST_S?.trim();
  const seconds = raw ? Number(raw) : 6;
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new Error(`MOVANTA_BENCH_INGEST_S must be 1..600 seconds, got "${raw}"`);
  return seconds * 1000;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const perEvent = (name: string, figures: LoadFigures[]): Measurement => ({ name, ms: median(figures.map((f) => 1000 / f.eventsPerSecond)) });
const rate = (m: Measurement) => `${Math.round(1000 / m.ms).toLocaleString('en')} events/s`;

/** Rounds of `ours` and `baseline`, alternating, the order flipping each round. */
async function alternate(ours: () => Promise<LoadFigures>, baseline: () => Promise<LoadFigures>): Promise<[LoadFigures[], LoadFigures[]]> {
  const a: LoadFigures[] = [];
  const b: LoadFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      a.push(await ours());
      b.push(await baseline());
    } else {
      b.push(await baseline());
      a.push(await ours());
    }
  }
  return [a, b];
}

function clientJobs(processes: number, urls: string[], tokens: string[], durationMs: number): object[] {
  const perProcess = PHONES / processes;
  return Array.from({ length: processes }, (_, p) => ({
    urls,
    tokens: tokens.slice(p * perProcess, (p + 1) * perProcess),
    connections: perProcess,
    durationMs,
    batch: BATCH,
  }));
}

async function onSqlite(durationMs: number): Promise<BenchResult> {
  const root = mkdtempSync(join(tmpdir(), 'movanta-ingest-'));
  let n = 0;
  const ours = async (): Promise<LoadFigures> => {
    const dataDir = join(root, `ours-${n++}`);
    const instance = await startInstance({ MOVANTA_DATA_DIR: dataDir, MOVANTA_DATABASE_URL: '' });
    try {
      const tokens = await pairPhones({ dataDir }, instance.url, PHONES);
      return await runWorkers('./ingest-client.ts', clientJobs(2, [instance.url], tokens, durationMs));
    } finally {
      await instance.stop();
    }
  };
  const bare = async (): Promise<LoadFigures> => {
    const instance = await startListening(fileURLToPath(new URL('./load/bare-sqlite-server.ts', import.meta.url)), { MOVANTA_DATA_DIR: join(root, `bare-${n++}`) });
    try {
      return await runWorkers('./ingest-client.ts', clientJobs(2, [instance.url], ['-'], durationMs));
    } finally {
      await instance.stop();
    }
  };
  try {
    const [a, b] = await alternate(ours, bare);
    const [oursM, bareM] = [perEvent('service on SQLite, ms per event', a), perEvent('bare Fastify + better-sqlite3, ms per event', b)];
    return {
      title: `backend ingest on SQLite: ${PHONES} phones posting batches of ${BATCH} from 2 processes, ${durationMs / 1000} s rounds`,
      ours: oursM,
      baseline: bareM,
      limit: Number((1 / 0.9).toFixed(3)),
      note: `${rate(oursM)} against ${rate(bareM)} (the goal: at least 0.9 of the bare server's rate); same schema, pragmas and one durable commit per batch on both`,
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function onPostgres(durationMs: number): Promise<BenchResult[]> {
  const cluster = await startPostgresCluster({ durable: true, maxConnections: 100 });
  const instances: Instance[] = [];
  try {
    const admin = await openDatabase({ dataDir: '', databaseUrl: cluster.adminUrl }, []);
    await admin.run('CREATE DATABASE movanta');
    await admin.close();
    const location = { dataDir: '', databaseUrl: cluster.urlOf('movanta') };
    // Each instance may hold as many connections as the bare loop has.
    const env = { MOVANTA_DATABASE_URL: location.databaseUrl, MOVANTA_DATABASE_POOL_SIZE: String(PHONES) };
    instances.push(await startInstance(env));
    instances.push(...(await Promise.all([1, 2, 3].map(() => startInstance(env)))));
    const tokens = await pairPhones(location, instances[0]!.url, PHONES);
    const db = await openDatabase(location);
    const childId = (await db.get<{ child_id: string }>('SELECT child_id FROM devices LIMIT 1'))!.child_id;
    await db.close();
    const service = (count: number) => () => runWorkers('./ingest-client.ts', clientJobs(4, instances.slice(0, count).map((i) => i.url), tokens, durationMs));
    const bare = () =>
      runWorkers(
        './bare-pg-client.ts',
        Array.from({ length: 4 }, () => ({ databaseUrl: location.databaseUrl, childId, connections: PHONES / 4, durationMs, batch: BATCH })),
      );
    const [one, bareOne] = await alternate(service(1), bare);
    const [four, bareFour] = await alternate(service(4), bare);
    const bareName = `bare pg loop, one multi-row insert per batch on ${PHONES} connections, ms per event`;
    const [oneM, bareOneM] = [perEvent('1 instance of the service, ms per event', one), perEvent(bareName, bareOne)];
    const [fourM, bareFourM] = [perEvent('4 instances of the service, ms per event', four), perEvent(bareName, bareFour)];
    return [
      {
        title: `backend ingest on PostgreSQL, one instance: ${PHONES} phones posting batches of ${BATCH} from 4 processes, ${durationMs / 1000} s rounds`,
        ours: oneM,
        baseline: bareOneM,
        // At least 0.75 of the bare loop's rate. One instance is bound by its own process: events checked
        // by hand, the batch sent as one array per column, a recognised device confirmed by the batch's own
        // statement (one round trip a batch), a pool as large as the bare loop's. Measured 0.85 and 0.75 at
        // load 8–17 on 15 shared cores (the code before: 0.49 and 0.59 at load 8–18), 0.57–0.62 at load 24–31,
        // where one process gets ever less beside the bare loop's four (in the same rounds at load 24–28 the
        // code before reached 0.56 and this code 0.62).
        limit: Number((1 / 0.75).toFixed(3)),
        note: `${rate(oneM)} against ${rate(bareOneM)} (the goal: at least 0.75 of the bare loop's rate)`,
      },
      {
        title: `backend ingest on PostgreSQL, four instances round-robin: the same phones and rounds`,
        ours: fourM,
        baseline: bareFourM,
        // At least 0.9 of the bare loop's rate: measured 0.95 and 0.92 at load 8–17 (the code before: 0.90 and
        // 0.98), down to 0.81 at load 31.
        limit: Number((1 / 0.9).toFixed(3)),
        note: `${rate(fourM)} against ${rate(bareFourM)} (the goal: at least 0.9 of the bare loop's rate)`,
      },
    ];
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await cluster.stop();
  }
}

/** Only the PostgreSQL rows, for a quicker look at them. */
export async function runPostgresOnly(): Promise<BenchResult[]> {
  return onPostgres(roundMs());
}

export async function run(): Promise<BenchResult[]> {
  const durationMs = roundMs();
  return [await onSqlite(durationMs), ...(await onPostgres(durationMs))];
}
