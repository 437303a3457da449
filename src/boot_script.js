// @ts-check
// Runs while the page is parsed, inline ahead of the stylesheet and the bundle (the build puts it there),
// and sends the feed's first recommendation at once, so that the goods and its cover are on their way
// while the bundle is still loading. The bundle's HTTP client takes this answer for its first identical request instead of sending
// it again (api/http.ts); anything that does not match exactly is simply sent by the bundle.
// Only the home page's first request is sent here: the same URL, query and headers the bundle would send.
(function () {
  'use strict';

  var LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
  // The longest request time-out the settings allow. The bundle gives this request up by its own setting
  // once it takes the answer over; this only ends a request that the bundle never takes.
  var GIVE_UP_MS = 120000;

  /** The service URL by the module's own order: the host page's settings, the build's, the loopback default. */
  function apiUrl() {
    /** @type {unknown} */
    var given = /** @type {any} */ (window).__SHOP_SETTINGS__;
    if (given !== undefined) {
      if (typeof given !== 'object' || given === null) return null;
      var value = /** @type {Record<string, unknown>} */ (given).apiUrl;
      if (value !== undefined) return typeof value === 'string' ? value : null;
    }
    var meta = document.querySelector('meta[name="shop-api-url"]');
    var built = meta && meta.getAttribute('content');
    if (built) return built;
    if (
      (location.protocol === 'http:' || location.protocol === 'https:') &&
      LOOPBACK.test(location.hostname)
    ) {
      return location.origin + '/api';
    }
    return null;
  }

  /**
   * Only where the module itself would send it: HTTPS, or plain HTTP on loopback, with no credentials.
   * No URL at all is not one.
   */
  function acceptable(/** @type {string | null} */ given) {
    // new URL(null) throws, as for any text that is not a URL.
    var value = /** @type {string} */ (given);
    try {
      var url = new URL(value);
      var secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
      return secure && !url.username && !url.password && !url.search && !url.hash && /\/api$/.test(value);
    } catch {
      return false;
    }
  }

  /** The home page is the start route without a hash route of another screen ('', '/' or '/home'). */
  function startsAtHome() {
    return /^#?(\/(home)?)?(\?|$)/.test(location.hash);
  }

  /**
   * The device identifier, kept under the key the module keeps it under; created here on a first run.
   * Where storage is off or full, one made up for this run is handed to the bundle, which keeps it.
   */
  function deviceId() {
    /** @type {string | null} */
    var id = null;
    try {
      id = localStorage.getItem('uuid');
    } catch {
      // Storage off: localStorage is null or throws.
    }
    if (id === null) {
      id = crypto.randomUUID();
      try {
        localStorage.setItem('uuid', id);
      } catch {
        /** @type {any} */ (window).__shopRunDeviceId = id;
      }
    }
    return id;
  }

  // Made once the request is on its way (see the end).
  /** @type {HTMLVideoElement} */
  var video;

  /**
   * Shows the first cover full-screen over the page the moment its URL is known, while the bundle is still on
   * its way or starting; the feed takes the element over, or drops it, once it shows its first goods
   * (platform/boot_cover.ts). Settles once it has its pixels, or failed; none when nothing is shown.
   * @param {HTMLImageElement | HTMLVideoElement} cover
   * @returns {Promise<unknown> | undefined}
   */
  function showCover(cover) {
    // The bundle has shown the feed already.
    if (/** @type {any} */ (window).__shopBootCover === null) return;
    var holder = document.createElement('div');
    // Taps go to the page under it once the bundle has drawn one.
    holder.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:1;pointer-events:none';
    cover.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
    holder.appendChild(cover);
    // The answer comes long after the parse; the root is there in any case.
    (document.body || document.documentElement).appendChild(holder);
    /** @type {any} */ (window).__shopBootCover = holder;
    // Settling again on a later event does nothing.
    return new Promise(function (settle) {
      cover.addEventListener(cover === video ? 'loadeddata' : 'load', settle);
      cover.addEventListener('error', settle);
      if (cover === video) {
        // Muted, as a browser allows without a tap; the feed's player turns the sound on where it may.
        video.muted = true;
        video.loop = true;
        // playsInline reflects it.
        video.setAttribute('playsinline', '');
        // Refused (a WebView that plays only after a tap): its first frame may never come.
        Promise.resolve(video.play()).catch(settle);
      }
    });
  }

  /** @returns {Promise<unknown> | undefined} */
  function askForCover(/** @type {unknown} */ list) {
    var first = Array.isArray(list) ? list[0] : undefined;
    if (typeof first !== 'object' || first === null) return;
    var cover = first.cover;
    if (typeof cover !== 'string' || !/^https?:\/\//.test(cover)) return;
    /** @type {HTMLImageElement | HTMLVideoElement} */
    var element = video;
    if (first.cover_type !== 1) {
      // Unless the player has already given it a source.
      if (video.hasAttribute('src')) return;
      video.preload = 'auto';
    } else {
      element = document.createElement('img');
      element.alt = '';
      element.draggable = false;
      element.setAttribute('fetchpriority', 'high');
    }
    element.src = cover;
    // The browser starts the fetch in a microtask of its own, queued by src: the layer is built after it.
    return Promise.resolve(element).then(showCover);
  }

  function sendFirstRequest() {
    if (!startsAtHome()) return;
    var api = apiUrl();
    if (!acceptable(api)) return;
    var query = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: deviceId() });
    var url = api + '/shop/recommend?' + query;
    // The bundle needs fetch and AbortController as well: where they are missing, the catch below ends this.
    var controller = new AbortController();
    var response = fetch(url, {
      method: 'GET',
      // Before any login: the module's first requests carry an empty Authorization.
      headers: { Accept: 'application/json', Authorization: '' },
      signal: controller.signal,
    });
    var giveUp = setTimeout(abort, GIVE_UP_MS);
    function abort() {
      clearTimeout(giveUp);
      controller.abort();
    }
    // Reading the answer and drawing the cover need the main thread, which the bundle's start-up holds for a
    // while: the bundle waits for the cover (a little) before it renders.
    /** @type {Promise<unknown> | undefined} */
    var shown;
    // A failed request is the bundle's to report, when it takes the answer. Once the whole answer is here (or
    // none will come), giving up would cut off the bundle's copy.
    var coverAskedFor = response
      .then(function (answer) {
        return answer.ok && answer.clone().json();
      })
      .then(function (list) {
        shown = askForCover(list);
      })
      .then(endGiveUp, endGiveUp);
    function endGiveUp() {
      clearTimeout(giveUp);
    }
    var coverShown = coverAskedFor.then(function () {
      return shown;
    });
    // A GET with these two headers: the bundle takes it for its own identical request (early_request.ts).
    /** @type {any} */ (window).__shopEarlyRequest = {
      url: url,
      response: response,
      coverAskedFor: coverAskedFor,
      coverShown: coverShown,
      abort: abort,
    };
  }

  try {
    sendFirstRequest();
  } catch {
    // No URL or fetch support: the bundle sends the request itself.
  }
  // The feed's shared player takes this element over (shared/feed_player.ts), so that a first goods with a
  // video cover is loading before the bundle runs; browsers have no preload for a video. Made after the
  // request has left, which it does not need.
  video = document.createElement('video');
  /** @type {any} */ (window).__shopFeedVideo = video;
})();
