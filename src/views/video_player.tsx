import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { loadOnce } from '../platform/load_once';
import { logger } from '../platform/log';
import type { VideoController } from '../platform/video';
import type * as VideoPlaybackModule from './video_playback';
import './video_player.css';

export interface VideoPlayerProps {
  /** The video's URL. */
  readonly cover: string;
  /** A player to drive; without one the view makes its own. */
  readonly player?: VideoController;
  /** Default true: release the player when the view goes; false: only reset it for the next view. */
  readonly autoRelease?: boolean;
  /** Called when the picture first shows. */
  readonly onShowing?: () => void;
}

/** Shown in place of a video that could not be loaded or played. */
export const VIDEO_FAILED_TEXT = '视频加载失败';

let playback: typeof VideoPlaybackModule | null = null;

/** The player's code once it is here, else null. */
export function loadedVideoPlayback(): typeof VideoPlaybackModule | null {
  return playback;
}

/**
 * The player's code (video_playback.tsx): fetched with the first video shown, or ahead once the first goods
 * shows; once, again after a failure. Its playback controls' code is asked for in the same round trip.
 */
export const loadVideoPlayer = loadOnce(() => {
  const controls = import('./video_controls');
  controls.catch(() => {}); // the player asks for them itself, and logs a failure
  return import('./video_playback').then((loaded) => {
    void loaded.loadVideoControls().catch(() => {});
    return (playback = loaded);
  });
});

/**
 * One looping video, started at once, covering the view, with its playback controls on top (see
 * video_playback.tsx). Until the player's code is here it is the player's empty black box; when the code
 * does not come, the box says the video failed, and the next player asks for the code again.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const [code, setCode] = useState(() => playback);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // The video the page's boot script is already showing (the shared player's element with this source) stays in
  // view here until the player's code takes it over.
  useLayoutEffect(() => {
    const video = props.player?.element;
    if (code !== null || box.current === null || video?.getAttribute('src') !== props.cover) return;
    if (failed) video.remove();
    else box.current.appendChild(video);
  }, [code, failed, props.player, props.cover]);

  useEffect(() => {
    if (code !== null) return undefined;
    let live = true;
    loadVideoPlayer().then(
      (loaded) => live && setCode(loaded),
      (error: unknown) => {
        logger.warn('video: the player did not load', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (code !== null) return <code.VideoPlayer {...props} />;
  return (
    <div ref={box} class={failed ? 'video-player video-player--failed' : 'video-player'}>
      {failed && <p class="video-player__failed">{VIDEO_FAILED_TEXT}</p>}
    </div>
  );
}
