/**
 * Text forms shared by the chart records: ISO-8601 times and the shortest
 * round-trip form of a double that keeps ".0" on whole numbers.
 */

export function isoTime(time: Date): string {
  // toISOString throws on an invalid date; a record must still print.
  return Number.isNaN(time.getTime()) ? 'Invalid Date' : time.toISOString();
}

export function doubleText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) {
    return Object.is(x, -0) ? '-0.0' : `${x}.0`;
  }
  return String(x);
}
