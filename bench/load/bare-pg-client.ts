/*
 * The baseline of the PostgreSQL ingest, one process of it: a bare `pg` loop on `connections`
 * connections, each storing new batches of 50 event rows one after another, one multi-row insert
 * (its own durable commit) per batch, on the service's schema. Run by bench/load/worker.ts as
 * ingest-client.ts is.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { serveLoad, type LoadJob } from './worker.js';

interface Job extends LoadJob {
  databaseUrl: string;
  childId: string;
  connections: number;
}

const KINDS = ['level_started', 'level_completed', 'level_exited', 'help_used'];

function insertSql(count: number): string {
  const rows = Array.from({ length: count }, (_, r) => `($1, ${Array.from({ length: 7 }, (_, c) => `$${2 + r * 7 + c}`).join(', ')}, 0)`);
  return `INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
          VALUES ${rows.join(', ')} ON CONFLICT (child_id, id) DO NOTHING RETURNING id`;
}

function values(childId: string, batch: number, n: number): unknown[] {
  const base = Date.UTC(2025, 0, 1) + n * 60_000;
  const out: unknown[] = [childId];
  for (let i = 0; i < batch; i++) {
    out.push(randomUUID(), KINDS[i % KINDS.length], `estrellas-${(i % 3) + 1}`, new Date(base).toISOString().slice(0, 10), base + i * 1000, -180, JSON.stringify({ score: i % 12, duration_s: 30, progress: 1 }));
  }
  return out;
}

serveLoad(async (job: Job) => {
  const clients = await Promise.all(Array.from({ length: job.connections }, async () => {
    const client = new pg.Client({ connectionString: job.databaseUrl });
    await client.connect();
    return client;
  }));
  const sql = insertSql(job.batch);
  let n = 0;
  return {
    lanes: clients.map((client) => async () => (await client.query({ name: 'bare-insert', text: sql, values: values(job.childId, job.batch, n++) })).rowCount ?? 0),
    close: async () => void (await Promise.all(clients.map((client) => client.end()))),
  };
});
