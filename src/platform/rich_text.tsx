import DOMPurify, { type Config } from 'dompurify';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { isWebUrl, openExternal } from './external';
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_ELEMENTS, removeOversizedAttributes } from './rich_text_allow_list';
import { STYLE_CARRIER, carryStyleAttributes } from './rich_text_markup';
import { keptDeclarations } from './rich_text_style';
import './rich_text.css';

export interface RichTextProps {
  /** HTML from outside the module; it is sanitised before it reaches the page. */
  readonly html: string;
  readonly class?: string;
}

const SANITISER_SETTINGS = {
  ALLOWED_TAGS: [...RICH_TEXT_ELEMENTS],
  // Style texts, carried or (where the markup was read differently) not, are filtered declaration by declaration.
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES, STYLE_CARRIER, 'style'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The carried style text is no URL; its declarations are filtered on their own.
  ADD_URI_SAFE_ATTR: [STYLE_CARRIER],
  RETURN_DOM_FRAGMENT: true,
} satisfies Config & { RETURN_DOM_FRAGMENT: true };

/**
 * The nodes the rich-text view shows for `html`, owned by `doc`: only the allowed elements and attributes
 * (rich_text_allow_list), no scripts, handlers or javascript: links, sizes within their limits, and of each
 * style attribute only the kept declarations, set through CSSOM (the page's policy refuses style attributes,
 * not CSSOM).
 */
export function richTextNodes(html: string, doc: Document = document): DocumentFragment {
  const sanitised = DOMPurify.sanitize(carryStyleAttributes(html), SANITISER_SETTINGS);
  // DOMPurify answers null when the parse gave it no body: nothing to show.
  if (sanitised === null) return doc.createDocumentFragment();
  // A copy, not the parsed nodes: Chromium reports what the parse refused (event-handler attributes) a
  // moment later, against the parsed nodes, which would then be elements of the page.
  const fragment = doc.importNode(sanitised, true);
  removeOversizedAttributes(fragment);
  for (const element of fragment.querySelectorAll(`[${STYLE_CARRIER}], [style]`)) {
    const styleText = element.getAttribute(STYLE_CARRIER) ?? element.getAttribute('style') ?? '';
    element.removeAttribute(STYLE_CARRIER);
    element.removeAttribute('style');
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
    for (const { property, value } of keptDeclarations(styleText, element.localName)) {
      element.style.setProperty(property, value);
    }
  }
  return fragment;
}

/**
 * Where a tap on `target` inside a rich text leads: the link's own absolute http(s) URL, or null for
 * anything else (no link, a relative or other-scheme link).
 */
export function linkTarget(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest('a[href], area[href]');
  if (link === null) return null;
  const href = link.getAttribute('href')?.trim() ?? '';
  return isWebUrl(href) ? href : null;
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (target === null) return;
  // The module's frame never follows a link: a web link opens outside, anything else goes nowhere.
  event.preventDefault();
  const url = linkTarget(event.target);
  if (url !== null) openExternal(url);
}

/** Renders sanitised HTML; pictures fit the width and links open outside the module. */
export function RichText({ html, class: className }: RichTextProps) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first paint, so that the text never shows unformatted.
  useLayoutEffect(() => {
    const shown = box.current;
    if (shown === null) return;
    shown.textContent = '';
    shown.append(richTextNodes(html, shown.ownerDocument));
  }, [html]);
  return <div ref={box} class={className ? `rich-text ${className}` : 'rich-text'} onClick={onClick} />;
}
