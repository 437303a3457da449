// Answers that arrive after the user left the screen that asked, in one module load: what they would have
// shown or opened is dropped, so no dialog, sheet or reader turns up over another screen.
import type { FrameLocator, Page, Request } from '@playwright/test';
import { rule } from './support/faults';
import { deepLink, openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** Goods 26 (magazine 71): the demo user may read it and has gift codes left. Goods 27 (magazine 72): no access. */
const READABLE = 26;
const LOCKED = 27;
const HELD_MS = 1500;

const journal = (app: FrameLocator) => app.locator('.nav-page[data-route="/ejournal"]:not([inert])');

async function systemBack(app: FrameLocator, route: string): Promise<void> {
  await app.locator('body').evaluate(() => history.back());
  await expect(topPage(app)).toHaveAttribute('data-route', route);
}

/** Resolves once the held request has had its answer and the module has had time to act on it. */
async function answered(app: FrameLocator, request: Promise<Request>): Promise<void> {
  const held = await request;
  await held.response();
  await app
    .locator('body')
    .evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 300)));
}

function nextRequest(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === `/api${path}`);
}

async function openJournal(page: Page, app: FrameLocator, goodsId: number): Promise<void> {
  await deepLink(page, 2, goodsId);
  await expect(journal(app).locator('.ejournal-bottom__read')).toBeVisible();
}

test('"开始阅读", the gift share and an activation that answer after the user went back open nothing', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);
  const codeDialog = app.getByRole('dialog', { name: '请输入阅读码' });
  const sheet = app.getByRole('dialog', { name: '分享' });
  const readerOpenings = async () => (await sentActions(page)).filter((a) => a === 'openEJournal').length;

  // No access yet: the look-up would show the reading-code dialog, over the feed by now.
  await openJournal(page, app, LOCKED);
  await standIns.faults([
    rule({ path: `/shop/goods-detail/${LOCKED}` }, { fault: 'delay', ms: HELD_MS }, [1]),
  ]);
  let lookUp = nextRequest(page, `/shop/goods-detail/${LOCKED}`);
  await journal(app).locator('.ejournal-bottom__read').click();
  await systemBack(app, '/home');
  await answered(app, lookUp);
  await expect(codeDialog).toHaveCount(0);
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // With access: the look-up would send the host "openEJournal".
  await openJournal(page, app, READABLE);
  await standIns.faults([
    rule({ path: `/shop/goods-detail/${READABLE}` }, { fault: 'delay', ms: HELD_MS }, [1]),
  ]);
  lookUp = nextRequest(page, `/shop/goods-detail/${READABLE}`);
  await journal(app).locator('.ejournal-bottom__read').click();
  await systemBack(app, '/home');
  await answered(app, lookUp);
  expect(await readerOpenings()).toBe(0);

  // The gift code would open the share sheet.
  await openJournal(page, app, READABLE);
  await standIns.faults([rule({ path: '/magazine/share/71' }, { fault: 'delay', ms: HELD_MS })]);
  const gift = nextRequest(page, '/magazine/share/71');
  await journal(app).locator('.ejournal-share').click();
  await systemBack(app, '/home');
  await answered(app, gift);
  await expect(sheet).toHaveCount(0);

  // An activation whose dialog the user closed: no verdict, no reader. A look-up still on time still works.
  await standIns.clearFaults();
  await openJournal(page, app, LOCKED);
  await journal(app).locator('.ejournal-bottom__read').click();
  await expect(codeDialog).toBeVisible();
  const code = (await (await fetch(`${standIns.origin}/__admin/reading-codes?magazine_id=72`)).json()) as {
    read_code: string;
  };
  await codeDialog.getByRole('textbox', { name: '阅读码' }).fill(code.read_code);
  await standIns.faults([rule({ path: '/shop/activity-magazine' }, { fault: 'delay', ms: HELD_MS })]);
  const activation = nextRequest(page, '/shop/activity-magazine');
  await codeDialog.getByRole('button', { name: '开始阅读' }).click();
  await app.locator('body').evaluate(() => history.back());
  await expect(codeDialog).toHaveCount(0);
  await answered(app, activation);
  await expect(app.getByRole('status')).not.toHaveText('激活成功');
  expect(await readerOpenings()).toBe(0);
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
});
