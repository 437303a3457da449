// Chromium checks every style attribute against the page's Content-Security-Policy as soon as an HTML parser
// meets it, even in the sanitiser's inert document, and reports a violation for each. So before the markup
// is parsed, the style attributes of its start tags are renamed to an inert data attribute, whose text the
// rich-text view filters and applies through CSSOM.
//
// This follows the HTML tokenizer's rules for tags, attributes, comments and raw text. Where it reads
// hostile markup differently from the parser (raw text inside SVG, script escapes), a style attribute is
// left as it is (the policy refuses it) or a text that looks like one is renamed: neither runs anything.

/** The attribute that carries a style attribute's text past the parser and the sanitiser. */
export const STYLE_CARRIER = 'data-rich-text-style';

// Elements whose content the tokenizer reads as text up to their end tag.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
]);

const SPACE = /[\t\n\f\r ]/;
const ENDS_TAG_NAME = /[\t\n\f\r />]/;
const ENDS_ATTRIBUTE_NAME = /[\t\n\f\r />=]/;
const ENDS_UNQUOTED_VALUE = /[\t\n\f\r >]/;

function skip(html: string, from: number, pattern: RegExp): number {
  let i = from;
  while (i < html.length && pattern.test(html[i] as string)) i++;
  return i;
}

function skipUntil(html: string, from: number, pattern: RegExp): number {
  let i = from;
  while (i < html.length && !pattern.test(html[i] as string)) i++;
  return i;
}

/** Where the comment that opens at `from` ("<!--") ends. */
function commentEnd(html: string, from: number): number {
  const body = from + 4;
  if (html.startsWith('>', body)) return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  const end = /--!?>/g;
  end.lastIndex = body;
  const match = end.exec(html);
  return match === null ? html.length : match.index + match[0].length;
}

/** Where the raw text of a `name` element that starts at `from` ends: at its end tag. */
function rawTextEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  const endTag = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  endTag.lastIndex = from;
  const match = endTag.exec(html);
  return match === null ? html.length : match.index;
}

/** Reads the tag that opens at `from` ("<" then a letter, or "</"); returns its end and its rewritten text. */
function readTag(html: string, from: number): { end: number; text: string; name: string } {
  const isEnd = html[from + 1] === '/';
  const nameStart = from + (isEnd ? 2 : 1);
  let i = skipUntil(html, nameStart, ENDS_TAG_NAME);
  const name = html.slice(nameStart, i).toLowerCase();
  let text = html.slice(from, i);
  for (;;) {
    const next = skip(html, i, /[\t\n\f\r /]/);
    text += html.slice(i, next);
    i = next;
    if (i >= html.length) return { end: i, text, name: isEnd ? '' : name };
    if (html[i] === '>') return { end: i + 1, text: text + '>', name: isEnd ? '' : name };
    // An attribute name; its first character may be "=".
    const attributeStart = i;
    i = skipUntil(html, i + 1, ENDS_ATTRIBUTE_NAME);
    const attribute = html.slice(attributeStart, i);
    text += !isEnd && attribute.toLowerCase() === 'style' ? STYLE_CARRIER : attribute;
    const afterName = skip(html, i, SPACE);
    if (html[afterName] !== '=') continue;
    const valueStart = skip(html, afterName + 1, SPACE);
    const quote = html[valueStart];
    let valueEnd: number;
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, valueStart + 1);
      valueEnd = close < 0 ? html.length : close + 1;
    } else {
      valueEnd = skipUntil(html, valueStart, ENDS_UNQUOTED_VALUE);
    }
    text += html.slice(i, valueEnd);
    i = valueEnd;
  }
}

/** `html` with every style attribute of its start tags renamed to STYLE_CARRIER; nothing else changes. */
export function carryStyleAttributes(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) break;
    out += html.slice(i, open);
    const next = html[open + 1] ?? '';
    let end: number;
    if (html.startsWith('<!--', open)) {
      end = commentEnd(html, open);
      out += html.slice(open, end);
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[open + 2] ?? ''))) {
      // A doctype, a bogus comment or an end tag without a name: up to the next ">".
      const close = html.indexOf('>', open);
      end = close < 0 ? html.length : close + 1;
      out += html.slice(open, end);
    } else if (/[a-z/]/i.test(next)) {
      const tag = readTag(html, open);
      out += tag.text;
      end = tag.end;
      if (RAW_TEXT.has(tag.name)) {
        const textEnd = rawTextEnd(html, end, tag.name);
        out += html.slice(end, textEnd);
        end = textEnd;
      }
    } else {
      out += '<';
      end = open + 1;
    }
    i = end;
  }
  return out + html.slice(i);
}
