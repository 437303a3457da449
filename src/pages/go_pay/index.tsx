import { UnbuiltScreen } from '../unbuilt_screen';

export function GoPay() {
  return <UnbuiltScreen title="支付" />;
}
