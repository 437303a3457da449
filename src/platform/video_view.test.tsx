import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoController } from './video';
import { VideoView } from './video_view';

function setFullscreenElement(element: Element | null): void {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  document.dispatchEvent(new Event('fullscreenchange'));
}

afterEach(() => {
  cleanup();
  setFullscreenElement(null);
});

describe('VideoView', () => {
  it("shows the controller's element with native controls, covering the view", () => {
    const controller = new VideoController();
    const { container } = render(<VideoView controller={controller} />);
    const video = controller.element;
    expect(container.querySelector('.video-view')?.firstChild).toBe(video);
    expect(video.controls).toBe(true);
    expect(video.style.objectFit).toBe('cover');
  });

  it('fits the whole picture in full screen and covers again after', () => {
    const controller = new VideoController();
    render(<VideoView controller={controller} controls={false} />);
    const video = controller.element;
    expect(video.controls).toBe(false);
    setFullscreenElement(video);
    expect(video.style.objectFit).toBe('contain');
    setFullscreenElement(null);
    expect(video.style.objectFit).toBe('cover');
  });

  it('follows a fit change without moving the element', () => {
    const controller = new VideoController();
    const { rerender } = render(<VideoView controller={controller} />);
    const parent = controller.element.parentNode;
    rerender(<VideoView controller={controller} fit="contain" />);
    expect(controller.element.style.objectFit).toBe('contain');
    expect(controller.element.parentNode).toBe(parent);
  });

  it('releases its controller on unmount by default', () => {
    const controller = new VideoController();
    const { unmount } = render(<VideoView controller={controller} />);
    controller.setDataSource('/a.mp4');
    unmount();
    expect(controller.state).toBe('end');
    expect(controller.element.isConnected).toBe(false);
  });

  it('with autoRelease off leaves the controller as it is', () => {
    const controller = new VideoController();
    const { unmount } = render(<VideoView controller={controller} autoRelease={false} />);
    controller.setDataSource('/a.mp4');
    unmount();
    expect([controller.state, controller.dataSource]).toEqual(['initialized', '/a.mp4']);
  });

  it('moves a shared element to the newest view and back to the one that stays', () => {
    const controller = new VideoController();
    const first = render(<VideoView controller={controller} autoRelease={false} class="first" />);
    const second = render(<VideoView controller={controller} autoRelease={false} class="second" />);
    const boxOf = () => (controller.element.parentNode as HTMLElement | null)?.className;
    expect(boxOf()).toBe('video-view second');

    second.unmount();
    expect(boxOf()).toBe('video-view first');

    const third = render(<VideoView controller={controller} autoRelease={false} class="third" />);
    expect(boxOf()).toBe('video-view third');
    // An older view going away leaves the element where it is.
    first.unmount();
    expect(boxOf()).toBe('video-view third');
    third.unmount();
    expect(controller.element.isConnected).toBe(false);
  });
});
