/*
 * Runs fitText on a span with faked widths, so each result follows from arithmetic on the text's
 * length. The stylesheet gives the starting size, and the tests read back the computed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fitText } from './fit_text';

/** A one-line box 100 wide whose text takes 0.6 em per character, as a layout would give. */
function box(text: string): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '.fitted { font-size: 17px; }';
  document.head.append(style);
  const element = document.createElement('span');
  element.className = 'fitted';
  element.textContent = text;
  Object.defineProperty(element, 'clientWidth', { get: () => 100 });
  // Worked out at each read, so every pixel fitText takes off narrows the text; a fixed width
  // above 100 would drive the loop to its minimum.
  Object.defineProperty(element, 'scrollWidth', {
    get: () =>
      Math.max(
        100,
        (element.textContent ?? '').length * 0.6 * parseFloat(getComputedStyle(element).fontSize),
      ),
  });
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe('fitting a line of text into its box', () => {
  it.each([
    // characters, size it gets: 17 px fits 9 characters, 11 px 15; beyond that the ellipsis shows
    ['¥ 9.90', '17px'],
    ['¥ 99999.9', '17px'],
    ['¥ 999999.99', '15px'],
    ['¥ 99999999.99', '12px'],
    ['¥ 9999899999006.01', '11px'],
  ])('"%s" at %s', (text, size) => {
    // The 11 characters of "¥ 999999.99" take 112.2 at 17px, 105.6 at 16px and 99 at 15px, where
    // the loop stops.
    const element = box(text);
    fitText(element, 11);
    expect(getComputedStyle(element).fontSize).toBe(size);
  });

  it('starts again from the style’s size when the text has become shorter', () => {
    const element = box('¥ 9999899999006.01');
    fitText(element, 11);
    element.textContent = '¥ 9.90';
    fitText(element, 11);
    // The loop only shrinks, so 11px would stay here if fitText did not clear the inline size
    // first.
    expect(element.style.fontSize).toBe('');
    expect(getComputedStyle(element).fontSize).toBe('17px');
  });
});
