import { readBareInt } from '../../app/route_args';
import { useRouteArgs, useWillPop } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { ReadTip } from '../../views/read_tip';
import type { PageController } from '../../platform/pager';
import { useCarouselOnTop } from './carousel';
import { EJournalBody } from './ejournal_body';
import { EJournalBottom } from './ejournal_bottom';
import { EJournalHeader } from './ejournal_header';
import { EJournalShareBody } from './ejournal_share_body';
import { EJournalPageState } from './ejournal_page_state';
import './ejournal_page.css';

export { EJournalPageState } from './ejournal_page_state';

/** Lets the reading-code dialogs that the feed opens above this page find its carousel. */
function CarouselOnTop({ carousel }: { readonly carousel: PageController }) {
  useCarouselOnTop(carousel);
  return null;
}

/** The detail page of an e-journal (route "/ejournal", the goods id; 1 when absent). */
export function EJournalPage() {
  const pid = readBareInt(useRouteArgs(), 1) ?? 1;
  const data = usePageState(EJournalPageState);
  const build = data.build.value;
  useWillPop(() => {
    ReadTip.remove();
    return true;
  });
  return (
    <div class="ejournal-page">
      <CarouselOnTop carousel={data.carousel} />
      <EJournalBody pid={pid} build={build} />
      <EJournalHeader pid={pid} build={build} />
      <EJournalShareBody pid={pid} build={build} />
      <EJournalBottom pid={pid} build={build} />
    </div>
  );
}
