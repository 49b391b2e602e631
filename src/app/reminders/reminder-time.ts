/*
 * Calendar arithmetic of the reminders, on the time-zone polyfill: loaded only
 * when reminders are first scheduled (the polyfill and its first zone lookup
 * are kept off the app's start).
 */
import { Temporal } from 'temporal-polyfill';
import type { ReminderEvent } from './reminder-event.js';

/**
 * The reminder moment: the wall-clock time on the day `days` before the event, in `zone`.
 * Out-of-range fields roll over like calendar arithmetic (month 13 is January of the next
 * year, hour 25 is 01:00 of the next day). Undefined when the result is outside the calendar.
 */
export function reminderMoment(event: ReminderEvent, days: number, zone: string): number | undefined {
  try {
    // One field at a time: a duration may not mix signs (day -1 with hour 18).
    const local = Temporal.PlainDateTime.from({ year: event.year, month: 1, day: 1 })
      .add({ months: event.month - 1 })
      .add({ days: event.day - 1 - days })
      .add({ hours: event.hour })
      .add({ minutes: event.minute });
    return local.toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds;
  } catch {
    return undefined;
  }
}

/** `id` when the polyfill knows the zone, else 'UTC'. */
export function knownZone(id: string): string {
  try {
    Temporal.Now.zonedDateTimeISO(id);
    return id;
  } catch {
    return 'UTC';
  }
}

