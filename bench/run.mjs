// @ts-check
// `node bench/run.mjs`: the module's performance on a phone profile, printed as one JSON object (progress on
// stderr). Makes a production build of its own, starts the stand-ins over a fresh in-memory database on
// 127.0.0.1 behind a gzipping front, and drives the system Chromium. docs/performance.md explains the figures.
//
//   BENCH_RUNS          runs whose first goods is a picture: a cold load, a tap on 购买 and a second open, of the
//                       module and of the bare pages; the medians are reported (default 5)
//   BENCH_VIDEO_RUNS    cold loads whose first goods is a video, of the module and of the bare page (default 3)
//   BENCH_SWIPE_WALKS   walks of 30 swipes on the phone profile, each with its bare costs (default 5)

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startServer } from '../dev/server.mjs';
import { buildModule, gzipBytes, lazyChunks, sourceOf } from './build.mjs';
import { FLICK, settleOn, swipe } from './feed.mjs';
import { chainOf, summariseChains, wireOf } from './floor.mjs';
import { startFront } from './front.mjs';
import { sampleMemory } from './memory.mjs';
import {
  bareNextCovers,
  bareTapToProduct,
  clearFeedHistory,
  demoAuthorization,
  deviceId,
  devicesStartingOn,
  resourcesSince,
  secondPage,
  shortPath,
  tapToProduct,
} from './paths.mjs';
import { PROFILE, launchBrowser, openPhone } from './phone.mjs';
import { median, round } from './stats.mjs';

/**
 * @typedef {import('./types').BenchProbe} BenchProbe
 * @typedef {import('./types').LongFrame} LongFrame
 * @typedef {import('./feed.mjs').Direction} Direction
 * @typedef {import('./memory.mjs').MemorySample} MemorySample
 * @typedef {import('./paths.mjs').Timed} Fetched
 * @typedef {import('./paths.mjs').NextCover} NextCover
 * @typedef {import('./floor.mjs').Chain} Chain
 * @typedef {Awaited<ReturnType<typeof measureLoad>>} Load
 * @typedef {{ at: number, method: string, path: string }} Sent
 */

const RUNS = positiveInt('BENCH_RUNS', 5);
const VIDEO_RUNS = positiveInt('BENCH_VIDEO_RUNS', 3);
const SWIPE_WALKS = positiveInt('BENCH_SWIPE_WALKS', 5);
const SWIPE_PLAN = /** @type {Direction[]} */ ([
  ...Array(10).fill('forward'),
  ...Array(5).fill('back'),
  ...Array(10).fill('forward'),
  ...Array(5).fill('back'),
]);
const MEMORY_SWIPES = 300;
const MEMORY_EARLY = 10;
/** The service runs out of unseen goods for a device after the catalogue (34); its history is cleared sooner. */
const CLEAR_HISTORY_EVERY = 20;

/**
 * The budgets of the design, in bytes and milliseconds (kB = 1000 bytes, MB = 1 000 000 bytes). A ratio is the
 * module's time over the best bare page's, or over the network floor of the path's chain of requests.
 */
const BUDGET = {
  firstScreenJsGzipBytes: 30_000,
  lazyChunkGzipBytes: 15_000,
  firstGoodsRatioPicture: 1.05,
  firstGoodsRatioVideo: 1.1,
  firstGoodsRatioWarm: 1.05,
  tapToProductRatio: 1.1,
  swipeToCoverRatio: 1.05,
  firstGoodsOverFloor: 1.1,
  firstGoodsVideoOverFloor: 1.15,
  tapOverFloor: 1.15,
  swipeOverFloor: 1.1,
  swipeFramesOver50msEveryWalk: 0,
  heapGrowthBytes: 5_000_000,
};

/** What the feed prescribes per page: one source call per build (a request, or pops of the back stack). */
const PRESCRIBED = {
  forward: { recommend: 1, history: 1, other: 0 },
  back: { recommend: 0, history: 1, other: 0 },
};

/** @param {string} name @param {number} fallback */
function positiveInt(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[1-9]\d*$/.test(raw)) throw new Error(`bench: ${name} must be a whole number >= 1, got "${raw}"`);
  return Number(raw);
}

/** @param {string} text */
const progress = (text) => process.stderr.write(`bench: ${text}\n`);
/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the probe's first goods, failing after `ms`.
 * @param {import('@playwright/test').Page} page @param {number} ms
 */
async function goodsShown(page, ms = 60_000) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`bench: no goods became visible within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([
      page.evaluate(
        () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.goodsShown,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Records the requests a page sends, by path, with the wall-clock time they were sent.
 * @param {import('@playwright/test').Page} page @param {string} base
 * @returns {Sent[]}
 */
function recordRequests(page, base) {
  /** @type {Sent[]} */
  const sent = [];
  page.on('request', (request) => {
    const url = request.url();
    sent.push({
      at: Date.now(),
      method: request.method(),
      path: url.startsWith(base) ? `/${url.slice(base.length)}` : url,
    });
  });
  return sent;
}

/** @param {import('@playwright/test').Page} page */
function failOnPageErrors(page) {
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * One load on a phone page until the first goods shows, then a short idle spell in which the module should
 * fetch its lazy screens. Cold in a fresh context; a second open in the same context has the HTTP cache.
 * @param {import('@playwright/test').Page} page
 * @param {{ url: string, base: string, idleMs: number }} load
 */
async function measureLoad(page, { url, base, idleMs }) {
  const errors = failOnPageErrors(page);
  const sent = recordRequests(page, base);
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 60_000 });
  await goodsShown(page);
  await sleep(idleMs);
  const seen = await page.evaluate(() => {
    const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
    /** @param {PerformanceResourceTiming} e */
    const times = (e) => ({
      url: e.name,
      startTime: e.startTime,
      connectStart: e.connectStart,
      connectEnd: e.connectEnd,
      requestStart: e.requestStart,
      responseEnd: e.responseEnd,
      transferSize: e.transferSize,
      bodySize: e.encodedBodySize,
    });
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      firstGoods: probe.firstGoods,
      lcp: probe.lcp,
      layoutShift: probe.layoutShift,
      layoutShifts: probe.layoutShifts,
      longFrames: probe.longFrames,
      page: navigation ? times(/** @type {PerformanceNavigationTiming} */ (navigation)) : null,
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => times(/** @type {PerformanceResourceTiming} */ (entry))),
    };
  });
  if (!seen.firstGoods) throw new Error(`bench: ${url}: no first goods`);
  /** @param {(typeof seen.fetched)[number]} f @returns {Fetched} */
  const timed = (f) => ({
    path: shortPath(f.url, base),
    start: round(f.startTime),
    end: round(f.responseEnd),
    transferSize: f.transferSize,
    bodySize: f.bodySize,
    ...wireOf(f),
  });
  const fetched = seen.fetched.map(timed);
  const coverPath = shortPath(seen.firstGoods.src, base);
  // The first goods' chain: the page, the recommendation, the cover (the first request for each).
  const chain = chainOf(
    [
      seen.page ? { ...timed(seen.page), path: '(page)' } : null,
      fetched.find((f) => f.path.startsWith('/api/shop/recommend')),
      fetched.find((f) => f.path === coverPath),
    ],
    0,
    seen.firstGoods.at,
  );
  return {
    firstGoodsMs: round(seen.firstGoods.at),
    kind: seen.firstGoods.kind,
    cover: seen.firstGoods.src.replace(/^.*\/media\//, '/media/'),
    coverUrl: seen.firstGoods.src,
    lcpMs: seen.lcp === null ? null : round(seen.lcp),
    layoutShift: Math.round(seen.layoutShift * 10_000) / 10_000,
    layoutShifts: seen.layoutShifts.map((shift) => ({
      at: round(shift.at),
      value: Math.round(shift.value * 10_000) / 10_000,
      moved: shift.moved,
    })),
    longFrames: seen.longFrames,
    fetched,
    chain,
    sent,
    errors,
  };
}

/** @param {Sent} request */
function kindOf(request) {
  if (request.path.startsWith('/api/shop/recommend')) return 'recommend';
  if (request.path === '/api/shop/history') return 'history';
  if (request.path.startsWith('/api/version/')) return 'version';
  if (request.path.startsWith('/api/')) return 'other';
  return 'asset';
}

/** @param {Sent[]} requests */
function countKinds(requests) {
  /** @type {Record<string, number>} */
  const counts = { recommend: 0, history: 0, version: 0, other: 0, asset: 0 };
  for (const request of requests) counts[kindOf(request)] = (counts[kindOf(request)] ?? 0) + 1;
  return counts;
}

/**
 * The module's feed under real touch on the phone profile: long frames and frame gaps per swipe, and the
 * service requests each page costs.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ base: string, origin: string, devMac: string, authorization: string }} where
 */
async function swipeWalk(browser, { base, origin, devMac, authorization }) {
  await clearFeedHistory(origin, devMac);
  const { context, page, cdp } = await openPhone(browser, {
    throttled: true,
    deviceId: devMac,
    authorization,
  });
  const errors = failOnPageErrors(page);
  const sent = recordRequests(page, base);
  try {
    await page.goto(`${base}module/index.html`, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await goodsShown(page);
    await settleOn(page, 0, { withCover: true, timeoutMs: 30_000 });
    // The first goods' cover, for the bare walk to start on the same.
    const firstSrc = await page.evaluate(() => {
      const cover = document.querySelector(
        '.home-feed .pager__track > [data-page="0"] .shop-display :is(img.shop-display__picture, video)',
      );
      return cover instanceof HTMLImageElement || cover instanceof HTMLVideoElement ? cover.currentSrc : '';
    });
    const first = firstSrc === '' ? null : { src: firstSrc, kind: coverKind(firstSrc) };
    await sleep(1500);
    const atStart = countKinds(sent);

    // The counter's own baseline: gaps with nothing happening.
    await page.evaluate(() =>
      /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.countFrames(true),
    );
    await sleep(2000);
    const idle = await stopCounting(page);

    /** @type {Array<{ direction: Direction, from: number, to: number, settled: boolean, cover: string | null, showcases: number, ms: number, start: number, end: number, gaps: number[], requests: Sent[], next: NextCover | null }>} */
    const swipes = [];
    let index = 0;
    for (const direction of SWIPE_PLAN) {
      if (direction === 'back' && index === 0) continue;
      const target = direction === 'forward' ? index + 1 : index - 1;
      const mark = sent.length;
      const began = Date.now();
      const start = await page.evaluate(
        (target) => {
          const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
          probe.gaps.length = 0;
          probe.countFrames(true);
          // Going forward: when the next goods' cover has its pixels after the finger has left.
          if (target !== null) {
            probe.watch(() =>
              document.querySelector(
                `.home-feed .pager__track > [data-page="${target}"] .shop-display :is(img.shop-display__picture, video)`,
              ),
            );
          }
          return performance.now();
        },
        direction === 'forward' ? target : null,
      );
      await swipe(cdp, direction);
      const { state, settled } = await settleOn(page, target, { withCover: true });
      const stopped = await stopCounting(page);
      const next = direction === 'forward' && settled ? await nextCover(page, base, start) : null;
      swipes.push({
        direction,
        from: index,
        to: state.index ?? index,
        settled,
        cover: state.cover,
        showcases: state.showcases,
        ms: Date.now() - began,
        start,
        end: stopped.now,
        gaps: stopped.gaps,
        requests: sent.slice(mark),
        next,
      });
      // Late answers of this page belong to it, not to the next swipe.
      await sleep(300);
      const last = swipes.at(-1);
      if (last) last.requests = sent.slice(mark);
      index = state.index ?? index;
    }

    const longFrames = await page.evaluate(
      () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.longFrames,
    );
    return { atStart, idle, swipes, longFrames, first, errors };
  } finally {
    await context.close();
  }
}

/**
 * After a forward swipe: from the touch's end to the next cover's pixels, and when its recommendation and its
 * cover were fetched (ms after the touch's end; negative: during the swipe).
 * @param {import('@playwright/test').Page} page @param {string} base @param {number} since
 * @returns {Promise<NextCover | null>}
 */
async function nextCover(page, base, since) {
  const seen = await page.evaluate(
    () => /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.watched,
  );
  if (seen === null) return null;
  const fetched = await resourcesSince(page, base, since, seen.touchEnd);
  const coverPath = shortPath(seen.src, base);
  return {
    ms: round(seen.at - seen.touchEnd),
    src: seen.src,
    kind: coverKind(seen.src),
    scrolled: seen.scrolledAt === null ? null : round(seen.scrolledAt - seen.touchEnd),
    recommend: fetched.find((f) => f.path.startsWith('/api/shop/recommend')) ?? null,
    cover: fetched.find((f) => f.path === coverPath) ?? null,
  };
}

/** @param {string} src @returns {'picture' | 'video'} */
const coverKind = (src) => (/\.(mp4|webm)$/.test(src) ? 'video' : 'picture');

/** @param {import('@playwright/test').Page} page */
function stopCounting(page) {
  return page.evaluate(() => {
    const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
    probe.countFrames(false);
    return { now: performance.now(), gaps: probe.gaps.splice(0) };
  });
}

/**
 * What the feed holds after 10 and after 300 forward swipes. Unthrottled: it counts bytes, not time.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ base: string, origin: string, authorization: string }} where
 */
async function memoryWalk(browser, { base, origin, authorization }) {
  const devMac = deviceId(999);
  await clearFeedHistory(origin, devMac);
  const { context, page, cdp } = await openPhone(browser, {
    throttled: false,
    deviceId: devMac,
    authorization,
  });
  const errors = failOnPageErrors(page);
  try {
    await page.goto(`${base}module/index.html`, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await goodsShown(page);
    await settleOn(page, 0, { withCover: true, timeoutMs: 30_000 });
    /** @type {MemorySample | null} */
    let early = null;
    let unsettled = 0;
    let index = 0;
    const began = Date.now();
    for (let n = 1; n <= MEMORY_SWIPES; n++) {
      if (n % CLEAR_HISTORY_EVERY === 0) await clearFeedHistory(origin, devMac);
      await swipe(cdp, 'forward', FLICK);
      const { state, settled } = await settleOn(page, index + 1, {
        withCover: true,
        timeoutMs: 5000,
        holdMs: 50,
      });
      if (!settled) unsettled += 1;
      index = state.index ?? index;
      if (n === MEMORY_EARLY) {
        await sleep(500);
        early = await sampleMemory(page, cdp);
      }
      if (n % 50 === 0) progress(`memory walk: ${n} swipes`);
    }
    const walkMs = Date.now() - began;
    await sleep(500);
    const late = await sampleMemory(page, cdp);
    if (!early) throw new Error('bench: no early memory sample');
    return {
      early,
      late,
      unsettled,
      finalPage: index,
      msPerSwipe: Math.round(walkMs / MEMORY_SWIPES),
      errors,
    };
  } finally {
    await context.close();
  }
}

/** @param {MemorySample} a @param {MemorySample} b */
function memoryDifference(a, b) {
  return {
    jsHeapUsedBytes: b.jsHeapUsedBytes - a.jsHeapUsedBytes,
    embedderHeapUsedBytes:
      a.embedderHeapUsedBytes === null || b.embedderHeapUsedBytes === null
        ? null
        : b.embedderHeapUsedBytes - a.embedderHeapUsedBytes,
    domNodes: b.domNodes - a.domNodes,
    jsEventListeners: b.jsEventListeners - a.jsEventListeners,
    videosInDocument: b.videosInDocument - a.videosInDocument,
    videosAlive: b.videosAlive - a.videosAlive,
  };
}

/**
 * Per direction: how many service requests of each kind a page cost, against the prescribed numbers.
 * @param {Array<{ direction: Direction, requests: Sent[], settled: boolean }>} swipes
 */
function requestsPerPage(swipes) {
  /** @type {Record<string, unknown>} */
  const result = { prescribed: PRESCRIBED };
  let deviations = 0;
  /** @type {Array<{ swipe: number, direction: Direction, counts: Record<string, number> }>} */
  const off = [];
  for (const direction of /** @type {Direction[]} */ (['forward', 'back'])) {
    const mine = swipes.filter((s) => s.direction === direction && s.settled);
    const counts = mine.map((s) => countKinds(s.requests));
    /** @param {string} kind */
    const stat = (kind) => {
      const values = counts.map((c) => c[kind] ?? 0);
      return values.length === 0
        ? null
        : { median: median(values), min: Math.min(...values), max: Math.max(...values) };
    };
    result[direction] = {
      pages: mine.length,
      recommend: stat('recommend'),
      history: stat('history'),
      version: stat('version'),
      other: stat('other'),
      assets: stat('asset'),
    };
    const want = PRESCRIBED[direction];
    counts.forEach((c, i) => {
      const bad =
        c.recommend !== want.recommend || c.history !== want.history || (c.other ?? 0) + (c.version ?? 0) > 0;
      if (bad) {
        deviations += 1;
        off.push({
          swipe: swipes.indexOf(/** @type {(typeof mine)[number]} */ (mine[i])) + 1,
          direction,
          counts: c,
        });
      }
    });
  }
  result.pagesOffPrescription = off;
  return { result, deviations, pages: swipes.filter((s) => s.settled).length };
}

/**
 * A long frame: its length, how much of it was rendering, and its longest scripts by source.
 * @param {LongFrame} frame @param {string} outDir
 */
function describeFrame(frame, outDir) {
  const end = frame.startTime + frame.duration;
  const scripts = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3);
  return {
    ms: round(frame.duration),
    blockingMs: round(frame.blockingDuration),
    renderMs: frame.renderStart > 0 ? round(end - frame.renderStart) : 0,
    styleAndLayoutMs: frame.styleAndLayoutStart > 0 ? round(end - frame.styleAndLayoutStart) : 0,
    scripts: scripts.map((script) => ({
      ms: round(script.duration),
      invoker: shortUrl(script.invoker),
      source: scriptSource(script, outDir),
    })),
  };
}

/** @param {string} url */
const shortUrl = (url) => url.replace(/^.*\/module\/static\//, 'static/');

/** @param {LongFrame['scripts'][number]} script @param {string} outDir */
function scriptSource(script, outDir) {
  const match = /\/module\/(static\/[^/?#]+\.js)$/.exec(script.sourceURL);
  const mapped = match?.[1] ? sourceOf(outDir, match[1], script.sourceCharPosition) : null;
  return (
    mapped ??
    `${shortUrl(script.sourceURL)}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ''}`
  );
}

/**
 * The swipe walks together: long frames and frame gaps per walk (the median is the figure), the worst
 * frames and what ran in them.
 * @param {Array<Awaited<ReturnType<typeof swipeWalk>>>} walks @param {string} outDir
 */
function summariseSwipes(walks, outDir) {
  const perWalk = walks.map((walk) => {
    const over50 = walk.swipes.flatMap((s, i) =>
      walk.longFrames
        .filter((f) => f.startTime >= s.start && f.startTime <= s.end && f.duration > 50)
        .map((frame) => ({
          frame,
          swipe: i + 1,
          direction: s.direction,
          cover: s.cover,
          afterTouchMs: round(frame.startTime - s.start),
        })),
    );
    const gaps = walk.swipes.flatMap((s) => s.gaps);
    return { walk, over50, gaps };
  });
  const all = perWalk.flatMap((w, i) => w.over50.map((f) => ({ ...f, walk: i + 1 })));
  /** @type {Record<string, number>} */
  const byCause = {};
  for (const { frame } of all) {
    const top = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
    const key =
      top && top.duration >= 10 ? `script: ${scriptSource(top, outDir)}` : 'rendering (style, layout, paint)';
    byCause[key] = (byCause[key] ?? 0) + 1;
  }
  const swipes = walks.flatMap((w) => w.swipes);
  const gaps = perWalk.flatMap((w) => w.gaps);
  /** @param {Array<{ cover: string | null }>} list */
  const byCover = (list) => {
    /** @type {Record<string, number>} */
    const counts = {};
    for (const { cover } of list) counts[cover ?? 'none'] = (counts[cover ?? 'none'] ?? 0) + 1;
    return counts;
  };
  return {
    walks: walks.length,
    swipesPerWalk: SWIPE_PLAN.length,
    unsettled: swipes.filter((s) => !s.settled).length,
    framesOver50ms: median(perWalk.map((w) => w.over50.length)),
    rafGapsOver25ms: median(perWalk.map((w) => w.gaps.length)),
    perWalk: perWalk.map((w) => ({ framesOver50ms: w.over50.length, rafGapsOver25ms: w.gaps.length })),
    longestFrameMs: all.length === 0 ? 0 : round(Math.max(...all.map((f) => f.frame.duration))),
    longestGapMs: gaps.length === 0 ? 0 : round(Math.max(...gaps)),
    idleRafGapsOver25ms: median(walks.map((w) => w.idle.gaps.length)),
    medianSwipeMs: median(swipes.map((s) => s.ms)),
    // Pages built at rest: the pager should hold the one in view and nothing ahead.
    showcasesAtRest: {
      min: Math.min(...swipes.map((s) => s.showcases)),
      max: Math.max(...swipes.map((s) => s.showcases)),
    },
    framesOver50msByCause: byCause,
    // Whether the page swiped to shows a picture or a video, for the long frames and for all swipes.
    framesOver50msByCover: byCover(all),
    swipesByCover: byCover(swipes),
    worstFrames: [...all]
      .sort((a, b) => b.frame.duration - a.frame.duration)
      .slice(0, 6)
      .map((f) => ({
        walk: f.walk,
        swipe: f.swipe,
        direction: f.direction,
        cover: f.cover,
        afterTouchMs: f.afterTouchMs,
        ...describeFrame(f.frame, outDir),
      })),
  };
}

/**
 * The long frames of a load that began before `untilMs`, described by their scripts' sources.
 * @param {LongFrame[]} frames @param {number} untilMs @param {string} outDir
 */
const framesUntil = (frames, untilMs, outDir) =>
  frames
    .filter((f) => f.startTime < untilMs)
    .map((f) => ({ start: round(f.startTime), ...describeFrame(f, outDir) }));

/**
 * The resources of a load, in the order they were asked for. The module's own files say what the HTTP cache
 * gave: "(cache)" unasked, "(304)" revalidated (the media come from another origin, which tells nothing).
 * @param {Fetched[]} fetched
 */
const timeline = (fetched) =>
  fetched.map((f) => {
    const own = f.path.startsWith('/module/');
    // A revalidated file's transfer is its headers alone, fewer bytes than its body.
    const how = !own ? '' : f.transferSize === 0 ? ' (cache)' : f.transferSize < f.bodySize ? ' (304)' : '';
    return `${f.start}-${f.end} ${f.path}${how}`;
  });

/** @param {number} a @param {number} b */
const ratioOf = (a, b) => Math.round((a / b) * 100) / 100;

const MODULE_PAGE = 'module/index.html';
const BARE_PAGE = 'module/bare/index.html';

/**
 * @typedef {{ base: string, origin: string, authorization: string }} Site
 */

/**
 * A cold load in a fresh context and, with `second`, the second open in the same context (its files in the
 * HTTP cache); with `tap`, a tap on 购买 between the two. The feed history is cleared before each open, so
 * both are served the same first goods.
 * @param {import('@playwright/test').Browser} browser @param {Site} site
 * @param {{ path: string, devMac: string, idleMs: number, tap: boolean, second: boolean }} run
 */
async function openTwice(browser, { base, origin, authorization }, { path, devMac, idleMs, tap, second }) {
  const { context, page, cdp } = await openPhone(browser, {
    throttled: true,
    deviceId: devMac,
    authorization,
  });
  try {
    await clearFeedHistory(origin, devMac);
    const cold = await measureLoad(page, { url: `${base}${path}`, base, idleMs });
    const tapped = tap ? await tapToProduct(page, cdp, base) : null;
    let warm = null;
    if (second) {
      await clearFeedHistory(origin, devMac);
      const again = await secondPage(context);
      warm = await measureLoad(again.page, { url: `${base}${path}`, base, idleMs: 0 });
    }
    return { cold, tapped, warm };
  } finally {
    await context.close();
  }
}

/**
 * A run whose first goods is a picture: the module's cold load, its tap on 购买 and its second open; the bare
 * page's cold load and second open; the bare tap. Module and bare alternate which goes first, against drift.
 * @param {import('@playwright/test').Browser} browser @param {Site} site
 * @param {{ devMac: string, goodsId: number, moduleFirst: boolean }} run
 */
async function pictureRun(browser, site, { devMac, goodsId, moduleFirst }) {
  const module = () =>
    openTwice(browser, site, { path: MODULE_PAGE, devMac, idleMs: 2500, tap: true, second: true });
  const bare = () =>
    openTwice(browser, site, { path: BARE_PAGE, devMac, idleMs: 0, tap: false, second: true });
  let ofModule;
  let ofBare;
  if (moduleFirst) {
    ofModule = await module();
    ofBare = await bare();
  } else {
    ofBare = await bare();
    ofModule = await module();
  }
  const tapped = ofModule.tapped;
  if (!tapped || !ofModule.warm || !ofBare.warm) throw new Error('bench: a picture run lacks a figure');
  const bareTap = await bareTapToProduct(browser, {
    base: site.base,
    devMac,
    authorization: site.authorization,
    goodsId,
    cover: ofModule.cold.coverUrl,
    at: tapped.at,
  });
  return {
    module: ofModule.cold,
    bare: ofBare.cold,
    warm: { module: ofModule.warm, bare: ofBare.warm },
    tap: { module: tapped, bare: bareTap },
  };
}

/**
 * A run whose first goods is a video: the cold loads of the module and of the bare page.
 * @param {import('@playwright/test').Browser} browser @param {Site} site
 * @param {{ devMac: string, moduleFirst: boolean }} run
 */
async function videoRun(browser, site, { devMac, moduleFirst }) {
  const one = async (/** @type {string} */ path, /** @type {number} */ idleMs) =>
    (await openTwice(browser, site, { path, devMac, idleMs, tap: false, second: false })).cold;
  if (moduleFirst) {
    const module = await one(MODULE_PAGE, 2500);
    return { module, bare: await one(BARE_PAGE, 0) };
  }
  const bare = await one(BARE_PAGE, 0);
  return { module: await one(MODULE_PAGE, 2500), bare };
}

/**
 * The first goods of one kind of run: medians of the module and of the bare page, their ratio and each run.
 * @param {Array<{ module: Load, bare: Load }>} loads
 */
function firstGoodsOf(loads) {
  const moduleMs = median(loads.map((l) => l.module.firstGoodsMs));
  const bareMs = median(loads.map((l) => l.bare.firstGoodsMs));
  return {
    moduleMs,
    bareMs,
    ratio: ratioOf(moduleMs, bareMs),
    runs: loads.map((l) => ({
      moduleMs: l.module.firstGoodsMs,
      bareMs: l.bare.firstGoodsMs,
      cover: l.module.cover,
      kind: l.module.kind,
    })),
  };
}

/** The load of `loads` nearest its median. @template {{ module: Load }} T @param {T[]} loads @returns {T} */
function medianLoad(loads) {
  const mid = median(loads.map((l) => l.module.firstGoodsMs));
  return loads.reduce((best, l) =>
    Math.abs(l.module.firstGoodsMs - mid) < Math.abs(best.module.firstGoodsMs - mid) ? l : best,
  );
}

/**
 * Where the time of next covers went (medians, ms after the touch's end): the first scroll of the swipe, the
 * recommendation sent and answered, the cover asked and received, shown.
 * @param {NextCover[]} next
 */
function nextCoverPath(next) {
  /** @param {(n: NextCover) => number | null} pick */
  const at = (pick) => {
    const values = next.map(pick).filter((v) => v !== null);
    return values.length === 0 ? null : round(median(/** @type {number[]} */ (values)));
  };
  return {
    firstScroll: at((n) => n.scrolled),
    recommendSent: at((n) => n.recommend?.start ?? null),
    recommendAnswered: at((n) => n.recommend?.end ?? null),
    coverAsked: at((n) => n.cover?.start ?? null),
    coverReceived: at((n) => n.cover?.end ?? null),
    coverShown: at((n) => n.ms),
    // From the first scroll (the next page in view) until the recommendation left.
    scrollToRequest: at((n) => (n.recommend && n.scrolled !== null ? n.recommend.start - n.scrolled : null)),
    answerToCoverAsked: at((n) => (n.recommend && n.cover ? n.cover.start - n.recommend.end : null)),
    requestToShown: at((n) => (n.recommend ? n.ms - n.recommend.start : null)),
    receivedToShown: at((n) => (n.cover ? n.ms - n.cover.end : null)),
  };
}

/**
 * A forward swipe's chain: from its first scroll (when the feed may first ask) through the recommendation and
 * the cover to the cover's pixels.
 * @param {NextCover} n
 */
const swipeChain = (n) => (n.scrolled === null ? null : chainOf([n.recommend, n.cover], n.scrolled, n.ms));

/**
 * A forward swipe's time from its first scroll (the next page comes into view) to the next cover's pixels; null
 * for a swipe with no scroll seen. Not from the touch's end: the driver's touches wait for the page to take
 * each one, so work a page does during the gesture moves the touch's end later and makes that page look quicker.
 * @param {NextCover} n
 */
const fromFirstScroll = (n) => (n.scrolled === null ? null : n.ms - n.scrolled);

/** @param {Array<number | null>} values */
const medianOf = (values) => {
  const known = /** @type {number[]} */ (values.filter((v) => v !== null));
  return known.length === 0 ? null : round(median(known));
};

/**
 * Forward swipes to the next cover: the module's times from the swipe's first scroll against the bare page's,
 * made with the same touches, and where the time went (from the touch's end, as the probe sees it).
 * @param {Array<{ swipes: Array<{ next: NextCover | null }>, bareNext: NextCover[] }>} walks
 */
function summariseNextCovers(walks) {
  const next = walks.flatMap((w) => w.swipes.flatMap((s) => (s.next ? [s.next] : [])));
  const bare = walks.flatMap((w) => w.bareNext);
  const moduleMs = medianOf(next.map(fromFirstScroll));
  const bareMs = medianOf(bare.map(fromFirstScroll));
  /** @param {NextCover[]} list @param {'picture' | 'video'} kind */
  const ofKind = (list, kind) => {
    const mine = list.filter((n) => n.kind === kind);
    return { swipes: mine.length, ms: medianOf(mine.map(fromFirstScroll)) };
  };
  return {
    swipes: next.length,
    moduleMs,
    bareMs,
    ratio: moduleMs === null || bareMs === null ? null : ratioOf(moduleMs, bareMs),
    fromTouchEnd: { moduleMs: median(next.map((n) => n.ms)), bareMs: median(bare.map((n) => n.ms)) },
    perWalk: walks.map((w) => ({
      moduleMs: medianOf(w.swipes.map((s) => (s.next ? fromFirstScroll(s.next) : null))),
      bareMs: medianOf(w.bareNext.map(fromFirstScroll)),
    })),
    byCover: {
      picture: { module: ofKind(next, 'picture'), bare: ofKind(bare, 'picture') },
      video: { module: ofKind(next, 'video'), bare: ofKind(bare, 'video') },
    },
    path: nextCoverPath(next),
    barePath: nextCoverPath(bare),
    chains: { module: next.map(swipeChain), bare: bare.map(swipeChain) },
  };
}

/**
 * A tap's chain: from the touch's end through the goods detail and its first picture to the picture's pixels
 * (the login comes from the host, not the network).
 * @param {{ ms: number, src: string, timeline: Fetched[] }} tap
 */
const tapChain = (tap) =>
  chainOf(
    [
      tap.timeline.find((f) => f.path.startsWith('/api/shop/goods-detail/')),
      tap.timeline.find((f) => f.path === tap.src),
    ],
    0,
    tap.ms,
  );

/**
 * One path's network floor: the module's chains and the bare page's, each against the sum of its own wire
 * times; `moduleMs` is the module's time from the path's start (navigation start, the tap's touch end, the
 * swipe's first scroll) to the pixels.
 * @param {Array<Chain | null>} moduleChains @param {Array<Chain | null>} bareChains
 */
function floorOf(moduleChains, bareChains) {
  const { pageMs, ...mine } = summariseChains(moduleChains);
  const { pageMs: bareMs, ...bare } = summariseChains(bareChains);
  return { moduleMs: pageMs, ...mine, bare: { bareMs, ...bare } };
}

async function main() {
  const began = Date.now();
  const loadAtStart = os.loadavg().map((n) => round(n));
  if ((loadAtStart[0] ?? 0) > os.cpus().length / 2) {
    progress(
      `the machine is busy (load ${loadAtStart[0]} on ${os.cpus().length} CPUs): the timings will be too high`,
    );
  }
  const outDir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  progress(`production build in ${outDir}`);
  const manifest = await buildModule(outDir);
  const chunks = lazyChunks(manifest, outDir);

  const server = await startServer({ port: 0, dbPath: ':memory:', shipDelayMs: null, moduleDir: outDir });
  const front = await startFront(server.url);
  const browser = await launchBrowser();
  const base = front.url;
  const origin = server.url;
  try {
    const authorization = await demoAuthorization(origin);
    /** @type {Site} */
    const site = { base, origin, authorization };
    const pictureDevices = await devicesStartingOn(origin, 'picture', RUNS, 1);
    const videoDevices = await devicesStartingOn(origin, 'video', VIDEO_RUNS, 1000);

    const pictureRuns = [];
    for (const [i, device] of pictureDevices.entries()) {
      const run = await pictureRun(browser, site, { ...device, moduleFirst: i % 2 === 1 });
      pictureRuns.push(run);
      progress(
        `picture run ${i + 1}/${RUNS}: first goods module ${run.module.firstGoodsMs} ms, bare ${run.bare.firstGoodsMs} ms; ` +
          `second open ${run.warm.module.firstGoodsMs} / ${run.warm.bare.firstGoodsMs} ms; ` +
          `tap ${run.tap.module.ms} / ${run.tap.bare.ms} ms`,
      );
    }
    const videoRuns = [];
    for (const [i, device] of videoDevices.entries()) {
      const run = await videoRun(browser, site, { devMac: device.devMac, moduleFirst: i % 2 === 1 });
      videoRuns.push(run);
      progress(
        `video run ${i + 1}/${VIDEO_RUNS}: module ${run.module.firstGoodsMs} ms, bare ${run.bare.firstGoodsMs} ms (${run.module.kind})`,
      );
    }

    const walks = [];
    for (let n = 1; n <= SWIPE_WALKS; n++) {
      progress(`swipe walk ${n}/${SWIPE_WALKS} (${SWIPE_PLAN.length} swipes, phone profile)`);
      const walk = await swipeWalk(browser, { ...site, devMac: deviceId(900 + n) });
      const covers = walk.swipes.flatMap((s) => (s.next ? [{ src: s.next.src, kind: s.next.kind }] : []));
      const bareNext = await bareNextCovers(browser, {
        ...site,
        devMac: deviceId(800 + n),
        first: walk.first,
        covers,
      });
      walks.push({ ...walk, bareNext });
    }
    progress(`memory walk (${MEMORY_SWIPES} swipes)`);
    const memory = await memoryWalk(browser, site);

    const picture = firstGoodsOf(pictureRuns);
    const video = firstGoodsOf(videoRuns);
    const warm = firstGoodsOf(pictureRuns.map((r) => r.warm));
    const tapModuleMs = median(pictureRuns.map((r) => r.tap.module.ms));
    const tapBareMs = median(pictureRuns.map((r) => r.tap.bare.ms));
    const tapRatio = ratioOf(tapModuleMs, tapBareMs);
    const medianRun = medianLoad(pictureRuns);
    const medianTap = pictureRuns.reduce((best, r) =>
      Math.abs(r.tap.module.ms - tapModuleMs) < Math.abs(best.tap.module.ms - tapModuleMs) ? r : best,
    );
    const medianWarm = medianLoad(pictureRuns.map((r) => r.warm));

    // First screen: the module's JS files fetched before its first goods showed.
    const jsBefore = (/** @type {Load} */ load) => [
      ...new Set(
        load.fetched
          .filter(
            (f) =>
              // The bundle's chunks.
              f.path.startsWith('/module/') && f.path.endsWith('.js') && f.start < load.firstGoodsMs,
          )
          .map((f) => f.path.slice('/module/'.length)),
      ),
    ];
    // The page's inline scripts (the boot script) count with the files: they are first-screen JS as well.
    const inlineScripts = [
      ...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<script>([^<]+)<\/script>/g),
    ];
    const firstScreenChunks = jsBefore(medianRun.module);
    const firstScreenFiles = [
      ...inlineScripts.map((_, i) => `index.html (inline script ${i + 1})`),
      ...firstScreenChunks,
    ];
    const firstScreenJsGzipBytes =
      inlineScripts.reduce((sum, [, code]) => sum + gzipSync(code ?? '', { level: 6 }).length, 0) +
      firstScreenChunks.reduce((sum, f) => sum + gzipBytes(outDir, f), 0);
    const lazyFetchedAfterGoods = [
      ...new Set(
        medianRun.module.fetched
          .filter((f) => f.path.endsWith('.js') && f.start >= medianRun.module.firstGoodsMs)
          .map((f) => f.path.replace(/^.*\/static\//, 'static/')),
      ),
    ];

    const swipe = summariseSwipes(walks, outDir);
    const { chains: swipeChains, ...nextCovers } = summariseNextCovers(walks);
    const floor = {
      firstGoodsPicture: floorOf(
        pictureRuns.map((r) => r.module.chain),
        pictureRuns.map((r) => r.bare.chain),
      ),
      firstGoodsVideo: floorOf(
        videoRuns.map((r) => r.module.chain),
        videoRuns.map((r) => r.bare.chain),
      ),
      tapToProduct: floorOf(
        pictureRuns.map((r) => tapChain(r.tap.module)),
        pictureRuns.map((r) => tapChain(r.tap.bare)),
      ),
      swipeToCover: floorOf(swipeChains.module, swipeChains.bare),
    };
    const requests = requestsPerPage(walks.flatMap((w) => w.swipes));
    const versionAtStart = walks.map((w) => w.atStart.version);
    const difference = memoryDifference(memory.early, memory.late);

    const screenChunks = Object.entries(chunks.screens);
    const sharedChunks = Object.values(chunks.shared);
    const biggestLazy = [
      ...screenChunks.map(([name, c]) => ({ name, gzipBytes: c.gzipBytes })),
      ...sharedChunks.map((c) => ({ name: c.file, gzipBytes: c.gzipBytes })),
    ].sort((a, b) => b.gzipBytes - a.gzipBytes)[0];
    const perWalk = swipe.perWalk.map((w) => w.framesOver50ms);
    const maxOver50 = Math.max(...perWalk);

    /**
     * A ratio budget: the value, and whether it is within the limit (a missing figure never passes).
     * @param {keyof typeof BUDGET} key @param {number | null} value @param {string} what
     */
    const ratioBudget = (key, value, what) => ({
      budget: `<= ${BUDGET[key]} (${what})`,
      value,
      pass: value !== null && value <= BUDGET[key],
    });
    const budgets = {
      firstScreenJsGzipBytes: {
        budget: `<= ${BUDGET.firstScreenJsGzipBytes}`,
        value: firstScreenJsGzipBytes,
        pass: firstScreenJsGzipBytes <= BUDGET.firstScreenJsGzipBytes,
      },
      firstGoodsRatioPicture: ratioBudget(
        'firstGoodsRatioPicture',
        picture.ratio,
        `median of ${pictureRuns.length} cold loads on a picture, against the best bare page`,
      ),
      firstGoodsRatioVideo: ratioBudget(
        'firstGoodsRatioVideo',
        video.ratio,
        `median of ${videoRuns.length} cold loads on a video, against the best bare page`,
      ),
      firstGoodsRatioWarm: ratioBudget(
        'firstGoodsRatioWarm',
        warm.ratio,
        `median of ${pictureRuns.length} second opens in the same context, against the best bare page`,
      ),
      tapToProductRatio: ratioBudget(
        'tapToProductRatio',
        tapRatio,
        `median of ${pictureRuns.length} taps on 购买 until the product page's first picture, against the best bare page`,
      ),
      swipeToCoverRatio: ratioBudget(
        'swipeToCoverRatio',
        nextCovers.ratio,
        `median of ${nextCovers.swipes} forward swipes, from the first scroll until the next cover, against the best bare page`,
      ),
      firstGoodsOverFloor: ratioBudget(
        'firstGoodsOverFloor',
        floor.firstGoodsPicture.ratio,
        'cold loads on a picture, over the wire times of the page, the recommendation and the cover',
      ),
      firstGoodsVideoOverFloor: ratioBudget(
        'firstGoodsVideoOverFloor',
        floor.firstGoodsVideo.ratio,
        'cold loads on a video, over the wire times of the page, the recommendation and the cover',
      ),
      tapOverFloor: ratioBudget(
        'tapOverFloor',
        floor.tapToProduct.ratio,
        'taps on 购买, over the wire times of the detail and its first picture',
      ),
      swipeOverFloor: ratioBudget(
        'swipeOverFloor',
        floor.swipeToCover.ratio,
        'forward swipes from their first scroll, over the wire times of the recommendation and the cover',
      ),
      swipeFramesOver50msEveryWalk: {
        budget: `${BUDGET.swipeFramesOver50msEveryWalk} in every one of ${SWIPE_WALKS} walks of ${SWIPE_PLAN.length} swipes`,
        value: { max: maxOver50, perWalk },
        pass: maxOver50 <= BUDGET.swipeFramesOver50msEveryWalk && swipe.unsettled === 0,
      },
      heapGrowthBytes: {
        budget: `<= ${BUDGET.heapGrowthBytes}`,
        value: difference.jsHeapUsedBytes,
        pass: difference.jsHeapUsedBytes <= BUDGET.heapGrowthBytes,
      },
      requestsPerFeedPage: {
        budget: 'forward: 1 recommendation + 1 history record; back: 1 history record; nothing else',
        value: `${requests.deviations} of ${requests.pages} pages off; version documents at start: ${versionAtStart.join(', ')}`,
        pass: requests.deviations === 0 && versionAtStart.every((n) => n === 1),
      },
    };
    // A module faster than its bare page, or than the network, means the bare page (or the floor) is not the
    // limit it stands for: a fault of the benchmark to mend, not a result.
    const belowTheLimit = Object.entries(budgets)
      .filter(
        ([key, b]) =>
          key in BUDGET && /Ratio|OverFloor/.test(key) && typeof b.value === 'number' && b.value < 1,
      )
      .map(([key, b]) => ({ key, value: b.value }));
    for (const { key, value } of belowTheLimit) {
      progress(`${key} is ${value}, below 1.00: its bare page or floor is not the limit; mend the benchmark`);
    }

    const report = {
      profile: {
        ...PROFILE,
        runs: RUNS,
        videoRuns: VIDEO_RUNS,
        swipeWalks: SWIPE_WALKS,
        chromium: browser.version(),
        // Other work on the machine disturbs the timings: compare figures taken at a low load.
        loadAverage: { atStart: loadAtStart, atEnd: os.loadavg().map((n) => round(n)) },
      },
      firstScreenJsGzipBytes,
      firstScreenJsFiles: firstScreenFiles,
      chunks: Object.fromEntries([
        ...screenChunks.map(([name, c]) => [
          name,
          { file: c.file, gzipBytes: c.gzipBytes, opensWithGzipBytes: c.opensWithGzipBytes },
        ]),
        ['shared', Object.fromEntries(sharedChunks.map((c) => [c.file, c.gzipBytes]))],
      ]),
      lazyChunkGzipBytes: {
        budget: `<= ${BUDGET.lazyChunkGzipBytes} each`,
        largest: biggestLazy ?? null,
        pass: (biggestLazy?.gzipBytes ?? 0) <= BUDGET.lazyChunkGzipBytes,
      },
      firstGoods: { picture, video, warm },
      tapToProduct: {
        moduleMs: tapModuleMs,
        bareMs: tapBareMs,
        ratio: tapRatio,
        runs: pictureRuns.map((r) => ({ moduleMs: r.tap.module.ms, bareMs: r.tap.bare.ms })),
      },
      swipeToCover: nextCovers,
      floor,
      swipe,
      memory: {
        swipes: {
          early: MEMORY_EARLY,
          late: MEMORY_SWIPES,
          unsettled: memory.unsettled,
          msPerSwipe: memory.msPerSwipe,
        },
        after10: memory.early,
        after300: memory.late,
        difference,
      },
      requestsPerFeedPage: { ...requests.result, atStart: walks.map((w) => w.atStart) },
      budgets,
      belowTheLimit,
      diagnostics: {
        moduleLayoutShift: medianRun.module.layoutShift,
        moduleLayoutShifts: medianRun.module.layoutShifts,
        moduleLcpMs: medianRun.module.lcpMs,
        // The long frames until the first goods showed, with their longest scripts by source.
        moduleLoadLongFrames: framesUntil(medianRun.module.longFrames, medianRun.module.firstGoodsMs, outDir),
        videoModuleLoadLongFrames: videoRuns[0]
          ? framesUntil(
              medianLoad(videoRuns).module.longFrames,
              medianLoad(videoRuns).module.firstGoodsMs,
              outDir,
            )
          : [],
        warmModuleLoadLongFrames: framesUntil(
          medianWarm.module.longFrames,
          medianWarm.module.firstGoodsMs,
          outDir,
        ),
        // From the tap's touch end until the product page's first picture showed.
        tapModuleLongFrames: medianTap.tap.module.longFrames.map((f) => ({
          afterTouchMs: round(f.startTime - medianTap.tap.module.touchEnd),
          ...describeFrame(f, outDir),
        })),
        lazyChunksFetchedAfterFirstGoods: lazyFetchedAfterGoods,
        firstScreenStaticGzipBytes: chunks.firstScreenStaticGzipBytes,
        moduleTimeline: timeline(medianRun.module.fetched),
        bareTimeline: timeline(medianRun.bare.fetched),
        videoModuleTimeline: videoRuns[0] ? timeline(medianLoad(videoRuns).module.fetched) : [],
        videoBareTimeline: videoRuns[0] ? timeline(medianLoad(videoRuns).bare.fetched) : [],
        warmModuleTimeline: timeline(medianWarm.module.fetched),
        warmBareTimeline: timeline(medianWarm.bare.fetched),
        // ms after the tap's touch end.
        tapModuleTimeline: timeline(medianTap.tap.module.timeline),
        tapBareTimeline: timeline(medianTap.tap.bare.timeline),
        pageErrors: [
          ...pictureRuns.flatMap((r) => [
            ...r.module.errors,
            ...r.bare.errors,
            ...r.warm.module.errors,
            ...r.warm.bare.errors,
          ]),
          ...videoRuns.flatMap((r) => [...r.module.errors, ...r.bare.errors]),
          ...walks.flatMap((w) => w.errors),
          ...memory.errors,
        ],
      },
      elapsedSeconds: Math.round((Date.now() - began) / 1000),
    };
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  } finally {
    await browser.close();
    await front.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
