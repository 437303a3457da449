// The playback controls' code arriving, on a fresh module: no earlier test has fetched it.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { loadVideoControls, VideoPlayer } from './video_playback';
import { sharedPlayer } from './video_testing';

afterEach(cleanup);

it("a player built before the controls' code shows them once it arrives, and a video was styled ahead", async () => {
  // The videos the browser was asked to style, and where each stood then.
  const styled: string[] = [];
  const realStyle = window.getComputedStyle.bind(window);
  const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    if (element.isConnected && element.localName === 'video')
      styled.push(`${element.parentElement?.localName}`);
    return realStyle(element, pseudo);
  });
  try {
    const { player, media } = sharedPlayer();
    render(<VideoPlayer cover="/v.mp4" player={player} autoRelease={false} />);
    await act(() => media.metadata());
    await act(async () => {
      await loadVideoControls();
    });
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
  } finally {
    spy.mockRestore();
  }
  expect(styled).toEqual(['body']);
  // The styled one is gone; the player's own stays where it is shown.
  expect(document.querySelectorAll('body > video')).toHaveLength(0);
});
