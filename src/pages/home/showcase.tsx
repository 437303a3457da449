import { useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { checkAndLogin } from '../../api';
import { HOST_CHANNEL_NAME } from '../../api/host_channel_name';
import type { Goods, GoodsSpec } from '../../records/catalogue';
import type { Int } from '../../records/json';
import { dropBootCover } from '../../platform/boot_cover';
import { HostChannel } from '../../platform/host_channel';
import { loadOnce } from '../../platform/load_once';
import { deferredSource, firstContentDrawn, markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { navigator, useTopPageCheck } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { VideoPlayer } from '../../views/video_player';
import { ACTION_FAILED_TEXT } from '../../views/action_failed_text';
import '../../views/two_lines.css';
import { toggleCollect } from './collect_toggle';
import { askForDetailAhead } from '../../shared/ask_detail_ahead';
import { goodsDetailRoute } from '../../shared/goods_route';
import { feedPlayer } from '../../shared/feed_player';
import { RefusedVideoPlay } from './refused_video_play';
import { ShowcasePicture } from './showcase_picture';
import type * as NewArrivalModule from './new_arrival';

export interface ShowcaseProps {
  readonly id: Int;
  readonly brandId: Int;
  readonly name: string;
  /** A picture URL when `coverType` is 1, else a video URL. */
  readonly cover: string;
  readonly coverType: Int;
  readonly goodsSpec: GoodsSpec;
  readonly createAt: string;
  readonly goodsType: Int;
  /** Whether the goods was collected when the page was built. */
  readonly isCollect: boolean;
  /** Default true; false shows the cover alone (the feed adds price, name and actions a frame later). */
  readonly overlay?: boolean;
}

/** A feed goods as the showcase shows it. */
export function showcaseOf(goods: Goods): ShowcaseProps {
  return {
    id: goods.id,
    brandId: goods.brandId,
    name: goods.name,
    cover: goods.cover,
    coverType: goods.coverType,
    goodsSpec: goods.goodsSpec,
    createAt: goods.createAt,
    goodsType: goods.goodsType,
    isCollect: goods.isCollect === 1,
  };
}

let newArrival: typeof NewArrivalModule | null = null;

/**
 * The "新上架" check with its date parser, a chunk of its own: fetched once the first cover has been drawn, so
 * that nothing shares the network with it; again after a failure.
 */
export const loadNewArrival = loadOnce(() =>
  firstContentDrawn()
    .then(() => import('./new_arrival'))
    .then((loaded) => (newArrival = loaded)),
);

/**
 * Whether the goods gets the badge; null until the check's code is here. A goods whose code did not arrive
 * shows no badge, so that its price, name and actions still show.
 */
function useNewArrival(createAt: string): boolean | null {
  const [isNew, setNew] = useState(() => newArrival?.isNewArrival(createAt) ?? null);
  useEffect(() => {
    if (isNew !== null) return undefined;
    let mounted = true;
    loadNewArrival().then(
      (loaded) => mounted && setNew(loaded.isNewArrival(createAt)),
      (error: unknown) => {
        logger.warn('showcase: the "新上架" check did not load', error);
        if (mounted) setNew(false);
      },
    );
    return () => {
      mounted = false;
    };
    // Decided once per page, as the badge is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return isNew;
}

function stopFeedVideo(): void {
  feedPlayer.peek().stop();
}

function opened(what: string, navigation: Promise<unknown>): void {
  navigation.catch((error: unknown) => logger.warn(`showcase: opening ${what} failed`, error));
}

/** One goods of the feed, filling the screen: its picture or video, price, name and five actions. */
export function Showcase(props: ShowcaseProps) {
  const { id, brandId, name, cover, coverType, goodsSpec, createAt, goodsType } = props;
  const collected = useSignal(props.isCollect);
  const isNew = useNewArrival(createAt);
  const route = goodsDetailRoute(goodsType);
  const feedOnTop = useTopPageCheck();

  // The cover has taken over the boot script's element (a child's effect runs first), or it is not this one's.
  useLayoutEffect(dropBootCover, []);

  const openDetail = (): void => opened(route, navigator.openRoute(route, id, { preventDuplicates: false }));

  const buy = async (): Promise<void> => {
    stopFeedVideo();
    if (route === '/product') askForDetailAhead(id);
    try {
      await checkAndLogin();
    } catch (error) {
      // The detail page opens whatever the check says.
      logger.warn('showcase: login check before buying failed', error);
    }
    // The check can take a while: a user who has opened another screen meanwhile stays there.
    if (feedOnTop()) opened(route, navigator.openRoute(route, id));
  };

  const openShop = (): void => {
    stopFeedVideo();
    opened('/brand', navigator.openRoute('/brand', { bid: brandId, gid: id }));
  };

  const share = (): void => {
    // The sheet's code comes with the first share (or with the screens fetched once the feed shows).
    import('../../views/share_view').then(
      ({ ShareView }) => new ShareView().showShareView(id, name, goodsType),
      (error: unknown) => {
        logger.warn('showcase: the share sheet did not load', error);
        showToast(ACTION_FAILED_TEXT);
      },
    );
  };

  const contactService = (): void => {
    stopFeedVideo();
    new HostChannel(HOST_CHANNEL_NAME)
      .send(JSON.stringify({ action: 'meiqia' }))
      .catch((error: unknown) => logger.warn('showcase: "meiqia" was not delivered', error));
  };

  const actions = [
    { label: '购买', icon: 'assets/home_page/购买.png', onTap: () => void buy() },
    {
      label: '收藏',
      icon: collected.value ? 'assets/home_page/收藏选中.png' : 'assets/home_page/收藏.png',
      onTap: () => toggleCollect(id, collected),
      pressed: collected.value,
    },
    { label: '店铺', icon: 'assets/home_page/店铺.png', onTap: openShop },
    {
      label: '分享',
      icon: 'assets/home_page/分享.png',
      onTap: share,
    },
    { label: '客服', icon: 'assets/home_page/客服.png', onTap: contactService },
  ];

  return (
    <div class={coverType === 1 ? 'shop-display' : 'shop-display shop-display--video'} data-goods-id={id}>
      <div class="shop-display__cover">
        {coverType === 1 ? (
          <ShowcasePicture src={cover} onSettled={markFirstContentShown} />
        ) : (
          <VideoPlayer
            cover={cover}
            player={feedPlayer.value}
            autoRelease={false}
            onShowing={markFirstContentShown}
          />
        )}
      </div>
      {/* Takes the touches that reach the cover; a video's playback bar keeps its own strip. */}
      <div class="shop-display__shield" aria-hidden="true" />
      {coverType !== 1 && <RefusedVideoPlay player={feedPlayer.value} />}
      {/* The badge sits in the name's lines: the overlay waits for it rather than move them. */}
      {props.overlay !== false && isNew !== null && (
        <div class="shop-display__overlay">
          <div class="shop-display__info">
            <button
              type="button"
              class="shop-display__price-area"
              onClick={() => {
                stopFeedVideo();
                openDetail();
              }}
            >
              <span class="shop-display__price">¥ {goodsSpec.price}</span>
            </button>
            <button type="button" class="shop-display__name-area" onClick={openDetail}>
              <span class="two-lines shop-display__name">
                {isNew && <span class="shop-display__badge">新上架</span>}
                {name}
              </span>
            </button>
          </div>
          <div class="shop-display__actions">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                class="shop-display__action"
                aria-pressed={action.pressed}
                onClick={action.onTap}
              >
                <img src={deferredSource(action.icon)} alt="" width={36} height={36} draggable={false} />
                <span>{action.label}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
