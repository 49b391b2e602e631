/*
 * Exercises a persisted set of active dates against an in-memory file system. Loading accepts a
 * JSON array of date strings and treats other content as no dates; adding and merging keep the
 * dates ascending, unique and capped at the newest ones, then write the file. Changes run one
 * after another in call order, and a failed one leaves memory and file as they were. Each test
 * starts with a fresh file system and an unloaded instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActiveDays, MAX_ACTIVE_DAYS } from '../../../../src/app/sync/active-days.js';
import { addDays } from '../../../../common/streak.js';
import { MemoryFileSystem } from '../../../../src/platform/testing/memory-file-system.js';
import { replayableRandom } from '../../support/seeded-random.js';

const FILE = 'support/sync/active_days.json';
let fs: MemoryFileSystem;
let days: ActiveDays;

beforeEach(() => {
  fs = new MemoryFileSystem();
  days = new ActiveDays(fs, FILE);
});

describe('ActiveDays', () => {
  it('loads an ascending array of dates', async () => {
    fs.files.set(FILE, '["2025-01-01","2025-01-03"]');
    await days.load();
    expect([...days.dates]).toEqual(['2025-01-01', '2025-01-03']);
  });

  it.each([
    ['an object', '{"dates":["2025-01-01"]}'],
    ['numbers', '[20250101]'],
    ['a mixed array', '["2025-01-01",null]'],
    ['text that is not JSON', '["2025-01-01"'],
    ['an empty file', ''],
  ])('ignores a file holding %s and leaves it in place until the next save', async (_name, text) => {
    fs.files.set(FILE, text);
    await days.load();
    expect(days.dates.size).toBe(0);
    // Loading has no side effect on disk, so unreadable text stays until a change replaces it as a
    // whole.
    expect(fs.files.get(FILE)).toBe(text);
    await days.add('2025-02-02');
    expect(fs.files.get(FILE)).toBe('["2025-02-02"]');
  });

  it('keeps the 400 newest of 500 merged dates, ascending', async () => {
    const all = Array.from({ length: 500 }, (_, i) => addDays('2023-01-01', i));
    const next = replayableRandom();
    const shuffled = [...all].sort(() => next() - 0.5);
    await days.merge(shuffled);
    // 500 merged dates less the cap of 400 drops the 100 oldest, so the first date kept is index
    // 100, which is 2023-04-11.
    const kept = all.slice(100);
    expect([...days.dates]).toEqual(kept);
    expect(days.dates.size).toBe(MAX_ACTIVE_DAYS);
    expect(fs.files.get(FILE)).toBe(JSON.stringify(kept));
  });

  it('merges with what it has and keeps each date once', async () => {
    await days.add('2025-01-05');
    await days.merge(['2025-01-01', '2025-01-05', '2025-01-03']);
    expect([...days.dates]).toEqual(['2025-01-01', '2025-01-03', '2025-01-05']);
  });

  it('rewrites the file with unchanged content when a present date is added', async () => {
    await days.add('2025-01-05');
    // Empties the log so that the write found below can come from the second add alone.
    fs.log.length = 0;
    await days.add('2025-01-05');
    expect(fs.log).toContain(`write ${FILE}.tmp`);
    expect(fs.files.get(FILE)).toBe('["2025-01-05"]');
  });

  it('clears memory at once and deletes the file', async () => {
    await days.add('2025-01-05');
    // Left unawaited on purpose: memory must be empty in the same turn, before the file is
    // deleted.
    const clearing = days.clear();
    expect(days.dates.size).toBe(0);
    await clearing;
    expect(fs.files.has(FILE)).toBe(false);
    await days.clear(); // no file any more: still fine
  });

  it('ends empty when a clear follows an add that was still running', async () => {
    await days.add('2025-01-04');
    // The add is still pending when the clear is issued. Whatever it had in hand must not bring
    // dates or the file back afterwards.
    const adding = days.add('2025-01-05');
    await days.clear();
    await adding;
    expect(days.dates.size).toBe(0);
    expect(fs.files.has(FILE)).toBe(false);
  });

  it.each(['write' as const, 'rename' as const, 'createDirectory' as const])(
    'keeps memory and file when the %s fails, and the next change still runs',
    async (operation) => {
      await days.add('2025-01-01');
      fs.failNext(operation);
      await expect(days.add('2025-01-02')).rejects.toThrow(`${operation} failed`);
      expect([...days.dates]).toEqual(['2025-01-01']);
      expect(fs.files.get(FILE)).toBe('["2025-01-01"]');
      // The failed date 2025-01-02 must not reappear here, and the earlier rejection must not
      // block the changes that follow.
      await days.add('2025-01-03');
      expect([...days.dates]).toEqual(['2025-01-01', '2025-01-03']);
    },
  );

  it('runs changes issued together in call order', async () => {
    // In call order: 01-02 is added, the clear removes it, 01-03 is added and the merge puts 01-01
    // before it. Any other order would leave a different set.
    await Promise.all([days.add('2025-01-02'), days.clear(), days.add('2025-01-03'), days.merge(['2025-01-01'])]);
    expect([...days.dates]).toEqual(['2025-01-01', '2025-01-03']);
    expect(fs.files.get(FILE)).toBe('["2025-01-01","2025-01-03"]');
  });
});
