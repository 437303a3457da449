/*
 * Shows the goods' video and pictures as pages of one horizontal pager with a counter such as
 * "2/5". The pager's controller is page state, so other parts of the product page can move it.
 * Each page sets the counter itself, through the `current` signal, shortly after it is built.
 */
import { useSignal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { Pager } from '../../platform/pager';
import { usePageState } from '../../platform/page_state';
import { VideoPlayer } from '../../views/video_player';
import { afterNextPaint } from '../../platform/animation';
import { ProductPagerState, useLoadedDetail } from './product_state';

const COUNTER_DELAY_MS = 300;

/** The goods' video (page 0, when there is one) and pictures in a horizontal pager, with a page counter. */
export function PicturePager() {
  const detail = useLoadedDetail();
  const controller = usePageState(ProductPagerState);
  // Counts from 1, unlike the pager's indexes.
  const current = useSignal(1);
  const hasVideo = detail.video !== '';
  // Four pictures and a video make 5 pages, four pictures alone make 4. At 0 the counter is left
  // out.
  const pageCount = detail.pics.length + (hasVideo ? 1 : 0);

  const renderPage = (index: number) => {
    // With a video the pictures move up by one: page 1 shows `pics[0]`. Page 0 then finds no
    // picture, but it renders the video instead.
    const picture = detail.pics[hasVideo ? index - 1 : index];
    return (
      <DisplayPage index={index} current={current}>
        {hasVideo && index === 0 ? (
          <VideoPlayer cover={detail.video} />
        ) : (
          <img class="display-goods__picture" src={picture} alt="" />
        )}
      </DisplayPage>
    );
  };

  return (
    <div class="display-goods">
      <Pager axis="horizontal" controller={controller} itemCount={pageCount} renderPage={renderPage} />
      {pageCount > 0 && (
        <div class="display-goods__counter" aria-label="图片页码">
          {current.value}/{pageCount}
        </div>
      )}
    </div>
  );
}

function DisplayPage({
  index,
  current,
  children,
}: {
  index: number;
  current: Signal<number>;
  children: ComponentChildren;
}) {
  // Built when it comes into view: the counter follows shortly after.
  useEffect(
    () =>
      afterNextPaint(() => {
        current.value = index + 1;
      }, COUNTER_DELAY_MS),
    [index, current],
  );
  return <div class="display-goods__page">{children}</div>;
}
