import { expect, it, vi } from 'vitest';
import { loadVideoControls } from './video_player';

it("the controls' code has the browser style a video in the document ahead, and leaves none behind", async () => {
  const styled: Element[] = [];
  const realStyle = window.getComputedStyle.bind(window);
  const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    if (element.isConnected) styled.push(element);
    return realStyle(element, pseudo);
  });
  try {
    await loadVideoControls();
  } finally {
    spy.mockRestore();
  }
  expect(styled.map((element) => element.localName)).toContain('video');
  expect(document.querySelectorAll('video')).toHaveLength(0);
});
