/*
 * The sync orchestrator: start-up, progress events and preferences.
 */
import { describe, expect, it } from 'vitest';
import { SyncOrchestrator } from '../../../../src/app/sync/sync-orchestrator.js';
import { STREAK_WIDGET_PROVIDER } from '../../../../src/app/sync/streak-widget.js';
import { decodeJsonObject } from '../../../../src/core/json.js';
import { DIR, file, linkedFiles, model, msg, paths, pushes, requests, start, STATE, STATUS, STREAK, TOKEN, until, useSyncBackend } from './sync-orchestrator-fixture.js';

// Stands outside the describe blocks, so all of them share one backend while each test gets a
// fresh model.
useSyncBackend();

describe('start-up', () => {
  it('reads the identity of the current token, the pending prefs and the trimmed widget character', async () => {
    const prefs = '{"childId":"c1","prefs":{"sound":false},"changedAt":1736942400000}';
    const root = await start({ files: { ...linkedFiles(), 'prefs.json': prefs, 'widget_character.txt': '  kelpa\n' } });
    expect(root.sync.childId).toBe('c1');
    // The JSON round trip compares the content alone, whatever form the decoded preferences have
    // in memory.
    expect(JSON.parse(JSON.stringify(root.sync.pendingPrefs))).toEqual({ childId: 'c1', prefs: { sound: false }, changedAt: 1736942400000 });
    expect(root.sync.widgetCharacter).toBe('kelpa');
    expect(root.files.directories.has(DIR)).toBe(true);
  });

  // An identity counts only together with the token it was written for. The first row pairs a file
  // of 'old-token' with another stored token, the second has a file but no token, and the third is
  // JSON cut off in the middle.
  it.each([
    ['written for another token', linkedFiles('c1', 'old-token'), TOKEN],
    ['with no token stored', linkedFiles(), ''],
    ['that is not JSON', { 'child.json': '{"childId":' }, TOKEN],
  ])('believes no identity %s', async (_name, files, token) => {
    const root = await start({ files, token });
    expect(root.sync.childId).toBeUndefined();
  });

  // All four are handled alike, whether the text cannot be parsed or parses to the wrong shape.
  // The third lacks childId and changedAt; the last fails because 1.5 is not a whole number.
  it.each([
    ['an array', '[1,2]'],
    ['text that is not JSON', 'prefs'],
    ['an object of another shape', '{"prefs":{"sound":false}}'],
    ['a fractional changedAt', '{"childId":"c1","prefs":{},"changedAt":1.5}'],
  ])('moves a prefs.json holding %s to prefs.corrupt.json and keeps nothing pending', async (_name, text) => {
    // An older corrupt copy is already there and gets replaced, so the latest bad text is the one
    // kept.
    const root = await start({ files: { 'prefs.json': text, 'prefs.corrupt.json': 'older' } });
    expect(root.sync.pendingPrefs).toBeUndefined();
    expect(file(root, 'prefs.corrupt.json')).toBe(text);
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('starts with corrupt queue and active-day files without losing the start-up', async () => {
    const root = await start({ files: { 'queue.json': '[1,2]', 'active_days.json': '{"a":1}' } });
    expect(root.sync.eventQueue!.events).toEqual([]);
    expect(root.sync.activeDays!.dates.size).toBe(0);
    expect(file(root, 'queue.corrupt.json')).toBe('[1,2]');
    // Unlike the queue file, which is moved aside, a bad active-days file stays where it is and
    // simply counts as no days.
    expect(file(root, 'active_days.json')).toBe('{"a":1}');
  });

  it('keeps retrying sync and pull every 15 s when the start-up failed', async () => {
    const root = await start();
    // A second orchestrator on the same host, so its timers show up on root.clock. The failure is
    // set after the first one has started and therefore hits this one.
    const failing = new SyncOrchestrator(root.host);
    root.files.failNext('createDirectory', 'sync', new Error('no storage'));
    await expect(failing.start()).rejects.toThrow('no storage');
    await failing.syncAndPull();
    expect(root.clock.pendingTimers).toBe(1);
    await root.clock.advanceAsync(15_000);
    expect(root.clock.pendingTimers).toBe(1); // failed again, armed again
    // Without a finished start-up each attempt fails before any request, yet it must arm the next
    // one, or sync would stay dead until a restart.
    expect(requests()).toEqual([]);
  });
});

describe('progress events', () => {
  it('queues a completed level while not linked with no child, marks today and pushes the streak; a later link drops it unsent', async () => {
    const root = await start({ token: '' });
    await root.sync.handle(msg({ type: 'syncEvent', kind: 'level_completed', levelId: 'forest-2', data: { score: 3 } }));
    const [event] = root.sync.eventQueue!.events;
    // The empty childId records that no child was known at that moment. It never equals a real id
    // such as c1, which is why the later flush discards the event instead of crediting it to that
    // child.
    expect(event).toMatchObject({ childId: '', kind: 'level_completed', levelId: 'forest-2', data: { score: 3 } });
    const today = root.sync.localToday();
    expect([...root.sync.activeDays!.dates]).toEqual([today]);
    expect(pushes(root, STREAK).at(-1)).toMatchObject({ current: 1, today_status: 'played', last_active_date: today });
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
    // Starting a level is not playing a day: unlike a completed level it marks no active day, so
    // no streak is pushed either.
    expect(root.sync.activeDays!.dates.size).toBe(0);
    expect(pushes(root, STREAK)).toEqual([]);
    // The delivery is a timer due at once; advancing by 0 ms fires it, and the real I/O then needs
    // the waits below.
    await root.clock.advanceAsync(0);
    await until(() => root.sync.eventQueue!.events.length === 0);
    await until(() => pushes(root, STATE).length === 1); // the idle status pulls the state
    expect(paths()).toEqual(['POST /v1/child/events', 'GET /v1/child/state']);
    expect(pushes(root, STATUS).map((s) => s.state)).toEqual(['sending', 'sending', 'idle']);
  });

  it('queues a safety notice of a linked phone for delivery with the progress, and none of a phone not linked', async () => {
    const linked = await start({ files: linkedFiles() });
    await linked.sync.handle(msg({ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt' }));
    // A missing "data" is stored as an empty object.
    expect(linked.sync.eventQueue!.events[0]).toMatchObject({ childId: 'c1', kind: 'safety_reply', levelId: 'hurt', data: {} });
    expect(linked.sync.activeDays!.dates.size).toBe(0);

    const unlinked = await start({ token: '' });
    await unlinked.sync.handle(msg({ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt' }));
    // Differs from a completed level, which is queued with an empty child even when no phone is
    // linked.
    expect(unlinked.sync.eventQueue!.events).toEqual([]);
  });
});

describe('preferences', () => {
  it('writes a change made while not linked with an empty child, and a later pull drops it unsent', async () => {
    const root = await start({ token: '' });
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { music: 0.5 }, changedAt: 1736942400123 }));
    // The empty childId marks the change as belonging to no child, so it cannot be sent for
    // whichever child is linked later.
    expect(file(root, 'prefs.json')).toBe('{"childId":"","prefs":{"music":0.5},"changedAt":1736942400123}');

    await root.api.tokens.saveDevice(TOKEN); // as a pairing stores it
    await root.sync.syncAndPull(); // learns its child c1 from the backend
    expect(root.sync.childId).toBe('c1');
    // No PUT in between: the change is dropped, both in memory and on disk, without reaching the
    // backend.
    expect(paths()).toEqual(['GET /v1/child/me', 'GET /v1/child/state']);
    expect(root.sync.pendingPrefs).toBeUndefined();
    expect(file(root, 'prefs.json')).toBeUndefined();
  });

  it('sends a change of the linked child with its instant and deletes prefs.json', async () => {
    const root = await start({ files: linkedFiles() });
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { sound: true }, changedAt: 1736942400123 }));
    const put = requests().find((r) => r.method === 'PUT')!;
    // 1736942400123 ms is this instant in UTC, with its 123 ms kept.
    expect(JSON.parse(put.text)).toEqual({ prefs: { sound: true }, changed_at: '2025-01-15T12:00:00.123Z' });
    expect(file(root, 'prefs.json')).toBeUndefined();
    // The PUT comes before the GET, so the state that is pulled can already include the change.
    expect(paths()).toEqual(['PUT /v1/child/prefs', 'GET /v1/child/state']);
  });

  it('keeps the second of two quick changes pending although the pull sent the first', async () => {
    const root = await start({ files: linkedFiles() });
    let second: Promise<void> | undefined;
    model.during = (req) => {
      // The guard on `second` lets the first PUT alone trigger a change; the PUT of the later pull
      // would otherwise make another.
      if (req.method === 'PUT' && !second) {
        // What a second "syncPrefs" does before its own sync and pull.
        second = root.sync.changePrefs({ childId: 'c1', prefs: decodeJsonObject('{"n":2}')!, changedAt: 2 });
      }
    };
    await root.sync.handle(msg({ type: 'syncPrefs', prefs: { n: 1 }, changedAt: 1 }));
    await second;
    expect(requests().filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.text).prefs)).toEqual([{ n: 1 }]);
    // The answer to the first PUT may clear only what was sent. The change with changedAt 2
    // replaced it in the meantime, so both the memory and the file must keep the newer one.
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
      // Here the second change goes through handle(), which asks for its own sync and pull. It is
      // not awaited inside the hook, because the answer to the first PUT waits for the hook and
      // the two could block each other.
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
    // Makes the first write fail at the step that renames a file to prefs.json; the later writes
    // find the file system working again.
    root.files.failNext('rename', 'prefs.json');
    // The three calls start without waiting for one another, so their order depends on the
    // orchestrator's own queue of writes.
    const writes = [1, 2, 3].map((n) => {
      return root.sync.changePrefs({ childId: 'c1', prefs: decodeJsonObject(`{"n":${n}}`)!, changedAt: n });
    });
    const outcomes = await Promise.allSettled(writes);
    // A failed write rejects for its own caller and must not block those behind it. The file then
    // ends with n = 3, the last call, and not with whichever write happened to finish last.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(file(root, 'prefs.json')).toBe('{"childId":"c1","prefs":{"n":3},"changedAt":3}');
  });
});
