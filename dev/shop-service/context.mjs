// @ts-check
// What every route handler is given: the database, the clock and the service's own origin.

import { optionalUser, requireUser } from './auth.mjs';

/**
 * @typedef {{
 *   db: import('better-sqlite3').Database,
 *   now: () => Date,
 *   origin: () => string,
 *   shipDelayMs: number | null,
 *   iosConfig: number,
 * }} Service
 * @typedef {import('hono').Hono} Api
 */

/**
 * A view for building records, for the signed-in user when `user` is 'required' or 'optional'.
 * @param {Service} svc @param {import('hono').Context} c @param {'required' | 'optional' | 'none'} user
 * @returns {import('./records.mjs').View}
 */
export function viewOf(svc, c, user) {
  const who =
    user === 'required' ? requireUser(svc.db, c) : user === 'optional' ? optionalUser(svc.db, c) : null;
  return { db: svc.db, now: svc.now(), origin: svc.origin(), userId: who ? who.id : null };
}

/** The request's signed-in user, or a 401. @param {Service} svc @param {import('hono').Context} c */
export function signedInUser(svc, c) {
  return requireUser(svc.db, c);
}
