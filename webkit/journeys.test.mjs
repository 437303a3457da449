// The module's journeys in WebKit, the engine of iOS WebViews: WebKitGTK in a native test host that speaks the
// iOS transport (webkit/host.py), on the local stand-ins. Each journey checks what the user sees, what crossed
// the bridge and what reached the service, goes back to where it started, and fails on any script error or
// policy violation the page reports. Touch cannot be driven here (WebKit's WebDriver pointers are mice), so
// taps are pointer presses at the element's middle once the pages rest, and nothing is swiped.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_TOKEN, startWebKit, waitFor } from './support.mjs';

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

/** The n-th made-up device identifier. */
const device = (n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Opens a host session, runs the journey in it, and closes it, failing on what the page reported. The device is
 * fixed unless given, so that the feed and what it fetches ahead are the same each run.
 */
async function journey(options, walk) {
  const session = await webkit.open({ device: device(1), ...options });
  try {
    await walk(session);
  } catch (error) {
    // What the page reported on the way often says why.
    const problems = session.problems();
    await session.quit();
    if (problems.length > 0 && error instanceof Error)
      error.message += `\npage problems: ${JSON.stringify(problems)}`;
    throw error;
  }
  await session.close();
}

/** A device whose recommended feed starts with a goods that `wanted` accepts. */
async function deviceStartingWith(wanted) {
  for (let n = 1; n < 200; n++) {
    const mac = device(n);
    const answer = await webkit.api(`/shop/recommend?page=1&per_page=50&type=normal&dev_mac=${mac}`);
    const first = answer.json[0];
    if (first && wanted(first, answer.json)) {
      // Asking recorded the goods as seen by that device: the module must be recommended them afresh.
      await webkit.admin('/feed-history/clear', { dev_mac: mac });
      return { mac, goods: first, order: answer.json };
    }
  }
  throw new Error('no device starts its feed with the goods wanted');
}

/** A rule that never fires: it only counts the requests it matches. */
const counting = (path, extra = {}) => ({ path, ...extra, fault: 'status', status: 500, on: [1000] });

/** How many requests each counting rule saw, in the order given. */
const seenCounts = async () => (await webkit.faultStates()).map((rule) => rule.seen);

/** The showcase of the feed's page `index` shows `goods`. */
const showcase = (index, goods) =>
  `.pager__page[data-page="${index}"] .shop-display[data-goods-id="${goods.id}"]`;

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
      // The boot script showed the cover before the bundle ran; the showcase took its element over, and
      // nothing of its layer is left over the page (#app alone is fixed at the body's top level).
      assert.deepEqual(
        await session.run(
          `return [
             document.querySelector(arguments[0]).parentElement.className,
             Array.from(document.body.children).filter((c) => getComputedStyle(c).position === 'fixed').length,
           ];`,
          `${showcase(0, goods)} ${kind === 'picture' ? 'img.shop-display__picture' : 'video'}`,
        ),
        [kind === 'picture' ? 'shop-display__picture-box' : 'video-view video-player__view', 1],
      );
      // The module found the iOS handler: it said "ready" through it, and the feed came for this device.
      assert.ok(session.log().some((e) => e.type === 'from-module' && e.envelope?.kind === 'ready'));
      assert.ok((await seenCounts())[0] >= 1, 'the feed was asked for with the stored device id');
    });
  }
});

test('the wheel moves the feed page by page; the goods reached opens with 购买, and back returns to it', async () => {
  const { mac, order } = await deviceStartingWith((_first, goods) => goods[2]?.goods_type === 1);
  await journey({ device: mac }, async (session) => {
    await session.find(showcase(0, order[0]));
    const track = await session.find('.home-feed__pager .pager__track');
    const pageHeight = await session.run('return arguments[0].clientHeight;', track);
    for (const index of [1, 2]) {
      // One page down over the feed itself (WebKit's WebDriver has no touch to swipe with): the wheel first;
      // a second driver wheel over the same scroller does not move it in WebKitGTK, so then a script scrolls.
      if (index === 1) {
        await session.driver.actions({ async: true }).scroll(0, 0, 0, pageHeight, track).perform();
      } else {
        await session.run(
          'arguments[0].scrollBy({ top: arguments[1], behavior: "smooth" });',
          track,
          pageHeight,
        );
      }
      // It rests on the next goods: the one before has gone, and the window has moved on to the page after.
      await waitFor(`the feed to rest on page ${index}`, () =>
        session.run(
          `const [shows, after] = arguments;
           const shown = Array.from(document.querySelectorAll('.shop-display'));
           const track = document.querySelector('.home-feed__pager .pager__track');
           const moved = track.querySelector('.pager__page[data-page="' + after + '"]') !== null;
           return shown.length === 1 && shown[0].matches(shows) && moved;`,
          showcase(index, order[index]),
          index + 1,
        ),
      );
    }
    const reached = order[2];
    await session.tap(`${showcase(2, reached)} .shop-display__action`, { text: '购买' });
    await session.waitForRoute('/product');
    assert.match(await session.textOf('.product-body__name'), new RegExp(reached.name));
    await backWithButton(session, '/product', '/home');
    await session.find(showcase(2, reached));
  });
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
    // To the confirmation, back to the product page, and to the confirmation again.
    for (const leave of [true, false]) {
      await session.tap('.product-bottom__buy', { text: '购买 ¥' });
      await session.waitForRoute('/order');
      assert.equal(await session.textOf('.page-header__title'), '确认订单');
      await session.find('.order-bottom__submit');
      if (leave) await backWithButton(session, '/order', '/product');
    }
    await session.tap('.order-bottom__submit', { text: '提交订单' });
    await session.waitForRoute('/successPay');
    assert.match(await session.topText(), /购买成功/);

    // The host was asked for the user and then for the payment, and said "支付成功".
    const sent = session.sentToHost();
    assert.equal(sent[0].action, 'login');
    const payment = sent.find((m) => m.action === 'wxpay' || m.action === 'alipay');
    assert.ok(payment, `a payment message in ${JSON.stringify(sent)}`);
    const paymentId = session
      .log()
      .find((e) => e.type === 'from-module' && e.envelope?.text?.includes('"wxpay"'))?.envelope.id;
    const reply = session.log().find((e) => e.type === 'to-module' && e.envelope.id === paymentId);
    assert.equal(reply?.envelope.text, '支付成功');
    // The service has the order, and its payment settled.
    const orders = (await webkit.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN })).json;
    assert.equal(orders.length, ordersBefore + 1);
    const settled = await webkit.adminGet(`/payments/${payment.prepayid}`);
    assert.equal(settled.status, 'paid');

    // Back from the receipt leaves the whole purchase at once: the feed again.
    await backWithButton(session, '/successPay', '/home');
    await session.find(showcase(0, goods));
  });
});

test('search: a typed Chinese keyword shows its results; a result opens; back to the feed', async () => {
  // The count of the results, and each result tile's own goods, asked for with the keyword as typed.
  await webkit.faults([
    counting('/shop/search-goods', { query: { keywords: '咖啡', per_page: '200' } }),
    counting('/shop/search-goods', { query: { keywords: '咖啡', per_page: '1' } }),
  ]);
  await journey({}, async (session) => {
    await session.tap('.home-search');
    await session.waitForRoute('/search');
    await session.type('input[aria-label="搜索关键词"]', '咖啡');
    await session.tap('button', { text: '搜索' });
    const result = await session.find('.search-goods', { text: '手冲挂耳咖啡' });
    assert.ok(result);
    const [counts, tiles] = await seenCounts();
    assert.equal(counts, 1, 'the results were counted once');
    assert.ok(tiles >= 1, 'the tiles asked for their goods by the keyword');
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

test('my orders, opened by the host: an order opens its detail; back returns, and back again closes the module', async () => {
  const orders = (await webkit.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN })).json;
  // Status 1: placed, not paid yet.
  const unpaid = orders.find((order) => order.status === 1);
  assert.ok(unpaid, 'the seed has an unpaid order of demo user 1001');
  const name = unpaid.order_goods.feed_goods_name;
  await journey({ route: '/myOrder' }, async (session) => {
    assert.equal(await session.textOf('.page-header__title'), '我的订单');
    await session.tap('.order-goods-row', { text: name });
    await session.waitForRoute('/myOrderDetail');
    assert.equal(await session.textOf('.page-header__title'), '订单详情');
    const detail = await session.topText();
    assert.match(detail, /待买家付款/);
    assert.match(detail, new RegExp(`订单编号：${unpaid.sn}`));
    await backWithButton(session, '/myOrderDetail', '/myOrder');
    // The host opened the list: its back hands the screen back to the host.
    await session.tap('button[aria-label="返回"]');
    await waitFor('the module to ask the host to close it', () =>
      session.sentToHost('platform').some((m) => m.action === 'close'),
    );
    assert.ok(session.sentActions().includes('login'));
  });
});

test('an e-journal: "开始阅读" without access asks for a reading code, which activates and opens the reader', async () => {
  // User 1002 may read nothing yet; goods 28 is the e-journal of magazine 73.
  const { read_code: code } = await webkit.adminGet('/reading-codes?magazine_id=73');
  await journey({ login: 'Bearer demo-token-1002' }, async (session) => {
    assert.equal(
      await session.sendToModule(JSON.stringify({ action: 'toShop', jump_type: 2, jump_id: '28' })),
      'OK',
    );
    await session.waitForRoute('/ejournal');
    await session.tap('.ejournal-bottom__read', { text: '开始阅读' });
    await session.find('.read-tip', { anywhere: true, text: '请输入阅读码' });
    assert.ok(!session.sentActions().includes('openEJournal'), 'no reader before the code');
    await session.type('.read-tip input[aria-label="阅读码"]', code, { anywhere: true });
    await session.tap('.read-tip__button', { anywhere: true, text: '开始阅读' });
    assert.equal(await session.textOf('[role="status"]', { anywhere: true, text: '激活' }), '激活成功');
    const reader = await waitFor('the reader to be opened by the host', () =>
      session.sentToHost().find((m) => m.action === 'openEJournal'),
    );
    assert.equal(reader.url, `${webkit.origin}/reader/#/?magId=73`);
    // The service has the code used: the next unused one is another.
    assert.notEqual((await webkit.adminGet('/reading-codes?magazine_id=73')).read_code, code);
    await session.waitForRest();
    await backWithButton(session, '/ejournal', '/home');
  });
});

test('host deep links: "toShop" opens a goods or an e-journal above the feed, and back returns to it', async () => {
  const cases = [
    { jump: { jump_type: 1, jump_id: '6' }, route: '/product', goodsId: 6, shows: '.product-body__name' },
    {
      jump: { jump_type: '2', jump_id: '26' },
      route: '/ejournal',
      goodsId: 26,
      shows: '.ejournal-bottom__read',
    },
  ];
  await webkit.faults(cases.map(({ goodsId }) => counting(`/shop/goods-detail/${goodsId}`)));
  await journey({}, async (session) => {
    await session.find('.shop-display');
    for (const [index, { jump, route, goodsId, shows }] of cases.entries()) {
      const asked = (await seenCounts())[index];
      const reply = await session.sendToModule(JSON.stringify({ action: 'toShop', ...jump }));
      assert.equal(reply, 'OK');
      await session.waitForRoute(route);
      await session.find(shows);
      // The page asked the service for the goods it was sent to.
      assert.ok((await seenCounts())[index] > asked, `goods ${goodsId} asked for`);
      await backWithButton(session, route, '/home');
    }
    await session.find('.shop-display');
  });
});

test('rich text keeps its colour and bold under the Content-Security-Policy, with no violation', async () => {
  // Goods 5 is a printed goods; its body is what a web editor writes (rich text keeps no ids: titles name
  // its elements).
  const answer = await webkit.admin('/overwrite', {
    table: 'goods',
    id: 5,
    set: {
      rich_text:
        '<p title="wk-lead" style="color: #c0392b;">纸张<span title="wk-bold" style="font-weight: bold;">厚实耐写</span></p>' +
        '<p title="wk-plain">印刷清晰</p>',
    },
  });
  assert.deepEqual(answer.changed, ['rich_text']);
  await journey({}, async (session) => {
    // The module's own policy is in force: styles may come only from its own files.
    const policy = await session.run(
      `return document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content ?? '';`,
    );
    assert.match(policy, /style-src 'self'(;|$)/);
    await session.sendToModule(JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: '5' }));
    await session.waitForRoute('/product');
    const shown = await waitFor('the rich text', () =>
      session.run(
        `const top = document.querySelector('.nav-page:not([inert]) .rich-text');
         const lead = top?.querySelector('[title="wk-lead"]');
         const bold = top?.querySelector('[title="wk-bold"]');
         if (!lead || !bold) return null;
         return {
           text: top.textContent,
           leadColour: getComputedStyle(lead).color,
           boldWeight: getComputedStyle(bold).fontWeight,
           plainColour: getComputedStyle(top.querySelector('[title="wk-plain"]')).color,
         };`,
      ),
    );
    assert.match(shown.text, /纸张厚实耐写印刷清晰/);
    assert.equal(shown.leadColour, 'rgb(192, 57, 43)');
    assert.equal(shown.boldWeight, '700');
    assert.notEqual(shown.plainColour, 'rgb(192, 57, 43)');
    await backWithButton(session, '/product', '/home');
  });
});

test('a failed goods detail shows the failure view; retry asks again and shows the page once the service answers', async () => {
  const DETAIL = '/shop/goods-detail/6';
  await webkit.faults([{ path: DETAIL, fault: 'status', status: 500, on: [1, 2] }]);
  await journey({}, async (session) => {
    await session.find('.shop-display');
    await session.sendToModule(JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: '6' }));
    await session.waitForRoute('/product');
    await session.find('.failure-retry');
    // Still failing: the view stays, and the retry reached the service.
    await session.tap('.failure-retry');
    await waitFor('the second request', async () => (await webkit.faultStates())[0].seen >= 2);
    await session.find('.failure-retry');
    // The service answers now: the page shows the goods.
    await session.tap('.failure-retry');
    await session.find('.product-body__name');
    assert.match(await session.textOf('.product-body__name'), /北窗·明前龙井/);
    const [rule] = await webkit.faultStates();
    assert.deepEqual([rule.seen, rule.fired], [3, 2]);
    await backWithButton(session, '/product', '/home');

    // The failure view's own back control leaves the screen too.
    await webkit.faults([{ path: DETAIL, fault: 'status', status: 500 }]);
    await session.sendToModule(JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: '6' }));
    await session.waitForRoute('/product');
    await session.find('.failure-retry');
    await backWithButton(session, '/product', '/home');
  });
});
