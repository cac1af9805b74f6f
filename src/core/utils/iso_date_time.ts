// ISO-8601 as servers write it: a date, or a date and time (T or a space between), optional colons,
// seconds and a fraction (point or comma), and an optional zone (Z or ±hh[:mm]).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** How a time without a zone is read: as local time (the platform's rule) or as UTC. */
export type ZonelessTime = 'local' | 'utc';

/**
 * An ISO-8601 date or date-time, or undefined for any other text (no guessing at other formats).
 * A time without a zone, a bare date included, is local time unless `zoneless` says UTC; a
 * fraction beyond milliseconds is cut.
 */
export function parseIsoDateTime(text: string, zoneless: ZonelessTime = 'local'): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, zh, zm = '0'] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number((frac + '000').slice(0, 3));
  const zoned = z !== undefined || sign !== undefined;
  const local = !zoned && zoneless === 'local';
  const base = local
    ? new Date(2000, month - 1, day, hour, minute, second, ms)
    : new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  if (local) base.setFullYear(Number(y));
  else base.setUTCFullYear(Number(y));
  // A day past the month's end rolls over in the engine; that text names no real date.
  if (Number.isNaN(base.getTime()) || (local ? base.getDate() : base.getUTCDate()) !== day) return undefined;
  let time = base.getTime();
  if (sign !== undefined) time -= (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000;
  return new Date(time);
}

/** Whether the text carries a zone (Z or an offset); a zoneless time is read per `ZonelessTime`. */
function hasIsoZone(text: string): boolean {
  const m = ISO.exec(text.trim());
  return m !== null && (m[8] !== undefined || m[9] !== undefined);
}

/** Dates as the models write them: ISO-8601 in UTC with milliseconds, an absent one as null. */
export function isoOrNull(date: Date | undefined | null): string | null {
  return date === undefined || date === null ? null : date.toISOString();
}

/** An ISO-8601 date-time held as text (a model keeps the server's text); other text is a RangeError. */
export function isoDateTimeOf(text: string, zoneless: ZonelessTime = 'local'): Date {
  const date = parseIsoDateTime(text, zoneless);
  if (date === undefined) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}

export function optIsoDateTimeOf(text: string | undefined, zoneless: ZonelessTime = 'local'): Date | undefined {
  return text === undefined ? undefined : isoDateTimeOf(text, zoneless);
}

/**
 * The calendar day an ISO-8601 text names: a zoned time counts in UTC, a local time or a bare date as
 * it is written. Undefined for text that does not parse.
 */
export function isoCalendarDay(text: string): { year: number; month: number; day: number } | undefined {
  const date = parseIsoDateTime(text);
  if (date === undefined) return undefined;
  return hasIsoZone(text)
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
