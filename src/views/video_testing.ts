// Test helpers: a video element's media stack faked, since the test DOM has none.
import { VideoController } from '../platform/video';

/** The facts and events of a media element, without a media stack: playing is allowed, metadata comes on demand. */
function fakeMedia(video: HTMLVideoElement) {
  const media = { paused: true, readyState: 0, error: null as MediaError | null };
  Object.defineProperties(video, {
    paused: { configurable: true, get: () => media.paused },
    readyState: { configurable: true, get: () => media.readyState },
    ended: { configurable: true, get: () => false },
    error: { configurable: true, get: () => media.error },
  });
  video.play = () => {
    if (media.paused) {
      media.paused = false;
      video.dispatchEvent(new Event('play'));
    }
    return Promise.resolve();
  };
  video.pause = () => {
    if (media.paused) return;
    media.paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  video.load = () => {
    media.paused = true;
    media.readyState = 0;
    media.error = null;
    video.dispatchEvent(new Event('emptied'));
  };
  return {
    metadata() {
      media.readyState = 1;
      video.dispatchEvent(new Event('loadedmetadata'));
    },
    /** The source could not be loaded. */
    fail() {
      media.error = { code: 4, message: 'not found' } as MediaError;
      video.dispatchEvent(new Event('error'));
    },
  };
}

/** A player of its own with a fake media stack, as the feed's shared player is. */
export function sharedPlayer() {
  const player = new VideoController();
  return { player, media: fakeMedia(player.element) };
}
