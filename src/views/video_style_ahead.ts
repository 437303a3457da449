// The browser reads its own style rules for video, a large sheet, when the page's first <video> is styled:
// on a slow phone that made the frame of the feed's first video goods over 50 ms, mid-swipe. A hidden video
// styled once when the controls' code arrives (fetched ahead in idle time, or with a first goods that is a video,
// which has paid that cost already) takes it ahead of the swipes.

/** Has the browser style one <video> now; leaves nothing in the document. */
export function prepareVideoStyles(): void {
  const video = document.createElement('video');
  video.style.cssText = 'position:fixed;width:0;height:0;visibility:hidden';
  document.body.append(video);
  // Reading the computed style makes the browser resolve it at once.
  void getComputedStyle(video).display;
  video.remove();
}
