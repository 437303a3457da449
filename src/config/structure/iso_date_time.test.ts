import { isValid, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { readIsoDateTime } from './iso_date_time';

/** date-fns' reading, the one this reader replaces: the instant, or null where it refuses the text. */
const dateFnsReading = (text: string): number | null => {
  const date = parseISO(text);
  return isValid(date) ? date.getTime() : null;
};
const reading = (text: string): number | null => readIsoDateTime(text)?.getTime() ?? null;

describe('readIsoDateTime', () => {
  it.each([
    // dates, leap years, days that do not exist
    '2026-02-15',
    '2026-01-01',
    '2026-12-31',
    '2026-02-28',
    '2026-02-29',
    '2026-02-30',
    '2024-02-29',
    '2000-02-29',
    '1900-02-29',
    '2026-04-30',
    '2026-04-31',
    '2026-00-10',
    '2026-13-01',
    '2026-01-00',
    '2026-01-32',
    '0050-06-01',
    '9999-12-31',
    '2026-02-15Z',
    // times, with "T" or a blank
    '2026-02-15T08',
    '2026-02-15T08:30',
    '2026-02-15T08:30:05',
    '2026-02-15 08:30:05',
    '2026-02-15 00:00:00',
    '2026-02-15T23:59:59',
    '2026-02-15T24:00',
    '2026-02-15T24:00:00',
    '2026-02-15T24:00:00.000',
    '2026-12-31T24:00:00Z',
    '2026-02-15T24:01',
    '2026-02-15T24:00:01',
    '2026-02-15T25:00',
    '2026-02-15T08:60',
    '2026-02-15T08:30:60',
    // fractions of a second
    '2026-02-15T08:30:05.250',
    '2026-02-15T08:30:05,250',
    '2026-02-15T08:30:05.2',
    '2026-02-15T08:30:05.',
    '2026-02-15T08:30:05.123456789',
    '2026-02-15T08:30:01.005Z',
    '2026-02-15T08:30:59.999+08:00',
    // zones
    '2026-02-15T08:30:05Z',
    '2026-02-15T08:30Z',
    '2026-02-15T08Z',
    '2026-02-15T08:30:05+08:00',
    '2026-02-15T08:30:05-05:30',
    '2026-02-15T08:30:05+0800',
    '2026-02-15T08:30:05+08',
    '2026-02-15 08:30:05+08:00',
    '2026-01-01T00:00:00+14:00',
    '2026-12-31T23:00:00-12:00',
    '2026-02-15T08:30:05+08:60',
    '2026-02-15T08:30:05.5-0330',
    // daylight-saving changes where the test's zone has them
    '2026-03-08T02:30:00',
    '2026-03-29T02:30:00',
    '2026-11-01T01:30:00',
    '2026-10-25T02:30:00',
    // not a date-time
    '',
    ' ',
    'yesterday',
    '2026-02-15T08:30:05 Z',
    '2026-02-15T08:30:05 +08:00',
    '2026-02-15t08:30:05',
    '2026-02-15T08:30:05z',
    '2026-02-15+08:00',
    '2026-02-15T8:30',
    '2026-2-15',
    '26-02-15',
    ' 2026-02-15',
    '2026-02-15T08:30:05.250Z ',
    '08:30:05',
  ])('reads %j as date-fns parseISO does', (text) => {
    expect(reading(text)).toBe(dateFnsReading(text));
  });

  it('reads every combination of date, separator, time and zone as date-fns does', () => {
    const dates = ['2024-02-29', '2023-02-29', '1999-12-31', '2026-06-31', '2026-07-01'];
    const times = ['', '00', '23', '24', '12:00', '12:59', '24:00', '07:08:09', '07:08:09.1', '23:59:59,999'];
    const zones = ['', 'Z', '+00', '-00:00', '+05:45', '-1000', '+01:75'];
    for (const date of dates)
      for (const separator of ['T', ' '])
        for (const time of times)
          for (const zone of zones) {
            const text = time === '' ? date + zone : `${date}${separator}${time}${zone}`;
            expect(reading(text), text).toBe(dateFnsReading(text));
          }
  });

  // Forms that date-fns also takes and the service never writes: refused here (a badge without a date
  // shows nothing, a record field fails naming its key).
  it.each([
    ['a week date', '2026-W01-1'],
    ['a week', '2026-W05'],
    ['an ordinal date', '2026-032'],
    ['a year alone', '2026'],
    ['a year and month', '2026-02'],
    ['a century', '20'],
    ['an expanded year', '+002026-02-15'],
    ['the basic form', '20260215'],
    ['a basic time', '2026-02-15T083005'],
    ['a mixed form', '2026-0215'],
    ['a fraction of an hour', '2026-02-15T08.5'],
    ['a fraction of a minute', '2026-02-15T08:30.5'],
    ['a trailing "T"', '2026-02-15T'],
    ['a zone date-fns cannot read (it takes the time as UTC)', '2026-02-15T08:30+8'],
    ['a zone followed by more (also taken as UTC)', '2026-02-15T08:30:05ZZ'],
  ])('refuses %s (%j), which date-fns takes', (_, text) => {
    expect(dateFnsReading(text)).not.toBeNull();
    expect(readIsoDateTime(text)).toBeNull();
  });

  it('reads a zone-less time as local wall-clock time', () => {
    expect(readIsoDateTime('2026-02-15 08:30:05.250')).toEqual(new Date(2026, 1, 15, 8, 30, 5, 250));
    expect(readIsoDateTime('2026-02-15T24:00')).toEqual(new Date(2026, 1, 16));
  });
});
