// Which inline style declarations of outside rich text reach the page. The Content-Security-Policy refuses
// style attributes, so the kept declarations are set one by one through CSSOM; only formatting that stays
// inside the text's own box is kept: nothing that lifts it over the screen, hides it, or loads anything.

export interface StyleDeclaration {
  readonly property: string;
  readonly value: string;
}

/** The largest font size the text may ask for: the size of the largest keyword, "xxx-large" (rich_text.css too). */
export const RICH_TEXT_MAX_FONT_SIZE = '48px';

/** The tallest line the text may ask for, as a multiple of its font size. */
export const RICH_TEXT_MAX_LINE_HEIGHT = 4;

/** The highest a picture, a table or a cell may be made by its style. */
export const RICH_TEXT_MAX_HEIGHT = '2000px';

/** The widest margin, padding or table cell spacing the text may ask for, on any side. */
export const RICH_TEXT_MAX_SPACING = '200px';

/** The widest border the text may ask for. */
export const RICH_TEXT_MAX_BORDER_WIDTH = '20px';

const FORMATTING = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  ...['margin', 'padding'].flatMap((box) =>
    ['', '-top', '-right', '-bottom', '-left'].map((side) => box + side),
  ),
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) =>
    ['', '-width', '-style', '-color'].map((part) => `border${side}${part}`),
  ),
  'border-radius',
  'border-collapse',
  'border-spacing',
]);

/** Sizes only where editors size pictures and tables; a sized paragraph could be wider than the screen. */
const SIZES = new Set(['width', 'max-width', 'height']);
const SIZED_ELEMENTS = new Set(['img', 'video', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'col']);

/** Colour and arithmetic functions (and brackets inside them); any other (url, expression, var, ...) is refused. */
const FUNCTIONS = new Set(['', 'rgb', 'rgba', 'hsl', 'hsla', 'calc']);

// No quotes, escapes, colons, braces or "<": a value is words, numbers, units, colours and arithmetic.
const VALUE_CHARACTERS = /^[a-z0-9#%.,\s()+\-*/]+$/i;
const PROPERTY_NAME = /^[a-z]+(-[a-z]+)*$/;
const FONT_SIZE_KEYWORDS = new Set([
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'xxx-large',
  'smaller',
]);

const VERTICAL_ALIGN_KEYWORDS = new Set([
  'baseline',
  'sub',
  'super',
  'text-top',
  'text-bottom',
  'middle',
  'top',
  'bottom',
]);

const NUMBER = /^(\d+\.?\d*|\.\d+)$/;
/** A number with a unit (a unitless 0 needs no bound), or arithmetic. */
const LENGTH = /^([+-]?(\d+\.?\d*|\.\d+)[a-z%]+|calc\(.*\))$/i;

/** Splits a style attribute into declarations, at semicolons outside brackets and quotes. */
export function parseDeclarations(styleText: string): StyleDeclaration[] {
  const text = styleText.replace(/\/\*[\s\S]*?(\*\/|$)/g, ' ');
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote !== '') {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  const declarations: StyleDeclaration[] = [];
  for (const part of parts) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    // An editor's "!important" only fights the module's own rules; the text's declarations are plain.
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (property !== '' && value !== '') declarations.push({ property, value });
  }
  return declarations;
}

/** The parts of a value, split at spaces outside brackets: "1px solid rgb(1, 2, 3)" has three. */
function valueParts(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const c of value) {
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && /\s/.test(c)) {
      if (part !== '') parts.push(part);
      part = '';
    } else part += c;
  }
  if (part !== '') parts.push(part);
  return parts;
}

/** `value` with each of its lengths at most `max` (keywords, colours and unitless numbers as they are). */
function withLengthsAtMost(value: string, max: string): string {
  return valueParts(value)
    .map((part) => (LENGTH.test(part) ? `min(${part}, ${max})` : part))
    .join(' ');
}

function isBorderWidth(property: string): boolean {
  return /^border(-(top|right|bottom|left))?(-width)?$/.test(property);
}

function isPlainValue(value: string): boolean {
  if (!VALUE_CHARACTERS.test(value)) return false;
  for (const [, name] of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!FUNCTIONS.has((name ?? '').toLowerCase())) return false;
  }
  return true;
}

/**
 * The value to set for an allowed property: font sizes, line heights, shifts off the baseline, heights,
 * margins, paddings and borders capped, picture and table widths no wider than their container. Each cap holds however deep the text nests
 * it: "larger" (a step up from the parent's size) is capped like any relative size. A value the browser then
 * finds invalid for the property is ignored by CSSOM, as in a stylesheet.
 */
function boundedValue(property: string, value: string): string {
  const word = value.toLowerCase();
  switch (property) {
    case 'font-size':
      if (word === 'larger') return `min(1.2em, ${RICH_TEXT_MAX_FONT_SIZE})`;
      return FONT_SIZE_KEYWORDS.has(word) ? word : `min(${value}, ${RICH_TEXT_MAX_FONT_SIZE})`;
    case 'line-height':
      if (word === 'normal') return word;
      // A plain number is a multiple of the font size, inherited as such.
      if (NUMBER.test(value)) return String(Math.min(Number(value), RICH_TEXT_MAX_LINE_HEIGHT));
      return `min(${value}, ${RICH_TEXT_MAX_LINE_HEIGHT}em)`;
    case 'vertical-align':
      // A raised or lowered piece of text makes its line taller by as much.
      return VERTICAL_ALIGN_KEYWORDS.has(word) ? word : `clamp(-1em, ${value}, 1em)`;
    case 'height':
      return word === 'auto' ? word : `min(${value}, ${RICH_TEXT_MAX_HEIGHT})`;
    case 'width':
    case 'max-width':
      return word === 'auto' || word === 'none' ? word : `min(${value}, 100%)`;
    case 'border-spacing':
      return withLengthsAtMost(value, RICH_TEXT_MAX_SPACING);
    default:
      // Margins and paddings make the box larger, never negative margins (the box clips what they pull out).
      if (/^(margin|padding)(-(top|right|bottom|left))?$/.test(property))
        return withLengthsAtMost(value, RICH_TEXT_MAX_SPACING);
      if (isBorderWidth(property)) return withLengthsAtMost(value, RICH_TEXT_MAX_BORDER_WIDTH);
      return value;
  }
}

/**
 * The declarations of `styleText` (a style attribute on a `tagName` element) that the page applies, in their
 * order, with their values bounded. Everything else (position, z-index, transform, display, float, fonts,
 * backgrounds with pictures, url(), expression(), escapes) is dropped.
 */
export function keptDeclarations(styleText: string, tagName: string): StyleDeclaration[] {
  const sized = SIZED_ELEMENTS.has(tagName.toLowerCase());
  return parseDeclarations(styleText)
    .filter(
      ({ property, value }) =>
        PROPERTY_NAME.test(property) &&
        (FORMATTING.has(property) || (sized && SIZES.has(property))) &&
        isPlainValue(value),
    )
    .map(({ property, value }) => ({ property, value: boundedValue(property, value) }));
}
