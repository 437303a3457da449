import type { Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { rule } from './support/faults';
import { swipe } from './support/feed';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

// A feed page whose goods failed stays failed until its retry: a tab change remounts the feed in place,
// and the page keeps its failure view instead of showing the goods of the page before it.

const FEED = { path: '/shop/recommend' };

const feedPage = (page: Page, index: number) => page.locator(`.pager__page[data-page="${index}"]`);

/** The feed has settled on page `index`: it fills the screen and the neighbour revealed on the way is gone. */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect(feedPage(page, index)).toBeInViewport({ ratio: 0.99 });
  await expect(page.locator('.pager__page .feed-item')).toHaveCount(1);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
}

test('a failed page keeps its retry view through a tab change, and its retry loads it', async ({
  page,
  standIns,
}) => {
  // Page 1's goods fails; every other request goes through.
  await standIns.faults([rule(FEED, { fault: 'status', status: 500 }, [2])]);
  await page.goto(`${standIns.origin}/module/`);
  await expect(feedPage(page, 0).locator('.shop-display')).toBeVisible();
  await restsOn(page, 0);
  const firstGoods = await feedPage(page, 0).locator('.shop-display').getAttribute('data-goods-id');
  const touch = await Touch.on(page);
  await swipe(touch, page.locator('.home-feed'), 'up');
  await restsOn(page, 1);
  const retry = feedPage(page, 1).locator('.failure-retry');
  await expect(retry).toBeVisible();

  for (const label of ['收藏', '推荐']) {
    const tab = page.getByRole('tab', { name: label });
    await fingerTap(tab);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
  await expect(feedPage(page, 1)).toBeInViewport({ ratio: 0.99 });
  await expect(retry).toBeVisible();
  await expect(page.locator('.shop-display')).toHaveCount(0);

  await fingerTap(retry);
  const showcase = feedPage(page, 1).locator('.shop-display');
  await expect(showcase).toBeVisible();
  await restsOn(page, 1);
  await expect(showcase).not.toHaveAttribute('data-goods-id', firstGoods ?? '');
  // Page 0's, page 1's that failed, and its retry: the tab change asked for nothing.
  expect((await standIns.faultStates())[0]?.seen).toBe(3);
});
