import { useEffect, useState } from 'preact/hooks';
import type { Goods } from '../../records/catalogue';
import { afterNextPaint } from '../../platform/animation';
import { FailureView } from '../../platform/failure_view';
import { LoadingCover } from '../../platform/loading';
import { firstContentShown, markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { askForCover } from './feed_cover';
import type { FeedItemDecision } from './feed_decision';
import type { FeedPageLoad } from './feed_page_load';
import { startFeedPageLoad } from './feed_page_load';
import { Showcase, showcaseOf } from './showcase';

type ItemState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly goods: Goods; readonly overlay: boolean };

interface FeedItemProps {
  readonly index: number;
  readonly decision: FeedItemDecision;
  /** The load of an earlier build of this page that has brought no goods yet: shown instead of a new one. */
  readonly takeOver?: FeedPageLoad | null;
}

/** One page of the feed: fetches its goods when it is built and shows it as a showcase. */
export function FeedItem({ index, decision, takeOver = null }: FeedItemProps) {
  const [state, setState] = useState<ItemState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    let cancelStep = (): void => {};
    let releaseCover = (): void => {};
    setState({ kind: 'loading' });
    const load = attempt === 0 && takeOver !== null ? takeOver : startFeedPageLoad(index, decision);
    load.goods.then(
      (goods) => {
        if (!shown) return;
        if (!firstContentShown.peek()) {
          // Rendered whole in this task, its cover asked for by the render itself: the record waits for nothing.
          load.coverAsked(Promise.resolve());
          setState({ kind: 'ready', goods, overlay: true });
          return;
        }
        // The cover's download need not wait for its frame; the history record waits for the cover.
        const cover = askForCover(goods);
        releaseCover = cover.release;
        load.coverAsked(cover.settled);
        // Mid-swipe the answer, the cover and the overlay each get a frame of their own: together
        // they made one frame of over 50 ms on a slow phone.
        cancelStep = afterNextPaint(() => {
          setState({ kind: 'ready', goods, overlay: false });
          // A paint later than the cover's own effects, which run after its first paint.
          cancelStep = afterNextPaint(() => {
            cancelStep = afterNextPaint(() => setState({ kind: 'ready', goods, overlay: true }));
          });
        });
      },
      (error: unknown) => {
        logger.warn('feed: the goods of a page did not arrive', error);
        markFirstContentShown();
        if (shown) setState({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
      cancelStep();
      releaseCover();
    };
  }, [index, decision, takeOver, attempt]);

  if (state.kind === 'failed') {
    return (
      <div class="feed-item">
        <FailureView tone="dark" onRetry={() => setAttempt((n) => n + 1)} />
      </div>
    );
  }
  if (state.kind === 'loading') {
    return (
      <div class="feed-item">
        <LoadingCover />
      </div>
    );
  }
  return (
    <div class="feed-item">
      <Showcase {...showcaseOf(state.goods)} overlay={state.overlay} />
    </div>
  );
}
