import type { FrameLocator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { fingerTap } from './support/finger';
import { expect, test } from './support/stand_ins';
import { deepLink, openSimulator, sendToModule, topPage } from './support/simulator';

// Every screen of the module in the host simulator, checked three ways: axe-core reports no serious or critical
// violation; every control has a name, and a control that shows only a picture has a Chinese one; and nothing
// that takes a tap is anything but a button or a link.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// Playwright runs this hook after a failed test too. The tests here set faults without clearing
// them, so this reset is the one cleaning step in the file.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/**
 * Plain strings only, so the diff of a failed toEqual([]) names the rule, the impact and the
 * elements directly.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/** axe-core over the module's frame: the serious and critical violations. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The reader's web view shows the reader site, which is not the module's.
  const results = await new AxeBuilder({ page })
    .include(['#module', 'body'])
    .exclude(['#module', 'iframe[title="电子刊"]'])
    .analyze();
  // Minor and moderate violations are dropped here and cannot fail a test. The filter does not
  // narrow the type of impact, so the later ?? '' serves the compiler; a null impact never gets
  // that far.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`),
    }));
}

/**
 * Controls without a name, and picture-only controls whose name is not Chinese (the module's texts are). Runs in
 * the module's document.
 */
function unnamedControls(): string[] {
  // Playwright sends this function to the page as source text, so it may use only what it declares
  // itself and the browser's globals. A reference to a constant or helper of this spec would fail
  // there.
  const found: string[] = [];
  // One ideograph anywhere in the name is enough: "App 下载" passes, "share" does not.
  const chinese = /[\u3400-\u9fff]/;
  // The name a control takes from its content: its texts and its pictures' alternative texts.
  const contentText = (node: Node): string => {
    // The recursion ends at text nodes, which give their text unchanged; the caller trims the
    // joined result.
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    // Comment nodes and aria-hidden subtrees add nothing, so a button whose only text sits in an
    // aria-hidden span still counts as unnamed by its content.
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    // An image has no child nodes to walk, so its alt is taken here. A missing alt reads as an
    // empty string and leaves the name empty.
    if (node instanceof HTMLImageElement) return node.alt;
    // Parts are joined in document order without a space: an image with alt "分享" followed by a
    // span "3" gives "分享3".
    return Array.from(node.childNodes).map(contentText).join('');
  };
  // Native controls and elements that only claim a control's role are held to the same rule.
  // Hidden inputs are left out because nobody can reach them.
  const selector =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="slider"]';
  // querySelectorAll stays within this document, so controls inside a nested iframe, such as the
  // reader's, are not examined.
  for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    // closest starts at the control itself and goes up, so one attribute on a covered page exempts
    // all the controls in it.
    if (control.closest('[aria-hidden="true"], [inert]') !== null) continue;
    const box = control.getBoundingClientRect();
    // An element that is not rendered, for instance under display: none, has a 0 by 0 box. Both
    // sides must be zero: a control of 40 by 0 is still checked.
    if (box.width === 0 && box.height === 0) continue;
    // The attribute may list several ids. Without it, splitting the empty string yields one empty
    // id, which the guard turns into empty text; an id that matches no element adds empty text
    // too.
    const labelledBy = (control.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ');
    const text = contentText(control).trim();
    const label = (control.getAttribute('aria-label') ?? '').trim() || labelledBy.trim();
    const field = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement;
    // The labels property covers both a label wrapped around the field and one tied to it by its
    // for attribute.
    const labels = field ? Array.from(control.labels ?? []).map((l) => l.textContent ?? '') : [];
    // Uses || rather than ??, because an empty string must fall through to the next source. With
    // no aria-label, text or label, a button with title "关闭" is named "关闭"; with no title either,
    // the name is ''.
    const name = label || text || labels.join(' ').trim() || control.getAttribute('title') || '';
    const where = `${control.tagName.toLowerCase()}.${String(control.className)}`;
    // Visible text frees a control from the Chinese rule: a button reading "VIP" passes, while one
    // holding only an image with alt "share" is reported. An input never has textContent, so a
    // text field falls under the rule as well.
    if (name === '') found.push(`${where}: no name`);
    else if ((control.textContent ?? '').trim() === '' && !chinese.test(name))
      found.push(`${where}: picture-only control named "${name}"`);
  }
  return found;
}

/**
 * Elements that take a click but are neither buttons nor links: found through the browser's own record of each
 * element's listeners (the DevTools command-line API), in the module's frame.
 */
async function clickableNonControls(page: Page): Promise<string[]> {
  // CDP sessions exist only in Chromium, so this check ties the spec to that browser.
  const cdp = await page.context().newCDPSession(page);
  const contexts: number[] = [];
  // Must be registered before Runtime.enable, whose events would otherwise be missed. Only default
  // contexts are kept: those are the pages' own worlds, so a frame is not asked again through the
  // isolated worlds that automation adds.
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if ((context.auxData as { isDefault?: boolean } | undefined)?.isDefault) contexts.push(context.id);
  });
  // Enabling also reports the contexts that already exist, which is how frames loaded long before
  // this call get into the list.
  await cdp.send('Runtime.enable');
  // Kept as a string because getEventListeners exists only in an evaluation with the command-line
  // API. It reports listeners set on the element itself: a span with its own click listener is
  // reported even inside a button, as matches does not look at ancestors. Listeners on body,
  // document or window are outside 'body *'.
  const expression = `(() => {
    if (!location.pathname.startsWith('/module/')) return null;
    const controls = 'button, a[href], input, select, textarea, summary, label, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="slider"]';
    const found = [];
    for (const element of document.querySelectorAll('body *')) {
      const listeners = getEventListeners(element);
      if (!listeners.click) continue;
      if (element.matches(controls)) continue;
      found.push(element.tagName.toLowerCase() + '.' + String(element.className));
    }
    return found;
  })()`;
  const found: string[] = [];
  for (const contextId of contexts) {
    // returnByValue brings the array back as a JSON copy; without it the answer would be a handle
    // to an object in the page and value would be unset.
    const answer = await cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      includeCommandLineAPI: true,
      returnByValue: true,
    });
    // Frames outside /module/ answer null, which the array test skips.
    const value = answer.result.value as string[] | null | undefined;
    if (Array.isArray(value)) found.push(...value);
  }
  await cdp.detach();
  return found;
}

/** All three checks on what the module shows now. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Looked up on every call, since opening the simulator again replaces the frame. Without the
  // explicit error a missing frame would surface as an obscure null access.
  const frame = page.frame({ url: /\/module\// });
  if (frame === null) throw new Error('the module frame is not loaded');
  // These are hard assertions, so the first failing check ends the test and the later ones do not
  // report.
  expect(await axeFindings(page), `axe on ${screen}`).toEqual([]);
  expect(await frame.evaluate(unnamedControls), `control names on ${screen}`).toEqual([]);
  // A rich text listens for taps on its own links (which are links) to open them outside the module.
  const clickable = (await clickableNonControls(page)).filter((element) => !element.includes('rich-text'));
  expect(clickable, `tappable elements that are not controls on ${screen}`).toEqual([]);
}

/**
 * toHaveCount(0) also passes when the layer has not appeared yet, so call this after waiting for
 * real content. Otherwise a check could run on a screen still covered by its loading layer.
 */
async function settled(app: FrameLocator): Promise<void> {
  await expect(app.locator('.loading-layer')).toHaveCount(0);
}

test('the shop tab: feed, favourites logged in and out', async ({ page, standIns }) => {
  let app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);
  await settled(app);
  await expectAccessible(page, 'feed');
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByTestId('collection-goods').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'favourites');

  // Opens the simulator afresh with a host that answers the login with "ERROR"; app must be
  // reassigned so that later locators belong to the new opening.
  app = await openSimulator(page, standIns, { login: 'ERROR' });
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByRole('button', { name: '未登录' })).toBeVisible();
  await expectAccessible(page, 'favourites logged out');
});

test('the failure views: a feed page, a whole screen and a part of one', async ({ page, standIns }) => {
  // Set before the simulator opens because the feed asks for its recommendations while loading;
  // later, the first page would already have succeeded.
  await standIns.faults([
    { path: '/shop/recommend', fault: 'status', status: 500 },
    { path: '/shop/goods-detail/6', fault: 'status', status: 500 },
    { path: '/shop/recommend-more', fault: 'status', status: 500 },
  ]);
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.feed-item .failure-retry')).toBeVisible();
  await settled(app);
  await expectAccessible(page, 'feed failure');
  await deepLink(page, 1, 6);
  await expect(topPage(app).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await expectAccessible(page, 'product failure');

  // goods-detail is no longer in the set, so the retry loads the product while its recommendation
  // strip still fails. That turns a whole-screen failure into a partial one.
  await standIns.faults([{ path: '/shop/recommend-more', fault: 'status', status: 500 }]);
  await topPage(app).getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(topPage(app).locator('.recommend-strip .failure-retry')).toBeVisible();
  await expectAccessible(page, 'recommendation failure');
});

test('the e-journal page whose parts failed, and the ranking page that failed or has no ranking', async ({
  page,
  standIns,
}) => {
  await standIns.faults([{ path: '/shop/goods-detail/26', fault: 'status', status: 500 }]);
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, 26);
  // One failed detail request shows as four separate retry buttons. Waiting for the full count
  // keeps the check from running while some parts are still loading.
  await expect(topPage(app).locator('.failure-retry')).toHaveCount(4);
  await settled(app);
  await expectAccessible(page, 'e-journal parts failure');

  // With from: 2 the fault begins at the second matching request. The e-journal page must still
  // offer its 读者排行榜 button, which is tapped below, and the ranking page behind it must then fail.
  await standIns.faults([{ path: '/shop/subscribe-rank/*', fault: 'status', status: 500, on: { from: 2 } }]);
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await deepLink(page, 2, 27);
  await topPage(app).getByRole('button', { name: '读者排行榜' }).click();
  await expect(topPage(app).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await expectAccessible(page, 'ranking failure');
  // Swaps the error for a successful answer with an empty list, so the retry leads to the "no
  // ranking" text instead of the failure view.
  await standIns.faults([{ path: '/shop/subscribe-rank/*', fault: 'empty-list', key: 'rank' }]);
  await topPage(app).getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(topPage(app).getByText('暂无读者排行')).toBeVisible();
  await expectAccessible(page, 'no ranking');
});

test('a goods, its menu and its brand', async ({ page, standIns }) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 1, 6);
  const product = topPage(app);
  await expect(product.locator('.product-body')).toBeVisible();
  // The strip has content of its own to wait for; without this the product could be checked before
  // its recommended goods are there.
  await expect(product.locator('.recommend-strip').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'product');
  await product.getByRole('button', { name: '更多' }).click();
  await expect(app.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'menu');
  await app.getByRole('menuitem', { name: '店铺' }).click();
  await expect(topPage(app).getByRole('list', { name: '店内商品' })).toBeVisible();
  await expectAccessible(page, 'brand');
});

test("a goods' share sheet and the order confirmation", async ({ page, standIns }) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 1, 6);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  await topPage(app).getByRole('button', { name: '分享' }).click();
  await expect(app.getByRole('dialog', { name: '分享' })).toBeVisible();
  await expectAccessible(page, 'share');
  // The sheet is closed first, so that the tap on 购买 below reaches the product page.
  await app.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '取消' }).click();
  // Anchored at the start only, as the button's name may go on after 购买.
  await topPage(app).getByRole('button', { name: /^购买/ }).click();
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expectAccessible(page, 'order');
});

test('an e-journal and its ranking', async ({ page, standIns }) => {
  const app = await openSimulator(page, standIns);
  await deepLink(page, 2, 27);
  await expect(topPage(app).getByRole('region', { name: '读者排行榜' })).toBeVisible();
  await expectAccessible(page, 'ejournal');
  await topPage(app).getByRole('button', { name: '读者排行榜' }).click();
  // Waits for a list item rather than the list, so that the check covers filled rows.
  await expect(
    topPage(app).getByRole('list', { name: '排行榜' }).getByRole('listitem').first(),
  ).toBeVisible();
  await expectAccessible(page, 'rank');
});

test('the reading-code dialogs and the reader', async ({ page, standIns }) => {
  let app = await openSimulator(page, standIns, { login: '1002' });
  await deepLink(page, 2, 28);
  await topPage(app).getByRole('button', { name: '开始阅读' }).click();
  await expect(app.getByRole('dialog', { name: '请输入阅读码' })).toBeVisible();
  await expectAccessible(page, 'reading code');

  // A tap beside the card closes it; then the received-code dialog, from the host's "openEJournalPage".
  await app
    .getByRole('dialog', { name: '请输入阅读码' })
    .getByRole('button', { name: '关闭' })
    .click({ position: { x: 10, y: 10 } });
  await expect(app.getByRole('dialog')).toHaveCount(0);
  await topPage(app).locator('.ejournal-header').getByRole('button', { name: '返回' }).click();
  // The message is sent as a JSON string, with the magazine's id as a string too, not a number.
  await sendToModule(
    page,
    JSON.stringify({ action: 'openEJournalPage', magazine_id: '28', read_code: 'ABCD1234' }),
  );
  await expect(app.getByRole('dialog', { name: '您收到了一个电子刊的阅读码是否去激活？' })).toBeVisible();
  await expectAccessible(page, 'received code');

  app = await openSimulator(page, standIns, { route: '/ejournalView' });
  // The reader's content is outside the axe check, but waiting for it shows that the module's own
  // screen around it has finished opening.
  await expect(app.frameLocator('iframe[title="电子刊"]').locator('#mag-id')).toHaveText('72');
  await expectAccessible(page, 'reader');
});

test('search: home, results and no results', async ({ page, standIns }) => {
  const app = await openSimulator(page, standIns, { route: '/search' });
  await expect(app.getByTestId('search-brands').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'search');
  await app.getByRole('textbox', { name: '搜索关键词' }).fill('茶');
  // Role names match by substring unless exact is set, so other buttons whose names contain 搜索
  // could match as well.
  await app.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(app.locator('.search-goods')).toHaveCount(3);
  await expectAccessible(page, 'results');
  // fill replaces the old text, so the second search is for this phrase alone and not for 茶
  // followed by it.
  await app.getByRole('textbox', { name: '搜索关键词' }).fill('没有这种东西');
  await app.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(app.getByText('搜索无结果，换个关键词试试')).toBeVisible();
  await expectAccessible(page, 'no results');
});

test('orders: list, detail, payment page and receipt', async ({ page, standIns }) => {
  let app = await openSimulator(page, standIns, { route: '/myOrder' });
  await expect(app.getByRole('article').first()).toBeVisible();
  await expectAccessible(page, 'orders');
  await app.getByRole('article').first().getByRole('button').first().click();
  await expect(app.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expectAccessible(page, 'detail');
  // Goes back to the list, where the 去支付 button of an unpaid order is looked up.
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await app.getByRole('button', { name: '去支付' }).first().click();
  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();
  await expectAccessible(page, 'go pay');
  // The receipt is opened by its route, so no payment has to be made to check it.
  app = await openSimulator(page, standIns, { route: '/successPay' });
  await expect(app.getByRole('heading', { name: '支付回执' })).toBeVisible();
  await expectAccessible(page, 'receipt');
});
