/** The batch's texts as PostgreSQL reads them back from the array literals the ingest sends (PostgreSQL only). */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../database.js';
import { textArray } from '../ingest-statement.js';
import { ENGINE, testStore, type TestStore } from './helpers.js';

/**
 * Each text would be misread if left bare in an array literal: an unquoted NULL is a null element,
 * commas and braces are structure, and a backslash escapes what follows.
 */
const lists: [string, string[]][] = [
  ['none', []],
  ['plain texts', ['0b5e3c1a-9f4d-4e2b-8a7c-1d2e3f4a5b6c', 'level_completed', 'estrellas-1']],
  ['JSON with quotes', ['{"score":5,"duration_s":42.5}', '{}']],
  ['the words null and NULL, and the empty text', ['null', 'NULL', '']],
  ['spaces, braces and commas', [' a ', '{b,c}', 'd,e']],
  ['backslashes beside quotes', ['a\\b', '\\"', '"\\', '\\']],
  ['control characters', ['a\nb', '\t', '\u0001']],
  ['letters beyond ASCII', ['ñandú', 'ß', '😀']],
];

describe.runIf(ENGINE === 'postgres')('array literals of texts', () => {
  let store: TestStore;
  let db: Database;
  beforeAll(async () => {
    store = await testStore();
    db = await openDatabase(store);
  });
  afterAll(async () => {
    // Closes the connection first, since removing the store drops the database by force and would
    // cut off an open session.
    await db.close();
    await store.remove();
  });

  it.each(lists)('reads back %s as sent', async (_case, texts) => {
    // Only reads its parameter back, so all cases can share one database.
    expect(await db.get('SELECT ?::text[] AS texts', [textArray(texts)])).toEqual({ texts });
  });
});
