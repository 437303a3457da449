/*
 * Checks date-time reading and writing through a one-key document, so that failures carry the key
 * path "v" as they would in a record.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime } from './date_time';
import { decodeError } from './fixtures/decoder-suite';
import { JsonObject } from './json';

function read(doc: unknown): Date {
  return JsonObject.of(doc).record('v', parseDateTime);
}

describe('date-times', () => {
  it('reads a zone-less date-time as local time, with a blank or "T"', () => {
    for (const text of ['2021-07-15 16:05:16', '2021-07-15T16:05:16']) {
      const date = read({ v: text });
      // Months count from 0 in `Date`, so 6 is July.
      expect(date).toEqual(new Date(2021, 6, 15, 16, 5, 16));
    }
  });

  // 16:05:16 at +08:00 is 08:05:16 in UTC, so both texts name one instant.
  it('honours a zone', () => {
    expect(read({ v: '2021-07-15T16:05:16+08:00' }).getTime()).toBe(Date.UTC(2021, 6, 15, 8, 5, 16));
    expect(read({ v: '2021-07-15T08:05:16Z' }).getTime()).toBe(Date.UTC(2021, 6, 15, 8, 5, 16));
  });

  it.each([
    ['{"v": "yesterday"}', 'v: expected an ISO 8601 date-time, got "yesterday"'],
    ['{"v": 1626365116}', 'v: expected text, got number'],
    ['{}', 'v: expected text, but the key is missing'],
  ])('fails on %s naming the key', (text, message) => {
    const error = decodeError(() => read(JSON.parse(text)));
    expect(error.message).toBe(message);
    expect(error.path).toBe('v');
  });

  it('writes ISO 8601 that reads back to the same instant', () => {
    const date = new Date(2021, 6, 15, 16, 5, 16, 250);
    const text = formatDateTime(date);
    // The offset is matched by shape only, since it depends on the time zone of the machine
    // running the test.
    expect(text).toMatch(/^2021-07-15T16:05:16\.250([+-]\d\d:\d\d)$/);
    expect(read({ v: text }).getTime()).toBe(date.getTime());
  });
});
