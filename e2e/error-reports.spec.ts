import { sentToHost, openSimulator, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The module tells its host about its errors, and the host simulator logs them.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test('a screen whose code does not arrive is reported to the host, which logs it; the way back still works', async ({
  page,
  standIns,
}) => {
  await page.route('**/module/static/search-*.js', (route) => route.abort('connectionreset'));
  const app = await openSimulator(page, standIns);
  await topPage(app).getByRole('button', { name: '搜索' }).click();
  const search = app.locator('.nav-page[data-route="/search"]');
  await expect(search.locator('.failure-retry')).toBeVisible();

  await expect
    .poll(async () =>
      (await sentToHost(page, 'platform')).filter((m) => (m as { action?: string }).action === 'report'),
    )
    .toEqual([{ action: 'report', level: 'error', text: expect.stringMatching(/search-[\w-]+\.js/) }]);
  await expect(page.locator('.log-entry.host', { hasText: 'report (error): ' })).toHaveCount(1);

  await search.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
});
