import { UnbuiltScreen } from '../unbuilt_screen';

export function ProductPage() {
  return <UnbuiltScreen title="商品详情" />;
}
