import { UnbuiltScreen } from '../unbuilt_screen';

export function SuccessPage() {
  return <UnbuiltScreen title="支付回执" />;
}
