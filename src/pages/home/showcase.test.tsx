/*
 * Taps the buttons of a rendered showcase and checks what follows: the icon drawn, the shown list
 * and the back stack, the requests to the stubbed service, the messages to the fake host and the
 * routes opened. Code that the showcase fetches late is loaded once beforehand, and each test
 * starts from cleared lists with a new host and service. A tap's immediate effects are read right
 * after the click; whatever depends on a reply is read after `settle()`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { MockInstance } from 'vitest';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFeedLists, backStack, shownGoods, resetLoginState } from '../../api';
import { Goods } from '../../records/catalogue';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { firstContentShown, markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { NavigatorView, navigator, PageScope, startNavigator, stopNavigator } from '../../platform/navigator';
import { OverlayHost } from '../../platform/overlay';
import { ToastHost } from '../../platform/toast';
import { prepareDetailAhead } from '../../shared/ask_detail_ahead';
import { feedPlayer } from '../../shared/feed_player';
import { Showcase, loadNewArrival, showcaseOf } from './showcase';
import type { FakeService, GoodsFields } from '../../api/fixtures/fetch_service';
import { goodsJson, stubService } from '../../api/fixtures/fetch_service';

/**
 * Both are replaced before each test, so one that changes `service.answer` or `host.respond`
 * leaves nothing behind for the next.
 */
let host: FakeHost;
let service: FakeService;

// As after the first cover of a start: the "新上架" check's code and the collect toggle's are in.
beforeAll(async () => {
  // The mark comes first because the badge check is imported only after `firstContentDrawn()`
  // resolves. With that code in, the overlay is there on the first render and the tests can query
  // it without waiting.
  markFirstContentShown();
  await Promise.all([loadNewArrival(), import('./collect_operations')]);
});

beforeEach(() => {
  resetLoginState();
  clearFeedLists();
  host = installFakeHost((_channel, text) => (text.includes('"login"') ? 'Bearer demo' : null));
  service = stubService(() => ({ status: 201, body: '{}' }));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  // The last test sets this to false; the others may read icon sources straight after rendering,
  // so it has to be true again before each.
  firstContentShown.value = true;
});

afterEach(() => {
  cleanup();
});

/**
 * The timer runs inside `act`, so replies that arrive meanwhile have also been rendered when it
 * returns.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

/** Shows the goods as the feed does: it is the last of the shown list. */
function show(fields: GoodsFields) {
  const goods = Goods.fromjson(goodsJson(fields));
  // The list holds the very object that is returned, which lets a test compare by identity after a
  // refused change.
  shownGoods.push(goods);
  render(
    <PageScope>
      <Showcase {...showcaseOf(goods)} />
      <OverlayHost />
      <ToastHost />
    </PageScope>,
  );
  return goods;
}

const action = (label: string) => screen.getByRole('button', { name: label });
const collectIcon = () => action('收藏').querySelector('img')?.getAttribute('src');
const lastIsCollect = () => shownGoods[shownGoods.length - 1]?.isCollect;

describe('the cover', () => {
  // Only type 1 is a picture; 0 and 2 both fall through to the video.
  it.each([
    [1, 'picture'],
    [0, 'video'],
    [2, 'video'],
  ])('cover type %i shows a %s', (coverType, kind) => {
    show({ id: 4, coverType });
    expect(document.querySelector('.shop-display__picture') !== null).toBe(kind === 'picture');
    expect(document.querySelector('.video-player') !== null).toBe(kind === 'video');
  });

  it('shows the price pill and the name with the "新上架" badge of a new goods', () => {
    // Three days is within the limit of 6. The tags in the name must come out as literal text,
    // after the badge that shares its element.
    show({ id: 4, createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString(), name: '<b>山海</b>' });
    expect(screen.getByText('¥ 4.00')).toBeTruthy();
    expect(document.querySelector('.shop-display__name')?.textContent).toBe('新上架<b>山海</b>');
  });

  it('shows no badge for an old goods', () => {
    show({ id: 4 });
    expect(screen.queryByText('新上架')).toBeNull();
  });
});

describe('the collect toggle', () => {
  // In the list 1 means collected and 2 not collected. A start of 0 also counts as not collected,
  // but two taps leave it at 2, not at 0.
  it.each([
    [1, [2, 1], 'assets/home_page/收藏.png'],
    [0, [1, 2], 'assets/home_page/收藏选中.png'],
  ])(
    'from is_collect %i: the list goes %j and the icon back to its start',
    async (start, steps, afterOne) => {
      show({ id: 4, isCollect: start });
      const initialIcon = collectIcon();
      fireEvent.click(action('收藏'));
      expect(collectIcon()).toBe(afterOne);
      expect(lastIsCollect()).toBe(steps[0]);
      fireEvent.click(action('收藏'));
      expect(lastIsCollect()).toBe(steps[1]);
      expect(collectIcon()).toBe(initialIcon);
      await settle();
      // Both requests have the same body: neither says which state is wanted, so the two toggles
      // cancel out.
      expect(service.to('/shop/collect').map((request) => request.body)).toEqual([
        { feed_goods_id: 4 },
        { feed_goods_id: 4 },
      ]);
      expect(collectIcon()).toBe(initialIcon);
    },
  );

  it('sets the icon and the list back and says so when the service refuses', async () => {
    service.answer = () => ({ status: 500, body: '{}' });
    const goods = show({ id: 4, isCollect: 0 });
    fireEvent.click(action('收藏'));
    expect(collectIcon()).toBe('assets/home_page/收藏选中.png');
    await settle();
    expect(collectIcon()).toBe('assets/home_page/收藏.png');
    // `toBe` compares the object itself; an equal copy put back would not pass.
    expect(shownGoods[shownGoods.length - 1]).toBe(goods);
    expect(screen.getByText('操作失败，请重试')).toBeTruthy();
  });

  it('sets the back stack back too when the service refuses', async () => {
    service.answer = () => ({ status: 500, body: '{}' });
    const goods = show({ id: 4, isCollect: 1 });
    backStack.push(goods);
    fireEvent.click(action('收藏'));
    // The stack changes with the tap, before the service has answered.
    expect(backStack[0]?.isCollect).toBe(2);
    await settle();
    expect(backStack[0]).toBe(goods);
  });

  it('marks the goods by its id in the shown list and the back stack, not the last shown goods', async () => {
    // Mid-swipe: the neighbour's goods 5 arrived after goods 4, whose showcase is tapped.
    const goods = show({ id: 4, isCollect: 0 });
    const neighbour = Goods.fromjson(goodsJson({ id: 5, isCollect: 0 }));
    shownGoods.push(neighbour);
    backStack.push(goods, neighbour);
    fireEvent.click(action('收藏'));
    const flags = () => [
      shownGoods.map((g) => [g.id, g.isCollect]),
      backStack.map((g) => [g.id, g.isCollect]),
    ];
    expect(flags()).toEqual([
      [
        [4, 1],
        [5, 0],
      ],
      [
        [4, 1],
        [5, 0],
      ],
    ]);
    fireEvent.click(action('收藏'));
    expect(flags()[1]).toEqual([
      [4, 2],
      [5, 0],
    ]);
    await settle();
    expect(shownGoods[1]).toBe(neighbour);
  });

  // With the taps the flag goes 1, 2, 1; the refusal of the first then flips it to 2. Restoring
  // the value from before the refused tap would leave 1, although the service has applied one
  // toggle.
  it('undoes only the refused flip when a second tap came first', async () => {
    let refuseFirst = true;
    service.answer = () => {
      const status = refuseFirst ? 500 : 201;
      refuseFirst = false;
      return { status, body: '{}' };
    };
    show({ id: 4, isCollect: 1 });
    fireEvent.click(action('收藏'));
    fireEvent.click(action('收藏'));
    await settle();
    // One toggle reached the service: the goods is no longer collected, and both say so.
    expect(collectIcon()).toBe('assets/home_page/收藏.png');
    expect(lastIsCollect()).toBe(2);
  });
});

describe('the actions', () => {
  let openRoute: MockInstance<typeof navigator.openRoute>;
  let stop: MockInstance<() => void>;

  // As once the other screens' code has come.
  beforeAll(() => prepareDetailAhead());

  beforeEach(() => {
    // Stubbed, so routes are recorded without any page opening; the spy on `stop` below still lets
    // the real call through.
    openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    stop = vi.spyOn(feedPlayer.peek(), 'stop');
  });

  it.each([
    [1, '/product'],
    [2, '/ejournal'],
  ])('goods type %i: price and name open %s, only the price stops the video', (goodsType, route) => {
    show({ id: 9, goodsType });
    // The name is tapped first, while `stop` can still be shown to have had no call.
    fireEvent.click(document.querySelector('.shop-display__name-area')!);
    expect(stop).not.toHaveBeenCalled();
    expect(openRoute).toHaveBeenLastCalledWith(route, 9, { preventDuplicates: false });
    fireEvent.click(screen.getByText('¥ 9.00'));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"ERROR"', 'ERROR'],
    ['a token', 'Bearer demo'],
  ])('"购买" stops the video, checks the login and opens the page with %s', async (_case, reply) => {
    host.respond = () => reply;
    show({ id: 9, goodsType: 2 });
    fireEvent.click(action('购买'));
    expect(stop).toHaveBeenCalledTimes(1);
    // The video stops within the tap itself, but the page waits for the login check.
    expect(openRoute).not.toHaveBeenCalled();
    await settle();
    // Type 2 opens "/ejournal", for which no detail is asked ahead, so a single login message goes
    // out; type 1 in the next test sends two.
    expect(host.messages()).toEqual([{ action: 'login' }]);
    expect(openRoute).toHaveBeenCalledWith('/ejournal', 9);
  });

  it('"购买" opens nothing when another page has covered the feed before the login check answered', async () => {
    const goods = Goods.fromjson(goodsJson({ id: 9, goodsType: 1 }));
    shownGoods.push(goods);
    // A real navigator is needed here, since the showcase asks whether its page is still on top
    // once the check returns.
    startNavigator({
      routes: [{ name: '/home', render: () => <Showcase {...showcaseOf(goods)} /> }],
      initialRoute: '/home',
      mirrorHistory: false,
    });
    render(<NavigatorView />);
    try {
      fireEvent.click(action('购买'));
      // Pushed before the awaited login check can resume the purchase, so the feed is already
      // covered by then.
      act(() => void navigator.push(() => <p>搜索</p>));
      await settle();
      // The product page's own check goes out with the tap, beside the showcase's.
      expect(host.messages()).toEqual([{ action: 'login' }, { action: 'login' }]);
      expect(openRoute).not.toHaveBeenCalled();
      expect(navigator.length).toBe(2);
    } finally {
      // The navigator is shared by the whole module, so it is stopped even when an expectation
      // fails.
      stopNavigator();
    }
  });

  it('"店铺" stops the video and opens the brand page with both ids', () => {
    show({ id: 9 });
    fireEvent.click(action('店铺'));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledWith('/brand', { bid: 109, gid: 9 });
  });

  it('"客服" stops the video and asks the host for the chat', () => {
    show({ id: 9 });
    fireEvent.click(action('客服'));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(host.messages()).toEqual([{ action: 'meiqia' }]);
  });

  it('"分享" opens the share sheet for the goods', async () => {
    show({ id: 9 });
    fireEvent.click(action('分享'));
    // The sheet's code is imported on the tap, hence the waiting query.
    expect(await screen.findByRole('dialog', { name: '分享' })).toBeTruthy();
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('the first cover comes first', () => {
  const iconSources = () =>
    Array.from(document.querySelectorAll('.shop-display__action img')).map((img) => img.getAttribute('src'));

  // A picture that fails must release the icons as well, or they would stay blank for good.
  it.each(['load', 'error'] as const)('the action icons load only after the picture (%s)', (event) => {
    // Set before rendering, because the icons' sources are chosen while the showcase renders.
    firstContentShown.value = false;
    show({ id: 4, coverType: 1 });
    const picture = document.querySelector('.shop-display__picture') as HTMLImageElement;
    expect(picture.getAttribute('fetchpriority')).toBe('high');
    expect(iconSources()).toEqual([null, null, null, null, null]);
    act(() => {
      picture.dispatchEvent(new Event(event));
    });
    expect(iconSources()).toEqual([
      'assets/home_page/购买.png',
      'assets/home_page/收藏.png',
      'assets/home_page/店铺.png',
      'assets/home_page/分享.png',
      'assets/home_page/客服.png',
    ]);
  });
});
