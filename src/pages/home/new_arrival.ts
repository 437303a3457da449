import { parseDateTime } from '../../records/date_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The "新上架" badge: created at most 6 whole days ago (the part of a day is dropped), or in the future.
 * A creation time that is not a date shows no badge.
 */
export function isNewArrival(createAt: string, now: Date = new Date()): boolean {
  let created: Date;
  try {
    created = parseDateTime(createAt, 'created_at');
  } catch {
    return false;
  }
  return Math.trunc((now.getTime() - created.getTime()) / DAY_MS) <= 6;
}
