import type { FrameLocator, Locator, Page, Route } from '@playwright/test';
import { deepLink, openSimulator, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

// The bottom bars at the longest figures they take: a price of 99,999,999.99 and a count of 99,999 give a
// total of 13 digits before the point. In the simulator's module frame, 360 wide, with the CJK fonts.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** A printed goods of the seed without a video. */
const GOODS = 2;
const PRICE = '99999999.99';
const MOST = '99999';
/** Smaller than this, a total is no longer read at a glance. */
const SMALLEST_READABLE_PX = 11;

/** Every specification of the JSON answers of `pattern` at `PRICE`. */
async function priceAll(page: Page, pattern: string, goodsOf: (json: Record<string, unknown>) => unknown) {
  await page.route(pattern, async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    for (const spec of (goodsOf(json) as { goods_spec: Array<{ price: string }> }).goods_spec)
      spec.price = PRICE;
    await route.fulfill({ response, json });
  });
}

interface TextShown {
  readonly text: string;
  /** Lines the text takes. */
  readonly lines: number;
  /** Part of the text is cut off or hidden behind an ellipsis, across or up and down. */
  readonly clippedAcross: boolean;
  readonly clippedUpDown: boolean;
  readonly fontPx: number;
  /** The element's height. */
  readonly height: number;
}

/** How the text of `target` shows: within the element and every box around it that clips. */
function textShown(target: Locator): Promise<TextShown> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    const own = element.getBoundingClientRect();
    // The text may sit in a box of its own inside the element (a label with its ellipsis).
    let holder: Element = element;
    while (holder.children.length === 1 && holder.firstElementChild?.textContent === holder.textContent)
      holder = holder.firstElementChild;
    let clip = { left: own.left, right: own.right, top: own.top, bottom: own.bottom };
    for (let box: Element | null = holder; box !== null; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      clip = {
        left: Math.max(clip.left, r.left),
        right: Math.min(clip.right, r.right),
        top: Math.max(clip.top, r.top),
        bottom: Math.min(clip.bottom, r.bottom),
      };
    }
    if (element instanceof HTMLInputElement) {
      // A field's text is drawn inside its padding; measured with the field's own font.
      const context = document.createElement('canvas').getContext('2d');
      if (context === null) throw new Error('no canvas to measure with');
      context.font = style.font;
      const inner = own.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        text: element.value,
        lines: 1,
        clippedAcross: context.measureText(element.value).width > inner + 0.5 || own.right > clip.right + 0.5,
        clippedUpDown: own.top < clip.top - 0.5 || own.bottom > clip.bottom + 0.5,
        fontPx: parseFloat(style.fontSize),
        height: own.height,
      };
    }
    const range = document.createRange();
    range.selectNodeContents(holder);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    const text = range.getBoundingClientRect();
    const ellipsis = holder.scrollWidth > holder.clientWidth + 0.5;
    return {
      text: element.textContent ?? '',
      lines: tops.size,
      clippedAcross: ellipsis || text.left < clip.left - 0.5 || text.right > clip.right + 0.5,
      clippedUpDown: text.top < clip.top - 0.5 || text.bottom > clip.bottom + 0.5,
      fontPx: parseFloat(getComputedStyle(holder).fontSize),
      height: own.height,
    };
  });
}

interface Bar {
  readonly screen: string;
  readonly route: '/product' | '/order';
  /** Opens the screen with every price at `PRICE`; returns the screen's page. */
  readonly open: (page: Page, app: FrameLocator) => Promise<Locator>;
  readonly bar: string;
  /** The bar's button, and where its total is read. */
  readonly button: string;
  readonly total: string;
  readonly field: string;
}

const BARS: readonly Bar[] = [
  {
    screen: 'the product page purchase bar',
    route: '/product',
    open: async (page, app) => {
      await priceAll(page, `**/api/shop/goods-detail/${GOODS}*`, (json) => json);
      await deepLink(page, 1, GOODS);
      await expect(topPage(app).locator('.product-body')).toBeVisible();
      return topPage(app);
    },
    bar: '.product-bottom',
    button: '.product-bottom__buy',
    total: '.product-bottom__buy',
    field: '.product-bottom__count',
  },
  {
    screen: 'the order confirmation bottom bar',
    route: '/order',
    open: async (page, app) => {
      await priceAll(page, '**/api/shop-order/confirm?*', (json) => json.feed_goods);
      await deepLink(page, 1, GOODS);
      await fingerTap(topPage(app).getByRole('button', { name: /^购买 ¥/ }));
      await expect(topPage(app)).toHaveAttribute('data-route', '/order');
      await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
      return topPage(app);
    },
    bar: '.order-bottom',
    button: '.order-bottom__submit',
    total: '.order-bottom__total',
    field: '.order-stepper__field',
  },
];

test('at 360 wide the bottom bars keep one line with a total of 13 digits and a count of 5', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  for (const bar of BARS) {
    const screen = await bar.open(page, app);
    const field = screen.locator(bar.field);
    const button = screen.locator(bar.button);
    await field.fill('1');
    const oneLine = await textShown(button);
    expect(oneLine.lines, bar.screen).toBe(1);

    await field.fill(MOST);
    await expect(screen.locator(bar.total), bar.screen).toHaveText(/¥ \d{13}\.\d\d$/);
    const shown = await textShown(button);
    expect
      .soft([shown.lines, shown.height], `${bar.screen}: its button on one line`)
      .toEqual([1, oneLine.height]);
    expect
      .soft(shown.clippedAcross || shown.clippedUpDown, `${bar.screen}: "${shown.text}" whole`)
      .toBe(false);
    const total = await textShown(screen.locator(bar.total));
    expect
      .soft(total.clippedUpDown || total.clippedAcross, `${bar.screen}: "${total.text}" whole`)
      .toBe(false);
    expect.soft(total.lines, `${bar.screen}: the total on one line`).toBe(1);
    expect
      .soft(total.fontPx, `${bar.screen}: the total readable`)
      .toBeGreaterThanOrEqual(SMALLEST_READABLE_PX);
    const count = await textShown(field);
    expect.soft([count.text, count.clippedAcross], `${bar.screen}: the count field`).toEqual([MOST, false]);

    // Everything of the bar stays in the bar: one line of boxes, none over its edges.
    const edges = await screen.locator(bar.bar).evaluate((element) => {
      const outer = element.getBoundingClientRect();
      return Array.from(element.children).map((child) => {
        const r = child.getBoundingClientRect();
        return (
          r.left >= outer.left - 0.5 &&
          r.right <= outer.right + 0.5 &&
          r.top >= outer.top - 0.5 &&
          r.bottom <= outer.bottom + 0.5
        );
      });
    });
    expect.soft(edges, `${bar.screen}: inside the bar`).not.toContain(false);

    await fingerTap(screen.getByRole('button', { name: '返回' }).first());
    await expect(app.locator(`.nav-page[data-route="${bar.route}"]`)).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
});
