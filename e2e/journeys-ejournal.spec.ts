import type { FrameLocator, Page } from '@playwright/test';
import { rule, toastAfter } from './support/faults';
import { HOST_CHANNEL, deepLink, openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The e-journal road walked across screens in one module load: state one e-journal page leaves behind must not
// reach the next, every part that fails can be asked again, and no message shows an error's own text.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 27 (magazine 72, ranked) and 31 (云南慢生活) are e-journals of brand 14, each with a video first; 26 has gift codes. */
const RANKED = 27;
const GIFTS = 26;

const journalPage = (app: FrameLocator) => app.locator('.nav-page[data-route="/ejournal"]:not([inert])');
const counter = (app: FrameLocator) => journalPage(app).getByTestId('ejournal-carousel-counter');

async function setLogin(page: Page, mode: string): Promise<void> {
  await page.evaluate(
    (m) => (window as unknown as { hostSim: { setLogin(mode: string): void } }).hostSim.setLogin(m),
    mode,
  );
}

async function chooseMenu(app: FrameLocator, entry: string): Promise<void> {
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: entry }).click();
}

async function back(app: FrameLocator, route: string): Promise<void> {
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', route);
}

test('e-journal, its brand, another e-journal: each opens on "1/…", and each page moves its own carousel', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, RANKED);
  await expect(counter(app)).toHaveText('1/5');

  await chooseMenu(app, '店铺');
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
  const brand = topPage(app);
  await brand.getByTestId('brand-categories').getByRole('button', { name: '电子刊' }).click();
  await brand
    .getByRole('list', { name: '店内商品' })
    .getByText(/云南慢生活/)
    .click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await expect(counter(app)).toHaveText('1/4');
  // Page 0 is the video of this e-journal, on screen.
  await expect(journalPage(app).locator('.ejournal-carousel [data-page="0"] video')).toBeVisible();

  // This page's own trip to its brand moves this carousel, and back; the first page's stays off its video.
  await chooseMenu(app, '店铺');
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
  await back(app, '/ejournal');
  await expect(counter(app)).toHaveText('1/4');
  const first = app.locator('.nav-page[data-route="/ejournal"]').first();
  await expect(first.getByTestId('ejournal-carousel-counter')).toHaveText('2/5');

  await back(app, '/brand');
  await back(app, '/ejournal');
  await expect(counter(app)).toHaveText('1/5');
  await expect(app.locator('.nav-page[data-route="/ejournal"]')).toHaveCount(1);
});

test('the header, the gift banner and the bottom bar fail in their own boxes; a tap asks again for that part', async ({
  page,
  standIns,
}) => {
  const detail = { path: `/shop/goods-detail/${GIFTS}` };
  await standIns.faults([rule(detail, { fault: 'status', status: 500 })]);
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, GIFTS);
  const journal = journalPage(app);
  const retryIn = (box: string) => journal.locator(`${box} .failure-retry`);
  for (const box of ['.ejournal-body', '.ejournal-header', '.ejournal-share', '.ejournal-bottom'])
    await expect(retryIn(box), box).toHaveText('加载失败，点击重试');
  // The back control stays beside the header's failure view.
  await expect(journal.locator('.ejournal-header').getByRole('button', { name: '返回' })).toBeVisible();

  await standIns.clearFaults();
  const requests = requestCounter(page, `/api/shop/goods-detail/${GIFTS}`);
  await retryIn('.ejournal-bottom').click();
  await expect(journal.getByRole('button', { name: '开始阅读' })).toBeVisible();
  await expect(journal.getByRole('button', { name: '立即购买' })).toBeVisible();
  expect(requests()).toBe(1);
  await expect(journal.locator('.failure-retry')).toHaveCount(3);

  await retryIn('.ejournal-header').click();
  await expect(journal.getByRole('button', { name: '更多' })).toBeVisible();
  await retryIn('.ejournal-share').click();
  await expect(journal.getByRole('button', { name: /还可以赠送2人，点击分享>>/ })).toBeVisible();
  expect(requests()).toBe(3);
  await expect(journal.locator('.failure-retry')).toHaveCount(1);

  await retryIn('.ejournal-body').click();
  await expect(journal.locator('.ejournal-body').getByText('电子刊详情')).toBeVisible();
  await expect(journal.locator('.failure-retry')).toHaveCount(0);

  // The parts work: the bottom bar buys through the product page and comes back.
  await journal.getByRole('button', { name: '立即购买' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await back(app, '/ejournal');
  await expect(counter(app)).toHaveText(/^1\//);
});

/** How many requests for `path` the page has sent since this call. */
function requestCounter(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

test('the read look-up and the gift code fail with "加载失败，请重试", never the request and its status', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, GIFTS);
  const journal = journalPage(app);
  await expect(journal.getByRole('button', { name: '开始阅读' })).toBeVisible();

  await standIns.faults([rule({ path: `/shop/goods-detail/${GIFTS}` }, { fault: 'status', status: 500 })]);
  expect(
    await toastAfter(app, standIns, () => journal.getByRole('button', { name: '开始阅读' }).click()),
  ).toBe('加载失败，请重试');
  await standIns.faults([rule({ path: '/magazine/share/*' }, { fault: 'status', status: 500 })]);
  expect(
    await toastAfter(app, standIns, () => journal.getByRole('button', { name: /点击分享/ }).click()),
  ).toBe('加载失败，请重试');
  await expect(app.getByRole('dialog', { name: '分享' })).toHaveCount(0);
  expect(await sentActions(page)).not.toContain('openEJournal');

  // Lifted, both work from the same page.
  await standIns.clearFaults();
  await journal.getByRole('button', { name: '开始阅读' }).click();
  await expect(page.locator('[data-layer="reader"]')).toBeVisible();
});

test('the gift code is asked for with the token of the login check it waited for', async ({
  page,
  standIns,
}) => {
  const gifts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/magazine/share/')) {
      void request.allHeaders().then((headers) => gifts.push(headers.authorization ?? ''));
    }
  });
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, GIFTS);
  const journal = journalPage(app);
  const banner = journal.getByRole('button', { name: /还可以赠送2人，点击分享>>/ });
  await expect(banner).toBeVisible();

  // The host's token runs out: the next check, made by a collect, takes the dead token.
  await setLogin(page, 'invalid');
  await journal.getByRole('button', { name: '收藏' }).click();
  await expect(app.locator('.toast')).toHaveText('操作失败，请重试');

  // The host has renewed it by the time the user shares a gift code.
  await setLogin(page, '1001');
  const logins = (await sentActions(page)).filter((action) => action === 'login').length;
  await banner.click();
  const sheet = app.getByRole('dialog', { name: '分享' });
  await expect(sheet).toBeVisible();
  expect((await sentActions(page)).filter((action) => action === 'login').length).toBe(logins + 1);
  await expect.poll(() => gifts).toEqual(['Bearer demo-token-1001']);
  await sheet.getByRole('button', { name: '取消' }).click();
});

test('the ranking page: a failure shows the failure view and asks again; an empty ranking says so; no placeholder reader', async ({
  page,
  standIns,
}) => {
  const podium = { path: '/shop/subscribe-rank/72', query: { limit: '20' } };
  const list = { path: '/shop/subscribe-rank/72', query: { limit: '80' } };
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, RANKED);
  const card = journalPage(app).getByRole('region', { name: '读者排行榜' });
  await expect(card).toBeVisible();

  // Both requests of the ranking page fail: one failure view, no reader.
  await standIns.faults([rule(podium, { fault: 'status', status: 500 }), rule(list, { fault: 'reset' })]);
  await card.getByRole('button', { name: '读者排行榜' }).click();
  const rank = () => topPage(app);
  await expect(rank()).toHaveAttribute('data-route', '/rank');
  const retry = rank().getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toHaveCount(1);
  await expect(rank().getByText('测试一号')).toHaveCount(0);
  await expect(rank().locator('.rank-card__name')).toHaveCount(0);

  await standIns.clearFaults();
  await retry.click();
  await expect(rank().locator('.rank-card__name')).toHaveText(['半杯清茶', '旧书摊主', '山间小路']);
  await expect(rank().getByRole('list', { name: '排行榜' }).getByRole('listitem')).toHaveCount(9);
  await back(app, '/ejournal');

  // The list alone fails: the podium stays, the list's own failure view asks for the list alone.
  await standIns.faults([rule(list, { fault: 'not-json' })]);
  await card.getByRole('button', { name: '读者排行榜' }).click();
  await expect(rank().locator('.rank-card__name')).toHaveCount(3);
  await expect(retry).toHaveCount(1);
  await standIns.clearFaults();
  await retry.click();
  await expect(rank().getByRole('list', { name: '排行榜' }).getByRole('listitem')).toHaveCount(9);
  await back(app, '/ejournal');

  // No readers yet: the text instead of a podium, and an empty list.
  await standIns.faults([
    rule(podium, { fault: 'empty-list', key: 'rank' }),
    rule(list, { fault: 'empty-list', key: 'rank' }),
  ]);
  await card.getByRole('button', { name: '读者排行榜' }).click();
  await expect(rank().getByText('暂无读者排行')).toBeVisible();
  await expect(rank().locator('.rank-card__name')).toHaveCount(0);
  await expect(rank().getByText('测试一号')).toHaveCount(0);
  await expect(rank().getByRole('list', { name: '排行榜' }).getByRole('listitem')).toHaveCount(0);
  await back(app, '/ejournal');
  // The e-journal's own card is not touched by the ranking page's requests.
  await expect(card).toBeVisible();
  expect(await sentActions(page, HOST_CHANNEL)).not.toContain('openEJournal');
});

test('wrong route arguments show the failure message and a back control, without a retry line', async ({
  page,
  standIns,
}) => {
  await openSimulator(page, standIns);
  const app = page.frameLocator('#module');
  // Screens the host may start the module at, without the arguments they cannot do without.
  for (const route of ['/brand', '/order', '/myOrderDetail', '/goPay']) {
    const closes = (await sentActions(page, 'platform')).filter((action) => action === 'close').length;
    await page.fill('#start-route', route);
    await page.click('#reload-module');
    const screen = app.locator(`.nav-page[data-route="${route}"]`);
    await expect(screen.getByText('加载失败', { exact: true }), route).toBeVisible();
    await expect(screen.getByRole('button'), route).toHaveCount(1);
    await expect(screen.getByText(/点击重试/), route).toHaveCount(0);
    await screen.getByRole('button', { name: '返回' }).click();
    // The first page's back control closes the module.
    await expect
      .poll(async () => (await sentActions(page, 'platform')).filter((action) => action === 'close').length)
      .toBe(closes + 1);
  }
});
