/*
 * Composes the e-journal detail page from a body, header, share banner and bottom bar that each
 * receive the same goods id and load round. The parts share one EJournalState, which holds the
 * carousel and the load counter. Leaving the page also takes down its reading-code dialog.
 */
import { readBareInt } from '../../shared/route_args';
import { useRouteArgs, useWillPop } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { TypedCodeDialog } from '../../views/reading_code_dialog';
import type { PagerController } from '../../platform/pager';
import { useCarouselOnTop } from './carousel';
import { EJournalBody } from './ejournal_body';
import { EJournalBottom } from './ejournal_bottom';
import { EJournalHeader } from './ejournal_header';
import { EJournalShareBody } from './ejournal_share_body';
import { EJournalState } from './ejournal_state';
import './ejournal.css';

export { EJournalState } from './ejournal_state';

/** Lets the reading-code dialogs that the feed opens above this page find its carousel. */
function CarouselOnTop({ carousel }: { readonly carousel: PagerController }) {
  useCarouselOnTop(carousel);
  return null;
}

/** The detail page of an e-journal (route "/ejournal", the goods id; 1 when absent). */
export function EJournalPage() {
  const pid = readBareInt(useRouteArgs(), 1) ?? 1;
  const data = usePageState(EJournalState);
  // Reading `.value` during render subscribes the page to the signal, so a new round renders it
  // again and reaches the parts as a changed prop.
  const loadRound = data.loadRound.value;
  useWillPop(() => {
    TypedCodeDialog.remove();
    return true;
  });
  return (
    <div class="ejournal-page">
      <CarouselOnTop carousel={data.carousel} />
      <EJournalBody pid={pid} loadRound={loadRound} />
      <EJournalHeader pid={pid} loadRound={loadRound} />
      <EJournalShareBody pid={pid} loadRound={loadRound} />
      <EJournalBottom pid={pid} loadRound={loadRound} />
    </div>
  );
}
