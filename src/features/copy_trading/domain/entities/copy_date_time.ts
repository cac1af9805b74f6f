/**
 * A backend timestamp as the copy-trading screens show it: the instant, and whether the text named a
 * zone. A zoned time is shown in UTC; one without a zone is shown with the clock time written in it.
 */
export interface CopyDateTime {
  readonly instant: Date;
  readonly isUtc: boolean;
}

// A four- to six-digit year (signed), month and day with optional hyphens; then, after T or a blank,
// hours with optional minutes, seconds and fraction; then an optional zone (Z or ±hh[:mm]).
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time; undefined for any other text. Parts out of range roll over
 * into the next unit (day 42 of January is 11 February).
 */
export function parseCopyDateTime(text: string): CopyDateTime | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
    return Number.isNaN(d.getTime()) ? undefined : { instant: d, isUtc: false };
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hour, minute, second, ms);
  let t = d.getTime();
  if (m[9] !== undefined) {
    const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
    t -= m[9] === '-' ? -offset : offset;
  }
  return Number.isNaN(t) ? undefined : { instant: new Date(t), isUtc: true };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function fields(t: CopyDateTime) {
  const d = t.instant;
  return t.isUtc
    ? { y: d.getUTCFullYear(), mo: d.getUTCMonth(), d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes() }
    : { y: d.getFullYear(), mo: d.getMonth(), d: d.getDate(), h: d.getHours(), mi: d.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MMM dd, HH:mm" in English. */
export function formatMonthDayTime(t: CopyDateTime): string {
  const f = fields(t);
  return `${MONTHS[f.mo]} ${two(f.d)}, ${two(f.h)}:${two(f.mi)}`;
}

/** "MMM dd, yyyy" in English. */
export function formatMonthDayYear(t: CopyDateTime): string {
  const f = fields(t);
  return `${MONTHS[f.mo]} ${two(f.d)}, ${f.y}`;
}
