/*
 * Turns raw JSON calendar events into scheduled local notifications, working through the
 * notification, time-zone and clock ports it is given. A sync first waits for the shared setup,
 * then settles the zone, asks for permission and clears the old schedule before it reads the new
 * events. Elements that cannot be parsed are skipped without stopping the rest. Each reminder
 * carries its event's id as payload, which comes back through onOpen when the user taps it.
 */
import { isJsonObject, jsonString, type JsonValue } from '../../core/json.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { LocalNotifications, NotificationChannel } from '../../platform/ports/local-notifications.js';
import type { TimeZones } from '../../platform/ports/time-zones.js';
import type { ReminderEvent } from './reminder-event.js';

const reminderChannel: NotificationChannel = {
  id: 'movanta_eventos',
  name: 'Eventos de Movanta',
  description: 'Recordatorios de calendario',
};
const reminderIcon = '@mipmap/ic_launcher';
const titlePrefix = 'Movanta · ';
const bodyTomorrow = 'Tu evento es mañana.';

/** Reminder id: FNV-1a over the UTF-16 code units of `${eventId}:${days}`, reduced to 31 bits. */
export function reminderId(eventId: string, days: number): number {
  // The day count is part of the hashed text, so the three reminders of an academic event hash
  // different inputs, while the same event and day count give the same id on the next sync.
  const text = `${eventId}:${days}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product to 32 bits but can return a negative number; the mask clears the
    // sign bit. Masking in each round gives the same low 31 bits as masking once at the end.
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

export type { ReminderEvent } from './reminder-event.js';

export function reminderBody(days: number): string {
  return days === 1 ? bodyTomorrow : `Tu evento es en ${days} días.`;
}

/**
 * All or nothing: a wrong number of parts or one bad part rejects the whole text. With ':' and a
 * count of 2, '08:30' gives [8, 30] and '08:30:00' gives undefined.
 */
function parseIntegers(text: string, separator: string, count: number): number[] | undefined {
  const parts = text.split(separator);
  if (parts.length !== count) return undefined;
  const values: number[] = [];
  for (const part of parts) {
    // Number() alone would accept an empty part as 0 and forms such as '1e3', so the digits are
    // checked first.
    if (!/^[+-]?[0-9]+$/.test(part)) return undefined;
    const value = Number(part);
    if (!Number.isSafeInteger(value)) return undefined;
    values.push(value);
  }
  return values;
}

/** Reads one element of the "events" array; undefined when it does not ask for reminders or is malformed. */
function parseReminderEvent(value: JsonValue): ReminderEvent | undefined {
  if (!isJsonObject(value) || value['remindersEnabled'] !== true) return undefined;
  const id = jsonString(value['id']);
  const title = jsonString(value['title']);
  const startsAt = jsonString(value['startsAt']);
  const category = jsonString(value['category']);
  const reminderTime = jsonString(value['reminderTime']);
  if (id === undefined || title === undefined || startsAt === undefined || category === undefined || reminderTime === undefined) {
    return undefined;
  }
  // Takes the calendar date as written and drops everything from the 'T' on; the hour of the
  // reminder comes from reminderTime instead.
  const date = parseIntegers(startsAt.split('T')[0]!, '-', 3);
  const time = parseIntegers(reminderTime, ':', 2);
  // Ranges are not checked here. An hour of 25 passes and is rolled over later by reminderMoment.
  if (!date || !time) return undefined;
  const [year, month, day] = date as [number, number, number];
  const [hour, minute] = time as [number, number];
  return { id, title, year, month, day, hour, minute, academic: category === 'academico' };
}

export interface EventNotificationsOptions {
  readonly service: LocalNotifications;
  readonly timeZones: TimeZones;
  readonly clock: Clock;
  readonly onOpen: (payload: string | undefined) => void;
}

/** Turns the web app's calendar into local reminders: one the day before, three for academic events. */
export class EventNotifications {
  readonly onOpen: (payload: string | undefined) => void;
  readonly service: LocalNotifications;
  ready: Promise<void> | undefined;
  private readonly timeZones: TimeZones;
  private readonly clock: Clock;
  /** The zone reminders are scheduled in, resolved when they are first scheduled. */
  private zone: string | undefined;

  constructor(options: EventNotificationsOptions) {
    this.onOpen = options.onOpen;
    this.service = options.service;
    this.timeZones = options.timeZones;
    this.clock = options.clock;
  }

  /** Sets up once; later calls return the first call's operation (and its failure). */
  initialize(): Promise<void> {
    // The promise is stored before setup finishes, so overlapping calls share one setup.
    this.ready ??= this.setUp();
    return this.ready;
  }

  private async setUp(): Promise<void> {
    await this.service.initialize({ icon: reminderIcon, onTap: (payload) => this.onOpen(payload) });
    const launch = await this.service.getLaunchDetails();
    // Covers a start of the app from a notification, passing its payload to the same callback as a
    // tap.
    if (launch?.didLaunchApp) this.onOpen(launch.payload);
  }

  /** Replaces every scheduled reminder with those of `events`; the number scheduled. */
  async sync(events: readonly JsonValue[]): Promise<number> {
    await this.initialize();
    const { knownZone, reminderMoment } = await import('./reminder-time.js');
    const zone = (this.zone ??= knownZone(await this.timeZones.localZoneId()));
    const granted = await this.service.requestPermission();
    // Runs before the permission result is looked at, so a refusal also clears the reminders of
    // earlier syncs.
    await this.service.cancelAll();
    if (granted === false) return 0;
    let count = 0;
    for (const element of events) {
      const event = parseReminderEvent(element);
      if (!event) continue;
      for (const days of event.academic ? [3, 2, 1] : [1]) {
        const at = reminderMoment(event, days, zone);
        // Skips moments already reached. For an academic event two days away whose reminder time
        // is still to come today, the 3-day reminder is dropped and the other two are scheduled.
        if (at === undefined || at <= this.clock.now()) continue;
        // Awaited one by one: if a call fails, sync rejects and the reminders scheduled before it
        // remain.
        await this.service.zonedSchedule({
          id: reminderId(event.id, days),
          title: titlePrefix + event.title,
          body: reminderBody(days),
          at,
          zone,
          channel: reminderChannel,
          scheduleMode: 'inexactAllowWhileIdle',
          payload: event.id,
        });
        count++;
      }
    }
    return count;
  }
}
