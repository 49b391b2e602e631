/** Event dates out of bounds: acknowledged so that they leave the phone's queue, never counted. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairedDevice, startTestBackend, wireEvent, type TestBackend } from './helpers.js';

let t: TestBackend;
let token: string;
/**
 * Holds the raw log lines of the current test. The array is replaced before each start, and the
 * stream's write pushes into whichever array the variable holds, so one test's counts never
 * include another's.
 */
let logLines: string[];
beforeEach(async () => {
  logLines = [];
  // The given level overrides the helper's default of 'silent'; without it the assertions on
  // logged counts would have no lines to read.
  t = await startTestBackend({ env: { MOVANTA_LOG_LEVEL: 'warn' }, parts: { logStream: { write: (line) => void logLines.push(line) } } });
  token = (await pairedDevice(t)).token;
});
afterEach(() => t.close());

const send = (events: unknown[]) => t.call('POST', '/child/events', { token, body: { events } });
const state = async () => (await t.call('GET', '/child/state', { token })).body;

// The server's clock stands at 2025-01-10T12:00:00Z (helpers' START).
const outside: [string, Partial<Record<string, unknown>>, string][] = [
  ['on 1 January of year 1', { occurred_at: '0001-01-01T00:00:00Z', local_date: '0001-01-01', tz_offset_min: 0 }, 'invalid_occurred_at'],
  ['the last millisecond of 2019', { occurred_at: '2019-12-31T23:59:59.999Z', local_date: '2019-12-31', tz_offset_min: 0 }, 'invalid_occurred_at'],
  ['on 31 December 9999', { occurred_at: '9999-12-31T23:59:59Z', local_date: '9999-12-31', tz_offset_min: 0 }, 'invalid_occurred_at'],
  ['one millisecond more than a day past the server', { occurred_at: '2025-01-11T12:00:00.001Z', local_date: '2025-01-11' }, 'invalid_occurred_at'],
  ['with a local date of 9999', { local_date: '9999-12-31' }, 'invalid_local_date'],
  ['with a local date a day after its instant and offset', { local_date: '2025-01-11' }, 'invalid_local_date'],
  ['with a local date a day before its instant and offset', { occurred_at: '2025-01-10T02:00:00Z', tz_offset_min: 120, local_date: '2025-01-09' }, 'invalid_local_date'],
];
/**
 * Local dates follow from the instant plus the offset: 15:04:05Z on the 10th plus 540 minutes is
 * 00:04:05 on the 11th, and 02:00Z on the 10th minus 180 minutes is 23:00 on the 9th.
 */
const inside: [string, Partial<Record<string, unknown>>][] = [
  ['at the first instant of 2020', { occurred_at: '2020-01-01T00:00:00.000Z', local_date: '2020-01-01', tz_offset_min: 0 }],
  ['exactly a day past the server', { occurred_at: '2025-01-11T12:00:00.000Z', local_date: '2025-01-11' }],
  ['on the next local day east of Greenwich', { occurred_at: '2025-01-10T15:04:05Z', tz_offset_min: 540, local_date: '2025-01-11' }],
  ['on the previous local day west of Greenwich', { occurred_at: '2025-01-10T02:00:00Z', tz_offset_min: -180, local_date: '2025-01-09' }],
  ['at local midnight', { occurred_at: '2025-01-09T22:00:00Z', tz_offset_min: 120, local_date: '2025-01-10' }],
];

describe('event dates out of bounds', () => {
  it('acknowledges events dated out of bounds as rejected, counts none of them, logs only how many', async () => {
    // Overrides leave the other members at their defaults, with a fresh random id per event, so no
    // event here counts as a duplicate of another.
    const bad = outside.map(([, overrides]) => wireEvent(overrides));
    const good = inside.map(([, overrides]) => wireEvent(overrides));
    const verdict = await send([...bad, ...good]);
    expect(verdict.status).toBe(200);
    // The answer must keep the order sent: reasons are matched by index, so the n-th rejected
    // event carries the third member of the n-th row of `outside`.
    expect(verdict.body).toEqual({
      accepted: good.map((e) => e.id),
      duplicates: [],
      rejected: bad.map((e, i) => ({ id: e.id, reason: outside[i]![2] })),
    });
    const after = await state();
    // Five accepted events give four dates, because two of them fall on 2025-01-11. The dates of
    // rejected events, such as 0001-01-01, must be absent.
    expect(after.active_dates).toEqual(['2020-01-01', '2025-01-09', '2025-01-10', '2025-01-11']);
    expect(after.progress).toMatchObject({ 'estrellas-1': { completed: inside.length } });
    // A resend is acknowledged the same way and still adds nothing.
    expect((await send(bad)).body).toMatchObject({ accepted: [], duplicates: [] });
    expect((await state()).progress).toMatchObject({ 'estrellas-1': { completed: inside.length } });

    const logged = logLines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => 'outOfRange' in entry);
    // Two batches were sent, the first with seven bad events among twelve and the resend with the
    // same seven alone, so the counts are [7, 7].
    expect(logged.map((entry) => entry.outOfRange)).toEqual([outside.length, outside.length]);
    // Searches every captured line, not just the entries with a count, so an id or instant leaking
    // into some other message also fails.
    const text = logLines.join('\n');
    for (const event of bad) {
      expect(text).not.toContain(event.id);
      expect(text).not.toContain(event.occurred_at);
    }
  });

  it('logs nothing for a batch whose dates are all within bounds', async () => {
    // Checking that both events were accepted shows that the batch was really processed, so the
    // empty log below is not the result of a refused request.
    expect((await send([wireEvent(), wireEvent()])).body.accepted).toHaveLength(2);
    expect(logLines.filter((line) => line.includes('outOfRange'))).toEqual([]);
  });
});
