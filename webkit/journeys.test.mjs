// The module's journeys in WebKit, the engine of iOS WebViews: WebKitGTK in a native test host that speaks the
// iOS transport (webkit/host.py), on the local stand-ins. Each journey checks what the user sees, what crossed
// the bridge and what reached the service, goes back to where it started, and fails on any script error or
// policy violation the page reports. Touch cannot be driven here (WebKit's WebDriver pointers are mice), so
// taps are pointer presses at the element's middle once the pages rest, and nothing is swiped.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_TOKEN, HOST_CHANNEL, startWebKit, waitFor } from './support.mjs';

/** @type {Awaited<ReturnType<typeof startWebKit>>} */
let webkit;

before(async () => {
  webkit = await startWebKit();
});

after(async () => {
  await webkit?.close();
});

beforeEach(async () => {
  await webkit.reset();
});

/** Opens a host session, runs the journey in it, and closes it, failing on what the page reported. */
async function journey(options, walk) {
  const session = await webkit.open(options);
  try {
    await walk(session);
  } catch (error) {
    await session.quit();
    throw error;
  }
  await session.close();
}

/** The n-th made-up device identifier. */
const device = (n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A device whose recommended feed starts with a goods that `wanted` accepts. */
async function deviceStartingWith(wanted) {
  for (let n = 1; n < 200; n++) {
    const mac = device(n);
    const answer = await webkit.api(`/shop/recommend?page=1&per_page=50&type=normal&dev_mac=${mac}`);
    const first = answer.json[0];
    if (first && wanted(first)) {
      // Asking recorded the goods as seen by that device: the module must be recommended them afresh.
      await webkit.admin('/feed-history/clear', { dev_mac: mac });
      return { mac, goods: first };
    }
  }
  throw new Error('no device starts its feed with the goods wanted');
}

/** A rule that never fires: it only counts the requests it matches. */
const counting = (path, extra = {}) => ({ path, ...extra, fault: 'status', status: 500, on: [1000] });

/** How many requests each counting rule saw, in the order given. */
const seenCounts = async () => (await webkit.faultStates()).map((rule) => rule.seen);

/** The showcase of the feed's page `index` shows `goods`. */
const showcase = (index, goods) => `.pager__page[data-page="${index}"] .shop-display[data-goods-id="${goods.id}"]`;

/** Going back with the page's own 返回 control (the header's, or the failure view's). */
async function backWithButton(session, from, to) {
  assert.equal(await session.topRoute(), from);
  await session.tap(`button[aria-label="返回"]`);
  await session.waitForRoute(to);
}

test('the first goods: a picture goods shows its cover and a video goods plays', async () => {
  const cases = [
    { kind: 'picture', wanted: (g) => g.cover_type === 1 },
    { kind: 'video', wanted: (g) => g.cover_type !== 1 },
  ];
  for (const { kind, wanted } of cases) {
    const { mac, goods } = await deviceStartingWith(wanted);
    await webkit.faults([counting('/shop/recommend', { query: { dev_mac: mac } })]);
    await journey({ device: mac }, async (session) => {
      await session.find(showcase(0, goods));
      assert.match(await session.textOf(`${showcase(0, goods)} .shop-display__name`), new RegExp(goods.name));
      if (kind === 'picture') {
        const shown = await waitFor('the cover picture to load', () =>
          session.run(
            `const img = document.querySelector(arguments[0]);
             return img && img.complete && img.naturalWidth > 0 ? img.currentSrc : null;`,
            `${showcase(0, goods)} img.shop-display__picture`,
          ),
        );
        assert.equal(new URL(shown).pathname, new URL(goods.cover).pathname);
      } else {
        // Playing means the clock moves, not merely that play() was called.
        const started = await waitFor('the video to play', () =>
          session.run(
            `const video = document.querySelector(arguments[0]);
             return video && !video.paused && video.currentTime > 0.3 ? video.currentSrc : null;`,
            `${showcase(0, goods)} video`,
          ),
        );
        assert.equal(new URL(started).pathname, new URL(goods.cover).pathname);
      }
      // The module found the iOS handler: it said "ready" through it, and the feed came for this device.
      assert.ok(session.log().some((e) => e.type === 'from-module' && e.envelope?.kind === 'ready'));
      assert.ok((await seenCounts())[0] >= 1, 'the feed was asked for with the stored device id');
    });
  }
});

test('a purchase: 购买 → product → 购买 ¥ → confirmation → 提交订单 → the host pays → receipt, and back', async () => {
  const { mac, goods } = await deviceStartingWith((g) => g.goods_type === 1);
  const ordersBefore = (await webkit.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN }))
    .json.length;
  await journey({ device: mac }, async (session) => {
    await session.find(showcase(0, goods));
    await session.tap(`${showcase(0, goods)} .shop-display__action`, { text: '购买' });
    await session.waitForRoute('/product');
    assert.match(await session.textOf('.product-body__name'), new RegExp(goods.name));
    await session.tap('.product-bottom__buy', { text: '购买 ¥' });
    await session.waitForRoute('/order');
    assert.equal(await session.textOf('.page-header__title'), '确认订单');
    await session.tap('.order-bottom__submit', { text: '提交订单' });
    await session.waitForRoute('/successPay');
    assert.match(await session.topText(), /购买成功/);

    // The host was asked for the user and then for the payment, and said "支付成功".
    const sent = session.sentToHost();
    assert.equal(sent[0].action, 'login');
    const payment = sent.find((m) => m.action === 'wxpay' || m.action === 'alipay');
    assert.ok(payment, `a payment message in ${JSON.stringify(sent)}`);
    const paymentId = session.log().find((e) => e.type === 'from-module' && e.envelope?.text?.includes('"wxpay"'))
      ?.envelope.id;
    const reply = session.log().find((e) => e.type === 'to-module' && e.envelope.id === paymentId);
    assert.equal(reply?.envelope.text, '支付成功');
    // The service has the order, and its payment settled.
    const orders = (await webkit.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN })).json;
    assert.equal(orders.length, ordersBefore + 1);
    const settled = await webkit.api(`/../__admin/payments/${payment.prepayid}`);
    assert.equal(settled.json.status, 'paid');

    // Back from the receipt leaves the whole purchase at once: the feed again.
    await backWithButton(session, '/successPay', '/home');
    await session.find(showcase(0, goods));
  });
});

test('search: a typed Chinese keyword shows its results; a result opens; back to the feed', async () => {
  await webkit.faults([counting('/shop/search-goods', { query: { keywords: '咖啡', per_page: '200' } })]);
  await journey({}, async (session) => {
    await session.tap('.home-search');
    await session.waitForRoute('/search');
    await session.type('input[aria-label="搜索关键词"]', '咖啡');
    await session.tap('button', { text: '搜索' });
    const result = await session.find('.search-goods', { text: '手冲挂耳咖啡' });
    assert.ok(result);
    assert.equal((await seenCounts())[0], 1, 'the service was asked for the keyword once');
    await session.tap('.search-goods', { text: '手冲挂耳咖啡' });
    await session.waitForRoute('/product');
    assert.match(await session.textOf('.product-body__name'), /手冲挂耳咖啡/);
    await backWithButton(session, '/product', '/search');
    // Back leaves the results for the search page's own view first, then the page.
    await session.tap('.search-header__back');
    await session.find('[data-testid="search-categories"] button');
    assert.equal(await session.run(`return document.querySelector('.search-goods') === null;`), true);
    await backWithButton(session, '/search', '/home');
  });
});
