// @ts-check
// The best page for the first goods, with no framework: the benchmark inlines this script at the top of
// bare.html (bench/build.mjs), so that it runs while the page is parsed. It sends the recommendation for this
// device at once, asks for the cover at high priority the moment the answer names it, in an element in the
// page, which the browser draws as soon as it has decoded; the version document, which the first goods does not
// need, is asked for once the cover is in.
(function () {
  'use strict';

  var api = location.origin + '/api';
  // The module's requests carry these two headers (an empty Authorization before a login).
  var headers = { Accept: 'application/json', Authorization: '' };

  /** The device identifier, kept under the same key as the module keeps it. */
  function deviceId() {
    var id = localStorage.getItem('uuid');
    if (id === null) {
      id = crypto.randomUUID();
      localStorage.setItem('uuid', id);
    }
    return id;
  }

  // Made while the main thread waits for the answer, once the request has left (below), as the module's boot
  // script makes its own.
  /** @type {HTMLVideoElement} */
  var video;

  /**
   * @param {{ cover: string, cover_type: number }} goods
   * @returns {Promise<unknown>} settles once the cover is in (or failed)
   */
  function showCover(goods) {
    /** @type {HTMLImageElement | HTMLVideoElement} */
    var cover = video;
    if (goods.cover_type === 1) {
      var img = document.createElement('img');
      img.className = 'cover';
      img.fetchPriority = 'high';
      img.alt = '';
      cover = img;
    }
    cover.src = goods.cover;
    // The answer comes long after the parse; the root is there in any case.
    (document.body || document.documentElement).append(cover);
    return new Promise(function (resolve) {
      cover.addEventListener(cover === video ? 'loadeddata' : 'load', resolve, { once: true });
      cover.addEventListener('error', resolve, { once: true });
    });
  }

  function askForVersion() {
    void fetch(api + '/version/1', { headers: headers }).then(function (answer) {
      return answer.text();
    });
  }

  var query = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: deviceId() });
  fetch(api + '/shop/recommend?' + query.toString(), { headers: headers })
    .then(function (answer) {
      return answer.json();
    })
    .then(function (/** @type {Array<{ cover: string, cover_type: number }>} */ list) {
      var first = list[0];
      return first ? showCover(first) : null;
    })
    .then(function () {
      askForVersion();
    })
    .catch(function (/** @type {unknown} */ error) {
      document.documentElement.textContent = 'bare page: ' + String(error);
    });

  video = document.createElement('video');
  video.className = 'cover';
  video.preload = 'auto';
  video.muted = true;
  video.loop = true;
  video.autoplay = true;
  video.playsInline = true;
})();
