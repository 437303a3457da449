import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLogin, resetLoginState } from '../../api';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { logger } from '../../platform/log';
import { navigator, PageScope } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';
import type { FakeService } from '../../api/fixtures/fetch_service';
import { stubService } from '../../api/fixtures/fetch_service';
import { FavouritesView } from './index';

let host: FakeHost;
let service: FakeService;

const brand = (n: number) => ({ id: n, name: `品牌${n}`, logo: `http://127.0.0.1/media/brand/${n}.png` });

function goodsEntry(id: number, goodsType = 1) {
  return {
    id: 500 + id,
    user_id: 1001,
    feed_goods_id: id,
    feed_goods: {
      id,
      goods_type: goodsType,
      name: `商品${id}`,
      pics: [`http://127.0.0.1/media/goods/${id}-1.jpg`, `http://127.0.0.1/media/goods/${id}-2.jpg`],
      goods_spec: [{ id: id * 10, feed_goods_id: id, price: `${id}.50` }],
      brand: brand(id + 10),
    },
  };
}

const brandEntry = (n: number) => ({ id: 900 + n, user_id: 1001, brand_id: n, brand: brand(n) });

function favourites(goods: unknown[], brands: unknown[]) {
  return JSON.stringify({ goods_collection: goods, brand_collection: brands });
}

beforeEach(() => {
  resetLoginState();
  host = installFakeHost((_channel, text) => (text.includes('"login"') ? 'Bearer demo' : null));
  service = stubService(() => favourites([goodsEntry(1), goodsEntry(2, 2), goodsEntry(3)], [brandEntry(7)]));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

async function openTab(loggedIn: boolean) {
  isLogin.value = loggedIn;
  render(
    <PageScope>
      <FavouritesView />
      <ToastHost />
    </PageScope>,
  );
  await settle();
}

const goodsColumn = () => screen.getByTestId('collection-goods');
const brandColumn = () => screen.getByTestId('collection-brands');
const loading = () => document.querySelector('.loading-layer') !== null;

describe('logged out', () => {
  it('shows only the band and "未登录"; a tap asks the host, and the favourites follow the login', async () => {
    await openTab(false);
    expect(service.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '未登录' }));
    expect(host.messages()).toEqual([{ action: 'login' }]);
    await settle();
    expect(isLogin.value).toBe(true);
    await vi.waitFor(() => expect(within(goodsColumn()).getAllByRole('button')).toHaveLength(3));
  });

  it('stays on "未登录" when the host answers "ERROR"', async () => {
    host.respond = () => 'ERROR';
    await openTab(false);
    fireEvent.click(screen.getByRole('button', { name: '未登录' }));
    await settle();
    expect(screen.getByRole('button', { name: '未登录' })).toBeTruthy();
    expect(service.requests).toEqual([]);
  });
});

describe('logged in', () => {
  it('asks once for all favourites and lays them out in two columns', async () => {
    await openTab(true);
    expect(service.requests.map((r) => [r.path, r.query])).toEqual([
      ['/shop/feed-collection-all', { page: '1', per_page: '9999' }],
    ]);
    const cards = within(goodsColumn()).getAllByRole('button');
    expect(cards.map((card) => card.querySelector('.collection-card__name')?.textContent)).toEqual([
      '商品1',
      '商品2',
      '商品3',
    ]);
    expect(within(cards[0]!).getByText('¥ 1.50')).toBeTruthy();
    expect(within(cards[0]!).getByText('品牌11')).toBeTruthy();
    expect(cards[0]!.querySelector('.collection-card__picture')?.getAttribute('src')).toBe(
      'http://127.0.0.1/media/goods/1-1.jpg',
    );
    expect(within(brandColumn()).getAllByRole('button')).toHaveLength(1);
    expect(within(brandColumn()).getByText('品牌7')).toBeTruthy();
    expect(loading()).toBe(false);
  });

  it.each([
    ['商品1', '/product', 1],
    ['商品2', '/ejournal', 2],
  ])('a tap on %s opens %s with its id', async (name, route, id) => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    await openTab(true);
    fireEvent.click(within(goodsColumn()).getByText(name));
    expect(openRoute).toHaveBeenCalledWith(route, id);
  });

  it('a tap on a brand opens its page', async () => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    await openTab(true);
    fireEvent.click(within(brandColumn()).getByText('品牌7'));
    expect(openRoute).toHaveBeenCalledWith('/brand', { bid: 7 });
  });

  it('with no favourites shows two empty columns and no loading indicator', async () => {
    service.answer = () => favourites([], []);
    await openTab(true);
    expect(within(goodsColumn()).queryAllByRole('button')).toHaveLength(0);
    expect(within(brandColumn()).queryAllByRole('button')).toHaveLength(0);
    expect(loading()).toBe(false);
  });

  it('shows the loading indicator while the request is under way', async () => {
    service.answer = () => new Promise(() => {});
    await openTab(true);
    expect(loading()).toBe(true);
  });

  it.each([
    ['a failed request', { status: 500, body: '{}' }],
    ['no "brand_collection"', JSON.stringify({ goods_collection: [] })],
    ['a goods without "feed_goods"', favourites([{ id: 1 }], [])],
    [
      'a goods without pictures',
      favourites([{ ...goodsEntry(1), feed_goods: { ...goodsEntry(1).feed_goods, pics: [] } }], []),
    ],
    ['a brand with a text id', favourites([], [{ ...brandEntry(7), brand_id: '7' }])],
    ['not JSON', '<html>'],
  ])('%s shows the failure view; a tap asks again', async (_case, answer) => {
    service.answer = () => answer;
    await openTab(true);
    expect(loading()).toBe(false);
    service.answer = () => favourites([goodsEntry(1)], []);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(within(goodsColumn()).getAllByRole('button')).toHaveLength(1);
    expect(service.requests).toHaveLength(2);
  });

  it('asks again at each tab change of the home page; behind the feed without the loading indicator', async () => {
    isLogin.value = true;
    service.answer = () => favourites([], []);
    const tab = (tabChanges: number, onScreen: boolean) => (
      <PageScope>
        <FavouritesView tabChanges={tabChanges} onScreen={onScreen} />
        <ToastHost />
      </PageScope>
    );
    const { rerender } = render(tab(0, true));
    await settle();
    expect(within(goodsColumn()).queryAllByRole('button')).toHaveLength(0);
    // Goods collected elsewhere show at the next tab change.
    service.answer = () => new Promise(() => {});
    rerender(tab(1, false));
    await settle();
    expect(loading()).toBe(false);
    service.answer = () => favourites([goodsEntry(1)], []);
    rerender(tab(2, true));
    await settle();
    expect(within(goodsColumn()).getAllByRole('button')).toHaveLength(1);
    expect(loading()).toBe(false);
    expect(service.to('/shop/feed-collection-all')).toHaveLength(3);
  });

  it('behind the feed lays out no card and asks for no picture until the tab has been shown', async () => {
    isLogin.value = true;
    service.answer = () => favourites([goodsEntry(1)], [brandEntry(7)]);
    const tab = (onScreen: boolean) => (
      <PageScope>
        <FavouritesView tabChanges={0} onScreen={onScreen} />
        <ToastHost />
      </PageScope>
    );
    const sources = () =>
      Array.from(document.querySelectorAll('.collection-card img')).map((img) => img.getAttribute('src'));
    const { rerender } = render(tab(false));
    await settle();
    expect(screen.queryByTestId('collection-goods')).toBeNull();
    expect(sources()).toEqual([]);
    rerender(tab(true));
    await settle();
    const shown = [
      'http://127.0.0.1/media/goods/1-1.jpg',
      'http://127.0.0.1/media/brand/11.png',
      'http://127.0.0.1/media/brand/7.png',
      'http://127.0.0.1/media/brand/7.png',
    ];
    expect(sources()).toEqual(shown);
    rerender(tab(false));
    await settle();
    expect(sources()).toEqual(shown);
    expect(service.to('/shop/feed-collection-all')).toHaveLength(1);
  });

  it('an answer overtaken by a newer tab change leaves the newer loading indicator up', async () => {
    isLogin.value = true;
    const holds: Array<() => void> = [];
    service.answer = () => new Promise((resolve) => holds.push(() => resolve(favourites([], []))));
    const tab = (tabChanges: number) => (
      <PageScope>
        <FavouritesView tabChanges={tabChanges} onScreen />
        <ToastHost />
      </PageScope>
    );
    const { rerender } = render(tab(0));
    await settle();
    rerender(tab(1));
    await settle();
    await act(() => holds[0]?.());
    await settle();
    expect(loading()).toBe(true);
    await act(() => holds[1]?.());
    await settle();
    expect(loading()).toBe(false);
  });

  it('a failed login check turns the tab back to the prompt', async () => {
    await openTab(true);
    await act(() => {
      isLogin.value = false;
    });
    expect(screen.getByRole('button', { name: '未登录' })).toBeTruthy();
  });
});
