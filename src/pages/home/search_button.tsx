import { deferredSource } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { feedPlayer, renewFeedPlayer } from '../../shared/feed_player';

/** Search: the feed's player is freed while the search page is open and a new one starts after it. */
async function openSearch(): Promise<void> {
  feedPlayer.peek().release();
  try {
    await navigator.openRoute('/search');
  } catch (error) {
    logger.warn('home: opening /search failed', error);
  }
  renewFeedPlayer().start();
}

export function SearchButton({ onLight }: { onLight: boolean }) {
  return (
    <button type="button" class="home-search" aria-label="搜索" onClick={() => void openSearch()}>
      <img
        src={deferredSource(onLight ? 'assets/home_page/搜索黑.png' : 'assets/home_page/搜索.png')}
        alt=""
        width={24}
        height={24}
        draggable={false}
      />
    </button>
  );
}
