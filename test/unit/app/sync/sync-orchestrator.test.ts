/*
 * Runs the SyncOrchestrator against an HTTP backend double, while its clock, files, secure
 * storage, home widget and page are in-memory fakes. A test calls start() to get a started
 * orchestrator, feeds it bridge messages or calls it directly, and then checks the requests sent,
 * the scripts pushed and the files left behind. The backend double is shared by the whole file, so
 * requests are counted from an offset taken before each test, and its answers come from a model
 * that each test may change. Timers move only when a test advances the fake clock, but requests
 * need real event loop turns, so many tests do both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeSyncIdentity, parseSyncMessage, type SyncBridgeMessage } from '../../../../src/app/sync/bridge-messages.js';
import { SyncOrchestrator, type SyncHost } from '../../../../src/app/sync/sync-orchestrator.js';
import { STREAK_WIDGET_PROVIDER } from '../../../../src/app/sync/streak-widget.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { decodeJsonObject } from '../../../../src/core/json.js';
import { addDays } from '../../../../common/streak.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { FakeHomeWidgetStore } from '../../../../src/platform/testing/fake-home-widget-store.js';
import { MemoryFileSystem } from '../../../../src/platform/testing/memory-file-system.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply, startBackend, type Backend, type ReceivedRequest } from '../../support/backend-double.js';
import { makeRoot } from '../shell/root-fixture.js';

const TOKEN = 'device-tok-1';
const DIR = 'support/sync';
/**
 * These four prefixes are matched with startsWith and cut off by pushes(), so each must equal the
 * pushed script up to and including the opening bracket. What follows must be one JSON argument
 * plus exactly two closing characters.
 */
const STATUS = 'window.movantaNativeSyncStatus?.(';
const STATE = 'window.movantaNativeSyncState?.(';
const STREAK = 'window.movantaNativeStreak?.(';
const CATALOG = 'window.movantaNativeCatalog?.(';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** What the backend double knows and how it answers. */
interface Model {
  childId: string;
  /** The whole answer of GET /child/state (its "child" is filled in). */
  state: Record<string, unknown>;
  /** Status forced on a path (e.g. 500 on /v1/child/state). */
  fail: Map<string, number>;
  /** Runs while a request is being answered (before the answer goes out). */
  during?: (request: ReceivedRequest) => Promise<void> | void;
}
let model: Model;
let firstRequest: number;

/**
 * The backend double keeps its request list over all tests. Cutting it at firstRequest leaves the
 * requests of the current test, and calling this again later also returns the ones that arrived
 * since.
 */
const requests = () => backend.requests.slice(firstRequest);
const paths = () => requests().map((r) => `${r.method} ${r.url}`);

beforeEach(() => {
  firstRequest = backend.requests.length;
  model = {
    childId: 'c1',
    state: { prefs: { theme: 'sol' }, prefs_updated_at: null, progress: {}, server_time: '2025-01-15T12:00:00Z', active_dates: ['2025-01-10'] },
    fail: new Map(),
  };
  backend.handle(async (req, res) => {
    // The hook runs before the forced status and the model are read, so it can change the very
    // answer being prepared. The answer waits for a promise the hook returns. A hook that starts
    // work which itself needs this answer must therefore not return that work, or both would wait
    // for each other.
    await model.during?.(req);
    const path = req.url.split('?')[0]!;
    // The key is the path without its query, so an entry for /v1/catalog also covers
    // /v1/catalog?since=12. A forced status wins over every route below and applies to all methods
    // on that path.
    const forced = model.fail.get(path);
    if (forced !== undefined) return reply(res, forced, { error: 'Falla de prueba.' });
    const child = { id: model.childId, nickname: 'Lía' };
    switch (`${req.method} ${path}`) {
      case 'GET /v1/child/me':
        return reply(res, 200, { child, prefs: {} });
      case 'GET /v1/child/state':
        return reply(res, 200, { child, ...model.state });
      case 'PUT /v1/child/prefs':
        return reply(res, 200, { applied: true, prefs: JSON.parse(req.text).prefs });
      case 'POST /v1/child/events': {
        // Every event sent is accepted, so a delivery to this route empties the queue unless a
        // test forces a failure or stops the delivery midway.
        const ids = (JSON.parse(req.text) as { events: { id: string }[] }).events.map((e) => e.id);
        return reply(res, 200, { accepted: ids, duplicates: [], rejected: [] });
      }
      case 'GET /v1/catalog':
        return reply(res, 200, { version: 7, unchanged: false, levels: [{ id: 'forest-1' }], notices: { hoy: 'Hola' } });
      default:
        return reply(res, 404, { error: 'Ruta desconocida.' });
    }
  });
});

interface StartOptions {
  token?: string;
  /** Files of the sync folder before start, by name. */
  files?: Record<string, string>;
  /** The page has finished loading (pushes allowed). */
  loaded?: boolean;
}

/** The root screen as the sync part sees it: shown or not, its page loaded or not, its pushes recorded. */
class FakeSyncHost implements SyncHost {
  readonly clock = new FakeClock();
  readonly files = new MemoryFileSystem();
  readonly homeWidgets = new FakeHomeWidgetStore();
  readonly scripts: string[] = [];
  mounted = true;
  constructor(
    readonly api: MovantaApi,
    public loaded: boolean,
  ) {}
  push(js: string): void {
    // A script is dropped, not kept for later, unless the screen is mounted and the page loaded.
    // The recorded scripts are therefore the ones a page would really have run, and a test can
    // turn either flag off midway.
    if (this.mounted && this.loaded) this.scripts.push(js);
  }
}

/** A sync part over fakes talking to the backend double, with its start-up done (or failed). */
async function start(options: StartOptions = {}) {
  const { token = TOKEN, files = {}, loaded = true } = options;
  // An empty token leaves the storage without any entry, which is how the tests set up a phone
  // that is not linked.
  const secureStorage = new MemorySecureStorage(token === '' ? {} : { movanta_device_token: token });
  // This clock goes to the API alone. The orchestrator uses host.clock, a separate instance that
  // is also returned as root.clock, so advancing or counting timers there does not touch timers
  // the API may set on its own clock.
  const clock = new FakeClock();
  const host = new FakeSyncHost(new MovantaApi({ baseUrl: backend.url, storage: secureStorage, clock }), loaded);
  // The files must be in place before sync.start(), because the start-up reads the identity,
  // pending preferences, queue, active days and widget character from this folder.
  for (const [name, text] of Object.entries(files)) host.files.files.set(`${DIR}/${name}`, text);
  const sync = new SyncOrchestrator(host);
  // A failed start-up is swallowed so that the caller still gets the orchestrator. A test that
  // wants to see the failure has to call start() on an orchestrator of its own.
  await sync.start().catch(() => undefined);
  return { sync, host, clock: host.clock, files: host.files, homeWidgets: host.homeWidgets, api: host.api, secureStorage };
}
type Root = Awaited<ReturnType<typeof start>>;

/**
 * The identity file ties the child id to the token it was written for. With another token in
 * storage the start-up does not accept it, so the token given here must match the one passed to
 * start().
 */
const linkedFiles = (childId = 'c1', token = TOKEN) => ({ 'child.json': encodeSyncIdentity(childId, token) });
/**
 * The literal goes through JSON text and the real parser, so handle() receives what the parser
 * makes of a page message and not a hand-built object. The assertions exist only for the type
 * checker: a message the parser refuses is not caught here.
 */
const msg = (m: object): SyncBridgeMessage => parseSyncMessage(decodeJsonObject(JSON.stringify(m))!)!;
const pushes = (root: Root, prefix: string) =>
  root.host.scripts.filter((s) => s.startsWith(prefix)).map((s) => JSON.parse(s.slice(prefix.length, -2)));
const file = (root: Root, name: string) => root.files.files.get(`${DIR}/${name}`);

/** Lets the event loop turn until `done()` holds (real I/O with the backend double), at most a bounded number of turns. */
async function until(done: () => boolean): Promise<void> {
  // Each setImmediate turn gives the sockets a chance to make progress, which advancing the fake
  // clock alone does not promise. The bound of 2000 turns makes a condition that never holds end
  // in a failed expectation instead of a hanging test.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

describe('start-up', () => {
  it('reads the identity of the current token, the pending prefs and the trimmed widget character', async () => {
    const prefs = '{"childId":"c1","prefs":{"sound":false},"changedAt":1736942400000}';
    const root = await start({ files: { ...linkedFiles(), 'prefs.json': prefs, 'widget_character.txt': '  kelpa\n' } });
    expect(root.sync.childId).toBe('c1');
    // Going through JSON compares the data as it would be written to disk, so the kind of object
    // the decoder builds for the preferences does not matter.
    expect(JSON.parse(JSON.stringify(root.sync.pendingPrefs))).toEqual({ childId: 'c1', prefs: { sound: false }, changedAt: 1736942400000 });
    expect(root.sync.widgetCharacter).toBe('kelpa');
    expect(root.files.directories.has(DIR)).toBe(true);
  });

  // Each case leaves childId undefined for a different reason: the file names another token, there
  // is no token to compare with, or the text breaks off after "childId". None of them may make the
  // start-up fail.
  it.each([
    ['written for another token', linkedFiles('c1', 'old-token'), TOKEN],
    ['with no token stored', linkedFiles(), ''],
    ['that is not JSON', { 'child.json': '{"childId":' }, TOKEN],
  ])('believes no identity %s', async (_name, files, token) => {
    const root = await start({ files, token });
    expect(root.sync.childId).toBeUndefined();
  });

  it.each([
    ['an array', '[1,2]'],
    ['text that is not JSON', 'prefs'],
    ['an object of another shape', '{"prefs":{"sound":false}}'],
    ['a fractional changedAt', '{"childId":"c1","prefs":{},"changedAt":1.5}'],
  ])('moves a prefs.json holding %s to prefs.corrupt.json and keeps nothing pending', async (_name, text) => {
    // An older corrupt copy is already there, so the move has to replace it. Only the most recent
    // unreadable content survives, and prefs.json itself must be gone so that the next start does
    // not meet it again.
    const root = await start({ files: { 'prefs.json': text, 'prefs.corrupt.json': 'older' } });
    expect(root.sync.pendingPrefs).toBeUndefined();
    expect(file(root, 'prefs.corrupt.json')).toBe(text);
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('starts with corrupt queue and active-day files without losing the start-up', async () => {
    const root = await start({ files: { 'queue.json': '[1,2]', 'active_days.json': '{"a":1}' } });
    expect(root.sync.eventQueue!.events).toEqual([]);
    expect(root.sync.activeDays!.dates.size).toBe(0);
    // The two files are treated differently: the unreadable queue is set aside under another name,
    // while the unreadable active days stay where they are and simply count as empty.
    expect(file(root, 'queue.corrupt.json')).toBe('[1,2]');
    expect(file(root, 'active_days.json')).toBe('{"a":1}');
  });

  it('keeps retrying sync and pull every 15 s when the start-up failed', async () => {
    const root = await start();
    // A second orchestrator on the same host shares its clock and files with the first, so its
    // start-up can be made to fail through root.files and its timers show up in root.clock.
    const failing = new SyncOrchestrator(root.host);
    root.files.failNext('createDirectory', 'sync', new Error('no storage'));
    await expect(failing.start()).rejects.toThrow('no storage');
    // With a failed start-up this sends nothing and only arms the retry. When the timer fires
    // after 15 s the attempt fails again and arms a new one, so the count is 1 both before and
    // after the advance, and the backend never hears of it.
    await failing.syncAndPull();
    expect(root.clock.pendingTimers).toBe(1);
    await root.clock.advanceAsync(15_000);
    expect(root.clock.pendingTimers).toBe(1); // failed again, armed again
    expect(requests()).toEqual([]);
  });
});

describe('progress events', () => {
  it('queues a completed level while not linked with no child, marks today and pushes the streak; a later link drops it unsent', async () => {
    const root = await start({ token: '' });
    // Without a child the event is queued with an empty child id. The day and the streak belong to
    // the phone and not to the link, so they are updated all the same.
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_completed', levelId: 'forest-2', data: { score: 3 } }));
    const [event] = root.sync.eventQueue!.events;
    expect(event).toMatchObject({ childId: '', kind: 'level_completed', levelId: 'forest-2', data: { score: 3 } });
    const today = root.sync.localToday();
    expect([...root.sync.activeDays!.dates]).toEqual([today]);
    expect(pushes(root, STREAK).at(-1)).toMatchObject({ current: 1, today_status: 'played', last_active_date: today });
    // The widget update is waited for separately, since it need not have finished when handle()
    // resolves.
    await until(() => root.homeWidgets.updates.includes(STREAK_WIDGET_PROVIDER));

    // Pairing stores a token and the child; the next flush discards the event.
    await root.api.tokens.saveDevice(TOKEN); // as a pairing stores it
    await root.sync.syncAndPull(); // learns its child c1 from the backend
    expect(root.sync.childId).toBe('c1');
    expect(root.sync.eventQueue!.events).toEqual([]);
    expect(paths()).not.toContain('POST /v1/child/events');
  });

  it('stamps an event of a linked phone with the child and schedules its delivery', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'forest-2' }));
    expect(root.sync.eventQueue!.events[0]).toMatchObject({ childId: 'c1', kind: 'level_started' });
    // Starting a level does not count as playing that day: no active day is added and no streak is
    // pushed, unlike with level_completed above.
    expect(root.sync.activeDays!.dates.size).toBe(0);
    expect(pushes(root, STREAK)).toEqual([]);
    // Delivery is scheduled with a zero delay, but on the fake clock even that timer fires only
    // when the clock is advanced. The waits below then cover the real request and the pull that
    // follows it.
    await root.clock.advanceAsync(0);
    await until(() => root.sync.eventQueue!.events.length === 0);
    await until(() => pushes(root, STATE).length === 1); // the idle status pulls the state
    expect(paths()).toEqual(['POST /v1/child/events', 'GET /v1/child/state']);
    // The first "sending" has one event pending, the second comes after the batch was accepted
    // with none left, and "idle" ends the flush.
    expect(pushes(root, STATUS).map((s) => s.state)).toEqual(['sending', 'sending', 'idle']);
  });

  it('queues a safety notice of a linked phone for delivery with the progress, and none of a phone not linked', async () => {
    const linked = await start({ files: linkedFiles() });
    await linked.sync.handle(msg({ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt' }));
    expect(linked.sync.eventQueue!.events[0]).toMatchObject({ childId: 'c1', kind: 'safety_reply', levelId: 'hurt', data: {} });
    expect(linked.sync.activeDays!.dates.size).toBe(0);

    // A safety notice is not kept for later when there is no child. That differs from a level
    // event, which is queued with an empty child id and dropped at a later link.
    const unlinked = await start({ token: '' });
    await unlinked.sync.handle(msg({ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt' }));
    expect(unlinked.sync.eventQueue!.events).toEqual([]);
  });
});

describe('preferences', () => {
  it('writes a change made while not linked with an empty child, and a later pull drops it unsent', async () => {
    const root = await start({ token: '' });
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { music: 0.5 }, changedAt: 1736942400123 }));
    expect(file(root, 'prefs.json')).toBe('{"childId":"","prefs":{"music":0.5},"changedAt":1736942400123}');

    await root.api.tokens.saveDevice(TOKEN); // as a pairing stores it
    await root.sync.syncAndPull(); // learns its child c1 from the backend
    expect(root.sync.childId).toBe('c1');
    // There is no PUT between the two requests: the pending change carries an empty child id,
    // which does not match c1, so it is deleted from memory and disk instead of being sent to the
    // child just learned.
    expect(paths()).toEqual(['GET /v1/child/me', 'GET /v1/child/state']);
    expect(root.sync.pendingPrefs).toBeUndefined();
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('sends a change of the linked child with its instant and deletes prefs.json', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { sound: true }, changedAt: 1736942400123 }));
    const put = requests().find((r) => r.method === 'PUT')!;
    expect(JSON.parse(put.text)).toEqual({ prefs: { sound: true }, changed_at: '2025-01-15T12:00:00.123Z' });
    expect(file(root, 'prefs.json')).toBeUndefined();
    // The change goes out before the state is read, so the state that comes back can already
    // include it. In the other order the pull could hand the page the old preferences.
    expect(paths()).toEqual(['PUT /v1/child/prefs', 'GET /v1/child/state']);
  });

  it('keeps the second of two quick changes pending although the pull sent the first', async () => {
    const root = await start({ files: linkedFiles() });
    let second: Promise<void> | undefined;
    // The hook makes a second change while the PUT of the first is still unanswered. When that PUT
    // succeeds, the pull may clear only the change it sent. Clearing whatever is pending by then
    // would lose {"n":2}. The check on "second" keeps a later PUT from triggering the hook again.
    model.during = (req) => {
      if (req.method === 'PUT' && !second) {
        // What a second "syncPrefs" does before its own sync and pull.
        second = root.sync.changePrefs({ childId: 'c1', prefs: decodeJsonObject('{"n":2}')!, changedAt: 2 });
      }
    };
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { n: 1 }, changedAt: 1 }));
    // The second write is awaited before anything is checked, since it was started inside the hook
    // and nothing else waits for it.
    await second;
    expect(requests().filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.text).prefs)).toEqual([{ n: 1 }]);
    expect(JSON.parse(JSON.stringify(root.sync.pendingPrefs))).toEqual({ childId: 'c1', prefs: { n: 2 }, changedAt: 2 });
    expect(file(root, 'prefs.json')).toBe('{"childId":"c1","prefs":{"n":2},"changedAt":2}');

    // The next pull sends it.
    model.during = undefined;
    await root.sync.syncAndPull();
    expect(requests().filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.text).prefs)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('sends a second change made while the pull of the first is running, right after it', async () => {
    const root = await start({ files: linkedFiles() });
    let second: Promise<void> | undefined;
    model.during = (req) => {
      // Here the second change comes through handle(), which also asks for a sync and pull of its
      // own. That request arrives while the first pull is running and must lead to another round,
      // not be swallowed by the one in progress. The promise is kept aside, because waiting for it
      // in the hook would hold back the answer that the first pull needs.
      if (req.method === 'PUT' && !second) second = root.sync.handle(msg({ type: 'syncPrefs', prefs: { n: 2 }, changedAt: 2 }));
    };
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { n: 1 }, changedAt: 1 }));
    await second;
    expect(requests().filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.text).prefs)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(root.sync.pendingPrefs).toBeUndefined();
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('writes prefs.json one change after another in call order, also past a failure', async () => {
    const root = await start();
    root.files.failNext('rename', 'prefs.json');
    // All three writes are started without waiting, so only the orchestrator can put them in
    // order. The failed rename rejects the first caller alone. The next two still run, and the
    // file ends with n = 3, the last call.
    const writes = [1, 2, 3].map((n) => {
      return root.sync.changePrefs({ childId: 'c1', prefs: decodeJsonObject(`{"n":${n}}`)!, changedAt: n });
    });
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(file(root, 'prefs.json')).toBe('{"childId":"c1","prefs":{"n":3},"changedAt":3}');
  });
});

describe('sync and pull', () => {
  it('with a token but no child.json asks /child/me, writes child.json and empties the active days before the flush', async () => {
    const root = await start({ files: { 'active_days.json': '["2024-12-01","2024-12-02"]' } });
    expect(root.sync.activeDays!.dates.size).toBe(2);
    // The value -1 can only remain if the hook never saw the state request, so a missing request
    // is not mistaken for an emptied set.
    let daysAtFlush = -1;
    model.during = (req) => {
      // An empty queue causes no request during the flush, so the state pull is the first moment
      // after it that the backend can observe. By then the two December days must be gone, as
      // active_days.json does not say which child they belong to. Only 2025-01-10 from the answer
      // remains afterwards.
      if (req.url === '/v1/child/state') daysAtFlush = root.sync.activeDays!.dates.size;
    };
    await root.sync.syncAndPull();
    expect(root.sync.childId).toBe('c1');
    expect(file(root, 'child.json')).toBe(encodeSyncIdentity('c1', TOKEN));
    expect(daysAtFlush).toBe(0);
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-10']);
    expect(paths()).toEqual(['GET /v1/child/me', 'GET /v1/child/state']);
  });

  it('pulls exactly once after an idle flush although the status listener also asks', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.syncAndPull();
    // Both syncAndPull() and the listener for the idle status want a pull after this flush. They
    // must end up sharing one, or each sync would fetch the state twice and push it twice.
    expect(paths()).toEqual(['GET /v1/child/state']);
    expect(pushes(root, STATE)).toEqual([{ child: { id: 'c1', nickname: 'Lía' }, ...model.state }]);
    expect(pushes(root, STATUS)).toEqual([
      { pending: 0, lastSyncAt: null, state: 'sending' },
      { pending: 0, lastSyncAt: '2025-01-15T12:00:00.000Z', state: 'idle' },
    ]);
  });

  it('does not pull after a flush that ends offline and leaves the retry to the sync service', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'help_used', levelId: 'a' }));
    // Handling the event only armed a zero-delay timer, and the clock is not advanced here, so
    // nothing has been sent yet and the 503 meets the first delivery.
    model.fail.set('/v1/child/events', 503);
    await root.sync.syncAndPull();
    expect(paths()).toEqual(['POST /v1/child/events']);
    expect(pushes(root, STATUS).at(-1)).toMatchObject({ state: 'offline', pending: 1 });
    expect(pushes(root, STATE)).toEqual([]);
    // This flag covers the retry of the pull only. The undelivered event is retried by the timer
    // of the sync service, so arming a second one here would make two retries for one failure.
    expect(root.sync.retryArmed).toBe(false);
  });

  it('arms one 15 s retry for a failing pull, however often it fails before firing', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    await root.sync.syncAndPull();
    // The count is compared with itself and not with a fixed number, because what matters is that
    // another failed pull and a direct retryPull() add no timer to the one already armed.
    const timers = root.clock.pendingTimers;
    expect(root.sync.retryArmed).toBe(true);
    await root.sync.syncAndPull();
    root.sync.retryPull();
    expect(root.clock.pendingTimers).toBe(timers);

    model.fail.clear();
    const before = requests().length;
    // One millisecond before the 15 s are over nothing may have been requested. The last
    // millisecond fires the retry, and with the failure cleared it pushes the state and leaves no
    // retry armed.
    await root.clock.advanceAsync(14_999);
    expect(requests().length).toBe(before);
    await root.clock.advanceAsync(1);
    await until(() => pushes(root, STATE).length === 1);
    expect(root.sync.retryArmed).toBe(false);
  });

  it('pushes unlinked with no time when the pull is refused with 401', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'a' }));
    // This delivery sends the first event and gives the service a sync time. The event after it
    // stays queued, so the final status has one pending event, and its null time shows that the
    // earlier time is not carried into "unlinked".
    await root.sync.service!.flush();
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_exited', levelId: 'a' }));
    model.fail.set('/v1/child/state', 401);
    expect(root.sync.pendingPrefs).toBeUndefined();
    await root.sync.pullState();
    expect(pushes(root, STATUS).at(-1)).toEqual({ pending: 1, lastSyncAt: null, state: 'unlinked' });
    expect(root.sync.retryArmed).toBe(false);
  });

  // Entries that are no strings or not in the form YYYY-MM-DD are skipped one by one: 7, "ayer"
  // and the unpadded "2025-1-3" go, and the other two dates join the stored 2025-01-11. A missing
  // or null list merges nothing, but the streak is still pushed exactly once.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['with odd entries', ['2025-01-12', 7, 'ayer', '2025-1-3', '2025-01-13'], ['2025-01-12', '2025-01-13']],
  ])('merges "active_dates" %s and still pushes the streak', async (_name, dates, merged) => {
    const root = await start({ files: { ...linkedFiles(), 'active_days.json': '["2025-01-11"]' } });
    if (dates === undefined) delete model.state.active_dates;
    else model.state.active_dates = dates;
    await root.sync.syncAndPull();
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11', ...merged].sort());
    expect(pushes(root, STREAK)).toHaveLength(1);
  });

  it('ignores a pull answer for another child', async () => {
    const root = await start({ files: { ...linkedFiles(), 'active_days.json': '["2025-01-11"]' } });
    // The identity on disk says c1 while the backend now answers for c2. The whole answer is
    // ignored, so neither its dates nor its state reach a phone that still believes it belongs to
    // c1.
    model.childId = 'c2';
    await root.sync.syncAndPull();
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11']);
    expect(pushes(root, STATE)).toEqual([]);
    expect(pushes(root, STREAK)).toEqual([]);
  });

  it('runs no status, state, streak or catalog push while the page is loading', async () => {
    const root = await start({ files: linkedFiles(), loaded: false });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_completed', levelId: 'a' }));
    await root.sync.syncAndPull();
    await root.sync.publishStreak();
    await root.sync.pullCatalog(0);
    // Only the page pushes are held back while loading. Requests, merging and the widget carry on
    // as usual.
    expect(paths()).toContain('GET /v1/child/state');
    expect(root.host.scripts).toEqual([]);
    expect(root.homeWidgets.updates.length).toBeGreaterThan(0); // the widget is not a page push
  });

  it('delivers nothing while pairing or unpairing: the flush publishes unlinked at once', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'a' }));
    // The promise is not awaited: a flush started directly after the call must already be refused.
    // The event stays queued.
    void root.sync.hold();
    const status = await root.sync.service!.flush();
    expect(status.state).toBe('unlinked');
    await root.sync.syncAndPull();
    expect(requests()).toEqual([]);
    expect(root.sync.eventQueue!.events).toHaveLength(1);
  });

  // The second case matters because a token without a known child would normally lead to a
  // /child/me request. While held, even that question must not be asked.
  it.each([
    ['linked', linkedFiles()],
    ['with a token but no child known yet', {}],
  ])('does nothing at all on a sync and pull while pairing or unpairing holds it (%s): no request, no push', async (_name, files) => {
    const root = await start({ files });
    await root.sync.hold();
    // Emptying the array drops whatever the start-up and hold() itself pushed, so that only
    // scripts from the sync and pull are counted below.
    root.host.scripts.length = 0;
    await root.sync.syncAndPull();
    expect(requests()).toEqual([]);
    expect(root.host.scripts).toEqual([]);
    expect(root.sync.retryArmed).toBe(false);
  });

  it('stops a running delivery after its current batch when pairing starts', async () => {
    const root = await start({ files: linkedFiles() });
    // Adding to the queue directly avoids the delivery that handle() would schedule. A batch takes
    // 50 events, so the hold during the first POST still lets that batch be removed when its
    // answer arrives, and 60 - 50 = 10 events stay.
    for (let i = 0; i < 60; i++) await root.sync.eventQueue!.add(SyncEvent.create('c1', 'help_used', 'a', {}, root.clock));
    model.during = (req) => {
      if (req.method === 'POST') void root.sync.hold();
    };
    const status = await root.sync.service!.flush();
    expect(status.state).toBe('unlinked');
    expect(paths()).toEqual(['POST /v1/child/events']);
    expect(root.sync.eventQueue!.events).toHaveLength(10);
  });
});

describe('sync and pull around the screen and pairing', () => {
  it('arms no retry for a pull that fails after the screen has closed', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    model.during = (req) => {
      // The screen closes while the state request is unanswered, so the 500 arrives at an
      // orchestrator that is already disposed. A retry armed at that point would have nobody left
      // to cancel it.
      if (req.url !== '/v1/child/state') return;
      // the root screen closes
      root.host.mounted = false;
      root.sync.dispose();
    };
    await root.sync.syncAndPull();
    expect(paths()).toEqual(['GET /v1/child/state']);
    expect(root.sync.retryArmed).toBe(false);
    expect(root.clock.pendingTimers).toBe(0);
  });

  it('stops on dispose: the armed retry is cancelled and no status is pushed any more', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    await root.sync.syncAndPull();
    expect(root.sync.retryArmed).toBe(true);
    root.sync.dispose();
    expect(root.sync.retryArmed).toBe(false);
    expect(root.clock.pendingTimers).toBe(0);
    root.host.scripts.length = 0;
    const before = requests().length;
    await root.clock.advanceAsync(15_000);
    // A direct flush after dispose() neither sends a request nor pushes a status, so late callers
    // do no harm to a closed screen.
    await root.sync.service!.flush();
    expect(requests().length).toBe(before);
    expect(pushes(root, STATUS)).toEqual([]);
  });

  it('a start-up that ends after dispose leaves no service, subscription or timer running', async () => {
    const secureStorage = new MemorySecureStorage({ movanta_device_token: TOKEN });
    const host = new FakeSyncHost(new MovantaApi({ baseUrl: backend.url, storage: secureStorage, clock: new FakeClock() }), true);
    for (const [name, text] of Object.entries(linkedFiles())) host.files.files.set(`${DIR}/${name}`, text);
    const sync = new SyncOrchestrator(host);
    // The start() helper cannot be used here, because it waits for the start-up to finish. Keeping
    // the promise lets dispose() run while the files are still being read, and the start-up must
    // notice that before it leaves anything running.
    const starting = sync.start();
    sync.dispose();
    await starting;
    await sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'forest-1' }));
    // Sixty seconds would be enough for a scheduled delivery and for several 15 s retries, so any
    // timer left behind would show up as a request or a pushed status.
    await host.clock.advanceAsync(60_000);
    expect(host.clock.pendingTimers).toBe(0);
    expect(paths()).toEqual([]);
    expect(host.scripts.filter((s) => s.startsWith(STATUS))).toEqual([]);
  });

  it('cancels an armed retry once a pull succeeds', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    await root.sync.syncAndPull();
    expect(root.sync.retryArmed).toBe(true);
    model.fail.clear();
    // This pull does not come from the timer, so the success itself has to cancel the armed retry.
    // Otherwise the state would be fetched once more when the 15 s are over.
    await root.sync.pullState();
    expect(root.sync.retryArmed).toBe(false);
    expect(root.clock.pendingTimers).toBe(0);
    const before = requests().length;
    await root.clock.advanceAsync(15_000);
    expect(requests().length).toBe(before);
  });

  it('leaves the child to a pairing or unpairing that starts while /child/me is on its way', async () => {
    const root = await start({ files: { 'active_days.json': '["2024-12-01"]' } });
    model.during = (req) => {
      // The answer naming c1 is already on its way when the hold begins. It has to be thrown away
      // on arrival: setting the child, writing child.json or emptying the active days now would
      // interfere with the pairing that is under way.
      if (req.url === '/v1/child/me') void root.sync.hold();
    };
    await root.sync.syncAndPull();
    expect(paths()).toEqual(['GET /v1/child/me']);
    expect(root.sync.childId).toBeUndefined();
    expect(file(root, 'child.json')).toBeUndefined();
    expect([...root.sync.activeDays!.dates]).toEqual(['2024-12-01']);
  });

  it('neither merges nor pushes a state pull answered after a pairing or unpairing started', async () => {
    const root = await start({ files: { ...linkedFiles(), 'active_days.json': '["2025-01-11"]' } });
    model.during = (req) => {
      if (req.url === '/v1/child/state') void root.sync.hold();
    };
    root.host.scripts.length = 0;
    await root.sync.pullState();
    expect(paths()).toEqual(['GET /v1/child/state']);
    // The answer carries 2025-01-10, which would be in this set if the pull had still been merged
    // after the hold.
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11']);
    expect(pushes(root, STATE)).toEqual([]);
    expect(pushes(root, STREAK)).toEqual([]);
  });
});

describe('streak, widget and catalog', () => {
  it('pushes the streak of today and stores both widget entries with the character', async () => {
    const root = await start({ files: { 'widget_character.txt': 'vuko' } });
    const today = root.sync.localToday();
    // Three days in a row ending today make a streak of 3. They are built from localToday(), the
    // orchestrator's own notion of the day, so the test does not depend on the time zone it runs
    // in.
    await root.sync.activeDays!.merge([addDays(today, -2), addDays(today, -1), today]);
    await root.sync.publishStreak();
    expect(pushes(root, STREAK)).toEqual([
      {
        current: 3, longest: 3, freezes: 0, today_status: 'played', protected_dates: [],
        last_active_date: today, milestone: 3, earned_freeze_today: false,
      },
    ]);
    await until(() => root.homeWidgets.updates.length === 1);
    // The entry for tomorrow is stored ahead with its own date and the same count of 3, but as
    // waiting, because nothing has been played on that day yet.
    expect(JSON.parse(root.homeWidgets.values.get('days')!)).toEqual([
      { date: today, mood: 'happy', count: 3 },
      { date: addDays(today, 1), mood: 'waiting', count: 3 },
    ]);
    expect(root.homeWidgets.values.get('character')).toBe('vuko');
  });

  it('ignores a failing widget store', async () => {
    const root = await start();
    root.homeWidgets.failNext();
    // The failure of the widget store must not reach the caller, and the page still gets its
    // streak exactly once.
    await expect(root.sync.publishStreak()).resolves.toBeUndefined();
    expect(pushes(root, STREAK)).toHaveLength(1);
  });

  it('answers the catalog, or {"ok": false} on any failure', async () => {
    const root = await start();
    await root.sync.pullCatalog(12);
    model.fail.set('/v1/catalog', 500);
    await root.sync.pullCatalog(0);
    // A good answer is passed on with "ok" added. The forced 500 becomes a bare {"ok": false}, so
    // the page gets an answer to each of the two pulls.
    expect(pushes(root, CATALOG)).toEqual([
      { ok: true, version: 7, unchanged: false, levels: [{ id: 'forest-1' }], notices: { hoy: 'Hola' } },
      { ok: false },
    ]);
    expect(paths()).toEqual(['GET /v1/catalog?since=12', 'GET /v1/catalog?since=0']);
  });

  it('records events through the bridge dispatcher', async () => {
    const root = makeRoot({ apiBaseUrl: backend.url });
    root.state.open();
    root.webView.finishPage();
    // The message handler is used only after the start-up has finished, since the queue checked
    // below is loaded during it.
    await root.state.sync.ready;
    await root.state.message('{"type":"syncEvent","kind":"level_completed","levelId":"forest-2"}');
    // This differs from the message before it only in the capital letter of the level id. It is
    // refused on the way in, so the queue holds one event and not two.
    await root.state.message('{"type":"syncEvent","kind":"level_completed","levelId":"Forest-2"}');
    expect(root.state.sync.eventQueue!.events).toHaveLength(1);
    await root.state.message('{"type":"catalogPull","since":-1}');
    // A negative "since" is dropped as a malformed message, without even an {"ok": false} push.
    // That answer is for a pull that was really attempted.
    expect(root.webView.scriptsStartingWith(CATALOG)).toEqual([]);
  });
});
