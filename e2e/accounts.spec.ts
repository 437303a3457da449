// Whose data a screen shows when the host switches its user or logs out: the favourites, the brand page's collected
// mark and the collect toggles. The host's login answer is held back a while here, as a phone's host may take its
// time, so that the screens' requests meet a login check that is still under way.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { deviceStartingWith, restsOn, useDevice } from './support/feed';
import { rule } from './support/faults';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, routeOnTop } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';
import {
  TOKEN_A,
  TOKEN_B,
  brandCollected,
  goodsCollected,
  holdLoginAnswers,
  serviceRequests,
  switchHostUser,
} from './support/user_switch';

/** Printed goods that neither demo user has collected at the start; its brand 1 neither has either. */
const GOODS_NOBODY_COLLECTED = 1;
/** Printed goods of brand 3, which user A (1001) has collected and user B (1002) has not. */
const GOODS_OF_A_BRAND = 3;
/**
 * A brand id, not a goods id: it equals GOODS_OF_A_BRAND only by value, and the two go to
 * different endpoints.
 */
const BRAND_OF_A = 3;
/** Printed goods that A has collected and B has not. */
const GOODS_OF_A = 2;

/** In the module: every favourite's name that was on screen at some frame, and every toast's text. */
async function watchScreen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, in each frame and again on every load, so
  // it must be registered before the simulator opens. The path test below leaves only the module's
  // frame recording.
  await page.addInitScript(() => {
    if (!location.pathname.startsWith('/module/')) return;
    // Names are sampled again at every frame, so a Set keeps each once. Toasts stay in an array
    // because repeats matter: two equal toasts must not pass for one.
    const seen = { favourites: new Set<string>(), toasts: [] as string[] };
    Object.assign(window, { seenOnScreen: seen });
    const frame = (): void => {
      // Sampling per frame catches a name that flashes up and vanishes, which an assertion on the
      // final state would miss. While the favourites pane carries aria-hidden it is skipped, so
      // names merely kept in a hidden pane do not count as shown.
      document
        .querySelectorAll('.home-tabs__collection:not([aria-hidden]) .collection-card__name')
        .forEach((name) => seen.favourites.add(name.textContent ?? ''));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Observes the document because the body does not exist yet when an init script runs. A toast
    // is recorded on insertion, so one that disappears before the test looks is still known.
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          // Only the inserted node itself is tested, not its descendants: a toast has to enter the
          // page as its own element to be recorded.
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            seen.toasts.push(node.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

type Seen = { favourites: string[]; toasts: string[] };

/**
 * Finds the frame anew on each call instead of keeping it, so it stays right after the simulator
 * is opened again. It throws when the module is not loaded, so call it only after openSimulator.
 */
function moduleFrameOf(page: Page) {
  const frame = page.frame({ url: /\/module\// });
  if (frame === null) throw new Error('the module frame is not loaded');
  return frame;
}

async function seenOnScreen(page: Page): Promise<Seen> {
  return moduleFrameOf(page).evaluate(() => {
    const seen = (window as unknown as { seenOnScreen: { favourites: Set<string>; toasts: string[] } })
      .seenOnScreen;
    // Returns copies as they stand now; later sightings need another call, which is why some tests
    // poll this function.
    return { favourites: [...seen.favourites], toasts: [...seen.toasts] };
  });
}

/**
 * Starts a new observation period. Names still on screen are added again at the next frame, so the
 * tests that look at favourites call this while the 推荐 tab is showing.
 */
async function forgetSeen(page: Page): Promise<void> {
  await moduleFrameOf(page).evaluate(() => {
    const seen = (window as unknown as { seenOnScreen: { favourites: Set<string>; toasts: string[] } })
      .seenOnScreen;
    // Emptied in place, because the frame loop and the observer hold references to these same
    // objects. Putting new ones on window would leave both writing into the old ones.
    seen.favourites.clear();
    seen.toasts.length = 0;
  });
}

/** The requests whose answer is the user's: favourites, a brand's or a goods's detail, orders. */
const USER_PATHS = /^\/api\/(shop\/feed-collection-all|shop\/brand-detail|shop\/goods-detail\/|shop-order)/;

const tab = (app: FrameLocator, label: '推荐' | '收藏') => app.getByRole('tab', { name: label });
const favouriteNames = (app: FrameLocator) =>
  app.locator('.home-tabs__collection').getByTestId('collection-goods').locator('.collection-card__name');

/**
 * Returns once the tab is selected and its pane has come to rest. aria-selected alone could change
 * while the panes still move, and the next tap or reading would then meet a screen in motion.
 */
async function onTab(page: Page, app: FrameLocator, label: '推荐' | '收藏'): Promise<void> {
  await fingerTap(tab(app, label));
  await expect(tab(app, label)).toHaveAttribute('aria-selected', 'true');
  const shown = label === '推荐' ? '.home-tabs__feed' : '.home-tabs__collection';
  await expect(app.locator(shown)).toBeInViewport({ ratio: 0.99 });
}

async function collectedGoodsNames(standIns: StandIns, token: string): Promise<string[]> {
  const answer = await standIns.api('/shop/feed-collection-all?page=1&per_page=9999', { token });
  const { goods_collection } = answer.json as { goods_collection: { feed_goods: { name: string } }[] };
  return goods_collection.map((entry) => entry.feed_goods.name);
}

/**
 * Needs the product page on top of the stack; the tests also use it to go on from a product page
 * that an earlier step opened.
 */
async function productMenu(page: Page, app: FrameLocator, item: string): Promise<void> {
  await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: '更多' }));
  await fingerTap(app.getByRole('menuitem', { name: item }));
}

/** The goods's product page, from a deep link of the host; its detail is on screen. */
async function openProduct(page: Page, app: FrameLocator, goodsId: number): Promise<Locator> {
  await deepLink(page, 1, goodsId);
  const product = routeOnTop(app, '/product');
  await expect(product.locator('.product-body')).toBeVisible();
  return product;
}

/** The brand page of the goods's brand, through the goods's product page and its menu. */
async function openBrandOf(page: Page, app: FrameLocator, goodsId: number): Promise<Locator> {
  await openProduct(page, app, goodsId);
  await productMenu(page, app, '店铺');
  const brand = routeOnTop(app, '/brand');
  // Waits for the brand page only, not for its collected flag, so callers must still wait for the
  // mark they expect. The product page was opened on the way here.
  await expect(brand).toHaveCount(1);
  return brand;
}

// Both helpers have to be in place before a test opens the simulator, so no test here opens it
// until this hook is done.
test.beforeEach(async ({ page }) => {
  await holdLoginAnswers(page);
  await watchScreen(page);
});

test("after the host switches from A to B, 收藏 asks only with B's token and never shows A's goods", async ({
  page,
  standIns,
}) => {
  // B has a favourite of its own, which A has not.
  expect(
    (await standIns.api('/shop/collect', { body: { feed_goods_id: GOODS_NOBODY_COLLECTED }, token: TOKEN_B }))
      .status,
  ).toBe(200);
  // Read after B's collect above, so B's list already holds the new favourite.
  const [namesOfB, namesOfA] = [
    await collectedGoodsNames(standIns, TOKEN_B),
    await collectedGoodsNames(standIns, TOKEN_A),
  ];
  expect(namesOfB).toHaveLength(1);
  // If A had no favourites, the closing check that none of them was shown would pass without
  // proving anything.
  expect(namesOfA.length).toBeGreaterThan(0);

  // A's favourites are loaded and shown first, so the module really has another user's list at
  // hand when the switch comes.
  const app = await openSimulator(page, standIns, { login: '1001' });
  await onTab(page, app, '收藏');
  await expect(favouriteNames(app)).toHaveText(namesOfA);
  await onTab(page, app, '推荐');

  await switchHostUser(page, '1002', 600);
  // Recording starts after the switch, so A's own earlier requests with A's token are not held
  // against the module.
  const requests = serviceRequests(page, USER_PATHS);
  await forgetSeen(page);
  await onTab(page, app, '收藏');
  await expect(favouriteNames(app)).toHaveText(namesOfB);
  await expect(app.locator('.loading-layer')).toHaveCount(0);

  const favourites = requests.filter((request) => request.path.startsWith('/api/shop/feed-collection-all'));
  // Once: the request waited for the login instead of going out twice.
  expect(favourites).toHaveLength(1);
  // Compares the tokens with a list of equal length filled with B's. This would hold for no
  // requests at all, which the count of one above rules out.
  expect(requests.map((request) => request.authorization)).toEqual(requests.map(() => TOKEN_B));
  const { favourites: shown } = await seenOnScreen(page);
  // Looks at each frame since forgetSeen, so even a brief flash of A's goods before B's arrive
  // fails the test.
  expect(shown.filter((name) => namesOfA.includes(name))).toEqual([]);
});

test("after the host switches from A to B, the brand page shows B's collected mark, and a tap collects for B", async ({
  page,
  standIns,
}) => {
  // The two users must differ on this brand; otherwise a mark left over from A would look the same
  // as B's.
  expect(await brandCollected(standIns, TOKEN_A, BRAND_OF_A)).toBe(1);
  expect(await brandCollected(standIns, TOKEN_B, BRAND_OF_A)).toBe(0);
  const app = await openSimulator(page, standIns, { login: '1001' });
  await expect(app.locator('.shop-display')).toHaveCount(1);

  // Longer than the product page waits for a login before it shows the detail to a guest.
  await switchHostUser(page, '1002', 2500);
  const requests = serviceRequests(page, USER_PATHS);
  const brand = await openBrandOf(page, app, GOODS_OF_A_BRAND);
  const mark = brand.getByRole('button', { name: '收藏', exact: true });
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  // The recorded path includes the query, so this picks the flag requests of this one brand.
  const flagRequests = requests.filter(
    (request) => request.path === `/api/shop/brand-detail?brand_id=${BRAND_OF_A}`,
  );
  expect(flagRequests.map((request) => request.authorization)).toEqual(flagRequests.map(() => TOKEN_B));
  // Needed because the comparison above also succeeds on two empty lists. The number is left open:
  // more than one read is fine as long as each carries B's token.
  expect(flagRequests.length).toBeGreaterThan(0);

  // No delay now: the login check started by the tap gets its answer at once, and it is still B.
  await switchHostUser(page, '1002', 0);
  await fingerTap(mark);
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  // The mark on screen may change before the service has stored the toggle, so the stored value is
  // polled.
  await expect.poll(() => brandCollected(standIns, TOKEN_B, BRAND_OF_A)).toBe(1);
  // A's flag was 1, so a toggle sent with A's token would have turned it to 0.
  expect(await brandCollected(standIns, TOKEN_A, BRAND_OF_A)).toBe(1);
});

test('a collect tapped after the host switched from A to B shows the mark B has once it is sent', async ({
  page,
  standIns,
}) => {
  expect(await goodsCollected(standIns, TOKEN_A, GOODS_OF_A)).toBe(1);
  expect(await goodsCollected(standIns, TOKEN_B, GOODS_OF_A)).toBe(0);
  const app = await openSimulator(page, standIns, { login: '1001' });
  await expect(app.locator('.shop-display')).toHaveCount(1);

  // Each case holds its name for messages, a function that opens the page and returns it, the
  // toggle's path, and a reader of B's stored flag. They are functions so that a page opens only
  // when its turn comes.
  const cases: [string, () => Promise<Locator>, string, () => Promise<number>][] = [
    [
      'a product page',
      async () => openProduct(page, app, GOODS_OF_A),
      '/shop/collect',
      () => goodsCollected(standIns, TOKEN_B, GOODS_OF_A),
    ],
    [
      'a brand page',
      async () => openBrandOf(page, app, GOODS_OF_A_BRAND),
      '/shop/collect-brand',
      () => brandCollected(standIns, TOKEN_B, BRAND_OF_A),
    ],
  ];
  for (const [where, open, togglePath, collectedForB] of cases) {
    // Each round starts as A again, because the round before left the host with B.
    await switchHostUser(page, '1001', 0);
    const mark = (await open()).getByRole('button', { name: '收藏', exact: true });
    await expect(mark, where).toHaveAttribute('aria-pressed', 'true');

    // The tap's login check brings B, for whom the toggle collects; the service takes its time to answer.
    await standIns.faults([rule({ path: togglePath, method: 'POST' }, { fault: 'delay', ms: 800 })]);
    // A's mark shows "true" when tapped. Merely flipping it would end at "false", but B's flag
    // goes from 0 to 1, so "true" is the right result.
    await switchHostUser(page, '1002', 300);
    await fingerTap(mark);
    // Polled before the mark is checked: the mark was already "true" before the tap, so looking at
    // it first could pass before anything was sent.
    await expect.poll(collectedForB, { message: where }).toBe(1);
    await expect(mark, where).toHaveAttribute('aria-pressed', 'true');
    await standIns.clearFaults();
  }
  expect(await goodsCollected(standIns, TOKEN_A, GOODS_OF_A)).toBe(1);
  expect(await brandCollected(standIns, TOKEN_A, BRAND_OF_A)).toBe(1);
});

test('after the host answers "ERROR", 收藏 shows the login prompt and no request carries the old token', async ({
  page,
  standIns,
}) => {
  const namesOfA = await collectedGoodsNames(standIns, TOKEN_A);
  const app = await openSimulator(page, standIns, { login: '1001' });
  await onTab(page, app, '收藏');
  await expect(favouriteNames(app)).toHaveText(namesOfA);
  await onTab(page, app, '推荐');

  // From here the host answers a login check with "ERROR", after 600 ms, while the module has so
  // far been working with A's token.
  await switchHostUser(page, 'ERROR', 600);
  const requests = serviceRequests(page, USER_PATHS);
  await forgetSeen(page);
  await onTab(page, app, '收藏');
  await expect(app.locator('.home-tabs__collection').getByRole('button', { name: '未登录' })).toBeVisible();
  // Demands exactly one toast: a second one, even with the same text, makes the array differ.
  await expect.poll(async () => (await seenOnScreen(page)).toasts).toEqual(['未登录']);

  // Only requests with A's token are forbidden; a request without a token would be allowed.
  expect(requests.filter((request) => request.authorization === TOKEN_A)).toEqual([]);
  const { favourites: shown } = await seenOnScreen(page);
  // Stricter than in the switch from A to B: a logged-out user may see no favourite at all, not
  // even for one frame.
  expect(shown).toEqual([]);
});

test.describe('a collect that the service stored but answered too late', () => {
  const TIMEOUT_MS = 2000;
  // Runs after the file-level hook and before the test body, so the shorter timeout is in place
  // when the module starts.
  test.beforeEach(({ page }) => giveSettings(page, { requestTimeoutMs: TIMEOUT_MS }));

  // The toggle is stored after the module gave up on it; the flag read again is answered after that.
  const lateToggle = (path: string, flagPath: string) => [
    rule({ path, method: 'POST' }, { fault: 'delay', ms: TIMEOUT_MS + 600 }),
    rule({ path: flagPath, method: 'GET' }, { fault: 'delay', ms: 1500 }),
  ];

  /** How often the module has read the flag again since the rules were set. */
  const flagReadAgain = async (standIns: StandIns) => (await standIns.faultStates())[1]?.fired ?? 0;

  test('shows the stored mark on the product page, the brand page and the feed, and no failure', async ({
    page,
    standIns,
  }) => {
    // Picks a device whose feed begins with goods of type 1 and returns that feed's order, so the
    // test knows which goods the first showcase holds.
    const { mac, order } = await deviceStartingWith(standIns, (first) => first.goods_type === 1);
    const feedGoods = order[0];
    if (feedGoods === undefined) throw new Error('the feed is empty');
    // The device must be set before the simulator opens, as it decides the order of the feed that
    // the module loads.
    await useDevice(page, mac);
    const app = await openSimulator(page, standIns, { login: '1001' });
    await restsOn(app, 0, feedGoods);

    const marks: {
      where: string;
      reach: () => Promise<Locator>;
      togglePath: string;
      flagPath: string;
      collectedForA: () => Promise<number>;
    }[] = [
      {
        where: "the feed's showcase",
        // The showcase is already on screen, so there is nothing to open; the promise only fits
        // the shape shared with the other entries.
        reach: () =>
          Promise.resolve(
            app.locator('.pager__page[data-page="0"] .shop-display').getByRole('button', { name: '收藏' }),
          ),
        togglePath: '/shop/collect',
        flagPath: '/shop/goods-detail/*',
        collectedForA: () => goodsCollected(standIns, TOKEN_A, feedGoods.id),
      },
      {
        where: 'a product page',
        reach: async () =>
          (await openProduct(page, app, GOODS_NOBODY_COLLECTED)).getByRole('button', {
            name: '收藏',
            exact: true,
          }),
        togglePath: '/shop/collect',
        flagPath: '/shop/goods-detail/*',
        collectedForA: () => goodsCollected(standIns, TOKEN_A, GOODS_NOBODY_COLLECTED),
      },
      {
        where: 'the brand page of that goods (brand 1)',
        // Continues from the product page opened by the entry before, so these two entries must
        // keep their order.
        reach: async () => {
          await productMenu(page, app, '店铺');
          return routeOnTop(app, '/brand').getByRole('button', { name: '收藏', exact: true });
        },
        togglePath: '/shop/collect-brand',
        flagPath: '/shop/brand-detail',
        collectedForA: () => brandCollected(standIns, TOKEN_A, 1),
      },
    ];
    for (const { where, reach, togglePath, flagPath, collectedForA } of marks) {
      // The flag has to start at 0, since the request is a toggle: on a collected item the tap
      // would remove the mark.
      expect(await collectedForA(), where).toBe(0);
      const mark = await reach();
      await expect(mark, where).toHaveAttribute('aria-pressed', 'false');
      // Set only after the page is reached, because opening it reads the same detail path; that
      // read would be delayed and counted as the one after the toggle.
      await standIns.faults(lateToggle(togglePath, flagPath));
      await forgetSeen(page);
      await fingerTap(mark);
      // Times from the sending of the toggle: the module gives up at 2000 ms, the toggle is
      // delayed to 2600 ms, and a flag read sent at 2000 ms is answered at about 3500 ms. The
      // longer limit leaves room for the login check as well.
      await expect.poll(() => flagReadAgain(standIns), { message: where, timeout: 10_000 }).toBe(1);
      await expect(mark, where).toHaveAttribute('aria-pressed', 'true');
      // The toggle timed out for the module, yet it was stored, so no toast may claim a failure.
      expect((await seenOnScreen(page)).toasts, where).toEqual([]);
      await standIns.clearFaults();
      // Still 1 after everything has settled: a repeated toggle would have taken the flag back to
      // 0.
      expect(await collectedForA(), where).toBe(1);
    }
  });
});

test('a guest\'s 收藏 on the feed, a product page and a brand page says "未登录" and nothing else', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns, { login: 'ERROR' });
  const showcase = app.locator('.pager__page[data-page="0"] .shop-display');
  await expect(showcase).toBeInViewport({ ratio: 0.99 });
  // The loading layer has to be gone before the first tap, or it could lie over the showcase.
  await expect(app.locator('.loading-layer')).toHaveCount(0);

  const marks: [string, () => Promise<Locator>][] = [
    ['the feed', () => Promise.resolve(showcase.getByRole('button', { name: '收藏' }))],
    [
      'a product page',
      async () =>
        (await openProduct(page, app, GOODS_NOBODY_COLLECTED)).getByRole('button', {
          name: '收藏',
          exact: true,
        }),
    ],
    [
      'a brand page',
      async () => {
        // Relies on the product page that the entry before left open, so the order of this list
        // matters.
        await productMenu(page, app, '店铺');
        return routeOnTop(app, '/brand').getByRole('button', { name: '收藏', exact: true });
      },
    ],
  ];
  for (const [where, reach] of marks) {
    const mark = await reach();
    await expect(mark, where).toHaveAttribute('aria-pressed', 'false');
    // Clears the toast of the previous round; without it the poll below would be satisfied at once
    // by the old "未登录".
    await forgetSeen(page);
    await fingerTap(mark);
    // Only waits for the prompt to appear. The exact comparison comes last, so that a further
    // toast shown in the meantime is caught too.
    await expect.poll(async () => (await seenOnScreen(page)).toasts, { message: where }).toContain('未登录');
    // Set back once the toggle is over, with whatever it had to say.
    await expect(mark, where).toHaveAttribute('aria-pressed', 'false');
    expect((await seenOnScreen(page)).toasts, where).toEqual(['未登录']);
  }
});
