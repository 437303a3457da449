// @ts-check
// Drives the feed with real touch input through the DevTools protocol, as a finger does: the compositor
// scrolls, flings and snaps; the benchmark only waits until the pager rests on the next page with its goods.

/**
 * @typedef {{ index: number | null, goodsId: string | null, cover: 'picture' | 'video' | null,
 *   coverReady: boolean, failed: boolean, showcases: number, videosInDocument: number }} FeedState
 * @typedef {'forward' | 'back'} Direction
 */

const X = 180;

/**
 * A finger's path for a forward swipe (a back swipe runs it the other way), in the feed's box (the host's
 * bottom bar starts at y = 732).
 * @typedef {{ from: number, to: number, steps: number, stepMs: number }} Gesture
 */

/** @type {Gesture} An unhurried swipe of about a third of a second, as a thumb makes it. */
export const THUMB = { from: 600, to: 180, steps: 8, stepMs: 16 };
/** @type {Gesture} A quick flick that settles soonest, for the long memory walk. */
export const FLICK = { from: 720, to: 40, steps: 3, stepMs: 0 };

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One swipe to the next (forward: the finger moves up) or the previous page.
 * @param {import('@playwright/test').CDPSession} cdp @param {Direction} direction @param {Gesture} gesture
 */
export async function swipe(cdp, direction, gesture = THUMB) {
  const [from, to] = direction === 'forward' ? [gesture.from, gesture.to] : [gesture.to, gesture.from];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y: from }] });
  for (let i = 1; i <= gesture.steps; i++) {
    const y = from + ((to - from) * i) / gesture.steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y }] });
    if (gesture.stepMs > 0) await sleep(gesture.stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the pager rests on `index` with its goods shown (or its failure view), the cover loaded when
 * `withCover`. The page checks itself only when something happens (a mutation in the feed, the end of a
 * scroll, a picture or video loading), so the wait adds no work per frame; the state must hold `holdMs`.
 * @param {import('@playwright/test').Page} page @param {number} index
 * @param {{ withCover: boolean, timeoutMs?: number, holdMs?: number }} options
 * @returns {Promise<{ state: FeedState, settled: boolean }>}
 */
export function settleOn(page, index, { withCover, timeoutMs = 10_000, holdMs = 100 }) {
  return page.evaluate(
    ({ index, withCover, timeoutMs, holdMs }) =>
      new Promise((resolve) => {
        /** @returns {import('./feed.mjs').FeedState} */
        const read = () => {
          const track = document.querySelector('.home-feed .pager__track');
          const videosInDocument = document.querySelectorAll('video').length;
          const showcases = document.querySelectorAll('.shop-display').length;
          if (!(track instanceof HTMLElement)) {
            return {
              index: null,
              goodsId: null,
              cover: null,
              coverReady: false,
              failed: false,
              showcases,
              videosInDocument,
            };
          }
          const top = track.getBoundingClientRect().top;
          const resting = Array.from(track.children).find(
            (el) => el instanceof HTMLElement && Math.abs(el.getBoundingClientRect().top - top) < 1,
          );
          const showcase = resting?.querySelector('.shop-display');
          const img = showcase?.querySelector('img.shop-display__picture');
          const video = showcase?.querySelector('video');
          return {
            index: resting instanceof HTMLElement ? Number(resting.dataset.page) : null,
            goodsId: showcase instanceof HTMLElement ? (showcase.dataset.goodsId ?? null) : null,
            cover: img ? 'picture' : showcase?.querySelector('.video-player') ? 'video' : null,
            coverReady:
              img instanceof HTMLImageElement
                ? img.complete && img.naturalWidth > 0
                : video instanceof HTMLVideoElement && video.readyState >= 2,
            failed: resting?.querySelector('.failure-retry') != null,
            showcases,
            videosInDocument,
          };
        };
        /** @param {import('./feed.mjs').FeedState} s */
        const done = (s) =>
          s.index === index && (s.failed || (s.goodsId !== null && (!withCover || s.coverReady)));

        /** @type {ReturnType<typeof setTimeout> | undefined} */
        let confirm;
        /** @type {ReturnType<typeof setTimeout> | undefined} */
        let pending;
        const root = document.querySelector('.home-feed') ?? document.body;
        const observer = new MutationObserver(() => check());
        /** @param {import('./feed.mjs').FeedState} state @param {boolean} settled */
        const finish = (state, settled) => {
          observer.disconnect();
          root.removeEventListener('scrollend', check, true);
          root.removeEventListener('load', check, true);
          root.removeEventListener('loadeddata', check, true);
          clearTimeout(confirm);
          clearTimeout(pending);
          clearTimeout(deadline);
          resolve({ state, settled });
        };
        // Several events in a row make one check, after they have run.
        function check() {
          clearTimeout(pending);
          clearTimeout(confirm);
          pending = setTimeout(() => {
            if (!done(read())) return;
            confirm = setTimeout(() => {
              const state = read();
              if (done(state)) finish(state, true);
            }, holdMs);
          }, 20);
        }
        const deadline = setTimeout(() => finish(read(), false), timeoutMs);
        // Pages and showcases come and go as children; attribute changes (styles, the player) are not waited for.
        observer.observe(root, { childList: true, subtree: true });
        root.addEventListener('scrollend', check, true);
        root.addEventListener('load', check, true);
        root.addEventListener('loadeddata', check, true);
        check();
      }),
    { index, withCover, timeoutMs, holdMs },
  );
}
