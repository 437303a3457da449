/*
 * Draws the bar above the e-journal carousel and carries out what its controls ask for. The header
 * makes its own detail request, so the back button is there while that loads and after it fails,
 * whereas the other controls wait for the answer. The detail then seeds the collect flag and
 * supplies the ids for sharing and for the brand page. The carousel controller comes from the page
 * state and is handed to the menu handler, which moves the carousel or leaves the page when
 * another screen takes over.
 */
import { signal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { collect, HOST_CHANNEL_NAME } from '../../config/api';
import type { GoodsDetail } from '../../config/structure/catalogue';
import { FailureView } from '../../platform/failure_view';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import type { PageController } from '../../platform/pager';
import { usePageState } from '../../platform/page_state';
import { closeModule } from '../../platform/platform_channel';
import type { DropDownEntry } from '../../views/drop_down_menu';
import { DropDownMenu } from '../../views/drop_down_menu';
import { ReadTip } from '../../views/read_tip';
import { stopFeedVideoSoon } from '../../shared/feed_player';
import { ShareView } from '../../views/share_view';
import { stepAwayFromVideoWhile, moveCarousel } from '../../shared/step_away';
import { useGoodsDetail } from './goods_detail_request';
import { EJournalPageState } from './ejournal_page_state';
import { toggleShownFlag } from '../../views/toggle_flag';
import {
  HeaderSearchButton,
  HeaderCollectButton,
  HeaderShareButton,
} from '../../views/detail_header_buttons';

/** The page's back action: a reading-code dialog of this page goes with it. */
export function leaveEJournalPage(): void {
  ReadTip.remove();
  navigator.back();
}

function sendHostAction(action: string): void {
  // Callers do not wait for the delivery: the menu goes on at once, and a rejected send ends as a
  // warning in the log.
  new HostChannel(HOST_CHANNEL_NAME).send(JSON.stringify({ action })).catch((error: unknown) => {
    logger.warn(`host message "${action}" was not delivered`, error);
  });
}

/**
 * An entry's position here is the index that `chooseMenuEntry` switches on, so reordering or
 * inserting entries needs the same change there: "店铺" is fourth and answers to case 3.
 */
export const menuEntries: readonly DropDownEntry[] = [
  { icon: 'assets/product_page/我的.png', label: '我的', divider: true },
  { icon: 'assets/product_page/订单.png', label: '订单', divider: true },
  { icon: 'assets/product_page/客服.png', label: '客服', divider: true },
  { icon: 'assets/product_page/店铺.png', label: '店铺' },
];

/** What the menu entry at `index` does, for the e-journal `pid` of brand `brandId` with its page's carousel. */
export function chooseMenuEntry(index: number, pid: number, brandId: number, carousel: PageController): void {
  // There is no default case: an index outside 0 to 3 does nothing.
  switch (index) {
    case 0:
      // A video, when the goods have one, sits on page 0, so page 1 is off it. Unlike case 3, this
      // case does not bring the carousel back.
      moveCarousel(carousel, 1);
      sendHostAction('myPage');
      closeModule();
      return;
    case 1:
      // The orders list takes the e-journal page's place.
      navigator.back();
      void navigator.toNamed('/myOrder', false);
      return;
    case 2:
      moveCarousel(carousel, 1);
      sendHostAction('meiqia');
      return;
    case 3:
      // The callback has to return the promise of `toNamed`: the carousel goes back to page 0 when
      // that promise settles, which is when the brand page has closed.
      void stepAwayFromVideoWhile(carousel, () => navigator.toNamed('/brand', { bid: brandId, gid: pid }));
      return;
  }
}

function BackButton() {
  return (
    <button type="button" class="ejournal-header__back" aria-label="返回" onClick={leaveEJournalPage}>
      <img src="assets/product_page/商品详情-返回.png" alt="" />
    </button>
  );
}

interface ActionsProps {
  readonly pid: number;
  readonly detail: GoodsDetail;
}

function HeaderActions({ pid, detail }: ActionsProps) {
  const { carousel } = usePageState(EJournalPageState);
  // Starts from the service's value at each build; a toggle shows at once.
  const collected = useMemo(() => signal(detail.isCollect === 1), [detail]);

  const toggleCollect = (): void =>
    toggleShownFlag(collected, () => collect(pid), `e-journal page: collect of goods ${pid}`);

  return (
    <div class="ejournal-header__actions">
      <HeaderSearchButton class="ejournal-header__action" />
      <HeaderCollectButton class="ejournal-header__action" collected={collected} onToggle={toggleCollect} />
      <HeaderShareButton
        class="ejournal-header__action"
        onShare={() => new ShareView().showShareView(detail.id, detail.name, 0)}
      />
      <DropDownMenu
        class="ejournal-header__action"
        icon="assets/product_page/商品详情-更多.png"
        label="更多"
        items={menuEntries}
        borderRadius={6}
        backgroundColor="rgba(0, 0, 0, 0.6)"
        onChange={(index) => chooseMenuEntry(index, pid, detail.brandId, carousel)}
      />
    </div>
  );
}

/** The header over the carousel: back, then search, collect, share and the menu once its detail is in. */
export function EJournalHeader({ pid, build }: { readonly pid: number; readonly build: number }) {
  const request = useGoodsDetail(pid, build, 'header');
  // Keyed on the kind, so a re-render with the detail already in does not start the delayed stop
  // again. What `stopFeedVideoSoon` returns becomes the effect's cleanup, run when the kind
  // changes or the header unmounts.
  useEffect(() => {
    if (request.kind !== 'ready') return undefined;
    return stopFeedVideoSoon();
  }, [request.kind]);
  if (request.kind === 'failed') {
    return (
      <header class="ejournal-header ejournal-header--failed">
        <BackButton />
        <FailureView onRetry={request.retry} />
      </header>
    );
  }
  return (
    <header class="ejournal-header">
      <BackButton />
      {request.kind === 'ready' && <HeaderActions pid={pid} detail={request.value} />}
    </header>
  );
}
