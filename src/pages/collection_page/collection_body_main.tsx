/*
 * Loads the user's favourites and lays them out in two columns, goods on the left and brands on
 * the right, where a tap opens the matching route. Loading runs in an effect that repeats for each
 * new build number and each retry, going through the loading state every time. An answer that
 * belongs to an earlier run is dropped.
 */
import { useEffect, useState } from 'preact/hooks';
import { MyBehavior } from '../../config/style';
import { FailureView } from '../../platform/failure_view';
import { LoadingCover } from '../../platform/loading';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { CollectionBrand, CollectionShop } from './collection_cards';
import type { Favourites } from './favourites';
import { getFavourites } from './favourites';
import { goodsDetailRoute } from '../../shared/goods_route';

type BodyState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly favourites: Favourites };

/**
 * Catches a rejected navigation and logs it, so it doesn't end as an unhandled rejection.
 */
function open(route: string, args: unknown): void {
  navigator
    .toNamed(route, args)
    .catch((error: unknown) => logger.warn(`favourites: opening ${route} failed`, error));
}

export interface CollectionBodyProps {
  /** The home page's build: each one (each visit of the tab among them) asks for the favourites again. */
  readonly build?: number;
  /** Whether the tab is on screen; a reload behind the feed shows no loading indicator. */
  readonly onScreen?: boolean;
}

/** The logged-in user's collected goods (left column) and brands (right column). */
export function CollectionBodyMain({ build = 0, onScreen = true }: CollectionBodyProps) {
  const [state, setState] = useState<BodyState>({ kind: 'loading' });
  // A retry only has to raise this number: the effect depends on it and sets the loading state
  // itself.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run has its own flag, so when builds follow quickly, a slow older answer can't
    // overwrite the newer one.
    let live = true;
    // Takes the previous list off the screen during a reload, so old and new favourites are never
    // mixed.
    setState({ kind: 'loading' });
    getFavourites().then(
      (favourites) => {
        if (live) setState({ kind: 'ready', favourites });
      },
      (error: unknown) => {
        // Written before the check, so failures of outdated requests are logged too.
        logger.warn('favourites: the list did not load', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    // Runs before the next load and on unmount; the request itself goes on, and only its result is
    // ignored.
    return () => {
      live = false;
    };
  }, [attempt, build]);

  // The container stays in place off screen, just without the indicator.
  if (state.kind === 'loading') return <div class="collection-body">{onScreen && <LoadingCover />}</div>;
  if (state.kind === 'failed') {
    return (
      <div class="collection-body">
        <FailureView onRetry={() => setAttempt((n) => n + 1)} />
      </div>
    );
  }
  const { goods, brands } = state.favourites;
  // The two kinds of route take different arguments: goods pass their bare id, brands an object
  // with bid. The goods type picks the route for a goods entry.
  return (
    <div class={`collection-body ${MyBehavior}`}>
      <div class="collection-columns">
        <div class="collection-column" data-testid="collection-goods">
          {goods.map((entry) => (
            <CollectionShop
              key={entry.id}
              brandName={entry.brandName}
              brandLogo={entry.brandLogo}
              picture={entry.picture}
              name={entry.name}
              price={entry.price}
              onTap={() => open(goodsDetailRoute(entry.goodsType), entry.id)}
            />
          ))}
        </div>
        <div class="collection-column" data-testid="collection-brands">
          {brands.map((entry) => (
            <CollectionBrand
              key={entry.brandId}
              name={entry.name}
              logo={entry.logo}
              onTap={() => open('/brand', { bid: entry.brandId })}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
