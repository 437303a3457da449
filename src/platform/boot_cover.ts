// The first cover that the page's boot script shows full-screen before the bundle runs (src/boot_script.js):
// the feed's first showcase takes its element over, and whatever is left of it goes once the feed shows.

const bootHolder = globalThis as { __shopBootCover?: unknown };

let pictureTaken = false;

function holder(): HTMLElement | null {
  const value = bootHolder.__shopBootCover;
  return typeof HTMLElement === 'function' && value instanceof HTMLElement ? value : null;
}

/**
 * The boot script's picture when it shows `url` and nothing has taken it yet. The caller moves it into its own
 * box (which takes it out of the boot script's layer) and gives it its own look.
 */
export function takeBootPicture(url: string): HTMLImageElement | undefined {
  const picture = holder()?.firstElementChild;
  if (pictureTaken || !(picture instanceof HTMLImageElement) || picture.getAttribute('src') !== url) {
    return undefined;
  }
  pictureTaken = true;
  return picture;
}

/** Takes the boot script's layer off the page, with anything not taken over; a cover shown later never comes. */
export function dropBootCover(): void {
  holder()?.remove();
  // The boot script shows nothing once this is null.
  bootHolder.__shopBootCover = null;
}
