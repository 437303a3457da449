/*
 * Runs the whole home page inside a page stack, with the service stubbed, the host faked and the
 * closing of the module mocked. The tests act through tabs, buttons and system back, then look at
 * what reached the host, the service and the shared video player. Feed state, the first-content
 * flag and the closing mock are reset before each test; the navigator, the timers and the
 * animation scale are put back after it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationScale } from '../../platform/animation';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { firstContentShown, markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { navigator, stopNavigator } from '../../platform/navigator';
import { renderPageStack } from '../../platform/testing/page_stack';
import { closeModule } from '../../platform/platform_channel';
import { HomePage } from './index';
import { resetFeedState } from './testing';
import { feedPlayer } from '../../shared/feed_player';
import type { Answer, FakeService } from '../../api/fixtures/fetch_service';
import { feedResponder, stubService } from '../../api/fixtures/fetch_service';

// Replaces the real call with a spy, so a test can count the closings.
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

let host: FakeHost;
let service: FakeService;
let versionAnswer: () => Answer | Promise<Answer>;

beforeEach(() => {
  firstContentShown.value = false;
  vi.mocked(closeModule).mockClear();
  resetFeedState();
  // The host answers a login check with "ERROR", which the page treats as not logged in, so a test
  // that needs a login replaces this reply.
  host = installFakeHost((_channel, text) => (text.includes('"login"') ? 'ERROR' : null));
  // Read through a variable at each request, so a test can change the answer before it opens the
  // page. The default of 306 shows "拍档".
  versionAnswer = () => ({ body: JSON.stringify({ id: 1, ios_config: 306 }) });
  const feed = feedResponder();
  service = stubService((request) => (request.path === '/version/1' ? versionAnswer() : feed(request)));
  vi.spyOn(logger, 'line').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  stopNavigator();
  vi.useRealTimers();
  animationScale.value = 1;
});

const settle = () =>
  act(async () => {
    // Once setTimeout is faked, the real wait below would never end, so the fake clock is moved by
    // the same 5 ms instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(5);
    else await new Promise<void>((resolve) => setTimeout(resolve, 5));
  });
/**
 * Fakes just the timeouts and intervals; other clocks and frame callbacks stay real.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The home page as the first page of the stack, like the module's start. */
async function openHome() {
  renderPageStack([{ name: '/home', render: () => <HomePage /> }], { toasts: true });
  await settle();
}

const bottomLabels = () =>
  within(screen.getByRole('navigation', { name: '底部导航' }))
    .getAllByRole('button')
    .map((entry) => entry.textContent);
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Leaves out the other messages the host gets, such as the login check, so the tests can compare
 * the exact list.
 */
const toNPage = () => host.messages().filter((m) => (m as { action?: string }).action === 'toNPage');

describe('the bottom bar and the version check', () => {
  // "拍档" is left out for 307, as a number or as text. The other finished checks here show it,
  // including a failed request and an answer without the field.
  it.each([
    ['307', { body: '{"ios_config":307}' }, ['首页', '服务', '岚+', '我的']],
    ['"307" as text', { body: '{"ios_config":"307"}' }, ['首页', '服务', '岚+', '我的']],
    ['306', { body: '{"ios_config":306}' }, ['首页', '服务', '岚+', '拍档', '我的']],
    ['a failed request', { status: 500, body: '{}' }, ['首页', '服务', '岚+', '拍档', '我的']],
    ['no "ios_config"', { body: '{"version":"2.3.0"}' }, ['首页', '服务', '岚+', '拍档', '我的']],
  ])('%s gives %j', async (_case, answer, labels) => {
    versionAnswer = () => answer;
    await openHome();
    expect(bottomLabels()).toEqual(labels);
    expect(service.to('/version/1')).toHaveLength(1);
  });

  it('leaves "拍档" out while the check runs', async () => {
    // A promise that never settles keeps the check running for the whole test.
    versionAnswer = () => new Promise(() => {});
    await openHome();
    expect(bottomLabels()).toEqual(['首页', '服务', '岚+', '我的']);
  });

  it.each([
    ['首页', 'home'],
    ['服务', 'service'],
    ['拍档', 'bid'],
    ['我的', 'mine'],
  ])('"%s" sends one "toNPage" with "%s" and closes the module', async (label, page) => {
    // The default version answer of 306 matters here, since without it there would be no "拍档"
    // button to click.
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(toNPage()).toEqual([{ action: 'toNPage', page }]);
    expect(closeModule).toHaveBeenCalledTimes(1);
  });

  it('"岚+" does nothing', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: '岚+' }));
    expect(toNPage()).toEqual([]);
    expect(closeModule).not.toHaveBeenCalled();
  });
});

describe('the top tabs', () => {
  let stop: MockInstance<() => void>;
  let start: MockInstance<() => void>;

  beforeEach(() => {
    // Both spies sit on the player that is current before the page opens, so the tests below rely
    // on the page keeping that player.
    stop = vi.spyOn(feedPlayer.peek(), 'stop');
    start = vi.spyOn(feedPlayer.peek(), 'start');
  });

  it('"收藏" checks the login at once and stops the video 500 ms later; "推荐" starts it 500 ms later', async () => {
    fakeTimers();
    await openHome();
    fireEvent.click(tab('收藏'));
    expect(host.messages()).toEqual([{ action: 'login' }]);
    await advance(10);
    fireEvent.click(tab('推荐'));
    // The first click is at 0 ms and the second at 10 ms, so the stop is due at 500 and the start
    // at 510. This step reaches 499, just before either.
    await advance(489);
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([0, 0]);
    // Neither cancels the other: the stop of the first change, then the start of the second.
    await advance(1);
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
    await advance(10);
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
  });

  it('while "收藏" is selected the video is stopped every 300 ms, and not on "推荐"', async () => {
    fakeTimers();
    await openHome();
    // Three periods of the watch pass on "推荐", so one running there would already have stopped the
    // video.
    await advance(900);
    expect(stop).not.toHaveBeenCalled();
    fireEvent.click(tab('收藏'));
    await advance(900);
    // Three ticks of the watch and the tab change's own stop.
    expect(stop).toHaveBeenCalledTimes(4);
  });

  it('swaps the colours and the search icon, and remounts the feed in place', async () => {
    await openHome();
    act(() => markFirstContentShown());
    const icon = () => screen.getByRole('button', { name: '搜索' }).querySelector('img')?.getAttribute('src');
    expect(icon()).toBe('assets/home_page/搜索.png');
    expect(tab('推荐').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('收藏'));
    await settle();
    expect(icon()).toBe('assets/home_page/搜索黑.png');
    expect(tab('收藏').getAttribute('aria-selected')).toBe('true');
    expect(document.querySelector('.home-top-tabs--on-collection')).not.toBeNull();
    // A new version check; the feed page again from memory, without a request.
    expect(service.to('/version/1')).toHaveLength(2);
    expect(service.to('/shop/recommend')).toHaveLength(1);
    expect(bottomLabels()).toContain('拍档');
  });

  it('each visit of "收藏" asks for the favourites again, so goods collected meanwhile show', async () => {
    // A token instead of "ERROR" makes the page count as logged in, so it asks for the collection.
    host.respond = (_channel, text) => (text.includes('"login"') ? 'Bearer demo' : null);
    const feed = feedResponder();
    let collected: string[] = [];
    service.answer = (request) => {
      if (request.path === '/version/1') return versionAnswer();
      if (request.path !== '/shop/feed-collection-all') return feed(request);
      // Built from the list as it stands when the request comes in, so a later visit gets the
      // goods collected by then.
      const goods = collected.map((name, index) => ({
        feed_goods: {
          id: index + 1,
          goods_type: 1,
          name,
          pics: ['http://127.0.0.1/media/goods/1-1.jpg'],
          goods_spec: [{ price: '1.00' }],
          brand: { name: '品牌', logo: 'http://127.0.0.1/media/brand/1.png' },
        },
      }));
      return JSON.stringify({ goods_collection: goods, brand_collection: [] });
    };
    const shownNames = () =>
      Array.from(document.querySelectorAll('.collection-card__name')).map((name) => name.textContent);
    await openHome();
    // The names differ from round to round, so a list kept from the visit before would not match.
    for (const names of [[], ['山海'], ['山海', '云笺']]) {
      collected = names;
      fireEvent.click(tab('收藏'));
      await vi.waitFor(() => expect(shownNames()).toEqual(names));
      fireEvent.click(tab('推荐'));
      await settle();
    }
  });

  it('the favourites tab shows the login prompt when the host says "ERROR"', async () => {
    await openHome();
    fireEvent.click(tab('收藏'));
    await settle();
    expect(screen.getAllByText('未登录').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '未登录' })).toBeTruthy();
  });
});

describe('leaving the feed', () => {
  it('system back stops the video, sends "toNPage" "home" and lets the module close', async () => {
    await openHome();
    // Set after opening, so a stop made while the page was being built is not counted.
    const stop = vi.spyOn(feedPlayer.peek(), 'stop');
    await act(async () => {
      await expect(navigator.maybeBack()).resolves.toBe(true);
    });
    expect(stop).toHaveBeenCalled();
    expect(toNPage()).toEqual([{ action: 'toNPage', page: 'home' }]);
    expect(closeModule).toHaveBeenCalledTimes(1);
  });

  it('search frees the player and gives the feed a new, started one once the search page closes', async () => {
    await openHome();
    // Stands for the search page being closed: the mocked route stays open until this is called,
    // which lets the test look at the player in between.
    let closeSearch: () => void = () => {};
    const openRoute = vi
      .spyOn(navigator, 'openRoute')
      .mockReturnValue(new Promise((resolve) => (closeSearch = () => resolve(undefined))));
    const old = feedPlayer.peek();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(openRoute).toHaveBeenCalledWith('/search');
    expect(old.state).toBe('end');
    // The freed player stays in place while search is open; the replacement comes only after the
    // route has closed.
    expect(feedPlayer.peek()).toBe(old);
    // The new player does not exist yet, so the spy goes on the prototype that both players share.
    // The single call expected below is the start of the new one.
    const start = vi.spyOn(Object.getPrototypeOf(old) as { start(): void }, 'start');
    await act(() => closeSearch());
    expect(feedPlayer.peek()).not.toBe(old);
    expect(feedPlayer.peek().state).not.toBe('end');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
