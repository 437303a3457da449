// The hand-over from the page's boot script: the request it sent before this bundle ran.

import type { RequestOptions } from './login';

/**
 * A request the page's boot script (src/boot_script.js, inline in index.html) sent before this bundle ran: the
 * feed's first recommendation, a GET with the headers of a start before any login (`Accept:
 * application/json`, an empty `Authorization`). It stands for the first request that matches it exactly, once.
 */
interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  /** Settles once the script has read its answer and asked for the cover. */
  readonly coverAskedFor: Promise<unknown>;
  /** Settles once the script's own cover has its pixels or failed, or at once after `coverAskedFor` without one. */
  readonly coverShown: Promise<unknown>;
  /** Gives the request up (fetch and body). */
  readonly abort: () => void;
}

const earlyHolder = globalThis as { __shopEarlyRequest?: unknown };

/** The boot script's request while it is not taken yet; anything malformed counts as none. */
function pendingEarlyRequest(): EarlyRequest | null {
  const value = earlyHolder.__shopEarlyRequest;
  if (typeof value !== 'object' || value === null) return null;
  const early = value as Record<string, unknown>;
  const valid =
    typeof early.url === 'string' &&
    early.response instanceof Promise &&
    early.coverAskedFor instanceof Promise &&
    early.coverShown instanceof Promise &&
    typeof early.abort === 'function';
  return valid ? (value as EarlyRequest) : null;
}

/**
 * Settles once the boot script's first cover is on screen with its pixels, or failed (never fails); at once
 * when it sent nothing.
 */
export function earlyCoverShown(): Promise<void> {
  const early = pendingEarlyRequest();
  return early ? early.coverShown.then(() => undefined) : Promise.resolve();
}

/**
 * The boot script's answer when it sent exactly this request, taken so that it stands for this
 * request only; its fetch is given up when `deadline` passes. Null when it sent something else.
 */
export function takeEarlyResponse(
  method: string,
  url: string,
  headers: RequestOptions['headers'],
  deadline: { whenPassed(task: () => void): void },
): Promise<Response> | null {
  const early = pendingEarlyRequest();
  if (early === null) return null;
  const same =
    method === 'GET' &&
    early.url === url &&
    headers.Accept === 'application/json' &&
    headers.Authorization === '';
  if (!same) return null;
  earlyHolder.__shopEarlyRequest = undefined;
  deadline.whenPassed(early.abort);
  // Once the script has shown its cover from the same answer: the feed then takes that element over.
  return early.coverAskedFor.then(() => early.response);
}

const runDeviceIdHolder = globalThis as { __shopRunDeviceId?: unknown };

/**
 * The device identifier the boot script made up for this run because it could not store it (storage
 * off or full), once; null when it made none. Its early request carries this identifier.
 */
export function takeBootRunDeviceId(): string | null {
  const id = runDeviceIdHolder.__shopRunDeviceId;
  runDeviceIdHolder.__shopRunDeviceId = undefined;
  return typeof id === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id)
    ? id
    : null;
}
