/**
 * A number as `Intl.NumberFormat('en-US')` writes it with exactly `decimals` fraction digits, comma
 * grouping, a minus only when a digit shows, and optionally the "$" of USD after the sign, without
 * building a number format. The first format costs the home screen's first price tens of
 * milliseconds on a slow phone; this is plain string work.
 *
 * The result matches Intl: the shortest decimal that reads back as the double (what `String` gives)
 * is rounded half away from zero, so 1.005 shows as "1.01" where `toFixed` says "1.00", and large
 * values are written out from that decimal. `value` must be finite; `decimals` a whole number, 0 to 20.
 */
export function enUsFixed(value: number, decimals: number, usd = false): string {
  const [mantissa = '0', exponent] = String(Math.abs(value)).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  // Where the point stands in `digits`.
  let point = whole.length + (exponent === undefined ? 0 : Number(exponent));
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (digits.length < point + decimals) digits = digits.padEnd(point + decimals, '0');
  let kept = digits.slice(0, point + decimals);
  if (digits.charCodeAt(point + decimals) >= 53 /* "5" */) {
    kept = roundedUp(kept);
    if (kept.length > point + decimals) point++;
  }
  const intPart = kept.slice(0, point).replace(/^0+(?=\d)/, '');
  const fracPart = kept.slice(point);
  const shownNonZero = /[1-9]/.test(kept);
  const sign = value < 0 && shownNonZero ? '-' : '';
  const grouped = intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${usd ? '$' : ''}${grouped}${decimals > 0 ? `.${fracPart}` : ''}`;
}

/** Adds one to a string of decimal digits: "0999" to "1000", "99" to "100". */
function roundedUp(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}
