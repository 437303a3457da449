// The video player itself, a chunk of its own (`loadVideoPlayer` in video_player.tsx): a start on a picture
// goods shows no video, so the first screen carries none of it.
import { useEffect, useRef, useState } from 'preact/hooks';
import { VideoController } from '../platform/video';
import type { VideoState } from '../platform/video';
import { loadOnce } from '../platform/load_once';
import { logger } from '../platform/log';
import { claimVideo } from '../platform/video_claims';
import { prepareVideo } from '../platform/video_prepare';
import { VideoView } from '../platform/video_view';
import type * as VideoControlsModule from './video_controls';
import type { VideoPlayerProps } from './video_player';
import { VIDEO_FAILED_TEXT } from './video_player';
import { followAppLifecycle } from './video_player_lifecycle';

type ControlsView = typeof VideoControlsModule.VideoControls;

let controlsView: ControlsView | null = null;

/**
 * The playback controls' code: a start on a picture goods does without it until a video comes (or the
 * code is fetched once the first goods shows), and with it the browser's styles for video are made ready.
 * Fetched once, again after a failure.
 */
export const loadVideoControls = loadOnce(() =>
  import('./video_controls').then((loaded) => {
    loaded.prepareVideoStyles();
    return (controlsView = loaded.VideoControls);
  }),
);

const showingStates: ReadonlySet<VideoState> = new Set(['prepared', 'started', 'paused', 'completed']);

const haveCurrentData = 2;

function showsFrameOf(video: HTMLVideoElement, url: string): boolean {
  return video.readyState >= haveCurrentData && video.getAttribute('src') === url;
}

/**
 * One looping video, started at once, covering the view (fitting whole in full screen), with its
 * playback controls on top. An empty black box shows until the player has the picture; a video that
 * fails shows a grey box with a short message instead of staying black.
 *
 * A shared player is claimed rather than simply pointed at the video: while two pages of a swipe each
 * hold it, the newer one plays, and when it goes the player returns to the page that stays.
 */
export function VideoPlayer({ cover, player, autoRelease = true, onShowing }: VideoPlayerProps) {
  const own = useRef<VideoController | null>(null);
  if (player === undefined && own.current === null) own.current = new VideoController();
  const pplayer = player ?? (own.current as VideoController);
  const release = useRef(autoRelease);
  release.current = autoRelease;
  // The page's boot script may have shown this video's first frame already: no blink while it moves here.
  const [showing, setShowing] = useState(() => showsFrameOf(pplayer.element, cover));
  const [failed, setFailed] = useState(false);
  const showingCallback = useRef(onShowing);
  showingCallback.current = onShowing;
  const [Controls, setControls] = useState(() => controlsView);

  // Asked for with the video, so that it is there by the time the picture is.
  useEffect(() => {
    if (Controls !== null) return undefined;
    let live = true;
    loadVideoControls().then(
      (loaded) => live && setControls(() => loaded),
      (error: unknown) => logger.warn('video: the playback controls did not load', error),
    );
    return () => {
      live = false;
    };
  }, [Controls]);

  useEffect(() => {
    if (showing) showingCallback.current?.();
  }, [showing]);

  useEffect(() => {
    pplayer.looping = true;
    const onState = (): void => {
      const ours = pplayer.dataSource === cover;
      setShowing(ours && showingStates.has(pplayer.state));
      setFailed(ours && pplayer.state === 'error');
    };
    pplayer.addListener(onState);
    const claim = claimVideo(pplayer, cover, true);
    onState();
    void prepareVideo(pplayer).then(onState);

    const stopFollowing = followAppLifecycle(() => pplayer);

    return () => {
      stopFollowing();
      pplayer.removeListener(onState);
      claim.drop();
      if (release.current) pplayer.release();
    };
  }, [pplayer, cover]);

  const classes = ['video-player', showing && 'video-player--showing', failed && 'video-player--failed'];
  return (
    <div class={classes.filter(Boolean).join(' ')}>
      <VideoView
        controller={pplayer}
        autoRelease={false}
        fit="cover"
        controls={false}
        class="video-player__view"
      />
      {showing && Controls !== null && <Controls controller={pplayer} />}
      {failed && <p class="video-player__failed">{VIDEO_FAILED_TEXT}</p>}
    </div>
  );
}

// The feed asks for a swiped-to video ahead of its view through the same claims.
export { claimVideo } from '../platform/video_claims';
