/*
 * Checks the tier table against the separate requirements list, then the progress, formatting,
 * fee, icon and band helpers. The functions are pure, so the cases need no setup and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { VIP_LEVELS, formatVipVolume, requirementForLevel, userVipRow, vipBand, vipIcon, vipProgress, vipRemaining } from './vip_levels';

describe('VIP levels', () => {
  it('the table bands meet: each level begins where the previous ends, and at its requirement', () => {
    VIP_LEVELS.forEach((l, i) => {
      expect(l.level).toBe(i);
      expect(l.minVolume).toBe(requirementForLevel(i));
      if (i > 0) expect(l.minVolume).toBe(VIP_LEVELS[i - 1]!.maxVolume);
    });
    expect(VIP_LEVELS[9]!.maxVolume).toBe(Infinity);
  });

  // Level 2 with 100,000 lies below its own start, so progress clamps to 0 while 900K remains. For
  // level -1 both requirements fall back to 0, and the equality check avoids dividing by zero.
  it.each([
    // level, volume, progress %, remaining text
    [0, 0, 0, '100K'],
    [1, 300_000, 50, '200K'],
    [1, 900_000, 100, '0'],
    [2, 100_000, 0, '900K'],
    [8, 100_000_000, 50, '50.0M'],
    [9, 0, 100, '0'],
    [12, 0, 100, '0'],
    [-1, 50, 0, '0'],
  ])('level %s with volume %s: progress %s, remaining %s', (level, volume, percent, remaining) => {
    expect(Math.round(vipProgress(level, volume) * 100)).toBe(percent);
    expect(formatVipVolume(vipRemaining(level, volume))).toBe(remaining);
  });

  // The unit is chosen before rounding, so 999,999 stays in thousands and becomes 1000K, and 999.6
  // gets no suffix.
  it.each([
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [150_000_000, '150.0M'],
    [100_000, '100K'],
    [999.6, '1000'],
    [0, '0'],
  ])('formats %s as %s', (x, text) => expect(formatVipVolume(x)).toBe(text));

  it('a level outside the table shows the Regular fees; icons and bands follow the level', () => {
    expect(userVipRow(10).name).toBe('Regular');
    expect(userVipRow(3).makerFee).toBe('0.07%');
    expect([0, 1, 3, 4, 6, 7, 9].map(vipIcon)).toEqual([
      'users/user.svg',
      'ui/medal.svg',
      'ui/medal.svg',
      'ui/star.svg',
      'ui/star.svg',
      'ui/crown.svg',
      'ui/crown.svg',
    ]);
    expect(vipBand(VIP_LEVELS[1]!)).toBe('$100K - $500K');
    expect(vipBand(VIP_LEVELS[1]!, '\u2013')).toBe('$100K \u2013 $500K');
    expect(vipBand(VIP_LEVELS[9]!)).toBe('$150.0M+');
  });
});
