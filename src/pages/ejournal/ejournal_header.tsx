import { signal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { collect, readGoodsCollected } from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { FailureView } from '../../platform/failure_view';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { TypedCodeDialog } from '../../views/reading_code_dialog';
import { stopFeedVideoSoon } from '../../shared/feed_video_stop';
import { ShareView } from '../../views/share_view';
import { stepAwayFromVideoWhile, moveCarousel } from '../../shared/carousel_off_video';
import { useGoodsDetail } from './goods_detail_request';
import { EJournalState } from './ejournal_state';
import { useUsersMark } from '../../views/users_mark';
import { DetailHeaderActions, HeaderBackButton } from '../../views/detail_header_buttons';

/** The page's back action: a reading-code dialog of this page goes with it. */
export function leaveEJournalPage(): void {
  TypedCodeDialog.remove();
  navigator.back();
}

interface ActionsProps {
  readonly pid: number;
  readonly detail: GoodsDetail;
}

function HeaderActions({ pid, detail }: ActionsProps) {
  const { carousel } = usePageState(EJournalState);
  // Starts from the service's value at each load; a toggle shows at once.
  const collected = useMemo(() => signal(detail.isCollect === 1), [detail]);

  // Read again whenever the token changes, also while the page waits under another screen.
  const mark = useUsersMark(collected, {
    readFlag: () => readGoodsCollected(pid),
    send: () => collect(pid),
    what: `e-journal page: collect of goods ${pid}`,
  });

  return (
    <DetailHeaderActions
      collected={collected}
      collectUnsure={mark.unsure}
      onToggleCollect={mark.toggle}
      onShare={() => new ShareView().showShareView(detail.id, detail.name, 0)}
      stepAway={() => moveCarousel(carousel, 1)}
      ordersReplacePage
      openShop={() =>
        void stepAwayFromVideoWhile(carousel, () =>
          navigator.openRoute('/brand', { bid: detail.brandId, gid: pid }),
        )
      }
    />
  );
}

/** The header over the carousel: back, then search, collect, share and the menu once its detail is in. */
export function EJournalHeader({ pid, loadRound }: { readonly pid: number; readonly loadRound: number }) {
  const request = useGoodsDetail(pid, loadRound, 'header');
  useEffect(() => {
    if (request.kind !== 'ready') return undefined;
    return stopFeedVideoSoon();
  }, [request.kind]);
  if (request.kind === 'failed') {
    return (
      <header class="detail-header detail-header--failed ejournal-header">
        <HeaderBackButton onBack={leaveEJournalPage} />
        <FailureView onRetry={request.retry} />
      </header>
    );
  }
  return (
    <header class="detail-header ejournal-header">
      <HeaderBackButton onBack={leaveEJournalPage} />
      {request.kind === 'ready' && <HeaderActions pid={pid} detail={request.value} />}
    </header>
  );
}
