import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { VideoController } from '../platform/video';
import { CONTROLS_HIDE_MS } from './video_controls';
import { VIDEO_FAILED_TEXT } from './video_player';
import { VideoPlayer } from './video_playback';
import { sharedPlayer } from './video_testing';

const showing = (container: Element) => container.querySelector('.video-player--showing') !== null;

beforeEach(() => {
  vi.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  reportLifecycle('resumed');
});

describe('VideoPlayer', () => {
  it('without a player makes its own, plays the video in a loop and releases it when it goes', async () => {
    const created = vi.spyOn(VideoController.prototype, 'setDataSource');
    const { container, unmount } = render(<VideoPlayer cover="/media/video/a.mp4" />);
    await act(() => {});
    const player = created.mock.contexts[0] as VideoController;
    expect(created).toHaveBeenCalledWith('/media/video/a.mp4', true);
    const video = container.querySelector('video');
    expect(video).toBe(player.element);
    // Its own controls, not the browser's.
    expect([video?.loop, video?.controls, video?.playsInline, video?.style.objectFit]).toEqual([
      true,
      false,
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

  it('a video that fails shows a message in place of the black box, until another video is set', async () => {
    const { player, media } = sharedPlayer();
    const view = render(<VideoPlayer cover="/missing.mp4" player={player} autoRelease={false} />);
    await act(() => {});
    expect(screen.queryByText(VIDEO_FAILED_TEXT)).toBeNull();
    await act(() => media.fail());
    expect(screen.getByText(VIDEO_FAILED_TEXT)).toBeTruthy();
    expect(view.container.querySelector('.video-player--failed')).not.toBeNull();
    expect(showing(view.container)).toBe(false);
    view.rerender(<VideoPlayer cover="/b.mp4" player={player} autoRelease={false} />);
    await act(() => {});
    expect(screen.queryByText(VIDEO_FAILED_TEXT)).toBeNull();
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

describe('the playback controls', () => {
  const bar = (container: Element) => container.querySelector('.video-controls__bar');
  const hidden = (container: Element) => bar(container)?.classList.contains('video-controls__bar--hidden');

  it('come with the picture, pause and play, fade while playing and come back on a tap', async () => {
    vi.useFakeTimers();
    try {
      const { player, media } = sharedPlayer();
      const { container } = render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
      await act(() => {});
      expect(bar(container)).toBeNull();
      await act(() => media.metadata());
      expect(hidden(container)).toBe(false);

      await act(() => {
        vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      });
      expect(hidden(container)).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: '显示播放控制' }));
      expect(hidden(container)).toBe(false);

      fireEvent.click(screen.getByRole('button', { name: '暂停' }));
      expect(player.element.paused).toBe(true);
      // Paused, the controls stay.
      await act(() => {
        vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
      });
      expect(hidden(container)).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: '播放' }));
      expect(player.state).toBe('started');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap on the position bar moves the video to that point; the arrow keys step 5 s, within the video', async () => {
    const { player, media } = sharedPlayer();
    const video = player.element;
    render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
    await act(() => media.metadata());
    let time = 10;
    Object.defineProperties(video, {
      duration: { configurable: true, get: () => 40 },
      currentTime: { configurable: true, get: () => time, set: (value: number) => (time = value) },
    });
    const position = screen.getByRole('slider', { name: '播放进度' });
    position.getBoundingClientRect = () => ({ left: 20, width: 200 }) as DOMRect;
    const cases: Array<[string, () => void, number]> = [
      ['a tap at three quarters', () => fireEvent.click(position, { clientX: 170 }), 30],
      ['a tap left of the bar', () => fireEvent.click(position, { clientX: 0 }), 0],
      ['the right arrow', () => fireEvent.keyDown(position, { key: 'ArrowRight' }), 5],
      ['a tap right of the bar', () => fireEvent.click(position, { clientX: 400 }), 40],
      ['the left arrow', () => fireEvent.keyDown(position, { key: 'ArrowLeft' }), 35],
      ['another key', () => fireEvent.keyDown(position, { key: 'Enter' }), 35],
    ];
    for (const [what, input, expected] of cases) {
      input();
      expect(time, what).toBe(expected);
    }
    act(() => {
      video.dispatchEvent(new Event('seeked'));
    });
    expect(position.getAttribute('aria-valuenow')).toBe('88');
  });

  it('show the position and bring the browser controls only in full screen', async () => {
    const { player, media } = sharedPlayer();
    const video = player.element;
    const { container } = render(<VideoPlayer cover="/a.mp4" player={player} autoRelease={false} />);
    await act(() => media.metadata());
    Object.defineProperties(video, {
      duration: { configurable: true, get: () => 40 },
      currentTime: { configurable: true, get: () => 10 },
    });
    act(() => {
      video.dispatchEvent(new Event('timeupdate'));
    });
    const fill = container.querySelector('.video-controls__fill') as HTMLElement;
    expect(fill.style.transform).toBe('scaleX(0.25)');

    const requestFullscreen = vi.fn(() => Promise.resolve());
    video.requestFullscreen = requestFullscreen;
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect([video.controls, video.style.objectFit]).toEqual([true, 'contain']);
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null });
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect([video.controls, video.style.objectFit]).toEqual([false, 'cover']);
  });
});
