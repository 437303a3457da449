// Date-times in the shop service's JSON, apart from the other readers: the ISO 8601 parser is sizeable, and
// only the order records and the feed's "新上架" badge need it, neither before the first cover shows.

import { isValid, parseISO } from 'date-fns';
import { DecodeError, readText } from './json';

/** ISO 8601 date-time text: a zone-less time is local time. A decoder: `o.record(key, parseDateTime)`. */
export function parseDateTime(value: unknown, path: string): Date {
  const text = readText(value, path);
  const date = parseISO(text);
  if (!isValid(date)) throw new DecodeError(path, `expected an ISO 8601 date-time, got "${text}"`);
  return date;
}

/** ISO 8601 with milliseconds and the local offset, so that a round trip keeps the instant. */
export function formatDateTime(date: Date): string {
  // Written out by hand: date-fns' format would bring its whole locale machinery.
  const pad = (n: number, width = 2): string => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
