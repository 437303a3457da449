import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/stand_ins';
import { takesTaps } from './support/finger';

// The e-journal road in the host simulator: the page, reading codes, gifts and the in-module reader.

// The simulator shows its panel beside the phone; the module's frame inside the phone is 360 wide.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// Activations and gift codes change the worker's database: each test leaves the seed as it found it.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

interface LogEntry {
  readonly direction: 'in' | 'out';
  readonly envelope: { readonly kind: string; readonly channel?: string; readonly text?: string | null };
}

/** What the module sent the host on `channel`, decoded (the simulator's log, secrets masked). */
async function sentToHost(
  page: Page,
  channel = 'BasicMessageChannelPlugin',
): Promise<Record<string, unknown>[]> {
  const log = await page.evaluate(() => (window as unknown as { hostSim: { log: LogEntry[] } }).hostSim.log);
  return log
    .filter((e) => e.direction === 'in' && e.envelope.kind === 'message' && e.envelope.channel === channel)
    .flatMap((e) => {
      try {
        return [JSON.parse(e.envelope.text ?? '') as Record<string, unknown>];
      } catch {
        return [];
      }
    });
}

/** Opens the simulator logged in as `user` with the module started at `route`; returns the module's frame. */
async function openModule(page: Page, origin: string, route: string, user = '1001'): Promise<FrameLocator> {
  await page.goto(origin + '/');
  await page.waitForFunction(() =>
    (window as unknown as { hostSim?: { isReady(): boolean } }).hostSim?.isReady(),
  );
  await page.evaluate(
    (mode) => (window as unknown as { hostSim: { setLogin(m: string): void } }).hostSim.setLogin(mode),
    user,
  );
  await page.fill('#start-route', route);
  await page.click('#reload-module');
  await expect(page.locator('#module-state')).toContainText('第 2 次加载');
  return page.frameLocator('#module');
}

/** Sends a host message into the module from the simulator; resolves with the module's reply. */
function sendToModule(page: Page, text: string): Promise<string | null> {
  return page.evaluate(
    (message) =>
      (window as unknown as { hostSim: { send(c: string, t: string): Promise<string | null> } }).hostSim.send(
        'BasicMessageChannelPlugin',
        message,
      ),
    text,
  );
}

/** The feed opens an e-journal goods by the host's deep link. */
async function openEJournal(
  page: Page,
  origin: string,
  goodsId: number,
  user = '1001',
): Promise<FrameLocator> {
  const app = await openModule(page, origin, '/home', user);
  await expect(app.locator('.nav-page[data-route="/home"]')).toBeVisible();
  expect(
    await sendToModule(page, JSON.stringify({ action: 'toShop', jump_type: 2, jump_id: String(goodsId) })),
  ).toBe('OK');
  await expect(app.locator('.nav-page[data-route="/ejournal"]')).toBeVisible();
  await expect(app.getByRole('button', { name: '开始阅读' })).toBeVisible();
  return app;
}

async function unusedCode(origin: string, magazineId: number): Promise<string> {
  const response = await fetch(`${origin}/__admin/reading-codes?magazine_id=${magazineId}`);
  const { read_code } = (await response.json()) as { read_code: string };
  return read_code;
}

test('without access "开始阅读" asks for a code; a valid code activates and opens the reader', async ({
  page,
  standIns,
}) => {
  // User 1002 has no e-journal yet; goods 28 is magazine 73.
  const app = await openEJournal(page, standIns.origin, 28, '1002');
  await app.getByRole('button', { name: '开始阅读' }).click();
  const dialog = app.getByRole('dialog', { name: '请输入阅读码' });
  await expect(dialog).toBeVisible();
  expect((await sentToHost(page)).map((m) => m.action)).not.toContain('openEJournal');

  await dialog.getByRole('textbox', { name: '阅读码' }).fill('NOT-A-CODE');
  await dialog.getByRole('button', { name: '开始阅读' }).click();
  await expect(app.getByRole('status')).toHaveText('激活错误');
  await expect(dialog).toBeHidden();

  await app.getByRole('button', { name: '开始阅读' }).click();
  await expect(dialog.getByRole('textbox', { name: '阅读码' })).toHaveValue('NOT-A-CODE');
  await dialog.getByRole('textbox', { name: '阅读码' }).fill(await unusedCode(standIns.origin, 73));
  await dialog.getByRole('button', { name: '开始阅读' }).click();
  await expect(app.getByRole('status')).toHaveText('激活成功');
  await expect(dialog).toBeHidden();
  const readerUrl = `${standIns.origin}/reader/#/?magId=73`;
  await expect.poll(async () => sentToHost(page)).toContainEqual({ action: 'openEJournal', url: readerUrl });
  await expect(page.locator('[data-layer="reader"]')).toBeVisible();

  // The access is the service's now: the next tap opens the reader at once.
  await page.locator('[data-layer="reader"]').getByRole('button', { name: '关闭' }).click();
  await app.getByRole('button', { name: '开始阅读' }).click();
  await expect
    .poll(async () => (await sentToHost(page)).filter((m) => m.action === 'openEJournal').length)
    .toBe(2);
  await expect(dialog).toBeHidden();
});

test('a gift code reaches the host as a share with the gift link', async ({ page, standIns }) => {
  // User 1001 may give two codes of magazine 71, goods 26.
  const app = await openEJournal(page, standIns.origin, 26);
  const banner = app.getByRole('button', { name: /还可以赠送2人，点击分享>>/ });
  await expect(banner).toBeVisible();
  await banner.click();
  const sheet = app.getByRole('dialog', { name: '分享' });
  await sheet.getByRole('button', { name: '微信好友' }).click();
  await expect
    .poll(async () => (await sentToHost(page)).filter((m) => m.action === 'share'))
    .toEqual([
      {
        action: 'share',
        title: '你的好友送你了一个电子刊阅读码',
        desc: expect.stringMatching(/^我在岚读看到了《.+》$/) as unknown as string,
        url: expect.stringMatching(
          new RegExp(
            `^${standIns.origin.replace(/[.]/g, '\\.')}/share/#/InviteShare\\?code=[A-Z0-9]{8}&magazine_id=26$`,
          ),
        ) as unknown as string,
        share_type: 'wx_friend',
      },
    ]);
  // The host shows its own share sheet over the module; the module's sheet stays until cancelled.
  await page.locator('[data-layer="share"]').getByRole('button', { name: '关闭' }).click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});

test("the viewer route shows the reader logged in by its cookie, with the reader's title", async ({
  page,
  standIns,
}) => {
  const app = await openModule(page, standIns.origin, '/ejournalView');
  const reader = app.frameLocator('iframe[title="电子刊"]');
  await expect(reader.locator('#mag-id')).toHaveText('72');
  await expect(reader.locator('#token')).toContainText('已收到');
  await expect(reader.locator('#reader-name')).toHaveText('岚读小林（1001）');
  // The reader is on the host's origin, apart from the module's, as in a real app: only its own document can
  // read its title (the module's web view reads titles of its own origin only).
  await expect.poll(() => page.frame({ url: /\/reader\// })?.title()).toMatch(/第36期 - 岚读阅读器$/);
  const platform = await sentToHost(page, 'platform');
  const site = `${standIns.origin}/reader/`;
  expect(platform.filter((m) => m.action === 'clearCookies' || m.action === 'setCookie')).toEqual([
    { action: 'clearCookies', url: site },
    // The simulator's log masks the value.
    { action: 'setCookie', url: site, name: 'token', value: '****', path: '/' },
  ]);
  await app.getByRole('button', { name: '返回' }).click();
});

test('"openEJournalPage" from the host shows the received-code dialog above the e-journal page', async ({
  page,
  standIns,
}) => {
  const app = await openModule(page, standIns.origin, '/home', '1002');
  await expect(app.locator('.nav-page[data-route="/home"]')).toBeVisible();
  const code = await unusedCode(standIns.origin, 73);
  expect(
    await sendToModule(
      page,
      JSON.stringify({ action: 'openEJournalPage', magazine_id: '28', read_code: code }),
    ),
  ).toBe('OK');
  const dialog = app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' });
  await expect(dialog).toBeVisible();
  await expect(app.locator('.nav-page[data-route="/ejournal"]')).toBeVisible();
  // The dialog is on top: the middle of its card is the card, not the page opened after it.
  expect(await takesTaps(dialog.locator('.read-tip__card'))).toBe(true);
  expect(await dialog.textContent()).not.toContain(code);

  await dialog.getByRole('button', { name: '去激活' }).click();
  await expect(app.getByRole('status')).toHaveText('激活成功');
  await expect(dialog).toBeHidden();
  await expect
    .poll(async () => sentToHost(page))
    .toContainEqual({ action: 'openEJournal', url: `${standIns.origin}/reader/#/?magId=73` });
});
