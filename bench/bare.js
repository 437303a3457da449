// @ts-check
// The bare page the module's first screen is held against: the same requests as the module's first screen
// (the version document, one recommendation for this device, its cover) with no framework, the cover shown
// full-screen as soon as its URL is known.

export {};

const api = `${location.origin}/api`;
// The module's requests carry these two headers (empty Authorization before a login).
const headers = { Accept: 'application/json', Authorization: '' };

/** The device identifier, kept under the same key as the module keeps it. */
function deviceId() {
  let id = localStorage.getItem('uuid');
  if (id === null) {
    id = crypto.randomUUID();
    localStorage.setItem('uuid', id);
  }
  return id;
}

/** @param {{ cover: string, cover_type: number }} goods */
function show(goods) {
  if (goods.cover_type === 1) {
    const img = document.createElement('img');
    img.className = 'cover';
    img.decoding = 'async';
    img.alt = '';
    img.src = goods.cover;
    document.body.append(img);
    return;
  }
  const video = document.createElement('video');
  video.className = 'cover';
  video.muted = true;
  video.loop = true;
  video.autoplay = true;
  video.playsInline = true;
  video.src = goods.cover;
  document.body.append(video);
}

void fetch(`${location.origin}/api/version/1`, { headers }).then((r) => r.text());

const query = new URLSearchParams({ page: '1', per_page: '1', type: 'normal', dev_mac: deviceId() });
fetch(`${api}/shop/recommend?${query}`, { headers })
  .then((r) => r.json())
  .then((/** @type {Array<{ cover: string, cover_type: number }>} */ list) => {
    const first = list[0];
    if (first) show(first);
  })
  .catch((error) => {
    document.body.textContent = `bare page: ${String(error)}`;
  });
