import type { FrameLocator } from '@playwright/test';
import type { Fault } from './support/faults';
import { failEachTime, failingFaults, fired, rule, toastAfter } from './support/faults';
import { deepLink, openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The e-journal road under service faults: the e-journal page's detail, its ranking card, the gift code, the
// "开始阅读" look-up and the reading-code activation; the ranking page; the reader's own site.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 27 is magazine 72, which has a ranking; goods 26 is magazine 71, which user 1001 reads and gives. */
const DETAIL = { path: '/shop/goods-detail/27' };
const READABLE = { path: '/shop/goods-detail/26' };
const RANK = { path: '/shop/subscribe-rank/*' };
const GIFT = { path: '/magazine/share/*' };
const ACTIVATE = { path: '/shop/activity-magazine', method: 'POST' };

const journalPage = (app: FrameLocator) =>
  app.locator('.nav-page[data-route="/ejournal"]:not([inert]):not(.nav-page--leave)');

async function leave(app: FrameLocator): Promise<void> {
  await journalPage(app).locator('.ejournal-header').getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
}

test('the detail fails in the body under every fault class; back leaves; lifted, the page loads', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(DETAIL, { fault: 'status', status: 500 })]);
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, 27);
  const journal = journalPage(app);
  const retry = journal.locator('.ejournal-body .failure-retry');
  await expect(retry).toBeVisible();
  await expect(journal.getByRole('button', { name: '开始阅读' })).toHaveCount(0);
  await failEachTime(standIns, { target: DETAIL, retry, surface: app }, failingFaults('pics', 'text'));
  await leave(app);

  await deepLink(page, 2, 27);
  await expect(retry).toBeVisible();
  await standIns.faults([rule(DETAIL, { fault: 'delay', ms: 500 })]);
  await retry.click();
  await expect(journal.getByRole('button', { name: '开始阅读' })).toBeVisible();
  await expect(journal.getByRole('region', { name: '读者排行榜' })).toBeVisible();
  await leave(app);

  // No pictures, then a thousand: the page shows and leaves.
  await standIns.faults([rule(DETAIL, { fault: 'empty-list', key: 'pics' })]);
  await deepLink(page, 2, 27);
  await expect(journal.getByRole('button', { name: '开始阅读' })).toBeVisible();
  await leave(app);
  await standIns.faults([rule(DETAIL, { fault: 'large-list', key: 'pics', length: 1000 })]);
  await deepLink(page, 2, 27);
  await expect(journal.locator('.ejournal-carousel__counter')).toHaveText(/\/100[01]$/);
  await leave(app);
});

test('a failed ranking shows no card, under every fault class; the page stays whole', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  const journal = journalPage(app);
  const card = journal.getByRole('region', { name: '读者排行榜' });
  const faults: Fault[] = [
    ...failingFaults('rank[0].user_join', 'null'),
    { fault: 'empty-list', key: 'rank' },
  ];
  for (const fault of faults) {
    await standIns.faults([rule(RANK, fault)]);
    await deepLink(page, 2, 27);
    await expect(journal.getByRole('button', { name: '开始阅读' })).toBeVisible();
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    await expect(card, fault.fault).toHaveCount(0);
    await leave(app);
  }
  // A very large ranking still shows its first three.
  await standIns.faults([rule(RANK, { fault: 'large-list', key: 'rank', length: 1000 })]);
  await deepLink(page, 2, 27);
  await expect(card.locator('.ejournal-rank__name')).toHaveCount(3);
});

test('the gift code and the read look-up fail with a fixed toast under every fault class, and work once lifted', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, 26);
  const journal = journalPage(app);
  const banner = journal.getByRole('button', { name: /点击分享/ });
  const read = journal.getByRole('button', { name: '开始阅读' });
  await expect(banner).toBeVisible();

  for (const fault of failingFaults('read_code', 'object')) {
    await standIns.faults([rule(GIFT, fault)]);
    expect(await toastAfter(app, standIns, () => banner.click()), fault.fault).toBe('加载失败，请重试');
    await expect(app.getByRole('dialog', { name: '分享' })).toHaveCount(0);
  }
  for (const fault of failingFaults('is_read', 'text')) {
    await standIns.faults([rule(READABLE, fault)]);
    expect(await toastAfter(app, standIns, () => read.click()), fault.fault).toBe('加载失败，请重试');
  }
  expect(await sentActions(page)).not.toContain('openEJournal');

  await standIns.clearFaults();
  await banner.click();
  await expect(app.getByRole('dialog', { name: '分享' })).toBeVisible();
  await app.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '取消' }).click();
  await read.click();
  await expect(page.locator('[data-layer="reader"]')).toBeVisible();
});

test('a failed activation says "激活错误", closes the dialog and opens no reader', async ({
  page,
  standIns,
}) => {
  // User 1002 cannot read goods 28 (magazine 73) yet.
  const app = await openSimulator(page, standIns, { login: '1002' });
  await deepLink(page, 2, 28);
  const journal = journalPage(app);
  const dialog = app.getByRole('dialog', { name: '请输入阅读码' });
  const codes = (await (await fetch(`${standIns.origin}/__admin/reading-codes?magazine_id=73`)).json()) as {
    read_code: string;
  };

  // Failures without a success status; a 200 answer counts as activated, whatever its body.
  const faults: Fault[] = [
    { fault: 'status', status: 400 },
    { fault: 'status', status: 401 },
    { fault: 'status', status: 500 },
    { fault: 'status', status: 502 },
    { fault: 'reset' },
  ];
  for (const fault of faults) {
    await standIns.faults([rule(ACTIVATE, fault)]);
    await journal.getByRole('button', { name: '开始阅读' }).click();
    await dialog.getByRole('textbox', { name: '阅读码' }).fill(codes.read_code);
    await dialog.getByRole('button', { name: '开始阅读' }).click();
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    await expect(app.locator('.toast')).toHaveText('激活错误');
    await expect(dialog).toBeHidden();
  }
  expect(await sentActions(page)).not.toContain('openEJournal');

  await standIns.faults([rule(ACTIVATE, { fault: 'delay', ms: 400 })]);
  await journal.getByRole('button', { name: '开始阅读' }).click();
  await dialog.getByRole('button', { name: '开始阅读' }).click();
  await expect(app.locator('.toast')).toHaveText('激活成功');
  await expect.poll(() => sentActions(page)).toContain('openEJournal');
});

test('the ranking page shows the failure view under every fault class, and says when there is no ranking', async ({
  page,
  standIns,
}) => {
  const open = async (n: number) => {
    await page.goto(`${standIns.origin}/module/?n=${n}#/rank`);
    await expect(page.getByRole('heading', { name: '读者排行榜' })).toBeVisible();
  };
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  const faults = failingFaults('rank', 'object');
  for (const [n, fault] of faults.entries()) {
    await standIns.faults([rule(RANK, fault)]);
    await open(n);
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    // Both requests failed: one failure view for the two, and no reader.
    await expect(retry, fault.fault).toHaveCount(1);
    await expect(page.locator('.rank-card__name'), fault.fault).toHaveCount(0);
    await expect(page.getByRole('list', { name: '排行榜' })).toHaveCount(0);
  }
  // The retry asks again: lifted, the ranking shows.
  await standIns.clearFaults();
  await retry.click();
  await expect(page.locator('.rank-card__name')).toHaveCount(3);

  await standIns.faults([rule(RANK, { fault: 'empty-list', key: 'rank' })]);
  await open(faults.length);
  await expect(page.getByText('暂无读者排行')).toBeVisible();
  await expect(page.locator('.rank-card__name')).toHaveCount(0);
  await expect(page.getByRole('list', { name: '排行榜' }).getByRole('listitem')).toHaveCount(0);

  await standIns.faults([rule(RANK, { fault: 'large-list', key: 'rank', length: 1000 })]);
  await open(faults.length + 1);
  // The list asks for 80 readers: the 77 after the podium's three.
  await expect(page.getByRole('list', { name: '排行榜' }).getByRole('listitem')).toHaveCount(77);
  await page.getByRole('button', { name: '返回' }).click();
});

test("the reader's site failing leaves the viewer with its title bar and back control", async ({
  page,
  standIns,
}) => {
  await page.route('**/reader/**', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
  const app = await openSimulator(page, standIns, { route: '/ejournalView' });
  await expect(app.locator('iframe[title="电子刊"]')).toBeVisible();
  await expect(app.getByRole('heading', { level: 1 })).toBeVisible();
  await app.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => sentActions(page, 'platform')).toContain('close');
});
