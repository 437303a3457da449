import type { Request } from '@playwright/test';
import { fingerTap } from './support/finger';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';
import { moduleFrame, openSimulator } from './support/simulator';

// The stand-ins keep the host and the module apart as a real app does: the simulator page and the module are on
// different origins, so the module reaches neither the host's stored login nor the reader site's cookie.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

interface Sent {
  readonly url: string;
  readonly cookie: string;
}

test("the module frame cannot read the simulator's stored token, and the reader's cookie stays off the module's origin", async ({
  page,
  standIns,
}) => {
  const sent: Promise<Sent>[] = [];
  const record = (request: Request) => {
    sent.push(request.allHeaders().then((headers) => ({ url: request.url(), cookie: headers.cookie ?? '' })));
  };
  page.on('request', record);

  // The in-module reader logs in by its cookie, which the host sets for the reader site.
  const app = await openSimulator(page, standIns, { route: '/ejournalView' });
  await expect(app.frameLocator('iframe[title="电子刊"]').locator('#reader-name')).toHaveText(
    '岚读小林（1001）',
  );

  const frame = moduleFrame(page);
  const moduleOrigin = await frame.evaluate(() => location.origin);
  expect(moduleOrigin).toBe(standIns.moduleOrigin);
  expect(moduleOrigin).not.toBe(standIns.origin);
  const seen = await frame.evaluate(async () => {
    const attempt = (read: () => unknown): string => {
      try {
        return String(read());
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    };
    // A page of the module's own origin at the reader's path sees what that path's cookies would give it.
    const probe = document.createElement('iframe');
    probe.src = '/reader/';
    const loaded = new Promise((resolve) => probe.addEventListener('load', resolve, { once: true }));
    document.body.append(probe);
    await loaded;
    const own = [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`),
    );
    return {
      hostLocalStorage: attempt(() => window.parent.localStorage.length),
      hostSessionStorage: attempt(() => window.parent.sessionStorage.getItem('hostsim:token')),
      hostDocument: attempt(() => window.parent.document.cookie),
      own,
      cookie: document.cookie,
      readerPathCookie: attempt(() => probe.contentDocument?.cookie ?? ''),
    };
  });
  expect(seen.hostLocalStorage).toBe('SecurityError');
  expect(seen.hostSessionStorage).toBe('SecurityError');
  expect(seen.hostDocument).toBe('SecurityError');
  expect(seen.own.map((entry) => entry.split('=')[0])).toEqual(['uuid']);
  expect(seen.cookie).not.toContain('token=');
  expect(seen.readerPathCookie).not.toContain('token=');

  // The same page load of the simulator: the module comes back at the home page and asks for the favourites.
  await page.fill('#start-route', '/home');
  await page.click('#reload-module');
  await expect(page.locator('#module-state')).toContainText('第 3 次加载');
  const favourites = page.waitForRequest((request) =>
    request.url().includes('/api/shop/feed-collection-all'),
  );
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  expect((await (await favourites).allHeaders()).authorization).toBe(DEMO_TOKEN);

  // What the module's origin serves: its files and the service beside it. (Cookies do not tell the ports of
  // 127.0.0.1 apart: the probe above at the reader's path was sent the cookie, and could not read it.)
  page.off('request', record);
  const fromModule = (await Promise.all(sent)).filter(
    (request) =>
      /^\/(module|api)\//.test(new URL(request.url).pathname) && request.url.startsWith(`${moduleOrigin}/`),
  );
  expect(fromModule.map((request) => new URL(request.url).pathname)).toContain(
    '/api/shop/feed-collection-all',
  );
  for (const request of fromModule) expect(request.cookie, request.url).not.toContain('token=');
});

test('a page of another origin than the host that frames the module can neither hear it nor speak to it', async ({
  page,
  standIns,
}) => {
  // Framed by a page of the module's own origin, which is not the host's: nothing is taken from it.
  const framer = `${standIns.moduleOrigin}/framer.html`;
  await page.route(framer, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><iframe src="/module/" style="width:360px;height:780px"></iframe>
<script>
  window.heard = [];
  addEventListener('message', (event) => window.heard.push(event.data));
  window.speak = () => document.querySelector('iframe').contentWindow.postMessage(
    { bridge: 'shop/1', kind: 'message', channel: 'platform', id: 'x-1', text: '{"action":"lifecycle","state":"paused"}' },
    '*',
  );
</script>`,
    }),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(framer);
  await expect(page.frameLocator('iframe').locator('.nav-page[data-route="/home"]')).toHaveCount(1);
  await page.evaluate(() => (window as unknown as { speak(): void }).speak());
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  // A lifecycle message the module took would be logged ("--paused").
  expect(lines).not.toContain('--paused');
  // Not even "ready" reached it: the module posts only to the host's origin.
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
});
