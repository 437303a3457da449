import { describe, expect, it } from 'vitest';
import type { PagerClient } from '../platform/pager';
import { PagerController } from '../platform/pager';
import { stepAwayFromVideoWhile } from './carousel_off_video';

/** A carousel on screen that records the pages it is moved to. */
function shownCarousel(jumpTo: (page: number) => void = () => {}): {
  carousel: PagerController;
  jumps: number[];
} {
  const carousel = new PagerController();
  const jumps: number[] = [];
  const client: PagerClient = {
    jumpTo: (page) => {
      jumps.push(page);
      jumpTo(page);
    },
    animateTo: () => Promise.resolve(),
  };
  carousel.attach(client);
  return { carousel, jumps };
}

describe('stepAwayFromVideoWhile', () => {
  it.each([
    ['opens and closes', () => Promise.resolve()],
    ['fails to open', () => Promise.reject(new Error('no such route'))],
  ])('off the video while the screen is open, back once it %s', async (_, open) => {
    const { carousel, jumps } = shownCarousel();
    let release = (): void => {};
    const opened = new Promise<void>((resolve) => (release = resolve));
    const step = stepAwayFromVideoWhile(carousel, () => opened.then(open));
    expect(jumps).toEqual([1]);
    release();
    await step.catch(() => {});
    expect(jumps).toEqual([1, 0]);
  });

  it('leaves a carousel that is not on screen where it is', async () => {
    const carousel = new PagerController({ initialPage: 2 });
    await stepAwayFromVideoWhile(carousel, () => Promise.resolve());
    expect(carousel.page).toBe(2);
  });

  it('a move that throws still opens the screen and steps back', async () => {
    const { carousel, jumps } = shownCarousel(() => {
      throw new Error('pager gone');
    });
    let opened = false;
    await stepAwayFromVideoWhile(carousel, () => {
      opened = true;
      return Promise.resolve();
    });
    expect(opened).toBe(true);
    expect(jumps).toEqual([1, 0]);
  });
});
