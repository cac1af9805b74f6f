/*
 * Checks figure dates against fixed locale output, the empty text for an invalid date, and the
 * warming of the formatter cache. The display locale is module state shared by the cases, so it is
 * reset after each one. UTC is requested where exact text is compared, which keeps the results
 * independent of the machine's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from './date_format';

// 8 January 2027, 09:07 UTC: a day and a month that two orders would swap.
const AT = new Date(Date.UTC(2027, 0, 8, 9, 7));

describe('dates in figures', () => {
  afterEach(() => DateFormat.setDisplayLocale(undefined));

  it.each([
    ['en-US', '1/8/2027', '1/8', '1/8/2027 09:07'],
    ['en-GB', '08/01/2027', '08/01', '08/01/2027 09:07'],
    ['de-DE', '8.1.2027', '8.1.', '8.1.2027 09:07'],
  ])('%s writes %s', (locale, date, dayMonth, dateTime) => {
    DateFormat.setDisplayLocale(locale);
    expect(DateFormat.date(AT, { utc: true })).toBe(date);
    expect(DateFormat.dayMonth(AT, { utc: true })).toBe(dayMonth);
    expect(DateFormat.dateTime(AT, { utc: true })).toBe(dateTime);
    expect(DateFormat.calendarDate(2027, 1, 8)).toBe(date);
  });

  it('a date that is not one writes nothing', () => {
    expect(DateFormat.date(new Date(Number.NaN))).toBe('');
    expect(DateFormat.dateTime(new Date(Number.NaN))).toBe('');
  });

  it('warms one formatter per idle slice, and a date written after that builds none', () => {
    // Setting the locale also empties the cache, so warming has to build every formatter anew.
    DateFormat.setDisplayLocale('de-DE');
    const Original = Intl.DateTimeFormat;
    let built = 0;
    // Counts constructions while still behaving as the real formatter; the finally block restores
    // the global for later tests.
    Intl.DateTimeFormat = class extends Original {
      constructor(...args: ConstructorParameters<typeof Original>) {
        super(...args);
        built++;
      }
    } as typeof Original;
    try {
      const slices: (() => void)[] = [];
      DateFormat.warm((task) => slices.push(task));
      const perSlice: number[] = [];
      while (slices.length > 0) {
        const before = built;
        // A slice queues its successor while steps remain, so the loop ends after the third.
        slices.shift()!();
        perSlice.push(built - before);
      }
      expect(perSlice).toEqual([1, 1, 1]);
      built = 0;
      expect(DateFormat.dateTime(AT)).not.toBe('');
      expect(DateFormat.dayMonth(AT)).not.toBe('');
      expect(built).toBe(0);
    } finally {
      Intl.DateTimeFormat = Original;
    }
  });
});
