import { UnbuiltScreen } from '../unbuilt_screen';

export function MyOrderPage() {
  return <UnbuiltScreen title="我的订单" />;
}
