// The one place that talks HTTP to the shop service. Every request is `apiUrl` + path by plain
// concatenation and carries the headers of `globalOption` as they are when the request is built, so
// a login check that finished a moment ago reaches the next request. Failures are errors that name
// the request ("GET /shop/brand") and never the token.
//
// Every request ends: past `requestTimeoutMs` (answer and body together) it is aborted and fails
// like a request that got no answer, with `timedOut` set. A GET that lost its connection before any
// answer is sent once more; nothing else is ever sent again (a POST may have been acted on).

import type { JsonMap } from '../records/json_base';
import { DecodeError, parseJsonText } from '../records/json_base';
import { logger } from '../platform/log';
import { takeEarlyResponse } from './early_request';
import { globalOption } from './login';
import { apiUrl, requestTimeoutMs } from './settings';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Query parameters in the order they are sent; integers are written in decimal. */
export type Query = Readonly<Record<string, string | number>>;

/** A body larger than this is refused: the module runs in a WebView on small phones. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    /** Method and path, as "GET /shop/brand". */
    readonly request: string,
    /** The answer's status, or null when no answer came. */
    readonly status: number | null,
    reason: string,
    /** No answer came within the request time-out; the service may still have acted on it. */
    readonly timedOut = false,
  ) {
    super(`${request} failed: ${reason}`);
  }
}

/** A failure before any answer, not a time-out: the connection was refused or went down. */
class ConnectionLost extends HttpError {}

/** Only our own time-outs abort a service request (here or in the boot script). */
function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/**
 * One attempt's time limit over the whole exchange, the answer's status and the reading of its body.
 * When it passes, the fetch is aborted and every wait run `within` it fails at once, even one on a
 * promise that an abort does not reach (the boot script's answer).
 */
class Deadline {
  passed = false;
  private readonly controller = new AbortController();
  private readonly passing: Promise<never>;
  private readonly onPass: (() => void)[] = [];
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(readonly ms: number) {
    let fail: (reason: Error) => void = () => {};
    this.passing = new Promise<never>((_, reject) => (fail = reject));
    this.passing.catch(() => {});
    this.timer = setTimeout(() => {
      this.passed = true;
      fail(new Error(`no answer within ${ms} ms`));
      this.controller.abort();
      for (const task of this.onPass) task();
    }, ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Runs `task` when the deadline passes (never after `end`). */
  whenPassed(task: () => void): void {
    this.onPass.push(task);
  }

  /** Settles as `task` does, or fails once the deadline passes. */
  within<T>(task: Promise<T>): Promise<T> {
    return Promise.race([task, this.passing]);
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

interface ServiceRequest {
  readonly method: HttpMethod;
  /** The full URL without query. */
  readonly url: string;
  /** What errors call the request. */
  readonly label: string;
  readonly query?: Query;
  readonly body?: JsonMap;
}

/** For the service calls of the other screens (service_calls.ts). */
export function serviceRequest(
  method: HttpMethod,
  path: string,
  extra: Pick<ServiceRequest, 'query' | 'body'>,
): ServiceRequest {
  return { method, url: apiUrl + path, label: `${method} ${path}`, ...extra };
}

function withQuery(url: string, query: Query | undefined): string {
  if (query === undefined) return url;
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const text = search.toString();
  return text === '' ? url : `${url}?${text}`;
}

/** A reason text may quote what the platform saw; the token must not travel with it. */
function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('…');
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/** Sends the request; resolves with the answer once its status is known to be 200..299. */
async function exchange(request: ServiceRequest, deadline: Deadline): Promise<Response> {
  const { Accept, Authorization } = globalOption.headers;
  const fail = (status: number | null, reason: string): HttpError =>
    new HttpError(request.label, status, redact(reason, Authorization));

  let headers: Headers;
  try {
    headers = new Headers({ Accept, Authorization });
    if (request.body !== undefined) headers.set('Content-Type', globalOption.contentType);
  } catch {
    // The platform's message would quote the bad header value, which is the token.
    throw fail(null, 'the login token has characters a request header cannot hold');
  }

  const url = withQuery(request.url, request.query);
  const early =
    request.body === undefined
      ? takeEarlyResponse(request.method, url, globalOption.headers, deadline)
      : null;
  let response: Response;
  try {
    response = await deadline.within(
      early ??
        fetch(url, {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: deadline.signal,
        }),
    );
  } catch (error) {
    if (deadline.passed || isAbort(error)) throw timedOut(request.label, deadline.ms);
    throw new ConnectionLost(request.label, null, redact(`no answer (${describe(error)})`, Authorization));
  }
  if (response.status < 200 || response.status > 299) {
    // Nobody reads an error page; let the connection go.
    response.body?.cancel().catch(() => {});
    throw fail(response.status, `status ${response.status}`);
  }
  return response;
}

function timedOut(label: string, ms: number): HttpError {
  return new HttpError(label, null, `no answer within ${ms} ms`, true);
}

async function readText(response: Response, label: string, deadline: Deadline): Promise<string> {
  const announced = Number(response.headers.get('Content-Length'));
  const tooLarge = (): HttpError =>
    new HttpError(label, response.status, `the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
  if (announced > MAX_ANSWER_BYTES) {
    response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  deadline.whenPassed(() => void reader.cancel().catch(() => {}));
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await deadline.within(reader.read());
      if (done) break;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        reader.cancel().catch(() => {});
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (deadline.passed || isAbort(error)) throw timedOut(label, deadline.ms);
    throw new HttpError(label, response.status, `the answer broke off (${describe(error)})`);
  }
  return text + decoder.decode();
}

/** One attempt under its own deadline: the exchange and whatever `read` does with the answer. */
async function attempt<T>(
  request: ServiceRequest,
  read: (response: Response, deadline: Deadline) => Promise<T>,
): Promise<T> {
  const deadline = new Deadline(requestTimeoutMs);
  try {
    return await read(await exchange(request, deadline), deadline);
  } finally {
    deadline.end();
  }
}

/**
 * Sends the request. A GET whose connection went down before any answer (a dead keep-alive connection,
 * a network switch) is sent once more, with a deadline of its own: it changes nothing on the service.
 * Other methods are never sent again, since the service may have acted on them.
 */
async function send<T>(
  request: ServiceRequest,
  read: (response: Response, deadline: Deadline) => Promise<T>,
): Promise<T> {
  try {
    return await attempt(request, read);
  } catch (error) {
    if (request.method !== 'GET' || !(error instanceof ConnectionLost)) throw error;
    return attempt(request, read);
  }
}

function textOf(request: ServiceRequest): Promise<string> {
  return send(request, (response, deadline) => readText(response, request.label, deadline));
}

/** Sends the request; resolves with the body decoded as JSON. */
export async function jsonOf(request: ServiceRequest): Promise<unknown> {
  return parseJsonText(await textOf(request), request.label);
}

/** Sends the request and completes on a 200..299 answer without reading its body. */
export function statusOf(request: ServiceRequest): Promise<void> {
  return send(request, (response) => {
    response.body?.cancel().catch(() => {});
    return Promise.resolve();
  });
}

/**
 * Runs a record decoder on an answer. A DecodeError keeps its key path and also says which request's
 * answer it was, so that "goods_spec[0].price" can be traced to the endpoint that sent it.
 */
export function decodeAnswer<T>(label: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) {
      throw new DecodeError(error.path, `${error.problem} (answer to ${label})`);
    }
    throw error;
  }
}

/** GET apiUrl + path; resolves with the body text. */
export function getText(path: string, query?: Query): Promise<string> {
  return textOf(serviceRequest('GET', path, { query }));
}

/** POST a JSON body to apiUrl + path; completes on a 200..299 answer, whose body is not read. */
export function postOnly(path: string, body: JsonMap): Promise<void> {
  return statusOf(serviceRequest('POST', path, { body }));
}

export const VERSION_PATH = '/api/version/1';

/**
 * The version document lives at the root of the service's host, not under `apiUrl`: the scheme, host
 * and port of `apiUrl` followed by "/api/version/1".
 */
export function versionUrl(): string {
  return new URL(apiUrl).origin + VERSION_PATH;
}

/** GET the version document with `globalOption`; resolves with the body decoded as JSON. */
export function getVersionJson(): Promise<unknown> {
  let url: string;
  try {
    url = versionUrl();
  } catch {
    return Promise.reject(new HttpError(`GET ${VERSION_PATH}`, null, 'apiUrl is not an absolute URL'));
  }
  return jsonOf({ method: 'GET', url, label: `GET ${VERSION_PATH}` });
}

/**
 * For calls that no screen waits for (collect, history, receipt): a failure is logged instead of
 * becoming an unhandled rejection.
 */
export function unawaited(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => logger.warn(`${what} failed`, error));
}
