/*
 * Feeds markup strings to carryStyleAttributes and compares the whole output string, so each row
 * checks the characters around an attribute as well as the attribute itself. No HTML parser takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { carryStyleAttributes } from './rich_text_markup';

describe('carryStyleAttributes', () => {
  // The rows after the first five turn on where the scanner resumes. "<!-->" is already a complete
  // comment, so the p after it is read as a tag and its attribute renamed. Raw text ends at an end
  // tag in either case, as "</STYLE>" shows, and copying stops there. In '<p style="x' no closing
  // quote is found, so the value runs to the end of the input, but the name was renamed before
  // that.
  it.each([
    ['<p style="color: red">a</p>', '<p data-rich-text-style="color: red">a</p>'],
    ["<P STYLE='color: red' class=x>a</P>", "<P data-rich-text-style='color: red' class=x>a</P>"],
    ['<img src=a.png style=width:300px>', '<img src=a.png data-rich-text-style=width:300px>'],
    ['<br/style="margin:0"/>', '<br/data-rich-text-style="margin:0"/>'],
    ['<td\nstyle = "width: 30%">', '<td\ndata-rich-text-style = "width: 30%">'],
    // Only attribute names of start tags.
    ['<p title="style=x" data-style="y">style="z"</p>', '<p title="style=x" data-style="y">style="z"</p>'],
    ['<p title=\'a > style="b"\'>x</p>', '<p title=\'a > style="b"\'>x</p>'],
    ['</p style="x">', '</p style="x">'],
    ['<!-- <p style="x"> --><b style="y">', '<!-- <p style="x"> --><b data-rich-text-style="y">'],
    ['<!--><p style="x">', '<!--><p data-rich-text-style="x">'],
    ['<!-- a --!><p style="x">', '<!-- a --!><p data-rich-text-style="x">'],
    [
      '<style>p[style="x"]{}</STYLE><p style="y">',
      '<style>p[style="x"]{}</STYLE><p data-rich-text-style="y">',
    ],
    ['<!DOCTYPE html><p style=x>', '<!DOCTYPE html><p data-rich-text-style=x>'],
    [
      '<textarea><p style="x"></textarea ><p style="y">',
      '<textarea><p style="x"></textarea ><p data-rich-text-style="y">',
    ],
    ['<script>"<p style=x>"</script>', '<script>"<p style=x>"</script>'],
    ['a < b <3 <p style="x">', 'a < b <3 <p data-rich-text-style="x">'],
    ['<p style', '<p data-rich-text-style'],
    ['<p style="x', '<p data-rich-text-style="x'],
    ['<p styles="x" stylex=1>', '<p styles="x" stylex=1>'],
  ])('%s becomes %s', (html, expected) => {
    expect(carryStyleAttributes(html)).toBe(expected);
  });
});
