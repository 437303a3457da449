import type { ComponentType } from 'preact';
import { useRef } from 'preact/hooks';
import type { CollectionBodyProps } from '../favourites/collection_body_main';
import { FailureView } from '../../platform/failure_view';
import { firstContentShown } from '../../platform/first_content';
import { LoadingCover } from '../../platform/loading';
import { loadOnce } from '../../platform/load_once';
import { useRequest } from '../../platform/use_request';

type FavouritesPage = ComponentType<CollectionBodyProps>;

/** The favourites tab's code, fetched once (again after a failure). */
const loadFavouritesTab = loadOnce((): Promise<FavouritesPage> =>
  import('../favourites').then((loaded) => loaded.FavouritesView),
);

function LoadedFavourites(props: CollectionBodyProps) {
  const code = useRequest('the favourites tab: its code', () => loadFavouritesTab(), []);
  if (code.kind === 'ready') return <code.value {...props} />;
  if (!props.onScreen) return null;
  return (
    <div class="home-favourites-wait">
      {code.kind === 'loading' ? <LoadingCover /> : <FailureView onRetry={code.retry} />}
    </div>
  );
}

/**
 * The home page's second tab. Its code stays out of the first screen: it is fetched once the feed shows its
 * first goods, or at once when the tab is chosen before that.
 */
export function FavouritesTab(props: CollectionBodyProps) {
  const wanted = useRef(false);
  wanted.current ||= props.onScreen === true || firstContentShown.value;
  return wanted.current ? <LoadedFavourites {...props} /> : null;
}
