/** The child's calendar: events with an optional reminder, kept in the web app's storage. */
import type { CalendarEventWire, Unchecked } from '../../../common/protocol.js';

export const EventCategory = ['academico', 'deporte', 'familia', 'salud', 'otro'] as const;
/**
 * Derived from the list above, so a new category there also requires a name in CATEGORY_NAMES
 * before the code compiles.
 */
export type EventCategory = (typeof EventCategory)[number];

export const CATEGORY_NAMES: Readonly<Record<EventCategory, string>> = {
  academico: 'Colegio',
  deporte: 'Deporte',
  familia: 'Familia',
  salud: 'Salud',
  otro: 'Otro',
};

export interface CalendarEvent {
  id: string;
  title: string;
  /** Day of the event, YYYY-MM-DD. */
  date: string;
  /** Time of the reminder, HH:MM. */
  reminderTime: string;
  category: EventCategory;
  /**
   * The reminder time stays set when this is false; eventFromWire drops an event without a valid
   * one.
   */
  remindersEnabled: boolean;
}

export const TITLE_MAX = 60;
export const MAX_EVENTS = 300;
/**
 * Checks the shape only: 2025-02-31 matches, and isDate rejects it.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Two-digit 24-hour time: 07:30 and 23:59 match, 7:30 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The month is tested first because daysInMonth would roll month 13 into the next year instead
  // of failing. 2024-02-29 passes, 2023-02-29 does not.
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo);
}

export function isTime(text: string): boolean {
  return TIME.test(text);
}

export function daysInMonth(year: number, month: number): number {
  // Months count from 1 here but from 0 in Date.UTC, so day 0 of that index is the last day of the
  // wanted month: (2024, 2) asks for day 0 of March and gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The wire form of one event for "syncCalendar" (also the storage form). */
export function eventToWire(event: CalendarEvent): CalendarEventWire {
  return {
    id: event.id,
    title: event.title,
    startsAt: event.date,
    category: event.category,
    reminderTime: event.reminderTime,
    remindersEnabled: event.remindersEnabled,
  };
}

/** Reads a stored event; anything malformed is dropped (undefined). */
export function eventFromWire(value: unknown): CalendarEvent | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const r = value as Unchecked<CalendarEventWire>;
  if (typeof r.id !== 'string' || r.id === '' || r.id.length > 64) return undefined;
  if (typeof r.title !== 'string' || r.title.trim() === '') return undefined;
  if (typeof r.startsAt !== 'string' || !isDate(r.startsAt.split('T')[0]!)) return undefined;
  if (typeof r.reminderTime !== 'string' || !isTime(r.reminderTime)) return undefined;
  const category = (EventCategory as readonly unknown[]).includes(r.category) ? (r.category as EventCategory) : 'otro';
  return {
    id: r.id,
    title: r.title.trim().slice(0, TITLE_MAX),
    date: r.startsAt.split('T')[0]!,
    reminderTime: r.reminderTime,
    category,
    remindersEnabled: r.remindersEnabled === true,
  };
}

export function sortEvents(events: readonly CalendarEvent[]): CalendarEvent[] {
  // Sorts a copy, so the caller's list keeps its order. Comparing dates as text works because they
  // are zero-padded with the year first; events with equal date and time stay in their given
  // order.
  return [...events].sort((a, b) => (a.date === b.date ? a.reminderTime.localeCompare(b.reminderTime) : a.date < b.date ? -1 : 1));
}

/** The local calendar date of an instant, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Throws when the shape is wrong but does not check that the day exists, so text from outside has
 * to pass isDate first.
 */
export function parseDate(date: string): { year: number; month: number; day: number } {
  const m = DATE.exec(date);
  if (!m) throw new Error(`not a date: ${date}`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/**
 * The padding is what DATE and the text comparison in sortEvents rely on.
 */
export function formatDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface MonthRef {
  year: number;
  /**
   * Counts from 1 for January to 12.
   */
  month: number;
}

export function addMonths(ref: MonthRef, n: number): MonthRef {
  // Counts months from year 0, which makes crossing a year plain arithmetic: January 2025 minus
  // one is 24300 - 1 = 24299, that is year 2024 and remainder 11, so month 12.
  const index = ref.year * 12 + (ref.month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export interface GridDay {
  date: string;
  day: number;
  inMonth: boolean;
}

/** Weeks of a month view, Monday first, with the neighbouring months' days filling the edges. */
export function monthGrid(ref: MonthRef): GridDay[][] {
  const first = new Date(Date.UTC(ref.year, ref.month - 1, 1));
  // Days to show before the 1st. getUTCDay counts from Sunday as 0; the shift makes Monday 0 and
  // Sunday 6.
  const lead = (first.getUTCDay() + 6) % 7;
  const total = daysInMonth(ref.year, ref.month);
  const weeks: GridDay[][] = [];
  // Rounds up to whole weeks. May 2025 starts on a Thursday, so lead is 3 and 3 + 31 = 34 days
  // need 35 cells, or five weeks.
  const cells = Math.ceil((lead + total) / 7) * 7;
  for (let i = 0; i < cells; i++) {
    // Days outside the month roll over: for May 2025 the first cell is day -2, which is 28 April.
    const d = new Date(Date.UTC(ref.year, ref.month - 1, 1 - lead + i));
    const cell: GridDay = {
      date: formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()),
      day: d.getUTCDate(),
      inMonth: d.getUTCMonth() + 1 === ref.month,
    };
    // Opens a row at every seventh cell, the first included, so the push below has a row to go to.
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]!.push(cell);
  }
  return weeks;
}

export const MONTH_NAMES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'] as const;
/**
 * Monday comes first, matching the shifted weekday index in formatLongDate.
 */
export const WEEKDAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;
export const WEEKDAY_LETTERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/** "lunes 5 de enero" */
export function formatLongDate(date: string): string {
  const { year, month, day } = parseDate(date);
  // Built and read in UTC, so the time zone of the device cannot move the date to another weekday.
  const weekday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
  return `${WEEKDAY_NAMES[weekday]} ${day} de ${MONTH_NAMES[month - 1]}`;
}

export function formatMonth(ref: MonthRef): string {
  return `${MONTH_NAMES[ref.month - 1]} de ${ref.year}`;
}

/** A fresh event id from a secure random source. */
export function newEventId(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  // Each byte becomes two hex digits, 10 as 0a, so an id has 3 + 18 = 21 characters, within the 64
  // that eventFromWire accepts.
  return `ev-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/*
 * Dates and times as the form shows and takes them: the Spanish way, day/month/year and
 * 24 hours, whatever the browser's language (its own date and time fields follow that).
 */

/** "2027-05-01" → "01/05/2027"; anything else as it is. */
export function formatDayField(date: string): string {
  const m = DATE.exec(date);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : date;
}

/**
 * The date typed in the form, YYYY-MM-DD, or undefined: day, month and year
 * joined by "/", "-", "." or spaces ("1/5/2027", "01-05-2027"), a two-digit year
 * meaning 20YY; a date written year first ("2027-05-01") is taken too.
 */
export function parseDayField(text: string): string | undefined {
  const t = text.trim();
  const iso = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(t);
  const dmy = /^(\d{1,2})\s*[-/.\s]\s*(\d{1,2})\s*[-/.\s]\s*(\d{2}|\d{4})$/.exec(t);
  let year: number, month: number, day: number;
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (dmy) [day, month, year] = [Number(dmy[1]), Number(dmy[2]), dmy[3]!.length === 2 ? 2000 + Number(dmy[3]) : Number(dmy[3])];
  else return undefined;
  if (year < 1000) return undefined;
  const date = formatDate(year, month, day);
  return isDate(date) ? date : undefined;
}

/**
 * The reminder time typed in the form, HH:MM (24 hours), or undefined: "18:30",
 * "7:05", "18.30", "18h30", "1830" or a bare hour ("18").
 */
export function parseTimeField(text: string): string | undefined {
  const t = text.trim().toLowerCase();
  const m = /^(\d{1,2})(?:\s*(?:[:.h]|hrs?)\s*(\d{2})?\s*(?:h|hrs?)?)?$/.exec(t) ?? /^(\d{2})(\d{2})$/.exec(t);
  if (!m) return undefined;
  const time = `${m[1]!.padStart(2, '0')}:${m[2] ?? '00'}`;
  return isTime(time) ? time : undefined;
}
