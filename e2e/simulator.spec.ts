// The host simulator as `npm start` serves it: the module in its phone frame says "ready" and shows the feed.
// The screenshot is the one in the README; `UPDATE_SCREENSHOTS=1 npx playwright test e2e/simulator.spec.ts`
// writes it again (plain runs leave the committed file alone).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './support/stand_ins';

interface SimulatorWindow {
  hostSim?: { log: ReadonlyArray<{ direction: 'in' | 'out'; envelope: { kind: string } }> };
}

/** A fixed device, so that the feed (and the screenshot) starts with the same goods on every run. */
const DEVICE = '3f6c1d2e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';
const SCREENSHOT = resolve(import.meta.dirname, '../docs/simulator.png');

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, deviceScaleFactor: 1 });

test('the simulator frames the module, which says "ready" and shows the first goods of its feed', async ({
  page,
  standIns,
}) => {
  await page.addInitScript((device) => {
    if (location.pathname.startsWith('/module/')) localStorage.setItem('uuid', device);
  }, DEVICE);
  const firstGoods = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/shop/recommend' && response.ok(),
  );

  await page.goto(`${standIns.origin}/`);
  await page.waitForFunction(() =>
    (window as SimulatorWindow).hostSim?.log.some((e) => e.direction === 'in' && e.envelope.kind === 'ready'),
  );

  const [goods] = (await (await firstGoods).json()) as Array<{ name: string }>;
  expect(goods?.name).toBeTruthy();
  const app = page.frameLocator('#module');
  const shown = app.locator('.shop-display__name', { hasText: goods?.name ?? '' }).first();
  await expect(shown).toBeVisible();
  await expect(page.locator('#module-state')).not.toContainText('加载中');

  // Pictures still loading would show as blanks.
  await expect
    .poll(() =>
      page
        .frame({ url: /\/module\// })
        ?.evaluate(() => Array.from(document.images).every((image) => image.complete)),
    )
    .toBe(true);
  const shot = await page.screenshot();
  expect(shot.length).toBeGreaterThan(0);
  if (process.env.UPDATE_SCREENSHOTS === '1') writeFileSync(SCREENSHOT, shot);
});
