// @ts-check
// The paths a user takes after the first goods, timed from the touch's end to the pixels of what it opens: a
// tap on 购买 to the product page's first picture, a forward swipe to the next goods' cover. Each against the
// best bare page that makes the same requests on the same profile, under the same touches. Also: which device
// starts on which kind of goods.

import { swipe } from './feed.mjs';
import { wireOf } from './floor.mjs';
import { phonePage, openPhone } from './phone.mjs';
import { round } from './stats.mjs';

/**
 * @typedef {import('./types').BenchProbe} BenchProbe
 * @typedef {{ x: number, y: number }} Point
 * @typedef {{ path: string, start: number, end: number, transferSize: number, bodySize: number,
 *   wire: number, phases: boolean, cached: boolean }} Timed
 */

/** A device id of our own per use, so each load and walk starts with an unseen feed. @param {number} n */
export const deviceId = (n) => `be0c0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** @param {string} origin @param {string} devMac */
export async function clearFeedHistory(origin, devMac) {
  const answer = await fetch(`${origin}__admin/feed-history/clear`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dev_mac: devMac }),
  });
  if (!answer.ok) throw new Error(`bench: clearing the feed history failed: ${answer.status}`);
}

/**
 * Devices whose first goods (with an empty feed history) is of the kind wanted: a printed goods with a picture
 * cover and no video on its product page (so a tap on 购买 opens "/product" onto a picture), or a video cover.
 * Asked of the stand-ins' own service, as the module would ask; the seed decides, per device, the order.
 * @param {string} origin @param {'picture' | 'video'} kind @param {number} count @param {number} firstNumber
 * @returns {Promise<Array<{ devMac: string, goodsId: number }>>}
 */
export async function devicesStartingOn(origin, kind, count, firstNumber) {
  /** @type {Array<{ devMac: string, goodsId: number }>} */
  const found = [];
  for (let n = firstNumber; found.length < count; n++) {
    if (n > firstNumber + 500) throw new Error(`bench: no ${count} devices start on a ${kind} goods`);
    const devMac = deviceId(n);
    await clearFeedHistory(origin, devMac);
    const query = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: devMac });
    const [first] = /** @type {Array<{ id: number, cover_type: number, goods_type: number }>} */ (
      await (await fetch(`${origin}api/shop/recommend?${query}`)).json()
    );
    if (!first) continue;
    if (kind === 'video' ? first.cover_type === 1 : first.cover_type !== 1 || first.goods_type !== 1)
      continue;
    if (kind === 'picture') {
      const detail = /** @type {{ video: string }} */ (
        await (await fetch(`${origin}api/shop/goods-detail/${first.id}`)).json()
      );
      if (detail.video !== '') continue;
    }
    found.push({ devMac, goodsId: first.id });
  }
  return found;
}

/** The token the fake host answers "login" with: the first demo user's. @param {string} origin */
export async function demoAuthorization(origin) {
  const users = /** @type {Array<{ token: string }>} */ (
    await (await fetch(`${origin}__admin/demo-users`)).json()
  );
  const user = users[0];
  if (!user) throw new Error('bench: the stand-ins have no demo user');
  return `Bearer ${user.token}`;
}

/** A finger's tap. @param {import('@playwright/test').CDPSession} cdp @param {Point} at */
export async function tap(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits for the probe's watch to find its pixels; null after `ms`. Polls every 100 ms, so that the wait adds
 * no script per frame.
 * @param {import('@playwright/test').Page} page @param {number} ms
 */
export async function watched(page, ms) {
  try {
    await page.waitForFunction(
      () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.watched !== null,
      null,
      { timeout: ms, polling: 100 },
    );
  } catch {
    return null;
  }
  return page.evaluate(
    () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.watched,
  );
}

/**
 * The resources fetched since `since` (page time), relative to `zero`, in the order asked for.
 * @param {import('@playwright/test').Page} page @param {string} base @param {number} since @param {number} zero
 * @returns {Promise<Timed[]>}
 */
export async function resourcesSince(page, base, since, zero) {
  const entries = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /** @type {PerformanceResourceTiming} */ (entry))
        .filter((e) => e.startTime >= since)
        .map((e) => ({
          url: e.name,
          startTime: e.startTime,
          connectStart: e.connectStart,
          connectEnd: e.connectEnd,
          requestStart: e.requestStart,
          responseEnd: e.responseEnd,
          transferSize: e.transferSize,
          bodySize: e.encodedBodySize,
        })),
    since,
  );
  return entries.map((e) => ({
    path: shortPath(e.url, base),
    start: round(e.startTime - zero),
    end: round(e.responseEnd - zero),
    transferSize: e.transferSize,
    bodySize: e.bodySize,
    ...wireOf(e),
  }));
}

/** A URL as the timelines show it: the path under the front, or the media path. @param {string} url @param {string} base */
export function shortPath(url, base) {
  const path = url.startsWith(base) ? `/${url.slice(base.length)}` : url.replace(/^https?:\/\/[^/]+/, '');
  return decodeURI(path);
}

/** Where the 购买 action of the goods at rest is. @param {import('@playwright/test').Page} page */
export function buyButton(page) {
  return page.evaluate(() => {
    const button = Array.from(document.querySelectorAll('.shop-display__action')).find((el) => {
      const r = el.getBoundingClientRect();
      return el.textContent?.includes('购买') && r.top >= 0 && r.bottom <= innerHeight;
    });
    if (!button) throw new Error('bench: no 购买 action in view');
    const r = button.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  });
}

/**
 * A tap at `at`, until the picture that `selector` finds has its pixels with half of it in view: the ms from the
 * touch's end, the long frames in between and what was fetched (ms after the touch's end).
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 * @param {{ base: string, at: Point, selector: string }} what
 */
async function tapUntilPicture(page, cdp, { base, at, selector }) {
  await page.evaluate((selector) => {
    const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
    probe.watch(() => document.querySelector(selector));
  }, selector);
  const since = await page.evaluate(() => performance.now());
  await tap(cdp, at);
  const seen = await watched(page, 20_000);
  if (seen === null) throw new Error(`bench: no ${selector} showed within 20 s of the tap`);
  const frames = await page.evaluate(
    () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.longFrames,
  );
  return {
    ms: round(seen.at - seen.touchEnd),
    at,
    touchEnd: seen.touchEnd,
    src: shortPath(seen.src, base),
    longFrames: frames.filter((f) => f.startTime + f.duration >= seen.touchEnd && f.startTime <= seen.at),
    timeline: await resourcesSince(page, base, since, seen.touchEnd),
  };
}

/**
 * In the module's feed at rest: a tap on 购买, until the product page's first picture is visible. The lazy
 * screens have had their idle time by then, as a user's first tap mostly comes after a look at the goods.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 * @param {string} base
 */
export async function tapToProduct(page, cdp, base) {
  const at = await buyButton(page);
  return tapUntilPicture(page, cdp, {
    base,
    at,
    selector: '.nav-page[data-route="/product"] img.display-goods__picture',
  });
}

/**
 * The bare cost of that tap: a fresh phone shows the same feed cover, and a tap at the same place makes the
 * product page's requests (login reply, detail, first picture) in series from the touch's end, with nothing else.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ base: string, devMac: string, authorization: string, goodsId: number, cover: string, at: Point }} run
 */
export async function bareTapToProduct(browser, { base, devMac, authorization, goodsId, cover, at }) {
  const { context, page, cdp } = await openPhone(browser, {
    throttled: true,
    deviceId: devMac,
    authorization,
  });
  try {
    const query = new URLSearchParams({ goods: String(goodsId), cover });
    await page.goto(`${base}module/bare/bare-paths.html?${query}`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      () => {
        const img = document.querySelector('img.cover');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    return await tapUntilPicture(page, cdp, { base, at, selector: 'img.picture' });
  } finally {
    await context.close();
  }
}

/**
 * @typedef {{ ms: number, src: string, kind: 'picture' | 'video', scrolled: number | null,
 *   recommend: Timed | null, cover: Timed | null }} NextCover
 */

/**
 * The bare next goods of a walk, in a fresh phone: the same forward swipes as the module's (the same touches),
 * each onto a new page that asks for its recommendation the moment it comes into view, then for the cover the
 * module showed on that swipe. Timed as the module's: from the touch's end until the cover's pixels.
 * @param {import('@playwright/test').Browser} browser
 * @typedef {{ src: string, kind: 'picture' | 'video' }} Cover
 * @param {{ base: string, devMac: string, authorization: string, first: Cover | null, covers: Cover[] }} walk
 * @returns {Promise<NextCover[]>}
 */
export async function bareNextCovers(browser, { base, devMac, authorization, first, covers }) {
  const { context, page, cdp } = await openPhone(browser, {
    throttled: true,
    deviceId: devMac,
    authorization,
  });
  try {
    const query = new URLSearchParams({ next: '1', dev_mac: devMac });
    if (first) {
      query.set('first', first.src);
      query.set('kind', first.kind);
    }
    await page.goto(`${base}module/bare/bare-paths.html?${query}`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      () => /** @type {{ __bareNext?: { ready: boolean } }} */ (window).__bareNext?.ready === true,
      null,
      { timeout: 30_000, polling: 100 },
    );
    /** @type {NextCover[]} */
    const found = [];
    for (const [i, { src, kind }] of covers.entries()) {
      const target = i + 1;
      const since = await page.evaluate(
        ({ src, kind, target }) => {
          const win =
            /** @type {{ __bench: BenchProbe, __bareNext: { plan(c: string, k: string): void } }} */ (
              /** @type {unknown} */ (window)
            );
          win.__bareNext.plan(src, kind);
          win.__bench.watch(() =>
            document.querySelector(`.bare-track > [data-page="${target}"] :is(img, video)`),
          );
          return performance.now();
        },
        { src, kind, target },
      );
      await swipe(cdp, 'forward');
      const seen = await watched(page, 20_000);
      if (seen === null) throw new Error(`bench: the bare next goods ${target} showed no cover within 20 s`);
      await page.waitForFunction(
        (target) =>
          /** @type {{ __bareNext: { resting: number } }} */ (/** @type {unknown} */ (window)).__bareNext
            .resting === target,
        target,
        { timeout: 10_000, polling: 100 },
      );
      const fetched = await resourcesSince(page, base, since, seen.touchEnd);
      const coverPath = shortPath(seen.src, base);
      found.push({
        ms: round(seen.at - seen.touchEnd),
        src: seen.src,
        kind,
        scrolled: seen.scrolledAt === null ? null : round(seen.scrolledAt - seen.touchEnd),
        recommend: fetched.find((f) => f.path.startsWith('/api/shop/recommend')) ?? null,
        cover: fetched.find((f) => f.path === coverPath) ?? null,
      });
      // As in the module's walk: the page's late requests (its history record) before the next swipe.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    return found;
  } finally {
    await context.close();
  }
}

/**
 * The second open of a page in a context that has opened it once: a new page (the first one closed), its files
 * in the HTTP cache.
 * @param {import('@playwright/test').BrowserContext} context
 */
export async function secondPage(context) {
  for (const open of context.pages()) await open.close();
  return phonePage(context, { throttled: true });
}
