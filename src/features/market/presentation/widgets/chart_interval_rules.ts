/** Every interval a chart offers, in order; "1m" is a minute and "1M" a month. */
export const CHART_INTERVALS: readonly { readonly label: string; readonly value: string }[] = [
  '1m', '3m', '5m', '15m', '30m', '1h', '2h', '4h', '6h', '8h', '12h', '1d', '3d', '1w', '1M',
].map((value) => ({ label: value, value }));

export const PREFERRED_INTERVALS_KEY = 'preferred_intervals';
export const DEFAULT_PREFERRED_INTERVALS: readonly string[] = ['1m', '15m', '1h', '4h', '1d'];
export const MAX_PREFERRED_INTERVALS = 5;

const KNOWN = new Set(CHART_INTERVALS.map((i) => i.value));

/** The stored preferred list, without entries that are no interval; none or an empty list means the defaults. */
export function readPreferredIntervals(stored: readonly string[] | null): readonly string[] {
  const known = (stored ?? []).filter((v) => KNOWN.has(v));
  return known.length > 0 ? known : DEFAULT_PREFERRED_INTERVALS;
}

/** Edit mode's tap: removes a chosen interval, appends another while fewer than five are chosen. */
export function togglePreferredInterval(chosen: readonly string[], value: string): string[] {
  if (chosen.includes(value)) return chosen.filter((v) => v !== value);
  return chosen.length < MAX_PREFERRED_INTERVALS ? [...chosen, value] : [...chosen];
}
