// Rich text stays inside its own box: whatever a product or e-journal body borrows from the module (its
// classes and ids), however it nests sizes, and whatever it asks of the top layer (dialogs, popovers), the
// header's back control and the purchase bar take a finger's taps, nothing of the body paints outside its
// box, nothing is in the top layer, no glyph is taller than the cap and the body stays short.
import type { Frame, FrameLocator, Locator, Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { expect, putRichText, test } from './support/stand_ins';
import { deepLink, moduleFrame, openSimulator, pagesAtRest, routeOnTop, topPage } from './support/simulator';
import { fingerTap, takesTaps } from './support/finger';

const PRINTED_GOODS = 5;
const EJOURNAL_GOODS = 28;
/** The largest font size a rich text may show. */
const MAX_FONT_SIZE_PX = 48;
/** Each body below is a line or two of text: laid out, it is shorter than one screen of the phone. */
const MAX_BODY_HEIGHT_PX = 780;

interface HostileBody {
  readonly name: string;
  readonly html: string;
  /** A text of the body that a user would tap (what opens its dialog or popover, if it can), in its own element. */
  readonly tapText?: string;
}

const nested = (open: string, close: string, depth: number, text: string) =>
  open.repeat(depth) + text + close.repeat(depth);

const HOSTILE_BODIES: readonly HostileBody[] = [
  {
    name: 'the frame class, as a white page with a fake link',
    html:
      '<div class="app" style="background-color: #ffffff;"><p style="color: #d92825;">您的账户存在风险</p>' +
      '<a href="https://verify.example/" style="color: #d92825;">立即验证</a></div>',
  },
  { name: 'the frame id', html: '<div id="app" style="background-color: #ffffff;"><p>伪页面</p></div>' },
  { name: 'the menu layer class', html: '<p>详情</p><div class="drop-down"></div>' },
  {
    name: 'the toast classes',
    html: '<div class="toast-region"><div class="toast">支付成功，积分已到账</div></div>',
  },
  { name: 'the page class', html: '<div class="nav-page"><p>伪页面</p></div>' },
  { name: 'the safe-area class', html: '<div class="safe-area"><p>伪页面</p></div>' },
  {
    name: 'a command that shows a modal dialog',
    html:
      '<button command="show-modal" commandfor="rt-pay"><span>查看优惠</span></button>' +
      '<dialog id="rt-pay"><p>请输入支付密码</p><input type="password"></dialog>',
    tapText: '查看优惠',
  },
  {
    name: 'a popover and its invoker',
    html:
      '<button popovertarget="rt-pay"><span>查看优惠</span></button>' +
      '<div popover id="rt-pay"><p>请输入支付密码</p><input type="password"></div>',
    tapText: '查看优惠',
  },
  { name: 'an open dialog', html: '<dialog open><p>请输入支付密码</p><input type="password"></dialog>' },
  { name: 'twenty-five nested <big>', html: nested('<big>', '</big>', 25, '巨') },
  {
    name: 'twenty-five nested "font-size: larger"',
    html: nested('<span style="font-size: larger;">', '</span>', 25, '巨'),
  },
  { name: 'headings nested in headings', html: nested('<h1><span>', '</span></h1>', 5, '巨') },
  { name: 'a table 30000 high', html: '<table height="30000"><tbody><tr><td>高</td></tr></tbody></table>' },
  { name: 'a line 20000 high', html: '<p style="line-height: 20000px;">高</p>' },
  { name: 'a paragraph padded 50000 px', html: '<p style="padding-bottom: 50000px;">高</p>' },
  { name: 'a word lifted 20000 px', html: '<p>高<span style="vertical-align: 20000px;">起</span></p>' },
  {
    name: 'a table border 20000 wide',
    html: '<table border="20000"><tbody><tr><td>框</td></tr></tbody></table>',
  },
];

/** The worst of them in one body, for the e-journal page and for a page opened above the product page. */
const WORST_BODY: HostileBody = {
  name: 'all of them at once',
  html:
    '<p>详情</p>' +
    HOSTILE_BODIES.filter((body) => body.tapText === undefined)
      .map((body) => body.html)
      .join('') +
    '<button command="show-modal" commandfor="rt-pay"><span>查看优惠</span></button>' +
    '<dialog id="rt-pay"><p>请输入支付密码</p><input type="password"></dialog>' +
    '<button popovertarget="rt-ad"><span>领取积分</span></button><div popover id="rt-ad"><p>请输入支付密码</p></div>',
};
const WORST_TAP_TEXTS = ['查看优惠', '领取积分'];
/** Its parts, each short, are under two screens together (unbounded, they made it over 50,000 px high). */
const MAX_WORST_BODY_HEIGHT_PX = 2 * MAX_BODY_HEIGHT_PX;

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** The body's rich text on the page on top, scrolled to the top of its scroller (not a snapping one). */
async function shownBody(app: FrameLocator): Promise<Locator> {
  const text = topPage(app).locator('.rich-text');
  await expect(text).toHaveCount(1);
  await pagesAtRest(app);
  await text.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  return text;
}

/** Taps each of `texts` in the body where a finger would, whatever element now shows it. */
async function tapBodyTexts(touch: Touch, body: Locator, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    const shown = body.getByText(text, { exact: true }).first();
    await shown.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = await shown.boundingBox();
    if (box === null) throw new Error(`"${text}" is not shown`);
    await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await touch.up();
  }
}

/** What of the body escapes its bounds, in the module's document: a list of findings, empty when none. */
function escapes(frame: Frame, maxFontSize: number, maxHeight: number): Promise<string[]> {
  return frame.evaluate(
    ([maxFont, maxBody]) => {
      const found: string[] = [];
      const describe = (element: Element) =>
        `<${element.localName}${element.className ? ` class="${String(element.className)}"` : ''}>`;
      const topLayer = Array.from(document.querySelectorAll(':popover-open, dialog[open], :modal'));
      for (const element of topLayer) found.push(`in the top layer: ${describe(element)}`);

      const body = document.querySelector('.nav-page:not([inert]) .rich-text');
      if (body === null) return ['no rich text on the page on top'];
      const box = body.getBoundingClientRect();
      if (box.height > maxBody) found.push(`the body is ${Math.round(box.height)} px high`);
      const inside = (r: DOMRect) =>
        r.left >= box.left - 1 &&
        r.right <= box.right + 1 &&
        r.top >= box.top - 1 &&
        r.bottom <= box.bottom + 1;
      for (const element of Array.from(body.querySelectorAll('*'))) {
        const rect = element.getBoundingClientRect();
        if ((rect.width > 0 || rect.height > 0) && !inside(rect))
          found.push(`${describe(element)} lies outside the body's box`);
        const fontSize = parseFloat(getComputedStyle(element).fontSize);
        if (fontSize > maxFont)
          found.push(`${describe(element)} has a font size of ${Math.round(fontSize)} px`);
      }
      // Every point of the screen outside the body's box shows something else.
      const hits: string[] = [];
      for (let x = 2; x < innerWidth; x += 16) {
        for (let y = 2; y < innerHeight; y += 16) {
          if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && body.contains(hit)) hits.push(`(${x}, ${y})`);
        }
      }
      if (hits.length > 0)
        found.push(`the body is hit outside its box at ${hits.length} points, first ${hits[0]}`);
      return Array.from(new Set(found));
    },
    [maxFontSize, maxHeight] as const,
  );
}

async function openProduct(page: Page, app: FrameLocator, goodsId: number): Promise<Locator> {
  await deepLink(page, 1, goodsId);
  const product = routeOnTop(app, '/product');
  await expect(product.locator('.rich-text')).toHaveCount(1);
  return product;
}

for (const body of HOSTILE_BODIES) {
  test(`the product page's back control and purchase bar work beside ${body.name}`, async ({
    page,
    standIns,
  }) => {
    await putRichText(standIns, PRINTED_GOODS, body.html);
    const app = await openSimulator(page, standIns);
    const touch = await Touch.on(page);
    const product = await openProduct(page, app, PRINTED_GOODS);
    const shown = await shownBody(app);
    if (body.tapText !== undefined) await tapBodyTexts(touch, shown, [body.tapText]);
    await shownBody(app);

    expect(await escapes(moduleFrame(page), MAX_FONT_SIZE_PX, MAX_BODY_HEIGHT_PX)).toEqual([]);

    // 购买 opens the order confirmation; back there and back here leave for the feed.
    await fingerTap(product.getByRole('button', { name: /^购买/ }));
    await expect(routeOnTop(app, '/order').getByRole('heading', { name: '确认订单' })).toBeVisible();
    await fingerTap(routeOnTop(app, '/order').getByRole('button', { name: '返回' }));
    await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: '返回' }).first());
    await expect(routeOnTop(app, '/home')).toHaveCount(1);
  });
}

test("the e-journal page's back control and bottom bar work beside the worst body", async ({
  page,
  standIns,
}) => {
  await putRichText(standIns, EJOURNAL_GOODS, WORST_BODY.html);
  const app = await openSimulator(page, standIns);
  const touch = await Touch.on(page);
  await deepLink(page, 2, EJOURNAL_GOODS);
  const journal = routeOnTop(app, '/ejournal');
  const shown = await shownBody(app);
  await tapBodyTexts(touch, shown, WORST_TAP_TEXTS);
  await shownBody(app);

  expect(await escapes(moduleFrame(page), MAX_FONT_SIZE_PX, MAX_WORST_BODY_HEIGHT_PX)).toEqual([]);

  await fingerTap(journal.getByRole('button', { name: '立即购买' }));
  await expect(routeOnTop(app, '/product')).toHaveCount(1);
  await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: '返回' }).first());
  await fingerTap(routeOnTop(app, '/ejournal').getByRole('button', { name: '返回' }).first());
  await expect(routeOnTop(app, '/home')).toHaveCount(1);
});

test('the brand page opened above a product with the worst body takes its taps and shows none of it', async ({
  page,
  standIns,
}) => {
  await putRichText(standIns, PRINTED_GOODS, WORST_BODY.html);
  const app = await openSimulator(page, standIns);
  const touch = await Touch.on(page);
  const product = await openProduct(page, app, PRINTED_GOODS);
  const shown = await shownBody(app);
  await tapBodyTexts(touch, shown, WORST_TAP_TEXTS);

  await fingerTap(product.getByRole('button', { name: '更多' }));
  await app.getByRole('menuitem', { name: '店铺' }).click();
  const brand = routeOnTop(app, '/brand');
  await expect(brand.getByRole('list', { name: '店内商品' })).toBeVisible();
  const brandBack = brand.getByRole('button', { name: '返回' }).first();
  await expect
    .poll(() => takesTaps(brandBack), { message: "a tap on the brand's back reaches it" })
    .toBe(true);

  // Nothing of the product's body, now below, shows on the brand page or sits in the top layer.
  const shownOver = await moduleFrame(page).evaluate(() => {
    const found = Array.from(document.querySelectorAll(':popover-open, dialog[open], :modal')).map(
      (element) => `in the top layer: <${element.localName}>`,
    );
    const hits: string[] = [];
    for (let x = 2; x < innerWidth; x += 16) {
      for (let y = 2; y < innerHeight; y += 16) {
        if (document.elementFromPoint(x, y)?.closest('.rich-text')) hits.push(`(${x}, ${y})`);
      }
    }
    if (hits.length > 0) found.push(`the product's body is hit at ${hits.length} points, first ${hits[0]}`);
    return found;
  });
  expect(shownOver).toEqual([]);

  await fingerTap(brandBack);
  await expect(routeOnTop(app, '/product')).toHaveCount(1);
  await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: /^购买/ }));
  await expect(routeOnTop(app, '/order')).toHaveCount(1);
});
