// The collected mark of a detail header when the requests' token changes: the brand header keeps its shape while it
// reads its flag again, and a product or e-journal page left in the stack shows the new user's mark once it is back
// on top, read with the new token and without another login message.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { rule } from './support/faults';
import { fingerTap } from './support/finger';
import { giveSettings } from './support/settings';
import {
  deepLink,
  moduleFrame,
  openSimulator,
  pagesAtRest,
  routeOnTop,
  sentActions,
} from './support/simulator';
import { expect, test } from './support/stand_ins';
import {
  TOKEN_A,
  TOKEN_B,
  brandCollected,
  goodsCollected,
  holdLoginAnswers,
  serviceRequests,
  switchHostUser,
} from './support/user_switch';

/** Printed goods of brand 3; user A (1001) has collected the brand, user B (1002) has not. */
const GOODS_OF_BRAND_3 = 3;
const BRAND_3 = 3;
/** Printed goods that A has collected and B has not. */
const PRINTED_OF_A = 2;
/** An e-journal that A has collected and B has not. */
const EJOURNAL_OF_A = 27;
/** A printed goods and an e-journal that neither has collected: the other screen whose login check brings B. */
const OTHER_PRINTED = 1;
const OTHER_EJOURNAL = 26;

const TIMEOUT_MS = 2000;

test.beforeEach(({ page }) => holdLoginAnswers(page));

const mark = (screen: Locator) => screen.getByRole('button', { name: '收藏', exact: true });

async function loginsSent(page: Page): Promise<number> {
  return (await sentActions(page)).filter((action) => action === 'login').length;
}

/** The product page of a goods or the e-journal page, as the host's deep link opens it; its mark is on screen. */
async function openDetail(page: Page, app: FrameLocator, route: '/product' | '/ejournal', goodsId: number) {
  await deepLink(page, route === '/product' ? 1 : 2, goodsId);
  const screen = routeOnTop(app, route);
  await expect(mark(screen)).toBeVisible();
  return screen;
}

const HEADER_CONTROLS = ['返回', '搜索', '收藏', '更多'] as const;

/**
 * From now on, at every frame: which of the brand header's controls are there and their boxes. Only the
 * distinct pictures are kept, in order.
 */
async function recordBrandHeader(page: Page): Promise<void> {
  await moduleFrame(page).evaluate((labels) => {
    const pictures: string[] = [];
    const frame = (): void => {
      const header = document.querySelector('.nav-page[data-route="/brand"] .brand-header');
      const picture = JSON.stringify(
        labels.map((label) => {
          const control = header?.querySelector(`button[aria-label="${label}"]`);
          if (!control) return `${label}: absent`;
          const box = control.getBoundingClientRect();
          return `${label}: ${box.x},${box.y} ${box.width}x${box.height}`;
        }),
      );
      if (pictures.at(-1) !== picture) pictures.push(picture);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { brandHeaderPictures: pictures });
  }, HEADER_CONTROLS);
}

async function brandHeaderPictures(page: Page): Promise<string[][]> {
  return moduleFrame(page).evaluate(() =>
    (window as unknown as { brandHeaderPictures: string[] }).brandHeaderPictures.map(
      (picture) => JSON.parse(picture) as string[],
    ),
  );
}

test('the brand header keeps its controls and their boxes while it reads its flag again', async ({
  page,
  standIns,
}) => {
  expect(await brandCollected(standIns, TOKEN_A, BRAND_3)).toBe(1);
  expect(await brandCollected(standIns, TOKEN_B, BRAND_3)).toBe(0);
  await giveSettings(page, { requestTimeoutMs: TIMEOUT_MS });
  const app = await openSimulator(page, standIns, { login: '1001' });
  await expect(app.locator('.shop-display')).toHaveCount(1);
  const product = await openDetail(page, app, '/product', GOODS_OF_BRAND_3);
  await fingerTap(product.getByRole('button', { name: '更多' }));
  await fingerTap(app.getByRole('menuitem', { name: '店铺' }));
  const brand = routeOnTop(app, '/brand');
  const brandMark = mark(brand);
  await expect(brandMark).toHaveAttribute('aria-pressed', 'true');
  const flagRead = { path: '/shop/brand-detail', method: 'GET', query: { brand_id: String(BRAND_3) } };

  const cases: [string, () => Promise<void>, string][] = [
    [
      // The tap's login check brings B: the flag is read again under B's token once the toggle is in.
      'a token change',
      async () => {
        await standIns.faults([rule(flagRead, { fault: 'delay', ms: 1500 })]);
        await switchHostUser(page, '1002', 300);
      },
      // B had not collected the brand; the toggle collected it.
      'true',
    ],
    [
      // Stored after the module gave up on it; the flag read again is answered late too.
      'a timed-out toggle',
      async () => {
        await standIns.faults([
          rule(flagRead, { fault: 'delay', ms: 1500 }),
          rule({ path: '/shop/collect-brand', method: 'POST' }, { fault: 'delay', ms: TIMEOUT_MS + 600 }),
        ]);
        await switchHostUser(page, '1002', 0);
      },
      'false',
    ],
  ];
  for (const [after, stage, markedAfter] of cases) {
    await stage();
    await pagesAtRest(app);
    await recordBrandHeader(page);
    await fingerTap(brandMark);
    await expect.poll(async () => (await standIns.faultStates())[0]?.fired ?? 0, { message: after }).toBe(1);
    await expect(brandMark, after).toHaveAttribute('aria-pressed', markedAfter);
    await expect(brandMark, after).not.toHaveAttribute('aria-disabled', 'true');
    const pictures = await brandHeaderPictures(page);
    expect(pictures.length, after).toBeGreaterThan(0);
    // Every frame, from the tap until the new flag is shown, the same four controls in the same places.
    expect(pictures, after).toEqual([pictures[0]]);
    expect(
      pictures[0]?.filter((control) => control.endsWith('absent')),
      after,
    ).toEqual([]);
    await standIns.clearFaults();
  }
  expect(await brandCollected(standIns, TOKEN_B, BRAND_3)).toBe(0);
  expect(await brandCollected(standIns, TOKEN_A, BRAND_3)).toBe(1);
});

test("a product or e-journal page left in the stack shows B's mark once back, read with B's token", async ({
  page,
  standIns,
}) => {
  // Each page's flag read waits seconds at the service.
  test.slow();
  for (const goodsId of [PRINTED_OF_A, EJOURNAL_OF_A]) {
    expect(await goodsCollected(standIns, TOKEN_A, goodsId)).toBe(1);
    expect(await goodsCollected(standIns, TOKEN_B, goodsId)).toBe(0);
  }
  const app = await openSimulator(page, standIns, { login: '1001' });
  await expect(app.locator('.shop-display')).toHaveCount(1);

  const cases: ['/product' | '/ejournal', number, '/product' | '/ejournal', number][] = [
    ['/product', PRINTED_OF_A, '/ejournal', OTHER_EJOURNAL],
    ['/ejournal', EJOURNAL_OF_A, '/product', OTHER_PRINTED],
  ];
  for (const [route, goodsId, otherRoute, otherGoodsId] of cases) {
    await switchHostUser(page, '1001', 0);
    const screen = await openDetail(page, app, route, goodsId);
    const heart = mark(screen);
    await expect(heart, route).toHaveAttribute('aria-pressed', 'true');

    // The other screen's login check brings B; this page's flag is answered late.
    const flagPath = `/shop/goods-detail/${goodsId}`;
    await standIns.faults([rule({ path: flagPath, method: 'GET' }, { fault: 'delay', ms: 6000 })]);
    const requests = serviceRequests(page);
    await switchHostUser(page, '1002', 300);
    const other = await openDetail(page, app, otherRoute, otherGoodsId);
    await expect(mark(other), otherRoute).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => standIns.faultStates().then((rules) => rules[0]?.seen ?? 0)).toBe(1);
    const loginsOfOtherScreen = await loginsSent(page);
    await fingerTap(other.getByRole('button', { name: '返回' }));

    // Until B's flag is in, A's mark is not B's to toggle: a tap sends nothing.
    await expect(routeOnTop(app, route)).toHaveCount(1);
    await expect(heart, route).toHaveAttribute('aria-disabled', 'true');
    await fingerTap(heart);
    await expect(heart, route).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await expect(heart, route).not.toHaveAttribute('aria-disabled', 'true');
    const flagReads = requests.filter(
      (request) => request.method === 'GET' && request.path === '/api' + flagPath,
    );
    expect(flagReads, route).toEqual([{ method: 'GET', path: '/api' + flagPath, authorization: TOKEN_B }]);
    expect(
      requests.filter((request) => request.method === 'POST'),
      route,
    ).toEqual([]);
    expect(
      requests.filter((request) => request.authorization === TOKEN_A),
      route,
    ).toEqual([]);
    expect(await loginsSent(page), route).toBe(loginsOfOtherScreen);
    await standIns.clearFaults();

    // Now a tap collects for B.
    await switchHostUser(page, '1002', 0);
    await fingerTap(heart);
    await expect(heart, route).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => goodsCollected(standIns, TOKEN_B, goodsId), { message: route }).toBe(1);
    expect(await goodsCollected(standIns, TOKEN_A, goodsId), route).toBe(1);
  }
});
