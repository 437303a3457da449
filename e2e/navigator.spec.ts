/*
 * Drives a small fixture page in a real browser and checks that its stack of pages and the
 * browser's history move together. One Vite dev server is started before the tests and shared
 * through `origin`, which `open` needs to build its URL. Each test stacks pages by clicking, goes
 * back through the browser or a button, then compares the top screen, the `data-asked` record and
 * the `depth` stored in `history.state`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';

// The system back action through the real browser history, which happy-dom only imitates.

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  const root = resolve(import.meta.dirname, '..');
  // Port 0 lets the system pick a free port, so the real number is known only after `listen()`.
  server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    // Serve the few dependencies as they are; no pre-bundling scan of the whole tree.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` can also give null or a pipe name as a string; neither holds a port to build
  // `origin` from.
  if (address === null || address === undefined || typeof address === 'string')
    throw new Error('no dev server port');
  origin = `http://127.0.0.1:${address.port}`;
});
test.afterAll(async () => server.close());

/**
 * `hash` picks the first screen, as `#/search` does below; the wait for one layer keeps a test
 * from clicking before the page has rendered.
 */
async function open(page: Page, hash = ''): Promise<void> {
  await page.goto(`${origin}/e2e/fixtures/navigator/index.html${hash}`);
  await expect(page.locator('.nav-page')).toHaveCount(1);
}

/** The screen that takes taps: the top page's layer is the only one that is not inert. */
function topScreen(page: Page) {
  // A locator is resolved anew at each use, so the same call finds the new top page after a push
  // or a pop.
  return page.locator('.nav-page:not([inert]) main');
}

function depth(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { depth?: unknown } | null)?.depth);
}

test('the browser back pops the top page and the page below keeps its state', async ({ page }) => {
  await open(page);
  await topScreen(page).getByLabel('field').fill('kept');
  await topScreen(page).getByRole('button', { name: 'product' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/product');
  await expect(page.locator('[data-screen="/home"]')).toBeHidden();

  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/home');
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(topScreen(page).getByLabel('field')).toHaveValue('kept');
  await expect(topScreen(page).locator('[data-asked]')).toHaveText('/product');
  expect(await depth(page)).toBe(1);
});

test('a page that refuses keeps its place and its history entry', async ({ page }) => {
  await open(page);
  await topScreen(page).getByRole('button', { name: 'product' }).click();
  await topScreen(page).getByLabel('refuse').check();

  await page.goBack();
  await expect(topScreen(page).locator('[data-asked]')).toHaveText('/product');
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/product');
  // Polled because the browser has already left the entry when the page refuses; the depth is 2
  // again only once the entry is restored.
  await expect.poll(() => depth(page)).toBe(2);

  await topScreen(page).getByLabel('refuse').uncheck();
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/home');
});

test('back on the first page asks it and stays answerable; code backs keep the history in step', async ({
  page,
}) => {
  await open(page, '#/search');
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/search');
  // Each click lands on the screen just opened: one page plus three products gives depth 4, and
  // "back three" returns it to 1.
  for (let i = 0; i < 3; i++) await topScreen(page).getByRole('button', { name: 'product' }).click();
  await expect.poll(() => depth(page)).toBe(4);

  await topScreen(page).getByRole('button', { name: 'back three' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', '/search');
  await expect.poll(() => depth(page)).toBe(1);

  // The first page: its will-pop runs, the module is asked to close, and the guard entry is back.
  await page.goBack();
  await expect(topScreen(page).locator('[data-asked]')).toHaveText('/search');
  await expect.poll(() => depth(page)).toBe(1);
  // A second back proves the entry was restored: the record grows to two entries and the URL stays
  // on the fixture.
  await page.goBack();
  await expect(topScreen(page).locator('[data-asked]')).toHaveText('/search,/search');
  expect(page.url()).toContain('/e2e/fixtures/navigator/index.html#/search');
});
