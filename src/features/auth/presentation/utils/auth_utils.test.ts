/*
 * Pins down the small pure helpers of the auth screens: the address rule, the drag that closes a
 * panel, the passkey row texts and icons, and the QR image source. Most cases are tables that sit
 * on or next to a limit, so a changed comparison or rounding shows up as one failing row. No case
 * renders anything or reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { nextDragOffset, shouldCloseOnRelease } from './drag_to_close';
import { isValidEmail } from './email_rule';
import { formatLastUsed, passkeyDeviceIcon } from './passkey_display';
import { qrImageSource } from './qr_image';

describe('the sign-in address rule', () => {
  it.each([
    ['jane.doe@example.co', true],
    ['  jane_d-o@mail.example.com  ', true],
    ['a@b.c', false], // one-letter last part
    ['jane@example', false], // no dot after the "@"
    ['jane+news@example.com', false],
    ['jané@example.com', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

describe('the drag that closes a sign-in panel', () => {
  it('adds downward moves without limit and never goes above the start', () => {
    // The running offset goes 40, 0, 30, 530. The stop at 0 applies at each step: clamping only
    // the final sum would give 470.
    expect([40, -100, 30, 500].reduce(nextDragOffset, 0)).toBe(530);
    expect(nextDragOffset(10, -50)).toBe(0);
  });

  // Either limit is enough alone, and both are strict: exactly 150 points or exactly 700 points
  // per second leaves the panel open.
  it.each([
    [151, 0, true],
    [150, 0, false],
    [20, 701, true],
    [20, 700, false],
  ])('released at %i points, %i pt/s -> closes %s', (offset, speed, closes) => {
    expect(shouldCloseOnRelease(offset, speed)).toBe(closes);
  });
});

describe('passkey rows', () => {
  const now = Date.parse('2025-03-20T12:00:00Z');
  // Ages are cut down, not rounded: 6.9 days reads as 6d, and 25 hours as 1d.
  it.each([
    [new Date(now - 59 * 60_000).toISOString(), '59m ago'],
    [new Date(now - 3 * 3_600_000 - 5).toISOString(), '3h ago'],
    [new Date(now - 25 * 3_600_000).toISOString(), '1d ago'],
    [new Date(now - 6.9 * 86_400_000).toISOString(), '6d ago'],
    ['not a date', ''],
  ])('last used %s -> %j', (at, text) => {
    expect(formatLastUsed(at, now)).toBe(text);
  });

  it('a week or more shows the day first, without leading zeros', () => {
    // Built from local parts because the expected text is a local date; months count from 0, so 2
    // is March. Eight days later is past the seven-day limit, which brings out the date form.
    const at = new Date(2025, 2, 5, 10, 0); // 5 March 2025, local time
    expect(formatLastUsed(at.toISOString(), at.getTime() + 8 * 86_400_000)).toBe('3/5/2025');
  });

  // Case is ignored, and an unlisted type such as 'watch' gets the general devices icon.
  it.each([
    ['Mobile', 'ui/smartphone.svg'],
    ['tablet', 'ui/tablet.svg'],
    ['DESKTOP', 'ui/laptop.svg'],
    ['watch', 'ui/devices.svg'],
  ])('device type %s -> %s', (type, icon) => {
    expect(passkeyDeviceIcon(type)).toBe(icon);
  });
});

describe('the enrolment QR image', () => {
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  it('reads the bare base64 and the data address alike', () => {
    expect(qrImageSource(png)).toBe(`data:image/png;base64,${png}`);
    expect(qrImageSource(`data:image/png;base64,${png}`)).toBe(qrImageSource(png));
  });

  // Each fails differently: the URI has characters outside the base64 alphabet, 'abc' lacks its
  // padding, and the last two leave an empty payload.
  it.each(['otpauth://totp/Orvan:me?secret=JBSWY3DPEHPK3PXP', 'abc', '', 'data:image/png;base64,'])('%j does not draw', (text) => {
    expect(qrImageSource(text)).toBeNull();
  });
});
