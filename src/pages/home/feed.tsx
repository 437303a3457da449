import { useLayoutEffect } from 'preact/hooks';
import { askGoodsAhead, clearFeedLists, popBackStack } from '../../api';
import { animationScale } from '../../platform/animation';
import { logger } from '../../platform/log';
import { Pager } from '../../platform/pager';
import { planFeedItem } from './feed_decision';
import { unfinishedLoadOf } from './feed_page_load';
import { FeedItem } from './feed_item';
import { feedPager, feedRemounts, lastPageIndex, remountFeed, setLastPageIndex } from './home_state';
import { installHostMessageHandler } from './host_messages';

/** After a pull-to-refresh the feed is built again this much later. */
export const REFRESH_REMOUNT_MS = 50;

/** Builds feed page `index`: decides where its goods comes from by the page built last. */
export function renderFeedItem(index: number) {
  const lastPageIndexBefore = lastPageIndex;
  const plan = planFeedItem(index, lastPageIndexBefore);
  for (const line of plan.trace) logger.line(line);
  if (plan.discardOne) {
    // Pops the goods of the page being left off the back stack.
    popBackStack().catch((error: unknown) =>
      logger.warn('feed: the dropped back-stack goods did not arrive', error),
    );
  }
  setLastPageIndex(index);
  // Built again in place before its goods came: it goes on with the load it had (or keeps its failure).
  const unfinished = index === lastPageIndexBefore ? unfinishedLoadOf(index) : null;
  if (unfinished !== null) {
    return <FeedItem index={index} decision={unfinished.decision} takeOver={unfinished} />;
  }
  return <FeedItem index={index} decision={plan.decision} />;
}

/**
 * A swipe has started toward page `index`: when that page will be built as a forward page, its goods is
 * asked for now, while the page comes into view, instead of once it is built.
 */
export function goodsAheadOf(index: number): void {
  const { decision } = planFeedItem(index, lastPageIndex);
  if (!decision.fromBackStack && decision.feedType === 'normal') askGoodsAhead();
}

/** Pull-to-refresh: both lists emptied and the page on screen built afresh as a forward page. */
export function refreshFeed(): Promise<void> {
  clearFeedLists();
  setLastPageIndex('refreshed');
  setTimeout(remountFeed, REFRESH_REMOUNT_MS);
  return Promise.resolve();
}

/** The recommendation feed: an endless vertical pager of one goods per screen. */
export function Feed() {
  const build = feedRemounts.value;

  // Each build of the feed: the module's animations at twice their speed, and the feed listening to the host.
  useLayoutEffect(() => {
    animationScale.value = 0.5;
    installHostMessageHandler();
  }, [build]);

  return (
    <div class="home-feed">
      <Pager
        class="home-feed__pager"
        axis="vertical"
        controller={feedPager}
        renderPage={renderFeedItem}
        onHeadingTo={goodsAheadOf}
        onRefresh={refreshFeed}
        remountKey={build}
      />
    </div>
  );
}
