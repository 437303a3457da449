// The recommendation feed on the stand-ins: which goods a device is recommended, in which order, and the
// swipes that move the feed with real touch. Shared by the feed's own tests and the journeys through it.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Touch } from '../fixtures/touch';
import type { StandIns } from './stand_ins';

export interface FeedGoods {
  readonly id: number;
  readonly name: string;
  readonly cover_type: number;
  readonly cover: string;
  readonly goods_type: number;
}

/** The n-th made-up device identifier. */
export const device = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The order in which the stand-in service recommends its goods to a device that has seen none. */
export async function feedOrder(standIns: StandIns, mac: string): Promise<FeedGoods[]> {
  const answer = await standIns.api(`/shop/recommend?page=1&per_page=50&type=normal&dev_mac=${mac}`);
  return answer.json as FeedGoods[];
}

/** A device whose feed starts with goods that `wanted` accepts (it is given the whole order). */
export async function deviceStartingWith(
  standIns: StandIns,
  wanted: (goods: FeedGoods, order: readonly FeedGoods[]) => boolean,
): Promise<{ mac: string; order: FeedGoods[] }> {
  for (let n = 1; n < 200; n++) {
    const mac = device(n);
    const order = await feedOrder(standIns, mac);
    if (order[0] && wanted(order[0], order)) return { mac, order };
  }
  throw new Error('no device starts its feed with the goods wanted');
}

/** The module (also inside the simulator's frame) starts as that device. */
export const useDevice = (page: Page, mac: string) =>
  page.addInitScript((id) => {
    if (location.pathname.startsWith('/module/')) localStorage.setItem('uuid', id);
  }, mac);

/** The feed rests on page `index` showing `goods`, with no loading indicator left. */
export async function restsOn(app: Page | FrameLocator, index: number, goods: FeedGoods): Promise<void> {
  const showcase = app.locator(`.pager__page[data-page="${index}"] .shop-display`);
  await expect(showcase).toHaveAttribute('data-goods-id', String(goods.id));
  await expect(showcase.locator('.shop-display__name')).toContainText(goods.name);
  await expect(showcase).toBeInViewport({ ratio: 0.99 });
  // The neighbour revealed on the way has left view.
  await expect(app.locator('.shop-display')).toHaveCount(1);
  await expect(app.locator('.loading-layer')).toHaveCount(0);
}

/**
 * A vertical drag over most of `area` (the feed's pager, or the simulator's frame), so that it snaps to the
 * next page even when a loaded machine delivers the moves too slowly to count as a fling.
 */
export async function swipe(touch: Touch, area: Locator, direction: 'up' | 'down'): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('the feed is not on screen');
  const x = box.x + box.width / 2;
  const [from, to] = direction === 'up' ? [0.92, 0.08] : [0.08, 0.92];
  await touch.swipe({ x, y: box.y + box.height * from }, { x, y: box.y + box.height * to }, 12, 16);
}
