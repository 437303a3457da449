// A WebView that keeps its default of media playback only after a user gesture (Android's
// mediaPlaybackRequiresUserGesture, iOS's mediaTypesRequiringUserActionForPlayback): play() is refused with
// NotAllowedError even muted until the user has touched the page. The feed's video must still be seen and be
// playable with a tap.
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, useDevice } from './support/feed';
import { expect, test } from './support/stand_ins';

test('with autoplay refused the feed shows the video’s first frame and its play control, and a tap plays it', async ({
  page,
  standIns,
}) => {
  const { mac, order } = await deviceStartingWith(standIns, (goods) => goods.cover_type !== 1);
  const first = order[0] as FeedGoods;
  await useDevice(page, mac);
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('autoplay refused')) refusals.push(message.text());
  });
  await page.addInitScript(() => {
    // Only after a touch of the test's: on a loaded machine the page was seen with a user activation of the
    // driver's own before any touch.
    let touched = false;
    addEventListener('touchend', () => (touched = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched && navigator.userActivation.isActive) return play.call(this);
      console.log(`autoplay refused (muted: ${this.muted})`);
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    };
  });
  await page.goto(`${standIns.origin}/module/`);
  await restsOn(page, 0, first);

  const showcase = page.locator('.pager__page[data-page="0"] .shop-display');
  const video = showcase.locator('video');
  // Refused with sound and muted, it rests on its first frame, with the play control showing.
  await expect.poll(() => refusals).toContain('autoplay refused (muted: true)');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, frame: v.readyState >= 2 })))
    .toEqual({ paused: true, frame: true });
  await expect(video).toBeVisible();
  const playControl = showcase.locator('.shop-display__play');
  await expect(playControl).toBeVisible();
  await expect(playControl).toHaveAccessibleName('播放');
  // Nothing lies over it where a finger lands.
  const box = await playControl.boundingBox();
  if (box === null) throw new Error('the play control is not on screen');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.shop-display__play') !== null,
      middle,
    ),
  ).toBe(true);

  // A finger on the play control plays it, and the feed stays.
  await page.touchscreen.tap(middle.x, middle.y);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2))
    .toBe(true);
  await expect(playControl).toHaveCount(0);
  await expect(page.locator('.nav-page:not([inert])')).toHaveAttribute('data-route', '/home');
});
