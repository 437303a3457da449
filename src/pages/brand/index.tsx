import { readBrandArgs } from '../../shared/route_args';
import { FailureView } from '../../platform/failure_view';
import { useRouteArgs } from '../../platform/navigator';
import { BrandBody } from './brand_body';
import { BrandHeader } from './brand_header';
import './brand.css';

/** A brand's shop (route "/brand"): showcase, other brands, category chips and goods, header over the top. */
export function BrandPage() {
  const args = readBrandArgs(useRouteArgs());
  if (args === null) return <FailureView fullPage />;
  return (
    <div class="brand-page">
      <BrandBody bid={args.bid} gid={args.gid} />
      <BrandHeader brandId={args.bid} />
    </div>
  );
}
