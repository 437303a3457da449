/**
 * Starts a picture's download now, at high priority, for an <img> that a later render adds with the same URL:
 * the browser hands that <img> the same download, so the picture is not held back by the render.
 */
export function askForPicture(url: string): void {
  if (url === '') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}
