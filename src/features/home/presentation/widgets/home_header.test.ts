/*
 * Checks the badge text at its edges: nothing at zero or below, digits to 99, then 99+.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadgeText } from './home_header';

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%d unread shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
