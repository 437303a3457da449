// @vitest-environment node
// The one local server: sites, module, media, admin guard, the version document, persistence and reset.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server.mjs';
import { DEMO, testServer } from './test-server.mjs';

/**
 * Both suites write below this one temporary folder, the fake build in "dist" and the database in
 * "data", and it is removed once they have all finished.
 */
const dir = mkdtempSync(join(tmpdir(), 'shop-stand-ins-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// One server is started for the whole suite, so changes made by one test, such as the ios_config
// setting, can be seen by those after it.
describe('pages and files', () => {
  /** @type {Awaited<ReturnType<typeof testServer>>} */
  let s;
  beforeAll(async () => {
    // A minimal fake build, so that the tests do not depend on a real one. Without its index.html
    // every /module/ path would answer 503.
    const moduleDir = join(dir, 'dist');
    mkdirSync(join(moduleDir, 'assets', 'home_page'), { recursive: true });
    mkdirSync(join(moduleDir, 'static'), { recursive: true });
    // The page needs both a head and an inline script: the server puts settings.js ahead of the
    // first script, and a later test checks that order.
    writeFileSync(
      join(moduleDir, 'index.html'),
      '<!doctype html><head><title>商城</title>\n    <script>void 0;</script></head>',
    );
    // The cache rule goes by folder, not by the look of the name: "static" counts as hashed, while
    // the picture under "assets" is revalidated.
    writeFileSync(join(moduleDir, 'static', 'index-Bx3k9Q2a.js'), 'export {};');
    writeFileSync(join(moduleDir, 'assets', 'home_page', '首页灰.png'), 'png');
    s = await testServer({ moduleDir });
  });
  afterAll(() => s.close());

  // Each row holds a path, a part of its content type and a part of its body. The picture's body
  // is just the text "png", as its type follows from the file extension.
  it.each([
    ['/', 'text/html', '宿主模拟器'],
    ['/host/host.js', 'javascript', 'HostBridge'],
    ['/module/', 'text/html', '<title>商城</title>'],
    [`/module/assets/home_page/${encodeURIComponent('首页灰')}.png`, 'image/png', 'png'],
    ['/reader/', 'text/html', '岚读阅读器'],
    ['/address/', 'text/html', '收货地址'],
    ['/share/', 'text/html', '好友分享'],
    ['/logistics/s?word=LD2025031050001', 'text/html', '物流查询'],
  ])('serves %s', async (path, type, text) => {
    const { status, json, headers } = await s.call(path);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain(type);
    expect(String(json)).toContain(text);
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server.
  it.each([
    ['the hashed bundle', () => `${s.base}/module/static/index-Bx3k9Q2a.js`, IMMUTABLE],
    ['the page', () => `${s.base}/module/index.html`, 'no-cache'],
    ['the page at its folder', () => `${s.base}/module/`, 'no-cache'],
    [
      'a named picture',
      () => `${s.base}/module/assets/home_page/${encodeURIComponent('首页灰')}.png`,
      'no-cache',
    ],
    ['the page on its own origin', () => `${s.moduleOrigin}/module/`, 'no-cache'],
    ['the settings on its own origin', () => `${s.moduleOrigin}/module/settings.js`, 'no-cache'],
  ])('sends %s with the cache control a CDN would', async (_what, url, cacheControl) => {
    const first = await fetch(url());
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const tag = first.headers.get('etag');
    // Hashed files bypass the ETag middleware, so they have no tag and the revalidation steps
    // below do not apply to them.
    if (cacheControl === IMMUTABLE) {
      // Never asked again while cached.
      expect(tag).toBeNull();
      return;
    }
    expect(tag).toMatch(/^"[^"]+"$/);
    // Sending the tag back must give an empty 304 that still carries the cache control. That
    // depends on the ETag middleware running inside the one that sets the header; in the other
    // order the 304 would be made too late to get it.
    const again = await fetch(url(), { headers: { 'If-None-Match': String(tag) } });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect(again.headers.get('etag')).toBe(tag);
    expect(await again.text()).toBe('');
  });

  // The missing file lies under the hashed folder, so this also shows that the status is checked
  // before the path. Otherwise a 404 could be cached for a year.
  it('keeps no error of the module', async () => {
    const missing = await fetch(`${s.base}/module/static/index-gone.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).toBe('no-store');
  });

  // The root page has its own route, apart from the helper that mounts the other sites, so both
  // ways of attaching the policy are covered.
  it('puts a strict CSP on its own pages', async () => {
    for (const path of ['/', '/reader/', '/address/']) {
      const csp = (await s.call(path)).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-inline');
    }
  });

  it('serves the media, videos in ranges', async () => {
    const picture = await fetch(`${s.base}/media/placeholder-goods.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await fetch(`${s.base}/media/video/steam.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(`${s.base}/media/../server.mjs`)).status).toBe(404);
  });

  it('tells the reader site whose "token" cookie it received', async () => {
    const asReader = await s.call('/reader/api/session?magId=72', {
      headers: { Cookie: 'token=demo-token-1001' },
    });
    expect(asReader.json).toEqual({
      token_received: true,
      reader: { id: 1001, nick_name: '岚读小林' },
      magazine: { id: 72, title: '远山 · 川西秋色特辑', periods_num: 36 },
    });
    // Without the cookie the reader is null and token_received is false; the magazine is looked up
    // regardless, and toMatchObject leaves it unchecked.
    expect((await s.call('/reader/api/session?magId=72')).json).toMatchObject({
      token_received: false,
      reader: null,
    });
  });

  it('serves the module on an origin of its own, with settings that name the simulator as its host', async () => {
    expect(s.moduleOrigin).not.toBe(s.base);
    const page = await fetch(`${s.moduleOrigin}/module/`);
    // Ahead of the inline boot script, which reads the same settings.
    expect(await page.text()).toContain('<script src="settings.js"></script>\n    <script>void 0;</script>');
    const script = await (await fetch(`${s.moduleOrigin}/module/settings.js`)).text();
    // Stripping the assignment and the Object.assign call around the settings leaves bare JSON.
    // The two patterns must follow the exact text that the server writes, or JSON.parse throws.
    const settings = JSON.parse(
      script
        .replace(/^window\.__SHOP_SETTINGS__ = Object\.assign\(/, '')
        .replace(/, window\.__SHOP_SETTINGS__\);\s*$/, ''),
    );
    expect(settings).toEqual({
      apiUrl: `${s.moduleOrigin}/api`,
      apiEJournal: `${s.base}/reader/#/?magId=`,
      apiAddress: `${s.base}/address/#/addresslist`,
      apiShare: `${s.base}/share`,
      logisticsSearchUrl: `${s.base}/logistics`,
      readerCookieSite: `${s.base}/reader/`,
      hostOrigin: s.base,
    });
    expect((await fetch(`${s.moduleOrigin}/api/version/1`)).status).toBe(200);
    // Nothing of the host's: its pages, its admin endpoints, its sites.
    for (const path of ['/host/host.js', '/__admin/demo-users', '/reader/', '/address/']) {
      // The path is passed as the message, so a failure tells which address answered.
      expect((await fetch(`${s.moduleOrigin}${path}`)).status, path).toBe(404);
    }
    // The module alone on the simulator's origin keeps its local defaults.
    expect(await (await fetch(`${s.base}/module/`)).text()).not.toContain('settings.js');
    expect((await s.call('/__admin/origins')).json).toEqual({ simulator: s.base, module: s.moduleOrigin });
    expect((await s.call('/')).headers.get('content-security-policy')).toContain(
      `frame-src 'self' ${s.moduleOrigin}`,
    );
  });

  it("keeps a site's cookie to its path and out of scripts' reach, and clears it again", async () => {
    const url = `${s.base}/reader/#/?magId=72`;
    const set = await s.admin('/site-cookies', { url, name: 'token', value: 'demo-token-1001' });
    // The path comes from the URL's folder: the "#/?magId=72" part is a fragment and does not
    // count, which leaves "/reader/".
    expect(set.headers.get('set-cookie')).toBe(
      'token=demo-token-1001; Path=/reader/; HttpOnly; Secure; SameSite=Strict',
    );
    // Only the URL is sent. The server remembers which names it has set for each path, and expires
    // those with Max-Age=0.
    const cleared = await s.admin('/site-cookies/clear', { url });
    expect(cleared.json).toEqual({ cleared: ['token'], path: '/reader/' });
    expect(cleared.headers.get('set-cookie')).toContain('token=; Max-Age=0; Path=/reader/');
    // The origin is compared before the name and value are looked at, so this otherwise valid
    // request fails on its URL alone.
    expect(
      (
        await s.admin('/site-cookies', {
          url: 'https://elsewhere.example/reader/',
          name: 'token',
          value: 'x',
        })
      ).status,
    ).toBe(400);
  });

  // The new value has to show in the next answer, without a restart.
  it('answers "ios_config" from the setting the simulator changes', async () => {
    expect((await s.api('/version/1')).json.ios_config).toBe(306);
    await s.admin('/settings', { ios_config: 307 });
    expect((await s.api('/version/1')).json.ios_config).toBe(307);
  });

  it('takes admin changes only as JSON from its own origin', async () => {
    // Uses fetch directly so that each case controls its own headers. The three cases are a wrong
    // content type, a foreign Origin with the right type, and a request that meets both
    // conditions.
    const reset = (/** @type {Record<string, string>} */ headers) =>
      fetch(`${s.base}/__admin/reset`, { method: 'POST', headers, body: '{}' });
    expect((await reset({ 'Content-Type': 'text/plain' })).status).toBe(415);
    expect(
      (await reset({ 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' })).status,
    ).toBe(403);
    expect((await reset({ 'Content-Type': 'application/json', Origin: s.base })).status).toBe(200);
  });

  it('names the demo users the simulator logs in with', async () => {
    const users = (await s.admin('/demo-users')).json;
    expect(users.map((/** @type {{ id: number }} */ u) => u.id)).toEqual([1001, 1002]);
    const token = `Bearer ${users[0].token}`;
    // DEMO is the whole Authorization value, "Bearer " included, and belongs to the first user in
    // the list.
    expect(token).toBe(DEMO);
  });
});

describe('the database file', () => {
  it('keeps data across restarts and starts afresh with reset', async () => {
    // The "data" folder is not created here, so the first start must also cope with a missing
    // folder.
    const dbPath = join(dir, 'data', 'shop.sqlite');
    // Reads the flag through the API of whichever server is passed in. The server's url already
    // ends in a slash, so the path is added without one.
    const collected = async (/** @type {Awaited<ReturnType<typeof startServer>>} */ server) =>
      (
        await (
          await fetch(`${server.url}api/shop/goods-detail/10`, { headers: { Authorization: DEMO } })
        ).json()
      ).is_collect;

    const first = await startServer({ dbPath });
    await fetch(`${first.url}api/shop/collect`, {
      method: 'POST',
      headers: { Authorization: DEMO, 'Content-Type': 'application/json' },
      body: JSON.stringify({ feed_goods_id: 10 }),
    });
    expect(await collected(first)).toBe(1);
    // Each server is closed before the next one opens the same file; close ends both listeners
    // first and then the database.
    await first.close();

    const again = await startServer({ dbPath });
    expect(await collected(again)).toBe(1);
    await again.close();

    // The same file opened with reset loses the collected product, so the flag goes from 1 back to
    // 0.
    const fresh = await startServer({ dbPath, reset: true });
    expect(await collected(fresh)).toBe(0);
    await fresh.close();
  });
});
