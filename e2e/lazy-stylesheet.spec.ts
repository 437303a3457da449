import { fingerTap } from './support/finger';
import { expect, test } from './support/stand_ins';

// A lazy screen comes with its own stylesheet: the screen waits for it, and one that did not arrive is asked
// for again with the screen's code on the next try, so that no screen ever shows without its style.

test('a screen whose stylesheet did not arrive shows the failure view, and its retry shows it styled', async ({
  page,
  standIns,
}) => {
  // Refused until the test lets it through: the screens' fetch ahead in idle time may ask for it before the tap.
  let arrives = false;
  let served = 0;
  await page.route('**/module/static/search-*.css', (route) => {
    if (!arrives) return route.abort('connectionreset');
    served += 1;
    return route.continue();
  });
  await page.goto(`${standIns.origin}/module/`);
  await fingerTap(page.locator('.nav-page[data-route="/home"]').getByRole('button', { name: '搜索' }));

  const search = page.locator('.nav-page[data-route="/search"]');
  await expect(search.locator('.failure-retry')).toBeVisible();
  await expect(search.locator('.search-page')).toHaveCount(0);

  arrives = true;
  await fingerTap(search.locator('.failure-retry'));
  await expect(search.locator('.search-page')).toBeVisible();
  expect(await search.locator('.search-page').evaluate((element) => getComputedStyle(element).display)).toBe(
    'flex',
  );
  expect(served).toBe(1);
  // One link for the stylesheet: the failed one went with its failure.
  expect(await page.locator('link[rel="stylesheet"][href*="/search-"]').count()).toBe(1);
});
