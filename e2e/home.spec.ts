import type { FrameLocator, Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import type { FeedGoods } from './support/feed';
import { device, deviceStartingWith, feedOrder, restsOn, swipe, useDevice } from './support/feed';
import { fingerTap } from './support/finger';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

// The shop tab against the local stand-ins: the feed swiped with real touch, the favourites tab, the
// feed video behind the favourites, the host's inbound messages and the bottom bar.

test.beforeEach(async ({ standIns }) => {
  expect(await standIns.admin('/reset')).toEqual({ reset: true });
});

interface FeedRequest {
  readonly path: '/shop/recommend' | '/shop/history';
  /** The feed type of a recommendation, the goods id of a history record. */
  readonly value: string | number;
}

interface SimulatorLogEntry {
  readonly direction: 'in' | 'out';
  readonly envelope: { readonly kind: string; readonly channel?: string; readonly text?: string | null };
}

interface SimulatorWindow {
  hostSim: {
    send(channel: string, text: string): Promise<string | null>;
    log: SimulatorLogEntry[];
    isReady(): boolean;
    setLogin(mode: string): void;
  };
}

const HOST_CHANNEL = 'BasicMessageChannelPlugin';

/** Every feed request the module makes, in order (frames included). */
function feedRequests(page: Page): FeedRequest[] {
  const seen: FeedRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/shop/recommend') {
      seen.push({ path: '/shop/recommend', value: url.searchParams.get('type') ?? '' });
    } else if (url.pathname === '/api/shop/history' && request.method() === 'POST') {
      const body = request.postDataJSON() as { feed_goods_id: number };
      seen.push({ path: '/shop/history', value: body.feed_goods_id });
    }
  });
  return seen;
}

async function openSimulator(page: Page, standIns: StandIns): Promise<FrameLocator> {
  await page.goto(standIns.origin + '/');
  await page.waitForFunction(() => (window as unknown as SimulatorWindow).hostSim?.isReady());
  return page.frameLocator('#module');
}

function sendToModule(page: Page, text: string): Promise<string | null> {
  return page.evaluate(
    ([channel, message]) => (window as unknown as SimulatorWindow).hostSim.send(channel, message),
    [HOST_CHANNEL, text] as const,
  );
}

/** The texts the module sent the host on its message channel, decoded. */
function moduleMessages(page: Page): Promise<unknown[]> {
  return page.evaluate((channel) => {
    const parse = (text: string) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    };
    return (window as unknown as SimulatorWindow).hostSim.log
      .filter((e) => e.direction === 'in' && e.envelope.kind === 'message' && e.envelope.channel === channel)
      .map((e) => parse(e.envelope.text ?? ''));
  }, HOST_CHANNEL);
}

test.describe('the module alone on a phone', () => {
  test('the feed: first goods, three swipes forward and one back, each costing what the feed prescribes', async ({
    page,
    standIns,
  }) => {
    const { mac, order } = await deviceStartingWith(standIns, () => true);
    const [g0, g1, g2, g3] = order as [FeedGoods, FeedGoods, FeedGoods, FeedGoods];
    await useDevice(page, mac);
    const requests = feedRequests(page);

    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, g0);
    const touch = await Touch.on(page);
    const feed = page.locator('.home-feed');

    await swipe(touch, feed, 'up');
    await restsOn(page, 1, g1);
    await swipe(touch, feed, 'up');
    await restsOn(page, 2, g2);
    await swipe(touch, feed, 'up');
    await restsOn(page, 3, g3);
    await swipe(touch, feed, 'down');
    await restsOn(page, 2, g2);

    // Forward: a fresh goods and a history record each; back: from the stack, recorded again.
    await expect.poll(() => requests.filter((r) => r.path === '/shop/history').length).toBe(5);
    expect(requests).toEqual([
      { path: '/shop/recommend', value: 'normal' },
      { path: '/shop/history', value: g0.id },
      { path: '/shop/recommend', value: 'normal' },
      { path: '/shop/history', value: g1.id },
      { path: '/shop/recommend', value: 'normal' },
      { path: '/shop/history', value: g2.id },
      { path: '/shop/recommend', value: 'normal' },
      { path: '/shop/history', value: g3.id },
      { path: '/shop/history', value: g2.id },
    ]);
    // Only the page in view is built once the swipe has settled.
    await expect(page.locator('.shop-display')).toHaveCount(1);
  });

  test('the first goods is asked for and shown by the boot script: one request, its picture taken over', async ({
    page,
    standIns,
  }) => {
    const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type === 1);
    const g0 = order[0] as FeedGoods;
    await useDevice(page, mac);
    await page.addInitScript(() => {
      // Keeps the picture the boot script shows, which the bundle takes over.
      let layer: unknown;
      Object.defineProperty(window, '__shopBootCover', {
        configurable: true,
        get: () => layer,
        set(value: unknown) {
          layer = value;
          if (value instanceof HTMLElement && value.firstElementChild) {
            Object.defineProperty(window, '__bootPicture', { value: value.firstElementChild });
          }
        },
      });
    });
    const requests = feedRequests(page);
    const chunks: string[] = [];
    const pictures: string[] = [];
    const coverRequests: string[] = [];
    page.on('request', (request) => {
      const path = decodeURIComponent(new URL(request.url()).pathname);
      const match = /\/static\/([a-z_]+)-[\w-]+\.js$/i.exec(path);
      if (match?.[1]) chunks.push(match[1]);
      if (path.includes('/assets/product_page/')) pictures.push(path.replace(/^.*\//, ''));
      if (request.url() === g0.cover) coverRequests.push(request.url());
    });
    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, g0);
    const picture = page.locator('.shop-display__picture');
    await expect(picture).toHaveAttribute('src', g0.cover);
    await expect(picture).toHaveAttribute('fetchpriority', 'high');
    expect(
      await picture.evaluate((img) => img === (window as { __bootPicture?: unknown }).__bootPicture),
    ).toBe(true);
    // In the showcase's own box and look; the boot script's layer is gone.
    expect(
      await picture.evaluate((img) => [img.getAttribute('style'), img.parentElement?.className]),
    ).toEqual([null, 'shop-display__picture-box']);
    expect(await page.evaluate(() => document.body.children.length)).toBe(
      await page.evaluate(() => document.body.querySelectorAll(':scope > #app, :scope > script').length),
    );
    expect(coverRequests).toHaveLength(1);
    // The bundle took the boot script's answer instead of asking again.
    expect(
      await page.evaluate(() => (window as { __shopEarlyRequest?: unknown }).__shopEarlyRequest),
    ).toBeUndefined();
    expect(requests.filter((r) => r.path === '/shop/recommend')).toHaveLength(1);
    // The icons came after the cover.
    await expect(page.locator('.shop-display__action img').first()).toHaveAttribute('src', /购买/);
    // Then, without a tap, the code of the screens a tap opens.
    await expect
      .poll(() => ['product', 'ejournal', 'brand', 'search'].filter((c) => chunks.includes(c)))
      .toHaveLength(4);
    // And the pictures of the detail headers' buttons, so that the page a tap opens shows whole.
    await expect.poll(() => pictures).toContain('商品详情-返回.png');
  });

  test('a first goods with a video cover plays in the element the boot script started it in', async ({
    page,
    standIns,
  }) => {
    const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
    const g0 = order[0] as FeedGoods;
    await useDevice(page, mac);
    await page.addInitScript(() => {
      // Keeps the element the boot script hands over, which the bundle takes off the window.
      Object.defineProperty(window, '__shopFeedVideo', {
        configurable: true,
        set(video: unknown) {
          Object.defineProperty(window, '__bootVideo', { value: video });
          Object.defineProperty(window, '__shopFeedVideo', {
            value: video,
            writable: true,
            configurable: true,
          });
        },
      });
    });
    const videoRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url() === g0.cover) videoRequests.push(request.url());
    });
    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, g0);
    const shown = page.locator('.shop-display video');
    await expect(shown).toHaveAttribute('src', g0.cover);
    await expect.poll(() => shown.evaluate((video: HTMLVideoElement) => !video.paused)).toBe(true);
    expect(await shown.evaluate((video) => video === (window as { __bootVideo?: unknown }).__bootVideo)).toBe(
      true,
    );
    expect(videoRequests.length).toBeGreaterThan(0);
  });

  test("a second open with the bundle in the HTTP cache renders at once and still takes the boot script's answer", async ({
    page,
    standIns,
  }) => {
    const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type === 1);
    const g0 = order[0] as FeedGoods;
    await useDevice(page, mac);
    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, g0);
    await page.close();

    // As a user back on the shop tab: same browser context, its files cached, the feed history cleared.
    expect(await standIns.admin('/reset')).toEqual({ reset: true });
    const again = await page.context().newPage();
    await useDevice(again, mac);
    const requests = feedRequests(again);
    await again.goto(`${standIns.origin}/module/`);
    await restsOn(again, 0, g0);
    const entryTransfer = await again.evaluate(() => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      const timing = entry ? performance.getEntriesByName(entry.src)[0] : undefined;
      return timing instanceof PerformanceResourceTiming ? timing.transferSize : -1;
    });
    expect(entryTransfer).toBe(0);
    expect(
      await again.evaluate(() => (window as { __shopEarlyRequest?: unknown }).__shopEarlyRequest),
    ).toBeUndefined();
    expect(requests.filter((r) => r.path === '/shop/recommend')).toHaveLength(1);
  });

  test('two videos mid-swipe: the page that stays on screen ends up playing', async ({ page, standIns }) => {
    const isVideo = (goods: FeedGoods | undefined) => goods !== undefined && goods.cover_type !== 1;
    let found: { mac: string; order: FeedGoods[] } | null = null;
    for (let n = 1; n < 300 && found === null; n++) {
      const order = await feedOrder(standIns, device(n));
      if (isVideo(order[0]) && isVideo(order[1]) && isVideo(order[2])) found = { mac: device(n), order };
    }
    if (found === null) throw new Error('no device starts its feed with three videos');
    const [g0, g1, g2] = found.order as [FeedGoods, FeedGoods, FeedGoods];
    await useDevice(page, found.mac);
    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, g0);
    const playingOn = (index: number) =>
      page
        .locator(`.pager__page[data-page="${index}"] video`)
        .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
        .catch(() => false);
    await expect.poll(() => playingOn(0)).toBe(true);

    // Page 1 half revealed takes the player; given up, the player comes back to page 0.
    const touch = await Touch.on(page);
    await touch.down({ x: 180, y: 600 });
    await touch.move({ x: 180, y: 600 }, { x: 180, y: 300 });
    await expect(page.locator('.pager__page[data-page="1"] video')).toHaveCount(1);
    await touch.move({ x: 180, y: 300 }, { x: 180, y: 600 });
    await touch.up();
    await expect(page.locator('.shop-display')).toHaveCount(1);
    await expect.poll(() => playingOn(0)).toBe(true);

    // Completed swipes: the incoming page keeps the player.
    const feed = page.locator('.home-feed');
    await swipe(touch, feed, 'up');
    await restsOn(page, 1, g1);
    await expect.poll(() => playingOn(1)).toBe(true);
    await swipe(touch, feed, 'up');
    await restsOn(page, 2, g2);
    await expect.poll(() => playingOn(2)).toBe(true);
  });

  test('the feed video shows its own controls, first goods or swiped to, with one <video> in the page', async ({
    page,
    standIns,
  }) => {
    const isVideo = (goods: FeedGoods | undefined) => goods !== undefined && goods.cover_type !== 1;
    const controlsOn = (on: Page, index: number) =>
      on.locator(`.pager__page[data-page="${index}"] .shop-display`).getByRole('button', { name: '全屏' });

    // A first goods that is a video: its player is built before the controls' code has come.
    const first = await deviceStartingWith(standIns, (goods) => isVideo(goods));
    await useDevice(page, first.mac);
    await page.goto(`${standIns.origin}/module/`);
    await restsOn(page, 0, first.order[0] as FeedGoods);
    await expect(controlsOn(page, 0)).toHaveCount(1);
    await expect(page.locator('video')).toHaveCount(1);

    // A picture first, then a video: the controls' code came ahead, with the video styles read ahead.
    const later = await deviceStartingWith(standIns, (goods, order) => !isVideo(goods) && isVideo(order[1]));
    const again = await page.context().newPage();
    await useDevice(again, later.mac);
    await again.goto(`${standIns.origin}/module/`);
    await restsOn(again, 0, later.order[0] as FeedGoods);
    await expect(again.locator('video')).toHaveCount(0);
    await swipe(await Touch.on(again), again.locator('.home-feed'), 'up');
    await restsOn(again, 1, later.order[1] as FeedGoods);
    await expect(controlsOn(again, 1)).toHaveCount(1);
    await expect(again.locator('video')).toHaveCount(1);
  });

  test('pictures fill the screen without distortion', async ({ page, standIns }) => {
    const { mac } = await deviceStartingWith(standIns, (goods) => goods.cover_type === 1);
    await useDevice(page, mac);
    await page.goto(`${standIns.origin}/module/`);
    const picture = page.locator('.shop-display__picture');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    const fit = await picture.evaluate((image: HTMLImageElement) => ({
      objectFit: getComputedStyle(image).objectFit,
      width: image.getBoundingClientRect().width,
      height: image.getBoundingClientRect().height,
    }));
    expect(fit).toEqual({ objectFit: 'cover', width: 360, height: 780 - 48 });
  });
});

test.describe('in the host simulator', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

  async function demoFavourites(standIns: StandIns) {
    const collected = await standIns.api('/shop/feed-collection-all?page=1&per_page=9999', {
      token: DEMO_TOKEN,
    });
    const answer = collected.json as {
      goods_collection: Array<{ feed_goods: { name: string } }>;
      brand_collection: Array<{ brand: { name: string } }>;
    };
    expect(answer.goods_collection.length).toBeGreaterThan(0);
    return { goods: answer.goods_collection, brands: answer.brand_collection };
  }

  async function showsFavourites(app: FrameLocator, standIns: StandIns) {
    const { goods, brands } = await demoFavourites(standIns);
    const goodsColumn = app.getByTestId('collection-goods');
    await expect(goodsColumn.getByRole('button')).toHaveCount(goods.length);
    await expect(app.getByTestId('collection-brands').getByRole('button')).toHaveCount(brands.length);
    for (const entry of goods) await expect(goodsColumn.getByText(entry.feed_goods.name)).toBeVisible();
    await expect(app.locator('.loading-layer')).toHaveCount(0);
    // Both columns start at the top.
    const tops = await app
      .locator('.collection-column')
      .evaluateAll((columns) => columns.map((column) => column.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
  }

  test('selecting "收藏" sends "login"; the host answers with its user\'s token and the favourites show', async ({
    page,
    standIns,
  }) => {
    const app = await openSimulator(page, standIns);
    await page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.setLogin('1001'));
    expect(await moduleMessages(page)).not.toContainEqual({ action: 'login' });
    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    await expect.poll(() => moduleMessages(page)).toContainEqual({ action: 'login' });
    await showsFavourites(app, standIns);
    const replies = await page.evaluate(() =>
      (window as unknown as SimulatorWindow).hostSim.log
        .filter((e) => e.direction === 'out' && e.envelope.kind === 'reply')
        .map((e) => e.envelope.text),
    );
    expect(replies).toContain('Bearer ****');
  });

  test('logged out, the favourites tab offers the login; once the host has a user a tap shows the list', async ({
    page,
    standIns,
  }) => {
    const app = await openSimulator(page, standIns);
    await page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.setLogin('ERROR'));
    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    const prompt = app.getByRole('button', { name: '未登录' });
    await expect(prompt).toBeVisible();
    await expect(app.locator('.toast')).toHaveText('未登录');

    await page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.setLogin('1001'));
    await fingerTap(prompt);
    await showsFavourites(app, standIns);
  });

  test('a sideways swipe moves between the feed and the favourites, also from the list', async ({
    page,
    standIns,
  }) => {
    const app = await openSimulator(page, standIns);
    await expect(app.locator('.shop-display')).toHaveCount(1);
    const frame = await page.locator('#module').boundingBox();
    if (frame === null) throw new Error('the module frame is not on screen');
    const y = frame.y + frame.height * 0.4;
    const [right, left] = [frame.x + frame.width * 0.9, frame.x + frame.width * 0.1];
    const touch = await Touch.on(page);

    await touch.swipe({ x: right, y }, { x: left, y }, 12, 16);
    await expect(app.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('collection-goods').getByRole('button').first()).toBeVisible();
    await touch.swipe({ x: left, y }, { x: right, y }, 12, 16);
    await expect(app.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.locator('.shop-display')).toBeInViewport();
  });

  test('behind "收藏" the feed video stays stopped, also when it is started again', async ({
    page,
    standIns,
  }) => {
    const { mac } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
    await useDevice(page, mac);
    const app = await openSimulator(page, standIns);
    const video = app.locator('.shop-display video');
    await expect(video).toHaveCount(1);
    // It plays and loops.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);

    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // Something starts it while the favourites are on screen: the watch stops it again.
    // Seen by its "play" event: the 300 ms watch may stop it again before play() settles. The feed rebuilt
    // for the tab change reloads the video and may be starting it again just now: started once that is stopped,
    // and started again when that reload interrupts the play() (it then rejects with no "play" event).
    await expect
      .poll(() =>
        video.evaluate(
          (v: HTMLVideoElement) =>
            new Promise<boolean>((resolve) => {
              const start = () => {
                v.addEventListener('play', () => resolve(true), { once: true });
                v.play().catch(() => resolve(false));
              };
              if (v.paused) start();
              else v.addEventListener('pause', start, { once: true });
            }),
        ),
      )
      .toBe(true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 1000 }).toBe(true);

    await fingerTap(app.getByRole('tab', { name: '推荐' }));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  });

  test('the search page frees the feed video; back on the feed a new player plays it', async ({
    page,
    standIns,
  }) => {
    const { mac } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
    await useDevice(page, mac);
    const app = await openSimulator(page, standIns);
    const video = app.locator('.shop-display video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await video.evaluate((v: HTMLVideoElement) => v.setAttribute('data-first', ''));

    await app.getByRole('button', { name: '搜索' }).click();
    await expect(app.locator('.nav-page[data-route="/search"]')).toBeVisible();
    // Released: no video element is left on the page beneath.
    await expect(app.locator('.shop-display video')).toHaveCount(0);

    await app.locator('.nav-page[data-route="/search"]').getByRole('button', { name: '返回' }).click();
    await expect(app.locator('.nav-page[data-route="/search"]')).toHaveCount(0);
    await expect(video).toHaveCount(1);
    await expect(app.locator('video[data-first]')).toHaveCount(0);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
  });

  test('"enter" from the host starts the feed afresh on page 0 and is answered "OK"', async ({
    page,
    standIns,
  }) => {
    const { mac, order } = await deviceStartingWith(standIns, () => true);
    const [g0, g1, g2] = order as [FeedGoods, FeedGoods, FeedGoods];
    await useDevice(page, mac);
    const requests = feedRequests(page);
    const app = await openSimulator(page, standIns);
    await restsOn(app, 0, g0);
    const touch = await Touch.on(page);
    await swipe(touch, page.locator('#module'), 'up');
    await restsOn(app, 1, g1);

    expect(await sendToModule(page, 'enter')).toBe('OK');
    await restsOn(app, 0, g2);
    await expect
      .poll(() => requests)
      .toEqual([
        { path: '/shop/recommend', value: 'normal' },
        { path: '/shop/history', value: g0.id },
        { path: '/shop/recommend', value: 'normal' },
        { path: '/shop/history', value: g1.id },
        { path: '/shop/recommend', value: 'normal' },
        { path: '/shop/history', value: g2.id },
      ]);
  });

  test('"toShop" from the host opens the product or the e-journal; a number id opens nothing', async ({
    page,
    standIns,
  }) => {
    const app = await openSimulator(page, standIns);
    await expect(app.locator('.shop-display')).toHaveCount(1);
    const top = () => app.locator('.nav-page:not(.nav-page--covered):not(.nav-page--leave)').last();

    expect(await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: 1, jump_id: 12 }))).toBe(
      'OK',
    );
    // Only the video was stopped: the feed is still on top.
    await expect(top()).toHaveAttribute('data-route', '/home');

    expect(await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: 1, jump_id: '6' }))).toBe(
      'OK',
    );
    await expect(top()).toHaveAttribute('data-route', '/product');
    await app.locator('body').evaluate(() => history.back());
    await expect(top()).toHaveAttribute('data-route', '/home');

    expect(
      await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: '2', jump_id: '27' })),
    ).toBe('OK');
    await expect(top()).toHaveAttribute('data-route', '/ejournal');
    expect(await sendToModule(page, 'not json')).toBe('OK');
  });

  test('a bottom-bar entry sends one "toNPage" and closes the module', async ({ page, standIns }) => {
    const app = await openSimulator(page, standIns);
    await expect(app.getByRole('button', { name: '拍档' })).toBeVisible();
    await app.getByRole('button', { name: '服务' }).click();
    await expect(page.getByText('商城模块已关闭')).toBeVisible();
    const sent = (await moduleMessages(page)).filter((m) => (m as { action?: string }).action === 'toNPage');
    expect(sent).toEqual([{ action: 'toNPage', page: 'service' }]);
  });
});
