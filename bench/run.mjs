// @ts-check
// `node bench/run.mjs`: the module's performance on a phone profile, printed as one JSON object (progress on
// stderr). Makes a production build of its own, starts the stand-ins over a fresh in-memory database on
// 127.0.0.1 behind a gzipping front, and drives the system Chromium. docs/performance.md explains the figures.
//
//   BENCH_RUNS          cold loads of the module and of the bare page, the median is reported (default 5)
//   BENCH_SWIPE_WALKS   walks of 30 swipes on the phone profile, the median is reported (default 3)

import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../dev/server.mjs';
import { buildModule, gzipBytes, lazyChunks, sourceOf } from './build.mjs';
import { FLICK, settleOn, swipe } from './feed.mjs';
import { startFront } from './front.mjs';
import { sampleMemory } from './memory.mjs';
import { PROFILE, launchBrowser, openPhone } from './phone.mjs';

/**
 * @typedef {import('./types').BenchProbe} BenchProbe
 * @typedef {import('./types').LongFrame} LongFrame
 * @typedef {import('./feed.mjs').Direction} Direction
 * @typedef {import('./memory.mjs').MemorySample} MemorySample
 * @typedef {{ path: string, start: number, end: number }} Fetched
 * @typedef {{ at: number, method: string, path: string }} Sent
 */

const RUNS = positiveInt('BENCH_RUNS', 5);
const SWIPE_WALKS = positiveInt('BENCH_SWIPE_WALKS', 3);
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

/** The budgets of the design, in bytes and milliseconds (kB = 1000 bytes, MB = 1 000 000 bytes). */
const BUDGET = {
  firstScreenJsGzipBytes: 35_000,
  lazyChunkGzipBytes: 15_000,
  firstGoodsRatio: 1.2,
  swipeFramesOver50ms: 0,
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
/** @param {number} value */
const round = (value) => Math.round(value * 10) / 10;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => sorted[i] ?? NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** A device id of our own per use, so each load and walk starts with an unseen feed. @param {number} n */
const deviceId = (n) => `be0c0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** @param {string} origin @param {string} devMac */
async function clearFeedHistory(origin, devMac) {
  const answer = await fetch(`${origin}__admin/feed-history/clear`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dev_mac: devMac }),
  });
  if (!answer.ok) throw new Error(`bench: clearing the feed history failed: ${answer.status}`);
}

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
 * One cold load on the phone profile until the first goods shows, then a short idle spell in which the
 * module should fetch its lazy screens.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, base: string, devMac: string, idleMs: number }} load
 */
async function loadOnce(browser, { url, base, devMac, idleMs }) {
  const { context, page } = await openPhone(browser, { throttled: true, deviceId: devMac });
  const errors = failOnPageErrors(page);
  const sent = recordRequests(page, base);
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await goodsShown(page);
    await sleep(idleMs);
    const seen = await page.evaluate(() => {
      const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
      return {
        firstGoods: probe.firstGoods,
        lcp: probe.lcp,
        layoutShift: probe.layoutShift,
        layoutShifts: probe.layoutShifts,
        longFrames: probe.longFrames,
        fetched: performance.getEntriesByType('resource').map((entry) => {
          const e = /** @type {PerformanceResourceTiming} */ (entry);
          return { url: e.name, start: e.startTime, end: e.responseEnd };
        }),
      };
    });
    if (!seen.firstGoods) throw new Error(`bench: ${url}: no first goods`);
    /** @type {Fetched[]} */
    const fetched = seen.fetched.map((f) => ({
      path: f.url.startsWith(base) ? `/${decodeURI(f.url.slice(base.length))}` : decodeURI(f.url),
      start: round(f.start),
      end: round(f.end),
    }));
    return {
      firstGoodsMs: round(seen.firstGoods.at),
      kind: seen.firstGoods.kind,
      cover: seen.firstGoods.src.replace(/^.*\/media\//, '/media/'),
      lcpMs: seen.lcp === null ? null : round(seen.lcp),
      layoutShift: Math.round(seen.layoutShift * 10_000) / 10_000,
      layoutShifts: seen.layoutShifts.map((shift) => ({
        at: round(shift.at),
        value: Math.round(shift.value * 10_000) / 10_000,
        moved: shift.moved,
      })),
      longFrames: seen.longFrames.map((f) => ({ start: round(f.startTime), ms: round(f.duration) })),
      fetched,
      sent,
      errors,
    };
  } finally {
    await context.close();
  }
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
 * @param {{ base: string, origin: string, devMac: string }} where
 */
async function swipeWalk(browser, { base, origin, devMac }) {
  await clearFeedHistory(origin, devMac);
  const { context, page, cdp } = await openPhone(browser, { throttled: true, deviceId: devMac });
  const errors = failOnPageErrors(page);
  const sent = recordRequests(page, base);
  try {
    await page.goto(`${base}module/index.html`, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await goodsShown(page);
    await settleOn(page, 0, { withCover: true, timeoutMs: 30_000 });
    await sleep(1500);
    const atStart = countKinds(sent);

    // The counter's own baseline: gaps with nothing happening.
    await page.evaluate(() =>
      /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench.countFrames(true),
    );
    await sleep(2000);
    const idle = await stopCounting(page);

    /** @type {Array<{ direction: Direction, from: number, to: number, settled: boolean, cover: string | null, showcases: number, ms: number, start: number, end: number, gaps: number[], requests: Sent[] }>} */
    const swipes = [];
    let index = 0;
    for (const direction of SWIPE_PLAN) {
      if (direction === 'back' && index === 0) continue;
      const target = direction === 'forward' ? index + 1 : index - 1;
      const mark = sent.length;
      const began = Date.now();
      const start = await page.evaluate(() => {
        const probe = /** @type {{ __bench: BenchProbe }} */ (/** @type {unknown} */ (window)).__bench;
        probe.gaps.length = 0;
        probe.countFrames(true);
        return performance.now();
      });
      await swipe(cdp, direction);
      const { state, settled } = await settleOn(page, target, { withCover: true });
      const stopped = await stopCounting(page);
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
    return { atStart, idle, swipes, longFrames, errors };
  } finally {
    await context.close();
  }
}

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
 * @param {import('@playwright/test').Browser} browser @param {{ base: string, origin: string }} where
 */
async function memoryWalk(browser, { base, origin }) {
  const devMac = deviceId(999);
  await clearFeedHistory(origin, devMac);
  const { context, page, cdp } = await openPhone(browser, { throttled: false, deviceId: devMac });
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

/** The resources of a load, in the order they were asked for. @param {Fetched[]} fetched */
const timeline = (fetched) => fetched.map((f) => `${f.start}-${f.end} ${f.path}`);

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
  try {
    /** @type {Array<{ module: Awaited<ReturnType<typeof loadOnce>>, bare: Awaited<ReturnType<typeof loadOnce>> }>} */
    const loads = [];
    for (let run = 1; run <= RUNS; run++) {
      const devMac = deviceId(run);
      // Both pages of a run are served the same first goods; the order alternates against drift.
      const one = async (/** @type {'module' | 'bare'} */ which) => {
        await clearFeedHistory(server.url, devMac);
        const path = which === 'module' ? 'module/index.html' : 'module/bare/index.html';
        return loadOnce(browser, {
          url: `${base}${path}`,
          base,
          devMac,
          idleMs: which === 'module' ? 2500 : 0,
        });
      };
      const first = run % 2 === 1 ? 'bare' : 'module';
      const a = await one(first);
      const b = await one(first === 'bare' ? 'module' : 'bare');
      const pair = first === 'bare' ? { bare: a, module: b } : { module: a, bare: b };
      loads.push(pair);
      progress(
        `load ${run}/${RUNS}: module ${pair.module.firstGoodsMs} ms, bare ${pair.bare.firstGoodsMs} ms (${pair.module.kind})`,
      );
    }

    const walks = [];
    for (let n = 1; n <= SWIPE_WALKS; n++) {
      progress(`swipe walk ${n}/${SWIPE_WALKS} (${SWIPE_PLAN.length} swipes, phone profile)`);
      walks.push(await swipeWalk(browser, { base, origin: server.url, devMac: deviceId(900 + n) }));
    }
    progress(`memory walk (${MEMORY_SWIPES} swipes)`);
    const memory = await memoryWalk(browser, { base, origin: server.url });

    // First screen: the module's JS files fetched before its first goods showed.
    const firstGoodsMs = median(loads.map((l) => l.module.firstGoodsMs));
    const bareMs = median(loads.map((l) => l.bare.firstGoodsMs));
    const ratio = Math.round((firstGoodsMs / bareMs) * 100) / 100;
    const medianRun = loads.reduce((best, l) =>
      Math.abs(l.module.firstGoodsMs - firstGoodsMs) < Math.abs(best.module.firstGoodsMs - firstGoodsMs)
        ? l
        : best,
    );
    const jsBefore = (/** @type {Awaited<ReturnType<typeof loadOnce>>} */ load) => [
      ...new Set(
        load.fetched
          .filter(
            (f) =>
              // The bundle's chunks and the boot script ahead of them.
              f.path.startsWith('/module/') && f.path.endsWith('.js') && f.start < load.firstGoodsMs,
          )
          .map((f) => f.path.slice('/module/'.length)),
      ),
    ];
    const firstScreenFiles = jsBefore(medianRun.module);
    const firstScreenJsGzipBytes = firstScreenFiles.reduce((sum, f) => sum + gzipBytes(outDir, f), 0);
    const lazyFetchedAfterGoods = [
      ...new Set(
        medianRun.module.fetched
          .filter((f) => f.path.endsWith('.js') && f.start >= medianRun.module.firstGoodsMs)
          .map((f) => f.path.replace(/^.*\/static\//, 'static/')),
      ),
    ];

    const swipe = summariseSwipes(walks, outDir);
    const requests = requestsPerPage(walks.flatMap((w) => w.swipes));
    const versionAtStart = walks.map((w) => w.atStart.version);
    const difference = memoryDifference(memory.early, memory.late);

    const screenChunks = Object.entries(chunks.screens);
    const sharedChunks = Object.values(chunks.shared);
    const biggestLazy = [
      ...screenChunks.map(([name, c]) => ({ name, gzipBytes: c.gzipBytes })),
      ...sharedChunks.map((c) => ({ name: c.file, gzipBytes: c.gzipBytes })),
    ].sort((a, b) => b.gzipBytes - a.gzipBytes)[0];

    const budgets = {
      firstScreenJsGzipBytes: {
        budget: `<= ${BUDGET.firstScreenJsGzipBytes}`,
        value: firstScreenJsGzipBytes,
        pass: firstScreenJsGzipBytes <= BUDGET.firstScreenJsGzipBytes,
      },
      lazyChunkGzipBytes: {
        budget: `<= ${BUDGET.lazyChunkGzipBytes} each`,
        value: biggestLazy ?? null,
        pass: (biggestLazy?.gzipBytes ?? 0) <= BUDGET.lazyChunkGzipBytes,
      },
      firstGoodsRatio: {
        budget: `<= ${BUDGET.firstGoodsRatio}`,
        value: ratio,
        pass: ratio <= BUDGET.firstGoodsRatio,
      },
      swipeFramesOver50ms: {
        budget: `${BUDGET.swipeFramesOver50ms} (median of ${SWIPE_WALKS} walks)`,
        value: swipe.framesOver50ms,
        pass: swipe.framesOver50ms <= BUDGET.swipeFramesOver50ms && swipe.unsettled === 0,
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

    const report = {
      profile: {
        ...PROFILE,
        runs: RUNS,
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
      firstGoodsMs,
      bareMs,
      firstGoodsRatio: ratio,
      firstGoodsRuns: loads.map((l) => ({
        moduleMs: l.module.firstGoodsMs,
        bareMs: l.bare.firstGoodsMs,
        cover: l.module.cover,
        kind: l.module.kind,
      })),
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
      diagnostics: {
        moduleLayoutShift: medianRun.module.layoutShift,
        moduleLayoutShifts: medianRun.module.layoutShifts,
        moduleLcpMs: medianRun.module.lcpMs,
        moduleLoadLongFrames: medianRun.module.longFrames,
        lazyChunksFetchedAfterFirstGoods: lazyFetchedAfterGoods,
        firstScreenStaticGzipBytes: chunks.firstScreenStaticGzipBytes,
        moduleTimeline: timeline(medianRun.module.fetched),
        bareTimeline: timeline(medianRun.bare.fetched),
        pageErrors: [
          ...loads.flatMap((l) => [...l.module.errors, ...l.bare.errors]),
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
