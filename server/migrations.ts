/**
 * Schema migrations, applied in order; the database records how many have run. Never edit a
 * migration that has shipped: add a new one. They are written in SQLite's words and run on
 * PostgreSQL too (see `postgresSchema` in database.ts): INTEGER for whole numbers and
 * millisecond times, REAL for fractions, TEXT for text and JSON.
 */
export interface Migration {
  /**
   * A label in words for people. With progress kept as a count, a migration is identified by its
   * position in the list and not by this text, so two databases agree on what has run only while
   * the order stays the same.
   */
  name: string;
  /**
   * One or more statements separated by semicolons, with no placeholders, so whatever runs it must
   * accept several statements in one text. They depend on their order: a table comes before the
   * tables that reference it, and the `family` column is added, then filled, then indexed. That
   * fill gives each token already stored its own selector as family, so older tokens start as
   * families of one.
   */
  sql: string;
}

/**
 * Append only at the end. A database that has run 3 entries goes on with the fourth; an entry
 * inserted second would be skipped there, and 'safety replies', pushed to fourth place, would run
 * again and fail because its table exists. The composite primary keys of `events`, `progress` and
 * `active_dates` are also what the ingest statement's conflict clauses rely on: they let a
 * repeated event be ignored and a level's sums be added to one row. Deleting an adult cascades to
 * tokens and children, and from a child to its devices, codes, events, progress, dates and safety
 * replies; `failed_attempts` references no table.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'initial schema',
    sql: `
      CREATE TABLE adults (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE adult_tokens (
        selector TEXT PRIMARY KEY,
        adult_id TEXT NOT NULL REFERENCES adults(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        token_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX adult_tokens_by_adult ON adult_tokens(adult_id);

      CREATE TABLE children (
        id TEXT PRIMARY KEY,
        adult_id TEXT NOT NULL REFERENCES adults(id) ON DELETE CASCADE,
        nickname TEXT NOT NULL,
        prefs TEXT NOT NULL DEFAULT '{}',
        prefs_updated_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX children_by_adult ON children(adult_id);

      CREATE TABLE pairing_codes (
        code_hash TEXT PRIMARY KEY,
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX pairing_codes_by_child ON pairing_codes(child_id);

      CREATE TABLE devices (
        selector TEXT PRIMARY KEY,
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        label TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX devices_by_child ON devices(child_id);

      CREATE TABLE events (
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        level_id TEXT NOT NULL,
        local_date TEXT NOT NULL,
        occurred_at INTEGER NOT NULL,
        tz_offset_min INTEGER NOT NULL,
        data TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        PRIMARY KEY (child_id, id)
      ) WITHOUT ROWID;

      CREATE TABLE progress (
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        level_id TEXT NOT NULL,
        started INTEGER NOT NULL DEFAULT 0,
        completed INTEGER NOT NULL DEFAULT 0,
        exited INTEGER NOT NULL DEFAULT 0,
        help_used INTEGER NOT NULL DEFAULT 0,
        best_score REAL,
        best_progress REAL,
        total_duration_s REAL NOT NULL DEFAULT 0,
        last_played_at INTEGER,
        last_completed_at INTEGER,
        PRIMARY KEY (child_id, level_id)
      ) WITHOUT ROWID;

      CREATE TABLE active_dates (
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        local_date TEXT NOT NULL,
        PRIMARY KEY (child_id, local_date)
      ) WITHOUT ROWID;
    `,
  },
  {
    name: 'failed attempts per client',
    sql: `
      CREATE TABLE failed_attempts (
        scope TEXT NOT NULL,
        client_key TEXT NOT NULL,
        failures INTEGER NOT NULL,
        since INTEGER NOT NULL,
        PRIMARY KEY (scope, client_key)
      );
      CREATE INDEX failed_attempts_by_since ON failed_attempts(since);
    `,
  },
  {
    name: 'safety replies',
    sql: `
      CREATE TABLE safety_replies (
        id TEXT PRIMARY KEY,
        child_id TEXT NOT NULL REFERENCES children(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        given_at BIGINT NOT NULL
      );
      CREATE INDEX safety_replies_by_child ON safety_replies(child_id, given_at);
    `,
  },
  {
    // The tokens issued from one sign-in, through every rotation, share a family: a refresh
    // token used twice ends all of them.
    name: 'adult token families',
    sql: `
      ALTER TABLE adult_tokens ADD COLUMN family TEXT;
      UPDATE adult_tokens SET family = selector;
      CREATE INDEX adult_tokens_by_family ON adult_tokens(family);
    `,
  },
];
