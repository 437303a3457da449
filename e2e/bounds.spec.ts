// Bounded under floods and oversized answers: a host that sends deep link after deep link leaves at most 40
// pages, and back still goes page by page; a list answered with far more entries than it asked for shows only
// what it asked for, and the log says so.
import type { ConsoleMessage, Page } from '@playwright/test';
import { rule } from './support/faults';
import { HOST_CHANNEL, openSimulator, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** The most pages the module's stack holds. */
const MAX_PAGES = 40;
/** Printed goods 20 and 21 of the seed, opened in turn so that each deep link opens a page. */
const COFFEE = { id: 20, name: '半岛·手冲挂耳咖啡（10包）' };
const MAP = { id: 21, name: '城市漫步地图·杭州' };
const FLOOD = 1000;

interface FloodResult {
  readonly replies: (string | null)[];
  /** Replies that had come by the time the last deep link was sent. */
  readonly answeredWhileSending: number;
}

/** `count` deep links from the host, ten every 30 ms (about three seconds), alternating the two goods. */
function floodOfDeepLinks(page: Page, count: number): Promise<FloodResult> {
  return page.evaluate(
    async ({ channel, count, ids }) => {
      const sim = (window as unknown as { hostSim: { send(c: string, t: string): Promise<string | null> } })
        .hostSim;
      let answered = 0;
      const replies: Promise<string | null>[] = [];
      for (let n = 0; n < count; n++) {
        const text = JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: String(ids[n % 2]) });
        replies.push(sim.send(channel, text).finally(() => (answered += 1)));
        if (n % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 30));
      }
      const answeredWhileSending = answered;
      return { replies: await Promise.all(replies), answeredWhileSending };
    },
    { channel: HOST_CHANNEL, count, ids: [COFFEE.id, MAP.id] },
  );
}

/** The module's log lines (its console), as they come. */
function moduleLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

test('1,000 deep links in three seconds leave at most 40 pages, each answered, and back goes page by page home', async ({
  page,
  standIns,
}) => {
  test.setTimeout(120_000);
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);

  const { replies, answeredWhileSending } = await floodOfDeepLinks(page, FLOOD);
  expect(replies).toEqual(Array.from({ length: FLOOD }, () => 'OK'));
  // Answered as they came, not once the flood was over.
  expect(answeredWhileSending).toBeGreaterThan(0);

  // The last deep link is on top, over the 38 before it and the home page.
  const lastOpened = FLOOD % 2 === 0 ? MAP : COFFEE;
  await expect(topPage(app).locator('.product-body__name')).toHaveText(lastOpened.name);
  const pages = app.locator('.nav-page');
  await expect(pages).toHaveCount(MAX_PAGES);
  await expect(pages.first()).toHaveAttribute('data-route', '/home');
  const frame = app.locator('body');
  const historyDepth = () =>
    frame.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);
  expect(await historyDepth()).toBe(MAX_PAGES);

  // System back, page by page: the goods alternate down to the home page.
  for (let left = MAX_PAGES - 1; left >= 1; left--) {
    await frame.evaluate(() => history.back());
    await expect(app.locator('.nav-page:not(.nav-page--leave)')).toHaveCount(left);
    if (left > 1) {
      const shown = (FLOOD - (MAX_PAGES - left)) % 2 === 0 ? MAP : COFFEE;
      await expect(topPage(app).locator('.product-body__name')).toHaveText(shown.name);
    }
    await expect.poll(historyDepth).toBe(left);
  }
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  await expect(topPage(app).locator('.shop-display')).toHaveCount(1);
});

const ORDERS = { path: '/shop-order', method: 'GET', query: { type: 'all' } };
const SEARCH_COUNT = { path: '/shop/search-goods', query: { per_page: '200' } };
const OVERSIZED = 20_000;

test('my orders answered with 20,000 orders shows the 100 it asked for, and says so in the log', async ({
  page,
  standIns,
}) => {
  const log = moduleLog(page);
  await standIns.faults([rule(ORDERS, { fault: 'large-list', length: OVERSIZED })]);
  const app = await openSimulator(page, standIns, { route: '/myOrder' });
  const cards = app.locator('.my-order-body').getByRole('article');
  await expect(cards).toHaveCount(100);
  await expect(cards.first()).toBeVisible();
  await expect
    .poll(() => log.filter((line) => line.startsWith('GET /shop-order:')))
    .toEqual([`GET /shop-order: ${OVERSIZED} entries came, 100 were asked for; the first 100 are kept`]);
});

test('a search answered with 20,000 matches shows the 200 it counts, and says so in the log', async ({
  page,
  standIns,
}) => {
  const log = moduleLog(page);
  await standIns.faults([rule(SEARCH_COUNT, { fault: 'large-list', length: OVERSIZED })]);
  await page.goto(`${standIns.origin}/module/#/search`);
  await page.getByRole('textbox', { name: '搜索关键词' }).fill('茶');
  await fingerTap(page.getByRole('button', { name: '搜索', exact: true }));
  await expect(page.locator('.search-tile')).toHaveCount(200);
  await expect(page.locator('.search-goods').first()).toBeVisible();
  await expect
    .poll(() => log.filter((line) => line.startsWith('GET /shop/search-goods:')))
    .toEqual([
      `GET /shop/search-goods: ${OVERSIZED} entries came, 200 were asked for; the first 200 are kept`,
    ]);
});
