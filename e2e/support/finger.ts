// A tap as a finger gives it: at the control's point on screen, once the pages have come to rest. Playwright's
// own click scrolls its target into view, and on each retry (a page still sliding, the navigator's tap shield
// still up) it scrolls again with another alignment: in the feed, the home tabs or a product pager that scroll
// moves a snapping scroller to another page. A finger never scrolls to find a control.
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Whether `target` rests where a finger can tap it: its box has not moved over two frames (no page, tab or
 * pager slide under way), its middle is inside its document's view, and a tap there reaches it rather than
 * the tap shield or another layer. Otherwise what stands in the way.
 */
function whyNotTappable(target: Locator): Promise<string> {
  return target.evaluate(async (element) => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = element.getBoundingClientRect();
    await nextFrame();
    await nextFrame();
    const box = element.getBoundingClientRect();
    if (
      box.x !== before.x ||
      box.y !== before.y ||
      box.width !== before.width ||
      box.height !== before.height
    )
      return 'it is moving';
    if (box.width === 0 || box.height === 0) return 'it has no size';
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const view = element.ownerDocument.defaultView;
    if (view === null || x < 0 || y < 0 || x >= view.innerWidth || y >= view.innerHeight)
      return 'its middle is out of view';
    const hit = element.ownerDocument.elementFromPoint(x, y);
    if (hit === null || !element.contains(hit))
      return `its middle is covered by <${hit?.tagName.toLowerCase() ?? 'nothing'} class="${hit?.getAttribute('class') ?? ''}">`;
    return 'tappable';
  });
}

/** Whether a tap at the middle of `target` reaches it, rather than a layer over it. */
export function takesTaps(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Taps `target` as a finger does: waits until it rests on screen with nothing over it, then touches the middle
 * of its box (real touch input, so the page gets touchstart, touchend and the click that follows), without
 * scrolling anything into view. Fails when the control never comes to rest on screen.
 */
export async function fingerTap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() => whyNotTappable(target), { message: `a finger cannot tap ${target.toString()}` })
    .toBe('tappable');
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${target.toString()} left the screen before its tap`);
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
