// Test helpers of the home page.
import { clearFeedLists, resetLoginState, resetRecommendationTurn } from '../../api';
import { feedPager, setLastPageIndex } from './home_state';

/** The feed as at a fresh start: nothing stored, no login, no goods shown or stacked, on the first page. */
export function resetFeedState(): void {
  localStorage.clear();
  resetLoginState();
  clearFeedLists();
  resetRecommendationTurn();
  setLastPageIndex('fresh');
  feedPager.jumpToPage(0);
}
