// @ts-check
// The service writes times as local "YYYY-MM-DD HH:mm:ss", the form the module's date parser reads.

/** @param {number} n */
const two = (n) => String(n).padStart(2, '0');

/** @param {Date} date */
export function formatDateTime(date) {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** @param {Date} date */
export function formatDateDigits(date) {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** @param {Date} date @param {number} minutes */
export function minutesBefore(date, minutes) {
  return new Date(date.getTime() - minutes * 60_000);
}

/** Money is kept in cents and written as the service's text form, "12.30". @param {number} cents */
export function money(cents) {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`;
}
