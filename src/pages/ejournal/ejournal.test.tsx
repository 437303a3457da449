// About 500 lines, kept whole: every part of the e-journal page (carousel, share banner, bottom bar, header,
// rank card) is tested on the same page stack with the same service stand-ins, and so is one page over another.
import '../../platform/happy_dom_shim';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { applySettings, localDefaults } from '../../api/settings';
import { animationScale } from '../../platform/animation';
import { installBridge } from '../../platform/bridge/bridge';
import { logger } from '../../platform/log';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import type { RouteEntry } from '../../platform/navigator';
import { PageScope, navigator, stopNavigator } from '../../platform/navigator';
import { OverlayHost } from '../../platform/overlay';
import { renderPageStack } from '../../platform/testing/page_stack';
import { PagerController } from '../../platform/pager';
import { closeModule } from '../../platform/platform_channel';
import { showToast } from '../../platform/toast';
import { TypedCodeDialog } from '../../views/reading_code_dialog';
import { feedPlayer } from '../../shared/feed_player';
import { EJournalPage } from './index';
import { eJournalDetail, ranking } from '../../records/fixtures/ejournal';

// Vitest hoists this above the imports, so the page under test receives the same doubles. The real
// module is spread first, and everything not listed below keeps its real behaviour. `getJson` gets
// no default in `beforeEach`: a test that reaches the gift request sets its own answer.
vi.mock('../../api', async (original) => ({
  ...(await original<typeof api>()),
  getGoodsDetail: vi.fn(),
  getSubRank: vi.fn(),
  collect: vi.fn(),
  getJson: vi.fn(),
  checkAndLogin: vi.fn(),
}));
// Keeps real playback out of the tests. The element appears only where the carousel renders a
// player, so its test id tells a video page from a picture page.
vi.mock('../../views/video_player', () => ({
  VideoPlayer: ({ cover }: { cover: string }) => <div data-testid="carousel-video" data-src={cover} />,
}));
vi.mock('../../platform/toast', () => ({
  showToast: vi.fn(),
}));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn(), sendPlatformMessage: vi.fn() }));

const getGoodsDetail = vi.mocked(api.getGoodsDetail);
const getSubRank = vi.mocked(api.getSubRank);
const SHARE = 'https://share.example.com';
/**
 * Ends in an open parameter, so the reader address is this text with the magazine id appended:
 * magazine 72 gives a link ending in "magId=72".
 */
const READER = 'https://read.example.com/#/?magId=';
let host: FakeHost;

beforeEach(() => {
  applySettings({ ...localDefaults('http://127.0.0.1:8080'), apiShare: SHARE, apiEJournal: READER });
  host = installFakeHost(() => 'OK');
  // Defaults for a page where everything loads. A test that needs another answer must set it
  // before `openPage`, because the page sends its requests while it opens.
  getGoodsDetail.mockResolvedValue(eJournalDetail());
  getSubRank.mockResolvedValue(ranking(3));
  vi.mocked(api.collect).mockResolvedValue(undefined);
  vi.mocked(api.checkAndLogin).mockResolvedValue(undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Removed by hand because the dialog is shown through the overlay and does not belong to the
  // page's own tree. It is done inside `act`, before the tree is unmounted, so that the host still
  // renders the removal.
  act(() => TypedCodeDialog.remove());
  cleanup();
  installBridge(null);
  // Empties the recorded calls, so that call counts and whole-list comparisons start from zero in
  // the next test.
  vi.clearAllMocks();
});

/**
 * An empty async `act` lets promises that have already settled run their handlers and then applies
 * the renders they cause. It does not wait for a timer or for a promise still held open.
 */
const flush = () => act(async () => {});

/**
 * Mounts the page alone, without a page stack. `args` reaches it through the scope as its route
 * argument, and the overlay host beside it is where dialogs and sheets appear. The closing flush
 * lets the detail answers land, and then the ranking that the loaded body asks for.
 */
async function openPage(args?: unknown) {
  render(
    <>
      <PageScope args={args}>
        <EJournalPage />
      </PageScope>
      <OverlayHost />
    </>,
  );
  await flush();
}

/** Closes the share sheets a test opened: the overlay outlives the rendered tree. */
function closeShareSheets(): void {
  for (const cancel of screen.queryAllByRole('button', { name: '取消' })) fireEvent.click(cancel);
}

/** Stubs the navigator: a page it opens stays open until `close`, which lets the opener go on. */
function pushedPageStaysOpen() {
  // The promise executor runs at once, so `release` is already the real resolver when this helper
  // returns. One promise serves every `openRoute` call: after `close`, a later call gets an
  // already resolved promise. `close` runs in an async `act`, so what the opener does after the
  // return, such as moving the carousel back, is finished before the next assertion.
  let release: (value: unknown) => void = () => {};
  const openRoute = vi
    .spyOn(navigator, 'openRoute')
    .mockReturnValue(new Promise((resolve) => (release = resolve)));
  return { openRoute, close: () => act(async () => release(undefined)) };
}

const counter = () => screen.getByTestId('ejournal-carousel-counter').textContent;
/**
 * The cast hides a missing element: a selector without a match gives null, and the failure then
 * shows up in whatever uses the result.
 */
const part = (selector: string) => document.querySelector(selector) as HTMLElement;
const sentActions = () => host.messages().map((m) => (m as { action?: string }).action);

/** The module's page stack at "/home", with the e-journal page and `more` routes, animations off. */
function startPageStack(...more: RouteEntry[]): void {
  // The scale is shared by the whole module, so a suite that calls this must set it back to 1 and
  // stop the navigator afterwards, as the last two suites do in `afterEach`.
  animationScale.value = 0;
  renderPageStack(
    [
      { name: '/home', render: () => <p>home</p> },
      { name: '/ejournal', render: () => <EJournalPage /> },
      ...more,
    ],
    { overlays: true },
  );
}

describe('page and carousel', () => {
  it('asks for goods 1 four times when opened without an argument', async () => {
    await openPage();
    // One call for each part that loads its own detail: body, header, share banner and bottom bar.
    // The ranking goes through `getSubRank` and is not counted here.
    expect(getGoodsDetail.mock.calls).toEqual([[1], [1], [1], [1]]);
  });

  // The pictures alone give three pages. A video is put in front of them, which makes four and
  // moves the first picture from page 0 to page 1. That is why other actions jump to page 1 to
  // leave the video.
  it.each([
    ['', '1/3', false],
    ['http://127.0.0.1/media/v.mp4', '1/4', true],
  ])('video %j: counter %s, video first: %s', async (video, shown, videoFirst) => {
    getGoodsDetail.mockResolvedValue(eJournalDetail({ video }));
    await openPage(7);
    expect(counter()).toBe(shown);
    const first = screen.getByTestId('ejournal-carousel').querySelector('[data-page="0"]');
    expect(first?.querySelector('[data-testid="carousel-video"]') !== null).toBe(videoFirst);
    expect(first?.querySelector('img')?.getAttribute('src') ?? null).toBe(
      videoFirst ? null : 'http://127.0.0.1/media/p1.png',
    );
  });

  it('renders the description through the sanitising rich-text view', async () => {
    getGoodsDetail.mockResolvedValue(
      eJournalDetail({ rich_text: '<p>好文<img src="x" onerror="alert(1)"></p>' }),
    );
    await openPage(7);
    expect(screen.getByText('电子刊详情')).toBeTruthy();
    const text = screen.getByText('好文');
    // The image has to survive with only its handler stripped. If it were removed altogether, the
    // optional chain would give undefined, which is not false, and the test would fail.
    expect(text.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('a failed detail shows the failure view and the back control; a tap runs the four requests again', async () => {
    getGoodsDetail.mockRejectedValue(new Error('GET /shop/goods-detail/7 failed: status 500'));
    await openPage(7);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始阅读' })).toBeNull();
    getGoodsDetail.mockResolvedValue(eJournalDetail());
    // Scoped to the body because the other parts failed as well and can show a retry of their own.
    // The body's retry repeats every failed part, so four first requests and four repeats make the
    // eight calls expected below.
    fireEvent.click(within(part('.ejournal-body')).getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    expect(getGoodsDetail).toHaveBeenCalledTimes(8);
    expect(screen.getByRole('button', { name: '开始阅读' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  // The first list holds the positions of the failing requests. With 0 and 3 the body and bottom
  // bar fail, and the body's retry repeats both: 4 + 2 = 6 calls, none left failed. With 1 and 3
  // the header and bottom bar fail, and the header's retry repeats only itself: 4 + 1 = 5 calls,
  // the bottom bar still failed.
  it.each([
    // Calls in the order the parts ask: body, header, banner, bottom bar.
    ["the body's retry asks for both failed parts", [0, 3], '.ejournal-body', 6, 0],
    ["the header's retry asks for the header alone", [1, 3], '.ejournal-header', 5, 1],
  ])('two parts failed: %s, never for the parts that loaded', async (_, failing, box, calls, stillFailed) => {
    // Counts requests across the whole test. Retries get position 4 and up, which neither list
    // contains, so they succeed.
    let call = 0;
    getGoodsDetail.mockImplementation(() =>
      failing.includes(call++)
        ? Promise.reject(new Error('GET /shop/goods-detail/7 failed: status 500'))
        : Promise.resolve(eJournalDetail({ share_code_count: 2 })),
    );
    await openPage(7);
    expect(screen.getAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(2);
    fireEvent.click(within(part(box)).getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    expect(getGoodsDetail).toHaveBeenCalledTimes(calls);
    expect(getSubRank).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(stillFailed);
    expect(screen.getByText('电子刊详情')).toBeTruthy();
    // In both cases the bottom bar is among the failed parts, so its read button is missing
    // exactly when one failure is left.
    expect(screen.queryByRole('button', { name: '开始阅读' }) === null).toBe(stillFailed === 1);
  });

  // For each part, something it shows only once its detail has loaded. The order of the keys
  // matters: `parts` is built from them, and a part's index there is taken as the position of its
  // first request.
  const contentOf = {
    '.ejournal-body': () => screen.queryByText('电子刊详情'),
    '.ejournal-header': () => screen.queryByRole('button', { name: '更多' }),
    '.ejournal-share': () => screen.queryByText(/还可以赠送/),
    '.ejournal-bottom': () => screen.queryByRole('button', { name: '开始阅读' }),
  };
  // The order in which the parts ask: body, header, banner, bottom bar.
  const parts = Object.keys(contentOf) as Array<keyof typeof contentOf>;

  it.each([
    ['the body', '.ejournal-body'],
    ['the header', '.ejournal-header'],
    ['the share banner', '.ejournal-share'],
    ['the bottom bar', '.ejournal-bottom'],
  ] as const)(
    '%s shows the failure view in its own box when its own request fails; its retry asks for it alone while the rest stays',
    async (_, box) => {
      const failing = parts.indexOf(box);
      // The count must be above 0: at 0 the banner renders nothing even when its request
      // succeeded, and its entry in `contentOf` would find no text.
      const ready = () => eJournalDetail({ share_code_count: 2 });
      let call = 0;
      let answerRetry: () => void = () => {};
      getGoodsDetail.mockImplementation(() => {
        // For the share banner `failing` is 2: calls 0, 1 and 3 resolve, call 2 rejects, and call
        // 4, the retry, stays pending until `answerRetry` runs. That pause is what lets the test
        // look at the other parts during a retry.
        const n = call++;
        if (n === failing) return Promise.reject(new Error('GET /shop/goods-detail/7 failed: status 500'));
        if (n < parts.length) return Promise.resolve(ready());
        return new Promise((resolve) => (answerRetry = () => resolve(ready())));
      });
      await openPage(7);
      // The ranking is requested from inside the loaded body, because it needs the magazine id
      // from the detail. While the body has failed there is no request yet; it follows after the
      // retry.
      expect(getSubRank).toHaveBeenCalledTimes(box === '.ejournal-body' ? 0 : 1);
      expect(contentOf[box]()).toBeNull();
      const failures = screen.getAllByRole('button', { name: '加载失败，点击重试' });
      expect(failures).toHaveLength(1);
      expect(part(box).contains(failures[0] ?? null)).toBe(true);
      const others = parts.filter((other) => other !== box);
      // The page around it is whole.
      for (const other of others) expect(contentOf[other](), other).not.toBeNull();
      // Exactly one in every case: a failed header must still offer the way back, and no other
      // failed part may add a second.
      expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);

      fireEvent.click(failures[0] as HTMLElement);
      await flush();
      // Asked again for this part alone; the others keep showing theirs while it waits.
      expect(getGoodsDetail).toHaveBeenCalledTimes(5);
      for (const other of others) expect(contentOf[other](), other).not.toBeNull();
      await act(async () => answerRetry());
      expect(contentOf[box]()).not.toBeNull();
      expect(getGoodsDetail).toHaveBeenCalledTimes(5);
      // The ranking is asked for once, whichever part failed.
      expect(getSubRank).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    },
  );
});

describe('share banner', () => {
  // At 0 the banner is not in the document at all, so the optional chain falls through to null,
  // not to an empty string.
  it.each([
    [0, null],
    [2, ' 还可以赠送2人，点击分享>>'],
  ])('shareCodeCount %i shows %j', async (count, text) => {
    getGoodsDetail.mockResolvedValue(eJournalDetail({ share_code_count: count }));
    await openPage(7);
    const banner = document.querySelector('.ejournal-share');
    expect(banner?.textContent ?? null).toBe(text);
  });

  it('shares the gift link: the goods id under "magazine_id", the magazine in the request, the code encoded', async () => {
    // The goods id and the magazine id differ on purpose, so that swapping them shows: the request
    // must carry 72 and the link 7.
    getGoodsDetail.mockResolvedValue(eJournalDetail({ id: 7, magazine_id: 72, share_code_count: 2 }));
    // The code holds characters with a meaning in a link. Unencoded, "&" would begin a new
    // parameter and "#" a new fragment; encoded, "A&B#1" becomes "A%26B%231".
    vi.mocked(api.getJson).mockResolvedValue({ read_code: 'A&B#1', magazine_id: 72, share_code_count: 1 });
    await openPage(7);
    fireEvent.click(screen.getByText(/还可以赠送/));
    // Awaited, because the sheet opens only after the login check and the gift request have both
    // answered.
    fireEvent.click(await screen.findByRole('button', { name: '微信好友' }));
    await flush();
    expect(api.checkAndLogin).toHaveBeenCalled();
    expect(api.getJson).toHaveBeenCalledWith('/magazine/share/72');
    expect(host.messages().at(-1)).toEqual({
      action: 'share',
      title: '你的好友送你了一个电子刊阅读码',
      desc: '我在岚读看到了《山海月刊》',
      url: `${SHARE}/#/InviteShare?code=A%26B%231&magazine_id=7`,
      share_type: 'wx_friend',
    });
    closeShareSheets();
  });

  it('asks for the gift code only once the login check has finished', async () => {
    // Holds the login check open. The test first shows that no gift request goes out while it is
    // pending, then resolves it and expects the request and the sheet.
    let loggedIn: () => void = () => {};
    vi.mocked(api.checkAndLogin).mockReturnValue(new Promise((resolve) => (loggedIn = resolve)));
    vi.mocked(api.getJson).mockResolvedValue({ read_code: 'C1' });
    getGoodsDetail.mockResolvedValue(eJournalDetail({ share_code_count: 2 }));
    await openPage(7);
    fireEvent.click(screen.getByText(/还可以赠送/));
    await flush();
    expect(api.checkAndLogin).toHaveBeenCalledTimes(1);
    expect(api.getJson).not.toHaveBeenCalled();
    await act(async () => loggedIn());
    expect(api.getJson).toHaveBeenCalledWith('/magazine/share/72');
    expect(await screen.findByRole('dialog', { name: '分享' })).toBeTruthy();
    closeShareSheets();
  });

  it.each([
    [
      'the gift request fails',
      () => vi.mocked(api.getJson).mockRejectedValue(new Error('GET /magazine/share/72 failed: status 400')),
    ],
    [
      'the login check gets no answer',
      () => vi.mocked(api.checkAndLogin).mockRejectedValue(new Error('login: the host gave no answer')),
    ],
  ])('when %s: the fixed toast "加载失败，请重试" and no sheet', async (_, fail) => {
    vi.mocked(api.getJson).mockResolvedValue({ read_code: 'C1' });
    // Runs after the default gift answer, so that it can override it. In the login row the gift
    // request would still succeed, so the missing sheet is due to the login check alone.
    fail();
    getGoodsDetail.mockResolvedValue(eJournalDetail({ share_code_count: 2 }));
    await openPage(7);
    fireEvent.click(screen.getByText(/还可以赠送/));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(vi.mocked(showToast).mock.calls).toEqual([['加载失败，请重试']]);
    expect(screen.queryByRole('dialog', { name: '分享' })).toBeNull();
  });
});

describe('bottom bar', () => {
  it('"开始阅读" without access asks the detail again and shows the dialog, sending nothing', async () => {
    await openPage(7);
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    // Four requests from opening plus the fresh look-up made by the tap. The dialog depends on
    // that fifth answer, not on the detail the bar already shows.
    expect(getGoodsDetail).toHaveBeenCalledTimes(5);
    expect(screen.getByRole('dialog', { name: '请输入阅读码' })).toBeTruthy();
    expect(sentActions()).not.toContain('openEJournal');
  });

  it('"开始阅读" with access opens the reader at the magazine and moves the carousel off the video', async () => {
    // The one-time answer goes to the first caller, the body. The other three parts and the
    // look-up after the tap get `is_read: 1`, and it is the look-up's answer that decides between
    // reader and dialog.
    getGoodsDetail.mockResolvedValueOnce(eJournalDetail({ magazine_id: 72 })); // body
    getGoodsDetail.mockResolvedValue(eJournalDetail({ magazine_id: 72, is_read: 1 }));
    await openPage(7);
    // Spied on the prototype because each page makes its own controller, and only after opening,
    // so that just the jumps caused by the tap are recorded.
    const jumps = vi.spyOn(PagerController.prototype, 'jumpToPage');
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(host.messages()).toContainEqual({ action: 'openEJournal', url: `${READER}72` });
    expect(screen.queryByRole('dialog', { name: '请输入阅读码' })).toBeNull();
    // One jump and no return: the reader is opened through the host, so there is no pushed page
    // whose closing would bring the carousel back to page 0.
    expect(jumps.mock.calls).toEqual([[1]]);
  });

  it('a failed "开始阅读" look-up says "加载失败，请重试", never the error text, and opens nothing', async () => {
    await openPage(7);
    // Switched to failing only after the page has loaded, so the four parts stay intact and the
    // look-up is the one request that fails.
    getGoodsDetail.mockRejectedValue(new Error('GET /shop/goods-detail/7 failed: status 500'));
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(vi.mocked(showToast).mock.calls).toEqual([['加载失败，请重试']]);
    expect(screen.queryByRole('dialog', { name: '请输入阅读码' })).toBeNull();
    expect(sentActions()).not.toContain('openEJournal');
  });

  it('"立即购买" opens the product page without an address, off the video until it closes', async () => {
    const { openRoute, close } = pushedPageStaysOpen();
    await openPage(7);
    const jumps = vi.spyOn(PagerController.prototype, 'jumpToPage');
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    // The product page takes the feed goods id, 107 in the fixture, not the 7 this page was opened
    // with.
    expect(openRoute).toHaveBeenCalledWith('/product', { id: 107, isShowAddress: false });
    expect(jumps.mock.calls).toEqual([[1]]);
    await close();
    // The second jump waits for the opened page's promise, so it must be missing before `close`
    // and present after it.
    expect(jumps.mock.calls).toEqual([[1], [0]]);
  });
});

describe('header', () => {
  it("stops the feed's player 500 ms after its detail arrives", async () => {
    // Only these two timer functions are faked, and before the page opens, because the delay
    // starts once the detail has arrived. Advancing by 499 and then by 1 pins the stop to exactly
    // 500 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stop = vi.spyOn(feedPlayer.value, 'stop');
      await openPage(7);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(499);
      });
      expect(stop).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('collect flips at once; a failed request flips it back and says so', async () => {
    vi.mocked(api.collect).mockRejectedValue(new Error('POST /shop/collect failed: status 401'));
    await openPage(7);
    const button = screen.getByRole('button', { name: '收藏' });
    const icon = () => button.querySelector('img')?.getAttribute('src');
    expect([button.getAttribute('aria-pressed'), icon()]).toEqual([
      'false',
      'assets/product_page/商品详情-收藏.png',
    ]);
    fireEvent.click(button);
    // Checked before any flush, while the rejection has not been handled yet: the new state shows
    // without waiting for the service. The flush below then lets the failure undo it.
    expect([button.getAttribute('aria-pressed'), icon()]).toEqual([
      'true',
      'assets/product_page/商品详情-已收藏.png',
    ]);
    expect(api.collect).toHaveBeenCalledWith(7);
    await flush();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(showToast).toHaveBeenCalledWith('操作失败，请重试');
  });

  it('shares the e-journal with its id and kind 0', async () => {
    // The feed goods id differs from the goods id, so the link ending in "id=7" proves which of
    // the two is shared.
    getGoodsDetail.mockResolvedValue(eJournalDetail({ id: 7, feed_goods_id: 107 }));
    await openPage(7);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Found without waiting, unlike the gift sheet: this share needs no login check or request
    // before its sheet opens.
    fireEvent.click(screen.getByRole('button', { name: '微博' }));
    await flush();
    expect(host.messages().at(-1)).toMatchObject({
      title: '向你推荐一个电子刊',
      url: `${SHARE}/#/periodicalDetail?id=7`,
    });
    closeShareSheets();
  });

  function choose(label: string): void {
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
  }

  // The last column says whether the module is closed as well: the first entry leaves it, while
  // the second only sends its message.
  it.each([
    ['我的', 'myPage', true],
    ['客服', 'meiqia', false],
  ])('"%s" moves the carousel to page 1 and sends "%s"', async (label, action, closes) => {
    await openPage(7);
    const jumps = vi.spyOn(PagerController.prototype, 'jumpToPage');
    choose(label);
    await flush();
    expect(jumps.mock.calls).toEqual([[1]]);
    expect(sentActions()).toContain(action);
    expect(vi.mocked(closeModule).mock.calls.length > 0).toBe(closes);
  });

  it('"店铺" opens the brand off the video and comes back to page 0; "订单" replaces the page', async () => {
    const { openRoute, close } = pushedPageStaysOpen();
    // Replaced by a stub that does nothing, so the page stays mounted and only the calls are
    // observed.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    getGoodsDetail.mockResolvedValue(eJournalDetail({ brand_id: 3 }));
    await openPage(7);
    const jumps = vi.spyOn(PagerController.prototype, 'jumpToPage');
    choose('店铺');
    expect(openRoute).toHaveBeenLastCalledWith('/brand', { bid: 3, gid: 7 });
    expect(jumps.mock.calls).toEqual([[1]]);
    await close();
    expect(jumps.mock.calls).toEqual([[1], [0]]);
    choose('订单');
    expect(back).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so these numbers can be compared between two of them.
    // The page has to be closed before the orders page is opened; the other way round, going back
    // would close the new page.
    expect(back.mock.invocationCallOrder[0]).toBeLessThan(openRoute.mock.invocationCallOrder.at(-1) ?? 0);
    expect(openRoute).toHaveBeenLastCalledWith('/myOrder', false);
  });
});

describe('rank card', () => {
  // The names in the order of the columns on screen, with an empty string for a place nobody
  // holds.
  const columns = () =>
    Array.from(document.querySelectorAll('.ejournal-rank__column')).map(
      (column) => column.querySelector('.ejournal-rank__name')?.textContent ?? '',
    );

  // The winner stands in the middle, the second on the left and the third on the right. A single
  // entry therefore fills only the middle column, and the card keeps its three columns.
  it.each([
    [1, ['', '读者1', '']],
    [2, ['读者2', '读者1', '']],
    [3, ['读者2', '读者1', '读者3']],
  ])('%i entries: podium %j', async (n, expected) => {
    getSubRank.mockResolvedValue(ranking(n, 602));
    await openPage(7);
    // Asked for with the magazine id from the detail, 72, not the goods id 7, and limited to the
    // three places of the podium.
    expect(getSubRank).toHaveBeenCalledWith(72, 3);
    expect(columns()).toEqual(expected);
    const card = screen.getByRole('region', { name: '读者排行榜' });
    expect(within(card).getByText('已售 602')).toBeTruthy();
    expect(within(card).getByText('订阅量 50')).toBeTruthy();
  });

  it('shows nothing for the placeholder ranking (first id 0)', async () => {
    const { SubscribeUser, placeholderRankText } = await import('../../records/rank');
    // The request succeeds here. The card is held back because the first entry has id 0, not
    // because of an error.
    getSubRank.mockResolvedValue(SubscribeUser.fromRawJson(placeholderRankText));
    await openPage(7);
    expect(screen.queryByRole('region', { name: '读者排行榜' })).toBeNull();
  });

  it('the title opens the ranking of the magazine, duplicates allowed, and comes back to page 0', async () => {
    const { openRoute, close } = pushedPageStaysOpen();
    await openPage(7);
    const jumps = vi.spyOn(PagerController.prototype, 'jumpToPage');
    fireEvent.click(screen.getByRole('button', { name: '读者排行榜' }));
    // The argument is the magazine id, so the ranking page does not have to load the detail to
    // find it.
    expect(openRoute).toHaveBeenCalledWith('/rank', 72, { preventDuplicates: false });
    await close();
    expect(jumps.mock.calls).toEqual([[1], [0]]);
  });
});

describe('back action', () => {
  afterEach(() => {
    stopNavigator();
    animationScale.value = 1;
  });

  it('the system back with the reading-code dialog open removes it and closes the page', async () => {
    startPageStack();
    act(() => {
      void navigator.openRoute('/ejournal', 7);
    });
    // Waits for one real timer turn, which also lets pending promises run, so that the opened page
    // is mounted and loaded before it is used.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: '开始阅读' }));
    await flush();
    expect(screen.getByRole('dialog', { name: '请输入阅读码' })).toBeTruthy();
    await act(async () => {
      await navigator.maybeBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // One back action does both: the dialog goes and the page is popped, which leaves only "/home"
    // on the stack.
    expect(navigator.length).toBe(1);
  });
});

describe('one carousel per page', () => {
  afterEach(() => {
    stopNavigator();
    animationScale.value = 1;
  });

  // Covered pages stay in the document but are inert, so this picks the one page that can be used.
  // The result stays bound to that page's element, and `counterOf` can go on reading it after
  // another page has covered it.
  const onTop = () => within(document.querySelector('.nav-page:not([inert])') as HTMLElement);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const counterOf = (page: ReturnType<typeof onTop>) =>
    page.getByTestId('ejournal-carousel-counter').textContent;
  /** "店铺" from the menu of that page, once the brand is on top. */
  async function toBrandFrom(page: ReturnType<typeof onTop>): Promise<void> {
    fireEvent.click(page.getByRole('button', { name: '更多' }));
    // Looked up in the whole document, not inside the page, because the menu need not be rendered
    // within the page's element.
    fireEvent.click(screen.getByRole('menuitem', { name: '店铺' }));
    await settle();
  }

  it('e-journal, its brand, another e-journal: the new one opens on page 0; each move stays on its page', async () => {
    startPageStack({
      name: '/brand',
      render: () => (
        <button type="button" onClick={() => void navigator.openRoute('/ejournal', 8)}>
          另一本
        </button>
      ),
    });
    act(() => {
      void navigator.openRoute('/ejournal', 7);
    });
    await settle();
    const first = onTop();
    expect(counterOf(first)).toBe('1/3');

    await toBrandFrom(first);
    fireEvent.click(onTop().getByRole('button', { name: '另一本' }));
    await settle();
    const second = onTop();
    // The first page is at "2/3" at this moment, moved off its video for the brand page. With one
    // shared position the second page would open there too.
    expect(counterOf(second)).toBe('1/3');

    // The second page's own trip to its brand and back leaves the first page's carousel off its video.
    await toBrandFrom(second);
    // Only the second page's carousel moves here. Going back returns it to "1/3", while the first
    // stays at "2/3" because its own brand page is still open.
    expect(counterOf(second)).toBe('2/3');
    act(() => navigator.back());
    await settle();
    expect(counterOf(second)).toBe('1/3');
    expect(counterOf(first)).toBe('2/3');

    // Two pages are left above the first one: the second e-journal, then the first page's brand.
    // Only when that brand closes does the first carousel return to page 0.
    act(() => navigator.back());
    act(() => navigator.back());
    await settle();
    // Back from the brand: the first page's carousel is on page 0 again.
    expect(counterOf(first)).toBe('1/3');
  });
});
