/*
 * Runs one seller case, 150 USDT in funding, through the chain that a cashback lock travels. The
 * lock info becomes a number in appliedCashbackLock, and that number then feeds the ad form's
 * sellable and maxFill as well as the order form's createOrderMaxAmount. Each row therefore pins
 * the notice and both Max values together, so the text and the amounts cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdType } from '../../domain/entities/p2p_enums';
import { ad as baseAd } from '../testing/p2p_fixtures';
import { maxFill, sellable } from './p2p_ad_form_rules';
import { appliedCashbackLock, CASHBACK_UNCHECKED, cashbackNotice } from './p2p_cashback_rules';
import { createOrderMaxAmount } from './p2p_order_form_rules';

/** A buy ad of USDT at 2 with a limit of 1000 fiat (the order form's Max without a lock): its viewer sells USDT. */
function usdtBuyAd(): P2PAd {
  const b = baseAd('ad-1');
  return new P2PAd(
    b.id, b.userId, b.username, P2PAdType.buy, 'USDT', 'USD', 'fixed',
    2, undefined, 2, 10, 1000, 500, b.paymentMethods, 15, b.status, undefined, false,
    undefined, undefined, 0, 0, b.createdAt, undefined, undefined,
  );
}

/**
 * Only the amount differs between rows; the result counts as read even at 0, which is what
 * separates "nothing locked" from a failed lookup.
 */
const locked = (amount: number) => new CashbackWageringInfo(amount, 1000, 250, undefined, 0);

describe('a USDT seller with 150 in funding and a cashback lock that is', () => {
  // With 40 locked, 150 - 40 leaves 110 USDT, and at the price of 2 that is 220.00 fiat, below the
  // ad's limit. With 200 locked the remainder is floored at 0, so neither form offers an amount.
  it.each([
    ['40, read', locked(40), '40 USDT locked by cashback wagering. Sellable: 110 USDT.', '110.0', '220.00'],
    ['above the balance', locked(200), '200 USDT locked by cashback wagering. Sellable: 0 USDT.', 'locked', undefined],
    ['nothing, read', locked(0), undefined, '150.0', '1000.00'],
    ['not known: told so, nothing taken off', CashbackWageringInfo.unknown, CASHBACK_UNCHECKED, '150.0', '1000.00'],
    ['read before a lookup that failed', CashbackWageringInfo.settle(locked(40), CashbackWageringInfo.unknown), '40 USDT locked by cashback wagering. Sellable: 110 USDT.', '110.0', '220.00'],
    ['failed on the first lookup', CashbackWageringInfo.settle(CashbackWageringInfo.empty, CashbackWageringInfo.unknown), CASHBACK_UNCHECKED, '150.0', '1000.00'],
  ])('%s', (_name, info, notice, adMax, orderMax) => {
    const lock = appliedCashbackLock(info);
    expect(cashbackNotice(true, info, 150)).toBe(notice);

    const s = sellable({ adType: 'sell', asset: 'USDT', walletBalance: 150, editAdAmount: 0, lockedCashback: lock });
    const fill = maxFill('USDT', s);
    // A fill without a text is compared by its kind, so one column covers both outcomes.
    expect(fill.kind === 'fill' ? fill.text : fill.kind).toBe(adMax);

    expect(createOrderMaxAmount(usdtBuyAd(), true, 150, lock)?.text).toBe(orderMax);
  });

  it('is not mentioned to anyone who does not sell USDT, known or not', () => {
    // The side is tested before the lookup state; in the other order, a failed lookup would show
    // its message here.
    expect(cashbackNotice(false, CashbackWageringInfo.unknown, 150)).toBeUndefined();
    expect(cashbackNotice(false, locked(40), 150)).toBeUndefined();
  });
});
