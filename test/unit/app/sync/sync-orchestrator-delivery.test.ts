/*
 * The sync orchestrator: sync and pull (also around the screen and pairing),
 * the streak, the widget and the catalog.
 */
import { describe, expect, it } from 'vitest';
import { encodeSyncIdentity } from '../../../../src/app/sync/bridge-messages.js';
import { SyncOrchestrator } from '../../../../src/app/sync/sync-orchestrator.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { addDays } from '../../../../common/streak.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { makeRoot } from '../shell/root-fixture.js';
import { backend, CATALOG, DIR, FakeSyncHost, file, linkedFiles, model, msg, paths, pushes, requests, start, STATE, STATUS, STREAK, TOKEN, until, useSyncBackend } from './sync-orchestrator-fixture.js';

// Called outside the describe blocks, so its hooks cover them all. The model is rebuilt before
// each test, and requests() and paths() start counting from that moment.
useSyncBackend();

describe('sync and pull', () => {
  // Without child.json the phone has a token but no known child, so /child/me has to come first.
  // The days already on disk cannot be tied to that child and must be gone before its own days are
  // merged.
  it('with a token but no child.json asks /child/me, writes child.json and empties the active days before the flush', async () => {
    const root = await start({ files: { 'active_days.json': '["2024-12-01","2024-12-02"]' } });
    expect(root.sync.activeDays!.dates.size).toBe(2);
    // A set size is never -1, so reading 0 later proves that the hook ran during the state
    // request.
    let daysAtFlush = -1;
    model.during = (req) => {
      if (req.url === '/v1/child/state') daysAtFlush = root.sync.activeDays!.dates.size;
    };
    await root.sync.syncAndPull();
    expect(root.sync.childId).toBe('c1');
    expect(file(root, 'child.json')).toBe(encodeSyncIdentity('c1', TOKEN));
    expect(daysAtFlush).toBe(0);
    // This day comes from the model's "active_dates"; the two December days are not merged back
    // in.
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-10']);
    expect(paths()).toEqual(['GET /v1/child/me', 'GET /v1/child/state']);
  });

  it('pulls exactly once after an idle flush although the status listener also asks', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.syncAndPull();
    // Two parties ask for the state here, syncAndPull() itself and the listener on the idle
    // status. A second GET in this list would mean that their requests are no longer joined.
    expect(paths()).toEqual(['GET /v1/child/state']);
    expect(pushes(root, STATE)).toEqual([{ child: { id: 'c1', nickname: 'Lía' }, ...model.state }]);
    // Even an empty queue goes through 'sending' and 'idle'. The time is null until the flush has
    // ended, then it is the fake clock's instant.
    expect(pushes(root, STATUS)).toEqual([
      { pending: 0, lastSyncAt: null, state: 'sending' },
      { pending: 0, lastSyncAt: '2025-01-15T12:00:00.000Z', state: 'idle' },
    ]);
  });

  it('does not pull after a flush that ends offline and leaves the retry to the sync service', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'help_used', levelId: 'a' }));
    // Set after handle() returns: the queued event waits for the fake clock, which this test does
    // not advance, so the one POST comes from syncAndPull().
    model.fail.set('/v1/child/events', 503);
    await root.sync.syncAndPull();
    expect(paths()).toEqual(['POST /v1/child/events']);
    expect(pushes(root, STATUS).at(-1)).toMatchObject({ state: 'offline', pending: 1 });
    expect(pushes(root, STATE)).toEqual([]);
    // retryArmed concerns the pull alone. A second timer here would double the retry that the sync
    // service makes for its undelivered event.
    expect(root.sync.retryArmed).toBe(false);
  });

  it('arms one 15 s retry for a failing pull, however often it fails before firing', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    await root.sync.syncAndPull();
    // Counted after the first failure, so it includes the armed retry. An equal count further down
    // shows that neither the second failure nor the direct retryPull() added a timer.
    const timers = root.clock.pendingTimers;
    expect(root.sync.retryArmed).toBe(true);
    await root.sync.syncAndPull();
    root.sync.retryPull();
    expect(root.clock.pendingTimers).toBe(timers);

    model.fail.clear();
    const before = requests().length;
    // One millisecond short of 15 s nothing may be sent; the next millisecond fires the retry.
    await root.clock.advanceAsync(14_999);
    expect(requests().length).toBe(before);
    await root.clock.advanceAsync(1);
    // Advancing the fake clock fires the timer, but the answer arrives over a real connection, so
    // the event loop has to turn until the push is there.
    await until(() => pushes(root, STATE).length === 1);
    expect(root.sync.retryArmed).toBe(false);
  });

  it('pushes unlinked with no time when the pull is refused with 401', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'a' }));
    // Delivers the first event, so there has been a successful sync before the refusal. The null
    // lastSyncAt expected below therefore shows that 'unlinked' drops a known time.
    await root.sync.service!.flush();
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_exited', levelId: 'a' }));
    model.fail.set('/v1/child/state', 401);
    // With preferences pending, the pull would send a PUT first; without them the 401 meets the
    // state request itself.
    expect(root.sync.pendingPrefs).toBeUndefined();
    await root.sync.pullState();
    expect(pushes(root, STATUS).at(-1)).toEqual({ pending: 1, lastSyncAt: null, state: 'unlinked' });
    // Unlike a 500, a 401 arms no retry: asking again with the same token would be refused again.
    expect(root.sync.retryArmed).toBe(false);
  });

  // The stored day 2025-01-11 stays in all three cases. In the last one the number 7, the word
  // 'ayer' and the unpadded '2025-1-3' are skipped one by one, while the two well-formed dates
  // around them are still merged.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['with odd entries', ['2025-01-12', 7, 'ayer', '2025-1-3', '2025-01-13'], ['2025-01-12', '2025-01-13']],
  ])('merges "active_dates" %s and still pushes the streak', async (_name, dates, merged) => {
    const root = await start({ files: { ...linkedFiles(), 'active_days.json': '["2025-01-11"]' } });
    // undefined stands for a missing key, so the answer has no "active_dates" at all; null is sent
    // as a JSON null.
    if (dates === undefined) delete model.state.active_dates;
    else model.state.active_dates = dates;
    await root.sync.syncAndPull();
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11', ...merged].sort());
    expect(pushes(root, STREAK)).toHaveLength(1);
  });

  it('ignores a pull answer for another child', async () => {
    const root = await start({ files: { ...linkedFiles(), 'active_days.json': '["2025-01-11"]' } });
    // child.json still names c1, but the backend now answers as c2. Its active day 2025-01-10 must
    // not reach the days of c1, and its state must not reach the page.
    model.childId = 'c2';
    await root.sync.syncAndPull();
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11']);
    expect(pushes(root, STATE)).toEqual([]);
    expect(pushes(root, STREAK)).toEqual([]);
  });

  it('runs no status, state, streak or catalog push while the page is loading', async () => {
    // With `loaded` false the fake host records no script, while requests and the widget go on
    // working.
    const root = await start({ files: linkedFiles(), loaded: false });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_completed', levelId: 'a' }));
    await root.sync.syncAndPull();
    await root.sync.publishStreak();
    await root.sync.pullCatalog(0);
    expect(paths()).toContain('GET /v1/child/state');
    expect(root.host.scripts).toEqual([]);
    expect(root.homeWidgets.updates.length).toBeGreaterThan(0); // the widget is not a page push
  });

  it('delivers nothing while pairing or unpairing: the flush publishes unlinked at once', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'a' }));
    // Not awaited on purpose: the hold must count from the call itself, so the flush right after
    // it already finds delivery stopped and keeps the event in the queue.
    void root.sync.hold();
    const status = await root.sync.service!.flush();
    expect(status.state).toBe('unlinked');
    await root.sync.syncAndPull();
    expect(requests()).toEqual([]);
    expect(root.sync.eventQueue!.events).toHaveLength(1);
  });

  // The second row matters because a sync without a known child would otherwise begin with
  // /child/me, a request that the hold must stop as well.
  it.each([
    ['linked', linkedFiles()],
    ['with a token but no child known yet', {}],
  ])('does nothing at all on a sync and pull while pairing or unpairing holds it (%s): no request, no push', async (_name, files) => {
    const root = await start({ files });
    await root.sync.hold();
    // Drops whatever was pushed up to here, so the list below shows the pushes of syncAndPull()
    // alone.
    root.host.scripts.length = 0;
    await root.sync.syncAndPull();
    expect(requests()).toEqual([]);
    expect(root.host.scripts).toEqual([]);
    expect(root.sync.retryArmed).toBe(false);
  });

  it('stops a running delivery after its current batch when pairing starts', async () => {
    const root = await start({ files: linkedFiles() });
    // Added straight to the queue instead of through handle(), so no delivery is scheduled and the
    // flush below is the one that sends them.
    for (let i = 0; i < 60; i++) await root.sync.eventQueue!.add(SyncEvent.create('c1', 'help_used', 'a', {}, root.clock));
    model.during = (req) => {
      // The hook runs before the answer goes out, so the hold begins while the first batch is
      // still on its way.
      if (req.method === 'POST') void root.sync.hold();
    };
    const status = await root.sync.service!.flush();
    expect(status.state).toBe('unlinked');
    expect(paths()).toEqual(['POST /v1/child/events']);
    // The batch carried 50 of the 60 events. Its accepted ids are still removed although the hold
    // had begun; otherwise they would be sent again later. The other 10 wait.
    expect(root.sync.eventQueue!.events).toHaveLength(10);
  });
});

describe('sync and pull around the screen and pairing', () => {
  it('arms no retry for a pull that fails after the screen has closed', async () => {
    const root = await start({ files: linkedFiles() });
    model.fail.set('/v1/child/state', 500);
    // The screen closes while the request is being answered, so the 500 reaches an orchestrator
    // that is already disposed. Arming a retry then would leave a timer that nobody cancels.
    model.during = (req) => {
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
    // The host is still mounted and loaded here and would record a push, so an empty list means
    // that the orchestrator itself no longer passes on the service's statuses.
    await root.sync.service!.flush();
    expect(requests().length).toBe(before);
    expect(pushes(root, STATUS)).toEqual([]);
  });

  it('a start-up that ends after dispose leaves no service, subscription or timer running', async () => {
    const secureStorage = new MemorySecureStorage({ movanta_device_token: TOKEN });
    // Built by hand because start() of the fixture waits for the start-up to end, and this test
    // has to dispose in the middle of it.
    const host = new FakeSyncHost(new MovantaApi({ baseUrl: backend.url, storage: secureStorage, clock: new FakeClock() }), true);
    for (const [name, text] of Object.entries(linkedFiles())) host.files.files.set(`${DIR}/${name}`, text);
    const sync = new SyncOrchestrator(host);
    const starting = sync.start();
    // The start-up is still running at this point; whatever it creates after this call has to be
    // given up again.
    sync.dispose();
    await starting;
    await sync.handle(msg({ type: 'syncEvent', kind: 'level_started', levelId: 'forest-1' }));
    // Covers several 15 s retry periods, so a timer left behind by the start-up or by the event
    // would have fired and sent a request.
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
    // The pull is called directly, before the 15 s are over. If its success left the timer armed,
    // the state would be requested a second time for nothing.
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
      // The answer still names c1, but it arrives after the hold. Using it would write child.json
      // underneath the pairing, so the child stays unknown and the old days are not emptied.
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
    // The answer holds the day 2025-01-10, which would show up in the set below if the hold were
    // checked only before the request.
    model.during = (req) => {
      if (req.url === '/v1/child/state') void root.sync.hold();
    };
    root.host.scripts.length = 0;
    await root.sync.pullState();
    expect(paths()).toEqual(['GET /v1/child/state']);
    expect([...root.sync.activeDays!.dates]).toEqual(['2025-01-11']);
    expect(pushes(root, STATE)).toEqual([]);
    expect(pushes(root, STREAK)).toEqual([]);
  });
});

describe('streak, widget and catalog', () => {
  it('pushes the streak of today and stores both widget entries with the character', async () => {
    const root = await start({ files: { 'widget_character.txt': 'vuko' } });
    const today = root.sync.localToday();
    // Three days in a row up to today give a current and a longest streak of 3, which is also
    // reported as a milestone.
    await root.sync.activeDays!.merge([addDays(today, -2), addDays(today, -1), today]);
    await root.sync.publishStreak();
    expect(pushes(root, STREAK)).toEqual([
      {
        current: 3, longest: 3, freezes: 0, today_status: 'played', protected_dates: [],
        last_active_date: today, milestone: 3, earned_freeze_today: false,
      },
    ]);
    // Allows for a widget update that lands after publishStreak() has resolved.
    await until(() => root.homeWidgets.updates.length === 1);
    // The second entry is prepared for tomorrow: the count is still 3, but the mood turns to
    // 'waiting' because that day has not been played yet.
    expect(JSON.parse(root.homeWidgets.values.get('days')!)).toEqual([
      { date: today, mood: 'happy', count: 3 },
      { date: addDays(today, 1), mood: 'waiting', count: 3 },
    ]);
    expect(root.homeWidgets.values.get('character')).toBe('vuko');
  });

  it('ignores a failing widget store', async () => {
    const root = await start();
    // The failure must stay inside the widget part: publishStreak() still resolves and the page
    // still gets its streak.
    root.homeWidgets.failNext();
    await expect(root.sync.publishStreak()).resolves.toBeUndefined();
    expect(pushes(root, STREAK)).toHaveLength(1);
  });

  it('answers the catalog, or {"ok": false} on any failure', async () => {
    const root = await start();
    await root.sync.pullCatalog(12);
    model.fail.set('/v1/catalog', 500);
    await root.sync.pullCatalog(0);
    // A good answer is passed on with `ok` added. The 500 becomes a bare {"ok": false}, so the
    // page gets a reply to each of the two pulls.
    expect(pushes(root, CATALOG)).toEqual([
      { ok: true, version: 7, unchanged: false, levels: [{ id: 'forest-1' }], notices: { hoy: 'Hola' } },
      { ok: false },
    ]);
    expect(paths()).toEqual(['GET /v1/catalog?since=12', 'GET /v1/catalog?since=0']);
  });

  it('records events through the bridge dispatcher', async () => {
    // Uses the whole root instead of the fixture's start(), so raw JSON text passes through the
    // real message parsing.
    const root = makeRoot({ apiBaseUrl: backend.url });
    root.state.open();
    root.webView.finishPage();
    await root.state.sync.ready;
    await root.state.message('{"type":"syncEvent","kind":"level_completed","levelId":"forest-2"}');
    // The capital letter makes this level id invalid, so the message is dropped and the queue
    // stays at one event.
    await root.state.message('{"type":"syncEvent","kind":"level_completed","levelId":"Forest-2"}');
    expect(root.state.sync.eventQueue!.events).toHaveLength(1);
    // A negative `since` is refused as a message, so there is no catalog push at all, not even the
    // {"ok": false} of a failed pull.
    await root.state.message('{"type":"catalogPull","since":-1}');
    expect(root.webView.scriptsStartingWith(CATALOG)).toEqual([]);
  });
});
