// Test helpers of the product page: goods details in the service's shape, a navigator with stand-in
// screens around the page, and a controllable IntersectionObserver.
import { act, screen } from '@testing-library/preact';
import { vi } from 'vitest';
import { GoodsDetail, RecommendShop } from '../../records/catalogue';
import { animationScale } from '../../platform/animation';
import { navigator, useRouteArgs } from '../../platform/navigator';
import type { RouteEntry } from '../../platform/navigator';
import { renderPageStack } from '../../platform/testing/page_stack';
import { ProductPage } from './index';

const MEDIA = 'http://127.0.0.1/media';

export interface DetailOptions {
  readonly id?: number;
  readonly feedGoodsId?: number;
  readonly brandId?: number;
  readonly name?: string;
  readonly video?: string;
  readonly pics?: number;
  readonly specs?: ReadonlyArray<readonly [name: string, price: string]>;
  readonly isCollect?: number;
  readonly richText?: string;
}

export function goodsDetail(options: DetailOptions = {}): GoodsDetail {
  const id = options.id ?? 7;
  const feedGoodsId = options.feedGoodsId ?? 12;
  const specs = options.specs ?? [
    ['蓝色', '39.90'],
    ['绿色', '12.5'],
  ];
  return GoodsDetail.fromjson({
    goods_spec: specs.map(([name, price], index) => ({
      id: 31 + index,
      feed_goods_id: feedGoodsId,
      name,
      price,
    })),
    id,
    brand_id: options.brandId ?? 4,
    feed_goods_id: feedGoodsId,
    name: options.name ?? '山间手账本',
    description: '一本随身的手账',
    video: options.video ?? `${MEDIA}/notebook.mp4`,
    pics: Array.from({ length: options.pics ?? 4 }, (_, i) => `${MEDIA}/notebook-${i + 1}.png`),
    rich_text: options.richText ?? '<p>纸张厚实</p>',
    goods_type: 1,
    magazine_id: 0,
    created_at: '2021-07-15 16:05:16',
    is_collect: options.isCollect ?? 2,
    is_read: 0,
    share_code_count: 0,
  });
}

export const recommendation = (id: number, type: string, name = `推荐${id}`): RecommendShop =>
  RecommendShop.fromjson({ id, name, cover: `${MEDIA}/recommend-${id}.png`, type });

/** A stand-in screen that shows its route and arguments. */
function Stand({ route }: { route: string }) {
  const args = useRouteArgs();
  return (
    <p data-testid="stand-in">
      {route} {JSON.stringify(args) ?? ''}
    </p>
  );
}

const standIns = ['/home', '/search', '/order', '/myOrder', '/brand', '/ejournal'];

/** The navigator on "/home" with the real product page at "/product"; other routes are stand-ins. */
export function startShop(): void {
  animationScale.value = 0;
  const routes: RouteEntry[] = [
    ...standIns.map((name) => ({ name, render: () => <Stand route={name} /> })),
    { name: '/product', render: () => <ProductPage /> },
  ];
  renderPageStack(routes, { overlays: true, toasts: true });
}

/** Lets resolved requests and the renders they cause run (fake timers are on). */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export async function openProduct(args: unknown): Promise<void> {
  act(() => void navigator.openRoute('/product', args));
  await flush();
}

/** The text of the stand-in screen on top. */
export function topStandIn(): string | null {
  const layers = screen.queryAllByTestId('stand-in').filter((node) => node.closest('[inert]') === null);
  return layers[0]?.textContent ?? null;
}

export { FakeIntersectionObserver } from '../../platform/testing/fake_intersection_observer';
