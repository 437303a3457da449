// The quantity stepper's rules. The field's text and `count` are kept apart: text that is not a whole
// number stays in the field and leaves the count as it was.

const WHOLE_NUMBER = /^\d+$/;

/** Digits only: no sign, no blanks, no decimal point. */
export function readWholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** The count after an edit of the field: empty means 1, a whole number means itself, else unchanged. */
export function countAfterEdit(text: string, count: number): number {
  if (text === '') return 1;
  return readWholeNumber(text) ?? count;
}

export interface Quantity {
  readonly count: number;
  readonly text: string;
}

/**
 * A tap on "+" (step 1) or "−" (step −1). "−" does nothing at 0. An empty field counts as "1" first;
 * a whole number in the field moves with the count; other text stays as it is.
 */
export function stepQuantity(current: Quantity, step: 1 | -1): Quantity {
  if (step === -1 && current.count <= 0) return current;
  const text = current.text === '' ? '1' : current.text;
  const shown = readWholeNumber(text);
  return { count: current.count + step, text: shown === null ? text : String(shown + step) };
}
