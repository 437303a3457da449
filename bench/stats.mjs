// @ts-check
// The figures' arithmetic shared by the benchmark's parts.

/** A figure to one decimal. @param {number} value */
export const round = (value) => Math.round(value * 10) / 10;

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => sorted[i] ?? NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}
