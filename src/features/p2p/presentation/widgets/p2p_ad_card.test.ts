import { describe, expect, it } from 'vitest';
import { Formatters } from '@/core/utils/formatters';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdType } from '../../domain/entities/p2p_enums';
import { ad as baseAd } from '../testing/p2p_fixtures';
import { adCardFacts } from './p2p_ad_card';

function priced(effective: number | undefined, fixed: number | undefined): P2PAd {
  const b = baseAd('ad-1');
  return new P2PAd(
    b.id, b.userId, b.username, P2PAdType.sell, 'USDT', 'USD', 'fixed',
    fixed, undefined, effective, 10, 1000, 500, b.paymentMethods, 15, b.status, undefined, false,
    '', undefined, 0, 0, b.createdAt, undefined, undefined,
  );
}

describe('the price an ad card shows', () => {
  it.each<[string, number | undefined, number | undefined, string]>([
    ['the effective price first', 1.02, 1.5, Formatters.formatPrice(1.02)],
    ['the fixed price without one', undefined, 1.5, Formatters.formatPrice(1.5)],
    ['neither', undefined, undefined, '--'],
    ['a true zero', 0, undefined, Formatters.formatPrice(0)],
  ])('%s', (_case, effective, fixed, shown) => {
    expect(adCardFacts(priced(effective, fixed), undefined).priceText).toBe(shown);
  });
});
