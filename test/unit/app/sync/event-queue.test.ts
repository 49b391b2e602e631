/*
 * Tests the persistent queue of sync events: what it evicts when full, how it saves and recovers
 * its file, and how removals and concurrent calls behave. Each change computes the next list,
 * writes it to a temporary file, renames that over the queue file, and then becomes visible in
 * memory. Calls run one at a time in the order issued, and a failure affects its own call alone.
 * The expected file text is always rebuilt from the events' storage forms. Two randomized tests
 * compare the queue with its file, the second also with a plain list that applies the eviction
 * rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventQueue } from '../../../../src/app/sync/event-queue.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { MemoryFileSystem } from '../../../../src/platform/testing/memory-file-system.js';
import { replayableRandom } from '../../support/seeded-random.js';

const FILE = 'support/sync/queue.json';
const CORRUPT = 'support/sync/queue.corrupt.json';
const BASE = Date.UTC(2025, 0, 1);
/** The queue holds 2000 events before it evicts (stated here, not taken from the code under test). */
const QUEUE_CAPACITY = 2000;

/** An event of `kind` that occurred `minute` minutes after the base instant. */
function ev(kind: string, minute: number, childId = 'c1', levelId = 'lvl-1'): SyncEvent {
  // Fixing the clock gives every event a known instant, so its age is set by `minute` and not by
  // its place in the queue: minute 2 is BASE plus 120000 ms.
  return SyncEvent.create(childId, kind, levelId, {}, { now: () => BASE + minute * 60_000 });
}

/**
 * The exact text the queue file must hold: one compact JSON array in queue order. Tests compare it
 * as a string, so a change in spacing or member order shows up too.
 */
function fileText(events: readonly SyncEvent[]): string {
  return JSON.stringify(events.map((e) => e.toStorageJson()));
}

let fs: MemoryFileSystem;
let queue: EventQueue;

beforeEach(() => {
  fs = new MemoryFileSystem();
  queue = new EventQueue(fs, FILE);
});

/** A queue loaded from a file of the given events. */
async function loaded(events: readonly SyncEvent[]): Promise<EventQueue> {
  // Writing the file directly is far quicker than 2000 adds, each of which would rewrite the whole
  // file.
  fs.files.set(FILE, fileText(events));
  const q = new EventQueue(fs, FILE);
  await q.load();
  return q;
}

/** 2000 events: `make(i)` for each position. */
function full(make: (i: number) => SyncEvent): SyncEvent[] {
  return Array.from({ length: QUEUE_CAPACITY }, (_, i) => make(i));
}

describe('EventQueue capacity', () => {
  it('holds 2000 events without evicting, and evicts for the 2001st', async () => {
    // 1999 loaded events plus one make exactly 2000, which must still fit. The single started
    // level sits at the front, so its disappearance shows that the next add evicted it.
    const q = await loaded(Array.from({ length: 1999 }, (_, i) => ev(i === 0 ? 'level_started' : 'level_completed', 1000 + i)));
    await q.add(ev('level_completed', 9000));
    expect(q.events).toHaveLength(2000);
    expect(q.events[0]!.kind).toBe('level_started');
    await q.add(ev('level_completed', 9001));
    expect(q.events).toHaveLength(2000);
    expect(q.events.map((e) => e.kind)).not.toContain('level_started');
  });

  it('evicts the oldest started level, not the first in the queue, to make room', async () => {
    // Positions 0..1999 are completed levels, except two started ones; the later one occurred earlier.
    const events = full((i) => (i === 10 ? ev('level_started', 500) : i === 20 ? ev('level_started', 100) : ev('level_completed', 1000 + i)));
    const q = await loaded(events);
    const added = ev('level_completed', 9000);
    await q.add(added);
    expect(q.events).toHaveLength(QUEUE_CAPACITY);
    const ids = q.events.map((e) => e.id);
    // Position 20 occurred at minute 100 and position 10 at minute 500, so the later position
    // holds the older event and is the one to go.
    expect(ids).not.toContain(events[20]!.id);
    expect(ids).toContain(events[10]!.id);
    expect(q.events.at(-1)).toBe(added);
  });

  it('without started levels, evicts the oldest event that is not a completed level', async () => {
    // The candidates occurred at minutes 300, 200 and 250, so position 7 goes. Completed levels
    // from minute 0 onwards are older still, yet they are not considered.
    const events = full((i) =>
      i === 5 ? ev('help_used', 300) : i === 7 ? ev('level_exited', 200) : i === 9 ? ev('help_used', 250) : ev('level_completed', i),
    );
    const q = await loaded(events);
    await q.add(ev('level_completed', 9000));
    expect(q.events).toHaveLength(QUEUE_CAPACITY);
    const ids = q.events.map((e) => e.id);
    expect(ids).not.toContain(events[7]!.id);
    expect(ids).toContain(events[5]!.id);
    expect(ids).toContain(events[9]!.id);
  });

  it.each([
    ['started levels', 'level_started', 'level_started'],
    ['other events', 'help_used', 'level_exited'],
  ])('among %s of the same instant, evicts the one nearest the front', async (_name, first, second) => {
    // All three share minute 100, so position 30 wins the tie by being first. In the second row
    // two different kinds compete as equals: among events that are neither started nor completed
    // levels, the kind gives no priority.
    const events = full((i) => (i === 30 ? ev(first, 100) : i === 40 ? ev(second, 100) : i === 50 ? ev(first, 100) : ev('level_completed', 1000 + i)));
    const q = await loaded(events);
    await q.add(ev('level_completed', 9000));
    const ids = q.events.map((e) => e.id);
    expect(ids).not.toContain(events[30]!.id);
    expect(ids).toContain(events[40]!.id);
    expect(ids).toContain(events[50]!.id);
  });

  it('grows beyond the limit when only completed levels are queued', async () => {
    const q = await loaded(full((i) => ev('level_completed', i)));
    await q.add(ev('level_completed', 9000));
    // Completed levels are never given up, so with no other candidate the limit yields and the
    // queue grows to 2001, in memory and in the file.
    expect(q.events).toHaveLength(QUEUE_CAPACITY + 1);
    expect(JSON.parse(fs.files.get(FILE)!)).toHaveLength(QUEUE_CAPACITY + 1);
  });

  it('drops a new started level when it is the only candidate, and still rewrites the file', async () => {
    // The new event takes part in the eviction it causes. Started levels go before help_used, so
    // it is dropped at once even though the queue holds 1000 help_used events.
    const events = full((i) => (i % 2 === 0 ? ev('help_used', 5000 + i) : ev('level_completed', i)));
    const q = await loaded(events);
    const before = fs.files.get(FILE);
    fs.log.length = 0;
    await q.add(ev('level_started', 1));
    expect(q.events).toEqual(events);
    expect(fs.log).toEqual(expect.arrayContaining([`write ${FILE}.tmp`, `rename ${FILE}.tmp -> ${FILE}`]));
    expect(fs.files.get(FILE)).toBe(before);
  });

  it('keeps adding below the limit without evicting anything', async () => {
    const a = ev('level_started', 1);
    const b = ev('level_started', 0);
    await queue.add(a);
    await queue.add(b);
    expect(queue.events).toEqual([a, b]);
  });
});

describe('EventQueue files', () => {
  it('saves compact storage forms in queue order through a temporary file and a rename', async () => {
    const a = ev('level_started', 1);
    // An empty childId is a valid value for an event without a child and must survive saving and
    // loading.
    const b = SyncEvent.create('', 'level_completed', 'x', { score: 3 }, { now: () => BASE });
    await queue.add(a);
    await queue.add(b);
    expect(fs.files.get(FILE)).toBe(fileText([a, b]));
    expect(fs.files.has(`${FILE}.tmp`)).toBe(false);
    // The order matters: the directory must exist before the write, and the rename comes last, so
    // an interrupted write can damage the temporary file but not the queue file.
    expect(fs.log.slice(0, 3)).toEqual(['createDirectory support/sync', `write ${FILE}.tmp`, `rename ${FILE}.tmp -> ${FILE}`]);

    const reloaded = new EventQueue(fs, FILE);
    await reloaded.load();
    expect(reloaded.events.map((e) => e.toStorageJson())).toEqual([a.toStorageJson(), b.toStorageJson()]);
  });

  it('starts empty without a file and writes none', async () => {
    await queue.load();
    expect(queue.events).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  const stored = ev('help_used', 0).toStorageJson();
  // Builds a one-event file that lacks a single member and is otherwise valid, so that member is
  // the sole reason for refusal.
  const without = (key: string) => JSON.stringify([Object.fromEntries(Object.entries(stored).filter(([k]) => k !== key))]);
  // A single bad event condemns the whole file; the good ones are not picked out. The offsets
  // -300.0 and 1e2 are whole numbers in value but not in spelling, and are refused. They are
  // patched in as text because JSON.stringify would write -300 and 100.
  it.each([
    ['an array of numbers', '[1,2]'],
    ['an object', '{"events":[]}'],
    ['text that is not JSON', 'queue'],
    ['a file cut short', fileText([ev('help_used', 0), ev('help_used', 1)]).slice(0, 150)],
    ['an empty file', ''],
    ['null', 'null'],
    ['an array holding an array', '[[]]'],
    ['an event without childId', without('childId')],
    ['an event without data', without('data')],
    ['an unparsable occurred_at', JSON.stringify([{ ...stored, occurred_at: 'yesterday' }])],
    ['a fractional tz_offset_min', JSON.stringify([{ ...stored, tz_offset_min: 1.5 }])],
    ['a tz_offset_min written as -300.0', JSON.stringify([{ ...stored, tz_offset_min: -300 }]).replace('"tz_offset_min":-300', '"tz_offset_min":-300.0')],
    ['a tz_offset_min written as 1e2', JSON.stringify([{ ...stored, tz_offset_min: 100 }]).replace('"tz_offset_min":100', '"tz_offset_min":1e2')],
    ['a string data value', JSON.stringify([{ ...stored, data: { score: '3' } }])],
  ])('moves a queue file holding %s aside and starts empty', async (_name, text) => {
    // A file set aside earlier is already there, and the assertions below require the newer one to
    // replace it.
    fs.files.set(CORRUPT, 'older');
    fs.files.set(FILE, text);
    await queue.load();
    expect(queue.events).toEqual([]);
    expect(fs.files.get(CORRUPT)).toBe(text);
    expect(fs.files.has(FILE)).toBe(false);

    const next = ev('level_completed', 2);
    await queue.add(next);
    expect(fs.files.get(FILE)).toBe(fileText([next]));
  });

  it('passes a read failure on and leaves the file where it is', async () => {
    fs.files.set(FILE, fileText([ev('help_used', 0)]));
    // A failed read says nothing about the content, so the file must not be treated as corrupt:
    // moving it aside would lose events that a later load could still read.
    fs.failNext('read', FILE, new Error('disk gone'));
    await expect(queue.load()).rejects.toThrow('disk gone');
    expect(fs.files.has(FILE)).toBe(true);
    expect(fs.files.has(CORRUPT)).toBe(false);
  });

  it.each([
    ['the write of the temporary file', 'write' as const],
    ['the rename', 'rename' as const],
  ])('keeps memory and file as they were when %s fails, and goes on', async (_name, operation) => {
    const a = ev('level_started', 1);
    await queue.add(a);
    const before = fs.files.get(FILE);
    fs.failNext(operation, 'queue.json');
    await expect(queue.add(ev('help_used', 2))).rejects.toThrow(`${operation} failed`);
    // Memory must match the file after a failure, so the rejected event appears in neither, and
    // the next add builds on the list [a].
    expect(queue.events).toEqual([a]);
    expect(fs.files.get(FILE)).toBe(before);

    const c = ev('level_completed', 3);
    await queue.add(c);
    expect(queue.events).toEqual([a, c]);
    expect(fs.files.get(FILE)).toBe(fileText([a, c]));
  });

  it('runs operations issued together in call order, also past a failure', async () => {
    const [a, b, c, d] = [ev('level_started', 1), ev('level_exited', 2), ev('level_completed', 3), ev('help_used', 4)];
    // The first add fails, then b and c are added, b is removed and d is added, which leaves [c,
    // d]. The remove works only because it waits for the add of b, and the rejection of the first
    // call must not stop the rest.
    fs.failNext('rename', 'queue.json');
    const outcomes = await Promise.allSettled([
      queue.add(a), // fails at the rename
      queue.add(b),
      queue.add(c),
      queue.remove([b.id]),
      queue.add(d),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(queue.events).toEqual([c, d]);
    expect(fs.files.get(FILE)).toBe(fileText([c, d]));
  });

  it('makes a change visible only once its file is in place', async () => {
    const a = ev('level_started', 1);
    const adding = queue.add(a);
    // Read in the same turn as the call, before the write could finish. A reader thus never sees
    // an event that a failed write would take back.
    expect(queue.events).toEqual([]);
    await adding;
    expect(queue.events).toEqual([a]);
  });
});

describe('EventQueue.remove and dropOtherChildren', () => {
  it('removes exactly the named events and keeps the order of the rest', async () => {
    const events = [ev('level_started', 1), ev('level_exited', 2), ev('level_completed', 3), ev('help_used', 4)];
    for (const e of events) await queue.add(e);
    // Ids may come as a Set or an array, and an id that is not queued is ignored without an error.
    await queue.remove(new Set([events[0]!.id, events[2]!.id, 'unknown-id']));
    expect(queue.events).toEqual([events[1], events[3]]);
  });

  it.each([
    ['loaded from a file that repeats an id', 'file'],
    ['added twice as the same event', 'add'],
  ])('removes every copy of an event %s', async (_name, how) => {
    const [a, b] = [ev('level_started', 1), ev('level_exited', 2)];
    if (how === 'file') {
      // Loading does not remove duplicates, so [a, b, a] stays as it is. Removal therefore has to
      // filter the whole list and not stop at the first match.
      fs.files.set(FILE, fileText([a, b, a]));
      await queue.load();
    } else {
      for (const e of [a, b, a]) await queue.add(e);
    }
    await queue.remove([a.id]);
    expect(queue.events.map((e) => e.id)).toEqual([b.id]);
    expect(fs.files.get(FILE)).toBe(fileText([b]));
  });

  it('drops the events of other children and of no child', async () => {
    const mine = [ev('level_started', 1, 'c1'), ev('level_completed', 4, 'c1')];
    // The event with an empty childId counts as belonging to someone else, just like the one of
    // c2. The survivors keep their relative order.
    const others = [ev('level_started', 2, 'c2'), ev('help_used', 3, '')];
    for (const e of [mine[0]!, ...others, mine[1]!]) await queue.add(e);
    await queue.dropOtherChildren('c1');
    expect(queue.events).toEqual(mine);
    expect(fs.files.get(FILE)).toBe(fileText(mine));
  });

  it('writes nothing when every event already belongs to the child', async () => {
    await queue.add(ev('level_started', 1, 'c1'));
    fs.log.length = 0;
    await queue.dropOtherChildren('c1');
    expect(fs.log).toEqual([]);
  });
});

describe('EventQueue file text', () => {
  it('always writes exactly the storage forms of the queue, whatever the order of changes', async () => {
    const next = replayableRandom();
    let minute = 0;
    const kinds = ['level_started', 'level_exited', 'level_completed', 'help_used'];
    for (let step = 0; step < 300; step++) {
      const r = next();
      // Roughly 55% of the steps add, 25% remove one to five events from the front, 10% remove
      // every third event and the rest drop other children. Every seventh step number gives its
      // added event to c2, so the last branch has something to drop.
      if (r < 0.55) await queue.add(ev(kinds[step % 4]!, minute++, step % 7 === 0 ? 'c2' : 'c1'));
      else if (r < 0.8) await queue.remove(queue.events.slice(0, 1 + (step % 5)).map((e) => e.id));
      else if (r < 0.9) await queue.remove(queue.events.filter((_, i) => i % 3 === 1).map((e) => e.id));
      else await queue.dropOtherChildren('c1');
      // No file exists until the first change that writes, so early steps may have nothing to
      // compare.
      if (fs.files.has(FILE)) expect(fs.files.get(FILE)).toBe(fileText(queue.events));
    }
    const reloaded = new EventQueue(fs, FILE);
    await reloaded.load();
    expect(reloaded.events.map((e) => e.id)).toEqual(queue.events.map((e) => e.id));
  });
});

describe('EventQueue on a full queue', () => {
  /** The capacity rule applied to a plain list: what the queue must hold after adding `added`. */
  function expected(before: readonly SyncEvent[], added: SyncEvent): SyncEvent[] {
    const next = [...before, added];
    while (next.length > QUEUE_CAPACITY) {
      // Returns the index of the oldest event that passes the filter, or -1 when none does. The
      // strict comparison keeps the earlier index on a tie: of two events at minute 100 in
      // positions 30 and 50, it returns 30.
      const oldest = (kind: (e: SyncEvent) => boolean) =>
        next.reduce((best, e, i) => (kind(e) && (best < 0 || e.occurredAt < next[best]!.occurredAt) ? i : best), -1);
      // Started levels are tried first, then anything that is not a completed level. When both
      // searches give -1 the loop must break, as the list cannot shrink any further.
      let victim = oldest((e) => e.kind === 'level_started');
      if (victim < 0) victim = oldest((e) => e.kind !== 'level_completed');
      if (victim < 0) break;
      next.splice(victim, 1);
    }
    return next;
  }

  it('evicts by the rule and writes exactly the storage forms through adds, acknowledgements and reloads', async () => {
    const next = replayableRandom();
    const kinds = ['level_started', 'level_started', 'level_exited', 'level_completed', 'help_used'];
    // Instants out of order on purpose (a clock set back), with ties.
    const make = () => ev(kinds[Math.floor(next() * kinds.length)]!, Math.floor(next() * 400));
    // Starting at the limit makes the very first add evict.
    let q = await loaded(full(make));
    let model = [...q.events];
    for (let step = 0; step < 150; step++) {
      const r = next();
      if (r < 0.85) {
        // The event is drawn once and given to both the model and the queue; two draws would
        // differ in id and instant.
        const added = make();
        model = expected(model, added);
        await q.add(added);
      } else if (r < 0.95) {
        // Takes one to three events from the front, as a delivered batch would be acknowledged.
        // The model drops them by position and the queue by id.
        const acknowledged = model.slice(0, 1 + Math.floor(next() * 3));
        model = model.slice(acknowledged.length);
        await q.remove(acknowledged.map((e) => e.id));
        // Refill to the limit so the adds keep evicting.
        while (model.length < QUEUE_CAPACITY) {
          const added = make();
          // A plain push is enough here: the loop stops at the limit, so no eviction can happen
          // and the capacity rule need not be applied.
          model.push(added);
          await q.add(added);
        }
      } else {
        // Writes the model to the file and reads it into a new queue, which then has to evict
        // correctly with nothing but the stored forms to go on.
        q = await loaded(model);
        model = [...q.events];
      }
      expect(q.events.map((e) => e.id)).toEqual(model.map((e) => e.id));
      expect(fs.files.get(FILE)).toBe(fileText(model));
    }
  });

  it('keeps an add that failed to write out of the queue, and the next add still writes the right text', async () => {
    const events = full((i) => ev(i % 2 === 0 ? 'level_started' : 'level_completed', i));
    const q = await loaded(events);
    const failing = ev('level_exited', 5000);
    // Keeps the original method, bound to its file system, so that it can be put back after the
    // simulated failure.
    const write = fs.writeTextFlushed.bind(fs);
    fs.writeTextFlushed = () => Promise.reject(new Error('disk full'));
    await expect(q.add(failing)).rejects.toThrow('disk full');
    fs.writeTextFlushed = write;
    // The failed add would also have evicted the oldest started level. Both halves of the change
    // must be undone, so the full original list remains.
    expect(q.events.map((e) => e.id)).toEqual(events.map((e) => e.id));
    const added = ev('level_exited', 5001);
    await q.add(added);
    // The started level at position 0 occurred at minute 0 and is evicted by this add, hence
    // slice(1). The event that failed earlier must not turn up in the text.
    expect(fs.files.get(FILE)).toBe(fileText([...events.slice(1), added]));
  });
});

describe('EventQueue rewrites of a loaded file', () => {
  const events = [ev('level_started', 1), ev('help_used', 2, 'c1', 'b'), ev('level_completed', 3)];
  const forms = events.map((e) => e.toStorageJson());
  // Moves childId to the front and leaves the other members in their order, which gives the same
  // event in different text.
  const reordered = forms.map(({ childId, ...rest }) => ({ childId, ...rest }));
  const withMicros = [{ ...forms[0]!, occurred_at: '2025-01-01T00:01:00.000123Z' }, ...forms.slice(1)];
  // 01:01 at an offset of +01:00 is 00:01 UTC, the same instant as the original event at minute 1,
  // only spelled differently.
  const withOffset = [{ ...forms[0]!, occurred_at: '2025-01-01T01:01:00+01:00' }, ...forms.slice(1)];
  it.each([
    ['as written here', JSON.stringify(forms)],
    ['with spaces and line breaks', JSON.stringify(forms, null, 2)],
    ['with members in another order', JSON.stringify(reordered)],
    ['with a member of its own', JSON.stringify([{ ...forms[0]!, note: 'x' }, ...forms.slice(1)])],
    ['with microseconds', JSON.stringify(withMicros)],
    ['with an instant written with an offset', JSON.stringify(withOffset)],
  ])('writes exactly the storage forms after loading a file %s', async (_name, text) => {
    fs.files.set(FILE, text);
    await queue.load();
    // Removes the first event, the one that the last three rows alter. The remaining text must
    // come from the storage forms and not be cut out of the loaded file, which may hold spaces or
    // another member order.
    await queue.remove([queue.events[0]!.id]);
    expect(fs.files.get(FILE)).toBe(fileText(queue.events));
    await queue.add(ev('level_exited', 9));
    expect(fs.files.get(FILE)).toBe(fileText(queue.events));
    await queue.remove(queue.events.map((e) => e.id));
    // An emptied queue is saved as an empty array; the file is not deleted.
    expect(fs.files.get(FILE)).toBe('[]');
  });
});
