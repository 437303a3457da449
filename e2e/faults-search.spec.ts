import type { Page } from '@playwright/test';
import { failEachTime, failingFaults, fired, rule } from './support/faults';
import { expect, test } from './support/stand_ins';

// The search page on its own under service faults: the categories, the brands, the count of a keyword's
// matches and each result tile.

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

const CATEGORIES = { path: '/shop/category' };
const BRANDS = { path: '/shop/brand' };
const COUNT = { path: '/shop/search-goods', query: { per_page: '200' } };
const TILE = { path: '/shop/search-goods', query: { per_page: '1' } };

const categoryTags = (page: Page) => page.getByTestId('search-categories').getByRole('button');
const brandTiles = (page: Page) => page.getByTestId('search-brands').getByRole('button');

async function search(page: Page, keyword: string): Promise<void> {
  await page.getByRole('textbox', { name: '搜索关键词' }).fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

test('categories and brands each fail in their own box under every fault class; empty and very large lists show', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(CATEGORIES, { fault: 'status', status: 500 })]);
  await page.goto(`${standIns.origin}/module/#/search`);
  const retry = page.locator('.search-body .failure-retry');
  await expect(retry).toHaveCount(1);
  await expect(brandTiles(page).first()).toBeVisible();
  await failEachTime(
    standIns,
    { target: CATEGORIES, retry, surface: page },
    failingFaults('[0].name', 'number'),
  );
  await standIns.faults([rule(CATEGORIES, { fault: 'delay', ms: 400 })]);
  await retry.click();
  await expect(categoryTags(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);

  await standIns.faults([rule(BRANDS, { fault: 'status', status: 401 })]);
  await page.reload();
  await expect(retry).toHaveCount(1);
  await expect(categoryTags(page).first()).toBeVisible();
  await failEachTime(
    standIns,
    { target: BRANDS, retry, surface: page },
    failingFaults('[0].brand_id', 'text'),
  );
  await standIns.clearFaults();
  await retry.click();
  await expect(brandTiles(page).first()).toBeVisible();

  // Lists of no entries and of a thousand: the page shows them and stays usable.
  await standIns.faults([
    rule(CATEGORIES, { fault: 'empty-list' }),
    rule(BRANDS, { fault: 'large-list', length: 1000 }),
  ]);
  await page.reload();
  await expect.poll(async () => (await standIns.faultStates()).map((s) => s.fired)).toEqual([1, 1]);
  await expect(retry).toHaveCount(0);
  await expect(page.getByTestId('search-categories').getByText(/\S/)).toHaveCount(0);
  await expect(brandTiles(page).first()).toBeVisible();
  await standIns.faults([
    rule(CATEGORIES, { fault: 'large-list', length: 1000 }),
    rule(BRANDS, { fault: 'empty-list' }),
  ]);
  await page.reload();
  await expect(categoryTags(page).first()).toBeVisible();
  await expect(brandTiles(page)).toHaveCount(0);
  await categoryTags(page).first().click();
  await expect(page.locator('.search-results')).toBeVisible();
});

test("a keyword's count and its tiles fail in their own boxes under every fault class, and retry once lifted", async ({
  page,
  standIns,
}) => {
  await page.goto(`${standIns.origin}/module/#/search`);
  await expect(brandTiles(page).first()).toBeVisible();

  await standIns.faults([rule(COUNT, { fault: 'status', status: 502 })]);
  await search(page, '茶');
  const retry = page.locator('.search-results > .failure .failure-retry');
  await expect(retry).toBeVisible();
  // The count reads only the length of the answer: a wrong-typed field does not fail it (the tiles decode theirs).
  await failEachTime(
    standIns,
    { target: COUNT, retry, surface: page },
    failingFaults('[0].id', 'text').filter((fault) => fault.fault !== 'wrong-type'),
  );
  await standIns.faults([rule(COUNT, { fault: 'wrong-type', key: '[0].id', to: 'text' })]);
  await retry.click();
  await expect(page.locator('.search-goods')).toHaveCount(3);
  await standIns.faults([rule(COUNT, { fault: 'delay', ms: 400 })]);
  await search(page, '茶 ');
  // Until the slow count is in, no tile shows.
  await expect(page.locator('.search-tile')).toHaveCount(0);
  await expect(page.locator('.search-goods')).toHaveCount(3);

  // No matches: the empty state; a thousand: the 200 the count asks for, each loading only in view.
  await standIns.faults([rule(COUNT, { fault: 'empty-list' })]);
  await search(page, '咖啡');
  await expect(page.getByText('搜索无结果，换个关键词试试')).toBeVisible();
  await standIns.faults([rule(COUNT, { fault: 'large-list', length: 1000 })]);
  await search(page, '《');
  await expect(page.locator('.search-tile')).toHaveCount(200);
  await expect(page.locator('.search-goods').first()).toBeVisible();

  // A tile of its own.
  await standIns.faults([rule(TILE, { fault: 'status', status: 500 })]);
  await search(page, '咖啡');
  const tileRetry = page.locator('.search-tile .failure-retry');
  await expect(tileRetry).toHaveCount(1);
  await failEachTime(
    standIns,
    { target: TILE, retry: tileRetry, surface: page },
    failingFaults('[0].goods_spec[0].price', 'number'),
  );
  await standIns.clearFaults();
  await tileRetry.click();
  await expect(page.locator('.search-goods')).toHaveCount(1);

  // A tile whose page comes back empty (the matches changed since the count) shows nothing, and nothing breaks.
  await standIns.faults([rule(TILE, { fault: 'empty-list' })]);
  await search(page, '茶');
  await expect.poll(() => fired(standIns, 0)).toBe(3);
  await expect(page.locator('.search-tile')).toHaveCount(3);
  await expect(page.locator('.search-goods')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(brandTiles(page).first()).toBeVisible();
});
