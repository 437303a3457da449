/*
 * Exercises the product page inside the module's frame, reached from the feed, by a host message
 * or from another product's recommendations. Checks combine what the frame shows with what the
 * module told the host, which `sentToHost` reads from the simulator's message log. Covered pages
 * stay in the document, so queries mostly start from `topPage`, which picks the one page that is
 * not inert. Tests that need a certain feed order first find a fitting device id through the
 * service and plant it before the module starts.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { fingerTap } from './support/finger';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';

// The product page in the host simulator against the local shop service: the purchase road from the
// feed, the menu's step away from the video, stacked product pages, and the detail text.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// The feed remembers what a device has seen: each test starts from the seed again.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 6 is a printed goods with a video, four pictures in all, and two specifications. */
const VIDEO_GOODS = 6;

interface Spec {
  readonly id: number;
  readonly name: string;
  readonly price: string;
}
/**
 * Just the fields the tests read; the service's answer is cast to this shape without a check.
 */
interface FeedGoods {
  readonly id: number;
  readonly name: string;
  readonly goods_type: number;
  readonly goods_spec: readonly Spec[];
}
/**
 * The direction is seen from the host: "in" is what the module sent, "out" what the host sent.
 */
interface LogEntry {
  readonly direction: 'in' | 'out';
  readonly envelope: { readonly kind: string; readonly channel?: string; readonly text?: string | null };
}
interface HostSim {
  isReady(): boolean;
  send(channel: string, text: string): Promise<string | null>;
  log: LogEntry[];
}

/** Opens the host simulator; the module starts on the feed. */
async function openModule(page: Page, standIns: StandIns): Promise<FrameLocator> {
  await page.goto(standIns.origin + '/');
  // While `hostSim` is not yet defined the expression gives undefined, which counts as not ready,
  // so the wait goes on instead of failing.
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.isReady());
  const app = page.frameLocator('#module');
  await expect(app.locator('.nav-page[data-route="/home"]')).toBeVisible();
  return app;
}

/** Opens a goods by the host's deep link, as the host's "toShop" message does. */
async function openGoods(page: Page, standIns: StandIns, goodsId: number): Promise<FrameLocator> {
  const app = await openModule(page, standIns);
  // The function runs in the browser and cannot see `goodsId`, so the finished text is passed in
  // as its argument.
  const reply = await page.evaluate(
    (text) => (window as unknown as { hostSim: HostSim }).hostSim.send('BasicMessageChannelPlugin', text),
    JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: String(goodsId) }),
  );
  // The reply says only that the message was taken; the page itself is awaited separately on the
  // next line.
  expect(reply).toBe('OK');
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  return app;
}

/** What the module sent the host on `channel`, decoded. */
async function sentToHost(page: Page, channel: string): Promise<unknown[]> {
  // The log is copied whole, so a later call returns the earlier messages again. Tests that count
  // messages must compare with a count taken before.
  const log = await page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.log);
  // An envelope without text decodes to null, because the fallback is the JSON text "null".
  return log
    .filter((e) => e.direction === 'in' && e.envelope.kind === 'message' && e.envelope.channel === channel)
    .map((e) => JSON.parse(e.envelope.text ?? 'null') as unknown);
}

/** The page on top of the module's stack (pages below stay mounted but hidden). */
const topPage = (app: FrameLocator): Locator => app.locator('.nav-page:not([inert])');

/** The pager page on screen in the product page of `layer`, from its counter "n/total". */
const counter = (layer: Locator) => layer.locator('.display-goods__counter');

/**
 * Rounding is needed because the product is computed in doubles: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * The sign is set apart and the rest works on the absolute amount, since rounding a negative down
 * would move it away from zero: -5 cents gives "-0.05", not "-1.05".
 */
const yuan = (amount: number) =>
  `${amount < 0 ? '-' : ''}${Math.floor(Math.abs(amount) / 100)}.${String(Math.abs(amount) % 100).padStart(2, '0')}`;

/** A device whose feed starts with a printed goods that has at least two specifications. */
async function deviceWithPrintedGoods(standIns: StandIns): Promise<{ mac: string; goods: FeedGoods }> {
  // Tries up to 99 made-up ids, with n = 7 ending in 000000000007. One goods per answer is enough
  // because only the first place in the feed matters.
  for (let n = 1; n < 100; n++) {
    const mac = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const answer = await standIns.api(`/shop/recommend?type=normal&dev_mac=${mac}&page=1&per_page=1`);
    const [goods] = answer.json as FeedGoods[];
    // An empty answer leaves `goods` undefined and the search moves on to the next id.
    if (goods && goods.goods_type === 1 && goods.goods_spec.length > 1) return { mac, goods };
  }
  // Stops with a clear reason when the seeded data no longer offers such goods, instead of letting
  // a later step fail on a missing button.
  throw new Error('no device starts its feed with a printed goods that has two specifications');
}

test('from the feed: pick the second chip, raise the count, see the total and buy', async ({
  page,
  standIns,
}) => {
  const { mac, goods } = await deviceWithPrintedGoods(standIns);
  // Index 1 exists because the helper returns only goods with more than one specification.
  const spec = goods.goods_spec[1] as Spec;
  // Must come before `openModule`: init scripts run ahead of a page's own scripts, so the module
  // finds this id at its first start and gets the feed that was looked up for it.
  await page.addInitScript((id) => localStorage.setItem('uuid', id), mac);
  const app = await openModule(page, standIns);

  await fingerTap(app.locator(`.shop-display[data-goods-id="${goods.id}"] .shop-display__name-area`));
  const product = topPage(app);
  await expect(product.getByRole('heading', { name: goods.name })).toBeVisible();
  const buy = product.getByRole('button', { name: /^购买 ¥ / });
  // Before any choice the button shows the first specification's price for a single piece.
  await expect(buy).toHaveText('购买 ¥ ' + (goods.goods_spec[0] as Spec).price);

  await product.getByRole('button', { name: spec.name, exact: true }).click();
  await expect(product.getByRole('button', { name: spec.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await product.getByRole('button', { name: '增加数量' }).click();
  await product.getByRole('button', { name: '增加数量' }).click();
  await expect(product.getByRole('textbox', { name: '购买数量' })).toHaveValue('3');
  // The expected total is multiplied in cents and then turned back into text, so it carries no
  // rounding error of doubles.
  await expect(buy).toHaveText('购买 ¥ ' + yuan(cents(spec.price) * 3));

  await buy.click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/order');
  await expect(app.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(app.locator('.order-goods__spec')).toHaveText(spec.name);
  await expect(app.getByRole('textbox', { name: '购买数量' })).toHaveValue('3');
  // The address block shows: the bare goods id of the feed means "isShowAddress" true.
  await expect(app.locator('.order-address__place')).toBeVisible();
});

test('"购买" on the feed: the page shows the detail its tap asked for, once per tap, with the token', async ({
  page,
  standIns,
}) => {
  const { mac, goods } = await deviceWithPrintedGoods(standIns);
  await page.addInitScript((id) => localStorage.setItem('uuid', id), mac);
  // One entry for each request for this goods' detail: its authorization header, or null if it had
  // none. The length thus gives the number of requests.
  const details: (string | null)[] = [];
  // Registered before the module opens, so that requests made during its start are counted as
  // well.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/shop/goods-detail/${goods.id}`)
      details.push(request.headers()['authorization'] ?? null);
  });
  const app = await openModule(page, standIns);
  // The feed's own showcase: the favourites behind it may show the same goods.
  const buyOnFeed = app
    .locator(`.home-feed .shop-display[data-goods-id="${goods.id}"]`)
    .getByRole('button', { name: '购买' });
  // Counts the login messages since the page was loaded, not those of one tap.
  const logins = async () =>
    (await sentToHost(page, 'BasicMessageChannelPlugin')).filter(
      (message) => (message as { action?: string }).action === 'login',
    ).length;

  for (const tap of [1, 2]) {
    // Taken afresh for each tap, because the module may already have sent logins while starting
    // and during the tap before.
    const loginsBefore = await logins();
    await fingerTap(buyOnFeed);
    await expect(topPage(app).getByRole('heading', { name: goods.name })).toBeVisible();
    // The showcase's check and the page's own, each once.
    expect(await logins()).toBe(loginsBefore + 2);
    // The list runs on across both taps: 1 entry after the first, 2 after the second. The product
    // page therefore does not repeat the request of its tap, and the second tap does not reuse the
    // first answer.
    expect(details).toHaveLength(tap);
    await topPage(app).getByRole('button', { name: '返回' }).first().click();
    await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  }
  // `every` would also pass on an empty list; the length checks in the loop ensure that there are
  // two entries here.
  expect(details.every((authorization) => authorization !== null && authorization !== '')).toBe(true);
});

test('the typed count: an emptied field counts 1, "-2" counts 1 and shows so, "0x1f" counts as an integer', async ({
  page,
  standIns,
}) => {
  const app = await openGoods(page, standIns, VIDEO_GOODS);
  const product = topPage(app);
  const field = product.getByRole('textbox', { name: '购买数量' });
  const buy = product.getByRole('button', { name: /^购买 ¥ / });
  // The price of one piece is read from the button itself, which ties the test to no particular
  // price in the seeded data.
  const price = (await buy.textContent())?.replace('购买 ¥ ', '') ?? '';
  await field.fill('');
  await expect(buy).toHaveText('购买 ¥ ' + price);
  await field.fill('-2');
  // Here the field itself is rewritten, whereas for the emptied field only the price is checked.
  await expect(field).toHaveValue('1');
  await expect(buy).toHaveText('购买 ¥ ' + price);
  await field.fill('0x1f');
  // 0x1f is read as hexadecimal, 1 * 16 + 15 = 31, so the button shows 31 times the price.
  await expect(buy).toHaveText('购买 ¥ ' + yuan(cents(price) * 31));
  // Typed key by key into a field that already holds four characters. Without a limit there would
  // be ten; the pattern asks for exactly five and leaves open which ones.
  await field.pressSequentially('123456');
  await expect(field).toHaveValue(/^.{5}$/);
});

test('"店铺" steps the pager off the video while the brand page is open and back to it after', async ({
  page,
  standIns,
}) => {
  const app = await openGoods(page, standIns, VIDEO_GOODS);
  // Found by its route and not through `topPage`, because it must still be reachable while the
  // brand page covers it.
  const product = app.locator('.nav-page[data-route="/product"]');
  await expect(product.locator('.display-goods video')).toHaveCount(1);
  await expect(counter(product)).toHaveText('1/4');

  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
  await expect(app.getByRole('heading', { name: '更多品牌' })).toBeVisible();
  // The menu closed itself; the product page below shows its second page and holds no video.
  await expect(app.getByRole('menu')).toHaveCount(0);
  // The covered page is still mounted, so a count of 0 means that the video element is really gone
  // and not just hidden.
  await expect(product.locator('.display-goods video')).toHaveCount(0);
  await expect(counter(product)).toHaveText('2/4');

  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  // Going back restores the first pager page, and with it the video, without a swipe.
  await expect(product.locator('.display-goods video')).toHaveCount(1);
  await expect(counter(product)).toHaveText('1/4');
});

test('"客服" and "我的" tell the host', async ({ page, standIns }) => {
  const app = await openGoods(page, standIns, VIDEO_GOODS);
  const product = topPage(app);
  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '客服' }).click();
  await expect(page.locator('[data-layer="meiqia"]')).toBeVisible();
  // Closes the host's layer over the phone before the module's menu is used again.
  await page.locator('[data-layer="meiqia"]').getByRole('button', { name: '关闭' }).click();

  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '我的' }).click();
  // The log also holds other messages, such as logins, so the check asks only that these two be
  // among them. Polling allows for the message arriving after the click has returned.
  await expect
    .poll(() => sentToHost(page, 'BasicMessageChannelPlugin'))
    .toEqual(expect.arrayContaining([{ action: 'meiqia' }, { action: 'myPage' }]));
  // "我的" speaks on two channels: "myPage" on the one above, and on this one the request to close.
  await expect.poll(() => sentToHost(page, 'platform')).toContainEqual({ action: 'close' });
});

test('a recommended goods opens a second product page above the first; back returns to the first', async ({
  page,
  standIns,
}) => {
  const app = await openGoods(page, standIns, VIDEO_GOODS);
  // A locator is resolved anew at each use, so `first` means whichever page is on top at that
  // moment. It fits the first product only until the second opens; after that the test asks for
  // the top page again or matches by route.
  const first = topPage(app);
  // Kept now, because after going back the heading must show this same name.
  const name = (await first.locator('.product-body__name').textContent()) ?? '';
  const strip = first.locator('.recommend-strip');
  const answer = await standIns.api('/shop/recommend-more?page=1&per_page=1');
  const shown = (answer.json as Array<{ id: number; name: string; type: string }>).slice(0, 3);
  // Passes over entries that are not goods of the feed and the goods already open, whose name
  // could not tell the two pages apart.
  const other = shown.find((item) => item.type === 'feed_goods' && item.id !== VIDEO_GOODS);
  if (other === undefined) throw new Error('the first recommendation page holds no other goods');

  // Given a list, the check covers the number of buttons and their order as well as their texts.
  await expect(strip.getByRole('button')).toHaveText(shown.map((item) => item.name));
  await fingerTap(strip.getByRole('button', { name: other.name }));
  // Both product pages are mounted: the second was added on top and did not replace the first.
  await expect(app.locator('.nav-page[data-route="/product"]')).toHaveCount(2);
  await expect(topPage(app).getByRole('heading', { name: other.name })).toBeVisible();

  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(app.locator('.nav-page[data-route="/product"]')).toHaveCount(1);
  await expect(topPage(app).getByRole('heading', { name })).toBeVisible();
  await expect(topPage(app).locator('.display-goods video')).toHaveCount(1);
});

test('the detail text runs nothing it carries, and its links open outside the module', async ({
  page,
  standIns,
}) => {
  // Set up before the goods is opened, so that the module's own request for the detail is the one
  // changed. The service still answers it, and only `rich_text` is replaced.
  await page.route(`**/api/shop/goods-detail/${VIDEO_GOODS}`, async (route) => {
    const response = await route.fetch();
    const detail = (await response.json()) as Record<string, unknown>;
    // Holds harmless text, an image with an error handler, a script and a link. The text and the
    // image must come through, the handler and the script must not.
    detail.rich_text =
      '<p title="probe-text">详情</p>' +
      '<img src=x onerror="window.parent.__ranFromDetail = 1">' +
      '<script>window.parent.__ranFromDetail = 2</script>' +
      '<a title="probe-link" href="https://example.com/outside">外部链接</a>';
    // Status and headers come from the service's answer; the body is the changed detail.
    await route.fulfill({ response, json: detail });
  });
  const app = await openGoods(page, standIns, VIDEO_GOODS);
  const text = topPage(app).locator('.rich-text');
  await expect(text.locator('[title="probe-text"]')).toHaveText('详情');
  await expect(text.locator('img')).toHaveCount(1);
  await expect(text.locator('img')).not.toHaveAttribute('onerror');
  await expect(text.locator('script')).toHaveCount(0);

  // Set on the context because the link opens a second page, which a route on `page` would not
  // cover. The popup is answered here without using the network.
  await page
    .context()
    .route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
  // Remembered before the click, to show afterwards that the link did not navigate the module's
  // own frame.
  const moduleUrl = page.frame({ url: /\/module\// })?.url();
  // The wait starts before the click; begun afterwards, it could miss a popup that is already
  // open.
  const popup = page.waitForEvent('popup');
  await text.getByRole('link', { name: '外部链接' }).click();
  expect((await popup).url()).toBe('https://example.com/outside');
  // Besides opening the popup, the click sends the address to the host, so both effects are
  // checked.
  await expect
    .poll(() => sentToHost(page, 'platform'))
    .toContainEqual({
      action: 'openUrl',
      url: 'https://example.com/outside',
    });
  expect(page.frame({ url: /\/module\// })?.url()).toBe(moduleUrl);
  expect(
    await page.evaluate(() => (window as unknown as { __ranFromDetail?: number }).__ranFromDetail),
  ).toBeUndefined();
});
