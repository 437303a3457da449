/*
 * Runs the host's inbound messages through the handler and checks the reply separately from its
 * effects. The reply comes first and the work follows in a later task, so the cases await "OK" and
 * then a task, a request or a warning before they look at the navigator, the dialog or the feed.
 * The service and the host are fakes whose answers can be held back, which lets a case inspect the
 * state between a message and its data. The "enter" cases render the real feed and depend on its
 * module-wide state being reset first.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backStack, shownGoods, resetLoginState } from '../../api';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { navigator, PageScope } from '../../platform/navigator';
import { ReceivedCodeDialog } from '../../views/received_code_dialog';
import { Feed } from './feed';
import { resetFeedState } from './testing';
import { feedPager, lastPageIndex } from './home_state';
import { feedPlayer } from '../../shared/feed_player';
import { actOnHostMessage } from './host_message_actions';
import { handleHostMessage } from './host_messages';
import { eJournalDetailDoc } from '../../records/fixtures/ejournal';

/** The work a message starts runs in a task after the reply. */
const nextTask = () => new Promise((done) => setTimeout(done, 0));
import type { FakeService } from '../../api/fixtures/fetch_service';
import { feedResponder, stubService } from '../../api/fixtures/fetch_service';

/**
 * The channel the feed installs its handler on; the "enter" cases deliver here without setting a
 * handler themselves.
 */
const CHANNEL = 'BasicMessageChannelPlugin';

beforeEach(() => {
  vi.spyOn(logger, 'line').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

describe('toShop and other messages', () => {
  // Serialising real values keeps the difference between the number 12 and the text "12", which
  // decides whether "jump_id" is accepted.
  const toShop = (fields: object): string => JSON.stringify({ action: 'toShop', ...fields });

  // Each row holds the message, the expected route with its id (null for none) and whether the
  // video stops. The player is stopped before the id is read, so a toShop with a bad id such as 12
  // or "1.5" still stops it while opening nothing. The type is compared as text: 1 and "1" mean a
  // product, "01" does not.
  it.each<[string, [string, number] | null, boolean]>([
    [toShop({ jump_type: 1, jump_id: '12' }), ['/product', 12], true],
    [toShop({ jump_type: '1', jump_id: '12' }), ['/product', 12], true],
    [toShop({ jump_type: 2, jump_id: '12' }), ['/ejournal', 12], true],
    [toShop({ jump_type: '01', jump_id: '7' }), ['/ejournal', 7], true],
    [toShop({ jump_type: 1, jump_id: 12 }), null, true],
    [toShop({ jump_type: 1, jump_id: '1.5' }), null, true],
    [toShop({ jump_type: 1, jump_id: '-3' }), null, true],
    [toShop({ jump_type: 1, jump_id: '99999999999999999999' }), null, true],
    // A "jump_type" that is missing, null or no scalar is not "1".
    [toShop({ jump_id: '12' }), ['/ejournal', 12], true],
    [toShop({ jump_type: null, jump_id: '12' }), ['/ejournal', 12], true],
    [toShop({ jump_type: { type: 1 }, jump_id: '12' }), ['/ejournal', 12], true],
    [toShop({ jump_type: [1], jump_id: '12' }), ['/ejournal', 12], true],
    [toShop({ jump_type: null, jump_id: null }), null, true],
    [JSON.stringify({ action: 'nothing', jump_type: 1, jump_id: '12' }), null, false],
    [JSON.stringify({ action: 'toString' }), null, false],
    ['not json', null, false],
    ['[1, 2]', null, false],
    ['null', null, false],
    ['', null, false],
  ])('%s: opens %j, stops the video: %s, answers "OK"', async (text, opens, stops) => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    const stop = vi.spyOn(feedPlayer.peek(), 'stop');
    await expect(handleHostMessage(text)).resolves.toBe('OK');
    // Without this wait the checks for "not called" would pass simply because the work had not
    // started.
    await nextTask();
    if (opens === null) expect(openRoute).not.toHaveBeenCalled();
    // A host request is no repeated tap: duplicate prevention does not swallow it.
    else expect(openRoute).toHaveBeenCalledExactlyOnceWith(...opens, { preventDuplicates: false });
    expect(stop).toHaveBeenCalledTimes(stops ? 1 : 0);
  });

  it('starts the work of the messages answered so far together, in order, in one task after them', async () => {
    // Each open notes the task it runs in; a task ends where its microtasks run.
    let task = 0;
    const openedIn: [number, number][] = [];
    // The first open queues a microtask that raises the counter. Opens made in one synchronous
    // stretch all note 0, since no microtask runs between them; if each message had its own task,
    // 31 would note 0 and 32 would already note 1.
    vi.spyOn(navigator, 'openRoute').mockImplementation((_route, id) => {
      openedIn.push([id as number, task]);
      queueMicrotask(() => (task += 1));
      return Promise.resolve(undefined);
    });
    const ids = [31, 32, 33, 34, 35];
    const replies = ids.map((id) => handleHostMessage(toShop({ jump_type: 1, jump_id: String(id) })));
    await expect(Promise.all(replies)).resolves.toEqual(ids.map(() => 'OK'));
    // All five replies are in, yet nothing has been opened: answering the host does not wait for
    // the work.
    expect(openedIn).toEqual([]);
    await nextTask();
    expect(openedIn).toEqual(ids.map((id) => [id, 0]));
  });

  it('answers "OK" when opening the page fails', async () => {
    vi.spyOn(navigator, 'openRoute').mockRejectedValue(new Error('no route'));
    await expect(handleHostMessage(toShop({ jump_type: 1, jump_id: '3' }))).resolves.toBe('OK');
    // Gives the rejected open time to happen inside the test, so that a rejection left unhandled
    // would surface here.
    await nextTask();
  });
});

describe('openEJournalPage', () => {
  let service: FakeService;
  const detailJson = (id: number) => JSON.stringify(eJournalDetailDoc({ id, feed_goods_id: id }));

  beforeEach(() => {
    resetLoginState();
    // The detail request may need a login, which the fake host answers with a token; other
    // messages get a plain "OK".
    installFakeHost((_, text) => (text === '{"action":"login"}' ? 'Bearer t' : 'OK'));
    // The id is taken from the end of the path, so a request for /shop/goods-detail/7 is answered
    // with goods 7 and a wrong id in the request would show in the dialog.
    service = stubService((request) => detailJson(Number(request.path.split('/').at(-1))));
    // The overlay entry is static and outlives a test. Left in place, it would make the checks for
    // "no dialog" fail.
    ReceivedCodeDialog.overlayEntry?.remove();
    ReceivedCodeDialog.overlayEntry = null;
  });
  afterEach(() => {
    ReceivedCodeDialog.overlayEntry?.remove();
  });

  // A text is passed on as it is and other values as their JSON text. A null code is still a code,
  // "null", because only a missing key counts as none.
  it.each([
    [{ magazine_id: '7', read_code: 'AB12CD' }, 'AB12CD'],
    [{ magazine_id: '7', read_code: 1234 }, '1234'],
    [{ magazine_id: '7', read_code: { code: 'AB12CD' } }, '{"code":"AB12CD"}'],
    [{ magazine_id: '7', read_code: ['AB', 12] }, '["AB",12]'],
    [{ magazine_id: '7', read_code: null }, 'null'],
  ])('%j opens the page of goods 7, then shows the dialog with code %j over it', async (fields, code) => {
    const order: string[] = [];
    const openRoute = vi.spyOn(navigator, 'openRoute').mockImplementation(() => {
      // Notes whether the dialog is already up at the moment the page opens.
      order.push(`open:${ReceivedCodeDialog.overlayEntry?.mounted === true}`);
      // Never settles, as when a page stays open. If the work awaited the page, the call below
      // would hang.
      return new Promise(() => {});
    });
    // Calls the action directly, because its promise settles when the work is done, whereas the
    // handler's promise settles with the reply.
    await actOnHostMessage(JSON.stringify({ action: 'openEJournalPage', ...fields }));
    expect(service.to('/shop/goods-detail/7')).toHaveLength(1);
    expect([ReceivedCodeDialog.goodsDetail?.id, ReceivedCodeDialog.readCode]).toEqual([7, code]);
    expect(openRoute).toHaveBeenCalledExactlyOnceWith('/ejournal', 7, { preventDuplicates: false });
    // The page opens before the dialog goes up, and the work does not wait for the page.
    expect(order).toEqual(['open:false']);
  });

  it('is answered "OK" before the detail arrives; the dialog and the page follow the answer', async () => {
    let release: () => void = () => {};
    // Holds the response until release() is called. The variable is filled in when the request
    // arrives, so release() has to come after the wait for that request.
    service.answer = (request) =>
      new Promise((resolve) => (release = () => resolve(detailJson(Number(request.path.split('/').at(-1))))));
    const openRoute = vi.spyOn(navigator, 'openRoute').mockReturnValue(new Promise(() => {}));
    const text = JSON.stringify({ action: 'openEJournalPage', magazine_id: '7', read_code: 'AB12CD' });
    const host = installFakeHost((_, sent) => (sent === '{"action":"login"}' ? 'Bearer t' : 'OK'));
    new HostChannel(CHANNEL).setMessageHandler(handleHostMessage);
    await expect(host.deliver(CHANNEL, text)).resolves.toBe('OK');
    await vi.waitFor(() => expect(service.to('/shop/goods-detail/7')).toHaveLength(1));
    // The detail is still on its way, and neither the page nor the dialog may appear before it: a
    // page opened early would stay behind if the load then failed.
    expect(ReceivedCodeDialog.overlayEntry).toBeNull();
    expect(openRoute).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() =>
      expect(openRoute).toHaveBeenCalledExactlyOnceWith('/ejournal', 7, { preventDuplicates: false }),
    );
    expect([ReceivedCodeDialog.goodsDetail?.id, ReceivedCodeDialog.readCode]).toEqual([7, 'AB12CD']);
  });

  // The id must be a text of digits, so the number 7 is turned down before the service or the
  // navigator is called.
  it('with a number id does nothing and answers "OK"', async () => {
    const openRoute = vi.spyOn(navigator, 'openRoute');
    const text = JSON.stringify({ action: 'openEJournalPage', magazine_id: 7, read_code: 'AB12CD' });
    await expect(handleHostMessage(text)).resolves.toBe('OK');
    await nextTask();
    expect(service.requests).toEqual([]);
    expect(ReceivedCodeDialog.overlayEntry).toBeNull();
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('without "read_code" opens the page of goods 7 with no dialog and no request of its own', async () => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockReturnValue(new Promise(() => {}));
    const text = JSON.stringify({ action: 'openEJournalPage', magazine_id: '7' });
    await expect(handleHostMessage(text)).resolves.toBe('OK');
    await nextTask();
    expect(openRoute).toHaveBeenCalledExactlyOnceWith('/ejournal', 7, { preventDuplicates: false });
    // The page loads its own detail; there is no code to offer.
    expect(service.requests).toEqual([]);
    expect(ReceivedCodeDialog.overlayEntry).toBeNull();
  });

  // The loader catches this failure itself and logs the goods id alone. The general catch would
  // quote the first 80 characters of the message, and this one has 70, code included.
  it('a failing detail request shows nothing, opens nothing, answers "OK" and never logs the code', async () => {
    service.answer = () => ({ status: 500, body: '' });
    const openRoute = vi.spyOn(navigator, 'openRoute');
    const text = JSON.stringify({ action: 'openEJournalPage', magazine_id: '7', read_code: 'SECRET42' });
    await expect(handleHostMessage(text)).resolves.toBe('OK');
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalled());
    expect(ReceivedCodeDialog.overlayEntry).toBeNull();
    expect(openRoute).not.toHaveBeenCalled();
    expect(JSON.stringify(vi.mocked(logger.warn).mock.calls)).not.toContain('SECRET42');
  });
});

describe('"enter"', () => {
  let service: FakeService;

  // The pager position, the lists and the last page index live at module level, so a page left
  // over from one case would change where the next one starts.
  beforeEach(() => {
    resetFeedState();
    service = stubService(feedResponder());
  });

  // Waiting inside act lets the renders and effects caused by the fake service's answers finish
  // before the next check.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  const goodsOnScreen = () => Number(document.querySelector('.shop-display')?.getAttribute('data-goods-id'));

  // Goes through the pages one at a time, so that each is built and fetches its goods. Reaching
  // page 5 takes six goods, and the last shown is number 6.
  async function feedOnPage(page: number) {
    render(
      <PageScope>
        <Feed />
      </PageScope>,
    );
    await settle();
    for (let index = 1; index <= page; index++) {
      await act(() => feedPager.jumpToPage(index));
      await settle();
    }
  }

  // The two pages take different ways through "enter": from 5 the jump to page 0 builds it, while
  // on 0 the jump changes nothing and the feed has to be remounted. Either way there must be
  // exactly one request.
  it.each([5, 0])(
    'on page %i shows page 0 with one new goods, after both lists were emptied',
    async (page) => {
      const host = installFakeHost();
      await feedOnPage(page);
      expect(goodsOnScreen()).toBe(page + 1);
      const before = service.to('/shop/recommend').length;
      let hold: () => void = () => {};
      // A new responder counts from 1 again; the added 100 makes its first goods 101, which cannot
      // be mistaken for the goods 1 shown before.
      const answer = feedResponder((id) => ({ id: id + 100 }));
      service.answer = (request) => new Promise((resolve) => (hold = () => resolve(answer(request))));

      let reply: string | null = null;
      await act(async () => {
        reply = await host.deliver(CHANNEL, 'enter');
      });
      expect(reply).toBe('OK');
      await vi.waitFor(() => expect(service.to('/shop/recommend')).toHaveLength(before + 1));
      expect(feedPager.page).toBe(0);
      // Read while the answer is held: the lists are already empty, and the last index is 0 rather
      // than "fresh" because page 0 has rendered by now. The imported lastPageIndex is a live
      // binding, so it gives the current value.
      expect([backStack.length, shownGoods.length, lastPageIndex]).toEqual([0, 0, 0]);
      await act(() => hold());
      await settle();
      // Skips the requests made on the way to the page; what remains is the one sent by "enter",
      // and it must be of the forward type.
      expect(
        service
          .to('/shop/recommend')
          .slice(before)
          .map((r) => r.query.type),
      ).toEqual(['normal']);
      expect(goodsOnScreen()).toBe(101);
      expect(backStack.map((goods) => goods.id)).toEqual([101]);
    },
  );

  it('in the middle of a swipe lands on page 0 alone: the half-revealed page asks for nothing', async () => {
    const observers: IntersectionObserverCallback[] = [];
    // Stubbed before the feed renders, so that observers created by it hand over their callbacks
    // and the test decides when a page comes into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const host = installFakeHost();
    await feedOnPage(0);
    // The finger reveals page 1: it is built and fetches its goods.
    const slot = document.querySelector('.pager__page[data-page="1"]')!;
    const rootBounds = { width: 360, height: 732 } as DOMRectReadOnly;
    // The callbacks are not told apart, so each one collected is given the entry for page 1.
    await act(() => {
      for (const callback of observers) {
        callback(
          [{ target: slot, isIntersecting: true, rootBounds } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
      }
    });
    await settle();
    // The query returns the first display in the document, which is page 0 with goods 1; page 1
    // follows it as the second display.
    expect(goodsOnScreen()).toBe(1);
    expect(document.querySelectorAll('.shop-display')).toHaveLength(2);
    const before = service.to('/shop/recommend').length;

    let reply: string | null = null;
    await act(async () => {
      reply = await host.deliver(CHANNEL, 'enter');
    });
    expect(reply).toBe('OK');
    await vi.waitFor(() => expect(service.to('/shop/recommend')).toHaveLength(before + 1));
    await settle();
    // Counted again after settling, since the wait above ends at the first new request and would
    // miss a second one from the half-revealed page.
    expect(service.to('/shop/recommend')).toHaveLength(before + 1);
    expect(document.querySelectorAll('.shop-display')).toHaveLength(1);
    // The two pages used up goods 1 and 2, so the single request after "enter" brings goods 3.
    expect(goodsOnScreen()).toBe(3);
  });

  // No handler is set here, so the reply shows that rendering the feed installed it. The message
  // has no "jump_id", so it opens nothing and is still answered.
  it('is answered "OK" through the channel once the feed has installed its handler', async () => {
    const host = installFakeHost();
    await feedOnPage(0);
    await expect(host.deliver(CHANNEL, JSON.stringify({ action: 'toShop', jump_type: 3 }))).resolves.toBe(
      'OK',
    );
  });
});
