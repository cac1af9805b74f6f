/**
 * Shortened money amounts. The figure always takes the units K, M, B and T, whatever the currency
 * (a German or Hindi word for a million would read as a different kind of figure beside the rest);
 * it is then written the way the currency writes a full amount: its decimal mark, where its symbol
 * stands and how it is spaced, its right-to-left marks.
 */
import { plainFixed } from './plain_fixed';

export type CompactUnit = 'K' | 'M' | 'B' | 'T';

const UNITS: readonly (readonly [CompactUnit, number])[] = [
  ['T', 1e12],
  ['B', 1e9],
  ['M', 1e6],
  ['K', 1e3],
];

export interface CompactFigureOptions {
  /** Fraction digits of the shortened figure, fixed or by its size; the platform's compact precision when left out. */
  readonly decimals?: number | ((scaled: number) => number);
  /** Trailing zeros of the fraction dropped: 2.0M as 2M. */
  readonly trimZeros?: boolean;
  /** The largest unit written: with "M", two and a half billion is 2500.00M. */
  readonly largest?: CompactUnit;
}

// Built on first use: a compact format costs tens of milliseconds on a slow phone, and most first
// screens never write a figure without fixed decimals.
let enCompact: Intl.NumberFormat | undefined;
const platformCompact = () => (enCompact ??= new Intl.NumberFormat('en-US-u-nu-latn', { notation: 'compact', compactDisplay: 'short' }));

/**
 * The size of `amount` shortened, in ASCII digits with a point: "1.50M", "56K". With `decimals`
 * the unit is chosen before rounding, so 999,999 at one decimal is 1000.0K, never 1.0M.
 */
export function compactFigure(amount: number, { decimals, trimZeros = false, largest = 'T' }: CompactFigureOptions = {}): string {
  const size = Math.abs(amount);
  if (decimals === undefined) return platformCompact().format(size);
  const unit = UNITS.slice(UNITS.findIndex(([u]) => u === largest)).find(([, at]) => size >= at);
  const scaled = unit ? size / unit[1] : size;
  const digits = Math.min(20, Math.max(0, Math.trunc(typeof decimals === 'function' ? decimals(scaled) : decimals)));
  let text = plainFixed(scaled, digits);
  if (trimZeros && text.includes('.')) text = text.replace(/\.?0+$/, '');
  return text + (unit?.[0] ?? '');
}

// The marks between the digits of a full amount such as "1.234,5 €": the group mark and the decimal mark.
const MARKS = /\p{Nd}([^\p{Nd}]*)\p{Nd}{3}([^\p{Nd}]+)\p{Nd}(?!.*\p{Nd})/u;
const FIRST_DIGIT = /\p{Nd}/u;
const LAST_DIGIT = /\p{Nd}(?!.*\p{Nd})/u;

/**
 * A shortened figure from `compactFigure` written as `sample` writes its amount. `sample` is the
 * currency's full text of 1234.5 with one decimal ("$1,234.5", "1.234,5 €", "Rp 1.234,5"); its text
 * before the first digit and after the last (the symbol, its spacing, right-to-left marks) frames the
 * figure, and its marks replace the figure's point and comma.
 */
export function placeCompact(sample: string, figure: string, negative: boolean): string {
  const first = sample.search(FIRST_DIGIT);
  const last = sample.search(LAST_DIGIT);
  if (first < 0 || last < 0) return `${negative ? '-' : ''}${figure}`;
  const [, group = ',', decimal = '.'] = MARKS.exec(sample) ?? [];
  const local = figure.replace(/[.,]/g, (mark) => (mark === '.' ? decimal : group));
  const before = sample.slice(0, first);
  const after = sample.slice(last + 1);
  // The minus sign goes first, inside any right-to-left mark.
  const marks = before.length - before.replace(/^\u200F+/, '').length;
  return `${before.slice(0, marks)}${negative ? '-' : ''}${before.slice(marks)}${local}${after}`;
}
