// A swipe asks for the next goods at its first scroll, before the page it reveals is built, and each page still
// costs exactly its requests: forward one recommendation and one history record, back one history record. A
// swipe that comes back keeps the goods it asked for for the page it was heading to; the history record of a
// goods leaves once its cover is in.
import type { Page, Request } from '@playwright/test';
import { Touch } from './fixtures/touch';
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, swipe, useDevice } from './support/feed';
import { expect, test } from './support/stand_ins';

interface Sent {
  readonly method: string;
  readonly path: string;
  /** The goods of a history record. */
  readonly goodsId?: number;
}

/** Every request to the shop service, in the order the page sent them. */
function serviceRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const path = url.pathname.slice('/api'.length);
    const goodsId =
      request.method() === 'POST' && path === '/shop/history'
        ? (request.postDataJSON() as { feed_goods_id: number }).feed_goods_id
        : undefined;
    sent.push({ method: request.method(), path, ...(goodsId === undefined ? {} : { goodsId }) });
  });
  return sent;
}

const recommendation: Sent = { method: 'GET', path: '/shop/recommend' };
const recordOf = (goods: FeedGoods): Sent => ({ method: 'POST', path: '/shop/history', goodsId: goods.id });

/** For each recommendation the page asked for: the feed pages that had been built by then. */
async function pagesBuiltAtEachRecommendation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: string[][] = [];
    (window as unknown as { recommendationsAsked: string[][] }).recommendationsAsked = asked;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/shop/recommend')) {
        const slots = Array.from(document.querySelectorAll<HTMLElement>('.home-feed .pager__page'));
        asked.push(
          slots.filter((slot) => slot.querySelector('.feed-item') !== null).map((s) => s.dataset.page ?? ''),
        );
      }
      return send(input, init);
    };
  });
}

const recommendationsAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { recommendationsAsked: string[][] }).recommendationsAsked);

const allPictures = (count: number) => (_first: FeedGoods, order: readonly FeedGoods[]) =>
  order.length >= count && order.slice(0, count).every((goods) => goods.cover_type === 1);

test('each forward swipe asks before its page is built, pages cost their requests, and a swipe that comes back loses nothing', async ({
  page,
  standIns,
}) => {
  const { mac, order } = await deviceStartingWith(standIns, allPictures(4));
  const [g0, g1, g2, g3] = order as [FeedGoods, FeedGoods, FeedGoods, FeedGoods];
  await useDevice(page, mac);
  await pagesBuiltAtEachRecommendation(page);
  const sent = serviceRequests(page);
  const feedRequests = () => sent.filter((s) => s.path === '/shop/recommend' || s.path === '/shop/history');
  await page.goto(`${standIns.origin}/module/`);
  await restsOn(page, 0, g0);
  await expect.poll(feedRequests).toEqual([recommendation, recordOf(g0)]);

  const touch = await Touch.on(page);
  const feed = page.locator('.home-feed');
  /** The feed's requests from here on. */
  const since = () => {
    const mark = feedRequests().length;
    return () => feedRequests().slice(mark);
  };

  for (const [index, goods] of [
    [1, g1],
    [2, g2],
  ] as const) {
    const requests = since();
    await swipe(touch, feed, 'up');
    await restsOn(page, index, goods);
    await expect.poll(requests).toEqual([recommendation, recordOf(goods)]);
  }

  // Toward page 3 and back before the finger leaves: page 2 stays, and page 3 later shows the goods asked for.
  const abandoned = since();
  const box = await feed.boundingBox();
  if (box === null) throw new Error('the feed is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + box.height * 0.75 };
  const halfway = { x: start.x, y: box.y + box.height * 0.45 };
  // Short of where it came down: the scroll began a touch slop after it, and past its start page 1 would show.
  const back = { x: start.x, y: box.y + box.height * 0.7 };
  await touch.down(start);
  await touch.move(start, halfway);
  await expect(page.locator('.pager__page[data-page="3"] .feed-item')).toHaveCount(1);
  await touch.move(halfway, back, 20);
  // Still a moment before the finger leaves, so that it does not fling.
  await touch.move(back, back, 8);
  await touch.up();
  await restsOn(page, 2, g2);
  await swipe(touch, feed, 'up');
  await restsOn(page, 3, g3);
  await expect.poll(abandoned).toEqual([recommendation, recordOf(g3)]);

  // Back: from the back stack, one record and no recommendation.
  const backwards = since();
  await swipe(touch, feed, 'down');
  await restsOn(page, 2, g2);
  await expect.poll(backwards).toEqual([recordOf(g2)]);

  // Each recommendation after the first left while only the page at rest was built.
  expect(await recommendationsAsked(page)).toEqual([[], ['0'], ['1'], ['2']]);
});

test('the history record of the next goods leaves once its cover is in', async ({ page, standIns }) => {
  const { mac, order } = await deviceStartingWith(standIns, allPictures(2));
  const [g0, g1] = order as [FeedGoods, FeedGoods];
  await useDevice(page, mac);
  const events: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/shop/history'))
      events.push(`record ${(request.postDataJSON() as { feed_goods_id: number }).feed_goods_id}`);
  });
  const coverUrl = new URL(g1.cover, standIns.origin).href;
  page.on('requestfinished', (request) => {
    if (request.url() === coverUrl) events.push('cover in');
  });
  // The cover takes a while on its way, well within the record's longest wait.
  await page.route(coverUrl, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.goto(`${standIns.origin}/module/`);
  await restsOn(page, 0, g0);
  await expect.poll(() => events).toEqual([`record ${g0.id}`]);

  await swipe(await Touch.on(page), page.locator('.home-feed'), 'up');
  await restsOn(page, 1, g1);
  await expect.poll(() => events).toEqual([`record ${g0.id}`, 'cover in', `record ${g1.id}`]);
});
