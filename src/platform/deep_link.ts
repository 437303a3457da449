// Opening a route that was asked for from outside (the host's deep links), which only the host's messages do.

import { navigator, topPage } from './navigator';

/** True when the top page is `route` opened with these arguments (bare values or plain data). */
function showsOnTop(route: string, args: unknown): boolean {
  const top = topPage();
  return top?.kind === route && sameArgs(top.args, args);
}

function sameArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Opens a route that was asked for from outside, which is no repeated tap: it opens over a page of the same
 * route, unless that page shows the same arguments already. Settles with the page's result when it is popped.
 */
export function openRouteUnlessOnTop(route: string, args?: unknown): Promise<unknown> {
  if (showsOnTop(route, args)) return Promise.resolve(undefined);
  return navigator.openRoute(route, args, { preventDuplicates: false });
}
