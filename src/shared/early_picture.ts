/** Starts `picture`'s download of `url`; settles once it has loaded or failed. */
export function pictureSettled(picture: HTMLImageElement, url: string): Promise<void> {
  const settled = new Promise<void>((settle) => {
    picture.onload = picture.onerror = () => settle();
  });
  picture.src = url;
  return settled;
}

/**
 * Starts a picture's download now, at high priority, for an <img> that a later render adds with the same URL:
 * the browser hands that <img> the same download, so the picture is not held back by the render. Settles
 * once the picture has loaded or failed.
 */
export function askForPicture(url: string): Promise<void> {
  if (url === '') return Promise.resolve();
  const picture = new Image();
  picture.fetchPriority = 'high';
  return pictureSettled(picture, url);
}
