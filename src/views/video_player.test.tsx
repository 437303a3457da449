import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { VideoController } from '../platform/video';
import { VideoPlayer } from './video_player';

/** The facts and events of a media element, without a media stack: playing is allowed, metadata comes on demand. */
function fakeMedia(video: HTMLVideoElement) {
  const media = { paused: true, readyState: 0 };
  Object.defineProperties(video, {
    paused: { configurable: true, get: () => media.paused },
    readyState: { configurable: true, get: () => media.readyState },
    ended: { configurable: true, get: () => false },
    error: { configurable: true, get: () => null },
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
    video.dispatchEvent(new Event('emptied'));
  };
  return {
    metadata() {
      media.readyState = 1;
      video.dispatchEvent(new Event('loadedmetadata'));
    },
  };
}

function sharedPlayer() {
  const player = new VideoController();
  return { player, media: fakeMedia(player.element) };
}

const showing = (container: Element) => container.querySelector('.video-player--showing') !== null;

beforeEach(() => {
  vi.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  reportLifecycle('resumed');
});

describe('VideoPlayer', () => {
  it('without a player makes its own, plays the video in a loop with controls and releases it when it goes', async () => {
    const created = vi.spyOn(VideoController.prototype, 'setDataSource');
    const { container, unmount } = render(<VideoPlayer cover="/media/video/a.mp4" />);
    await act(() => {});
    const player = created.mock.contexts[0] as VideoController;
    expect(created).toHaveBeenCalledWith('/media/video/a.mp4', true);
    const video = container.querySelector('video');
    expect(video).toBe(player.element);
    expect([video?.loop, video?.controls, video?.playsInline, video?.style.objectFit]).toEqual([
      true,
      true,
      true,
      'cover',
    ]);
    unmount();
    expect(player.state).toBe('end');
  });

  it('shows an empty box until the player has the picture', async () => {
    const { player, media } = sharedPlayer();
    const { container } = render(<VideoPlayer cover="/v.mp4" player={player} autoRelease={false} />);
    await act(() => {});
    expect(showing(container)).toBe(false);
    await act(() => media.metadata());
    expect(showing(container)).toBe(true);
    expect(player.state).toBe('started');
  });

  it('with autoRelease off leaves the given player reset for the next view', async () => {
    const { player } = sharedPlayer();
    const first = render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
    await act(() => {});
    first.unmount();
    expect([player.state, player.dataSource]).toEqual(['idle', null]);
    render(<VideoPlayer cover="/b.mp4" player={player} autoRelease={false} />);
    await act(() => {});
    expect(player.dataSource).toBe('/b.mp4');
  });

  it.each([
    ['the swipe is abandoned', 'newer', '/staying.mp4'],
    ['the swipe completes', 'older', '/incoming.mp4'],
  ])(
    'two views on the shared player mid-swipe: when %s the page that stays plays',
    async (_case, goes, plays) => {
      const { player } = sharedPlayer();
      const older = render(<VideoPlayer cover="/staying.mp4" player={player} autoRelease={false} />);
      await act(() => {});
      const newer = render(<VideoPlayer cover="/incoming.mp4" player={player} autoRelease={false} />);
      await act(() => {});
      expect(player.dataSource).toBe('/incoming.mp4');
      const [leaving, staying] = goes === 'newer' ? [newer, older] : [older, newer];
      leaving.unmount();
      expect(player.dataSource).toBe(plays);
      expect(player.element.paused).toBe(false);
      expect(staying.container.querySelector('video')).toBe(player.element);
    },
  );

  it('stops with the app and starts again 300 ms after the frame that follows its return', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const { player } = sharedPlayer();
      render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
      await act(() => {});
      const start = vi.spyOn(player, 'start');
      act(() => reportLifecycle('paused'));
      expect(player.element.paused).toBe(true);
      act(() => reportLifecycle('inactive'));
      act(() => reportLifecycle('resumed'));
      await act(() => {
        vi.advanceTimersToNextFrame();
      });
      await act(() => {
        vi.advanceTimersByTime(299);
      });
      expect(start).not.toHaveBeenCalled();
      await act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(start).toHaveBeenCalledTimes(1);
      expect(vi.mocked(logger.line).mock.calls.map(([line]) => line)).toEqual([
        '--paused',
        '--inactive',
        '--resumed',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
