/** An instant in UTC: milliseconds since the epoch plus the microseconds within that millisecond. */
export interface IsoInstant {
  ms: number;
  micros: number;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date-time as servers write it ("2024-05-01T12:34:56Z",
 * "2024-05-01T14:34:56.789012+02:00") and converts it to UTC. Digits beyond
 * the microseconds are dropped. Anything else throws a SyntaxError.
 */
export function parseIsoInstant(text: string): IsoInstant {
  const m = DATE_TIME.exec(text);
  if (!m) throw new SyntaxError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i]));
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const offsetHours = m[8] ? 0 : Number(m[10]);
  const offsetMinutes = m[8] ? 0 : Number(m[11]);
  if (
    month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!) ||
    hour! > 23 || minute! > 59 || second! > 59 || offsetHours > 23 || offsetMinutes > 59
  ) {
    throw new SyntaxError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year!, month! - 1, day!);
  utc.setUTCHours(hour!, minute!, second!, Number(fraction.slice(0, 3)));
  const ms = utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  return { ms, micros: Number(fraction.slice(3, 6)) };
}

const BACKEND_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads a date-time of a backend answer. Besides the form of `parseIsoInstant`
 * it takes the other ISO-8601 forms a backend may reasonably write: a space
 * instead of "T", no seconds, a lower-case "z", an offset of hours only, and
 * no zone at all, which is read as UTC. Anything else, or a date or time out
 * of range, throws a TypeError (the answer is not what the app can use).
 */
export function parseBackendInstant(text: string): IsoInstant {
  const m = BACKEND_DATE_TIME.exec(text);
  if (m) {
    const [, day, hour, minute, second = '00', fraction, , sign, offsetHours, offsetMinutes = '00'] = m;
    const zone = sign === undefined ? 'Z' : `${sign}${offsetHours}:${offsetMinutes}`;
    try {
      return parseIsoInstant(`${day}T${hour}:${minute}:${second}${fraction === undefined ? '' : `.${fraction}`}${zone}`);
    } catch {
      // out of range: refused below
    }
  }
  throw new TypeError(`Answer: not an ISO-8601 date-time: ${JSON.stringify(text)}`);
}

/**
 * The UTC ISO-8601 text of an instant: date, "T", time with three digits of
 * milliseconds, three more when `micros` is not zero, then "Z".
 */
export function formatIsoInstant(ms: number, micros = 0): string {
  const text = new Date(ms).toISOString();
  return micros === 0 ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}
