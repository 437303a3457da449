/*
 * Renders the shared placeholder screen under the search title.
 */
import { UnbuiltScreen } from '../unbuilt_screen';

export function SearchPage() {
  return <UnbuiltScreen title="搜索" />;
}
