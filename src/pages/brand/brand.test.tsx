/*
 * Renders the brand route in a page stack and checks what it asks of the api, what it shows and
 * where its taps lead. The api functions are mocks whose default answers are set before each test,
 * and a test overrides them where it needs a failure, a delay or other data. Time is faked, so
 * delays and glides advance only through flush. Page queries mostly go through the page on top,
 * because another page can lie beneath it in the same document.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { BrandDetail, BrandGoods } from '../../records/catalogue';
import { animationScale } from '../../platform/animation';
import { installBridge } from '../../platform/bridge/bridge';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { navigator, stopNavigator, useRouteArgs } from '../../platform/navigator';
import type { RouteEntry } from '../../platform/navigator';
import { closeModule } from '../../platform/platform_channel';
import { renderPageStack } from '../../platform/testing/page_stack';
import { BrandPage } from './index';
import { scrollTarget } from './scroll';
import { recordFeedPlayerStops } from '../../shared/testing/feed_player_stops';

/**
 * Lives for the whole module, so the clearing of mocks after each test keeps one test's stops out
 * of the next one's count.
 */
const playerStops = recordFeedPlayerStops();

// Vitest hoists this call above the imports, so the factory must create its mocks itself and can't
// use constants declared further down.
vi.mock('../../api', () => ({
  HOST_CHANNEL_NAME: 'BasicMessageChannelPlugin',
  getBrandDetail: vi.fn(),
  getBrandGoods: vi.fn(),
  collectBrand: vi.fn(),
  getJson: vi.fn(),
  // Runs the question straight away, so the header's look-up reaches getJson and its path and
  // parameters can be checked there.
  askAsUser: (ask: () => Promise<unknown>) => ask(),
  tokenChanges: { value: 0 },
}));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

const getBrandDetail = vi.mocked(api.getBrandDetail);
const getBrandGoods = vi.mocked(api.getBrandGoods);
const collectBrand = vi.mocked(api.collectBrand);
const getJson = vi.mocked(api.getJson);

const MEDIA = 'http://127.0.0.1/media';

/**
 * Goes through fromjson, so the tests cover the decoding too. With pics = 0 the picture list is
 * empty, which leads the body to its empty showcase box.
 */
function brandDetail(categories: ReadonlyArray<readonly [number, string]>, pics = 1): BrandDetail {
  const brand = { id: 8, logo: `${MEDIA}/brand-8.png`, name: '松间文具' };
  return BrandDetail.fromjson({
    other_brand: [{ id: 5, logo: `${MEDIA}/brand-5.png`, name: '山海书局' }],
    category: categories.map(([id, name]) => ({ category_id: id, name })),
    brand,
    showcase_goods: {
      id: 12,
      name: '山间手账本',
      pics: Array.from({ length: pics }, (_, i) => `${MEDIA}/show-${i}.png`),
    },
  });
}

/**
 * The feed id is id + 100, so a route argument shows which of the two ids was passed on: goods 2
 * must open with 102.
 */
function brandGoods(id: number, goodsType: number, name: string): BrandGoods {
  return BrandGoods.fromjson({
    id,
    goods_type: goodsType,
    feed_goods_id: id + 100,
    name,
    pics: [`${MEDIA}/goods-${id}.png`],
    created_at: '2021-07-15 16:05:16',
    goods_spec: [{ id: 1, feed_goods_id: id + 100, price: '19.90' }],
  });
}

/**
 * Keyed by category id. Category 81 mixes goods types 1 and 2 because the type decides which route
 * a tap opens.
 */
const goodsByCategory: Record<number, BrandGoods[]> = {
  0: [brandGoods(1, 1, '无分类商品')],
  81: [brandGoods(2, 1, '手账本'), brandGoods(3, 2, '春日读本')],
  82: [brandGoods(4, 1, '钢笔')],
};

/**
 * Prints its route and arguments as JSON. Missing arguments leave only the space after the route,
 * hence '/search ' with a trailing blank.
 */
function Stand({ route }: { route: string }) {
  return (
    <p data-testid="stand-in">
      {route} {JSON.stringify(useRouteArgs()) ?? ''}
    </p>
  );
}

let host: FakeHost;

// The fake clock comes before rendering so that the page's timers run on it. Scale 0 makes scrolls
// jump to their target; the glide test sets it back to 1 for itself.
beforeEach(() => {
  vi.useFakeTimers();
  animationScale.value = 0;
  host = installFakeHost(() => undefined);
  getBrandDetail.mockResolvedValue(
    brandDetail([
      [81, '手账'],
      [82, '文具'],
    ]),
  );
  getBrandGoods.mockImplementation((_bid, category) => Promise.resolve(goodsByCategory[category] ?? []));
  // The brand starts out collected, so the first tap on the collect button takes the mark away.
  getJson.mockResolvedValue({ brand: { id: 8, is_collect: 1 } });
  collectBrand.mockResolvedValue();
  const routes: RouteEntry[] = [
    ...['/home', '/search', '/myOrder', '/product', '/ejournal'].map((name) => ({
      name,
      render: () => <Stand route={name} />,
    })),
    { name: '/brand', render: () => <BrandPage /> },
  ];
  renderPageStack(routes, { overlays: true, toasts: true });
});

afterEach(() => {
  cleanup();
  stopNavigator();
  installBridge(null);
  vi.useRealTimers();
  // Forgets recorded calls, which the exactly-once checks depend on; beforeEach sets the default
  // answers again.
  vi.clearAllMocks();
  animationScale.value = 1;
});

/**
 * Advances the fake clock inside act, so that timers, settled promises and the renders they cause
 * are done on return. With 0 ms it still lets answers that are already resolved arrive.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openBrand(args: unknown): Promise<void> {
  // The void keeps the callback from returning the route's promise, which would turn act into an
  // asynchronous call that needs awaiting.
  act(() => void navigator.openRoute('/brand', args));
  await flush();
}

/**
 * Pages beneath the top one stay in the document and are marked inert. Without this scope, a query
 * could match a covered brand page as well.
 */
function top(): HTMLElement {
  const layer = document.querySelector<HTMLElement>('.nav-page:not([inert])');
  if (layer === null) throw new Error('no page on top');
  return layer;
}

const onTop = () => within(top());
const topStandIn = () => onTop().queryByTestId('stand-in')?.textContent ?? null;
const chips = () => within(onTop().getByTestId('brand-categories')).getAllByRole('button');
/**
 * The other brands are list items too, so the filter keeps those of the goods grid. An empty grid
 * gives [], and a tile's text is its name and price run together.
 */
const tiles = () =>
  onTop()
    .queryAllByRole('listitem')
    .filter((item) => item.closest('.brand-goods') !== null)
    .map((item) => item.textContent);
/**
 * Reads the attribute rather than the src property, which would give a resolved absolute URL.
 */
const collectIcon = () =>
  onTop().getByRole('button', { name: '收藏' }).querySelector('img')?.getAttribute('src');

describe('loading', () => {
  // A missing gid reaches the detail request as -1. The goods request names category 81 because
  // the first chip is chosen at the start.
  it.each([
    [{ bid: 8 }, -1],
    [{ bid: 8, gid: 31 }, 31],
  ])('opened with %j: the body asks with goods %i, the header for the brand alone', async (args, gid) => {
    await openBrand(args);
    expect(getBrandDetail).toHaveBeenCalledExactlyOnceWith(8, gid);
    expect(getJson).toHaveBeenCalledExactlyOnceWith('/shop/brand-detail', { brand_id: 8 });
    expect(getBrandGoods).toHaveBeenCalledExactlyOnceWith(8, 81);
    expect(tiles()).toEqual(['手账本¥ 19.90', '春日读本¥ 19.90']);
  });

  // Opening the page moves the clock by 0 ms, so the 500 ms count from the detail's arrival:
  // nothing at 499, one stop at 500.
  it('stops the feed video 500 ms after the detail arrives', async () => {
    await openBrand({ bid: 8 });
    await flush(499);
    expect(playerStops).not.toHaveBeenCalled();
    await flush(1);
    expect(playerStops).toHaveBeenCalledOnce();
  });

  it('shows the full-page failure view when the detail fails, and loads again on a tap', async () => {
    getBrandDetail.mockRejectedValueOnce(new Error('GET /shop/brand-detail failed: status 500'));
    await openBrand({ bid: 8 });
    const failures = onTop().getAllByText('加载失败，点击重试');
    // One view is expected although the page has several requests: the goods area isn't built
    // without a detail, and the header's own request succeeds here.
    expect(failures).toHaveLength(1);
    fireEvent.click(failures[0] as HTMLElement);
    await flush();
    expect(onTop().getByText('更多品牌')).toBeTruthy();
  });

  // The body draws just the categories of the decoded record, so the entry with id 0 comes from
  // decoding the empty list.
  it('a brand without categories shows the one chip "无分类" and asks for category 0', async () => {
    getBrandDetail.mockResolvedValue(brandDetail([]));
    await openBrand({ bid: 8 });
    expect(chips().map((chip) => chip.textContent)).toEqual(['无分类']);
    expect(getBrandGoods).toHaveBeenCalledExactlyOnceWith(8, 0);
  });

  it('a showcase without pictures keeps its grey box', async () => {
    getBrandDetail.mockResolvedValue(brandDetail([[81, '手账']], 0));
    await openBrand({ bid: 8 });
    expect(top().querySelector('.brand-body__showcase--empty')).not.toBeNull();
  });
});

describe('header', () => {
  // Only an is_collect of exactly 0 counts as not collected; 2 and a missing field both show the
  // collected icon.
  it.each([
    [{ brand: { is_collect: 0 } }, 'assets/product_page/商品详情-收藏.png'],
    [{ brand: { is_collect: 1 } }, 'assets/product_page/商品详情-已收藏.png'],
    [{ brand: { is_collect: 2 } }, 'assets/product_page/商品详情-已收藏.png'],
    [{ brand: { id: 8 } }, 'assets/product_page/商品详情-已收藏.png'],
  ])('%j shows %s', async (answer, icon) => {
    getJson.mockResolvedValue(answer);
    await openBrand({ bid: 8 });
    expect(collectIcon()).toBe(icon);
  });

  it('is empty until its answer, and shows a back control with the failure view when it fails', async () => {
    getJson.mockRejectedValueOnce(new Error('GET /shop/brand-detail failed: status 500'));
    await openBrand({ bid: 8 });
    expect(onTop().queryByRole('button', { name: '收藏' })).toBeNull();
    // Limits the search to the header, since the body can show a failure view with the same text.
    const header = within(top().querySelector('header') as HTMLElement);
    expect(header.getByRole('button', { name: '返回' })).toBeTruthy();
    fireEvent.click(header.getByText('加载失败，点击重试'));
    await flush();
    expect(collectIcon()).toBe('assets/product_page/商品详情-已收藏.png');
  });

  // Starting from collected, the first tap clears the flag and its request succeeds. The second
  // sets it before any answer, then the rejection returns it to cleared. Both calls carry the
  // brand id alone, not the wanted state.
  it('flips the flag at once and sends collectBrand; a failure sets it back and says so', async () => {
    collectBrand.mockResolvedValueOnce().mockRejectedValueOnce(new Error('POST /shop/collect-brand failed'));
    await openBrand({ bid: 8 });
    fireEvent.click(onTop().getByRole('button', { name: '收藏' }));
    expect(collectIcon()).toBe('assets/product_page/商品详情-收藏.png');
    await flush();
    fireEvent.click(onTop().getByRole('button', { name: '收藏' }));
    expect(collectIcon()).toBe('assets/product_page/商品详情-已收藏.png');
    await flush();
    expect(collectIcon()).toBe('assets/product_page/商品详情-收藏.png');
    expect(screen.getByText('操作失败，请重试')).toBeTruthy();
    expect(collectBrand.mock.calls).toEqual([[8], [8]]);
  });

  it('search closes the brand page and opens the search page', async () => {
    await openBrand({ bid: 8 });
    fireEvent.click(onTop().getByRole('button', { name: '搜索' }));
    await flush();
    expect(topStandIn()).toBe('/search ');
    // One page lies under the brand page, so replacing it leaves 2, where stacking the search page
    // would give 3.
    expect(navigator.length).toBe(2);
  });

  // Checks the menu's entries and their order on each use, then picks one by its name.
  async function choose(entry: string): Promise<void> {
    fireEvent.click(onTop().getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['我的', '订单', '客服']);
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    await flush();
  }

  it('"订单" opens the orders list above the brand page', async () => {
    await openBrand({ bid: 8 });
    await choose('订单');
    // The header passes false for replacing the page, and the orders route receives it as its
    // argument; going back must therefore uncover the brand page.
    expect(topStandIn()).toBe('/myOrder false');
    act(() => navigator.back());
    expect(onTop().getByText('更多品牌')).toBeTruthy();
  });

  it.each([
    ['我的', 'myPage', 1],
    ['客服', 'meiqia', 0],
  ])('"%s" sends "%s"', async (entry, action, closes) => {
    await openBrand({ bid: 8 });
    await choose(entry);
    expect(host.messages()).toEqual([{ action }]);
    expect(vi.mocked(closeModule)).toHaveBeenCalledTimes(closes);
  });
});

describe('body', () => {
  // Sets the two sizes from which the greatest scroll offset is computed: 2000 and 600 give 1400.
  // They are defined on the element itself, which hides the inherited getters.
  function sizeList(scrollHeight: number, clientHeight: number): HTMLElement {
    const list = top().querySelector<HTMLElement>('.brand-body');
    if (list === null) throw new Error('no brand body');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
    return list;
  }

  // With height 780 the wanted offset is 780 - 300 = 480, and a smaller greatest offset wins, as
  // 200 does. Height 200 would want -100, which is raised to 0.
  it.each([
    [1000, 780, 480],
    [480, 780, 480],
    [200, 780, 200],
    [0, 780, 0],
    [500, 200, 0],
  ])('the scroll target for a greatest offset %i on a screen %i high is %i', (max, height, target) => {
    expect(scrollTarget(max, height)).toBe(target);
  });

  // Content 2000 high can scroll by 1400, so the wanted 480 applies; content 700 high can scroll
  // by only 100 and stops there.
  it.each([
    [2000, 480],
    [700, 100],
  ])(
    'a chip change empties the grid, shows the new goods, and 100 ms later scrolls (content %i high to %i)',
    async (contentHeight, expected) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(780);
      await openBrand({ bid: 8 });
      const list = sizeList(contentHeight, 600);
      list.scrollTop = 0;
      // Keeps the promise's resolve function, so the test can look at the empty grid before it
      // lets the goods arrive.
      let arrive: (goods: BrandGoods[]) => void = () => {};
      getBrandGoods.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
      fireEvent.click(chips()[1] as HTMLElement);
      expect(tiles()).toEqual([]);
      expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
      arrive(goodsByCategory[82] ?? []);
      await flush(99);
      expect(tiles()).toEqual(['钢笔¥ 19.90']);
      expect(list.scrollTop).toBe(0);
      await flush(1);
      expect(list.scrollTop).toBe(expected);
      expect(getBrandGoods.mock.calls).toEqual([
        [8, 81],
        [8, 82],
      ]);
    },
  );

  it('with animations on, the scroll glides to its target over 300 ms', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(780);
    animationScale.value = 1;
    await openBrand({ bid: 8 });
    const list = sizeList(2000, 600);
    list.scrollTop = 0;
    fireEvent.click(chips()[1] as HTMLElement);
    // The 100 ms delay plus half of the 300 ms glide, so the offset must lie strictly between
    // start and target. The next 200 ms pass the end at 400 ms.
    await flush(100 + 150);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(480);
    await flush(200);
    expect(list.scrollTop).toBe(480);
  });

  // Each wait of 200 ms outlasts the scroll delay, so a wrongly scheduled scroll would show in
  // scrollTop.
  it('the chosen chip again changes nothing; the first load does not scroll', async () => {
    await openBrand({ bid: 8 });
    const list = sizeList(2000, 600);
    await flush(200);
    expect(list.scrollTop).toBe(0);
    fireEvent.click(chips()[0] as HTMLElement);
    await flush(200);
    expect(getBrandGoods).toHaveBeenCalledTimes(1);
    expect(list.scrollTop).toBe(0);
  });

  it('shows the failure view in the goods area when the goods fail', async () => {
    getBrandGoods.mockRejectedValueOnce(new Error('GET /shop/brand-goods failed: status 500'));
    await openBrand({ bid: 8 });
    fireEvent.click(
      within(top().querySelector('.brand-goods') as HTMLElement).getByText('加载失败，点击重试'),
    );
    await flush();
    expect(tiles()).toEqual(['手账本¥ 19.90', '春日读本¥ 19.90']);
  });

  // Goods type 1 leads to the product route and type 2 to the journal route, each with the feed
  // id.
  it.each([
    ['手账本', '/product 102'],
    ['春日读本', '/ejournal 103'],
  ])('a tap on %s opens %s', async (name, expected) => {
    await openBrand({ bid: 8 });
    fireEvent.click(onTop().getByText(name));
    await flush();
    expect(topStandIn()).toBe(expected);
  });

  it('another brand opens a new brand page above this one', async () => {
    await openBrand({ bid: 8, gid: 31 });
    fireEvent.click(onTop().getByRole('button', { name: '山海书局' }));
    await flush();
    // The page at the bottom and two brand pages. The new one gets no gid, so its detail is asked
    // for with -1 and not with the 31 of the page beneath.
    expect(navigator.length).toBe(3);
    expect(getBrandDetail).toHaveBeenLastCalledWith(5, -1);
  });
});
