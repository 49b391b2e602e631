/*
 * Checks what a paired phone exchanges with the backend: play events that add up into progress,
 * prefs where the latest change wins, the level catalog and queued safety notices. Each test
 * starts with its own backend and one paired phone, whose token `send` and `state` use unless
 * given another. The usual path is to send something, check the verdict, then read `/child/state`
 * to see what was really stored; refused batches and prefs are checked that way too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairedDevice, START, startTestBackend, wireEvent, type TestBackend } from './helpers.js';

/** An object `depth` levels deep, the outermost included. */
function nested(depth: number): Record<string, unknown> {
  // The innermost empty object is already level one, so the loop wraps it `depth - 1` times:
  // `nested(3)` gives `{ a: { a: {} } }`.
  let value: Record<string, unknown> = {};
  for (let i = 1; i < depth; i++) value = { a: value };
  return value;
}

let t: TestBackend;
let token: string;
beforeEach(async () => {
  t = await startTestBackend();
  token = (await pairedDevice(t)).token;
});
afterEach(() => t.close());

/**
 * The default for `as` is read at each call, not when the helper is defined, so it is the token
 * `beforeEach` has just assigned.
 */
const send = (events: unknown[], as = token) => t.call('POST', '/child/events', { token: as, body: { events } });
const state = async (as = token) => (await t.call('GET', '/child/state', { token: as })).body;

describe('child profile and state', () => {
  it('answers /child/me and an empty /child/state', async () => {
    const me = await t.call('GET', '/child/me', { token });
    expect(me.body).toEqual({ child: { id: expect.any(String), nickname: 'Sofi' }, prefs: {} });
    expect(await state()).toEqual({
      child: me.body.child,
      prefs: {},
      prefs_updated_at: null,
      progress: {},
      active_dates: [],
      server_time: new Date(t.clock.time).toISOString(),
    });
  });
});

describe('events', () => {
  it('accepts a batch and adds it up into progress and active dates', async () => {
    const batch = [
      wireEvent({ kind: 'level_started', data: {} }),
      wireEvent({ kind: 'help_used', data: {} }),
      wireEvent({ data: { score: 4, duration_s: 30, progress: 1 }, local_date: '2025-01-09', occurred_at: '2025-01-09T20:00:00.000Z' }),
      wireEvent({ data: { score: 7, duration_s: 12.5 }, occurred_at: '2025-01-10T15:04:05.123456Z' }),
      wireEvent({ kind: 'level_exited', level_id: 'sol-2', data: { progress: 0.4, duration_s: 8 } }),
    ];
    const verdict = await send(batch);
    expect(verdict.status).toBe(200);
    expect(verdict.body).toEqual({ accepted: batch.map((e) => e.id), duplicates: [], rejected: [] });
    const s = await state();
    expect(s.active_dates).toEqual(['2025-01-09', '2025-01-10']);
    // For `estrellas-1` the durations add up to 30 + 12.5 = 42.5, while score and progress keep
    // their best values, 7 and 1. The instant sent with microseconds is cut to `.123`. `sol-2` was
    // left without a score or a completion, so `best_score` and `last_completed_at` are null, not
    // 0 or a date.
    expect(s.progress).toEqual({
      'estrellas-1': {
        started: 1,
        completed: 2,
        exited: 0,
        help_used: 1,
        best_score: 7,
        best_progress: 1,
        duration_s: 42.5,
        last_played_at: '2025-01-10T15:04:05.123Z',
        last_completed_at: '2025-01-10T15:04:05.123Z',
      },
      'sol-2': {
        started: 0,
        completed: 0,
        exited: 1,
        help_used: 0,
        best_score: null,
        best_progress: 0.4,
        duration_s: 8,
        last_played_at: '2025-01-10T15:04:05.123Z',
        last_completed_at: null,
      },
    });
  });

  // Plain floating-point addition makes 0.1 + 0.2 into 0.30000000000000004, and `toEqual` compares
  // numbers exactly, so such a remainder would fail here. `sol-1` gets its third value in a second
  // batch, which covers adding to a stored sum.
  it('adds durations up without float noise, within a batch and across batches', async () => {
    await send([150.2, 150.2, 150.2].map((duration_s) => wireEvent({ data: { duration_s } })));
    await send([0.1, 0.2].map((duration_s) => wireEvent({ level_id: 'sol-1', data: { duration_s } })));
    await send([0.1].map((duration_s) => wireEvent({ level_id: 'sol-1', data: { duration_s } })));
    await send([42.1, 42.1, 42.1].map((duration_s) => wireEvent({ level_id: 'sol-2', data: { duration_s } })));
    const progress = (await state()).progress as Record<string, { duration_s: number }>;
    expect([progress['estrellas-1']!.duration_s, progress['sol-1']!.duration_s, progress['sol-2']!.duration_s]).toEqual([450.6, 0.4, 126.3]);
  });

  it('is idempotent: the same batch again is all duplicates and counts nothing twice', async () => {
    const batch = [wireEvent(), wireEvent({ kind: 'level_started' })];
    await send(batch);
    const before = await state();
    const again = await send(batch);
    expect(again.body).toEqual({ accepted: [], duplicates: batch.map((e) => e.id), rejected: [] });
    // The whole state can be compared, `server_time` included, because the clock does not move
    // between the two reads.
    expect(await state()).toEqual(before);
  });

  it('treats an id repeated inside one batch as a duplicate', async () => {
    const event = wireEvent();
    // The id alone decides: the first copy counts, and the second is ignored although it names
    // another level. The id therefore stands in both lists.
    expect((await send([event, { ...event, level_id: 'sol-1' }])).body).toEqual({ accepted: [event.id], duplicates: [event.id], rejected: [] });
    expect(Object.keys((await state()).progress as object)).toEqual(['estrellas-1']);
  });

  it('keeps event ids apart per child', async () => {
    const other = await pairedDevice(t, 'otra@example.com', 'Mia');
    // The same event goes to two children and both accept it, so an id has to be unique only
    // within its child.
    const event = wireEvent();
    await send([event]);
    expect((await send([event], other.token)).body.accepted).toEqual([event.id]);
  });

  // Each row holds the case, the fields to override in an otherwise valid event, and the reason
  // expected. Several sit one step past a limit: 41 characters where 40 are allowed, 841 minutes
  // where UTC+14 is 840, -721 where UTC-12 is -720. Dates must exist in the calendar, and 2025 is
  // no leap year.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['an id that is not a UUID', { id: 'abc' }, 'invalid_id'],
    ['an upper-case UUID', { id: 'A1B2C3D4-0000-4000-8000-000000000000' }, 'invalid_id'],
    ['an unknown kind', { kind: 'level_won' }, 'invalid_kind'],
    ['a level id with a capital', { level_id: 'Estrellas-1' }, 'invalid_level_id'],
    ['a level id starting with "_"', { level_id: '_x' }, 'invalid_level_id'],
    ['a level id of 41 characters', { level_id: 'a'.repeat(41) }, 'invalid_level_id'],
    ['a local date that does not exist', { local_date: '2025-02-30' }, 'invalid_local_date'],
    ['29 February of a common year', { local_date: '2025-02-29' }, 'invalid_local_date'],
    ['a local date in another form', { local_date: '10/01/2025' }, 'invalid_local_date'],
    ['an instant without a zone', { occurred_at: '2025-01-10T15:04:05.123' }, 'invalid_occurred_at'],
    ['an instant that is not a date', { occurred_at: 'ayer' }, 'invalid_occurred_at'],
    ['an instant at hour 24', { occurred_at: '2025-01-10T24:00:00Z' }, 'invalid_occurred_at'],
    ['a fractional offset', { tz_offset_min: 30.5 }, 'invalid_tz_offset'],
    ['an offset beyond UTC+14', { tz_offset_min: 841 }, 'invalid_tz_offset'],
    ['an offset beyond UTC-12', { tz_offset_min: -721 }, 'invalid_tz_offset'],
    ['an offset as text', { tz_offset_min: '-180' }, 'invalid_tz_offset'],
    ['an unknown data key', { data: { stars: 3 } }, 'invalid_data'],
    ['a data value that is text', { data: { score: '3' } }, 'invalid_data'],
    ['data as an array', { data: [1] }, 'invalid_data'],
  ];

  it('rejects each invalid event with its reason and accepts the valid ones of the same batch', async () => {
    const good = [wireEvent(), wireEvent({ level_id: 'sol-1' })];
    const bad = invalid.map(([, overrides]) => wireEvent(overrides));
    // A valid event at the very end shows that the rejections before it did not stop the batch.
    const verdict = await send([good[0], ...bad, good[1]]);
    expect(verdict.status).toBe(200);
    expect(verdict.body.accepted).toEqual(good.map((e) => e.id));
    expect(verdict.body.duplicates).toEqual([]);
    // Rejections keep the order of the batch, so index `i` finds the expected reason. The id comes
    // back as sent, even when it is itself the invalid field.
    expect(verdict.body.rejected).toEqual(bad.map((e, i) => ({ id: e.id, reason: invalid[i]![2] })));
    expect((await state()).progress).toHaveProperty(['sol-1', 'completed'], 1);
  });

  it('accepts the limits: offsets of -720 and 840, data absent, zero-valued data, a leap day', async () => {
    // At the offset of 840 minutes, 15:04:05+02:00 is 13:04:05 UTC and 03:04:05 on 10 January
    // local time, which agrees with the event's default local date. The leap day likewise sets
    // both fields to the same day.
    const batch = [
      wireEvent({ tz_offset_min: -720 }),
      wireEvent({ tz_offset_min: 840, occurred_at: '2025-01-09T15:04:05+02:00' }),
      wireEvent({ data: { score: 0, progress: 0, duration_s: 0 } }),
      wireEvent({ local_date: '2024-02-29', occurred_at: '2024-02-29T15:04:05.123Z' }),
    ];
    const withoutData = wireEvent();
    delete (withoutData as Record<string, unknown>).data;
    const verdict = await send([...batch, withoutData]);
    expect(verdict.body.accepted).toHaveLength(5);
  });

  // An invalid field rejects just its own event, but here the batch itself has the wrong form and
  // is refused whole. The 501 events are valid one by one; only their number is too large.
  it.each([
    ['events missing', {}],
    ['events not an array', { events: {} }],
    ['an event that is not an object', { events: [1] }],
    ['more than 500 events', { events: Array.from({ length: 501 }, () => wireEvent()) }],
  ])('answers 400 for a batch with %s, storing nothing', async (_case, body) => {
    const answer = await t.call('POST', '/child/events', { token, body });
    expect(answer).toMatchObject({ status: 400, body: { error: 'La solicitud no es válida.' } });
    expect((await state()).progress).toEqual({});
  });
});

describe('prefs, last writer wins', () => {
  const put = (prefs: unknown, changedAt: unknown) => t.call('PUT', '/child/prefs', { token, body: { prefs, changed_at: changedAt } });

  it('applies a newer change, refuses an older one and answers the current prefs', async () => {
    expect((await put({ character: 'dasu' }, '2025-01-10T10:00:00.000Z')).body).toEqual({ applied: true, prefs: { character: 'dasu' } });
    // One millisecond older than the stored change, so it is dropped. The answer still carries the
    // prefs that hold, so the phone can take them over.
    expect((await put({ character: 'vuko' }, '2025-01-10T09:59:59.999Z')).body).toEqual({ applied: false, prefs: { character: 'dasu' } });
    expect((await put({ character: 'kelpa' }, '2025-01-10T10:00:00.001Z')).body).toEqual({ applied: true, prefs: { character: 'kelpa' } });
    const s = await state();
    expect(s.prefs).toEqual({ character: 'kelpa' });
    expect(s.prefs_updated_at).toBe('2025-01-10T10:00:00.001Z');
    expect((await t.call('GET', '/child/me', { token })).body.prefs).toEqual({ character: 'kelpa' });
  });

  it('compares instants, not texts: an offset form of a later time wins', async () => {
    await put({ a: 1 }, '2025-01-10T10:00:00.000Z');
    // 09:30 at offset -01:00 is 10:30 UTC, later than the stored change, though its text sorts
    // before `10:00`.
    expect((await put({ a: 2 }, '2025-01-10T09:30:00.000-01:00')).body.applied).toBe(true);
  });

  it('applies a resend of the same change again (a tie is not older)', async () => {
    await put({ a: 1 }, '2025-01-10T10:00:00.000Z');
    // Because equal times apply, a phone that repeats a change after losing the answer gets
    // `applied: true` again.
    expect((await put({ a: 1 }, '2025-01-10T10:00:00.000Z')).body).toEqual({ applied: true, prefs: { a: 1 } });
  });

  // Prefs that are too large have their own status, 413. Nesting of 33 is one level more than is
  // kept.
  it.each([
    ['prefs as an array', [1], '2025-01-10T10:00:00.000Z', 400],
    ['changed_at as a number', {}, 1736503200000, 400],
    ['changed_at that is not a date', {}, 'mañana', 400],
    ['prefs larger than 16 KB', { big: 'x'.repeat(17 * 1024) }, '2025-01-10T10:00:00.000Z', 413],
    ['prefs nested 33 deep', nested(33), '2025-01-10T10:00:00.000Z', 400],
  ])('refuses %s', async (_case, prefs, changedAt, status) => {
    expect((await put(prefs, changedAt)).status).toBe(status);
    expect((await state()).prefs_updated_at).toBeNull();
  });

  it.each([5000, 100_000])('answers 400 for prefs nested %i deep, storing nothing', async (depth) => {
    // Built as text because `JSON.stringify` recurses and can run out of stack on objects this
    // deep. At 5000 levels the prefs take 4999 × 6 + 2 = 29,996 characters, more than 16 KB, yet
    // the answer is 400 and not 413: nesting is refused ahead of size.
    const rawBody = `{"prefs":${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)},"changed_at":"2025-01-10T10:00:00.000Z"}`;
    const answer = await t.call('PUT', '/child/prefs', { token, rawBody, contentType: 'application/json' });
    expect(answer.status).toBe(400);
    expect((await state()).prefs_updated_at).toBeNull();
  });

  it('keeps prefs nested 32 deep', async () => {
    expect((await put(nested(32), '2025-01-10T10:00:00.000Z')).body.applied).toBe(true);
  });

  // The third value is the time expected in the state. Exactly five minutes ahead is kept as sent;
  // one millisecond more is recorded as `START`, the server's time. Without this cap, a change
  // dated 9999 would win over the real changes that follow it.
  it.each([
    ['far in the future', '9999-12-31T23:59:59.999Z', START],
    ['just beyond the five minutes a phone clock may run ahead', new Date(START + 5 * 60_000 + 1).toISOString(), START],
    ['within the five minutes', new Date(START + 5 * 60_000).toISOString(), START + 5 * 60_000],
  ])('records a changed_at %s as the server clock at most', async (_case, changedAt, recorded) => {
    expect((await put({ character: 'dasu' }, changedAt)).body.applied).toBe(true);
    expect((await state()).prefs_updated_at).toBe(new Date(recorded).toISOString());
    // a later change still applies
    t.clock.advance(10 * 60_000);
    expect((await put({ character: 'vuko' }, new Date(t.clock.time).toISOString())).body).toEqual({ applied: true, prefs: { character: 'vuko' } });
  });
});

describe('catalog', () => {
  it('lists the levels of the six games, and says unchanged for the current version', async () => {
    const full = await t.call('GET', '/catalog?since=0', { token });
    expect(full.status).toBe(200);
    const { version, unchanged, levels, notices } = full.body as { version: number; unchanged: boolean; levels: Record<string, unknown>[]; notices: object };
    expect(unchanged).toBe(false);
    expect(notices).toEqual({});
    expect(new Set(levels.map((l) => l.game))).toEqual(new Set(['estrellas', 'jardin', 'cometas', 'burbujas', 'nieve', 'sol']));
    for (const level of levels) {
      expect(level.id).toMatch(/^[a-z0-9][a-z0-9_-]{0,39}$/);
      expect(level.goal).toBeGreaterThanOrEqual(3);
      expect(level.goal).toBeLessThanOrEqual(12);
      expect(['libre', 'ritmo', 'pausa']).toContain(level.rules);
      expect(typeof level.title).toBe('string');
    }
    expect(new Set(levels.map((l) => l.id)).size).toBe(levels.length);

    // A phone that is up to date gets empty lists and keeps its copy. A version above the server's
    // does not count as up to date, nor does a request without `since`.
    expect((await t.call('GET', `/catalog?since=${version}`, { token })).body).toEqual({ version, unchanged: true, levels: [], notices: {} });
    expect((await t.call('GET', `/catalog?since=${version + 1}`, { token })).body.unchanged).toBe(false);
    expect((await t.call('GET', '/catalog', { token })).body.unchanged).toBe(false);
  });

  it.each(['-1', '3.5', 'abc', ''])('answers 400 for since=%s', async (since) => {
    expect((await t.call('GET', `/catalog?since=${since}`, { token })).status).toBe(400);
  });
});

describe('safety notices the phone queued', () => {
  // A notice travels as an ordinary event, with the category in `level_id` and no measurements.
  // Overrides come last so that a test can break either rule.
  const notice = (overrides: Parameters<typeof wireEvent>[0] = {}) => wireEvent({ kind: 'safety_reply', level_id: 'self_harm', data: {}, ...overrides });

  it('lists each with the backend\'s own notices at the phone\'s time, once however often it is sent, and adds nothing to the progress', async () => {
    expect((await t.call('POST', '/child/pimo', { token, body: { message: 'me quiero hacer daño' } })).body.mode).toBe('safety');
    const first = notice({ local_date: '2025-01-09', occurred_at: '2025-01-09T20:00:00.000Z' });
    const second = notice({ level_id: 'sexual_abuse', local_date: '2025-01-09', occurred_at: '2025-01-09T20:05:00.000Z' });
    expect((await send([first, second])).body).toEqual({ accepted: [first.id, second.id], duplicates: [], rejected: [] });
    expect((await send([second, first])).body).toEqual({ accepted: [], duplicates: [second.id, first.id], rejected: [] });

    const listed = await t.tutor.safetyReplies('ana@example.com');
    // The order is by the time given, so the phone's notices of 9 January stand before the
    // backend's own, although that one was logged first. Categories come out in the code's
    // spelling: `self_harm` was sent, `selfHarm` is listed.
    expect(listed.map(({ record }) => [record.category, record.givenAt])).toEqual([
      ['selfHarm', Date.parse(first.occurred_at)],
      ['sexualAbuse', Date.parse(second.occurred_at)],
      ['selfHarm', START],
    ]);
    const s = await state();
    expect(s.progress).toEqual({});
    // The notices carry a local date, but a safety reply is not play and must not mark a day as
    // active.
    expect(s.active_dates).toEqual([]);
  });

  // In a notice, `level_id` must be a category in the spelling used for sending, so even a real
  // level id is refused. A score, valid in a play event, is refused too.
  it.each([
    ['a level id that names no category', { level_id: 'estrellas-1' }, 'invalid_level_id'],
    ['a category spelled as the code spells it', { level_id: 'selfHarm' }, 'invalid_level_id'],
    ['measurements', { data: { score: 1 } }, 'invalid_data'],
  ])('rejects a notice with %s', async (_case, overrides, reason) => {
    const bad = notice(overrides);
    expect((await send([bad])).body).toEqual({ accepted: [], duplicates: [], rejected: [{ id: bad.id, reason }] });
    expect(await t.tutor.safetyReplies('ana@example.com')).toEqual([]);
  });
});
