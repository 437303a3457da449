import { describe, expect, it } from 'vitest';
import { keptDeclarations, parseDeclarations } from './rich_text_style';

/**
 * Joins the result into one string, so a row compares names, values and order at once, and an
 * empty string means that nothing was kept.
 */
const kept = (styleText: string, tag = 'p') =>
  keptDeclarations(styleText, tag)
    .map(({ property, value }) => `${property}: ${value}`)
    .join('; ');

describe('keptDeclarations', () => {
  it.each([
    // What editors write, kept as written.
    ['color: #c0392b; text-align: center', 'h2', 'color: #c0392b; text-align: center'],
    ['font-weight: bold; font-style: italic', 'span', 'font-weight: bold; font-style: italic'],
    ['background-color: rgb(255, 240, 200)', 'span', 'background-color: rgb(255, 240, 200)'],
    ['text-decoration: underline; text-indent: 2em', 'p', 'text-decoration: underline; text-indent: 2em'],
    ['line-height: 1.8; letter-spacing: 1px', 'p', 'line-height: 1.8; letter-spacing: 1px'],
    ['margin: 0 auto; padding-left: 8px', 'p', 'margin: 0 auto; padding-left: min(8px, 200px)'],
    [
      'border: 1px solid #999; border-collapse: collapse',
      'table',
      'border: min(1px, 20px) solid #999; border-collapse: collapse',
    ],
    ['vertical-align: middle', 'td', 'vertical-align: middle'],
    ['COLOR: Red', 'p', 'color: Red'],
    // Font sizes are capped; the keywords are all below the cap.
    ['font-size: 18px', 'span', 'font-size: min(18px, 48px)'],
    ['font-size: 900px', 'span', 'font-size: min(900px, 48px)'],
    ['font-size: x-large', 'span', 'font-size: x-large'],
    // However deep the text nests them: a step up is capped like any relative size.
    ['font-size: larger', 'span', 'font-size: min(1.2em, 48px)'],
    ['font-size: 150%', 'span', 'font-size: min(150%, 48px)'],
    ['font-size: smaller', 'span', 'font-size: smaller'],
    // Line heights at most four times the font size, and no piece of a line raised or lowered further than one.
    ['line-height: 20000px', 'p', 'line-height: min(20000px, 4em)'],
    ['line-height: 500%', 'p', 'line-height: min(500%, 4em)'],
    ['line-height: 9999', 'p', 'line-height: 4'],
    ['line-height: normal', 'p', 'line-height: normal'],
    ['vertical-align: 20000px', 'span', 'vertical-align: clamp(-1em, 20000px, 1em)'],
    ['vertical-align: super', 'span', 'vertical-align: super'],
    // Margins, paddings, cell spacings and borders no wider than a part of a screen; negative margins as written.
    ['padding-bottom: 50000px', 'p', 'padding-bottom: min(50000px, 200px)'],
    ['padding: calc(100px * 300)', 'div', 'padding: min(calc(100px * 300), 200px)'],
    ['margin: 20000px auto 1.5em', 'p', 'margin: min(20000px, 200px) auto min(1.5em, 200px)'],
    ['margin-top: -2000px', 'p', 'margin-top: min(-2000px, 200px)'],
    [
      'border-bottom: 20000px solid rgb(1, 2, 3)',
      'p',
      'border-bottom: min(20000px, 20px) solid rgb(1, 2, 3)',
    ],
    ['border-width: thick 0', 'p', 'border-width: thick 0'],
    ['border-spacing: 20000px 0', 'table', 'border-spacing: min(20000px, 200px) 0'],
    // Widths only on pictures and tables, never wider than their container.
    ['width: 300px; height: 200px', 'img', 'width: min(300px, 100%); height: min(200px, 2000px)'],
    ['height: 30000px', 'td', 'height: min(30000px, 2000px)'],
    ['height: auto', 'img', 'height: auto'],
    ['width: 100%; max-width: 640px', 'table', 'width: min(100%, 100%); max-width: min(640px, 100%)'],
    ['width: 30%', 'td', 'width: min(30%, 100%)'],
    ['width: auto', 'img', 'width: auto'],
    ['width: 2000px; height: 90px', 'div', ''],
    // Layers, hiding, moving and loading: dropped.
    ['position: fixed; inset: 0; z-index: 2147483647', 'div', ''],
    ['display: none', 'p', ''],
    ['transform: scale(40); opacity: 0; visibility: hidden', 'p', ''],
    ['float: left; font-family: serif', 'img', ''],
    ['background: url(javascript:alert(1))', 'div', ''],
    ['background-color: url(javascript:alert(1))', 'div', ''],
    ['color: expression(alert(1))', 'div', ''],
    ['border-top: 1px solid var(--x)', 'div', ''],
    ['border-image: url(https://x.example/a.png) 30', 'div', ''],
    ['color: u\\72l(x)', 'p', ''],
    ['\\63olor: red', 'p', ''],
    ['-webkit-text-fill-color: red', 'p', ''],
    ['color: "red"', 'p', ''],
    // One bad declaration does not take its neighbours with it.
    ['position: absolute; color: red; top: -100px', 'p', 'color: red'],
    ['color: red !important', 'p', 'color: red'],
    ['color: red; /* ; position: fixed */ font-weight: 700', 'p', 'color: red; font-weight: 700'],
    ['po/**/sition: fixed', 'p', ''],
  ])('%s on <%s> keeps "%s"', (styleText, tag, expected) => {
    expect(kept(styleText, tag)).toBe(expected);
  });
});

describe('parseDeclarations', () => {
  it('splits only at semicolons outside brackets and quotes', () => {
    // The semicolon in rgb(1;2) is skipped at bracket depth 1 and the one in "a;b" inside the
    // quotes. The blank parts, between two semicolons and after the last, have no colon and are
    // passed over. The content declaration is returned because parsing does not filter;
    // keptDeclarations would drop it.
    expect(parseDeclarations('color: rgb(1;2); content: "a;b"; ; margin:0;')).toEqual([
      { property: 'color', value: 'rgb(1;2)' },
      { property: 'content', value: '"a;b"' },
      { property: 'margin', value: '0' },
    ]);
  });
});
