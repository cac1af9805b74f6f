/*
 * Pins down the wording of day headers, message ages and message counts. The current time is
 * passed in, so no case depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { dayHeaderText, isSameDay, messageCountText, messageTimeText } from './support_chat_time';

// Local clock times, so the cases hold in every zone the tests run in.
const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);

describe('support chat times', () => {
  // Headers go by calendar day, not elapsed hours: 30 hours can reach back two dates, which is no
  // longer "Yesterday". Months count from zero, so 2 is March.
  it.each([
    ['earlier today', local(10, 1), local(10, 23), 'Today'],
    ['23:30 yesterday, read at 08:00', local(9, 23, 30), local(10, 8), 'Yesterday'],
    ['20:00 the day before yesterday, read at 02:00 (30 hours)', local(8, 20), local(10, 2), 'Mar 08, 2026 08:00 PM'],
    ['two days ago', local(8, 9), local(10, 11), 'Mar 08, 2026 09:00 AM'],
    ['the last day of last month', new Date(2026, 1, 28, 22), new Date(2026, 2, 1, 7), 'Yesterday'],
  ])('heads a message from %s', (_name, time, now, text) => {
    expect(dayHeaderText(time, now)).toBe(text);
  });

  it('compares calendar days in local time, not UTC', () => {
    expect(isSameDay(local(10, 0, 5), local(10, 23, 55))).toBe(true);
    expect(isSameDay(local(10, 23, 55), local(11, 0, 5))).toBe(false);
  });

  // Ages round down, so 23.9 hours reads "23h ago". A negative age, meaning a message stamped
  // slightly ahead of now, still reads "Just now".
  it.each([
    [-5_000, 'Just now'],
    [59_000, 'Just now'],
    [60_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [23.9 * 3_600_000, '23h ago'],
  ])('shows an age of %d ms as %s', (age, text) => {
    const now = local(10, 12);
    expect(messageTimeText(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('shows a day-old message with its local date and time', () => {
    expect(messageTimeText(local(9, 12), local(10, 12))).toBe('Mar 09, 2026 12:00 PM');
  });

  it.each([[0, '0 messages'], [1, '1 message'], [2, '2 messages']])('counts %d as %s', (n, text) => {
    expect(messageCountText(n)).toBe(text);
  });
});
