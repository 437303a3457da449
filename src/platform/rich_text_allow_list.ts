// What of outside rich text reaches the page: the elements and attributes of formatted text, pictures and
// tables, and nothing that ties it to the module around it (class, id, data and ARIA attributes match the
// module's own styles and controls), puts something in the top layer (dialogs, popovers, commands), takes
// input (forms and their controls) or hides and shows parts of it (details).

/** Elements kept; any other is dropped and its content kept in its place. */
export const RICH_TEXT_ELEMENTS: readonly string[] = [
  ...['p', 'br', 'hr', 'div', 'span', 'center', 'blockquote', 'pre', 'address', 'wbr'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'tt'],
  ...['font', 'abbr', 'cite', 'code', 'dfn', 'kbd', 'q', 'samp', 'var', 'time', 'bdi', 'bdo'],
  ...['ruby', 'rt', 'rp'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img', 'picture', 'video', 'source', 'figure', 'figcaption'],
  ...['section', 'article', 'header', 'footer', 'aside'],
];

/** Attributes kept, on any kept element; those of SIZE_ATTRIBUTES only within their limits. */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = [
  ...['href', 'src', 'srcset', 'sizes', 'alt', 'title', 'width', 'height'],
  ...['poster', 'controls', 'autoplay', 'loop', 'muted', 'playsinline', 'preload', 'type'],
  ...['align', 'valign', 'border', 'cellpadding', 'cellspacing', 'bgcolor', 'colspan', 'rowspan', 'span'],
  ...['scope', 'headers', 'nowrap', 'color', 'face', 'size', 'dir', 'lang', 'start', 'reversed', 'datetime'],
];

interface SizeLimit {
  /** The largest number of pixels kept. */
  readonly pixels: number;
  /** Whether a percentage up to 100% is kept. */
  readonly percent: boolean;
}

/**
 * The attributes that size a box, each with the largest value kept (a larger or unreadable one is dropped, as
 * if the editor had not written it): pictures and tables as editors size them fit below, a page-long cell or
 * border does not. `size` is a <font>'s step (1 to 7, or relative as "+2") and an <hr>'s thickness.
 */
const SIZE_ATTRIBUTES: Readonly<Record<string, SizeLimit>> = {
  width: { pixels: 2000, percent: true },
  height: { pixels: 2000, percent: true },
  border: { pixels: 20, percent: false },
  cellpadding: { pixels: 50, percent: false },
  cellspacing: { pixels: 50, percent: false },
  size: { pixels: 7, percent: false },
};

// What editors write: a number of pixels (the parser also takes a trailing "px"), a percentage, a font step.
const PIXELS = /^\s*[+-]?(\d+(?:\.\d+)?)\s*(?:px)?\s*$/i;
const PERCENT = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/;

/** Whether the attribute `name` with `value` stays: any attribute that sizes nothing, a size within its limit. */
export function isKeptAttributeValue(name: string, value: string): boolean {
  const limit = SIZE_ATTRIBUTES[name.toLowerCase()];
  if (limit === undefined) return true;
  const pixels = PIXELS.exec(value);
  if (pixels !== null) return Number(pixels[1]) <= limit.pixels;
  const percent = PERCENT.exec(value);
  return limit.percent && percent !== null && Number(percent[1]) <= 100;
}

/** Removes from the elements under `root` every size attribute beyond its limit. */
export function removeOversizedAttributes(root: ParentNode): void {
  const names = Object.keys(SIZE_ATTRIBUTES);
  for (const element of root.querySelectorAll(names.map((name) => `[${name}]`).join(', '))) {
    for (const name of names) {
      const value = element.getAttribute(name);
      if (value !== null && !isKeptAttributeValue(name, value)) element.removeAttribute(name);
    }
  }
}
