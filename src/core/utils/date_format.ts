/**
 * Every calendar date a screen writes in figures, in the display locale's order and separators, so
 * one app never writes 8 January as "1/8/2027" on one screen and 2 January as "2/1/2027" on the next.
 * `utc` takes the date as the server wrote it (its own UTC fields) rather than in the device's zone.
 */

interface ZoneOption {
  readonly utc?: boolean;
}

let displayLocale: string | undefined;

const cache = new Map<string, Intl.DateTimeFormat>();

function format(options: Intl.DateTimeFormatOptions, utc: boolean): Intl.DateTimeFormat {
  const key = `${displayLocale ?? ''}|${utc}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    const all = { ...options, ...(utc ? { timeZone: 'UTC' } : {}), numberingSystem: 'latn' };
    try {
      f = new Intl.DateTimeFormat(displayLocale, all);
    } catch {
      f = new Intl.DateTimeFormat('en-US', all);
    }
    cache.set(key, f);
  }
  return f;
}

const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const DAY_MONTH: Intl.DateTimeFormatOptions = { month: 'numeric', day: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

function valid(d: Date): boolean {
  return Number.isFinite(d.getTime());
}

export const DateFormat = {
  /** The locale the dates follow; undefined is the device's. */
  setDisplayLocale(locale: string | undefined): void {
    displayLocale = locale;
    cache.clear();
  },

  /** Day, month and year in figures: 1/8/2027 (en-US), 08/01/2027 (en-GB), 8.1.2027 (de). */
  date(d: Date, { utc = false }: ZoneOption = {}): string {
    return valid(d) ? format(DATE, utc).format(d) : '';
  },

  /** Day and month in figures, without the year: 1/8 (en-US), 08/01 (en-GB). */
  dayMonth(d: Date, { utc = false }: ZoneOption = {}): string {
    return valid(d) ? format(DAY_MONTH, utc).format(d) : '';
  },

  /** The date in figures and the 24-hour time: 1/8/2027 09:07. */
  dateTime(d: Date, { utc = false }: ZoneOption = {}): string {
    return valid(d) ? `${format(DATE, utc).format(d)} ${format(TIME, utc).format(d)}` : '';
  },

  /** Day and month in figures and the 24-hour time: 1/8 09:07. */
  dayMonthTime(d: Date, { utc = false }: ZoneOption = {}): string {
    return valid(d) ? `${format(DAY_MONTH, utc).format(d)} ${format(TIME, utc).format(d)}` : '';
  },

  /**
   * Builds the formatters the app writes dates with, one per idle slice: the first one built pays for
   * the locale's calendar data (tens of milliseconds on a slow phone), which would otherwise land on
   * the first screen that writes a date, such as a chart's time axis.
   */
  warm(idle: (task: () => void) => void): void {
    const steps = [DATE, TIME, DAY_MONTH].map((options) => () => void format(options, false));
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) idle(next);
    };
    idle(next);
  },

  /** A calendar day given by its fields (a server's date without a zone), in figures. */
  calendarDate(year: number, month: number, day: number): string {
    return DateFormat.date(new Date(Date.UTC(year, month - 1, day)), { utc: true });
  },
} as const;
