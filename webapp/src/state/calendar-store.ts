/*
 * Keeps the calendar's events in signals and passes them to the host, which schedules reminders. A
 * draft goes through check, then save replaces or adds the event, moves the view to its day and
 * calls sync. Removing an event or switching its reminders also ends in sync, which sends the
 * complete list under a fresh request id. The host's answer is accepted only for the latest id
 * that was sent. Events and view mode are saved and restored, while the month and selected day
 * start from today.
 */
import { signal, type Signal } from '@preact/signals';
import { syncCalendarMessage } from '../messages.js';
import {
  eventFromWire,
  eventToWire,
  isDate,
  isTime,
  localDate,
  MAX_EVENTS,
  newEventId,
  parseDate,
  sortEvents,
  TITLE_MAX,
  type CalendarEvent,
  type EventCategory,
  type MonthRef,
} from '../model/calendar.js';
import { isId, isRecord, type Ctx } from './context.js';

export const TITLE_MISSING = 'Escribe un nombre para el evento.';
export const DATE_MISSING = 'Elige el día del evento.';
export const TIME_MISSING = 'Elige la hora del aviso.';
export const TOO_MANY = 'El calendario está lleno. Borra un evento antiguo.';

export interface EventDraft {
  id?: string;
  title: string;
  date: string;
  reminderTime: string;
  category: EventCategory;
  remindersEnabled: boolean;
}

export type CalendarMode = 'month' | 'list';

/** The child's events; every change hands the whole list to the host for its reminders. */
export class CalendarStore {
  readonly events = signal<readonly CalendarEvent[]>([]);
  readonly mode = signal<CalendarMode>('month');
  readonly month: Signal<MonthRef>;
  readonly selected: Signal<string>;
  /** Reminders the host scheduled for the last list it received. */
  readonly scheduled = signal<number | undefined>(undefined);

  /**
   * Id of the last list for which the bridge's send reported success; onCalendarResult compares
   * answers with it.
   */
  private lastRequest: number | undefined;

  constructor(private readonly ctx: Ctx) {
    const today = this.today();
    const { year, month } = parseDate(today);
    this.month = signal({ year, month });
    this.selected = signal(today);
  }

  today(): string {
    return localDate(this.ctx.clock.now());
  }

  /**
   * Reads with peek, so a lookup inside an effect or computed does not subscribe it to the events.
   */
  find(id: string): CalendarEvent | undefined {
    return this.events.peek().find((e) => e.id === id);
  }

  /** Checks a draft; the Spanish reason when it cannot be saved. */
  check(draft: EventDraft): string | undefined {
    if (!draft.title.trim()) return TITLE_MISSING;
    if (!isDate(draft.date)) return DATE_MISSING;
    if (!isTime(draft.reminderTime)) return TIME_MISSING;
    // The limit applies only to drafts without an id, so a full calendar can still be edited.
    if (!draft.id && this.events.peek().length >= MAX_EVENTS) return TOO_MANY;
    return undefined;
  }

  /** Adds or changes an event; returns the reason when the draft is not valid. */
  save(draft: EventDraft): string | undefined {
    const problem = this.check(draft);
    if (problem) return problem;
    const event: CalendarEvent = {
      id: draft.id && this.find(draft.id) ? draft.id : newEventId(),
      title: draft.title.replace(/\s+/g, ' ').trim().slice(0, TITLE_MAX),
      date: draft.date,
      reminderTime: draft.reminderTime,
      category: draft.category,
      remindersEnabled: draft.remindersEnabled,
    };
    // Taking out the event with the same id first lets one path serve both cases: an edit replaces
    // the old entry, a new id removes nothing.
    const others = this.events.peek().filter((e) => e.id !== event.id);
    this.events.value = sortEvents([...others, event]);
    this.selected.value = event.date;
    const { year, month } = parseDate(event.date);
    this.month.value = { year, month };
    this.sync();
    return undefined;
  }

  remove(id: string): void {
    const events = this.events.peek();
    // An unknown id returns here, so the host is not sent an unchanged list.
    if (!events.some((e) => e.id === id)) return;
    this.events.value = events.filter((e) => e.id !== id);
    this.sync();
  }

  setReminders(id: string, enabled: boolean): void {
    const event = this.find(id);
    if (!event || event.remindersEnabled === enabled) return;
    // Builds a new array and a new event object, because a signal notifies its readers only when
    // its value is a different one.
    this.events.value = this.events.peek().map((e) => (e.id === id ? { ...e, remindersEnabled: enabled } : e));
    this.sync();
  }

  /** Sends the whole list (after a change, and when the host asks with movantaResyncCalendar). */
  sync(): void {
    const id = this.ctx.bridge.nextId();
    // The id is remembered only when send succeeds; otherwise the previous request stays the one
    // whose answer counts.
    if (this.ctx.bridge.send(syncCalendarMessage(id, this.events.peek()))) this.lastRequest = id;
  }

  /** movantaNativeCalendarResult: the count of reminders scheduled for the list we sent last. */
  onCalendarResult(id: unknown, count: unknown): void {
    // Drops late answers: if lists 4 and 5 were both sent, the count for 4 is ignored.
    if (!isId(id) || id !== this.lastRequest) return;
    this.scheduled.value = isId(count) && count >= 0 ? count : 0;
  }

  toJSON(): unknown {
    // Reads with .value on purpose: AppState calls this inside its saving effect, which must
    // subscribe to the events and mode to save later changes.
    return { events: this.events.value.map(eventToWire), mode: this.mode.value };
  }

  /**
   * Fills the signals without calling sync, so restoring sends nothing to the host.
   */
  restore(value: unknown): void {
    if (!isRecord(value)) return;
    if (Array.isArray(value.events)) {
      const seen = new Set<string>();
      const events: CalendarEvent[] = [];
      // The cut comes before the checks, so unreadable and duplicate entries also use up places
      // within MAX_EVENTS. The first event with a given id wins.
      for (const raw of value.events.slice(0, MAX_EVENTS)) {
        const event = eventFromWire(raw);
        if (event && !seen.has(event.id)) {
          seen.add(event.id);
          events.push(event);
        }
      }
      this.events.value = sortEvents(events);
    }
    if (value.mode === 'month' || value.mode === 'list') this.mode.value = value.mode;
  }
}
