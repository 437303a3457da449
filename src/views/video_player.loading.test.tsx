// The player's code arriving, on a fresh module: no earlier test has fetched it. Its first fetch fails.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { logger } from '../platform/log';
import { loadVideoPlayer, VIDEO_FAILED_TEXT, VideoPlayer } from './video_player';
import { sharedPlayer } from './video_testing';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs the counter to exist
 * when it runs.
 */
const fetches = vi.hoisted(() => ({ count: 0 }));

// The first import of the playback module rejects, and a later one gets the real module, which is
// how a retry after a failed fetch is played out.
vi.mock('./video_playback', async (importOriginal) => {
  fetches.count += 1;
  if (fetches.count === 1) throw new Error('the network dropped the chunk');
  return importOriginal();
});

let warned: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warned = vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(cleanup);

it("a video whose player's code did not come says so, and the next one plays once the code is here", async () => {
  const { player, media } = sharedPlayer();
  const first = render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
  await act(async () => {
    // The rejection is expected and swallowed here, so that the test goes on to what the view
    // shows.
    await loadVideoPlayer().catch(() => {});
  });
  expect(screen.getByText(VIDEO_FAILED_TEXT)).toBeTruthy();
  expect(warned).toHaveBeenCalledWith('video: the player did not load', expect.any(Error));
  // The source is set by a claim made in the playback module's own component, which never mounted
  // here.
  expect(player.dataSource).toBeNull();
  first.unmount();

  const onShowing = vi.fn();
  const second = render(
    <VideoPlayer cover="/b.mp4" player={player} autoRelease={false} onShowing={onShowing} />,
  );
  // Until the code is here: the black box, and the shared player left alone.
  expect(second.container.querySelector('.video-player')).not.toBeNull();
  expect(player.dataSource).toBeNull();
  await act(async () => {
    await loadVideoPlayer();
  });
  expect(player.dataSource).toBe('/b.mp4');
  expect(second.container.querySelector('video')).toBe(player.element);
  // The metadata takes the player to `started`, one of the states that count as showing, so
  // `onShowing` is called only now.
  await act(() => media.metadata());
  expect(player.state).toBe('started');
  expect(onShowing).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(VIDEO_FAILED_TEXT)).toBeNull();
});
