// The host's deep links in one module load: each lands on its own page whatever is on top, the same goods on
// top is not opened twice, and a module started at another screen answers and follows them too.
import type { FrameLocator, Page } from '@playwright/test';
import { deepLink, openSimulator, sendToModule, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** Printed goods 20 and 21; e-journals 27 (magazine 72) and 28 (magazine 73). */
const COFFEE = { id: 20, name: '半岛·手冲挂耳咖啡（10包）' };
const MAP = { id: 21, name: '城市漫步地图·杭州' };
const MOUNTAINS = 27;
const TIDES = 28;

const pagesOf = (app: FrameLocator, route: string) => app.locator(`.nav-page[data-route="${route}"]`);
const receivedCodeDialog = (app: FrameLocator) =>
  app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' });

function offerCode(page: Page, goodsId: number, code: string): Promise<string | null> {
  return sendToModule(
    page,
    JSON.stringify({ action: 'openEJournalPage', magazine_id: String(goodsId), read_code: code }),
  );
}

async function systemBack(app: FrameLocator, route: string): Promise<void> {
  await app.locator('body').evaluate(() => history.back());
  await expect(topPage(app)).toHaveAttribute('data-route', route);
}

test('a deep link over a page of its own kind opens its goods; the goods already on top is not opened twice', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);

  await deepLink(page, 1, COFFEE.id);
  await expect(topPage(app).locator('.product-body__name')).toHaveText(COFFEE.name);
  // Another product while a product page is on top: the host asked for it, it is no double tap.
  await deepLink(page, 1, MAP.id);
  await expect(topPage(app).locator('.product-body__name')).toHaveText(MAP.name);
  await expect(pagesOf(app, '/product')).toHaveCount(2);
  // The same goods again: it is already what the user sees.
  await deepLink(page, 1, MAP.id);
  await expect(topPage(app).locator('.product-body__name')).toHaveText(MAP.name);
  await expect(pagesOf(app, '/product')).toHaveCount(2);
  await systemBack(app, '/product');
  await expect(topPage(app).locator('.product-body__name')).toHaveText(COFFEE.name);
  await systemBack(app, '/home');

  // A received code for the e-journal on top: the dialog over that page, no second page.
  await deepLink(page, 2, MOUNTAINS);
  await expect(topPage(app).locator('.ejournal-bottom__read')).toBeVisible();
  expect(await offerCode(page, MOUNTAINS, 'CODE-A')).toBe('OK');
  await expect(receivedCodeDialog(app)).toBeVisible();
  await expect(pagesOf(app, '/ejournal')).toHaveCount(1);
  await receivedCodeDialog(app).getByRole('button', { name: '取消' }).click();

  // A code for another e-journal: its page opens first, with the dialog over it.
  const tidesAsked = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith(`/shop/goods-detail/${TIDES}`),
  );
  expect(await offerCode(page, TIDES, 'CODE-B')).toBe('OK');
  await tidesAsked;
  await expect(receivedCodeDialog(app)).toBeVisible();
  await expect(pagesOf(app, '/ejournal')).toHaveCount(2);
  await expect(topPage(app).locator('.ejournal-bottom__read')).toBeVisible();
  const activations: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/shop/activity-magazine')
      activations.push(request.postDataJSON());
  });
  await receivedCodeDialog(app).getByRole('button', { name: '去激活' }).click();
  await expect(app.getByRole('status')).toHaveText('激活错误');
  expect(activations).toEqual([expect.objectContaining({ magazine_id: 73, read_code: 'CODE-B' })]);
  await systemBack(app, '/ejournal');
  await systemBack(app, '/home');
});

test('started at the order list, the module answers and follows "enter", "toShop" and "openEJournalPage"', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns, { route: '/myOrder' });

  expect(await sendToModule(page, 'enter')).toBe('OK');
  await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');

  expect(
    await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: String(MAP.id) })),
  ).toBe('OK');
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await expect(topPage(app).locator('.product-body__name')).toHaveText(MAP.name);
  await systemBack(app, '/myOrder');

  expect(await offerCode(page, MOUNTAINS, 'CODE-C')).toBe('OK');
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await expect(receivedCodeDialog(app)).toBeVisible();
  await receivedCodeDialog(app).getByRole('button', { name: '取消' }).click();
  await systemBack(app, '/myOrder');

  // The list is still the first page: its own back control closes the module.
  await expect(pagesOf(app, '/myOrder')).toHaveCount(1);
});
