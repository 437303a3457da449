import { useEffect, useState } from 'preact/hooks';
import { useWillPop } from '../../platform/navigator';
import { HomeBottomBar, sendToNPage } from './home_bottom_bar';
import { FavouritesTab } from './favourites_tab';
import { Feed } from './feed';
import { remountFeed } from './home_state';
import { feedPlayer } from '../../shared/feed_player';
import { followAppLifecycle } from '../../views/video_player_lifecycle';
import { HomeTabView } from './home_tab_view';
import { SearchButton } from './search_button';
import { TabController } from './tab_controller';
import { TopTabBarWidget } from './top_tab_bar';
import { useVersionCheck } from './use_version_check';
import { showsBidEntry } from './version';
import './home.css';

export { feedPager, lastPageIndex, remountFeed } from './home_state';
export { feedPlayer, renewFeedPlayer } from '../../shared/feed_player';

/** While the favourites tab is selected, the feed video is stopped at this period. */
export const PLAYBACK_CHECK_MS = 300;

/** The shop tab (route "/home"): the feed and the favourites under two top tabs, and the host's bottom bar. */
export function HomePage() {
  const [tabController] = useState(() => new TabController(2, 0));
  const [tabChanges, setTabChanges] = useState(0);

  useEffect(() => {
    // No feed video plays behind the favourites.
    const supervision = setInterval(() => {
      if (tabController.index.peek() !== 0) feedPlayer.peek().stop();
    }, PLAYBACK_CHECK_MS);

    // A tab change renews the home page: the search icon, a new version check, the feed.
    const _handleTabSelection = (): void => {
      setTabChanges((n) => n + 1);
      remountFeed();
    };
    tabController.addListener(_handleTabSelection);

    const stopFollowing = followAppLifecycle(() => feedPlayer.peek());

    return () => {
      clearInterval(supervision);
      stopFollowing();
      tabController.removeListener(_handleTabSelection);
      tabController.dispose();
    };
  }, [tabController]);

  // The system back leaves the shop for the host's home tab.
  useWillPop(() => {
    feedPlayer.peek().stop();
    sendToNPage('home');
    return true;
  });

  const version = useVersionCheck(tabChanges);
  const onCollection = tabController.index.value === 1;

  return (
    <div class={onCollection ? 'home-page home-page--collection' : 'home-page'}>
      <div class="home-page__tabs">
        <HomeTabView
          controller={tabController}
          pages={[<Feed />, <FavouritesTab tabChanges={tabChanges} onScreen={onCollection} />]}
        />
      </div>
      <div class="home-page__top">
        <TopTabBarWidget tabController={tabController} />
        <SearchButton onLight={onCollection} />
      </div>
      <HomeBottomBar showBid={showsBidEntry(version)} />
    </div>
  );
}
