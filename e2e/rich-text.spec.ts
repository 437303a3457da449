// Rich text as shop editors write it, under the module's Content-Security-Policy: the formatting of their
// style attributes shows as written, what would cover, hide, move or load something does not, and the
// policy reports nothing on the way.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, putRichText, test } from './support/stand_ins';
import { deepLink, moduleFrame, openSimulator, topPage } from './support/simulator';

const PRINTED_GOODS = 5;
const EJOURNAL_GOODS = 28;

/**
 * A goods detail from a typical web editor: coloured centred headings, bold spans, a table, sized pictures.
 * (Rich text keeps no ids; the test finds its elements by their titles.)
 */
const EDITOR_DOCUMENT =
  '<h2 title="rt-heading" style="color: #c0392b; text-align: center; font-size: 20px;">春季新品手帐</h2>' +
  '<p title="rt-paragraph" style="text-indent: 2em; line-height: 1.8; letter-spacing: 1px; margin: 0px 0px 12px;">' +
  '纸张<span title="rt-bold" style="font-weight: bold; color: rgb(41, 128, 185);">厚实耐写</span>，' +
  '<span title="rt-marked" style="background-color: #fff3c4; text-decoration: underline; font-style: italic;">' +
  '印刷清晰</span>。</p>' +
  '<table title="rt-table" style="width: 100%; border-collapse: collapse; border: 1px solid #999999;"><tbody>' +
  '<tr><td title="rt-cell" style="width: 30%; padding: 4px 8px; border: 1px solid #999999; vertical-align: middle;">' +
  '尺寸</td><td style="padding: 4px 8px; border: 1px solid #999999;">210 × 285 mm</td></tr>' +
  '<tr><td style="padding: 4px 8px; border: 1px solid #999999;">页数</td>' +
  '<td style="padding: 4px 8px; border: 1px solid #999999;">192 页</td></tr></tbody></table>' +
  '<p style="text-align: center;"><img title="rt-picture" src="{{media}}/goods/5-1.jpg" alt="内页" ' +
  'style="width: 240px; height: 160px; border-radius: 8px;"></p>' +
  '<p><img title="rt-full-picture" src="{{media}}/goods/5-2.jpg" alt="整页" style="width: 100%;"></p>';

/** What each kept property computes to, as written above. */
const KEPT: ReadonlyArray<readonly [string, string, string]> = [
  ['[title="rt-heading"]', 'color', 'rgb(192, 57, 43)'],
  ['[title="rt-heading"]', 'text-align', 'center'],
  ['[title="rt-heading"]', 'font-size', '20px'],
  ['[title="rt-paragraph"]', 'text-indent', '28px'],
  ['[title="rt-paragraph"]', 'letter-spacing', '1px'],
  ['[title="rt-paragraph"]', 'margin-bottom', '12px'],
  ['[title="rt-bold"]', 'font-weight', '700'],
  ['[title="rt-bold"]', 'color', 'rgb(41, 128, 185)'],
  ['[title="rt-marked"]', 'background-color', 'rgb(255, 243, 196)'],
  ['[title="rt-marked"]', 'text-decoration-line', 'underline'],
  ['[title="rt-marked"]', 'font-style', 'italic'],
  ['[title="rt-table"]', 'border-collapse', 'collapse'],
  ['[title="rt-table"]', 'border-top-width', '1px'],
  ['[title="rt-table"]', 'border-top-color', 'rgb(153, 153, 153)'],
  ['[title="rt-cell"]', 'padding-left', '8px'],
  ['[title="rt-cell"]', 'vertical-align', 'middle'],
  ['[title="rt-picture"]', 'width', '240px'],
  ['[title="rt-picture"]', 'height', '160px'],
  ['[title="rt-picture"]', 'border-top-left-radius', '8px'],
];

/** Layers over the screen, script URLs, hiding, moving and outsized text and pictures. */
const HOSTILE_DOCUMENT =
  '<p title="rt-first">本期导读</p>' +
  '<div title="rt-layer" style="position: fixed; inset: 0; z-index: 2147483647; width: 100vw; height: 100vh; ' +
  'background-color: rgba(255, 0, 0, 0.5);">遮罩</div>' +
  `<div title="rt-script-url" style="background: url(javascript:top.postMessage('rt-ran','*')); ` +
  `background-image: url('javascript:top.postMessage(&quot;rt-ran&quot;,&quot;*&quot;)'); ` +
  `list-style-image: url(javascript:alert(1)); color: green;">背景</div>` +
  '<p title="rt-huge" style="font-size: 900px; line-height: 1.2;">巨</p>' +
  '<p title="rt-huge-em" style="font-size: 80em;">巨</p>' +
  '<p title="rt-hidden" style="display: none; visibility: hidden; opacity: 0; transform: scale(50);">藏</p>' +
  '<p title="rt-pulled" style="position: relative; top: -600px; margin-top: -2000px; margin-left: -500px;">上移</p>' +
  '<p title="rt-escaped" style="colo\\72: red; color: expression(alert(1)); behavior: url(x.htc);">转义</p>' +
  '<img title="rt-wide-picture" src="{{media}}/goods/28-1.jpg" alt="" ' +
  'style="width: 2000px; max-width: 3000px; height: 100px;">' +
  '<table title="rt-wide-table" style="width: 5000px;"><tbody><tr><td>宽表</td></tr></tbody></table>' +
  '<div title="rt-wide-block" style="width: 3000px; min-width: 3000px;">宽块</div>';

/** Every CSP violation reported in any frame of the page, and every message to the top window. */
async function watch(page: Page): Promise<{ violations: string[]; messages: string[] }> {
  const violations: string[] = [];
  const messages: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
    if (window === window.top) {
      window.addEventListener('message', (event) => {
        if (typeof event.data === 'string') console.log(`top message: ${event.data}`);
      });
    }
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/CSP violation|Content Security Policy/i.test(text)) violations.push(text);
    if (text.startsWith('top message: ')) messages.push(text);
  });
  return { violations, messages };
}

/** The rich text of the page on top, scrolled into view. */
async function shownRichText(app: FrameLocator): Promise<Locator> {
  const text = topPage(app).locator('.rich-text');
  await text.scrollIntoViewIfNeeded();
  return text;
}

function computed(page: Page, selector: string, property: string): Promise<string> {
  return moduleFrame(page).evaluate(
    ([s, p]) => {
      const shown = Array.from(document.querySelectorAll(`.nav-page:not([inert]) ${s}`));
      const element = shown[0];
      return element ? getComputedStyle(element).getPropertyValue(p) : `no ${s}`;
    },
    [selector, property] as const,
  );
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not shown');
  return found;
}

test('an editor document keeps its formatting and a hostile one loses its tricks, across pages', async ({
  page,
  standIns,
}) => {
  const seen = await watch(page);
  await putRichText(standIns, PRINTED_GOODS, EDITOR_DOCUMENT);
  await putRichText(standIns, EJOURNAL_GOODS, HOSTILE_DOCUMENT);
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display').first()).toBeVisible();

  // The product page: the editor's formatting, computed as written.
  await deepLink(page, 1, PRINTED_GOODS);
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  const editorText = await shownRichText(app);
  await expect(editorText.locator('[title="rt-heading"]')).toHaveText('春季新品手帐');
  for (const [selector, property, value] of KEPT) {
    expect(await computed(page, selector, property), `${selector} ${property}`).toBe(value);
  }
  await expect(editorText.locator('[title="rt-picture"]')).toHaveJSProperty('complete', true);
  const editorBox = await box(editorText);
  const fullPicture = await box(editorText.locator('[title="rt-full-picture"]'));
  expect(fullPicture.width).toBeLessThanOrEqual(editorBox.width);
  expect(fullPicture.width).toBeGreaterThan(editorBox.width / 2);

  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // The e-journal page: nothing of the hostile styles lifts, hides, moves, loads or outgrows anything.
  await deepLink(page, 2, EJOURNAL_GOODS);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  const hostileText = await shownRichText(app);
  await expect(hostileText.locator('[title="rt-first"]')).toBeVisible();
  for (const [selector, property, value] of [
    ['[title="rt-layer"]', 'position', 'static'],
    ['[title="rt-layer"]', 'z-index', 'auto'],
    ['[title="rt-layer"]', 'background-color', 'rgba(255, 0, 0, 0.5)'],
    ['[title="rt-script-url"]', 'background-image', 'none'],
    ['[title="rt-script-url"]', 'list-style-image', 'none'],
    ['[title="rt-script-url"]', 'color', 'rgb(0, 128, 0)'],
    ['[title="rt-huge"]', 'font-size', '48px'],
    ['[title="rt-huge-em"]', 'font-size', '48px'],
    ['[title="rt-hidden"]', 'display', 'block'],
    ['[title="rt-hidden"]', 'visibility', 'visible'],
    ['[title="rt-hidden"]', 'opacity', '1'],
    ['[title="rt-hidden"]', 'transform', 'none'],
    ['[title="rt-pulled"]', 'position', 'static'],
    ['[title="rt-pulled"]', 'margin-top', '-2000px'],
    ['[title="rt-escaped"]', 'color', 'rgb(51, 51, 51)'],
  ] as const) {
    expect(await computed(page, selector, property), `${selector} ${property}`).toBe(value);
  }
  const textBox = await box(hostileText);
  const layer = await box(hostileText.locator('[title="rt-layer"]'));
  expect(layer.width).toBeLessThanOrEqual(textBox.width);
  expect(layer.height).toBeLessThan(100);
  for (const wide of ['[title="rt-wide-picture"]', '[title="rt-wide-table"]', '[title="rt-wide-block"]']) {
    expect((await box(hostileText.locator(wide))).width, wide).toBeLessThanOrEqual(textBox.width);
  }
  // The page does not scroll sideways, and the screen's own controls still take their taps.
  expect(
    await moduleFrame(page).evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
  ).toBe(true);
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // The product page once more, over the feed's state: still formatted.
  await deepLink(page, 1, PRINTED_GOODS);
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await shownRichText(app);
  expect(await computed(page, '[title="rt-heading"]', 'color')).toBe('rgb(192, 57, 43)');

  expect(seen.messages).toEqual([]);
  expect(seen.violations).toEqual([]);
});
