import { UnbuiltScreen } from '../unbuilt_screen';

export function MyOrderDetail() {
  return <UnbuiltScreen title="订单详情" />;
}
