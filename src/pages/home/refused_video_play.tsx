import { useEffect, useState } from 'preact/hooks';
import type { VideoController } from '../../platform/video';

/**
 * A play button over the showcase while the WebView refuses to play the feed's video by itself (it plays
 * media only after a user gesture): the video rests on its first frame, and the tap is that gesture. The
 * player's own controls lie under the showcase's shield and name, out of a finger's reach.
 */
export function RefusedVideoPlay({ player }: { player: VideoController }) {
  const [refused, setRefused] = useState(player.playRefused);
  useEffect(() => {
    const onChange = (): void => setRefused(player.playRefused);
    player.addListener(onChange);
    onChange();
    return () => player.removeListener(onChange);
  }, [player]);
  if (!refused) return null;
  return (
    <button type="button" class="shop-display__play" aria-label="播放" onClick={() => player.start()}>
      <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
        <path d="M8 5v14l11-7z" fill="currentColor" />
      </svg>
    </button>
  );
}
