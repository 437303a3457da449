// @ts-check
// The network floor of a path: the sum of the wire times of its critical chain of requests (the page, then the
// recommendation, then the cover; or the detail, then its first picture), each one's own time on the wire from
// its Resource Timing entry, against the time the page took from the path's start to the pixels. What lies
// above the floor is the page's own: the waits before a request leaves, between an answer and the next
// request, and from the last byte to the pixels.

import { median, round } from './stats.mjs';

/**
 * A resource's timing as the page's Resource Timing entry gives it (ms, the page's clock).
 * @typedef {{ startTime: number, connectStart: number, connectEnd: number, requestStart: number,
 *   responseEnd: number, transferSize: number, bodySize: number }} EntryTimes
 * @typedef {{ path: string, start: number, end: number, wire: number, phases: boolean, cached: boolean }} Link
 * @typedef {NonNullable<ReturnType<typeof chainOf>>} Chain
 */

/**
 * A request's own time on the wire: the connection's set-up when it opened one, then request start to response
 * end. An entry that hides its phases (cross-origin without `Timing-Allow-Origin`) gives its whole span from the
 * fetch's start, which holds the same and any wait for a free connection. `cached`: the HTTP cache answered.
 * @param {EntryTimes} e
 * @returns {{ wire: number, phases: boolean, cached: boolean }}
 */
export function wireOf(e) {
  const cached = e.transferSize === 0 && e.bodySize > 0;
  if (e.requestStart > 0) {
    const connect = e.connectEnd > e.connectStart ? e.connectEnd - e.connectStart : 0;
    return { wire: round(connect + e.responseEnd - e.requestStart), phases: true, cached };
  }
  return { wire: round(e.responseEnd - e.startTime), phases: false, cached };
}

/**
 * One path's chain: the floor (the links' wire times added up), the page's time from `startMs` to `shownMs`,
 * and where the rest went. Null when a link is missing (not fetched in this run) or came from the HTTP cache
 * (a video the feed's player had shown before): that path was not the network's.
 * @param {Array<Link | null | undefined>} links @param {number} startMs @param {number} shownMs
 */
export function chainOf(links, startMs, shownMs) {
  if (links.length === 0 || links.some((link) => !link || link.cached)) return null;
  const chain = /** @type {Link[]} */ (links);
  const floorMs = round(chain.reduce((sum, link) => sum + link.wire, 0));
  const pageMs = round(shownMs - startMs);
  const last = /** @type {Link} */ (chain.at(-1));
  return {
    floorMs,
    pageMs,
    ratio: Math.round((pageMs / floorMs) * 100) / 100,
    links: chain.map((link) => ({
      path: link.path,
      startMs: round(link.start - startMs),
      endMs: round(link.end - startMs),
      wireMs: link.wire,
      // Time inside the link's span that is not the wire's: a wait for a connection, the browser's own.
      offWireMs: round(link.end - link.start - link.wire),
      phases: link.phases,
    })),
    gaps: {
      // From the path's start until the first request left.
      untilFirstRequestMs: round((chain[0]?.start ?? startMs) - startMs),
      // From each answer until the next request left (negative: it left before).
      answerToNextRequestMs: chain.slice(1).map((link, i) => round(link.start - (chain[i]?.end ?? 0))),
      // From the last byte until the pixels.
      lastByteToShownMs: round(shownMs - last.end),
    },
  };
}

/**
 * Chains of one path over the runs: medians of the floor and of the page's time, their ratio, and the
 * medians of each link and gap.
 * @param {Array<Chain | null>} chains
 */
export function summariseChains(chains) {
  const found = /** @type {Chain[]} */ (chains.filter((c) => c !== null));
  if (found.length === 0)
    return { runs: 0, missing: chains.length, floorMs: null, pageMs: null, ratio: null };
  const floorMs = round(median(found.map((c) => c.floorMs)));
  const pageMs = round(median(found.map((c) => c.pageMs)));
  const first = /** @type {Chain} */ (found[0]);
  /** @param {(c: Chain) => number | undefined} pick */
  const med = (pick) => round(median(found.map(pick).filter((v) => v !== undefined)));
  return {
    runs: found.length,
    missing: chains.length - found.length,
    floorMs,
    pageMs,
    ratio: Math.round((pageMs / floorMs) * 100) / 100,
    overheadMs: round(pageMs - floorMs),
    links: first.links.map((link, i) => ({
      path: link.path
        .replace(/\?.*$/, '?…')
        .replace(/^\/api\/shop\/goods-detail\/\d+$/, '/api/shop/goods-detail/…'),
      startMs: med((c) => c.links[i]?.startMs),
      endMs: med((c) => c.links[i]?.endMs),
      wireMs: med((c) => c.links[i]?.wireMs),
      offWireMs: med((c) => c.links[i]?.offWireMs),
      phases: found.every((c) => c.links[i]?.phases),
    })),
    gaps: {
      untilFirstRequestMs: med((c) => c.gaps.untilFirstRequestMs),
      answerToNextRequestMs: first.gaps.answerToNextRequestMs.map((_, i) =>
        med((c) => c.gaps.answerToNextRequestMs[i]),
      ),
      lastByteToShownMs: med((c) => c.gaps.lastByteToShownMs),
    },
    perRun: found.map((c) => ({ floorMs: c.floorMs, pageMs: c.pageMs, ratio: c.ratio })),
  };
}
