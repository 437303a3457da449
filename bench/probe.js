// @ts-check
// Injected into every benchmarked page before its own scripts (the module and the bare page alike, so the
// two are timed by the same rule). It records when the first goods became visible, the long frames, the
// requestAnimationFrame gaps while a swipe is measured, the layout shifts, and the first scroll after each
// touch. The benchmark reads `window.__bench`. It runs one small check per frame until the goods shows, and
// after that only a one-line scroll listener, and the frame-gap counter while the benchmark asks for it.

(() => {
  /** @type {() => void} */
  let shown = () => {};
  /** @type {import('./types').BenchProbe} */
  const probe = {
    firstGoods: null,
    lcp: null,
    longFrames: [],
    longTasks: [],
    layoutShift: 0,
    layoutShifts: [],
    gaps: [],
    frames: 0,
    countFrames,
    lastTouchEnd: null,
    firstScrollAfterTouch: null,
    watched: null,
    watch,
    goodsShown: new Promise((resolve) => {
      shown = resolve;
    }),
  };
  Object.defineProperty(window, '__bench', { value: probe });

  /** True when the element's visible box covers at least half of the viewport. @param {Element} el */
  function coversHalf(el) {
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    return w * h >= 0.5 * innerWidth * innerHeight;
  }

  /** A picture with its pixels, or a video with its first frame. @param {Element | null} el */
  function hasPixels(el) {
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return el instanceof HTMLVideoElement && el.readyState >= 2;
  }

  /** True when at least half of the element's own box is inside the viewport. @param {Element} el */
  function halfInView(el) {
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    return r.width * r.height > 0 && w * h >= 0.5 * r.width * r.height;
  }

  // The first scroll after the last touch came down: when a swipe first moves the pages, in the clock of the frames.
  addEventListener(
    'touchstart',
    () => {
      probe.firstScrollAfterTouch = null;
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'scroll',
    (event) => {
      if (probe.firstScrollAfterTouch === null) probe.firstScrollAfterTouch = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  // The end of the last touch (a swipe's or a tap's), in the clock of the frames.
  addEventListener(
    'touchend',
    (event) => {
      probe.lastTouchEnd = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  /**
   * Notes the first frame after the next touch's end in which `find()` gives a picture or video with its pixels,
   * half of it in view: a tap's screen or a swipe's cover. One check per frame until then.
   * @param {() => Element | null} find
   */
  function watch(find) {
    const since = probe.lastTouchEnd;
    probe.watched = null;
    /** @param {number} now */
    const look = (now) => {
      const touched = probe.lastTouchEnd !== null && probe.lastTouchEnd !== since;
      const el = touched ? find() : null;
      if (el && hasPixels(el) && halfInView(el)) {
        const src = el instanceof HTMLImageElement || el instanceof HTMLVideoElement ? el.currentSrc : '';
        probe.watched = {
          at: now,
          touchEnd: /** @type {number} */ (probe.lastTouchEnd),
          scrolledAt: probe.firstScrollAfterTouch,
          src,
        };
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  // A walk fetches more than the default 250 entries; its swipes are read from them.
  performance.setResourceTimingBufferSize(5000);

  /** @param {number} now */
  function lookForGoods(now) {
    for (const img of Array.from(document.images)) {
      if (img.complete && img.naturalWidth > 0 && coversHalf(img)) {
        probe.firstGoods = { at: now, kind: 'picture', src: img.currentSrc };
        shown();
        return;
      }
    }
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (video.readyState >= 2 && coversHalf(video)) {
        probe.firstGoods = { at: now, kind: 'video', src: video.currentSrc };
        shown();
        return;
      }
    }
    requestAnimationFrame(lookForGoods);
  }
  requestAnimationFrame(lookForGoods);

  /** @param {string} type @param {(entries: PerformanceEntryList) => void} take */
  function observe(type, take) {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return;
    new PerformanceObserver((list) => take(list.getEntries())).observe({ type, buffered: true });
  }

  observe('long-animation-frame', (entries) => {
    for (const entry of entries) {
      const frame = /** @type {PerformanceEntry & { blockingDuration: number, renderStart: number,
        styleAndLayoutStart: number, scripts: any[] }} */ (entry);
      probe.longFrames.push({
        startTime: frame.startTime,
        duration: frame.duration,
        blockingDuration: frame.blockingDuration,
        renderStart: frame.renderStart,
        styleAndLayoutStart: frame.styleAndLayoutStart,
        scripts: frame.scripts.map((s) => ({
          invoker: String(s.invoker),
          sourceURL: String(s.sourceURL),
          sourceFunctionName: String(s.sourceFunctionName),
          sourceCharPosition: Number(s.sourceCharPosition),
          duration: Number(s.duration),
        })),
      });
    }
  });
  observe('longtask', (entries) => {
    for (const entry of entries)
      probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  });
  observe('largest-contentful-paint', (entries) => {
    const last = /** @type {PerformanceEntry & { renderTime: number, loadTime: number }} */ (entries.at(-1));
    if (last) probe.lcp = last.renderTime || last.loadTime || last.startTime;
  });
  observe('layout-shift', (entries) => {
    for (const entry of entries) {
      const shift = /** @type {PerformanceEntry & { value: number, hadRecentInput: boolean,
        sources?: Array<{ node?: Node | null }> }} */ (entry);
      if (shift.hadRecentInput) continue;
      probe.layoutShift += shift.value;
      const moved = (shift.sources ?? []).map((source) => {
        const node = source.node;
        return node instanceof Element
          ? `${node.localName}.${Array.from(node.classList).join('.')}`
          : String(node?.nodeName);
      });
      probe.layoutShifts.push({ at: shift.startTime, value: shift.value, moved });
    }
  });

  // The frame-gap counter: on only while the benchmark measures, since it is itself script per frame.
  let counting = false;
  /** @type {number | null} */
  let last = null;
  /** @param {number} now */
  function tick(now) {
    if (!counting) return;
    if (last !== null && now - last > 25) probe.gaps.push(now - last);
    probe.frames += 1;
    last = now;
    requestAnimationFrame(tick);
  }
  /** @param {boolean} on */
  function countFrames(on) {
    if (on === counting) return;
    counting = on;
    last = null;
    if (on) requestAnimationFrame(tick);
  }
})();
