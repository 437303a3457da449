// Each device sees the feed in its own order: the browser tests that start at the feed's first goods pick a
// device whose first goods is the kind they need, and put its id in the module's store before it starts.
import type { Page } from '@playwright/test';
import type { StandIns } from './stand_ins';

export interface FeedSpec {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly integral: number;
}

export interface FeedGoods {
  readonly id: number;
  readonly name: string;
  readonly goods_type: number;
  readonly goods_spec: readonly FeedSpec[];
}

/** The first device id (of a fixed series) whose feed starts with a goods that `fits`. */
export async function deviceStartingWith(
  standIns: StandIns,
  fits: (goods: FeedGoods) => boolean,
): Promise<{ mac: string; goods: FeedGoods }> {
  for (let n = 1; n < 100; n++) {
    const mac = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const answer = await standIns.api(`/shop/recommend?type=normal&dev_mac=${mac}&page=1&per_page=1`);
    const [goods] = answer.json as FeedGoods[];
    if (goods && fits(goods)) return { mac, goods };
  }
  throw new Error('no device of the series starts its feed with such a goods');
}

/** The module finds this device id in its store from its first start on. */
export function startOnDevice(page: Page, mac: string): Promise<void> {
  return page.addInitScript((id) => localStorage.setItem('uuid', id), mac);
}
