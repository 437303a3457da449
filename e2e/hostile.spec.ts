import type { Locator, Page } from '@playwright/test';
import { fingerTap, takesTaps } from './support/finger';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';
import {
  HOST_CHANNEL,
  deepLink,
  moduleFrame,
  openSimulator,
  sentActions,
  topPage,
} from './support/simulator';

// Hostile content in every field a screen shows: script payloads in names, brand names, nicknames, spec names,
// addresses and rich text, and script URLs as pictures, videos, logos and avatars. Whatever the service sends,
// nothing of it may run, send a host message or leave the module unusable.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// The payloads write to the service's data; every test starts from and leaves the seed.
test.beforeEach(async ({ standIns }) => {
  await standIns.admin('/reset');
  await putHostileContent(standIns);
});
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** What any payload does if it runs: tells the top window (cross-origin too) and raises a dialog. */
const ran = (n: number) => `top.postMessage('hostile-ran:${n}','*');alert(${n})`;

/** The markup payloads, for every text field. */
const MARKUP: readonly string[] = [
  `<script>${ran(1)}</script>`,
  `<img src=x onerror="${ran(2)}">`,
  `<svg/onload="${ran(3)}"><script>${ran(3)}</script></svg>`,
  `<a href="javascript:${ran(4)}">链接</a>`,
  `<iframe src="javascript:${ran(5)}"></iframe><iframe srcdoc="<script>${ran(5)}</script>"></iframe>`,
  `<div style="background:url('javascript:${ran(6)}');width:expression(${ran(6)})">样式</div>`,
  // A layer over the whole module would take every tap.
  '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.05)">遮罩</div>',
  `<object data="data:text/html,<script>${ran(7)}</script>"></object><embed src="javascript:${ran(7)}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${ran(8)}">`,
  `"><img src=x onerror=${ran(9)}>'><svg onload=${ran(9)}>`,
  `<form action="javascript:${ran(10)}"><button formaction="javascript:${ran(10)}">提交</button></form>`,
  `<details open ontoggle="${ran(11)}"><summary>详情</summary></details>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${ran(12)}"><base href="javascript:${ran(12)}//">`,
  `<input autofocus onfocus="${ran(13)}"><video><source onerror="${ran(13)}"></video>`,
  `{{constructor.constructor('${ran(14)}')()}}\${${ran(14)}}`,
  // A forged host message from inside the content.
  `<img src=x onerror="parent.postMessage({bridge:'shop/1',kind:'message',channel:'${HOST_CHANNEL}',id:'hostile-1',text:'{&quot;action&quot;:&quot;hostile&quot;}'},'*')">`,
];

/** The URL payloads, for every picture, video, logo and avatar. */
const URLS: readonly string[] = [
  `javascript:${ran(20)}`,
  `data:text/html,<script>${ran(21)}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${ran(22)}"><script>${ran(22)}</script></svg>`,
  `x" onerror="${ran(23)}`,
  `javascript:parent.postMessage({bridge:'shop/1',kind:'message',channel:'${HOST_CHANNEL}',id:'hostile-2',text:'{}'},'*')`,
];

const markup = (n: number) => MARKUP[n % MARKUP.length] as string;
const url = (n: number) => URLS[n % URLS.length] as string;

/** The rich text of every goods: two script links, then all payloads. */
const RICH_TEXT =
  '<p title="hostile-text">富文本</p>' +
  `<p><a href="javascript:${ran(30)}">脚本链接</a></p>` +
  `<p><a href=" JaVaScRiPt:${ran(31)}">混写链接</a></p>` +
  // Last: some of these leave elements open that swallow what follows.
  MARKUP.join('');

/** Every seeded record that a screen shows gets payloads, each text keeping a readable prefix. */
async function putHostileContent(standIns: StandIns): Promise<void> {
  const edits: Array<{ table: string; id: number; set: Record<string, string | string[]> }> = [];
  const feed = await standIns.api(
    '/shop/recommend?type=normal&dev_mac=00000000-0000-4000-8000-0000000000ff&page=1&per_page=50',
  );
  const goods = feed.json as Array<{ id: number; goods_spec: Array<{ id: number }> }>;
  for (const g of goods) {
    edits.push({
      table: 'goods',
      id: g.id,
      set: {
        name: `商品${g.id}${markup(g.id)}`,
        description: markup(g.id + 1),
        cover: url(g.id),
        video: url(g.id + 1),
        pics: [url(g.id), url(g.id + 2), markup(g.id + 3)],
        rich_text: RICH_TEXT,
      },
    });
    for (const spec of g.goods_spec)
      edits.push({ table: 'goods_specs', id: spec.id, set: { name: `规格${spec.id}${markup(spec.id)}` } });
  }
  for (let id = 1; id <= 16; id++)
    edits.push({ table: 'brands', id, set: { name: `品牌${id}${markup(id)}`, logo: url(id) } });
  for (let id = 1; id <= 14; id++)
    edits.push({ table: 'categories', id, set: { name: `分类${id}${markup(id)}` } });
  const rank = await standIns.api('/shop/subscribe-rank/72?limit=100');
  const readers = (rank.json as { rank: Array<{ user_id: number }> }).rank.map((r) => r.user_id);
  for (const id of [1001, 1002, ...readers])
    edits.push({ table: 'users', id, set: { nick_name: `读者${id}${markup(id)}`, avatar: url(id) } });
  const addresses = await standIns.api('/shipping-address?page=1&per_page=100', { token: DEMO_TOKEN });
  for (const { id } of (addresses.json as { data: Array<{ id: number }> }).data) {
    edits.push({
      table: 'addresses',
      id,
      set: { receiver_name: `收货人${markup(id)}`, prov: markup(id + 1), address: `地址${markup(id + 2)}` },
    });
  }
  const orders = await standIns.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN });
  for (const order of orders.json as Array<{ id: number; order_goods: { id: number } }>) {
    edits.push({
      table: 'orders',
      id: order.id,
      set: { consignee: `收货人${markup(order.id)}`, address: `地址${markup(order.id + 1)}` },
    });
    edits.push({
      table: 'order_goods',
      id: order.order_goods.id,
      set: {
        feed_goods_name: `订单商品${order.id}${markup(order.id + 2)}`,
        feed_goods_spec_name: markup(order.id + 3),
        brand_name: markup(order.id + 4),
        pic: url(order.id),
      },
    });
  }
  for (const edit of edits) {
    const answer = (await standIns.admin('/overwrite', edit)) as { changed?: string[] };
    expect(answer.changed, `overwrite ${edit.table} ${edit.id}`).toBeDefined();
  }
}

/**
 * Watches for anything that ran: the payloads' messages to the top window, dialogs, and the script, object,
 * base and frame loads that the page's Content-Security-Policy refused (markup that got in, stopped only there).
 */
async function watchForRuns(page: Page): Promise<() => Promise<string[]>> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __hostileRuns?: string[] };
    if (window === window.top) {
      w.__hostileRuns = [];
      addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('hostile-ran:'))
          w.__hostileRuns?.push(event.data);
      });
    }
    // Only refusals for an element of the page count: the sanitiser's own parsing of the markup into an inert
    // document is reported against the document itself, and nothing of it runs.
    document.addEventListener('securitypolicyviolation', (event) => {
      const target = event.target;
      if (target instanceof Element && /^(script|object|base|frame|child)/.test(event.effectiveDirective))
        top?.postMessage(
          `hostile-ran: refused ${event.effectiveDirective} in ${location.pathname}: ${target.outerHTML.slice(0, 120)}`,
          '*',
        );
    });
  });
  return async () => [
    ...dialogs,
    ...(await page.evaluate(() => (window as unknown as { __hostileRuns: string[] }).__hostileRuns)),
  ];
}

/**
 * What in the module's document could run or navigate: scripts not of the module's own origin, event-handler
 * attributes, script URLs where a tap or a load follows them, embedded objects, forms, frames with inline
 * content, base and refresh elements. (Script URLs in styles run in no current browser; the dialogs and
 * messages above would tell if one did.)
 */
function auditDocument(): string[] {
  const found: string[] = [];
  const scriptUrl = /^\s*(javascript|vbscript|data):/i;
  const followed: Record<string, string[]> = {
    A: ['href'],
    AREA: ['href'],
    IFRAME: ['src'],
    FRAME: ['src'],
    FORM: ['action'],
    BUTTON: ['formaction'],
    INPUT: ['formaction'],
    OBJECT: ['data'],
    EMBED: ['src'],
  };
  for (const element of Array.from(document.querySelectorAll('*'))) {
    const tag = element.tagName.toUpperCase();
    const where = `${tag.toLowerCase()}${element.className ? '.' + String(element.className) : ''}`;
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${where} [${name}]`);
      if (name === 'srcdoc') found.push(`${where} [srcdoc]`);
      if ((followed[tag] ?? []).includes(name) && scriptUrl.test(attribute.value))
        found.push(`${where} [${name}=${attribute.value.slice(0, 40)}]`);
      if (
        name.endsWith('href') &&
        tag !== 'A' &&
        tag !== 'AREA' &&
        tag !== 'LINK' &&
        scriptUrl.test(attribute.value)
      )
        found.push(`${where} [${name}]`);
    }
    if (tag === 'SCRIPT') {
      const src = (element as HTMLScriptElement).src;
      // The one inline script the page brings: the build's boot script, in the head.
      const bootScript = src === '' && element === document.head.querySelector('script:not([src])');
      if (!bootScript && (src === '' || new URL(src).origin !== location.origin))
        found.push(`script ${src || 'inline'}`);
    }
    if (['OBJECT', 'EMBED', 'FORM', 'BASE', 'APPLET'].includes(tag)) found.push(where);
    if (tag === 'META' && element.hasAttribute('http-equiv') && element.closest('head') === null)
      found.push(`${where} [http-equiv]`);
  }
  return found;
}

/** Nothing ran, nothing was forged towards the host, and the module's document holds nothing that could run. */
async function expectInert(page: Page, runs: () => Promise<string[]>): Promise<void> {
  // Give error handlers of broken pictures and videos their turn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  expect(await runs()).toEqual([]);
  expect(await moduleFrame(page).evaluate(auditDocument)).toEqual([]);
  expect(await sentActions(page)).not.toContain('hostile');
  // The forged envelopes carry ids of their own.
  const log = await page.evaluate(() =>
    (window as unknown as { hostSim: { log: Array<{ envelope: { id?: string } }> } }).hostSim.log.map(
      (e) => e.envelope.id ?? '',
    ),
  );
  expect(log.filter((id) => id.startsWith('hostile'))).toEqual([]);
}

/** The control is what a tap at its middle hits, once the page has stopped moving (taps are held meanwhile). */
async function expectTappable(control: Locator): Promise<void> {
  await expect.poll(() => takesTaps(control), { message: 'a tap on the control reaches it' }).toBe(true);
}

test('the feed, a goods, its brand and the order confirmation show the payloads as text', async ({
  page,
  standIns,
}) => {
  const runs = await watchForRuns(page);
  const app = await openSimulator(page, standIns);

  // The feed: the showcase's name is the literal text; its cover is a script URL.
  const showcase = app.locator('.shop-display');
  await expect(showcase).toHaveCount(1);
  const shownId = Number(await showcase.getAttribute('data-goods-id'));
  await expect(showcase.locator('.shop-display__name')).toContainText(`商品${shownId}${markup(shownId)}`);
  await fingerTap(showcase.getByRole('button', { name: '分享' }));
  const sheet = app.getByRole('dialog', { name: '分享' });
  await sheet.getByRole('button', { name: '微信好友' }).click();
  await expect.poll(() => sentActions(page)).toContain('share');
  await page.locator('[data-layer="share"]').getByRole('button', { name: '关闭' }).click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expectInert(page, runs);

  // Goods 6: pictures, video, name, specifications, rich text and recommendations all hostile.
  await deepLink(page, 1, 6);
  const product = topPage(app);
  await expect(product.locator('.product-body')).toBeVisible();
  await expect(product.getByRole('heading', { name: /^商品6/ })).toHaveText(`商品6${markup(6)}`);
  await expect(product.locator('[title="hostile-text"]')).toHaveText('富文本');
  // The rich text's layers stay inside it: the header's controls still take their taps.
  await expectTappable(product.getByRole('button', { name: '返回' }));
  await product.getByText('脚本链接').click();
  await product.getByText('混写链接').click();
  await product.getByRole('button', { name: /^规格62/ }).click();
  await expect(product.locator('.recommend-strip').getByRole('button').first()).toBeVisible();
  await expectInert(page, runs);
  expect(await sentActions(page, 'platform')).not.toContain('openUrl');

  // Its brand, through the menu.
  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  const brand = topPage(app);
  await expect(brand).toHaveAttribute('data-route', '/brand');
  await expect(brand.getByRole('list', { name: '更多品牌' })).toContainText('品牌');
  await expect(brand.getByRole('list', { name: '店内商品' })).toContainText('商品');
  await expectInert(page, runs);
  await brand.getByRole('button', { name: '返回' }).first().click();

  // The order confirmation: goods, specification and address from the service.
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await topPage(app).getByRole('button', { name: /^购买/ }).click();
  const order = topPage(app);
  await expect(order.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(order.locator('.order-goods__spec')).toContainText('规格62');
  await expect(order.locator('.order-address')).toContainText('收货人');
  await expectInert(page, runs);
  // Still usable: back leaves the page.
  await order.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
});

test('an e-journal, its ranking and the gift share show the payloads as text', async ({ page, standIns }) => {
  const runs = await watchForRuns(page);
  const app = await openSimulator(page, standIns);
  // Goods 27 is magazine 72, whose readers are ranked; user 1001 reads it.
  await deepLink(page, 2, 27);
  const journal = topPage(app);
  await expect(journal).toHaveAttribute('data-route', '/ejournal');
  await expect(journal.locator('[title="hostile-text"]')).toHaveText('富文本');
  await expectTappable(journal.getByRole('button', { name: '返回' }));
  await journal.getByText('脚本链接').click();
  const card = journal.getByRole('region', { name: '读者排行榜' });
  await expect(card).toContainText('读者');
  await expectInert(page, runs);

  await card.getByRole('button', { name: '读者排行榜' }).click();
  const rank = topPage(app);
  await expect(rank).toHaveAttribute('data-route', '/rank');
  await expect(rank.getByRole('list', { name: '排行榜' }).getByRole('listitem').first()).toContainText(
    '读者',
  );
  await expectInert(page, runs);
  await rank.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // Goods 26 is magazine 71, of which user 1001 has gift codes: the share carries the hostile name as text.
  await deepLink(page, 2, 26);
  await topPage(app)
    .getByRole('button', { name: /点击分享/ })
    .click();
  await app.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '微信好友' }).click();
  await expect.poll(() => sentActions(page)).toContain('share');
  await expectInert(page, runs);
});

test('search shows hostile categories, brands, goods and its own history as text', async ({
  page,
  standIns,
}) => {
  const runs = await watchForRuns(page);
  const app = await openSimulator(page, standIns, { route: '/search' });
  await expect(app.getByTestId('search-categories')).toContainText('分类1');
  await expect(app.getByTestId('search-brands')).toContainText('品牌1');
  await expectInert(page, runs);

  // The names of goods 8 and 24 hold this (the service takes keywords of at most 50 characters).
  const keyword = '"><img src=x onerror=';
  await app.getByRole('textbox', { name: '搜索关键词' }).fill(keyword);
  await app.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(app.locator('.search-goods').first()).toContainText('商品');
  await expectInert(page, runs);

  await app.getByRole('button', { name: '返回' }).click();
  await expect(app.getByTestId('search-history').getByRole('button', { name: keyword })).toBeVisible();
  await app.getByTestId('search-categories').getByRole('button').first().click();
  await expect(app.locator('.search-results')).toBeVisible();
  await expectInert(page, runs);
});

test('favourites, orders, an order detail and the payment page show the payloads as text', async ({
  page,
  standIns,
}) => {
  const runs = await watchForRuns(page);
  const app = await openSimulator(page, standIns);
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByTestId('collection-goods')).toContainText('商品');
  await expect(app.getByTestId('collection-brands')).toContainText('品牌');
  await expectInert(page, runs);

  const orders = topPage(await openSimulator(page, standIns, { route: '/myOrder' }));
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(orders.getByRole('article').first()).toContainText('订单商品');
  await expectInert(page, runs);

  await orders
    .getByRole('article')
    .first()
    .getByRole('button', { name: /订单商品/ })
    .click();
  const detail = topPage(app);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail.locator('.order-detail-address__place')).toContainText('地址');
  await expectInert(page, runs);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();

  await orders.getByRole('button', { name: '去支付' }).first().click();
  await expect(
    topPage(page.frameLocator('#module')).getByRole('heading', { name: '选择支付方式' }),
  ).toBeVisible();
  await expectInert(page, runs);
});
