import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS, type Migration } from './migrations.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'movanta.sqlite';

/**
 * Opens (and creates when missing) the database in `dataDir`, in WAL mode with full
 * synchronisation (an answered write survives a crash or power loss), foreign keys on,
 * and every pending migration applied.
 */
export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`The database has schema version ${current}, newer than this service knows (${migrations.length}).`);
  }
  for (let version = current; version < migrations.length; version++) {
    const migration = migrations[version]!;
    db.transaction(() => {
      db.exec(migration.sql);
      // user_version takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
