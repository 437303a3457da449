/*
 * Checks what outside HTML turns into, first as nodes and then as a rendered component that is
 * tapped. The sanitising cases pass markup through richTextNodes and compare the serialised result
 * with an expected string, or read style values from the nodes. The tap cases render RichText,
 * click an element and look at two results: whether the default action was prevented, and what the
 * mocked openExternal received. That mock is shared by the whole suite, so its calls are cleared
 * after each test.
 */
import './happy_dom_shim';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './external';
import type * as External from './external';
import { RichText, richTextNodes } from './rich_text';

// Vitest hoists this call above the imports, so rich_text gets the mocked openExternal too. The
// other exports stay real, so isWebUrl still decides which links count as web links.
vi.mock('./external', async (importOriginal) => ({
  ...(await importOriginal<typeof External>()),
  openExternal: vi.fn(),
}));

// Without the clearing, the second URL of the "opens %s" cases would find the first one's call
// still recorded and fail its exactly-once check.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/** The markup of the nodes the view shows for `html`. */
function sanitizeRichText(html: string): string {
  // Reading innerHTML back gives the DOM's serialisation, so expected strings need double-quoted
  // attributes and an explicit ="" on boolean ones, however the input was written.
  const box = document.createElement('div');
  box.append(richTextNodes(html));
  return box.innerHTML;
}

describe('richTextNodes', () => {
  // Dropped elements differ in what they leave: script and style go together with their text,
  // while form and button leave "go" behind.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['<form action="https://x.example"><button>go</button></form>', 'go'],
    ['<base href="https://x.example/"><p>c</p>', '<p>c</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('%s becomes %s', (html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('keeps ordinary markup, pictures and web links', () => {
    const html =
      '<p>纸张<b>厚实</b></p><img src="https://x.example/a.png" width="800"><a href="https://x.example/">店</a>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  // Size limits are inclusive: height="2000" stays and width="2001" goes. "+2" is read as 2,
  // within the 7 allowed for size, and "750px" is kept as written. "1e5" and "calc(1px)" match
  // neither the pixel nor the percentage pattern, so they are dropped.
  it.each([
    // Classes, ids, data and ARIA attributes would borrow the module's own styles, controls and names.
    ['<div class="app" id="app">遮罩</div>', '<div>遮罩</div>'],
    ['<p data-state="open" aria-label="购买" role="button">字</p>', '<p>字</p>'],
    // Nothing reaches the top layer: no dialogs, popovers or the commands that open them.
    [
      '<button command="show-modal" commandfor="pay">查看</button><dialog id="pay" open><p>请输入支付密码</p></dialog>',
      '查看<p>请输入支付密码</p>',
    ],
    [
      '<button popovertarget="ad" popovertargetaction="show">领取</button><div popover="manual" id="ad">积分</div>',
      '领取<div>积分</div>',
    ],
    ['<details open><summary>展开</summary><p>内容</p></details>', '展开<p>内容</p>'],
    // No input: forms and their controls go, their texts stay.
    [
      '<label>密码<input type="password" name="pw"></label><select><option>1</option></select><textarea>写</textarea>',
      '密码1写',
    ],
    ['<fieldset><legend>组</legend><output>0</output><progress value="1"></progress></fieldset>', '组0'],
    // Nothing that moves, frames, names or focuses.
    ['<marquee>滚动</marquee><blink>闪</blink>', '滚动闪'],
    ['<iframe src="https://x.example/"></iframe><object data="x"></object><embed src="x">', ''],
    ['<img name="cookie" src="a.png" tabindex="1" hidden loading="lazy">', '<img src="a.png">'],
    ['<p contenteditable="true" draggable="true" autofocus inert>字</p>', '<p>字</p>'],
    [
      '<a href="https://x.example/" target="_blank" ping="https://t.example/" download>店</a>',
      '<a href="https://x.example/">店</a>',
    ],
    // Sizes within their limits only.
    [
      '<table height="30000" width="5000"><tbody><tr><td height="300" width="50%">高</td></tr></tbody></table>',
      '<table><tbody><tr><td height="300" width="50%">高</td></tr></tbody></table>',
    ],
    ['<img src="a.png" width="750px" height="120%">', '<img src="a.png" width="750px">'],
    ['<img src="a.png" width="2001" height="2000">', '<img src="a.png" height="2000">'],
    [
      '<table border="20000" cellpadding="10" cellspacing="9999"></table>',
      '<table cellpadding="10"></table>',
    ],
    ['<hr size="20000"><hr size="2"><font size="+2">大</font>', '<hr><hr size="2"><font size="+2">大</font>'],
    ['<p><img src="a.png" width="1e5" height="calc(1px)"></p>', '<p><img src="a.png"></p>'],
  ])('the allow-list makes %s into %s', (html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('keeps what editors write: formatting, lists, tables, pictures and videos', () => {
    // Compared with itself, so it must already be in serialised form: the tbody is written out
    // because the parser would insert one.
    const html =
      '<h1>标题</h1><p align="center"><font face="黑体" color="#333333" size="4">字</font><big>大</big>' +
      '<small>小</small><sub>1</sub><sup>2</sup><s>删</s><u>下</u><mark>标</mark></p>' +
      '<ol start="3" type="a"><li>一</li></ol><ul><li>二</li></ul><blockquote>引</blockquote><hr>' +
      '<table border="1" cellpadding="4" cellspacing="0" width="100%"><caption>表</caption><tbody>' +
      '<tr><th scope="col" colspan="2" bgcolor="#eeeeee">头</th></tr>' +
      '<tr><td align="center" valign="top" rowspan="2" width="30%" height="40">格</td></tr></tbody></table>' +
      '<figure><img src="https://x.example/a.png" alt="图" title="图" width="750" height="1334">' +
      '<figcaption>图注</figcaption></figure>' +
      '<video src="https://x.example/a.mp4" poster="https://x.example/a.png" controls="" playsinline=""></video>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('keeps the allowed declarations of style attributes, set through CSSOM', () => {
    // The second tag covers an upper-case attribute name with an unquoted value, which
    // carryStyleAttributes has to recognise as well.
    const nodes = richTextNodes(
      '<h2 style="color: red; position: fixed; text-align: center">标题</h2><p STYLE=font-weight:bold>字</p>',
    );
    const [heading, paragraph] = Array.from(nodes.children) as HTMLElement[];
    expect(heading?.style.getPropertyValue('color')).toBe('red');
    expect(heading?.style.getPropertyValue('text-align')).toBe('center');
    // An empty string means the property is not set, so this declaration was filtered out while
    // its neighbours were kept.
    expect(heading?.style.getPropertyValue('position')).toBe('');
    expect(paragraph?.style.getPropertyValue('font-weight')).toBe('bold');
    expect(nodes.querySelector('[data-rich-text-style]')).toBeNull();
  });
});

describe('RichText', () => {
  // Renders, clicks the first match and returns true if the default action was left alone. A
  // missing element throws, so markup lost in sanitising can't pass as an untouched tap.
  function tap(html: string, selector: string): boolean {
    const { container } = render(<RichText html={html} />);
    const target = container.querySelector(selector);
    if (target === null) throw new Error(`no ${selector}`);
    // fireEvent returns false when the default action was prevented.
    return fireEvent.click(target);
  }

  it('runs nothing from the markup', () => {
    const ran = vi.fn();
    // Inline handlers and scripts look names up in the global scope, so the probe has to be there
    // to be reachable.
    (globalThis as { richTextProbe?: () => void }).richTextProbe = ran;
    const { container } = render(
      <RichText html={'<img src=x onerror="richTextProbe()"><script>richTextProbe()</script>'} />,
    );
    // Fired by hand, so the check doesn't depend on the test DOM trying to load the picture.
    container.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(ran).not.toHaveBeenCalled();
    expect(container.querySelector('script')).toBeNull();
  });

  it.each(['https://x.example/page?a=1', 'http://x.example/'])('opens %s outside the module', (url) => {
    // The tap lands on the span inside the link, so the handler has to climb to the enclosing
    // anchor.
    expect(tap(`<p><a href="${url}"><span>看看</span></a></p>`, 'span')).toBe(false);
    expect(vi.mocked(openExternal)).toHaveBeenCalledExactlyOnceWith(url);
  });

  it.each(['/shop/other', 'mailto:a@x.example', '#top'])(
    'keeps %s from moving the module and opens nothing',
    (href) => {
      // The default is prevented before the address is judged, so a link that opens nothing still
      // can't navigate.
      expect(tap(`<a href="${href}">看看</a>`, 'a')).toBe(false);
      expect(vi.mocked(openExternal)).not.toHaveBeenCalled();
    },
  );

  it('leaves taps on plain text alone', () => {
    // With no enclosing link the click handler returns before preventDefault, hence true.
    expect(tap('<p>纸张</p>', 'p')).toBe(true);
    expect(vi.mocked(openExternal)).not.toHaveBeenCalled();
  });
});
