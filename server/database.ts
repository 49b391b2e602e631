import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { MIGRATIONS, type Migration } from './migrations.js';

/**
 * The storage seam: the stores speak plain SQL with `?` placeholders through these few
 * calls, and the same statements run on SQLite (one file, the embedded default) and on
 * PostgreSQL (several instances of the service on one database).
 */
export type Params = readonly (string | number | null)[];

export interface Queries {
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
}

export const Engine = ['sqlite', 'postgres'] as const;
export type Engine = (typeof Engine)[number];

export interface Database extends Queries {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: everything it writes is committed together, or nothing
   * when it throws. On PostgreSQL a transaction that lost a deadlock or a serialisation
   * conflict to another instance is run again from the start, so `work` must do nothing
   * but database calls through `tx`.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * PostgreSQL runs one statement as a transaction of its own; a statement whose parts
 * (data-modifying WITH clauses) do all the writing of a transaction then costs one round
 * trip instead of one per part plus BEGIN and COMMIT.
 */
export interface OneStatementTransactions {
  /** Runs one statement as its own transaction, again after a deadlock or a serialisation conflict; its rows. */
  atomic<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
}

/** Where the data lives: a PostgreSQL URL, else the SQLite file in `dataDir`. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL: connections kept at most (default 10). */
  databasePoolSize?: number;
}

export const DATABASE_FILE = 'movanta.sqlite';

/** Opens the database the location names and applies every pending migration. */
export async function openDatabase(location: DatabaseLocation, migrations: readonly Migration[] = MIGRATIONS): Promise<Database> {
  return location.databaseUrl === undefined ? openSqlite(location.dataDir, migrations) : openPostgres(location.databaseUrl, migrations, location.databasePoolSize ?? 10);
}

function newerSchema(current: number, known: number): Error {
  return new Error(`The database has schema version ${current}, newer than this service knows (${known}).`);
}

// ---------------------------------------------------------------- SQLite

/**
 * SQLite in WAL mode with full synchronisation (an answered write survives a crash or power
 * loss) and foreign keys on. better-sqlite3 answers at once; the calls are asynchronous only
 * to share the seam. One connection serves everything, so an open transaction holds it: other
 * calls wait until it has finished instead of running inside it.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** The last transaction queued; calls outside transactions wait for it while `holders` > 0. */
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;
  private readonly direct: Queries;

  constructor(readonly raw: BetterSqlite3.Database) {
    this.direct = {
      all: async (sql, params = []) => this.prepared(sql).all(...params) as never[],
      get: async (sql, params = []) => this.prepared(sql).get(...params) as never,
      run: async (sql, params = []) => {
        const statement = this.prepared(sql);
        return statement.reader ? statement.all(...params).length : statement.run(...params).changes;
      },
    };
  }

  private prepared(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private whenFree<T>(call: () => Promise<T>): Promise<T> {
    return this.holders === 0 ? call() : this.tail.then(call, call);
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.whenFree(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.whenFree(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.whenFree(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const attempt = async (): Promise<T> => {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    };
    this.holders++;
    const result = this.tail.then(attempt, attempt).finally(() => this.holders--);
    this.tail = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this.tail;
    if (this.raw.open) this.raw.close();
  }
}

function openSqlite(dataDir: string, migrations: readonly Migration[]): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    migrateSqlite(raw, migrations);
    return new SqliteDatabase(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
}

/** Applies the migrations the file has not seen yet, each in its own transaction; `user_version` counts them. */
function migrateSqlite(raw: BetterSqlite3.Database, migrations: readonly Migration[]): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) throw newerSchema(current, migrations.length);
  for (let version = current; version < migrations.length; version++) {
    const migration = migrations[version]!;
    raw
      .transaction(() => {
        raw.exec(migration.sql);
        // user_version takes no bound parameters; the value is our own loop counter.
        raw.pragma(`user_version = ${version + 1}`);
      })
      .immediate();
  }
}

// ---------------------------------------------------------------- PostgreSQL

/** `?` placeholders as PostgreSQL's `$1, $2, …`; quoted text and identifiers are left alone. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | undefined;
  for (const c of sql) {
    if (quote !== undefined) {
      if (c === quote) quote = undefined;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

/**
 * A migration written for SQLite in PostgreSQL's words: 64-bit integers (times are
 * milliseconds), double-precision reals, identity keys for SQLite's rowid keys, and no
 * WITHOUT ROWID. The rest of the schema language is common to both.
 */
export function postgresSchema(sql: string): string {
  return sql
    .replace(/\bINTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?\b/gi, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/gi, 'BIGINT')
    .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
    .replace(/\)\s*WITHOUT\s+ROWID/gi, ')');
}

/** Error codes after which a transaction is worth running again: serialisation failure, deadlock. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRANSACTION_ATTEMPTS = 8;

/** Any fixed number: the key of the advisory lock that lets one instance migrate at a time. */
const MIGRATION_LOCK = 0x4d6f7661;

const INT8 = 20;
const NUMERIC = 1700;

/** Whole numbers come back as numbers (counts, millisecond times), not as texts. */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** A statement as PostgreSQL takes it: numbered placeholders, and a name to prepare it under. */
interface PreparedText {
  readonly text: string;
  readonly name: string;
}

/**
 * Every statement is prepared under a name of its own, once per connection, as the driver does for
 * named queries: the server parses and plans it once instead of at every call (for the ingest's
 * statement of hundreds of parameters, most of its work).
 */
function queriesOn(client: pg.Pool | pg.PoolClient, texts: Map<string, PreparedText>): Queries {
  const prepared = (sql: string): PreparedText => {
    let statement = texts.get(sql);
    if (statement === undefined) {
      statement = { text: numberedPlaceholders(sql), name: `movanta_${texts.size + 1}` };
      texts.set(sql, statement);
    }
    return statement;
  };
  const query = (sql: string, params: Params = []) => {
    const { text, name } = prepared(sql);
    return client.query({ name, text, values: params as unknown[] });
  };
  return {
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
  };
}

export class PostgresDatabase implements Database, OneStatementTransactions {
  readonly engine = 'postgres';
  private readonly texts = new Map<string, PreparedText>();
  private readonly direct: Queries;

  constructor(private readonly pool: pg.Pool) {
    this.direct = queriesOn(pool, this.texts);
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.direct.run(sql, params);
  }

  async atomic<T>(sql: string, params?: Params): Promise<T[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.direct.all<T>(sql, params);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && RETRYABLE.has(code) && attempt < MAX_TRANSACTION_ATTEMPTS) continue;
        throw error;
      }
    }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(queriesOn(client, this.texts));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && RETRYABLE.has(code) && attempt < MAX_TRANSACTION_ATTEMPTS) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  /** Raw access for tests and tools that need PostgreSQL itself (several statements, DDL). */
  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

async function openPostgres(url: string, migrations: readonly Migration[], poolSize: number): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, types: TYPES, max: poolSize });
  // A connection that breaks while idle must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const db = new PostgresDatabase(pool);
  try {
    await migratePostgres(pool, migrations);
    return db;
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/**
 * Applies the pending migrations, each in its own transaction, under an advisory lock so that
 * instances starting together migrate once. `movanta_schema` keeps the count.
 */
async function migratePostgres(pool: pg.Pool, migrations: readonly Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    for (;;) {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await client.query('CREATE TABLE IF NOT EXISTS movanta_schema (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)');
        await client.query('INSERT INTO movanta_schema (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
        const { rows } = await client.query<{ version: number }>('SELECT version FROM movanta_schema WHERE id = 1');
        const current = rows[0]!.version;
        if (current > migrations.length) throw newerSchema(current, migrations.length);
        if (current === migrations.length) {
          await client.query('COMMIT');
          return;
        }
        await client.query(postgresSchema(migrations[current]!.sql));
        await client.query('UPDATE movanta_schema SET version = $1 WHERE id = 1', [current + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
  } finally {
    client.release();
  }
}

/** A unique or primary-key constraint refused the write (either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
