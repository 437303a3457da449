import { useLayoutEffect, useRef } from 'preact/hooks';
import type { VideoController } from './video';

export type VideoFit = 'cover' | 'contain';

export interface VideoViewProps {
  controller: VideoController;
  /** Default true: release the controller on unmount. False: leave it to its owner. */
  autoRelease?: boolean;
  /** Outside full screen; full screen always fits the whole picture. Default 'cover'. */
  fit?: VideoFit;
  /** The browser's own playback controls. Default true. */
  controls?: boolean;
  class?: string;
}

interface Holder {
  readonly box: HTMLElement;
  fit: VideoFit;
  controls: boolean;
}

// Views showing each controller, oldest first. One element can sit in one box: the newest view
// has it, and when that view goes the element moves back to the newest view still there.
const holders = new WeakMap<VideoController, Holder[]>();

function place(controller: VideoController): void {
  const video = controller.element;
  const top = holders.get(controller)?.at(-1);
  if (!top || controller.state === 'end') {
    video.remove();
    return;
  }
  applyLook(video, top);
  // A move within the document does not pause playback.
  if (video.parentNode !== top.box) top.box.appendChild(video);
}

function applyLook(video: HTMLVideoElement, holder: Holder): void {
  // In full screen only the element shows: it brings the browser's own controls.
  video.controls = holder.controls || isFullscreen(video);
  video.style.display = 'block';
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = isFullscreen(video) ? 'contain' : holder.fit;
}

function isFullscreen(video: HTMLVideoElement): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement === video;
}

/** Shows a controller's `<video>` element, filling the view. */
export function VideoView({
  controller,
  autoRelease = true,
  fit = 'cover',
  controls = true,
  class: className,
}: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const holderRef = useRef<Holder | null>(null);
  const releaseRef = useRef(autoRelease);
  releaseRef.current = autoRelease;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const holder: Holder = { box: element, fit, controls };
    holderRef.current = holder;
    const stack = holders.get(controller) ?? [];
    holders.set(controller, stack);
    stack.push(holder);
    place(controller);

    const onFullscreen = (): void => {
      if (controller.element.parentNode === element) applyLook(controller.element, holder);
    };
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      document.removeEventListener('fullscreenchange', onFullscreen);
      holderRef.current = null;
      const index = stack.indexOf(holder);
      if (index >= 0) stack.splice(index, 1);
      if (releaseRef.current) controller.release();
      if (index === stack.length) place(controller);
    };
    // fit and controls are applied below without moving the element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    holder.fit = fit;
    holder.controls = controls;
    if (controller.element.parentNode === holder.box) applyLook(controller.element, holder);
  }, [controller, fit, controls]);

  return (
    <div
      ref={box}
      class={className ? `video-view ${className}` : 'video-view'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
