/*
 * Pins the price text that adCardFacts works out for an ad. Each table row builds an ad that
 * differs in its two prices and fiat, then compares priceText with the expected string.
 */
import { describe, expect, it } from 'vitest';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdType } from '../../domain/entities/p2p_enums';
import { ad as baseAd } from '../testing/p2p_fixtures';
import { adCardFacts } from './p2p_ad_card';

function priced(effective: number | undefined, fixed: number | undefined, fiat = 'USD'): P2PAd {
  // Fields that play no part in the price come from the shared fixture or are fixed fillers.
  const b = baseAd('ad-1');
  return new P2PAd(
    b.id, b.userId, b.username, P2PAdType.sell, 'USDT', fiat, 'fixed',
    fixed, undefined, effective, 10, 1000, 500, b.paymentMethods, 15, b.status, undefined, false,
    '', undefined, 0, 0, b.createdAt, undefined, undefined,
  );
}

describe('the price an ad card shows', () => {
  it.each<[string, number | undefined, number | undefined, string, string]>([
    ['the effective price first', 1.02, 1.5, 'USD', '$1.0200'],
    ['the fixed price without one', undefined, 1.5, 'USD', '$1.5000'],
    ['neither', undefined, undefined, 'USD', '--'],
    ['a true zero', 0, undefined, 'USD', '$0.00000000'],
    ['in the ad’s fiat: its symbol, then the price bands', 60150.25, undefined, 'EUR', '€60,150.25'],
    ['below one euro', 0.93, undefined, 'EUR', '€0.930000'],
    ['pounds', 0.79, undefined, 'GBP', '£0.790000'],
  ])('%s', (_case, effective, fixed, fiat, shown) => {
    // Non-breaking spaces become plain ones first, so the kind of space the formatter emits cannot
    // fail a row.
    expect(adCardFacts(priced(effective, fixed, fiat), undefined).priceText.replace(/\u00A0/g, ' ')).toBe(shown);
  });
});
