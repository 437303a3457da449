import { useRef } from 'preact/hooks';
import { tokenChanges } from '../../api';
import { scrollBodyClass } from '../../views/scroll_body';
import { failedPart } from '../../platform/failure_view';
import { LoadingCover } from '../../platform/loading';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { useRequest } from '../../platform/use_request';
import { CollectionBrand, CollectionShop } from './collection_cards';
import { getFavourites } from './favourites';
import { goodsDetailRoute } from '../../shared/goods_route';

function open(route: string, args: unknown): void {
  navigator
    .openRoute(route, args)
    .catch((error: unknown) => logger.warn(`favourites: opening ${route} failed`, error));
}

export interface CollectionBodyProps {
  /** The home page's tab changes: each one (each visit of the tab among them) asks for the favourites again. */
  readonly tabChanges?: number;
  /**
   * Whether the tab is on screen; a reload behind the feed shows no loading indicator, and the cards wait
   * until the tab has been shown: a login behind the feed (a tap on 购买) would otherwise lay them out and
   * fetch their pictures while the screen the user asked for is on its way.
   */
  readonly onScreen?: boolean;
}

/** The logged-in user's collected goods (left column) and brands (right column). */
export function CollectionBodyMain({ tabChanges = 0, onScreen = true }: CollectionBodyProps) {
  // Asked again under a new token: the list shown was another user's.
  const state = useRequest('favourites: the list', (signal) => getFavourites(signal), [
    tabChanges,
    tokenChanges.value,
  ]);
  const shown = useRef(false);
  if (onScreen) shown.current = true;

  if (state.kind === 'loading') return <div class="collection-body">{onScreen && <LoadingCover />}</div>;
  if (state.kind === 'failed') {
    return failedPart('collection-body', state.retry);
  }
  if (!shown.current) return <div class="collection-body" />;
  const { goods, brands } = state.value;
  return (
    <div class={`collection-body ${scrollBodyClass}`}>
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
