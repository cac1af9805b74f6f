// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommissionHistoryShimmer, ReferralHistoryShimmer, RewardsShimmer } from './referral_shimmers';

// Testing Library registers its own cleanup only where `afterEach` is a global, so it is
// registered by hand here.
afterEach(cleanup);

/**
 * Reads inline styles in document order. A 44 by 44 box gives '44pxx44px': '44px', the joining
 * 'x', '44px'.
 */
const sizes = (root: Element) =>
  [...root.querySelectorAll('[data-shimmer]')].map((e) => `${(e as HTMLElement).style.width}x${(e as HTMLElement).style.height}`);

describe('referral list skeletons', () => {
  it('each list has its own card shape', () => {
    const referral = render(<ReferralHistoryShimmer />).container;
    const referralCards = referral.querySelectorAll('[data-testid="referral-placeholder-card"]');
    expect(referralCards).toHaveLength(5);
    // Nine entries: the square, two lines, the box at the right, the full-width block, then four
    // chips.
    expect(sizes(referralCards[0]!)).toEqual(['44pxx44px', '140pxx14px', '100pxx12px', '70pxx24px', '100%x50px', '60pxx24px', '50pxx24px', '55pxx24px', '50pxx24px']);
    cleanup();

    const commission = render(<CommissionHistoryShimmer />).container;
    const rows = [...commission.querySelector('[data-testid="commission-history-shimmer"]')!.children];
    // Direct children are read in order, so this pins where the day headers fall as well as how
    // many there are.
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'commission-day-placeholder',
      'referral-placeholder-card',
      'referral-placeholder-card',
      'commission-day-placeholder',
      'referral-placeholder-card',
      'referral-placeholder-card',
    ]);
    expect(sizes(rows[0]!)).toEqual(['140pxx14px', '60pxx24px']);
    // The 24 by 16 box comes before the 140 line because it sits beside the first line.
    expect(sizes(rows[1]!)).toEqual(['44pxx44px', '100pxx14px', '24pxx16px', '140pxx12px', '60pxx14px', '60pxx20px']);
    cleanup();

    const rewards = render(<RewardsShimmer />).container;
    const rewardCards = rewards.querySelectorAll('[data-testid="referral-placeholder-card"]');
    expect(rewardCards).toHaveLength(5);
    // The 120 and 80 widths set this card apart from the referral card, whose lines are 140 and
    // 100.
    expect(sizes(rewardCards[0]!)).toEqual(['44pxx44px', '120pxx14px', '80pxx12px', '60pxx24px']);
  });
});
