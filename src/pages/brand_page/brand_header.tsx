import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { collectBrand, tokenChanges } from '../../config/api';
import { FailureView } from '../../platform/failure_view';
import { useRequest } from '../../platform/use_request';
import { getBrandCollected } from './collected_flag';
import { toggleShownFlag } from '../../views/toggle_flag';
import { DetailHeaderActions, HeaderBackButton } from '../../views/detail_header_buttons';

export function BrandHeader({ brandId }: { brandId: number }) {
  const collected = useSignal(false);
  // The last toggle sent: a tap's login check may bring another user, whose flag is read once the toggle is in.
  const toggling = useRef<Promise<void>>(Promise.resolve());
  // The flag is the user's to toggle from here on, so it lives in a signal rather than in the answer.
  const load = useRequest(
    `brand page: the collected flag of brand ${brandId}`,
    async (signal) => {
      await toggling.current;
      return getBrandCollected(brandId, signal);
    },
    // Read again under a new token: the flag shown was another user's.
    [brandId, tokenChanges.value],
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

  const toggleCollect = () =>
    toggleShownFlag(collected, {
      send: () => {
        const sent = collectBrand(brandId);
        toggling.current = sent.catch(() => undefined);
        return sent;
      },
      readAgain: () => getBrandCollected(brandId),
      pageReadsForNewToken: true,
      what: `brand page: collecting brand ${brandId}`,
    });

  return (
    <header class="detail-header brand-header">
      {back}
      <DetailHeaderActions collected={collected} onToggleCollect={toggleCollect} ordersReplacePage={false} />
    </header>
  );
}
