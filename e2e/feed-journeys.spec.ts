// Journeys through the feed in one page load of the host simulator: the collected mark across swipes and the
// favourites tab, the host's messages with values of any JSON type, a logout reported by the host, and the
// host's replies while the shop service hangs.
import type { FrameLocator, Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, swipe, useDevice } from './support/feed';
import { rule } from './support/faults';
import { fingerTap } from './support/finger';
import { openSimulator, sendBeforeAnswers, sendToModule, sentActions, topPage } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** The names of the goods the demo user has collected, as the service has them. */
async function collectedNames(standIns: StandIns): Promise<string[]> {
  const answer = await standIns.api('/shop/feed-collection-all?page=1&per_page=9999', { token: DEMO_TOKEN });
  const { goods_collection } = answer.json as { goods_collection: Array<{ feed_goods: { name: string } }> };
  return goods_collection.map((entry) => entry.feed_goods.name);
}

/** A device whose first two printed goods the demo user has not collected. */
async function freshFeed(standIns: StandIns, page: Page): Promise<[FeedGoods, FeedGoods]> {
  const collected = await collectedNames(standIns);
  const fresh = (goods: FeedGoods | undefined) =>
    goods !== undefined && goods.goods_type === 1 && !collected.includes(goods.name);
  const { mac, order } = await deviceStartingWith(standIns, (first, all) => fresh(first) && fresh(all[1]));
  await useDevice(page, mac);
  return [order[0] as FeedGoods, order[1] as FeedGoods];
}

const tab = (app: FrameLocator, label: '推荐' | '收藏') => app.getByRole('tab', { name: label });

/** Back on the feed tab, once its page has come to rest: a tap or swipe during the tab's slide is not the test. */
async function backOnFeed(app: FrameLocator): Promise<void> {
  await fingerTap(tab(app, '推荐'));
  await expect(tab(app, '推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(app.locator('.pager__page[data-page="0"] .shop-display')).toBeInViewport({
    ratio: 0.99,
  });
  await expect(app.locator('.loading-layer')).toHaveCount(0);
}
const collectOn = (app: FrameLocator, index: number) =>
  app.locator(`.pager__page[data-page="${index}"] .shop-display`).getByRole('button', { name: '收藏' });
const favouriteNames = (app: FrameLocator) =>
  app.getByTestId('collection-goods').locator('.collection-card__name');

test('a goods collected in the feed stays collected after swiping on and back, and the favourites show it', async ({
  page,
  standIns,
}) => {
  const [g0, g1] = await freshFeed(standIns, page);
  const app = await openSimulator(page, standIns);
  const touch = await Touch.on(page);
  const frame = page.locator('#module');
  await restsOn(app, 0, g0);

  await fingerTap(collectOn(app, 0));
  await expect(collectOn(app, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => collectedNames(standIns)).toContain(g0.name);

  await swipe(touch, frame, 'up');
  await restsOn(app, 1, g1);
  await swipe(touch, frame, 'down');
  await restsOn(app, 0, g0);
  // Back from the stack: the page shows what the user did on it.
  await expect(collectOn(app, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(collectOn(app, 0).locator('img')).toHaveAttribute('src', /收藏选中/);

  await fingerTap(tab(app, '收藏'));
  await expect(favouriteNames(app).filter({ hasText: g0.name })).toHaveCount(1);

  // And a second tap back on the feed takes it out again, on screen and on the service.
  await backOnFeed(app);
  await fingerTap(collectOn(app, 0));
  await expect(collectOn(app, 0)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => collectedNames(standIns)).not.toContain(g0.name);
});

test('each visit of "收藏" shows the goods collected since, in the feed and on a product page', async ({
  page,
  standIns,
}) => {
  const [g0, g1] = await freshFeed(standIns, page);
  const app = await openSimulator(page, standIns);
  await restsOn(app, 0, g0);
  let favouritesAsked = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/shop/feed-collection-all') favouritesAsked += 1;
  });

  await fingerTap(tab(app, '收藏'));
  await expect(favouriteNames(app).first()).toBeVisible();
  await expect(favouriteNames(app).filter({ hasText: g0.name })).toHaveCount(0);

  await backOnFeed(app);
  await fingerTap(collectOn(app, 0));
  await expect.poll(() => collectedNames(standIns)).toContain(g0.name);
  await fingerTap(tab(app, '收藏'));
  await expect(favouriteNames(app).filter({ hasText: g0.name })).toHaveCount(1);
  await expect(app.locator('.loading-layer')).toHaveCount(0);

  // The next goods, collected on its product page.
  await backOnFeed(app);
  await swipe(await Touch.on(page), page.locator('#module'), 'up');
  await restsOn(app, 1, g1);
  await fingerTap(app.locator('.pager__page[data-page="1"] .shop-display__name-area'));
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  const mark = topPage(app).getByRole('button', { name: '收藏', exact: true });
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await mark.click();
  await expect.poll(() => collectedNames(standIns)).toContain(g1.name);
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  await fingerTap(tab(app, '收藏'));
  await expect(favouriteNames(app).filter({ hasText: g1.name })).toHaveCount(1);
  await expect(favouriteNames(app).filter({ hasText: g0.name })).toHaveCount(1);
  // Asked at every build of the home page: at least once for each of the three visits.
  expect(favouritesAsked).toBeGreaterThanOrEqual(3);
});

test('host messages with null, object and list values still lead where they point', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);
  const activations: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/shop/activity-magazine')
      activations.push(request.postDataJSON());
  });
  const back = async () => {
    await app.locator('body').evaluate(() => history.back());
    await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  };

  // A "jump_type" that is missing, null or not a scalar is not "1": the e-journal page opens.
  for (const jumpType of [undefined, null, { type: 1 }, [1]]) {
    const text = JSON.stringify({ action: 'toShop', jump_type: jumpType, jump_id: '27' });
    expect(await sendToModule(page, text), text).toBe('OK');
    await expect(topPage(app), text).toHaveAttribute('data-route', '/ejournal');
    await back();
  }
  expect(await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: 1, jump_id: '6' }))).toBe(
    'OK',
  );
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await back();

  // A "read_code" object is offered as its JSON text, and activating sends that text.
  const readCode = { code: 'K7QM2XPA' };
  expect(
    await sendToModule(
      page,
      JSON.stringify({ action: 'openEJournalPage', magazine_id: '28', read_code: readCode }),
    ),
  ).toBe('OK');
  const dialog = app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' });
  await expect(dialog).toBeVisible();
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await dialog.getByRole('button', { name: '去激活' }).click();
  await expect(app.getByRole('status')).toHaveText('激活错误');
  expect(activations).toEqual([expect.objectContaining({ read_code: JSON.stringify(readCode) })]);
  await back();

  // A null code is the text "null"; the feed still answers what comes after.
  expect(
    await sendToModule(
      page,
      JSON.stringify({ action: 'openEJournalPage', magazine_id: '28', read_code: null }),
    ),
  ).toBe('OK');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await back();
  expect(await sendToModule(page, 'enter')).toBe('OK');
  await expect(app.locator('.pager__page[data-page="0"] .shop-display')).toHaveCount(1);
});

test('after the host reports a logout, no request carries the token of the user who left', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  let loggedOut = false;
  const withToken: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (loggedOut && pathname.startsWith('/api/') && request.headers()['authorization'] === DEMO_TOKEN)
      withToken.push(`${request.method()} ${pathname}`);
  });

  await fingerTap(tab(app, '收藏'));
  await expect(favouriteNames(app).first()).toBeVisible();
  await backOnFeed(app);

  await page.evaluate(() =>
    (window as unknown as { hostSim: { setLogin(m: string): void } }).hostSim.setLogin('ERROR'),
  );
  await fingerTap(tab(app, '收藏'));
  await expect(app.getByRole('button', { name: '未登录' })).toBeVisible();
  await expect(app.locator('.toast')).toHaveText('未登录');
  // From the host's "ERROR" on (the favourites asked for with the visit may have gone out just before it).
  loggedOut = true;

  // The feed, a product page and its collect mark, all after the logout.
  await backOnFeed(app);
  await swipe(await Touch.on(page), page.locator('#module'), 'up');
  await expect(app.locator('.pager__page[data-page="1"] .shop-display')).toBeInViewport({ ratio: 0.99 });
  const detail = page.waitForResponse((response) =>
    new URL(response.url()).pathname.startsWith('/api/shop/goods-detail/'),
  );
  await fingerTap(
    app.locator('.pager__page[data-page="1"] .shop-display').getByRole('button', { name: '购买' }),
  );
  await expect(topPage(app)).toHaveAttribute('data-route', /^\/(product|ejournal)$/);
  await detail;
  expect((await sentActions(page)).filter((action) => action === 'login').length).toBeGreaterThanOrEqual(3);
  expect(withToken).toEqual([]);
});

test('the host is answered at once while the service hangs; the work goes on after the reply', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);
  await expect(app.locator('.loading-layer')).toHaveCount(0);
  const HANG_MS = 4000;
  await standIns.faults([
    rule({ path: '/shop/goods-detail/*' }, { fault: 'delay', ms: HANG_MS }),
    rule({ path: '/shop/recommend' }, { fault: 'delay', ms: HANG_MS }),
  ]);

  // The reply comes while the service still holds every request the message set off.
  const held = (pathname: string) =>
    pathname.startsWith('/api/shop/goods-detail/') || pathname === '/api/shop/recommend';
  const send = (text: string) => sendBeforeAnswers(page, text, held);

  const detailAsked = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith('/shop/goods-detail/28'),
  );
  const opened = await send(
    JSON.stringify({ action: 'openEJournalPage', magazine_id: '28', read_code: 'AB' }),
  );
  expect(opened).toEqual({ reply: 'OK', answeredFirst: [] });
  // The detail is still on its way: nothing shows yet, then the dialog and the page follow.
  await detailAsked;
  const dialog = app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' });
  await expect(dialog).toHaveCount(0);
  await expect(dialog).toBeVisible({ timeout: HANG_MS + 5000 });
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await dialog.getByRole('button', { name: '取消' }).click();

  for (const text of [
    JSON.stringify({ action: 'toShop', jump_type: 1, jump_id: '6' }),
    'enter',
    JSON.stringify({ action: 'toShop', jump_type: '2', jump_id: '27' }),
  ])
    expect(await send(text), text).toEqual({ reply: 'OK', answeredFirst: [] });
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await standIns.clearFaults();
});
