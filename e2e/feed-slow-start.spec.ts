import type { Page, Request } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { rule } from './support/faults';
import { swipe } from './support/feed';
import { expect, test } from './support/stand_ins';

// A slow network at the start: the first recommendation takes 6 s and the user swipes on three times while it
// loads. The service leaves out only the goods it has history records of, so each page's goods is asked for
// once the page before has its goods and its record: no page shows the goods of its neighbour, and no goods
// shows twice in the run.

const FEED = { path: '/shop/recommend' };
const FIRST_ANSWER_MS = 6000;

const feedPage = (page: Page, index: number) => page.locator(`.pager__page[data-page="${index}"]`);

/** The pager has settled on page `index`, loaded or not: it fills the screen and its neighbour is gone. */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect(feedPage(page, index)).toBeInViewport({ ratio: 0.99 });
  await expect(page.locator('.pager__page .feed-item')).toHaveCount(1);
}

/** The feed rests on page `index` with its goods shown; answers the goods' id. */
async function goodsOnPage(page: Page, index: number, timeout?: number): Promise<string> {
  const showcase = feedPage(page, index).locator('.shop-display');
  await expect(showcase).toBeVisible({ timeout });
  await restsOn(page, index);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  return (await showcase.getAttribute('data-goods-id')) ?? '';
}

test('swipes while the first goods loads slowly: adjacent pages differ and no goods shows twice', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(FEED, { fault: 'delay', ms: FIRST_ANSWER_MS }, [1])]);
  const recorded: number[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/shop/history'))
      recorded.push((request.postDataJSON() as { feed_goods_id: number }).feed_goods_id);
  });
  await page.goto(`${standIns.origin}/module/`);
  await expect(feedPage(page, 0).locator('.loading-layer')).toBeVisible();
  const touch = await Touch.on(page);
  const feed = page.locator('.home-feed');
  for (const index of [1, 2, 3]) {
    await swipe(touch, feed, 'up');
    await restsOn(page, index);
  }
  // The first answer was still on its way through the swipes.
  await expect(feedPage(page, 3).locator('.loading-layer')).toBeVisible();

  const shown = [await goodsOnPage(page, 3, FIRST_ANSWER_MS + 10_000)];
  for (const index of [2, 1, 0]) {
    await swipe(touch, feed, 'down');
    shown.unshift(await goodsOnPage(page, index));
  }
  expect(new Set(shown).size, `goods of pages 0 to 3: ${shown.join(', ')}`).toBe(4);
  // Each page's goods was recorded once on the way forward, and again on the way back.
  expect(recorded.slice(0, 4).map(String)).toEqual(shown);
  expect(new Set(recorded).size).toBe(4);
});
