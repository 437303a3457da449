/*
 * Drives a pager fixture in a real browser with touch gestures and controller calls, and checks
 * which pages it builds, mounts and leaves on screen. One server per worker serves the fixture,
 * and each test loads it anew through `open`, so its logs begin with that load. Gestures go
 * through `Touch`, while controller calls and log reads go through the `pagerFixture` object on
 * the page's window. After a movement a test first waits with `restsOn` and only then reads the
 * logs, since the pager may still be settling when the gesture returns.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startFixtureServer } from './fixtures/serve';
import type { FixtureServer } from './fixtures/serve';
import { Touch } from './fixtures/touch';

/**
 * One snapshot of the fixture, copied out of the browser. `mounted` holds the pages present now,
 * while `builds`, `mounts` and `changes` are logs in order, where a page rendered twice is listed
 * twice, as in [0, 1, 1].
 */
interface FixtureState {
  page: number;
  mounted: number[];
  builds: number[];
  mounts: number[];
  changes: number[];
  refreshes: number;
  slots: number;
  /**
   * Null when the pager has no refresh element or that element carries no state.
   */
  spinner: string | null;
}

/**
 * Tied to the fixture page only by a cast, so a member renamed there fails at run time and not in
 * the type check.
 */
interface PagerFixture {
  controller: {
    page: number;
    jumpToPage(page: number): void;
    animateToPage(page: number, options?: { duration?: number }): Promise<void>;
  };
  log: { builds: number[]; phases: string[]; mounts: number[]; changes: number[]; refreshes: number };
  mounted(): number[];
  slots(): number;
  finishRefresh(): void;
  remount(): void;
  setPhase(value: string): void;
}

/** Runs `fn` in the page on the fixture's hooks. */
async function onFixture<R>(page: Page, fn: (hooks: PagerFixture) => R | Promise<R>): Promise<R> {
  // A handle leaves the object in the page: its functions could not be copied over to the test
  // process.
  const handle = await page.evaluateHandle(
    () => (window as unknown as { pagerFixture: PagerFixture }).pagerFixture,
  );
  try {
    // `fn` is sent as source and runs in the browser, so it cannot use variables of the test, and
    // what it returns must be serializable. A returned promise is awaited.
    return await handle.evaluate(fn);
  } finally {
    // Released even when `fn` throws, so that the handle does not keep the object alive in the
    // page.
    await handle.dispose();
  }
}

let server: FixtureServer;

test.beforeAll(async () => {
  server = await startFixtureServer();
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page, query = ''): Promise<Touch> {
  await page.goto(`${server.url}e2e/fixtures/pager.html${query}`);
  // The first page must be there before a gesture is sent, or the touch could land on an empty
  // pager.
  await expect(page.locator('.fixture-page')).toHaveCount(1);
  return Touch.on(page);
}

function state(page: Page): Promise<FixtureState> {
  // All fields are read in one call and so belong to the same moment. `mounted` is sorted to let
  // tests compare it without regard to the order of the slots.
  return onFixture(page, (f) => {
    return {
      page: f.controller.page,
      mounted: f.mounted().sort((a, b) => a - b),
      builds: [...f.log.builds],
      mounts: [...f.log.mounts],
      changes: [...f.log.changes],
      refreshes: f.log.refreshes,
      slots: f.slots(),
      spinner: document.querySelector<HTMLElement>('.pager__refresh')?.dataset.state ?? null,
    };
  });
}

/** Waits until the pager rests on `index` with only that page built. */
async function restsOn(page: Page, index: number): Promise<void> {
  // Page and mounted list are compared together because one alone can match too early: in
  // mid-swipe the pager may still be on page 0 while [0, 1] are mounted.
  await expect
    .poll(async () => {
      const s = await state(page);
      return { page: s.page, mounted: s.mounted };
    })
    .toEqual({ page: index, mounted: [index] });
}

/** The page fills the pager's box exactly. */
async function fillsViewport(page: Page, index: number): Promise<void> {
  // Compared exactly, so a pager that stops a little off its snap point fails here even though its
  // page number is right.
  const box = await page.locator(`.fixture-page[data-index="${index}"]`).boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 360, height: 780 });
}

// Drags cover most of a page, so that each snaps forward even when a loaded machine
// delivers the moves too slowly to count as a fling.
const up = { from: { x: 180, y: 720 }, to: { x: 180, y: 80 } };
/**
 * A finger moving down brings back the previous page; moving up brings the next.
 */
const down = { from: { x: 180, y: 80 }, to: { x: 180, y: 720 } };

test('each fling moves exactly one page and the endless window stays small', async ({ page }) => {
  const touch = await open(page);
  expect(await state(page)).toMatchObject({ page: 0, mounted: [0], builds: [0] });

  for (let index = 1; index <= 8; index++) {
    // A fast, long fling: without one-page snapping it would carry past the next page.
    await touch.swipe(up.from, up.to, 3, 8);
    await restsOn(page, index);
  }
  const s = await state(page);
  // Each page is built once and in order: resting on a page does not build its neighbour ahead.
  expect(s.builds).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  // The starting page 0 is not logged as a change.
  expect(s.changes).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  // Eight pages on, there are still three slots, so their number does not follow the index.
  expect(s.slots).toBe(3);
  await fillsViewport(page, 8);
});

test('mid-swipe only the current page and the revealed one are rendered', async ({ page }) => {
  const touch = await open(page);
  await touch.down({ x: 180, y: 600 });
  await touch.move({ x: 180, y: 600 }, { x: 180, y: 350 });
  // The finger is still down after 250 px, so the revealed page has to appear during the drag and
  // not after the release.
  await expect.poll(async () => (await state(page)).mounted).toEqual([0, 1]);
  // Back where it started: the swipe is abandoned and page 1 leaves view.
  await touch.move({ x: 180, y: 350 }, { x: 180, y: 600 });
  await touch.up();
  await restsOn(page, 0);

  await touch.swipe(up.from, up.to);
  await restsOn(page, 1);
  const s = await state(page);
  // Page 1 came into view twice: built and mounted afresh each time.
  expect(s.builds).toEqual([0, 1, 1]);
  expect(s.mounts).toEqual([0, 1, 1]);
  // The abandoned swipe built page 1 but never made it the current page, hence a single change.
  expect(s.changes).toEqual([1]);
});

test('a page that comes back into view is rendered again', async ({ page }) => {
  const touch = await open(page);
  await touch.swipe(up.from, up.to);
  await restsOn(page, 1);
  await touch.swipe(down.from, down.to);
  await restsOn(page, 0);
  const s = await state(page);
  expect(s.builds).toEqual([0, 1, 0]);
  expect(s.mounts).toEqual([0, 1, 0]);
  expect(s.changes).toEqual([1, 0]);
  await fillsViewport(page, 0);
});

test('pulling down at the top of the first page refreshes until the promise settles', async ({ page }) => {
  const touch = await open(page, '?refresh=1');
  expect((await state(page)).spinner).toBe('idle');

  // A short pull springs back without refreshing.
  await touch.swipe({ x: 180, y: 200 }, { x: 180, y: 260 });
  await expect.poll(async () => (await state(page)).spinner).toBe('idle');
  expect((await state(page)).refreshes).toBe(0);

  await touch.down({ x: 180, y: 150 });
  await touch.move({ x: 180, y: 150 }, { x: 180, y: 450 });
  // With the finger down the 300 px pull shows only "pull"; the release turns it into
  // "refreshing".
  expect((await state(page)).spinner).toBe('pull');
  await touch.up();
  await expect.poll(async () => (await state(page)).spinner).toBe('refreshing');
  await expect(page.locator('.pager__refresh circle')).toHaveAttribute('stroke-width', '2.5');
  expect((await state(page)).refreshes).toBe(1);

  // No second refresh while one runs.
  await touch.swipe({ x: 180, y: 150 }, { x: 180, y: 450 });
  expect((await state(page)).refreshes).toBe(1);

  // Ends the refresh that the fixture has kept open since the release.
  await onFixture(page, (f) => f.finishRefresh());
  await expect.poll(async () => (await state(page)).spinner).toBe('idle');
  // Refreshing by itself does not rebuild the page in view: `builds` still holds only the first
  // build.
  expect(await state(page)).toMatchObject({ page: 0, mounted: [0], builds: [0] });
});

test('pulling down on a later page goes back a page instead of refreshing', async ({ page }) => {
  const touch = await open(page, '?refresh=1');
  await touch.swipe(up.from, up.to);
  await restsOn(page, 1);
  await touch.swipe(down.from, down.to);
  await restsOn(page, 0);
  expect((await state(page)).refreshes).toBe(0);
});

test('jumpToPage and animateToPage move the pager and render only the target', async ({ page }) => {
  await open(page);
  await onFixture(page, (f) => f.controller.jumpToPage(5));
  await restsOn(page, 5);
  // Pages 1 to 4 are skipped without being built.
  expect((await state(page)).builds).toEqual([0, 5]);
  await fillsViewport(page, 5);

  // The arrow function returns the animation's promise, so this line waits until it settles.
  await onFixture(page, (f) => f.controller.animateToPage(6));
  await restsOn(page, 6);
  await fillsViewport(page, 6);

  // A long move slides only the last page.
  await onFixture(page, (f) => f.controller.animateToPage(1, { duration: 200 }));
  await restsOn(page, 1);
  await fillsViewport(page, 1);
  const s = await state(page);
  // From 6 to 1 the pager first goes to 2, the neighbour of the target, and then slides to 1.
  // Pages 5, 4 and 3 are therefore neither reported as changes nor built on the way.
  expect(s.changes).toEqual([5, 6, 2, 1]);
  expect(s.builds).toEqual([0, 5, 6, 2, 1]);

  // Swiping still works from where the controller left it.
  const touch = await Touch.on(page);
  await touch.swipe(up.from, up.to);
  await restsOn(page, 2);
});

test('remounting renders the page in view again', async ({ page }) => {
  await open(page);
  await onFixture(page, (f) => f.remount());
  // `restsOn(page, 0)` would already hold before the remount; only the second entry in the mount
  // log shows that it took place.
  await expect.poll(async () => (await state(page)).mounts).toEqual([0, 0]);
  expect(await state(page)).toMatchObject({ page: 0, mounted: [0], builds: [0, 0] });
});

test('a jump renders its page once, after the changes made together with it', async ({ page }) => {
  await open(page);
  // All three calls run in one browser task. Page 3 must be built after them: a build inside
  // `jumpToPage` would log the phase "start" for it, and a further one on remount would add a
  // second 3.
  await onFixture(page, (f) => {
    f.controller.jumpToPage(3);
    f.setPhase('after the jump');
    f.remount();
  });
  await restsOn(page, 3);
  const s = await onFixture(page, (f) => ({ builds: f.log.builds, phases: f.log.phases }));
  expect(s).toEqual({ builds: [0, 3], phases: ['start', 'after the jump'] });
  await fillsViewport(page, 3);
});

test('a finite horizontal pager stops at its last page', async ({ page }) => {
  const touch = await open(page, '?axis=horizontal&count=3');
  const left = { from: { x: 330, y: 400 }, to: { x: 20, y: 400 } };
  for (let index = 1; index <= 2; index++) {
    await touch.swipe(left.from, left.to, 4, 8);
    await restsOn(page, index);
  }
  // With three pages, index 2 is the last, so this swipe must lead nowhere.
  await touch.swipe(left.from, left.to, 4, 8);
  await restsOn(page, 2);
  await fillsViewport(page, 2);
  await touch.swipe(left.to, left.from);
  await restsOn(page, 1);
  // The swipe against the end adds no entry: 2 appears once, followed by the way back to 1.
  expect((await state(page)).changes).toEqual([1, 2, 1]);
});
