/*
 * Checks that a tab chosen through the controller outlasts a late settle of the scroller, and that
 * a settle after a swipe does change the tab. Both cases mount the two tabs resting on tab 1, move
 * the scroller by hand, dispatch its events and give the component 200 ms before reading the
 * controller.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeTabView } from './home_tab_view';
import { TabController } from './tab_controller';

afterEach(() => cleanup());

const WIDTH = 360;

/** The tabs resting on the favourites, as after a visit of "收藏". */
function onFavourites(): { controller: TabController; track: HTMLElement } {
  const controller = new TabController(2, 1);
  render(
    <HomeTabView controller={controller} pages={[<p key="feed">推荐页</p>, <p key="mine">收藏页</p>]} />,
  );
  const track = document.querySelector<HTMLElement>('.home-tabs');
  if (track === null) throw new Error('no tab scroller');
  // An own property shadows the element's read-only getter. The component ignores settles and
  // slides while the width is not above 0.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  track.scrollLeft = WIDTH;
  return { controller, track };
}

const settleScroller = (track: HTMLElement) => {
  track.dispatchEvent(new Event('scrollend'));
  track.dispatchEvent(new Event('scroll'));
};

describe('the home tabs', () => {
  it("keep a tap's tab when the scroller's last move settles before the slide to it has started", async () => {
    const { controller, track } = onFavourites();
    // The tap on "推荐": its render and slide are still to come when the scroller settles.
    controller.select(0);
    // The index is 0 by now but scrollLeft is still 360. Counted as a swipe, 360 / 360 = 1 would
    // select the favourites again and undo the tap.
    settleScroller(track);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(controller.index.value).toBe(0);
    expect(track.scrollLeft).toBe(0);
  });

  it('select the tab a swipe came to rest on', async () => {
    const { controller, track } = onFavourites();
    track.scrollLeft = 0;
    settleScroller(track);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(controller.index.value).toBe(0);
  });
});
