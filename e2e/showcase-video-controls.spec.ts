/*
 * Runs one long scenario in which each stage relies on the state left by the one before. A device
 * is picked whose first feed goods has a video cover, and that video's request is held so the
 * showcase can be measured before and after its controls appear. The host chat then pauses the
 * video, and with it paused the boxes are checked for taps, bounds and overlap. After that the
 * controls and the actions are tapped in turn, and each page, sheet or chat that opens is closed
 * again so that the next tap finds the feed's first showcase.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, useDevice } from './support/feed';
import { moduleFrame, openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';
import { fingerTap, takesTaps } from './support/finger';

// A video goods on the feed: the showcase's price, name and actions and the video's own controls each
// show whole and take their own taps, also while the video is paused and its controls stay on screen.

// The simulator's phone frames the module at 360 × 780.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// Runs after a failed test too, so a favourite toggled halfway through is followed by the reset
// all the same.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: x 0 with width 40
 * beside x 40 gives 40 < 40, which is false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright measures from the main frame's viewport even for elements inside an iframe, so boxes
 * from the module can be compared directly. An element that is not visible has no box, which ends
 * the test here instead of in later arithmetic.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/** The feed video's facts, read in the module. */
function videoFacts(showcase: Locator) {
  return showcase.locator('video').evaluate((video: HTMLVideoElement) => ({
    paused: video.paused,
    time: video.currentTime,
    duration: video.duration,
    fullScreen: document.fullscreenElement === video,
  }));
}

/** Back on the feed from the page that `tap` opened. */
async function opensAndComesBack(app: FrameLocator, tap: () => Promise<void>, route: RegExp) {
  // `topPage(app)` is built anew at each step because the tap changes which page is on top.
  await tap();
  await expect(topPage(app)).toHaveAttribute('data-route', route);
  await fingerTap(topPage(app).getByRole('button', { name: '返回' }).first());
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
}

async function closeHostChat(page: Page): Promise<void> {
  const chat = page.locator('[data-layer="meiqia"]');
  // Must come before the close: `toBeHidden` also passes for a layer that never existed.
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: '关闭' }).click();
  await expect(chat).toBeHidden();
}

test('a paused feed video: every showcase action and every video control shows whole and does its own job', async ({
  page,
  standIns,
}) => {
  const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
  const goods = order[0] as FeedGoods;
  // Registers an init script, so it has to precede the navigation in `openSimulator`.
  await useDevice(page, mac);
  // The video is held back at first, so that the showcase is seen before its controls come.
  let letVideoThrough = (): void => {};
  // The executor runs at once, so `letVideoThrough` is already the real resolver when the route is
  // set up.
  const videoHeld = new Promise<void>((release) => (letVideoThrough = release));
  const videoPath = new URL(goods.cover, standIns.origin).pathname;
  await page.route(
    (url) => url.pathname === videoPath,
    async (route) => {
      // Every request for this path waits on the same promise; once it is released, later ones
      // pass straight on.
      await videoHeld;
      await route.continue();
    },
  );
  const app = await openSimulator(page, standIns);
  await restsOn(app, 0, goods);
  const showcase = app.locator('.pager__page[data-page="0"] .shop-display');

  const action = (label: string) => showcase.getByRole('button', { name: label, exact: true });
  const price = showcase.locator('.shop-display__price-area');
  const name = showcase.locator('.shop-display__name-area');
  const actions: ReadonlyArray<[string, Locator]> = [
    ['price', price],
    ['name', name],
    ...['购买', '收藏', '店铺', '分享', '客服'].map((label): [string, Locator] => [label, action(label)]),
  ];
  const fullScreen = showcase.getByRole('button', { name: '全屏', exact: true });

  // No jump when the controls come with the picture.
  await expect(action('客服')).toBeVisible();
  // Proves that the places measured next are those without controls.
  await expect(fullScreen).toHaveCount(0);
  const placesBefore = await Promise.all(actions.map(([, target]) => boxOf(target)));
  letVideoThrough();
  await expect.poll(async () => (await videoFacts(showcase)).time).toBeGreaterThan(0);
  await expect(fullScreen).toBeVisible();
  expect(
    await Promise.all(actions.map(([, target]) => boxOf(target))),
    'the actions in their places',
  ).toEqual(placesBefore);

  // "客服" stops the video for the chat; back from it, the paused video keeps its controls on screen.
  await fingerTap(action('客服'));
  await closeHostChat(page);
  expect(await sentActions(page)).toContain('meiqia');
  await expect.poll(async () => (await videoFacts(showcase)).paused).toBe(true);
  const play = showcase.getByRole('button', { name: '播放', exact: true });
  const progress = showcase.getByRole('slider', { name: '播放进度' });
  const controls: ReadonlyArray<[string, Locator]> = [
    ['play', play],
    ['全屏', fullScreen],
    ['progress', progress],
  ];
  await expect(play).toBeVisible();

  const frame = await boxOf(showcase);
  for (const [name, target] of [...controls, ...actions]) {
    await expect(target, name).toBeVisible();
    expect(await takesTaps(target), `${name} takes its own taps`).toBe(true);
    const box = await boxOf(target);
    expect(
      box.x >= frame.x && box.y >= frame.y && box.x + box.width <= frame.x + frame.width,
      `${name} within the screen`,
    ).toBe(true);
    expect(box.y + box.height <= frame.y + frame.height, `${name} within the screen`).toBe(true);
  }
  // Checks 3 controls against 7 actions, 21 pairs; boxes within one group are not compared with
  // each other.
  for (const [controlName, control] of controls)
    for (const [actionName, target] of actions)
      expect(
        overlap(await boxOf(control), await boxOf(target)),
        `${controlName} clear of ${actionName}`,
      ).toBe(false);

  // The video's controls, each by a finger.
  await fingerTap(progress);
  // `fingerTap` touches the middle of the bar. Rounding to tenths leaves some tolerance: in a 10 s
  // video, 4.5 s up to just under 5.5 s gives 5.
  await expect
    .poll(async () => {
      const { time, duration } = await videoFacts(showcase);
      return Math.round((time / duration) * 10);
    }, 'a tap on the middle of the bar seeks to the middle')
    .toBe(5);
  expect((await videoFacts(showcase)).paused).toBe(true);

  await fingerTap(fullScreen);
  await expect.poll(async () => (await videoFacts(showcase)).fullScreen).toBe(true);
  // Full screen belongs to the module's own document, so it is left from inside that frame.
  await moduleFrame(page).evaluate(() => document.exitFullscreen());
  await expect.poll(async () => (await videoFacts(showcase)).fullScreen).toBe(false);

  await fingerTap(play);
  await expect.poll(async () => (await videoFacts(showcase)).paused).toBe(false);
  await fingerTap(showcase.getByRole('button', { name: '暂停', exact: true }));
  await expect.poll(async () => (await videoFacts(showcase)).paused).toBe(true);

  // The showcase's actions, each by a finger.
  const collect = action('收藏');
  // Read first because the goods may start out collected or not; the tap must flip whichever it
  // was.
  const collected = await collect.getAttribute('aria-pressed');
  await fingerTap(collect);
  await expect(collect).toHaveAttribute('aria-pressed', collected === 'true' ? 'false' : 'true');

  await fingerTap(action('分享'));
  const sheet = app.getByRole('dialog', { name: '分享' });
  await expect(sheet).toBeVisible();
  await fingerTap(sheet.getByRole('button', { name: '取消' }));
  await expect(sheet).toBeHidden();

  const detail = goods.goods_type === 1 ? /^\/product$/ : /^\/ejournal$/;
  await opensAndComesBack(app, () => fingerTap(action('店铺')), /^\/brand$/);
  await opensAndComesBack(app, () => fingerTap(action('购买')), detail);
  await opensAndComesBack(app, () => fingerTap(price), detail);
  await opensAndComesBack(app, () => fingerTap(name), detail);

  await fingerTap(action('客服'));
  await closeHostChat(page);
  // One message from the chat that paused the video and one from this tap; a tap that sent twice
  // would fail here.
  expect((await sentActions(page)).filter((sent) => sent === 'meiqia')).toHaveLength(2);
});
