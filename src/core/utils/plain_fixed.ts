/**
 * `toFixed` in plain digits: a value that rounds to zero loses its minus sign, and values from 1e21 up,
 * which `toFixed` writes with an exponent, are written out from their shortest form ("1e+28" as a 1 and
 * 28 zeros; doubles that large are whole numbers). `decimals` must be a whole number from 0 to 20.
 */
export function plainFixed(value: number, decimals: number): string {
  const text =
    Math.abs(value) >= 1e21
      ? wholeDigits(value) + (decimals > 0 ? '.' + '0'.repeat(decimals) : '')
      : value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function wholeDigits(value: number): string {
  const [mantissa = '', exponent = '0'] = String(Math.abs(value)).split('e+');
  const digits = mantissa.replace('.', '');
  const whole = digits.padEnd(Number(exponent) + 1, '0');
  return (value < 0 ? '-' : '') + whole;
}
