// The video player's code is a chunk of its own, fetched with the first video shown. A first goods with a video
// cover keeps the video the boot script is showing in its player's box until that code is here, then plays it in
// the player's view; a chunk that does not come says so.
import type { Route } from '@playwright/test';
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, useDevice } from './support/feed';
import { expect, test } from './support/stand_ins';

const PLAYER_CODE = /\/static\/video_playback-[\w-]+\.js$/;

test("a video first goods waits for its player's code, then plays", async ({ page, standIns }) => {
  const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
  const first = order[0] as FeedGoods;
  await useDevice(page, mac);
  const held: Route[] = [];
  await page.route(PLAYER_CODE, (route) => {
    held.push(route);
  });
  await page.goto(`${standIns.origin}/module/`);

  const showcase = page.locator('.pager__page[data-page="0"] .shop-display');
  await expect(showcase).toHaveAttribute('data-goods-id', String(first.id));
  await expect.poll(() => held.length).toBe(1);
  // The player's box holds the video the boot script started meanwhile; nothing else shows a video.
  await expect(showcase.locator('.video-player > video')).toHaveAttribute('src', first.cover);
  await expect(page.locator('video')).toHaveCount(1);

  await (held.shift() as Route).continue();
  const video = showcase.locator('.video-view video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2))
    .toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toBe(first.cover);
  await restsOn(page, 0, first);
  expect(held).toHaveLength(0);
});

test('a video first goods whose player code fails shows the failure text in its box', async ({
  page,
  standIns,
}) => {
  const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
  const first = order[0] as FeedGoods;
  await useDevice(page, mac);
  await page.route(PLAYER_CODE, (route) => route.abort('connectionreset'));
  await page.goto(`${standIns.origin}/module/`);

  const showcase = page.locator('.pager__page[data-page="0"] .shop-display');
  await expect(showcase).toHaveAttribute('data-goods-id', String(first.id));
  await expect(showcase.locator('.video-player--failed')).toHaveText('视频加载失败');
  await expect(page.locator('video')).toHaveCount(0);
  // The rest of the showcase still shows.
  await expect(showcase.locator('.shop-display__name')).toContainText(first.name);
});
