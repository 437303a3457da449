// The system back action in one module load, with a sheet, a menu or a dialog open over the feed, a product
// page and an e-journal page: what is on top closes first, and only the next back leaves the page.
import type { FrameLocator, Page } from '@playwright/test';
import { fingerTap } from './support/finger';
import { deepLink, openSimulator, sendToModule, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

const PRODUCT = 20;
const EJOURNAL = 27;

async function systemBack(app: FrameLocator): Promise<void> {
  await app.locator('body').evaluate(() => history.back());
}

/** The messages that leave the module on the first page: the host's home tab and the platform's close. */
async function leavings(page: Page): Promise<string[]> {
  const toNPage = (await sentActions(page)).filter((action) => action === 'toNPage');
  const closes = (await sentActions(page, 'platform')).filter((action) => action === 'close');
  return [...toNPage, ...closes];
}

test('back closes the open sheet, menu or dialog before the page under it', async ({ page, standIns }) => {
  const app = await openSimulator(page, standIns);
  const sheet = app.getByRole('dialog', { name: '分享' });
  const menu = app.getByRole('menu');
  const codeDialog = app.getByRole('dialog', { name: '请输入阅读码' });
  const receivedDialog = app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' });

  // On the feed: the sheet goes, the module stays and the host hears nothing.
  const showcase = app.locator('.pager__page[data-page="0"] .shop-display');
  await fingerTap(showcase.getByRole('button', { name: '分享' }));
  await expect(sheet).toBeVisible();
  await systemBack(app);
  await expect(sheet).toHaveCount(0);
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  expect(await leavings(page)).toEqual([]);
  // The sheet opens again after that.
  await fingerTap(showcase.getByRole('button', { name: '分享' }));
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // A product page with its share sheet, then its menu.
  await deepLink(page, 1, PRODUCT);
  await expect(topPage(app).locator('.product-body__name')).toBeVisible();
  await topPage(app).getByRole('button', { name: '分享' }).click();
  await expect(sheet).toBeVisible();
  await systemBack(app);
  await expect(sheet).toHaveCount(0);
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');

  const more = topPage(app).getByRole('button', { name: '更多' });
  await more.click();
  await expect(menu).toBeVisible();
  await systemBack(app);
  await expect(menu).toHaveCount(0);
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  // One tap opens it again.
  await more.click();
  await expect(menu).toBeVisible();
  await app.getByRole('button', { name: '关闭菜单' }).click();
  await systemBack(app);
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // An e-journal page with the reading-code dialog, then with a code the host handed over.
  await deepLink(page, 2, EJOURNAL);
  await topPage(app).locator('.ejournal-bottom__read').click();
  await expect(codeDialog).toBeVisible();
  await systemBack(app);
  await expect(codeDialog).toHaveCount(0);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');

  expect(
    await sendToModule(
      page,
      JSON.stringify({ action: 'openEJournalPage', magazine_id: String(EJOURNAL), read_code: 'X' }),
    ),
  ).toBe('OK');
  await expect(receivedDialog).toBeVisible();
  await systemBack(app);
  await expect(receivedDialog).toHaveCount(0);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await systemBack(app);
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  expect(await leavings(page)).toEqual([]);

  // Nothing open on the feed: back leaves for the host's home tab, as before.
  await systemBack(app);
  await expect.poll(() => leavings(page)).toEqual(['toNPage', 'close']);
});
