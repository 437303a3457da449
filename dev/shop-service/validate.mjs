// @ts-check
// Readers of request parameters. Each names the parameter it rejects, so a client sees what was wrong.

import { HttpError, badRequest } from './errors.mjs';

/** The largest id or count the service accepts; ids live in SQLite INTEGER columns. */
const MAX_INT = 2_147_483_647;
const DIGITS = /^(0|[1-9][0-9]{0,9})$/;

/**
 * @typedef {{ min?: number, max?: number }} Bounds
 */

/** @param {string} name @param {number} value @param {Bounds} bounds */
function inBounds(name, value, { min = 0, max = MAX_INT }) {
  if (value < min || value > max)
    throw badRequest(`${name}: must be between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * An integer from the query string or the path (decimal digits only).
 * @param {string} name @param {string | undefined} raw @param {Bounds & { fallback?: number }} [options]
 * @returns {number}
 */
export function intText(name, raw, options = {}) {
  if (raw === undefined || raw === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw badRequest(`${name}: required`);
  }
  if (!DIGITS.test(raw)) throw badRequest(`${name}: expected a whole number, got "${raw.slice(0, 40)}"`);
  return inBounds(name, Number(raw), options);
}

/**
 * @param {string} name @param {string | undefined} raw @param {{ max?: number, fallback?: string }} [options]
 * @returns {string}
 */
export function text(name, raw, options = {}) {
  if (raw === undefined) {
    if (options.fallback !== undefined) return options.fallback;
    throw badRequest(`${name}: required`);
  }
  const max = options.max ?? 200;
  if (raw.length > max) throw badRequest(`${name}: at most ${max} characters`);
  return raw;
}

/**
 * @param {Record<string, unknown>} body @param {string} name @param {Bounds} [bounds]
 * @returns {number}
 */
export function bodyInt(body, name, bounds = {}) {
  const value = body[name];
  if (value === undefined) throw badRequest(`${name}: required`);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`${name}: expected an integer, got ${JSON.stringify(value)?.slice(0, 40)}`);
  }
  return inBounds(name, value, bounds);
}

/**
 * @param {Record<string, unknown>} body @param {string} name @param {{ max?: number, min?: number }} [options]
 * @returns {string}
 */
export function bodyText(body, name, options = {}) {
  const value = body[name];
  if (value === undefined) throw badRequest(`${name}: required`);
  if (typeof value !== 'string')
    throw badRequest(`${name}: expected text, got ${JSON.stringify(value)?.slice(0, 40)}`);
  const max = options.max ?? 200;
  const min = options.min ?? 0;
  if (value.length > max) throw badRequest(`${name}: at most ${max} characters`);
  if (value.trim().length < min) throw badRequest(`${name}: must not be empty`);
  return value;
}

/** @param {Record<string, unknown>} body @param {string} name @returns {boolean} */
export function bodyBool(body, name) {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`${name}: expected true or false`);
  return value;
}

/** Bodies are small JSON objects; anything bigger is refused before it is buffered. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * The request body as text, at most MAX_BODY_BYTES.
 * @param {import('hono').Context} c
 */
async function bodyText64k(c) {
  const tooLarge = () => new HttpError(413, 'too_large', `body: at most ${MAX_BODY_BYTES / 1024} KiB`);
  if (Number(c.req.header('Content-Length') ?? 0) > MAX_BODY_BYTES) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return '';
  const reader = stream.getReader();
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The request body as a JSON object.
 * @param {import('hono').Context} c
 * @returns {Promise<Record<string, unknown>>}
 */
export async function jsonObject(c) {
  const raw = await bodyText64k(c);
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest('body: expected a JSON object');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('body: expected a JSON object');
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * page and per_page of a list request.
 * @param {import('hono').Context} c @param {{ maxPerPage?: number, perPage?: number }} [options]
 */
export function paging(c, options = {}) {
  const page = intText('page', c.req.query('page'), { min: 1, max: 1_000_000, fallback: 1 });
  const perPage = intText('per_page', c.req.query('per_page'), {
    min: 1,
    max: options.maxPerPage ?? 100_000,
    fallback: options.perPage ?? 20,
  });
  return { page, perPage, offset: (page - 1) * perPage };
}
