import { expect, test } from './support/stand_ins';

// The reader rank page in the host simulator, started at its route: the seeded ranking of magazine 72.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test('"/rank" without an argument shows magazine 72: the best three on the podium, then from place 4', async ({
  page,
  standIns,
}) => {
  await page.goto(standIns.origin + '/');
  await page.waitForFunction(() =>
    (window as unknown as { hostSim?: { isReady(): boolean } }).hostSim?.isReady(),
  );
  await page.fill('#start-route', '/rank');
  await page.click('#reload-module');
  const app = page.frameLocator('#module');
  await expect(app.getByRole('heading', { name: '读者排行榜' })).toBeVisible();

  // Second on the left, first in the middle, third on the right.
  await expect(app.locator('.rank-card__name')).toHaveText(['半杯清茶', '旧书摊主', '山间小路']);
  await expect(app.locator('.rank-card__count')).toHaveText(['订阅量 9', '订阅量 12', '订阅量 8']);
  const rows = app.getByRole('list', { name: '排行榜' }).getByRole('listitem');
  await expect(rows).toHaveCount(9);
  await expect(rows.first()).toHaveText('4风起时订阅量6');
  await expect(rows.last()).toHaveText('12喝粥的人订阅量1');
});
