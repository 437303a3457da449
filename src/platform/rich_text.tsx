import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import { isWebUrl, openExternal } from './external';
import './rich_text.css';

export interface RichTextProps {
  /** HTML from outside the module; it is sanitised before it reaches the page. */
  readonly html: string;
  readonly class?: string;
}

// <style> would restyle the whole module, not just this text; a form's submit and a <base> would
// point the module's own frame somewhere else.
const FORBID_TAGS = ['style', 'form', 'base', 'meta', 'link'];

/** The markup the rich-text view renders for `html`: scripts, handlers and javascript: links removed. */
export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, USE_PROFILES: { html: true } });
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
  const markup = useMemo(() => sanitizeRichText(html), [html]);
  return (
    <div
      class={className ? `rich-text ${className}` : 'rich-text'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
