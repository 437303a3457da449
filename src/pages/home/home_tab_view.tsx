import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { loadScrollAnimation, scaledDuration, scrollAnimation } from '../../platform/animation';
import { logger } from '../../platform/log';
import { listenScrollSettled } from '../../platform/scroll_settle';
import type { TabController } from './tab_controller';
import '../../platform/pager.css';

const SLIDE_MS = 300;

/**
 * The home page's two tabs side by side on a native horizontal scroller that snaps to whole tabs.
 * Both stay mounted, so the feed keeps its state behind the favourites. A swipe selects the tab it
 * settles on; a selection made elsewhere slides there (script moves the scroller only then).
 */
export function HomeTabView({
  controller,
  pages,
}: {
  controller: TabController;
  pages: readonly [ComponentChildren, ComponentChildren];
}) {
  const track = useRef<HTMLDivElement>(null);
  const sliding = useRef<(() => void) | null>(null);
  const index = controller.index.value;
  // The selection the scroller has been sent to. From a selection until its slide starts, the scroller still rests
  // on the tab before, and a settle of its last move would select that tab again and undo the choice.
  const sentTo = useRef(index);

  // The user's swipe: select the tab the scroller came to rest on.
  useEffect(() => {
    const element = track.current;
    if (!element) return undefined;
    const settle = (): void => {
      if (sliding.current !== null || sentTo.current !== controller.index.peek() || element.clientWidth <= 0)
        return;
      const rested = Math.round(element.scrollLeft / element.clientWidth);
      controller.select(Math.max(0, Math.min(controller.length - 1, rested)));
    };
    const stopListening = listenScrollSettled(element, settle);
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (sliding.current === null) element.scrollLeft = controller.index.peek() * element.clientWidth;
          })
        : null;
    resize?.observe(element);
    return () => {
      stopListening();
      resize?.disconnect();
    };
  }, [controller]);

  // A selection that the scroller does not show yet: slide to it.
  useEffect(() => {
    sentTo.current = index;
    const element = track.current;
    if (!element || element.clientWidth <= 0) return undefined;
    const to = index * element.clientWidth;
    if (Math.abs(to - element.scrollLeft) < 1) return undefined;
    const duration = scaledDuration(SLIDE_MS);
    const motion = scrollAnimation;
    if (duration <= 0 || motion === null) {
      // A tab chosen before the slide's code is here (fetched once the first cover shows) is shown at once.
      if (motion === null)
        loadScrollAnimation().catch((error: unknown) =>
          logger.warn('home tabs: the slide did not load', error),
        );
      element.scrollLeft = to;
      return undefined;
    }
    sliding.current = motion.slideScrollLeft(element, to, duration, () => {
      sliding.current = null;
    });
    return () => sliding.current?.();
  }, [controller, index]);

  return (
    <div class="home-tabs" ref={track}>
      <div class="snap-page home-tabs__feed" aria-hidden={index !== 0 ? 'true' : undefined}>
        {pages[0]}
      </div>
      <div class="snap-page home-tabs__collection" aria-hidden={index !== 1 ? 'true' : undefined}>
        {pages[1]}
      </div>
    </div>
  );
}
