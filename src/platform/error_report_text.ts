// What a report of an error says. It leaves the device, so secrets, URL queries (device ids, codes) and quoted
// texts (a JSON parser quotes the body it choked on) are taken out first. A chunk of its own: the first
// screen only catches errors (error_report.ts), and this arrives with the first one.

import { logger } from './log';
import { sendPlatformMessage } from './platform_channel';

export const REPORT_TEXT_LIMIT = 500;

/** An error as it was caught, with the secrets of that moment. */
export interface CaughtError {
  readonly error: unknown;
  /** Stands in for the first stack frame when the error carries no stack. */
  readonly frame?: string;
  readonly secrets: readonly string[];
}

// A URL (with a scheme, or a path from "/") up to its "?", then its query, which ends before a blank, a quote,
// a bracket or a stack frame's ":line:column".
const URL_QUERY =
  /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?()"'<>]*)\?[^\s()"'<>]*?(?=(?::\d+:\d+)?(?:[\s()"'<>]|$))/gi;
const QUOTED = /"[^"\n]*"/g;
const FRAME = /:\d+:\d+\)?$/;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/** The first line of a stack that names code: "at f (url:1:2)" in Chromium, "f@url:1:2" in WebKit. */
function firstFrame(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  const lines = error.stack.split('\n').map((line) => line.trim());
  return lines.find((line) => line.startsWith('at ')) ?? lines.find((line) => FRAME.test(line)) ?? null;
}

function hideSecrets(text: string, secrets: readonly string[]): string {
  let hidden = text;
  for (const secret of secrets) {
    // The Authorization value and its credentials alone ("Bearer abc" and "abc").
    const credentials = secret.slice(secret.indexOf(' ') + 1);
    for (const part of [secret, credentials]) {
      if (part.trim() !== '') hidden = hidden.split(part).join('…');
    }
  }
  return hidden;
}

/** What a report says of `error`; `frame` stands in when the error carries no stack. */
export function reportText(error: unknown, secrets: readonly string[], frame?: string): string {
  const lines = [messageOf(error), firstFrame(error) ?? frame].filter(
    (line) => line !== undefined && line !== null,
  );
  const text = hideSecrets(lines.join('\n'), secrets).replace(URL_QUERY, '$1').replace(QUOTED, '"…"');
  return Array.from(text).slice(0, REPORT_TEXT_LIMIT).join('');
}

/** Sends the host a report of each error, in order. Never throws: it runs where an error already happened. */
export function sendReports(caught: readonly CaughtError[]): void {
  for (const { error, frame, secrets } of caught) {
    try {
      void sendPlatformMessage({ action: 'report', level: 'error', text: reportText(error, secrets, frame) });
    } catch (failure) {
      logger.warn('error report: not sent', failure);
    }
  }
}
