import { Equatable } from '@/lib/equality';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * An instant as the server wrote it: a text with "Z" or an offset is a UTC time, one without is a
 * local time. Day and month are read in that zone, so an expiry never shifts a day by the device's zone.
 */
export class OptionsDateTime extends Equatable {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.epochMs, this.isUtc];
  }

  static now(): OptionsDateTime {
    return new OptionsDateTime(Date.now(), false);
  }

  static fromEpochMs(ms: number, isUtc: boolean): OptionsDateTime {
    return new OptionsDateTime(ms, isUtc);
  }

  /** An ISO-8601 date or date-time; undefined for any other text. */
  static parse(text: string): OptionsDateTime | undefined {
    const m = ISO.exec(text.trim());
    if (!m) return undefined;
    const [y, mo, d, h, mi, s, frac, zone] = m.slice(1, 9).map((part) => part ?? '') as [string, string, string, string, string, string, string, string];
    const ms = frac === '' ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h || 0), Number(mi || 0), Number(s || 0), ms] as const;
    if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
    if (zone === '') {
      const local = new Date(...fields);
      return Number.isNaN(local.getTime()) ? undefined : new OptionsDateTime(local.getTime(), false);
    }
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMin = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    const utc = Date.UTC(...fields) - offsetMin * 60_000;
    return Number.isNaN(utc) ? undefined : new OptionsDateTime(utc, true);
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  /** ISO-8601 text in its own zone: "Z" at the end for UTC, no zone for a local time. */
  toIsoString(): string {
    const d = this.date;
    if (this.isUtc) return d.toISOString();
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
      `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }

  /** The calendar date in its own zone, as the chain requests name an expiry: 2025-03-28. */
  get datePart(): string {
    return this.toIsoString().split('T')[0]!;
  }

  compareTo(other: OptionsDateTime): number {
    return this.epochMs - other.epochMs;
  }
}
