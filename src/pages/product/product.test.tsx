/*
 * Tests the product page as a user meets it, opened by route above "/home", with the API, the
 * video player and module closing mocked and a fake host recording messages. Timers are fake, so
 * delays pass through `flush`, and visibility is reported by hand through
 * `FakeIntersectionObserver`. The default detail has id 7 but is opened as feed goods 12, which
 * shows which id goes where.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { applySettings, localDefaults } from '../../api/settings';
import { installBridge } from '../../platform/bridge/bridge';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { animationScale } from '../../platform/animation';
import { navigator, stopNavigator } from '../../platform/navigator';
import { closeModule } from '../../platform/platform_channel';
import {
  FakeIntersectionObserver,
  flush,
  goodsDetail,
  openProduct,
  recommendation,
  startShop,
  topStandIn,
} from './testing';
import { DETAIL_LOGIN_WAIT_MS } from '../../shared/detail_ahead';
import { FIRST_PICTURE_WAIT_MS } from '.';
import { recordFeedPlayerStops } from '../../shared/testing/feed_player_stops';

/**
 * One recorder serves the whole run; `clearAllMocks` empties it between tests.
 */
const playerStops = recordFeedPlayerStops();

// Replaces the module completely: a name not listed here does not exist for the code under test.
// Add any further API function the page starts to import.
vi.mock('../../api', () => ({
  HOST_CHANNEL_NAME: 'BasicMessageChannelPlugin',
  getGoodsDetail: vi.fn(),
  collect: vi.fn(),
  getRecommend: vi.fn(),
}));
vi.mock('../../views/video_player', async () => {
  // Imported inside the factory because Vitest moves `vi.mock` above the file's own imports.
  const { h } = await import('preact');
  return {
    // A bare element with a test id: finding it means that the pager's video page is mounted.
    VideoPlayer: ({ cover }: { cover: string }) => h('div', { 'data-testid': 'video', 'data-cover': cover }),
  };
});
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

const getGoodsDetail = vi.mocked(api.getGoodsDetail);
const getRecommend = vi.mocked(api.getRecommend);
const collect = vi.mocked(api.collect);

let host: FakeHost;

beforeEach(() => {
  // Installed before the page opens, so that the page's own timers are created on the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  applySettings(localDefaults('http://127.0.0.1:8080'));
  host = installFakeHost(() => undefined);
  getGoodsDetail.mockResolvedValue(goodsDetail());
  // Page 1 yields ids 11 to 14, page 2 ids 21 to 24. Four entries per page make the cut to three
  // cards visible.
  getRecommend.mockImplementation((page) =>
    Promise.resolve([1, 2, 3, 4].map((n) => recommendation(page * 10 + n, 'feed_goods'))),
  );
  collect.mockResolvedValue();
  startShop();
});

afterEach(() => {
  cleanup();
  stopNavigator();
  installBridge(null);
  vi.useRealTimers();
  // Clears recorded calls but keeps implementations, so an override by `mockResolvedValue` would
  // last into the next test if `beforeEach` did not set the defaults again.
  vi.clearAllMocks();
  animationScale.value = 1;
});

/** The page on top of the stack. */
function top(): HTMLElement {
  // Covered pages stay in the document but carry `inert`; the page without it is the one in front.
  const layer = document.querySelector<HTMLElement>('.nav-page:not([inert])');
  if (layer === null) throw new Error('no page on top');
  return layer;
}

/**
 * Built anew at each use, because the top page changes while a test runs. Searching the whole
 * document could also match a covered page.
 */
const onTop = () => within(top());
/**
 * Matches both labels, the price one and the one for goods that cannot be bought.
 */
const buyButton = () => onTop().getByRole('button', { name: /购买|暂不可购买/ });
const countField = () => onTop().getByRole<HTMLInputElement>('textbox', { name: '购买数量' });
/**
 * `queryAll` gives an empty list where `getAll` would throw, which the check before the chips
 * appear relies on.
 */
const chips = () => within(onTop().getByTestId('product-specs')).queryAllByRole('button');
const counter = () => onTop().getByLabelText('图片页码').textContent;
const tap = (name: string) => fireEvent.click(onTop().getByRole('button', { name }));

async function openMenu(entry: string): Promise<void> {
  tap('更多');
  // Looked up in the whole document, not just within the top page.
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await flush();
}

/** Lets the next frame and the 300 ms after it pass. */
const afterFrameDelay = () => flush(16 + 300);

describe('loading', () => {
  // The route argument may be a bare id or an object. A missing or non-boolean `isShowAddress`
  // counts as true, so a real `false` is what turns it off.
  it.each([
    [12, true],
    [{ id: 12, isShowAddress: false }, false],
    [{ id: 12 }, true],
    [{ id: 12, isShowAddress: 'no' }, true],
  ])('opened with %j loads goods 12 and orders with "isShowAddress" %s', async (args, isShowAddress) => {
    await openProduct(args);
    expect(getGoodsDetail).toHaveBeenCalledExactlyOnceWith(
      12,
      expect.objectContaining({ loginWaitMs: DETAIL_LOGIN_WAIT_MS }),
    );
    await afterFrameDelay();
    fireEvent.click(buyButton());
    await flush();
    // The order gets the detail's own id 7, not the 12 the page was opened with, and the first
    // specification with a count of 1.
    expect(topStandIn()).toBe(
      `/order {"goodsID":7,"goodsSpecSelect":31,"countGoods":1,"isShowAddress":${isShowAddress}}`,
    );
  });

  it('shows its loading state and back until the detail arrives, then stops the feed video 500 ms later', async () => {
    let arrive: (detail: ReturnType<typeof goodsDetail>) => void = () => {};
    // Holds the answer back until the test calls `arrive`, so the loading state can be inspected.
    getGoodsDetail.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await openProduct(12);
    expect(onTop().getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(
      onTop()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['返回']);
    arrive(goodsDetail());
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms, counted from the detail's arrival
    // and not from the opening of the page.
    await flush(499);
    expect(onTop().queryByRole('progressbar')).toBeNull();
    expect(onTop().getByRole('button', { name: '返回' })).toBeTruthy();
    expect(playerStops).not.toHaveBeenCalled();
    await flush(1);
    expect(playerStops).toHaveBeenCalledOnce();
  });

  it('shows the full-page failure view when the detail fails, and loads again on a tap', async () => {
    // Fails one call; the retry gets the default detail.
    getGoodsDetail.mockRejectedValueOnce(new Error('GET /shop/goods-detail/12 failed: status 500'));
    await openProduct(12);
    fireEvent.click(onTop().getByText('加载失败，点击重试'));
    await flush();
    expect(getGoodsDetail).toHaveBeenCalledTimes(2);
    expect(onTop().getByText('山间手账本')).toBeTruthy();
  });
});

describe('header', () => {
  const collectIcon = () =>
    onTop().getByRole('button', { name: '收藏' }).querySelector('img')?.getAttribute('src');

  // 1 means collected and 2 not collected; each row gives the icon before and after the first tap.
  it.each([
    [1, 'assets/product_page/商品详情-已收藏.png', 'assets/product_page/商品详情-收藏.png'],
    [2, 'assets/product_page/商品详情-收藏.png', 'assets/product_page/商品详情-已收藏.png'],
  ])(
    'is_collect %i: the icon flips at once on each tap and collect is sent each time',
    async (isCollect, first, second) => {
      getGoodsDetail.mockResolvedValue(goodsDetail({ isCollect }));
      await openProduct(12);
      expect(collectIcon()).toBe(first);
      tap('收藏');
      expect(collectIcon()).toBe(second);
      // Nothing is awaited between the taps, so the second one comes before the first answer has
      // been handled. Both still go out.
      tap('收藏');
      expect(collectIcon()).toBe(first);
      // The two requests are identical: the call carries the goods id and no wanted state.
      expect(collect.mock.calls).toEqual([[7], [7]]);
    },
  );

  it("shows the user's own flag once a login that answered late brings it", async () => {
    let lateLogin: ((detail: ReturnType<typeof goodsDetail>) => void) | undefined;
    getGoodsDetail.mockImplementation((_, options) => {
      // Keeps the callback the page passed along, to play a login that answers after the detail is
      // already shown.
      lateLogin = options?.onLateLogin;
      return Promise.resolve(goodsDetail({ isCollect: 2 }));
    });
    await openProduct(12);
    expect(collectIcon()).toBe('assets/product_page/商品详情-收藏.png');
    // Wrapped in `act` because the callback sets component state. The flag it brings overrides the
    // one in the loaded detail, which still says 2.
    act(() => lateLogin?.(goodsDetail({ isCollect: 1 })));
    expect(collectIcon()).toBe('assets/product_page/商品详情-已收藏.png');
  });

  it('sets the flag back and says so when collect fails', async () => {
    collect.mockRejectedValueOnce(new Error('POST /shop/collect failed: status 500'));
    await openProduct(12);
    tap('收藏');
    // Before `flush` the rejection has not been handled yet, so the icon shows the tap's result;
    // afterwards it is back.
    expect(collectIcon()).toBe('assets/product_page/商品详情-已收藏.png');
    await flush();
    expect(collectIcon()).toBe('assets/product_page/商品详情-收藏.png');
    expect(screen.getByText('操作失败，请重试')).toBeTruthy();
  });

  it("shares the detail's feed goods id as a goods", async () => {
    await openProduct(12);
    tap('分享');
    fireEvent.click(screen.getByText('微信好友'));
    // The link carries 12, the feed goods id, where collecting and ordering use 7.
    expect(host.messages()).toEqual([
      {
        action: 'share',
        title: '向你推荐一个商品',
        desc: '我在岚读看到了《山间手账本》',
        url: 'http://127.0.0.1:8080/share/#/goodsDetail?id=12',
        share_type: 'wx_friend',
      },
    ]);
  });

  it('search closes the product page and opens the search page in its place', async () => {
    await openProduct(12);
    tap('搜索');
    await flush();
    expect(topStandIn()).toBe('/search ');
    // "/home" and the search page. It would be 3 if the product page were still beneath.
    expect(navigator.length).toBe(2);
  });

  it('"订单" closes the product page and opens the orders list with false', async () => {
    await openProduct(12);
    await openMenu('订单');
    expect(topStandIn()).toBe('/myOrder false');
    // Going back lands on "/home", which shows that the product page was closed and not just
    // covered.
    act(() => navigator.back());
    expect(topStandIn()).toBe('/home ');
  });

  it('"店铺" steps off the video while the brand page is open and back after it closes', async () => {
    await openProduct(12);
    expect(screen.getByTestId('video')).toBeTruthy();
    await openMenu('店铺');
    expect(topStandIn()).toBe('/brand {"bid":4,"gid":7}');
    // Searches the whole document on purpose: the brand page is on top, so a search within it
    // would find no video even if the covered page still had one.
    expect(screen.queryByTestId('video')).toBeNull();
    act(() => navigator.back());
    await flush();
    expect(screen.getByTestId('video')).toBeTruthy();
  });

  // The last column is how often the module is closed: once for "我的", not at all for "客服".
  it.each([
    ['我的', 'myPage', 1],
    ['客服', 'meiqia', 0],
  ])('"%s" steps off the video and sends "%s"', async (entry, action, closes) => {
    await openProduct(12);
    await openMenu(entry);
    expect(host.messages()).toEqual([{ action }]);
    expect(vi.mocked(closeModule)).toHaveBeenCalledTimes(closes);
    expect(screen.queryByTestId('video')).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('body', () => {
  // The video adds a page of its own, so the same four pictures count as 5 or 4.
  it.each([
    ['with a video', 'http://127.0.0.1/media/notebook.mp4', '1/5', true],
    ['without a video', '', '1/4', false],
  ])('%s and 4 pictures', async (_name, video, count, playsVideo) => {
    getGoodsDetail.mockResolvedValue(goodsDetail({ video, pics: 4 }));
    await openProduct(12);
    expect(counter()).toBe(count);
    expect(screen.queryByTestId('video') !== null).toBe(playsVideo);
  });

  it('counts the page 300 ms after the frame in which it came into view', async () => {
    await openProduct(12);
    // Slots are numbered from 0, so this is the second page, counted as "2/5".
    const slot = top().querySelector('.display-goods [data-page="1"]');
    if (slot === null) throw new Error('no slot for page 1');
    FakeIntersectionObserver.report([slot], true);
    // One 16 ms frame plus 299 ms: the counter must not have moved yet. The next millisecond
    // completes the delay.
    await flush(16 + 299);
    expect(counter()).toBe('1/5');
    await flush(1);
    expect(counter()).toBe('2/5');
  });

  it('names the specifications 300 ms after the frame, bordering exactly the chosen one', async () => {
    await openProduct(12);
    // The chips are absent at first and come after the delay, so tests that use them wait with
    // `afterFrameDelay`.
    expect(chips()).toEqual([]);
    await afterFrameDelay();
    expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['蓝色', 'true'],
      ['绿色', 'false'],
    ]);
    fireEvent.click(onTop().getByRole('button', { name: '绿色' }));
    expect(chips().map((chip) => chip.classList.contains('product-spec--selected'))).toEqual([false, true]);
    // The price line keeps the first specification; the bar prices the chosen one.
    expect(onTop().getByText('¥ 39.90')).toBeTruthy();
    expect(buyButton().textContent).toBe('购买 ¥ 12.50');
  });

  // Without a specification there is no price: the price line shows dashes, and the button changes
  // its label and is disabled.
  it('offers nothing to buy for goods without specifications', async () => {
    getGoodsDetail.mockResolvedValue(goodsDetail({ specs: [] }));
    await openProduct(12);
    expect(onTop().getByText('¥ --')).toBeTruthy();
    expect(buyButton().textContent).toBe('暂不可购买');
    expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('renders the detail text sanitised', async () => {
    getGoodsDetail.mockResolvedValue(goodsDetail({ richText: '<p>纸张<b>厚实</b></p>' }));
    await openProduct(12);
    // Checks that ordinary markup survives: the text still sits in a `b` element. `vi.waitFor`
    // moves the fake timers on between its attempts.
    await vi.waitFor(() => expect(onTop().getByText('厚实').tagName).toBe('B'));
  });

  it("holds the recommendations and the detail text's own pictures back until the pager's first picture is in", async () => {
    const pictures: HTMLImageElement[] = [];
    // Catches every picture made with `new Image()`, so the test decides when one loads. It takes
    // a `function` because an arrow function cannot be called with `new`; the returned element
    // becomes the result of `new`.
    const created = vi.spyOn(globalThis, 'Image').mockImplementation(function () {
      const picture = document.createElement('img');
      pictures.push(picture);
      return picture;
    });
    try {
      getGoodsDetail.mockResolvedValue(
        goodsDetail({ richText: '<p>纸张<b>厚实</b></p>', video: '', pics: 2 }),
      );
      await openProduct(12);
      expect(onTop().queryByText('厚实')).toBeNull();
      expect(getRecommend).not.toHaveBeenCalled();
      // The first picture created is the pager's; its load event releases the recommendations and
      // the detail text.
      pictures[0]?.dispatchEvent(new Event('load'));
      await vi.waitFor(() => expect(onTop().getByText('厚实')).toBeTruthy());
      expect(getRecommend.mock.calls).toEqual([[1]]);
    } finally {
      // In `finally`, so that later tests get the real `Image` back even when a check above fails.
      created.mockRestore();
    }
  });

  it('shows the detail text after its wait when the first picture never comes', async () => {
    // Lets the fake clock also advance with real time, in addition to the explicit step below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      getGoodsDetail.mockResolvedValue(
        goodsDetail({ richText: '<p>纸张<b>厚实</b></p>', video: '', pics: 2 }),
      );
      await openProduct(12);
      expect(onTop().queryByText('厚实')).toBeNull();
      await act(async () => {
        // No load event is sent here, so passing the full 2000 ms is what releases the text.
        await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS);
      });
      expect(onTop().getByText('厚实')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('recommendations', () => {
  // Finds the strip of the top page at each call, as two product pages can be open at once.
  const strip = () => {
    const node = top().querySelector<HTMLElement>('.recommend-strip');
    if (node === null) throw new Error('no recommendation strip');
    return node;
  };
  const cards = () =>
    within(strip())
      .queryAllByRole('button')
      .map((card) => card.textContent);
  const slot = (page: number) => {
    const node = strip().querySelector(`[data-page="${page}"]`);
    if (node === null) throw new Error(`no slot for page ${page}`);
    return node;
  };

  it('asks for page i + 1 each time page i comes into view, showing its first three entries', async () => {
    await openProduct(12);
    // Pager pages count from 0 and the service's pages from 1, so the first visible page asks for
    // 1.
    expect(getRecommend.mock.calls).toEqual([[1]]);
    expect(cards()).toEqual(['推荐11', '推荐12', '推荐13']);
    FakeIntersectionObserver.report([slot(1)], true);
    await flush();
    expect(getRecommend.mock.calls).toEqual([[1], [2]]);
    // Leaving and coming back asks for page 2 again: an earlier answer does not spare the request.
    FakeIntersectionObserver.report([slot(1)], false);
    FakeIntersectionObserver.report([slot(1)], true);
    expect(getRecommend.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('shows fewer cards when the answer has fewer, and the failure view in its box when it fails', async () => {
    // Two one-time answers in order: page 0 gets a single entry, page 1 fails. The retry falls
    // through to the default and asks for page 2 once more.
    getRecommend.mockResolvedValueOnce([recommendation(5, 'brand', '山海书局')]);
    getRecommend.mockRejectedValueOnce(new Error('GET /shop/recommend-more failed: status 500'));
    await openProduct(12);
    expect(cards()).toEqual(['山海书局']);
    FakeIntersectionObserver.report([slot(1)], true);
    await flush();
    fireEvent.click(within(strip()).getByText('加载失败，点击重试'));
    await flush();
    expect(getRecommend.mock.calls).toEqual([[1], [2], [2]]);
  });

  // A magazine's route takes the bare id, a brand's an object. No `gid` is passed here, unlike
  // from the header's "店铺".
  it.each([
    ['magazine', '/ejournal 5'],
    ['brand', '/brand {"bid":5}'],
  ])('a "%s" opens %s off the video, and the pager returns to page 0 after', async (type, expected) => {
    getRecommend.mockResolvedValue([recommendation(5, type)]);
    await openProduct(12);
    fireEvent.click(within(strip()).getByText('推荐5'));
    await flush();
    expect(topStandIn()).toBe(expected);
    expect(screen.queryByTestId('video')).toBeNull();
    act(() => navigator.back());
    await flush();
    expect(screen.getByTestId('video')).toBeTruthy();
  });

  it('an entry of another type opens nothing and leaves the pager on page 0', async () => {
    getRecommend.mockResolvedValue([recommendation(5, 'coupon')]);
    await openProduct(12);
    fireEvent.click(within(strip()).getByText('推荐5'));
    await flush();
    // Still "/home" and the product page: no route was opened.
    expect(navigator.length).toBe(2);
    expect(screen.getByTestId('video')).toBeTruthy();
  });

  it('a goods opens a second product page above; back there acts on the first goods again', async () => {
    // Gives the second goods ids of its own (70, opened as 11), so that an order made with the
    // wrong page's data would show.
    getGoodsDetail.mockImplementation((id) =>
      Promise.resolve(
        id === 12 ? goodsDetail() : goodsDetail({ id: 70, feedGoodsId: id, name: '海边明信片' }),
      ),
    );
    await openProduct(12);
    fireEvent.click(within(strip()).getByText('推荐11'));
    await flush();
    expect(getGoodsDetail).toHaveBeenLastCalledWith(
      11,
      expect.objectContaining({ loginWaitMs: DETAIL_LOGIN_WAIT_MS }),
    );
    expect(onTop().getByText('海边明信片')).toBeTruthy();
    act(() => navigator.back());
    await flush();
    expect(onTop().getByText('山间手账本')).toBeTruthy();
    fireEvent.click(buyButton());
    await flush();
    // Id 7 and specification 31 belong to the first goods: the second page's state did not replace
    // the first one's.
    expect(topStandIn()).toBe(
      '/order {"goodsID":7,"goodsSpecSelect":31,"countGoods":1,"isShowAddress":true}',
    );
  });
});

describe('purchase bar', () => {
  // Runs after the outer `beforeEach`, so the mocks and the shop are ready; the delay then brings
  // the chips.
  beforeEach(async () => {
    await openProduct(12);
    await afterFrameDelay();
  });

  // Replaces the field's whole text in one input event, not key by key.
  const type = (text: string) => fireEvent.input(countField(), { target: { value: text } });
  const shown = () => [countField().value, buyButton().textContent];

  it('starts at 1 with the first price and the cursor after it; plus, then minus down to 1 and no further', () => {
    expect(shown()).toEqual(['1', '购买 ¥ 39.90']);
    expect([countField().selectionStart, countField().selectionEnd]).toEqual([1, 1]);
    expect(countField().maxLength).toBe(5);
    tap('增加数量');
    tap('增加数量');
    // Three at 39.90 make 119.70.
    expect(shown()).toEqual(['3', '购买 ¥ 119.70']);
    for (let i = 0; i < 2; i++) tap('减少数量');
    expect(shown()).toEqual(['1', '购买 ¥ 39.90']);
    // The count stops at 1 here; a further minus changes neither field nor total.
    tap('减少数量');
    expect(shown()).toEqual(['1', '购买 ¥ 39.90']);
  });

  // An empty field is priced as 1. Plus steps from there to 2 and writes it; minus is already at
  // the lowest count, so the field stays empty.
  it.each([
    ['plus writes the next count', '增加数量', ['2', '购买 ¥ 79.80']],
    ['minus leaves it at 1', '减少数量', ['', '购买 ¥ 39.90']],
  ])('an emptied field counts 1; %s', (_name, button, expected) => {
    type('');
    expect(shown()).toEqual(['', '购买 ¥ 39.90']);
    tap(button);
    expect(shown()).toEqual(expected);
    // The cursor stands after the text: at 1 behind "2", at 0 in the empty field.
    expect(countField().selectionStart).toBe(expected[0]?.length);
  });

  // Hexadecimal and surrounding blanks are accepted: "0x1f" is 31, and 31 × 39.90 = 1236.90.
  it.each([
    ['0x1f', '购买 ¥ 1236.90'],
    [' 3 ', '购买 ¥ 119.70'],
  ])('typing %j counts as that integer', (text, total) => {
    type(text);
    expect(buyButton().textContent).toBe(total);
  });

  // Whole numbers below 1 become 1. Trying it at count 1 matters because the count does not change
  // there, yet the field's text must still be corrected.
  it.each(['-2', '0', '-0x1'])('typing %j counts 1, and the field says so, at 1 and at 4', (text) => {
    type(text);
    expect(shown()).toEqual(['1', '购买 ¥ 39.90']);
    type('4');
    type(text);
    expect(shown()).toEqual(['1', '购买 ¥ 39.90']);
  });

  it('text that is no integer keeps the count; the buttons still step it', () => {
    type('4');
    type('abc');
    // The count stays 4, so the total stays 4 × 39.90 = 159.60. The plus below makes it 5 and
    // 199.50 while "abc" remains in the field.
    expect(shown()).toEqual(['abc', '购买 ¥ 159.60']);
    tap('增加数量');
    expect(shown()).toEqual(['abc', '购买 ¥ 199.50']);
  });

  it('another chip changes the total at once, not the count', () => {
    tap('增加数量');
    fireEvent.click(onTop().getByRole('button', { name: '绿色' }));
    // The count of 2 is kept and priced anew: 2 × 12.50 = 25.00.
    expect(shown()).toEqual(['2', '购买 ¥ 25.00']);
  });

  it('buys the chosen specification and count off the video, and steps back after', async () => {
    fireEvent.click(onTop().getByRole('button', { name: '绿色' }));
    tap('增加数量');
    fireEvent.click(buyButton());
    await flush();
    expect(topStandIn()).toBe(
      '/order {"goodsID":7,"goodsSpecSelect":32,"countGoods":2,"isShowAddress":true}',
    );
    expect(screen.queryByTestId('video')).toBeNull();
    act(() => navigator.back());
    await flush();
    expect(screen.getByTestId('video')).toBeTruthy();
    // The page beneath the order kept its chosen specification and count; the pager is what moved,
    // off the video and back.
    expect(shown()).toEqual(['2', '购买 ¥ 25.00']);
  });
});
