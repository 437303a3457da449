// The one reading of a money text that every sum shares, and the records whose amounts are computed with:
// plain decimal digits with an optional fraction ("0", "12", "39.90"). A sign, blanks, an exponent,
// hexadecimal, "Infinity" or a bare point are refused, so that what a screen shows beside a total is the value
// the total was computed from. A price that is only shown is any text the service writes.

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/** True when the text is a money amount as the service writes it. */
export function isMoneyText(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}
