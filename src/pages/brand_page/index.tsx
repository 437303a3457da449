/*
 * Shows UnbuiltScreen titled "店铺" and reads no route arguments.
 */
import { UnbuiltScreen } from '../unbuilt_screen';

export function BrandPage() {
  return <UnbuiltScreen title="店铺" />;
}
