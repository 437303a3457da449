// Tells the host about the module's errors, so that a native app can forward them to its crash reporter:
//   module -> host on "platform"  {"action":"report","level":"error","text":T}
// T is the error's message and its first stack frame, with secrets, URL queries and quoted texts taken out
// (error_report_text.ts). That part is a chunk of its own, fetched with the first error or once the first
// screen is shown: the errors caught before it arrives wait for it, in order, so that an error at start-up
// is reported too.

import type * as ErrorReportText from './error_report_text';
import { loadOnce } from './load_once';
import { logger } from './log';

/** A screen that fails on every render must not flood the bridge. */
export const REPORTS_PER_MINUTE = 10;

const MINUTE_MS = 60_000;

/** Values that must never leave in a report (the login token); asked for at each report. */
let secretsOfReports: () => readonly string[] = () => [];
/** When the reports of the last minute were caught. */
const reportTimes: number[] = [];
/** Errors caught while the report's text is not loaded yet. */
const waitingReports: ErrorReportText.CaughtError[] = [];
const reportTextLoader = () => loadOnce(() => import('./error_report_text'));
let loadReportText = reportTextLoader();

/** Fetches the report's text once; a failed fetch is tried again at the next error. */
export function loadErrorReportText(): Promise<typeof ErrorReportText> {
  return loadReportText();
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
    waitingReports.push({ error, frame, secrets: secretsOfReports() });
    loadErrorReportText().then(
      (text) => text.sendReports(waitingReports.splice(0)),
      (failure: unknown) => {
        // Kept for the next error's try, the latest minute's worth.
        waitingReports.splice(0, Math.max(0, waitingReports.length - REPORTS_PER_MINUTE));
        logger.warn('error report: its code did not load', failure);
      },
    );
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

/** Forgets the reports sent or waiting so far, the secrets and the loaded text (tests). */
export function resetErrorReports(): void {
  reportTimes.length = 0;
  waitingReports.length = 0;
  loadReportText = reportTextLoader();
  secretsOfReports = () => [];
}
