/** The calendar date (YYYY-MM-DD, year padded to four digits) of a moment in the runtime's local time zone. */
export function localDateOf(ms: number): string {
  const local = new Date(ms);
  const pad = (value: number, width: number): string => String(value).padStart(width, '0');
  return `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)}`;
}
