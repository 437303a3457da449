// The calendar forms of ISO 8601 that the shop service writes, read as date-fns' parseISO reads them
// (written out by hand: parseISO and its week and ordinal dates cost the first screen about 1 kB).
//
//   2026-02-15                     local midnight
//   2026-02-15Z                    midnight UTC
//   2026-02-15T08 / T08:30 / T08:30:05 / T08:30:05.250 (or ",250"), a blank in place of "T"
//   ... followed by Z, +08, +0800 or +08:00 (a time without one is local time)
//
// "24:00" and "24:00:00" are the end of the day. Week dates, ordinal dates, reduced or expanded years,
// the basic form without separators and fractions of hours or minutes are refused.
const CALENDAR_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d(?:[.,]\d*)?))?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?|(Z))?$/;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The instant `text` names, or null when it is not one of the forms above or names no real date or time. */
export function readIsoDateTime(text: string): Date | null {
  const match = CALENDAR_DATE_TIME.exec(text);
  if (!match) return null;
  const [
    ,
    year,
    month,
    day,
    hours = '0',
    minutes = '0',
    seconds = '0',
    timeZone,
    sign,
    zoneHours,
    zoneMinutes,
    dateZone,
  ] = match;

  // The day must exist: setting it must not roll over into another month.
  const date = new Date(0);
  date.setUTCFullYear(+year!, +month! - 1, +day!);
  if (date.getUTCMonth() !== +month! - 1 || date.getUTCDate() !== +day!) return null;

  const h = +hours;
  const m = +minutes;
  const s = parseFloat(seconds.replace(',', '.'));
  if (h === 24 ? m > 0 || s > 0 : h > 23 || m > 59 || s >= 60) return null;
  const instant = date.getTime() + h * HOUR_MS + m * MINUTE_MS + s * 1000;

  if (sign) {
    const offsetMinutes = +(zoneMinutes ?? 0);
    if (offsetMinutes > 59) return null;
    const offset = +zoneHours! * HOUR_MS + offsetMinutes * MINUTE_MS;
    return new Date(sign === '+' ? instant - offset : instant + offset);
  }
  if (timeZone ?? dateZone) return new Date(instant);
  // No zone: the same wall-clock reading in local time.
  const wall = new Date(instant);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}
