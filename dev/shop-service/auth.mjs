// @ts-check
// Bearer tokens. Only their SHA-256 digests are stored; a token never appears in the database or the logs.

import { createHash } from 'node:crypto';
import { HttpError } from './errors.mjs';

/** @param {string} token */
export function tokenDigest(token) {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]{8,200}=*)$/;

/**
 * @typedef {{ id: number, nick_name: string, avatar: string, integral: number }} User
 */

/**
 * The user of the request's "Authorization" header: null when it is absent or empty,
 * 'invalid' when it names no user.
 * @param {import('better-sqlite3').Database} db @param {string | undefined} header
 * @returns {User | null | 'invalid'}
 */
export function userOf(db, header) {
  if (header === undefined || header.trim() === '') return null;
  const match = BEARER.exec(header.trim());
  if (!match || match[1] === undefined) return 'invalid';
  const row = db
    .prepare('SELECT id, nick_name, avatar, integral FROM users WHERE token_digest = ?')
    .get(tokenDigest(match[1]));
  return row ? /** @type {User} */ (row) : 'invalid';
}

/**
 * The signed-in user, or a 401.
 * @param {import('better-sqlite3').Database} db @param {import('hono').Context} c
 * @returns {User}
 */
export function requireUser(db, c) {
  const user = userOf(db, c.req.header('Authorization'));
  if (user === null || user === 'invalid') {
    c.header('WWW-Authenticate', 'Bearer realm="shop"');
    throw new HttpError(401, 'unauthorized', user === null ? 'sign-in required' : 'token not recognised');
  }
  return user;
}

/**
 * The user when the request carries a valid token; anyone else is served as a guest.
 * @param {import('better-sqlite3').Database} db @param {import('hono').Context} c
 * @returns {User | null}
 */
export function optionalUser(db, c) {
  const user = userOf(db, c.req.header('Authorization'));
  return user === 'invalid' ? null : user;
}
