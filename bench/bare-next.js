// @ts-check
// The best page for a swipe to the next goods, with no framework (bare-paths.html?next=1&dev_mac=…): whole pages
// in a snapping scroller, as the feed's pager, swiped by the same touches. The feed asks for a page's goods when
// the page comes into view, one recommendation at a time (the next once the one before has answered and its
// history record is done); this page asks at the first scroll of the swipe, the first moment the next page is
// in view, under the same one-at-a-time rule. The moment the answer is in it asks for the cover at high
// priority, in an element already on its page: the cover the module showed on that swipe, which the benchmark
// gives beforehand (`window.__bareNext.plan`), since this device's own goods differ. The history record of the
// answer's goods is sent once the cover is in, so that it shares the network with nothing the cover needs.
// Videos play through one shared element that moves to the page shown, as the feed's player does: a video
// shown before is not fetched again. `?first=URL&kind=` is the walk's first goods, shown at start untimed.

export {};

const query = new URLSearchParams(location.search);
const devMac = query.get('dev_mac') ?? '';
const api = `${location.origin}/api`;
const headers = { Accept: 'application/json', Authorization: '' };

/** The page the scroller rests on, and the covers planned for the pages after it, by page. */
let resting = 0;
/** @type {Map<number, { cover: string, kind: 'picture' | 'video' }>} */
const planned = new Map();
/** The last page whose recommendation was asked for. */
let askedUpTo = 0;
/** Settles once the last recommendation has answered and its history record is done. */
let turn = Promise.resolve();

const track = document.createElement('div');
track.className = 'bare-track';

function addPage() {
  const page = document.createElement('div');
  page.className = 'bare-page';
  page.dataset.page = String(track.children.length);
  track.append(page);
}

const sharedVideo = document.createElement('video');
sharedVideo.className = 'cover';
sharedVideo.preload = 'auto';
sharedVideo.muted = true;
sharedVideo.loop = true;
sharedVideo.autoplay = true;
sharedVideo.playsInline = true;

/** @param {string} cover @param {'picture' | 'video'} kind */
function coverElement(cover, kind) {
  if (kind === 'video') {
    // The same video again keeps what the element has loaded.
    if (sharedVideo.getAttribute('src') !== cover) sharedVideo.src = cover;
    return sharedVideo;
  }
  const img = document.createElement('img');
  img.fetchPriority = 'high';
  img.alt = '';
  img.className = 'cover';
  img.src = cover;
  return img;
}

/** @param {HTMLElement} page @param {HTMLImageElement | HTMLVideoElement} cover */
function showOn(page, cover) {
  page.append(cover);
  // A media element taken out of the document pauses.
  if (cover instanceof HTMLVideoElement) void cover.play().catch(() => {});
}

/** @param {HTMLImageElement | HTMLVideoElement} el */
function loaded(el) {
  if (el instanceof HTMLImageElement ? el.complete : el.readyState >= 2) return Promise.resolve();
  const event = el instanceof HTMLImageElement ? 'load' : 'loadeddata';
  return new Promise((resolve) => {
    el.addEventListener(event, resolve, { once: true });
    el.addEventListener('error', resolve, { once: true });
  });
}

/** @param {unknown} goodsId */
function recordViewed(goodsId) {
  return fetch(`${api}/shop/history`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ dev_mac: devMac, feed_goods_id: goodsId }),
  });
}

/** @param {number} index */
function askFor(index) {
  askedUpTo = index;
  const plan = planned.get(index);
  const page = track.children[index];
  if (!plan || !(page instanceof HTMLElement)) return;
  turn = turn
    .then(async () => {
      const recommend = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: devMac });
      const answer = await fetch(`${api}/shop/recommend?${recommend}`, { headers });
      /** @type {Array<{ id: number }>} */
      const list = await answer.json();
      const cover = coverElement(plan.cover, plan.kind);
      showOn(page, cover);
      await loaded(cover);
      if (list[0]) await recordViewed(list[0].id);
    })
    .catch((error) => {
      document.body.textContent = `bare next goods: ${String(error)}`;
    });
}

// The first scroll of a swipe: the next page is in view.
track.addEventListener(
  'scroll',
  () => {
    const next = resting + 1;
    if (askedUpTo < next && track.scrollTop > resting * innerHeight + 1) askFor(next);
  },
  { passive: true },
);

track.addEventListener('scrollend', () => {
  resting = Math.round(track.scrollTop / innerHeight);
  // The pages left behind let their covers go, as the feed's pager does.
  for (const page of Array.from(track.children).slice(0, resting)) {
    for (const child of Array.from(page.children)) if (child !== sharedVideo) child.remove();
  }
  while (track.children.length < resting + 2) addPage();
});

/** @param {string} cover @param {'picture' | 'video'} kind */
function plan(cover, kind) {
  planned.set(resting + 1, { cover, kind });
}

if (query.has('next')) {
  addPage();
  addPage();
  document.body.append(track);
  const first = query.get('first');
  const page = track.children[0];
  if (first && page instanceof HTMLElement) {
    showOn(page, coverElement(first, query.get('kind') === 'video' ? 'video' : 'picture'));
  }
  Object.defineProperty(window, '__bareNext', {
    value: {
      plan,
      get resting() {
        return resting;
      },
      ready: true,
    },
  });
}
