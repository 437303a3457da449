/*
 * Renders the home page as an UnbuiltScreen titled "商城".
 */
import { UnbuiltScreen } from '../unbuilt_screen';

export function HomePage() {
  return <UnbuiltScreen title="商城" />;
}
