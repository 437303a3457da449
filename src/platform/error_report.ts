// Tells the host about the module's errors, so that a native app can forward them to its crash reporter:
//   module -> host on "platform"  {"action":"report","level":"error","text":T}
// T is the error's message and its first stack frame. It leaves the device, so secrets, URL queries (device
// ids, codes) and quoted texts (a JSON parser quotes the body it choked on) are taken out first.

import { logger } from './log';
import { sendPlatformMessage } from './platform_channel';

export const REPORT_TEXT_LIMIT = 500;
/** A screen that fails on every render must not flood the bridge. */
export const REPORTS_PER_MINUTE = 10;

const MINUTE_MS = 60_000;

/** Values that must never leave in a report (the login token); asked for at each report. */
let secretsOfReports: () => readonly string[] = () => [];
/** When the reports of the last minute were sent. */
const reportTimes: number[] = [];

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

/** True while the last minute holds fewer than the allowed reports; counts this one. */
function mayReport(now: number): boolean {
  while (reportTimes.length > 0 && now - (reportTimes[0] ?? now) >= MINUTE_MS) reportTimes.shift();
  if (reportTimes.length >= REPORTS_PER_MINUTE) return false;
  reportTimes.push(now);
  return true;
}

/** Sends the host a report of `error`. Never throws: it runs where an error already happened. */
export function reportError(error: unknown, frame?: string): void {
  try {
    if (!mayReport(Date.now())) return;
    void sendPlatformMessage({
      action: 'report',
      level: 'error',
      text: reportText(error, secretsOfReports(), frame),
    });
  } catch (failure) {
    logger.warn('error report: not sent', failure);
  }
}

/** Reports the page's uncaught errors and unhandled rejections from now on. */
export function installErrorReports(target: Window, secrets: () => readonly string[]): void {
  secretsOfReports = secrets;
  target.addEventListener('error', (event: ErrorEvent) => {
    // Without an error object (a script of another origin) only the event's own text and place are known.
    const where = event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : undefined;
    reportError(event.error ?? event.message, where);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportError(event.reason));
}

/** Forgets the reports sent so far and the secrets (tests). */
export function resetErrorReports(): void {
  reportTimes.length = 0;
  secretsOfReports = () => [];
}
