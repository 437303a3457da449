import { useEffect, useState } from 'preact/hooks';
import type { GoodsDetail } from '../../records/catalogue';
import { Pager } from '../../platform/pager';
import { VideoPlayer } from '../../views/video_player';
import { usePageState } from '../../platform/page_state';
import { EJournalState } from './ejournal_state';

export const CAROUSEL_HEIGHT = 430;

/** The carousel's pages: the video first when there is one, then one page per picture. */
export function carouselPageCount(detail: GoodsDetail): number {
  return detail.pics.length + (detail.video === '' ? 0 : 1);
}

interface CarouselPageProps {
  readonly detail: GoodsDetail;
  readonly index: number;
  readonly onBuilt: (index: number) => void;
}

function CarouselPage({ detail, index, onBuilt }: CarouselPageProps) {
  // Effects run once the frame that holds the new page has been drawn. Once per page: its index is fixed for
  // its life, and the owner's new callback of a later render must not report the page again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onBuilt(index), []);
  const hasVideo = detail.video !== '';
  if (hasVideo && index === 0) {
    // A player of its own, released when the page leaves the screen.
    return <VideoPlayer cover={detail.video} />;
  }
  const picture = detail.pics[hasVideo ? index - 1 : index];
  return <img class="ejournal-carousel__picture" src={picture} alt="" draggable={false} />;
}

/** The e-journal's video and pictures in a horizontal pager, with the counter n/N. */
export function EJournalCarousel({ detail }: { readonly detail: GoodsDetail }) {
  const { carousel } = usePageState(EJournalState);
  const [shown, setShown] = useState(1);
  const count = carouselPageCount(detail);
  return (
    <div class="ejournal-carousel" style={{ height: `${CAROUSEL_HEIGHT}px` }} data-testid="ejournal-carousel">
      <Pager
        axis="horizontal"
        controller={carousel}
        itemCount={count}
        renderPage={(index) => (
          <CarouselPage detail={detail} index={index} onBuilt={(i) => setShown(i + 1)} />
        )}
      />
      {count > 0 && (
        <div class="ejournal-carousel__counter" data-testid="ejournal-carousel-counter">
          {shown}/{count}
        </div>
      )}
    </div>
  );
}
