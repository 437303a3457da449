/*
 * Renders the shared `UnbuiltScreen` under the title "确认订单".
 */
import { UnbuiltScreen } from '../unbuilt_screen';

export function OrderPage() {
  return <UnbuiltScreen title="确认订单" />;
}
