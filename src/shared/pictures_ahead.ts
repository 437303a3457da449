// Pictures of screens not open yet, fetched in idle time so that those screens show whole when they open.
import { pictureSettled } from './early_picture';

// Held, so that the browser keeps each picture for the <img> elements that show it later.
const keptPictures: HTMLImageElement[] = [];

/** Fetches pictures ahead of the screens that show them; settles once each has loaded or failed. */
export function keepPictures(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      const picture = new Image();
      keptPictures.push(picture);
      return pictureSettled(picture, url);
    }),
  ).then(() => undefined);
}
