// The pager tells its owner where a swipe is heading at its first scroll, before the page it reveals is built,
// so that the owner can start that page's work early (the feed asks for the next goods then).
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startFixtureServer } from './fixtures/serve';
import type { FixtureServer } from './fixtures/serve';
import { Touch } from './fixtures/touch';

interface Heading {
  to: number;
  builtBefore: number[];
}

let server: FixtureServer;

test.beforeAll(async () => {
  server = await startFixtureServer();
});

test.afterAll(async () => {
  await server.close();
});

interface FixtureHooks {
  controller: { page: number };
  log: { headings: Heading[] };
}

/** Where the pager rests, the pages on screen and what it told of each swipe. */
const log = (page: Page) =>
  page.evaluate(() => {
    const fixture = (window as unknown as { pagerFixture: FixtureHooks }).pagerFixture;
    return {
      page: fixture.controller.page,
      headings: [...fixture.log.headings],
      mounted: Array.from(document.querySelectorAll<HTMLElement>('.fixture-page')).map((el) =>
        Number(el.dataset.index),
      ),
    };
  });

/** Waits until the pager rests on `index` with only that page built. */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect
    .poll(async () => {
      const now = await log(page);
      return { page: now.page, mounted: now.mounted };
    })
    .toEqual({ page: index, mounted: [index] });
}

const up = { from: { x: 180, y: 720 }, to: { x: 180, y: 80 } };
const down = { from: { x: 180, y: 80 }, to: { x: 180, y: 720 } };

test('each swipe tells once where it is heading, before that page is built', async ({ page }) => {
  await page.goto(`${server.url}e2e/fixtures/pager.html`);
  await expect(page.locator('.fixture-page')).toHaveCount(1);
  const touch = await Touch.on(page);

  // A swipe that comes back: told once on the way; the next swipe toward the same page is told again.
  const start = { x: 180, y: 600 };
  const halfway = { x: 180, y: 350 };
  await touch.down(start);
  await touch.move(start, halfway);
  await expect.poll(async () => (await log(page)).mounted.sort()).toEqual([0, 1]);
  await touch.move(halfway, start);
  await touch.up();
  await restsOn(page, 0);

  await touch.swipe(up.from, up.to);
  await restsOn(page, 1);
  await touch.swipe(up.from, up.to);
  await restsOn(page, 2);
  await touch.swipe(down.from, down.to);
  await restsOn(page, 1);
  expect((await log(page)).headings).toEqual([
    { to: 1, builtBefore: [0] },
    { to: 1, builtBefore: [0, 1] },
    { to: 2, builtBefore: [0, 1, 1] },
    { to: 1, builtBefore: [0, 1, 1, 2] },
  ]);
});
