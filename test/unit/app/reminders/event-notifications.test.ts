/*
 * Checks how calendar events become local notifications: which moments are scheduled, what a
 * reminder carries, and what a failure leaves behind. Events are written as JSON text and decoded
 * before they reach `sync`, while a fake clock and a fake zone fix the present moment. The fake
 * service then shows the outcome through its pending reminders and its log. Set-up is shared by
 * `initialize` and `sync` and runs once, so a service's launch details or set-up failure must be
 * put in place before the first call of either.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { decodeJson, type JsonValue } from '../../../../src/core/json.js';
import { EventNotifications, reminderBody, reminderId } from '../../../../src/app/reminders/event-notifications.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { FakeLocalNotifications, FakeTimeZones } from '../../../../src/platform/testing/fake-local-notifications.js';

/**
 * Turns a wall-clock time in a zone into epoch milliseconds, so expectations can be written in
 * local time and still follow that zone's daylight-saving rules.
 */
function at(zone: string, iso: string): number {
  return Temporal.PlainDateTime.from(iso).toZonedDateTime(zone).epochMilliseconds;
}

/**
 * The clock is set to `nowIso` as read in the same zone the fake reports, so "now" and the
 * expected moments share one calendar. Payloads passed to `onOpen` collect in `opened`, in order.
 */
function setUp(zone: string, nowIso: string) {
  const clock = new FakeClock(at(zone, nowIso));
  const service = new FakeLocalNotifications();
  const opened: (string | undefined)[] = [];
  const notifications = new EventNotifications({
    service,
    timeZones: new FakeTimeZones(zone),
    clock,
    onOpen: (payload) => opened.push(payload),
  });
  return { clock, service, notifications, opened };
}

function events(json: string): JsonValue[] {
  return decodeJson(json) as JsonValue[];
}

/**
 * By default this is an event on 20 March with an 18:00 reminder. `fields` override the defaults,
 * and a field set to `undefined` is dropped by `JSON.stringify`, which is how a case leaves out a
 * property altogether.
 */
const event = (fields: Record<string, unknown>) =>
  JSON.stringify({ remindersEnabled: true, id: 'e1', title: 'Feria', startsAt: '2025-03-20T10:00:00', category: 'otro', reminderTime: '18:00', ...fields });

describe('reminderId', () => {
  it('is FNV-1a reduced to 31 bits', () => {
    // The second argument is the number of days before the event, so the reminders of one event
    // get different ids, while the same pair gives the same id again.
    expect(reminderId('abc', 1)).toBe(335668310);
    expect(reminderId('abc', 1)).toBe(reminderId('abc', 1));
    expect(reminderId('abc', 2)).not.toBe(reminderId('abc', 1));
    for (const id of ['', 'ñandú', 'x'.repeat(500)]) {
      const value = reminderId(id, 3);
      // Staying below 2 ** 31 keeps the id within a signed 32-bit integer. The empty, non-ASCII
      // and long ids check that the reduction holds whatever the text.
      expect(Number.isInteger(value) && value >= 0 && value < 2 ** 31).toBe(true);
    }
  });

  it('words the body by the number of days', () => {
    expect(reminderBody(1)).toBe('Tu evento es mañana.');
    expect(reminderBody(3)).toBe('Tu evento es en 3 días.');
  });
});

describe('EventNotifications.sync', () => {
  // An `academico` event is reminded 3, 2 and 1 days ahead, an `otro` event only the day before.
  // Moments not later than now are left out, and malformed fields give no reminder instead of an
  // error. Overflow carries on: the day before the 20th is the 19th, and 25:00 there is 01:00 on
  // the 20th; 2025-13-02 is 2 January 2026, so its reminder falls on the 1st.
  it.each([
    // [case, zone, now, event fields, expected local moments]
    ['academic event three days away, synced before the reminder time', 'America/Santiago', '2025-03-17T17:00', { category: 'academico' }, ['2025-03-17T18:00', '2025-03-18T18:00', '2025-03-19T18:00']],
    ['academic event three days away, synced after the reminder time', 'America/Santiago', '2025-03-17T19:00', { category: 'academico' }, ['2025-03-18T18:00', '2025-03-19T18:00']],
    ['event tomorrow whose reminder time has passed', 'Europe/Madrid', '2025-03-19T09:00', { reminderTime: '08:00' }, []],
    ['a reminder due at this very moment is not scheduled', 'UTC', '2025-03-19T18:00', {}, []],
    ['a reminder due a minute from now is scheduled', 'UTC', '2025-03-19T17:59', {}, ['2025-03-19T18:00']],
    ['event on the 1st of a month', 'UTC', '2025-02-20T09:00', { startsAt: '2025-03-01' }, ['2025-02-28T18:00']],
    ['event on the 1st of March of a leap year', 'UTC', '2024-02-20T09:00', { startsAt: '2024-03-01T00:00' }, ['2024-02-29T18:00']],
    ['hour 25 rolls over to 01:00 of the next day', 'UTC', '2025-03-01T09:00', { reminderTime: '25:00' }, ['2025-03-20T01:00']],
    ['month 13 rolls over to January', 'UTC', '2025-03-01T09:00', { startsAt: '2025-13-02' }, ['2026-01-01T18:00']],
    ['without category', 'UTC', '2025-03-01T09:00', { category: undefined }, []],
    ['"remindersEnabled": "true" as text', 'UTC', '2025-03-01T09:00', { remindersEnabled: 'true' }, []],
    ['date with year and month only', 'UTC', '2025-03-01T09:00', { startsAt: '2025-03' }, []],
    ['time with a non-integer part', 'UTC', '2025-03-01T09:00', { reminderTime: '18:3x' }, []],
    ['title as a number', 'UTC', '2025-03-01T09:00', { title: 5 }, []],
    ['a year outside the calendar', 'UTC', '2025-03-01T09:00', { startsAt: '99999999-01-01' }, []],
  ])('%s', async (_name, zone, now, fields, moments) => {
    const { notifications, service } = setUp(zone, now);
    const count = await notifications.sync(events(`[${event(fields)}]`));
    expect(count).toBe(moments.length);
    // The order is compared too: the reminder furthest ahead of the event is scheduled first.
    expect([...service.pending.values()].map((n) => n.at)).toEqual(moments.map((m) => at(zone, m)));
  });

  it('computes across a daylight-saving change in the zone', async () => {
    // New York springs forward on 9 March 2025: 08:00 before and after are 23 hours apart.
    const { notifications, service } = setUp('America/New_York', '2025-03-07T07:00');
    const count = await notifications.sync(events(`[${event({ startsAt: '2025-03-11', category: 'academico', reminderTime: '08:00' })}]`));
    expect(count).toBe(3);
    const moments = [...service.pending.values()].map((n) => n.at);
    expect(moments).toEqual(['2025-03-08T08:00', '2025-03-09T08:00', '2025-03-10T08:00'].map((m) => at('America/New_York', m)));
    // Days are stepped on the calendar and not as blocks of 24 hours; otherwise one side of the
    // change would ring an hour off the chosen time.
    expect(moments[1]! - moments[0]!).toBe(23 * 3600_000);
  });

  it('schedules the properties of a reminder', async () => {
    const { notifications, service } = setUp('UTC', '2025-03-01T09:00');
    await notifications.sync(events(`[${event({ category: 'academico' })}]`));
    const [first] = service.pending.values();
    // The first pending reminder is the one three days ahead, hence the 3 in both its id and its
    // body. The payload is the event's own id, which is what `onOpen` receives on a tap.
    expect(first).toMatchObject({
      id: reminderId('e1', 3),
      title: 'Movanta · Feria',
      body: 'Tu evento es en 3 días.',
      payload: 'e1',
      zone: 'UTC',
      channel: { id: 'movanta_eventos', name: 'Eventos de Movanta', description: 'Recordatorios de calendario' },
      scheduleMode: 'inexactAllowWhileIdle',
    });
  });

  it('counts two events with the same id, the later replacing the earlier', async () => {
    const { notifications, service } = setUp('UTC', '2025-03-01T09:00');
    const count = await notifications.sync(events(`[${event({})}, ${event({ title: 'Otra' })}]`));
    // The result counts reminders handed to the service, not those left pending. Both events give
    // the same id and day count, so the second takes the place of the first.
    expect(count).toBe(2);
    expect([...service.pending.values()].map((n) => n.title)).toEqual(['Movanta · Otra']);
  });

  it('cancels everything first, also when the permission is refused', async () => {
    const { notifications, service } = setUp('UTC', '2025-03-01T09:00');
    await notifications.sync(events(`[${event({})}]`));
    expect(service.pending.size).toBe(1);
    service.permission = false;
    expect(await notifications.sync(events(`[${event({})}]`))).toBe(0);
    // The earlier reminder is gone although nothing new could be scheduled, so cancelling does not
    // depend on the permission.
    expect(service.pending.size).toBe(0);
    service.permission = undefined; // a platform without the permission counts as granted
    expect(await notifications.sync(events(`[${event({})}]`))).toBe(1);
    // An empty list still cancels, which is how reminders of removed events disappear.
    expect(await notifications.sync([])).toBe(0);
    expect(service.pending.size).toBe(0);
  });

  it('computes in UTC when the zone is unknown', async () => {
    const clock = new FakeClock(Date.UTC(2025, 2, 1, 9));
    const service = new FakeLocalNotifications();
    const notifications = new EventNotifications({ service, timeZones: new FakeTimeZones('Mars/Olympus'), clock, onOpen: () => {} });
    await notifications.sync(events(`[${event({})}]`));
    // Months count from 0 in `Date.UTC`, so 2 is March: the day before the default event, at 18:00
    // UTC.
    expect([...service.pending.values()][0]!.at).toBe(Date.UTC(2025, 2, 19, 18));
  });

  it('keeps reminders scheduled before a failing one and fails the sync', async () => {
    const { notifications, service } = setUp('UTC', '2025-03-01T09:00');
    // The index counts from 0: the first of the three reminders is scheduled and the second fails.
    // Nothing is rolled back, so one stays pending.
    service.failScheduleAt = 1;
    await expect(notifications.sync(events(`[${event({ category: 'academico' })}]`))).rejects.toThrow();
    expect(service.pending.size).toBe(1);
  });

  it('caches a failed set-up so later syncs fail too', async () => {
    const { notifications, service } = setUp('UTC', '2025-03-01T09:00');
    service.failInitialize = new Error('no service');
    await expect(notifications.initialize()).rejects.toThrow('no service');
    // The cause is removed before the next call, so the second rejection can only come from the
    // remembered set-up. The single `initialize` entry in the log confirms that it was not tried
    // again.
    service.failInitialize = undefined;
    await expect(notifications.sync([])).rejects.toThrow('no service');
    expect(service.log.filter((l) => l.startsWith('initialize'))).toHaveLength(1);
  });

  it('fails the set-up when the zone query fails', async () => {
    const notifications = new EventNotifications({
      service: new FakeLocalNotifications(),
      timeZones: new FakeTimeZones('UTC', new Error('no zone')),
      clock: new FakeClock(),
      onOpen: () => {},
    });
    // `initialize` is never called here: `sync` runs the set-up itself, and its failure surfaces
    // even with no events to schedule.
    await expect(notifications.sync([])).rejects.toThrow('no zone');
  });
});

describe('EventNotifications.initialize', () => {
  it('opens on a launch from a reminder and on taps', async () => {
    const { notifications, service, opened } = setUp('UTC', '2025-03-01T09:00');
    service.launchDetails = { didLaunchApp: true, payload: 'e9' };
    const first = notifications.initialize();
    // A second call returns the very same promise, so the launch payload is reported once however
    // often the set-up is requested.
    expect(notifications.initialize()).toBe(first);
    await first;
    service.tap('e2');
    // The launch payload comes first because it is delivered during set-up, before the tap.
    expect(opened).toEqual(['e9', 'e2']);
    expect(service.log).toEqual(['initialize @mipmap/ic_launcher', 'launchDetails']);
  });

  // The second case carries a payload, yet `didLaunchApp` is false, so the flag decides and not
  // the presence of a payload.
  it.each([
    ['no launch details', undefined],
    ['an app not launched from a notification', { didLaunchApp: false, payload: 'e9' }],
  ])('opens nothing at start with %s', async (_name, details) => {
    const { notifications, service, opened } = setUp('UTC', '2025-03-01T09:00');
    service.launchDetails = details;
    await notifications.initialize();
    expect(opened).toEqual([]);
  });
});
