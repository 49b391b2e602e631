/*
 * Exercises the storage under the backend when it is reopened, migrated, made to fail in mid-write
 * or killed, and checks what a later reader finds. A test takes a temporary store, opens a
 * database or backend on it, writes, then reopens the same store or sends the same batch again.
 * Accepted, duplicate and progress counts show whether rows survived or were rolled back. Stores
 * and backends go on one shared cleanup stack, so a store must be registered before the backends
 * that use it. Differences between SQLite and PostgreSQL are kept in small helpers, and tests tied
 * to one engine are wrapped in itOn.
 */
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, PostgresDatabase, SqliteDatabase, type Database } from '../database.js';
import { MIGRATIONS } from '../migrations.js';
import { TutorActions } from '../tutor-actions.js';
import { call, itOn, pairedDevice, startTestBackend, testStore, wireEvent, type TestBackend, type TestStore } from './helpers.js';

/**
 * Works as a stack: the last thing registered is cleaned up first, so a backend closes before the
 * store it runs on is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The entry is popped before it is awaited, so a cleanup that throws is not run a second time.
  while (cleanups.length) await cleanups.pop()!();
});

async function store(): Promise<TestStore> {
  const created = await testStore();
  cleanups.push(() => created.remove());
  return created;
}

async function backendIn(data: TestStore): Promise<TestBackend> {
  // Passing the store in makes close() keep the data, which is what lets a second backend start on
  // it as a restart.
  const t = await startTestBackend({ store: data });
  // Tests may also close the backend themselves; this cleanup then calls close() again.
  cleanups.push(() => t.close());
  return t;
}

function sqlite(db: Database): SqliteDatabase {
  if (!(db instanceof SqliteDatabase)) throw new Error('not SQLite');
  return db;
}

async function schemaVersion(db: Database): Promise<number> {
  if (db instanceof SqliteDatabase) return db.raw.pragma('user_version', { simple: true }) as number;
  // The non-null assertion relies on openDatabase having already filled the version table.
  return (await db.get<{ version: number }>('SELECT version FROM movanta_schema'))!.version;
}

/** Makes every insert of an event of level "boom" fail inside the database, on either engine. */
async function failOnBoom(db: Database): Promise<() => Promise<void>> {
  // On PostgreSQL the trigger belongs to the database, so it fires whichever connection performs
  // the insert.
  if (db instanceof PostgresDatabase) {
    await db.exec(`CREATE FUNCTION fail_boom() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.level_id = 'boom' THEN RAISE EXCEPTION 'forced failure'; END IF; RETURN NEW; END $$;
      CREATE TRIGGER fail_mid_batch BEFORE INSERT ON events FOR EACH ROW EXECUTE FUNCTION fail_boom();`);
    // Only the trigger is dropped. The function stays behind, unused, until the test's database is
    // removed.
    return () => db.exec('DROP TRIGGER fail_mid_batch ON events');
  }
  // A TEMP trigger exists only on the connection that created it, so this must run on the
  // backend's own database object. RAISE(ABORT) undoes just the failing statement and leaves the
  // transaction open, so undoing the earlier inserts of the batch is up to the code under test.
  sqlite(db).raw.exec(`CREATE TEMP TRIGGER fail_mid_batch BEFORE INSERT ON main.events
    WHEN NEW.level_id = 'boom' BEGIN SELECT RAISE(ABORT, 'forced failure'); END`);
  return async () => void sqlite(db).raw.exec('DROP TRIGGER fail_mid_batch');
}

/**
 * A level missing from the progress counts as 0, so a lost level fails as a wrong number and not
 * as a TypeError.
 */
const completed = (progress: unknown, level: string) => (progress as Record<string, { completed: number }>)[level]?.completed ?? 0;

describe('restart safety', () => {
  it('keeps accepted events, tokens and prefs across a restart, and still knows the duplicates', async () => {
    const data = await store();
    const first = await backendIn(data);
    const { token } = await pairedDevice(first);
    // Twenty events with different random ids, all completing the default level estrellas-1.
    const batch = Array.from({ length: 20 }, () => wireEvent());
    expect((await first.call('POST', '/child/events', { token, body: { events: batch } })).body.accepted).toHaveLength(20);
    await first.call('PUT', '/child/prefs', { token, body: { prefs: { character: 'vuko' }, changed_at: '2025-01-10T10:00:00.000Z' } });
    await first.close();

    // The second backend gets no new pairing: the token issued by the first must work from stored
    // data alone.
    const second = await backendIn(data);
    const state = (await second.call('GET', '/child/state', { token })).body;
    expect(completed(state.progress, 'estrellas-1')).toBe(20);
    expect(state.prefs).toEqual({ character: 'vuko' });
    // The same 20 ids come back as duplicates only if the ids themselves were stored, not just the
    // totals.
    expect((await second.call('POST', '/child/events', { token, body: { events: batch } })).body.duplicates).toHaveLength(20);
  });

  itOn('sqlite')('creates the data folder on first start and migrates only once', async () => {
    const data = await store();
    // Neither of these two folder levels exists yet, so opening the database has to create both.
    const dataDir = join(data.dataDir, 'nested', 'data');
    // Only dataDir is replaced. The store's remove() still deletes the outer temporary folder, and
    // the nested one with it.
    const t = await backendIn({ ...data, dataDir });
    expect(statSync(join(dataDir, DATABASE_FILE)).isFile()).toBe(true);
    expect(sqlite(t.backend.db).raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // The schema version equals the number of migrations applied, so it doubles as the index of
    // the next one to run.
    expect(await schemaVersion(t.backend.db)).toBe(MIGRATIONS.length);
    await t.close();
    const again = await openDatabase({ dataDir });
    expect(await schemaVersion(again)).toBe(MIGRATIONS.length);
    await again.close();
  });

  itOn('postgres')('instances starting together on an empty database migrate it once', async () => {
    const data = await store();
    // Four connections race to migrate the same empty database; without some mutual exclusion, two
    // of them could try to create the same table.
    const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase(data)));
    for (const db of opened) expect(await schemaVersion(db)).toBe(MIGRATIONS.length);
    // Expecting the number 1 also checks the conversion of counts: the pg driver by itself returns
    // a bigint count as a string.
    expect(await opened[0]!.get("SELECT count(*) AS n FROM information_schema.tables WHERE table_name = 'events'")).toEqual({ n: 1 });
    await Promise.all(opened.map((db) => db.close()));
  });

  it('refuses a database written by a newer version of the service', async () => {
    const data = await store();
    const db = await openDatabase(data);
    // One more than the known migrations is the smallest version this code cannot understand.
    if (db instanceof SqliteDatabase) db.raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    else await db.run('UPDATE movanta_schema SET version = ?', [MIGRATIONS.length + 1]);
    await db.close();
    await expect(openDatabase(data)).rejects.toThrow(/newer/);
  });
});

describe('migrations', () => {
  it('an appended plain CREATE TABLE migration runs on this engine, with millisecond times and rowid keys', async () => {
    const data = await store();
    // New migrations go at the end. The version is a plain count, so inserting one earlier would
    // shift the meaning of versions already stored.
    const appended = [
      ...MIGRATIONS,
      {
        name: 'a table of a later version',
        sql: `CREATE TABLE notes (
                id INTEGER PRIMARY KEY AUTOINCREMENT,
                child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
                noted_at INTEGER NOT NULL,
                weight REAL,
                text TEXT NOT NULL DEFAULT '?'
              );
              CREATE INDEX notes_by_child ON notes(child_id);`,
      },
    ];
    const db = await openDatabase(data, appended);
    try {
      // The notes table references children, which in turn needs an adult, so both parent rows
      // come first.
      await db.run("INSERT INTO adults (id, email, password_hash, created_at) VALUES ('a', 'a@example.com', 'x', 0)");
      await db.run("INSERT INTO children (id, adult_id, nickname, created_at) VALUES ('c', 'a', 'C', 0)");
      // This is 1736510400123, far above the 32-bit limit of 2147483647, so a PostgreSQL column
      // left as plain INTEGER could not hold it.
      const at = Date.UTC(2025, 0, 10, 12, 0, 0, 123);
      // Leaving out `text` makes the row take the default '?', which shows that the quoted mark in
      // the migration was not rewritten as a parameter.
      await db.run('INSERT INTO notes (child_id, noted_at, weight) VALUES (?, ?, ?)', ['c', at, 0.25]);
      await db.run('INSERT INTO notes (child_id, noted_at, weight, text) VALUES (?, ?, ?, ?)', ['c', at + 1, null, 'sí?']);
      // The ids 1 and 2 come from the generated key. 0.25 has an exact binary form, so it can be
      // compared without a tolerance even in a narrow float column.
      expect(await db.all("SELECT id, noted_at, weight, text FROM notes WHERE text <> '' ORDER BY id")).toEqual([
        { id: 1, noted_at: at, weight: 0.25, text: '?' },
        { id: 2, noted_at: at + 1, weight: null, text: 'sí?' },
      ]);
      // A question mark inside quotes is text, not a parameter.
      expect(await db.get("SELECT count(*) AS n FROM notes WHERE text = '?' AND child_id = ?", ['c'])).toEqual({ n: 1 });
      expect(await schemaVersion(db)).toBe(appended.length);
    } finally {
      // This database is not on the cleanup stack, so it has to be closed here before the store is
      // removed.
      await db.close();
    }
  });
});

describe('a batch is stored whole or not at all', () => {
  it('a failure inside the transaction stores none of the batch and answers 500', async () => {
    const t = await backendIn(await store());
    const { token } = await pairedDevice(t);
    const before = Array.from({ length: 3 }, () => wireEvent());
    await t.call('POST', '/child/events', { token, body: { events: before } });

    // Installed after the first three events are stored, so there is earlier data that the failure
    // must leave alone.
    const removeTrigger = await failOnBoom(t.backend.db);
    // The failing event is the 31st of 32, with valid events on both sides of it, so a batch
    // stored in part would show up in the counts.
    const batch = [...Array.from({ length: 30 }, () => wireEvent()), wireEvent({ level_id: 'boom' }), wireEvent()];
    const failed = await t.call('POST', '/child/events', { token, body: { events: batch } });
    expect(failed).toMatchObject({ status: 500, body: { error: 'Algo salió mal en Movanta. Inténtalo de nuevo en un momento.' } });

    const state = (await t.call('GET', '/child/state', { token })).body;
    // Still the 3 from before. The failed batch held 31 valid events for this level, and any of
    // them kept would raise the number.
    expect(completed(state.progress, 'estrellas-1')).toBe(3);
    expect(state.progress).not.toHaveProperty('boom');

    await removeTrigger();
    const resent = await t.call('POST', '/child/events', { token, body: { events: batch } });
    // The same ids are now accepted with no duplicates, so the failed attempt did not leave them
    // marked as seen. The accepted list also keeps the order in which they were sent.
    expect(resent.body).toMatchObject({ accepted: batch.map((e) => e.id), duplicates: [] });
  });

  itOn('sqlite')('a process killed in the middle of a batch leaves none of it after the restart', async () => {
    const data = await store();
    const dataDir = data.dataDir;
    const setupDb = await openDatabase(data);
    // Setup runs directly on the database, without a server. The code lasts an hour, so it
    // outlives the start of the other process.
    const family = await new TutorActions(setupDb, { accessTokenTtlMs: 60_000, refreshTokenTtlMs: 60_000, pairingCodeTtlMs: 3_600_000 }).setup(
      'ana@example.com',
      'contraseña-segura',
      'Sofi',
    );
    // Closed before the other process opens the same file.
    await setupDb.close();

    const fixture = fileURLToPath(new URL('./fixtures/crash-server.ts', import.meta.url));
    // Standard output is piped because the server's address is read from it; errors go straight to
    // the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
    cleanups.push(() => void child.kill('SIGKILL'));
    // Listening starts right after the spawn, so the exit cannot slip by before it is awaited
    // further down.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      // The address may arrive split over several chunks, so output is collected until a newline
      // shows that the line is complete.
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('\n')) resolve(out.trim());
      });
      // Without this, a server that dies early would leave the test waiting until its timeout.
      // After the address has resolved the promise, the reject does nothing.
      child.on('exit', () => reject(new Error('the crash server ended before it listened')));
    });

    const token = (await call(url, 'POST', '/devices/link', { body: { code: family.pairing.code } })).body.device_token as string;
    // These use a level of their own, so they can be told apart from the doomed batch after the
    // restart.
    const kept = Array.from({ length: 10 }, () => wireEvent({ level_id: 'sol-1' }));
    expect((await call(url, 'POST', '/child/events', { token, body: { events: kept } })).body.accepted).toHaveLength(10);

    // The event at index 450 carries the level meant to bring the process down, leaving 450 events
    // before it and 49 after it.
    const doomed = Array.from({ length: 500 }, (_, i) =>
      wireEvent({ level_id: i === 450 ? 'crash' : 'estrellas-1', data: { score: i, progress: 1, duration_s: 1 } }),
    );
    // The process dies before it answers, so the request itself fails instead of returning a
    // status.
    await expect(call(url, 'POST', '/child/events', { token, body: { events: doomed } })).rejects.toThrow();
    expect(await exited).toBe('SIGKILL');

    const restarted = await backendIn(data);
    const state = (await restarted.call('GET', '/child/state', { token })).body;
    expect(completed(state.progress, 'sol-1')).toBe(10);
    expect(state.progress).not.toHaveProperty('estrellas-1');
    // Counts raw rows as well, so leftovers of any level would be noticed, not just those visible
    // in the progress.
    expect(await restarted.backend.db.get('SELECT count(*) AS n FROM events')).toEqual({ n: 10 });
    expect(sqlite(restarted.backend.db).raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const resent = await restarted.call('POST', '/child/events', { token, body: { events: doomed } });
    // All 500 are new to the database, the one with level "crash" included, which is an ordinary
    // level id for this backend.
    expect(resent.body.accepted).toHaveLength(500);
  });
});
