/*
 * Checks rich text at two levels: the nodes richTextNodes builds, compared as serialised markup or
 * through their CSSOM styles, and the RichText component, rendered and then clicked. The
 * openExternal mock stands between the two modules, so a tap is judged by the mock's calls and by
 * whether the click's default action was prevented. Rendered trees and recorded calls are dropped
 * after each test, which the exact call counts rely on.
 */
import './happy_dom_shim';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './external';
import type * as External from './external';
import { RichText, richTextNodes } from './rich_text';

// Only openExternal is replaced; the spread keeps the real isWebUrl, so linkTarget still decides
// for itself which links open. Vitest hoists this call above the imports, so rich_text gets the
// mock too.
vi.mock('./external', async (importOriginal) => ({
  ...(await importOriginal<typeof External>()),
  openExternal: vi.fn(),
}));

afterEach(() => {
  cleanup();
  // Without this the second URL row below would find two calls and fail its exactly-once check.
  vi.clearAllMocks();
});

/** The markup of the nodes the view shows for `html`. */
function sanitizeRichText(html: string): string {
  const box = document.createElement('div');
  // A fragment has no innerHTML, so its nodes move into a div that can serialise them.
  box.append(richTextNodes(html));
  return box.innerHTML;
}

describe('richTextNodes', () => {
  // A script or style element goes together with its text, while a removed form leaves its button
  // behind.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['<form action="https://x.example"><button>go</button></form>', '<button>go</button>'],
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

  it('keeps the allowed declarations of style attributes, set through CSSOM', () => {
    const nodes = richTextNodes(
      '<h2 style="color: red; position: fixed; text-align: center">标题</h2><p STYLE=font-weight:bold>字</p>',
    );
    const [heading, paragraph] = Array.from(nodes.children) as HTMLElement[];
    expect(heading?.style.getPropertyValue('color')).toBe('red');
    expect(heading?.style.getPropertyValue('text-align')).toBe('center');
    expect(heading?.style.getPropertyValue('position')).toBe('');
    expect(paragraph?.style.getPropertyValue('font-weight')).toBe('bold');
    expect(nodes.querySelector('[data-rich-text-style]')).toBeNull();
  });
});

describe('RichText', () => {
  function tap(html: string, selector: string): boolean {
    const { container } = render(<RichText html={html} />);
    const target = container.querySelector(selector);
    if (target === null) throw new Error(`no ${selector}`);
    // fireEvent returns false when the default action was prevented.
    return fireEvent.click(target);
  }

  it('runs nothing from the markup', () => {
    const ran = vi.fn();
    // An inline handler looks names up in the global scope, so the probe has to be a global to be
    // reachable.
    (globalThis as { richTextProbe?: () => void }).richTextProbe = ran;
    const { container } = render(
      <RichText html={'<img src=x onerror="richTextProbe()"><script>richTextProbe()</script>'} />,
    );
    container.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(ran).not.toHaveBeenCalled();
    expect(container.querySelector('script')).toBeNull();
  });

  it.each(['https://x.example/page?a=1', 'http://x.example/'])('opens %s outside the module', (url) => {
    // The tap lands on the span, so the link is found through closest(); false means the click's
    // default action was prevented.
    expect(tap(`<p><a href="${url}"><span>看看</span></a></p>`, 'span')).toBe(false);
    expect(vi.mocked(openExternal)).toHaveBeenCalledExactlyOnceWith(url);
  });

  it.each(['/shop/other', 'mailto:a@x.example', '#top'])(
    'keeps %s from moving the module and opens nothing',
    (href) => {
      // onClick prevents the default before it looks at the address, so even a link that opens
      // nothing gives false.
      expect(tap(`<a href="${href}">看看</a>`, 'a')).toBe(false);
      expect(vi.mocked(openExternal)).not.toHaveBeenCalled();
    },
  );

  it('leaves taps on plain text alone', () => {
    expect(tap('<p>纸张</p>', 'p')).toBe(true);
    expect(vi.mocked(openExternal)).not.toHaveBeenCalled();
  });
});
