// The service calls that only the other screens make (the feed's are in http.ts, with the requests
// themselves): kept apart so that the first screen's code carries none of them.

import { HttpError, decodeAnswer, jsonOf, serviceRequest, statusOf } from './http';
import type { Query } from './http';
import type { Decode, JsonMap } from '../records/json';
import { decodeList } from '../records/json';
import { keepAsked } from './asked_size';

/** True for a request that was given up after the time-out (not for a refused or failed one). */
export function isTimeout(error: unknown): boolean {
  return error instanceof HttpError && error.timedOut;
}

/**
 * GET apiUrl + path; resolves with the body decoded as JSON. This is also what the screens that call
 * the service themselves use (favourites, gift reading code, a brand's collected flag).
 */
export function getJson(path: string, query?: Query): Promise<unknown> {
  return jsonOf(serviceRequest('GET', path, { query }));
}

/** GET apiUrl + path and decode the JSON answer with a record decoder. */
export async function getRecord<T>(
  path: string,
  query: Query | undefined,
  decode: (json: unknown) => T,
): Promise<T> {
  const json = await getJson(path, query);
  return decodeAnswer(`GET ${path}`, () => decode(json));
}

/**
 * GET a list answer of at most `asked` entries, the page size its query asks for (`keepAsked`), and decode
 * each entry with `decodeItem`.
 */
export function getList<T>(
  path: string,
  query: Query,
  asked: number,
  decodeItem: Decode<T>,
): Promise<readonly T[]> {
  return getRecord(path, query, (json) => decodeList(keepAsked(json, asked, `GET ${path}`), decodeItem));
}

/** POST a JSON body to apiUrl + path; resolves with the answer decoded as JSON. */
export function postJson(path: string, body: JsonMap): Promise<unknown> {
  return jsonOf(serviceRequest('POST', path, { body }));
}

/** PUT to apiUrl + path without a body; completes on a 200..299 answer, whose body is not read. */
export function putOnly(path: string): Promise<void> {
  return statusOf(serviceRequest('PUT', path, {}));
}
