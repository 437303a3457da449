import { useEffect, useState } from 'preact/hooks';
import { checkAndLogin } from '../../api';
import { logger } from '../../platform/log';
import { feedPlayer } from '../../shared/feed_player';
import type { TabController } from './tab_controller';

/** After a tab change the feed video is stopped or started this much later. */
export const TAB_PLAYBACK_DELAY_MS = 500;

const labels = ['推荐', '收藏'] as const;

/** The two top tabs, coloured for the black feed (tab 0) or the light favourites (tab 1). */
export function TopTabBarWidget(props: { tabController: TabController }) {
  const [tabController] = useState(() => props.tabController);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void): void => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, TAB_PLAYBACK_DELAY_MS);
      timers.add(timer);
    };
    // The stop and the start are not cancelled by one another: they run in the order of their deadlines.
    const _handleTabSelection = (): void => {
      if (tabController.index.peek() === 1) {
        later(() => feedPlayer.peek().stop());
        checkAndLogin().catch((error: unknown) => logger.warn('favourites tab: login check failed', error));
      } else {
        later(() => feedPlayer.peek().start());
      }
    };
    tabController.addListener(_handleTabSelection);
    return () => {
      tabController.removeListener(_handleTabSelection);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [tabController]);

  const selected = tabController.index.value;
  return (
    <div class={`home-top-tabs home-top-tabs--on-${selected === 0 ? 'feed' : 'collection'}`} role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          class={index === selected ? 'home-top-tab home-top-tab--selected' : 'home-top-tab'}
          onClick={() => tabController.select(index)}
        >
          <span class="home-top-tab__label">{label}</span>
        </button>
      ))}
    </div>
  );
}
