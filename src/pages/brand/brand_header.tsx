import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { collectBrand } from '../../api';
import { FailureView } from '../../platform/failure_view';
import { useRequest } from '../../platform/use_request';
import { getBrandCollected } from './collected_flag';
import { useUsersMark } from '../../views/users_mark';
import { DetailHeaderActions, HeaderBackButton } from '../../views/detail_header_buttons';

export function BrandHeader({ brandId }: { brandId: number }) {
  const collected = useSignal(false);
  // The flag is the user's to toggle from here on, so it lives in a signal rather than in the answer.
  const load = useRequest(
    `brand page: the collected flag of brand ${brandId}`,
    (signal) => getBrandCollected(brandId, signal),
    [brandId],
    (flag) => (collected.value = flag),
  );

  const back = <HeaderBackButton />;

  if (load.kind === 'loading') return <header class="detail-header brand-header">{back}</header>;
  if (load.kind === 'failed') {
    return (
      <header class="detail-header detail-header--failed brand-header">
        {back}
        <FailureView onRetry={load.retry} />
      </header>
    );
  }
  return (
    <header class="detail-header brand-header">
      {back}
      <BrandHeaderActions brandId={brandId} collected={collected} />
    </header>
  );
}

/** Built once the flag is in; the flag is read again here whenever the token changes. */
function BrandHeaderActions({ brandId, collected }: { brandId: number; collected: Signal<boolean> }) {
  const mark = useUsersMark(collected, {
    readFlag: () => getBrandCollected(brandId),
    send: () => collectBrand(brandId),
    what: `brand page: collecting brand ${brandId}`,
  });
  return (
    <DetailHeaderActions
      collected={collected}
      collectUnsure={mark.unsure}
      onToggleCollect={mark.toggle}
      ordersReplacePage={false}
    />
  );
}
