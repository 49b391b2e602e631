/*
 * Drives pairing and unpairing through a whole root screen: JSON messages go in through
 * root.state.message, and the outcome is read from the scripts sent to the web view, the stored
 * files, the token store and the sync state. The first group talks to the reference backend,
 * started afresh for each test. The second shares one backend double, whose handler the tests set
 * to log, refuse or hold back requests. openRoot finishes the sync start-up before a test sends
 * its messages, and settle then waits for work that goes over real sockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StreakWidgetSync } from '../../../../src/app/sync/streak-widget.js';
import { encodeSyncIdentity } from '../../../../src/app/sync/bridge-messages.js';
import { DEVICE_TOKEN_KEY } from '../../../../src/core/api/token-store.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { startTestBackend, type TestBackend } from '../../../../server/test/helpers.js';
import { refusedUrl, reply, startBackend, type Backend } from '../../support/backend-double.js';
import { answersOf } from './answers.js';
import { makeRoot } from './root-fixture.js';

const DIR = 'support/sync';

/** Opens a root screen whose page has loaded, with files and tokens given, and waits for its sync start-up. */
async function openRoot(apiBaseUrl: string, options: { files?: Record<string, string>; token?: string } = {}) {
  // Without a token the storage starts empty, as on a phone that was never paired. A test that
  // wants a paired phone gives both the token and a child.json made from the same token.
  const secureStorage = new MemorySecureStorage(options.token ? { [DEVICE_TOKEN_KEY]: options.token } : {});
  const root = makeRoot({ apiBaseUrl, secureStorage });
  // The files are put in place before open(), so they are already there when the sync start-up
  // runs.
  for (const [name, text] of Object.entries(options.files ?? {})) root.files.files.set(`${DIR}/${name}`, text);
  root.state.open();
  root.webView.finishPage();
  // Rejects when the start-up fails, so openRoot only suits tests whose start-up succeeds.
  await root.state.sync.ready;
  await flushMicrotasks();
  // Each round advances the fake clock by zero, then gives the real event loop a turn so that
  // network replies can arrive. After 2000 rounds it gives up without an error, so the expectation
  // that follows has to catch a condition that never came true. Passing () => false runs all the
  // rounds on purpose, to give an unwanted request time to show up.
  const settle = async (until: () => boolean) => {
    for (let i = 0; i < 2000 && !until(); i++) {
      await root.clock.advanceAsync(0);
      await new Promise((r) => setImmediate(r));
    }
  };
  // answers and file are functions, so they show the state at the moment of the call and not that
  // of the start-up.
  return { ...root, secureStorage, settle, answers: () => answersOf(root.webView.scripts), file: (name: string) => root.files.files.get(`${DIR}/${name}`) };
}

describe('against the reference backend', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  it('pairs with a tutor code, names the new child in child.json and drops the pending prefs', async () => {
    const { child, pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
    // These pending prefs belong to another child, 'old', so the new child must not inherit them,
    // either from the file or from memory.
    const root = await openRoot(t.backend.url, {
      files: { 'prefs.json': JSON.stringify({ childId: 'old', prefs: { sound: true }, changedAt: 5 }) },
    });
    await root.state.message(JSON.stringify({ type: 'pair', id: 3, code: pairing.code }));
    expect(root.answers()).toEqual([`window.movantaNativePairResult?.(3, {"ok":true,"profile":{"id":"${child.id}","nickname":"Sofi"},"prefs":{}});`]);
    const token = root.secureStorage.values.get(DEVICE_TOKEN_KEY)!;
    // child.json has to be built from the same token that is in secure storage, so the expected
    // text is encoded from the stored value.
    expect(root.file('child.json')).toBe(encodeSyncIdentity(child.id, token));
    expect(root.file('prefs.json')).toBeUndefined();
    expect([root.state.sync.childId, root.state.sync.busy, root.state.sync.pendingPrefs]).toEqual([child.id, false, undefined]);
  });

  it.each([
    ['a wrong code', 'ZZZZ9999'],
    ['a code the backend refuses as malformed', 'abc'],
  ])('answers the backend message for %s and still syncs', async (_name, code) => {
    const root = await openRoot(t.backend.url);
    await root.state.message(JSON.stringify({ type: 'pair', id: 4, code }));
    const [answer] = root.answers();
    // Cuts off the call up to its first argument and the closing ');', which leaves just the JSON
    // object. The id 4 is part of the prefix, so its length has to match the id sent above.
    const value = JSON.parse(answer!.slice('window.movantaNativePairResult?.(4, '.length, -2)) as Record<string, unknown>;
    // The order of the keys counts here. The wording and the exact status are left to the backend,
    // so the lines below check only their type and range.
    expect(Object.keys(value)).toEqual(['ok', 'status', 'error']);
    expect(value.ok).toBe(false);
    expect(value.status).toBeGreaterThanOrEqual(400);
    expect(typeof value.error).toBe('string');
    expect(root.state.sync.busy).toBe(false);
    expect(root.file('child.json')).toBeUndefined();
  });

  it('unpairs: answers every time, tells the backend once and removes the identity', async () => {
    const { pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
    const root = await openRoot(t.backend.url);
    await root.state.message(JSON.stringify({ type: 'pair', id: 1, code: pairing.code }));
    // Read before the disconnect, which removes it from storage; the end of the test needs it to
    // show that the backend refuses it.
    const token = root.secureStorage.values.get(DEVICE_TOKEN_KEY)!;
    // Playing a level makes today an active day and the streak 1, so there is something for the
    // disconnect to take away.
    await root.state.message('{"type":"syncEvent","kind":"level_completed","levelId":"sol-1","data":{"score":5}}');
    expect(root.state.sync.activeDays!.dates.size).toBe(1);
    const streaks = () => root.webView.scriptsStartingWith('window.movantaNativeStreak?.(');
    expect(streaks().at(-1)).toContain('"current":1');
    // Kept to show that the widget really changed: comparing with the empty payload alone would
    // also pass if playing had never altered it.
    const playedDays = root.homeWidgets.values.get('days');
    await root.state.message('{"type":"disconnect","id":2}');
    // The streak and the widget follow at once, without the account's day.
    expect(streaks().at(-1)).toContain('"current":0');
    expect(root.homeWidgets.values.get('days')).toBe(StreakWidgetSync.payload([], root.state.sync.localToday(), 'pimo').days);
    expect(root.homeWidgets.values.get('days')).not.toBe(playedDays);
    // By now the token is gone, yet the web app still gets an answer with its own id. The slice(1)
    // below skips the answer to the pairing.
    await root.state.message('{"type":"disconnect","id":3}');
    expect(root.answers().slice(1)).toEqual(['window.movantaNativeDisconnectResult?.(2);', 'window.movantaNativeDisconnectResult?.(3);']);
    expect([root.secureStorage.values.has(DEVICE_TOKEN_KEY), root.file('child.json'), root.state.sync.childId]).toEqual([false, undefined, undefined]);
    expect(root.state.sync.activeDays!.dates.size).toBe(0);
    // The old token was revoked by the first disconnect.
    expect((await t.call('GET', '/child/me', { token })).status).toBe(401);
    const statuses = root.webView.scriptsStartingWith('window.movantaNativeSyncStatus?.(');
    expect(statuses.at(-1)).toContain('"state":"unlinked"');
  });

  it('unpairs a phone that was never paired', async () => {
    const root = await openRoot(t.backend.url);
    // No token and no child.json were given, so there is no link to remove, but the request is
    // still answered.
    await root.state.message('{"type":"disconnect","id":9}');
    expect(root.answers()).toEqual(['window.movantaNativeDisconnectResult?.(9);']);
    expect(root.file('child.json')).toBeUndefined();
  });
});

describe('failures and ordering', () => {
  let backend: Backend;
  beforeAll(async () => {
    // One server serves the whole group, so a test that depends on certain replies installs its
    // own handler first.
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('answers the transport failure without network and keeps syncBusy cleared', async () => {
    const root = await openRoot(await refusedUrl());
    await root.state.message('{"type":"pair","id":5,"code":"ABCD2345"}');
    // Status 0 goes with a request that got no HTTP reply; a refusal by the backend carries its
    // real status, such as 404 further down.
    expect(root.answers()).toEqual(['window.movantaNativePairResult?.(5, {"ok":false,"status":0,"error":"No pudimos conectar con Movanta. Revisa tu conexión."});']);
    expect(root.state.sync.busy).toBe(false);
  });

  it('answers the generic failure when the sync start-up failed', async () => {
    const root = makeRoot({ apiBaseUrl: backend.url });
    // Set before open(), so that it hits the start-up. The root is built by hand because openRoot
    // would reject while waiting for ready.
    root.files.failNext('createDirectory', 'sync', new Error('no storage'));
    root.state.open();
    root.webView.finishPage();
    await expect(root.state.sync.ready).rejects.toThrow('no storage');
    await root.state.message('{"type":"pair","id":6,"code":"ABCD2345"}');
    // This answer has no status field at all, unlike the one for a failed request, because the
    // failure did not come from the API.
    expect(answersOf(root.webView.scripts)).toEqual(['window.movantaNativePairResult?.(6, {"ok":false,"error":"No pude conectar con Movanta Tutor."});']);
    expect(root.state.sync.busy).toBe(false);
  });

  /** A backend double that logs every request; the link is refused, the rest answered for child c1. */
  function loggingBackend(): string[] {
    const log: string[] = [];
    backend.handle((req, res) => {
      // The query is dropped, so log entries can be compared as plain method and path.
      const path = req.url.split('?')[0]!;
      log.push(`${req.method} ${path}`);
      if (path === '/v1/devices/link') return reply(res, 404, { error: 'Código no válido.' });
      if (path === '/v1/child/me/device') return reply(res, 204, {});
      if (path === '/v1/child/events') {
        // Echoes every id as accepted, which lets the queue empty itself after one delivery.
        const ids = (JSON.parse(req.text) as { events: { id: string }[] }).events.map((e) => e.id);
        return reply(res, 200, { accepted: ids, duplicates: [], rejected: [] });
      }
      if (path === '/v1/child/state') return reply(res, 200, { child: { id: 'c1', nickname: 'Lía' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-15T12:00:00Z' });
      return reply(res, 200, { child: { id: 'c1', nickname: 'Lía' }, prefs: {} });
    });
    return log;
  }

  it('still delivers and pulls after a refused pairing', async () => {
    const log = loggingBackend();
    const root = await openRoot(backend.url, { token: 'tok', files: { 'child.json': encodeSyncIdentity('c1', 'tok') } });
    await root.settle(() => log.includes('GET /v1/child/state'));
    // The event goes straight into the queue, so it is waiting when the pairing is refused.
    // Clearing the log afterwards leaves only the requests that the pairing sets off.
    await root.state.sync.eventQueue!.add(SyncEvent.create('c1', 'help_used', 'sol-1', {}, root.clock));
    log.length = 0;
    await root.state.message('{"type":"pair","id":4,"code":"ZZZZ9999"}');
    expect(root.answers()).toEqual(['window.movantaNativePairResult?.(4, {"ok":false,"status":404,"error":"Código no válido."});']);
    await root.settle(() => log.includes('GET /v1/child/state'));
    // The refused link comes first, then the waiting event is delivered, then the state is pulled,
    // all still for the child c1.
    expect(log).toEqual(['POST /v1/devices/link', 'POST /v1/child/events', 'GET /v1/child/state']);
    expect(root.state.sync.eventQueue!.events).toEqual([]);
  });

  it('unpairs with one call to the backend, then a final flush that reports the phone unlinked', async () => {
    const log = loggingBackend();
    const root = await openRoot(backend.url, { token: 'tok', files: { 'child.json': encodeSyncIdentity('c1', 'tok') } });
    await root.settle(() => log.includes('GET /v1/child/state'));
    log.length = 0;
    root.webView.clearScripts();
    await root.state.message('{"type":"disconnect","id":2}');
    // Runs all the rounds, so a late delivery or pull after the unlinking would still reach the
    // log and fail the next line.
    await root.settle(() => false);
    expect(log).toEqual(['DELETE /v1/child/me/device']);
    // The streak is published before the flush, so the second, identical status is the one from
    // the flush, and the answer comes last.
    expect(root.webView.scripts).toEqual([
      'window.movantaNativeSyncStatus?.({"pending":0,"lastSyncAt":"2025-01-15T12:00:00.000Z","state":"unlinked"});',
      'window.movantaNativeStreak?.({"current":0,"longest":0,"freezes":0,"today_status":"waiting","protected_dates":[],"last_active_date":null,"milestone":null,"earned_freeze_today":false});',
      'window.movantaNativeSyncStatus?.({"pending":0,"lastSyncAt":"2025-01-15T12:00:00.000Z","state":"unlinked"});',
      'window.movantaNativeDisconnectResult?.(2);',
    ]);
  });

  it('waits for a state pull in flight before it links', async () => {
    const log: string[] = [];
    let finishPull!: () => void;
    // The handler waits on this promise, so the pull stays open until the test calls finishPull.
    // The executor runs at once, which is why finishPull is set before anything can use it.
    const pullHeld = new Promise<void>((resolve) => (finishPull = resolve));
    backend.handle(async (req, res) => {
      const path = req.url.split('?')[0]!;
      log.push(`${req.method} ${path}`);
      if (path === '/v1/child/state') {
        await pullHeld;
        return reply(res, 200, { child: { id: 'c1', nickname: 'Lía' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-15T12:00:00Z' });
      }
      if (path === '/v1/devices/link') return reply(res, 200, { device_token: 't2', child: { id: 'c2', nickname: 'Ema' }, prefs: {} });
      return reply(res, 404, { error: 'Ruta desconocida.' });
    });
    const root = await openRoot(backend.url, { token: 'tok', files: { 'child.json': encodeSyncIdentity('c1', 'tok') } });
    await root.settle(() => log.includes('GET /v1/child/state'));
    // Not awaited: the pairing waits for the pull, and the pull ends only with finishPull below,
    // so awaiting here would block the test for good.
    void root.state.message('{"type":"pair","id":8,"code":"ABCD2345"}');
    await root.settle(() => false);
    // After all the rounds there is still no link request and no answer, so the pairing is waiting
    // and not merely slow.
    expect([log, root.answers()]).toEqual([['GET /v1/child/state'], []]);
    finishPull();
    await root.settle(() => root.answers().length > 0);
    // Only the first two entries are fixed; what the sync requests after the link is not this
    // test's concern.
    expect(log.slice(0, 2)).toEqual(['GET /v1/child/state', 'POST /v1/devices/link']);
    expect(root.answers()[0]).toContain('"ok":true');
  });

  it('lets a running delivery stop before its next batch and links only after it', async () => {
    const log: string[] = [];
    let releaseBatch!: () => void;
    const batchHeld = new Promise<void>((r) => (releaseBatch = r));
    backend.handle(async (req, res) => {
      const path = req.url.split('?')[0]!;
      log.push(`${req.method} ${path}`);
      if (path === '/v1/child/events') {
        await batchHeld;
        const ids = (JSON.parse(req.text) as { events: { id: string }[] }).events.map((e) => e.id);
        return reply(res, 200, { accepted: ids, duplicates: [], rejected: [] });
      }
      if (path === '/v1/devices/link') return reply(res, 200, { device_token: 'new-token', child: { id: 'c2', nickname: 'Tomás' }, prefs: {} });
      if (path === '/v1/child/state') return reply(res, 200, { child: { id: 'c2', nickname: 'Tomás' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-15T12:00:00Z' });
      return reply(res, 200, { child: { id: 'c1', nickname: 'Lía' }, prefs: {} });
    });
    const root = await openRoot(backend.url, { token: 'old-token', files: { 'child.json': encodeSyncIdentity('c1', 'old-token') } });
    // 60 events are more than one batch: the first request takes 50 and leaves 10, so there is a
    // second batch that could wrongly go out.
    for (let i = 0; i < 60; i++) await root.state.message(`{"type":"syncEvent","kind":"level_started","levelId":"sol-${i}","data":{}}`);
    await root.settle(() => log.includes('POST /v1/child/events'));
    // Drops the start-up requests, so the log begins with the delivery that is being held open.
    log.splice(0, log.indexOf('POST /v1/child/events'));
    void root.state.message('{"type":"pair","id":7,"code":"ABCD2345"}');
    await flushMicrotasks();
    // The hold is already in force while the batch is in flight, but the link request has not been
    // sent.
    expect(root.state.sync.busy).toBe(true);
    expect(log).toEqual(['POST /v1/child/events']);
    releaseBatch();
    await root.settle(() => root.answers().length > 0);
    expect(log.slice(0, 2)).toEqual(['POST /v1/child/events', 'POST /v1/devices/link']);
    // The first child's remaining 10 events were never sent: the next delivery, under the new child, drops them.
    await root.settle(() => root.state.sync.eventQueue!.events.length === 0);
    // Counted over the whole log once the queue is empty: a second POST would mean the first
    // child's events went out after the phone changed hands.
    expect(log.filter((l) => l === 'POST /v1/child/events')).toHaveLength(1);
    expect(root.answers()).toEqual(['window.movantaNativePairResult?.(7, {"ok":true,"profile":{"id":"c2","nickname":"Tomás"},"prefs":{}});']);
  });
});
