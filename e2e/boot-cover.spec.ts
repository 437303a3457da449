/*
 * Playwright tests that follow one DOM element from the page's boot script into the feed. A script
 * installed before navigation traps the layer the boot script publishes on the window, keeps its
 * first child and samples that child once per animation frame. The test then waits for the feed to
 * settle and reads the counters back together with what is left on the page. The watcher and any
 * fault rule must be in place before page.goto, because the first cover and the first feed request
 * both belong to the load itself.
 */
import type { Page } from '@playwright/test';
import type { FeedGoods } from './support/feed';
import { deviceStartingWith, restsOn, useDevice } from './support/feed';
import { rule } from './support/faults';
import { fingerTap } from './support/finger';
import { expect, test } from './support/stand_ins';

// The first cover shown by the page's boot script before the bundle runs: the feed takes its element over
// without a blink, and nothing of it stays over the page whatever the feed shows instead.

const FEED = { path: '/shop/recommend' };

test.beforeEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Keeps the element the boot script shows (the bundle takes the layer off the window) and watches it each frame. */
async function watchBootCover(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { element: null as Element | null, framesHiddenAfterShown: 0, framesShown: 0 };
    Object.defineProperty(window, '__bootSeen', { value: seen });
    let layer: unknown;
    // An accessor stands in for the plain property, so the assignment itself is seen. The child is
    // picked up at that moment, so it must already be in the layer. A later null or childless
    // value changes the layer but leaves the remembered element alone.
    Object.defineProperty(window, '__shopBootCover', {
      configurable: true,
      get: () => layer,
      set(value: unknown) {
        layer = value;
        if (value instanceof HTMLElement && value.firstElementChild) seen.element = value.firstElementChild;
      },
    });
    const look = (): void => {
      const element = seen.element;
      // A broken image also reports complete, so its natural width is checked too. For a video,
      // readyState 2 means the frame at the current position is available.
      if (element instanceof HTMLImageElement || element instanceof HTMLVideoElement) {
        const drawn =
          element instanceof HTMLImageElement
            ? element.complete && element.naturalWidth > 0
            : element.readyState >= 2;
        const visible = element.isConnected && getComputedStyle(element).visibility === 'visible';
        // Frames before the first visible one are not counted as hidden. For example, not drawn,
        // shown, shown, detached, shown gives framesShown 3 and framesHiddenAfterShown 1.
        if (drawn && visible) seen.framesShown += 1;
        else if (seen.framesShown > 0) seen.framesHiddenAfterShown += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const bootSeen = (page: Page) =>
  page.evaluate(() => {
    const seen = (
      window as unknown as { __bootSeen: { element: Element | null; framesHiddenAfterShown: number } }
    ).__bootSeen;
    const layer = (window as { __shopBootCover?: unknown }).__shopBootCover;
    // With no element caught, the optional chain gives undefined, which differs from null, so
    // inShowcase needs its second test to come out false.
    return {
      inShowcase: seen.element?.closest('.shop-display') !== null && seen.element !== null,
      hiddenFrames: seen.framesHiddenAfterShown,
      layerLeft: layer !== null && layer !== undefined,
      fixedLeft: Array.from(document.body.children).filter(
        (child) => getComputedStyle(child).position === 'fixed',
      ).length,
    };
  });

test.describe('the module alone on a phone', () => {
  for (const kind of ['picture', 'video'] as const) {
    for (const late of [false, true]) {
      test(`the feed takes over the boot script's ${kind}${late ? ', answered after the bundle has rendered' : ''}`, async ({
        page,
        standIns,
      }) => {
        const { mac, order } = await deviceStartingWith(standIns, (goods) =>
          kind === 'picture' ? goods.cover_type === 1 : goods.cover_type !== 1,
        );
        const g0 = order[0] as FeedGoods;
        await useDevice(page, mac);
        await watchBootCover(page);
        // The delay holds back the feed's answer, so the bundle renders before it has any goods to
        // show.
        if (late) await standIns.faults([rule(FEED, { fault: 'delay', ms: 1500 }, [1])]);
        await page.goto(`${standIns.origin}/module/`);
        await restsOn(page, 0, g0);
        const cover = page.locator(kind === 'picture' ? '.shop-display__picture' : '.shop-display video');
        await expect(cover).toHaveAttribute('src', g0.cover);
        // Some frames for a blink to show.
        await page.waitForTimeout(300);
        // #app alone is fixed: the layer is gone.
        expect(await bootSeen(page)).toEqual({
          inShowcase: true,
          hiddenFrames: 0,
          layerLeft: false,
          fixedLeft: 1,
        });
      });
    }
  }

  test('a first goods the feed cannot read: the failure view shows, with nothing of the boot cover over it', async ({
    page,
    standIns,
  }) => {
    const { mac } = await deviceStartingWith(standIns, (goods) => goods.cover_type === 1);
    await useDevice(page, mac);
    await watchBootCover(page);
    await standIns.faults([rule(FEED, { fault: 'wrong-type', key: '[0].goods_spec', to: 'text' }, [1])]);
    await page.goto(`${standIns.origin}/module/`);
    const retry = page.locator('.feed-item .failure-retry');
    await expect(retry).toBeVisible();
    // hiddenFrames is left out of the match: a cover that was shown and then removed rightly
    // counts hidden frames here.
    expect(await bootSeen(page)).toMatchObject({ inShowcase: false, layerLeft: false, fixedLeft: 1 });
    await fingerTap(retry);
    await expect(page.locator('.shop-display')).toHaveCount(1);
  });
});
