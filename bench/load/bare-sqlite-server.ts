/*
 * The baseline of the SQLite ingest: a bare Fastify + better-sqlite3 server that stores the rows
 * of each posted batch as they come, in one durable commit per batch, on the service's own schema
 * and with its pragmas (WAL, synchronous FULL, foreign keys): no authentication, no checks, no
 * progress or dates. MOVANTA_DATA_DIR names its folder; it prints "listening on URL/v1".
 */
import type BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { openDatabase, SqliteDatabase } from '../../server/database.js';

const opened = await openDatabase({ dataDir: process.env.MOVANTA_DATA_DIR! });
if (!(opened instanceof SqliteDatabase)) throw new Error('the bare server runs on SQLite');
const db = opened.raw;
db.prepare("INSERT INTO adults VALUES ('a', 'a@example.com', 'x', 0)").run();
db.prepare("INSERT INTO children (id, adult_id, nickname, created_at) VALUES ('c', 'a', 'C', 0)").run();

const statements = new Map<number, BetterSqlite3.Statement<unknown[]>>();
const insert = (count: number) => {
  let statement = statements.get(count);
  if (statement === undefined) {
    const row = "('c', ?, ?, ?, ?, ?, ?, ?, 0)";
    statement = db.prepare<unknown[]>(
      `INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
       VALUES ${Array.from({ length: count }, () => row).join(', ')} ON CONFLICT (child_id, id) DO NOTHING RETURNING id`,
    );
    statements.set(count, statement);
  }
  return statement;
};
interface Row {
  id: string;
  kind: string;
  level_id: string;
  local_date: string;
  occurred_at: string;
  tz_offset_min: number;
  data: unknown;
}
const store = db.transaction((events: Row[]) =>
  (insert(events.length).all(...events.flatMap((e) => [e.id, e.kind, e.level_id, e.local_date, Date.parse(e.occurred_at), e.tz_offset_min, JSON.stringify(e.data)])) as { id: string }[]).map((r) => r.id),
);

const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
app.post('/v1/child/events', async (request) => {
  const { events } = request.body as { events: Row[] };
  return { accepted: store.immediate(events), duplicates: [], rejected: [] };
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address() as { port: number };
console.log(`listening on http://127.0.0.1:${address.port}/v1`);
process.once('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
});
