import { chromium, expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startFixtureServer } from './fixtures/serve';
import type { FixtureServer } from './fixtures/serve';

interface Facts {
  state: string;
  muted: boolean;
  paused: boolean;
  src: string | null;
  connected: boolean;
  box: string | null;
  time: number;
}

interface VideoFixture {
  controller: { release(): void };
  showSecond(): void;
  hideSecond(): void;
  facts(): Facts;
}

/** Runs `fn` in the page on the fixture's hooks. */
async function onFixture<R>(page: Page, fn: (hooks: VideoFixture) => R | Promise<R>): Promise<R> {
  const handle = await page.evaluateHandle(
    () => (window as unknown as { videoFixture: VideoFixture }).videoFixture,
  );
  try {
    return await handle.evaluate(fn);
  } finally {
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

/** The fixture starts playback on load, before the driver touches the page. */
async function openAndPlay(page: Page): Promise<void> {
  await page.goto(`${server.url}e2e/fixtures/video.html`);
  await page.waitForFunction(() => 'videoFixture' in window);
}

const facts = (page: Page) => onFixture(page, (f) => f.facts());

/** Playing means the clock moves, not merely that play() was called. */
async function expectPlaying(page: Page, muted: boolean): Promise<void> {
  await expect.poll(async () => (await facts(page)).time).toBeGreaterThan(0.2);
  expect(await facts(page)).toMatchObject({ state: 'started', paused: false, muted });
}

test('autoplays with sound where the browser allows it', async ({ page }) => {
  // The project's browser runs with autoplay allowed, as a host WebView does.
  await openAndPlay(page);
  await expectPlaying(page, false);
});

test('autoplays muted when the browser refuses sound', async ({ viewport }, testInfo) => {
  const browser = await chromium.launch({
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: ['--disable-gpu', '--autoplay-policy=document-user-activation-required'],
  });
  try {
    const page = await browser.newPage({ viewport });
    await openAndPlay(page);
    await expectPlaying(page, true);
  } finally {
    await browser.close();
  }
});

test('a shared element moves between views without stopping, and release leaves no source', async ({
  page,
}) => {
  await openAndPlay(page);
  await expectPlaying(page, false);

  await onFixture(page, (f) => f.showSecond());
  await expect.poll(async () => (await facts(page)).box).toBe('box box-second');
  const before = (await facts(page)).time;
  await expect.poll(async () => (await facts(page)).time).toBeGreaterThan(before);

  await onFixture(page, (f) => f.hideSecond());
  await expect.poll(async () => (await facts(page)).box).toBe('box box-first');
  expect((await facts(page)).paused).toBe(false);

  await onFixture(page, (f) => f.controller.release());
  expect(await facts(page)).toMatchObject({ state: 'end', src: null, connected: false, paused: true });
  expect(await page.locator('video').count()).toBe(0);
});
