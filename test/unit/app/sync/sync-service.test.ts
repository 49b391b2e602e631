/*
 * Checks how SyncService empties an EventQueue into the backend: in batches, for the current child
 * only, with growing delays after failures. Each test gets a fresh service with its own fake
 * clock, in-memory files and queue, while one HTTP backend double serves them all. Results are
 * read from three traces: the published statuses, the requests received, and the clock readings at
 * which the service asked for the child id. A flush asks once at its start and once before each
 * batch, so that last trace tells when a delivery ran even if it sent nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventQueue } from '../../../../src/app/sync/event-queue.js';
import { SyncService, type SyncStatus } from '../../../../src/app/sync/sync-service.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { MemoryFileSystem } from '../../../../src/platform/testing/memory-file-system.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply, startBackend, type Backend, type ReceivedRequest } from '../../support/backend-double.js';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** Ids of the events in a POST /v1/child/events body. */
const idsOf = (request: ReceivedRequest): string[] => (JSON.parse(request.text) as { events: { id: string }[] }).events.map((e) => e.id);

/** The backend accepts every event it is sent. */
function acceptAll(): void {
  backend.handle((req, res) => reply(res, 200, { accepted: idsOf(req), duplicates: [], rejected: [] }));
}

interface Setup {
  clock: FakeClock;
  fs: MemoryFileSystem;
  storage: MemorySecureStorage;
  queue: EventQueue;
  service: SyncService;
  statuses: SyncStatus[];
  /** Clock readings at each call of the child-id function. */
  childIdCalls: number[];
  /**
   * The id sits in an object so that a test can change it after the service was built, even in the
   * middle of a flush. The service sees the new value at its next question.
   */
  child: { id: string | undefined };
}

let s: Setup;
let firstRequest: number;

function setup(): Setup {
  const clock = new FakeClock();
  const fs = new MemoryFileSystem();
  const storage = new MemorySecureStorage({ movanta_device_token: 'device-tok' });
  const api = new MovantaApi({ baseUrl: backend.url, storage });
  const queue = new EventQueue(fs, 'support/sync/queue.json');
  const child = { id: 'c1' as string | undefined };
  const childIdCalls: number[] = [];
  const service = new SyncService({
    api,
    queue,
    clock,
    currentChildId: async () => {
      childIdCalls.push(clock.now());
      return child.id;
    },
  });
  const statuses: SyncStatus[] = [];
  // Listening starts before any flush, so the list holds the complete sequence of statuses from
  // the first one on.
  service.status.listen((st) => statuses.push(st));
  return { clock, fs, storage, queue, service, statuses, childIdCalls, child };
}

beforeEach(() => {
  s = setup();
  firstRequest = backend.requests.length;
  acceptAll();
});
// Disposing cancels a retry that a failure test left armed and stops the service from acting again
// while the next test uses the same backend.
afterEach(() => s.service.dispose());

const sent = () => backend.requests.slice(firstRequest);
const states = () => s.statuses.map((st) => `${st.state} ${st.pending}`);

async function queueEvents(n: number, childId = 'c1'): Promise<SyncEvent[]> {
  const events: SyncEvent[] = [];
  for (let i = 0; i < n; i++) {
    const e = SyncEvent.create(childId, 'level_completed', `l-${i}`, {}, s.clock);
    // Each add is awaited before the next event is created, so the queue keeps creation order and
    // the ids sent can be compared with the returned list directly.
    await s.queue.add(e);
    events.push(e);
  }
  return events;
}

/** Resolves with the next published snapshot of `state`. */
function next(state: SyncStatus['state']): Promise<SyncStatus> {
  return new Promise((resolve) => {
    // Only statuses published from now on count, so this has to be called before the clock is
    // advanced or the flush started. The subscription cancels itself at the first match, so it
    // does not pile up over repeated calls.
    const sub = s.service.status.listen((st) => {
      if (st.state === state) {
        sub.cancel();
        resolve(st);
      }
    });
  });
}

describe('SyncService delivery', () => {
  it('flushes an empty queue: sending with nothing pending, then idle, and notes the time', async () => {
    const result = await s.service.flush();
    expect(states()).toEqual(['sending 0', 'idle 0']);
    expect(result).toBe(s.statuses[1]);
    expect(result.lastSyncAt).toBe(s.clock.now());
    expect(sent()).toEqual([]);
  });

  it('delivers 120 events in batches of 50, 50 and 20', async () => {
    const events = await queueEvents(120);
    const result = await s.service.flush();
    expect(sent().map((r) => idsOf(r).length)).toEqual([50, 50, 20]);
    expect(sent().flatMap(idsOf)).toEqual(events.map((e) => e.id));
    expect(sent()[0]!.headers.authorization).toBe('Bearer device-tok');
    // One status is published before each batch with what is still queued: 120, then 120 - 50 =
    // 70, then 20. After the last batch comes "sending 0", and "idle" closes the flush.
    expect(states()).toEqual(['sending 120', 'sending 70', 'sending 20', 'sending 0', 'idle 0']);
    expect(result.state).toBe('idle');
    expect(s.queue.events).toEqual([]);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('removes accepted, duplicate and rejected events alike and ignores ids of other events', async () => {
    const [a, b, c, d] = await queueEvents(4);
    // The first answer settles a, b and c. The second batch holds only d and gets the same answer,
    // which removes nothing. Ending the flush there keeps it from sending d over and over without
    // a pause.
    backend.handle((_req, res) =>
      reply(res, 200, { accepted: [a!.id, 'someone-else'], duplicates: [b!.id], rejected: [{ id: c!.id, reason: 'bad' }] }),
    );
    const result = await s.service.flush();
    // d stays: the next batch names none of its events, so the flush ends offline.
    expect(result.state).toBe('offline');
    expect(s.queue.events.map((e) => e.id)).toEqual([d!.id]);
  });

  it('drops the events of other children and of no child before sending', async () => {
    const mine = await queueEvents(2, 'c1');
    await queueEvents(1, 'c2');
    await queueEvents(1, '');
    await s.service.flush();
    expect(sent().flatMap(idsOf)).toEqual(mine.map((e) => e.id));
    // The first status already counts 2 and not 4, so the foreign events are removed before
    // anything is published or sent.
    expect(states()[0]).toBe('sending 2');
  });

  it.each([
    ['no child', undefined],
    ['an empty child id', ''],
  ])('publishes unlinked at once with %s and sends nothing', async (_name, id) => {
    s.child.id = id;
    await queueEvents(3, 'c1');
    const result = await s.service.flush();
    expect(result.state).toBe('unlinked');
    // No "sending" comes first, and the three events are kept. Without a child there is nothing to
    // compare them with, so they are not dropped as foreign.
    expect(states()).toEqual(['unlinked 3']);
    expect(s.queue.events).toHaveLength(3);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('stops after the current batch when the child changes during the flush', async () => {
    await queueEvents(80);
    backend.handle((req, res) => {
      // The child changes while the first batch is being answered. That batch is still removed,
      // leaving 80 - 50 = 30, and the check before the second batch finds c9 and stops.
      s.child.id = 'c9';
      reply(res, 200, { accepted: idsOf(req), duplicates: [], rejected: [] });
    });
    const result = await s.service.flush();
    expect(result.state).toBe('unlinked');
    expect(sent()).toHaveLength(1);
    expect(s.queue.events).toHaveLength(30);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('publishes unlinked on a 401 and arms no retry', async () => {
    await queueEvents(2);
    backend.handle((_req, res) => reply(res, 401, { error: 'Token inválido.' }));
    const result = await s.service.flush();
    expect(result.state).toBe('unlinked');
    expect(states()).toEqual(['sending 2', 'unlinked 2']);
    expect(s.clock.pendingTimers).toBe(0);
    // A 401 also removes the stored token, so waiting and trying again could not succeed. That is
    // why no retry is armed.
    expect(s.storage.values.has('movanta_device_token')).toBe(false);
  });

  it.each([
    ['a server error', (_req: ReceivedRequest, res: Parameters<typeof reply>[0]) => reply(res, 503, { error: 'Mantenimiento.' })],
    ['a malformed answer', (_req: ReceivedRequest, res: Parameters<typeof reply>[0]) => reply(res, 200, { accepted: 'all' })],
    ['a cut connection', (_req: ReceivedRequest, res: Parameters<typeof reply>[0]) => res.destroy()],
  ])('ends offline with a retry armed on %s, keeping the events', async (_name, handler) => {
    await queueEvents(3);
    backend.handle(handler);
    const result = await s.service.flush();
    expect(result.state).toBe('offline');
    expect(s.queue.events).toHaveLength(3);
    expect(s.clock.pendingTimers).toBe(1);
  });

  it('ends offline when the queue cannot be written after a batch', async () => {
    await queueEvents(3);
    // The backend has accepted the batch, but the shorter queue could not be saved. All three
    // events stay queued and will be sent again, which is harmless because ids reported as
    // duplicates are removed like accepted ones.
    s.fs.failNext('rename', 'queue.json');
    const result = await s.service.flush();
    expect(result.state).toBe('offline');
    expect(s.queue.events).toHaveLength(3);
    expect(s.clock.pendingTimers).toBe(1);
  });
});

describe('SyncService retries', () => {
  /** Advances to just before the retry, checks nothing ran, then lets it fire and waits for its outcome. */
  async function expectRetryAfter(delay: number): Promise<void> {
    const calls = s.childIdCalls.length;
    const start = s.clock.now();
    await s.clock.advanceAsync(delay - 1);
    expect(s.childIdCalls.length).toBe(calls);
    // The listener must be in place before the last millisecond fires the retry. Waiting for its
    // offline status also makes sure that the next delay has begun, so calls to this helper can
    // follow one another.
    const outcome = next('offline');
    await s.clock.advanceAsync(1);
    expect(s.childIdCalls.at(-1)).toBe(start + delay);
    await outcome;
  }

  it('backs off 5, 15, 60, 300 and again 300 s when answers name only other events', async () => {
    await queueEvents(2);
    backend.handle((_req, res) => reply(res, 200, { accepted: ['not-in-batch'], duplicates: [], rejected: [] }));
    expect((await s.service.flush()).state).toBe('offline');
    // An answer without progress counts as a failure and takes the next delay, and the last step
    // of 300 s repeats from then on. One direct flush and five retries make the six requests
    // below.
    for (const delay of [5_000, 15_000, 60_000, 300_000, 300_000]) await expectRetryAfter(delay);
    expect(s.queue.events).toHaveLength(2);
    expect(sent()).toHaveLength(6);
  });

  it('waits for the retry when an event is scheduled during the back-off', async () => {
    await queueEvents(1);
    backend.handle((_req, res) => reply(res, 500, {}));
    await s.service.flush();
    await queueEvents(1);
    // An event scheduled during the back-off does not get a timer of its own and does not shorten
    // the wait. It leaves with the retry 5 s after the failure, so many new events cannot defeat
    // the back-off.
    s.service.schedule();
    s.service.schedule();
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advanceAsync(4_999);
    expect(s.childIdCalls).toHaveLength(2); // the failed flush: its start and its one batch

    acceptAll();
    const idle = next('idle');
    await s.clock.advanceAsync(1);
    await idle;
    expect(s.queue.events).toEqual([]);
  });

  it('runs a direct flush at once, cancels the retry, and a new failure takes the next step', async () => {
    await queueEvents(1);
    backend.handle((_req, res) => reply(res, 500, {}));
    await s.service.flush();
    await s.clock.advanceAsync(1_000);
    await s.service.flush(); // second failure: the next delay is 15 s
    expect(s.clock.pendingTimers).toBe(1);
    const t = s.clock.now();
    // The first failed flush asked twice at t - 1000 and the second twice at t. The direct flush
    // therefore ran at once and replaced the 5 s retry, which is why a single timer remains.
    expect(s.childIdCalls).toEqual([t - 1_000, t - 1_000, t, t]);
    await expectRetryAfter(15_000);
    await expectRetryAfter(60_000);

    acceptAll();
    expect((await s.service.flush()).state).toBe('idle');
    expect(s.clock.pendingTimers).toBe(0);
    // A success resets the back-off.
    await queueEvents(1);
    backend.handle((_req, res) => reply(res, 500, {}));
    await s.service.flush();
    await expectRetryAfter(5_000);
  });

  it('turns a schedule into a flush after a zero delay, with one timer for many calls', async () => {
    await queueEvents(2);
    s.service.schedule();
    s.service.schedule();
    expect(s.clock.pendingTimers).toBe(1);
    expect(s.childIdCalls).toEqual([]);
    const idle = next('idle');
    // Advancing by zero is enough to fire the one timer, but the delivery itself still needs real
    // I/O, so its idle status is awaited.
    await s.clock.advanceAsync(0);
    await idle;
    expect(s.childIdCalls).toHaveLength(2);
    expect(sent()).toHaveLength(1);
  });

  it('publishes offline without a retry when a scheduled flush fails before sending', async () => {
    const failing = new SyncService({
      api: { sendEvents: () => Promise.reject(new Error('unused')) },
      queue: s.queue,
      clock: s.clock,
      currentChildId: () => Promise.reject(new Error('storage locked')),
    });
    const seen: string[] = [];
    failing.status.listen((st) => seen.push(st.state));
    // A direct flush hands the error to its caller and publishes nothing. A scheduled flush has no
    // caller, so the same error appears as an "offline" status instead, which is why exactly one
    // status is seen.
    await expect(failing.flush()).rejects.toThrow('storage locked');
    failing.schedule();
    await s.clock.advanceAsync(0);
    expect(seen).toEqual(['offline']);
    expect(s.clock.pendingTimers).toBe(0);
    failing.dispose();
  });
});

describe('SyncService sharing and disposal', () => {
  it('gives two quick flushes one result and runs the delivery once more afterwards', async () => {
    await queueEvents(3);
    const first = s.service.flush();
    const second = s.service.flush();
    // Both callers hold the very same promise. The second request still causes another round,
    // since an event could have been queued after the last batch was taken. "idle" is published
    // only after that round, so the callers never see an idle that is too early.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.state).toBe('idle');
    expect(s.childIdCalls).toHaveLength(3); // start and one batch, then the start of the second round
    expect(states()).toEqual(['sending 3', 'sending 0', 'sending 0', 'idle 0']);
    expect(sent()).toHaveLength(1);
  });

  it('answers a flush that arrived during a failing delivery with its offline snapshot', async () => {
    await queueEvents(1);
    backend.handle((_req, res) => reply(res, 500, {}));
    const first = s.service.flush();
    const second = s.service.flush();
    expect((await second).state).toBe('offline');
    expect(await first).toBe(await second);
    // A failed delivery is not followed by the extra round that the second flush would otherwise
    // cause. The backend gets one request, and the armed retry takes care of the rest.
    expect(sent()).toHaveLength(1);
  });

  it('never fires an armed retry nor publishes after dispose', async () => {
    await queueEvents(1);
    backend.handle((_req, res) => reply(res, 500, {}));
    await s.service.flush();
    expect(s.clock.pendingTimers).toBe(1);
    const seen = s.statuses.length;
    s.service.dispose();
    expect(s.clock.pendingTimers).toBe(0);
    // Ten minutes is longer than the longest delay of 300 s, so a retry that survived dispose()
    // would have fired by now. The schedule() after it must not arm a timer either.
    await s.clock.advanceAsync(600_000);
    s.service.schedule();
    await s.clock.advanceAsync(1_000);
    expect(s.statuses).toHaveLength(seen);
    expect(s.childIdCalls).toHaveLength(2);
    expect(sent()).toHaveLength(1);
  });

  it('stops a running delivery at its next check after dispose and publishes nothing more', async () => {
    await queueEvents(120);
    backend.handle((req, res) => {
      // The service is disposed while the first batch is waiting for its answer. The remaining 70
      // events are not sent, and neither a further "sending" nor a final status is published.
      s.service.dispose();
      reply(res, 200, { accepted: idsOf(req), duplicates: [], rejected: [] });
    });
    await s.service.flush();
    expect(sent()).toHaveLength(1);
    expect(states()).toEqual(['sending 120']);
    expect(s.clock.pendingTimers).toBe(0);
  });
});
