import { useEffect, useRef, useState } from 'preact/hooks';
import { logger } from '../platform/log';
import type { VideoController } from '../platform/video';

export { prepareVideoStyles } from './video_style_ahead';

/** While playing, the controls fade this long after they were shown. */
export const CONTROLS_HIDE_MS = 3000;

/** An arrow key on the position bar moves this far. */
const SEEK_STEP_S = 5;

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
    </svg>
  );
}

function FullScreenIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * The player's playback controls over its picture: play and pause, the position (a tap moves it), full
 * screen. A few plain elements: the browser's own controls are a large shadow tree that is styled and
 * laid out again each time the shared feed player moves to another page, which took a frame of 50 to
 * 100 ms on a slow phone. In full screen the browser's own controls take over.
 */
export function VideoControls({ controller }: { controller: VideoController }) {
  const video = controller.element;
  const [playing, setPlaying] = useState(() => controller.state === 'started');
  const [shown, setShown] = useState(true);
  const [shownAt, setShownAt] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const position = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onState = (): void => setPlaying(controller.state === 'started');
    const onTime = (): void => {
      const fill = bar.current;
      const duration = video.duration;
      if (!fill || !Number.isFinite(duration) || duration <= 0) return;
      const played = Math.min(1, video.currentTime / duration);
      fill.style.transform = `scaleX(${played})`;
      // Written here, not rendered: the position moves several times a second.
      position.current?.setAttribute('aria-valuenow', String(Math.round(played * 100)));
    };
    controller.addListener(onState);
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('seeked', onTime);
    onState();
    onTime();
    return () => {
      controller.removeListener(onState);
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('seeked', onTime);
    };
  }, [controller, video]);

  useEffect(() => {
    if (!playing || !shown) return undefined;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [playing, shown, shownAt]);

  const show = (): void => {
    setShown(true);
    setShownAt((n) => n + 1);
  };

  const togglePlay = (): void => {
    show();
    if (controller.state !== 'started') controller.start();
    else controller.stop();
  };

  const fullScreen = (): void => {
    show();
    video.requestFullscreen?.().catch((error: unknown) => logger.warn('video: full screen refused', error));
  };

  const seekTo = (seconds: number): void => {
    const duration = video.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    video.currentTime = Math.min(duration, Math.max(0, seconds));
  };

  /** A tap on the position bar moves the video to that point of it. */
  const seekAt = (clientX: number): void => {
    show();
    const track = position.current?.getBoundingClientRect();
    if (track === undefined || track.width <= 0) return;
    seekTo(((clientX - track.left) / track.width) * video.duration);
  };

  const seekByKey = (event: KeyboardEvent): void => {
    const step = event.key === 'ArrowRight' ? SEEK_STEP_S : event.key === 'ArrowLeft' ? -SEEK_STEP_S : 0;
    if (step === 0) return;
    event.preventDefault();
    show();
    seekTo(video.currentTime + step);
  };

  const visible = shown || !playing;
  return (
    <div class="video-controls">
      {/* A tap on the picture brings the bar back. */}
      <button type="button" class="video-controls__layer" aria-label="显示播放控制" onClick={show} />
      <div class={visible ? 'video-controls__bar' : 'video-controls__bar video-controls__bar--hidden'}>
        <button
          type="button"
          class="video-controls__button"
          aria-label={playing ? '暂停' : '播放'}
          tabIndex={visible ? 0 : -1}
          onClick={togglePlay}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
        <div
          class="video-controls__position"
          role="slider"
          aria-label="播放进度"
          aria-valuemin={0}
          aria-valuemax={100}
          // The start value; the time updates write the current one.
          aria-valuenow={0}
          tabIndex={visible ? 0 : -1}
          ref={position}
          onClick={(event) => seekAt(event.clientX)}
          onKeyDown={seekByKey}
        >
          <div class="video-controls__track">
            <div class="video-controls__fill" ref={bar} />
          </div>
        </div>
        <button
          type="button"
          class="video-controls__button"
          aria-label="全屏"
          tabIndex={visible ? 0 : -1}
          onClick={fullScreen}
        >
          <FullScreenIcon />
        </button>
      </div>
    </div>
  );
}
