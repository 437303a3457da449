// The demo user's token in the host simulator: the module uses it on its requests while the user goes through
// the favourites, a product and its order confirmation, the orders and an order's detail and the in-module
// reader, and it never shows up in a console message, in localStorage or in a URL of any request or frame.
import type { FrameLocator, Page } from '@playwright/test';
import { fingerTap } from './support/finger';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

const SECRET = DEMO_TOKEN.slice('Bearer '.length);

type HostSim = {
  isReady(): boolean;
  setLogin(mode: string): void;
  send(c: string, t: string): Promise<unknown>;
};

async function openModule(page: Page, origin: string, route: string): Promise<FrameLocator> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.isReady());
  await page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.setLogin('1001'));
  if (route !== '/home') {
    await page.fill('#start-route', route);
    await page.click('#reload-module');
    await expect(page.locator('#module-state')).toContainText('第 2 次加载');
  }
  return page.frameLocator('#module');
}

const topPage = (app: FrameLocator) => app.locator('.nav-page:not([inert])');

test('the token is used on requests but never logged, stored or put in a URL', async ({ page, standIns }) => {
  const consoleTexts: string[] = [];
  const urls: string[] = [];
  let sentWithToken = 0;
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('request', (request) => {
    urls.push(request.url());
    if (request.headers()['authorization'] === DEMO_TOKEN) sentWithToken += 1;
  });

  // The favourites need the user.
  let app = await openModule(page, standIns.origin, '/home');
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByTestId('collection-goods').getByRole('button').first()).toBeVisible();

  // A product, its favourite mark, and its order confirmation (the user's default address).
  expect(
    await page.evaluate(() =>
      (window as unknown as { hostSim: HostSim }).hostSim.send(
        'BasicMessageChannelPlugin',
        JSON.stringify({ action: 'toShop', jump_type: 1, jump_id: '5' }),
      ),
    ),
  ).toBe('OK');
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  const mark = topPage(app).getByRole('button', { name: '收藏', exact: true });
  const before = await mark.getAttribute('aria-pressed');
  await mark.click();
  await expect(mark).not.toHaveAttribute('aria-pressed', before ?? '');
  await topPage(app)
    .getByRole('button', { name: /^购买 ¥ / })
    .click();
  await expect(app.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(app.locator('.order-address__place')).toBeVisible();

  // The orders and one order's detail.
  app = await openModule(page, standIns.origin, '/myOrder');
  await expect(app.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await app.getByRole('article').first().getByRole('button').first().click();
  await expect(app.getByRole('heading', { name: '订单详情' })).toBeVisible();

  // The reader gets the user by its cookie, not by its URL.
  app = await openModule(page, standIns.origin, '/ejournalView');
  await expect(app.frameLocator('iframe[title="电子刊"]').locator('#reader-name')).toHaveText(/1001/);

  expect(sentWithToken, 'the module sent no request with the token').toBeGreaterThan(3);
  const frameUrls = page.frames().map((frame) => frame.url());
  const stored = await page
    .frame({ url: /\/module\// })
    ?.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`));
  for (const [where, texts] of Object.entries({
    console: consoleTexts,
    urls,
    frameUrls,
    stored: stored ?? [],
  })) {
    for (const text of texts) expect(text, `the token reached ${where}`).not.toContain(SECRET);
  }
  expect(stored?.map((entry) => entry.split('=')[0])).toEqual(['uuid']);
});
