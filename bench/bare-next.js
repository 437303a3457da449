// @ts-check
// The bare cost of the next goods after a swipe (bare-paths.html): `window.__bareNext(cover, kind, devMac)` sends one
// recommendation request as the feed does, then shows the given cover (the one the module's swipe showed)
// full-screen, and resolves with the ms from the request until the cover's first frame with its pixels.

export {};

const api = `${location.origin}/api`;
const headers = { Accept: 'application/json', Authorization: '' };

/** @type {HTMLElement | null} */
let shown = null;

/** @param {string} cover @param {'picture' | 'video'} kind @param {string} devMac */
async function next(cover, kind, devMac) {
  const began = performance.now();
  const query = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: devMac });
  await (await fetch(`${api}/shop/recommend?${query}`, { headers })).json();
  /** @type {HTMLImageElement | HTMLVideoElement} */
  let el;
  if (kind === 'picture') {
    const img = document.createElement('img');
    img.decoding = 'async';
    img.alt = '';
    img.src = cover;
    el = img;
  } else {
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = cover;
    el = video;
  }
  el.className = 'cover';
  if (shown instanceof HTMLVideoElement) shown.pause();
  shown?.remove();
  document.body.append(el);
  shown = el;
  const ready = () =>
    el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : el.readyState >= 2;
  return new Promise((resolve) => {
    /** @param {number} now */
    const look = (now) => (ready() ? resolve(now - began) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
}

Object.defineProperty(window, '__bareNext', { value: next });
