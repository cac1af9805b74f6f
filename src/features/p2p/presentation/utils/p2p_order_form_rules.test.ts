/*
 * Checks the arithmetic and the refusals of the two order forms with plain values, without
 * rendering a screen. Most cases build an ad, turn a typed amount into a fiat and crypto pair with
 * formAmounts, and pass both to a check or a Max function. The ad's type is seen from its owner,
 * so a "buy" ad makes the viewer the seller, and only then does the funding balance matter.
 * Messages are compared word for word, which also fixes which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdType } from '../../domain/entities/p2p_enums';
import { ad as baseAd } from '../testing/p2p_fixtures';
import {
  adMaxLimit,
  checkOrder,
  counterpartAmount,
  createOrderMaxAmount,
  detailsBottomMessage,
  detailsCanAct,
  detailsMaxAmount,
  formAmounts,
  fundingBalanceOf,
  fundingBalanceRead,
  paymentIcon,
  readAmount,
  termsLines,
  termsLineTone,
} from './p2p_order_form_rules';

/** An ad with the given type, asset, price and limits; the rest from the shared fixture. */
function ad(o: { type?: 'buy' | 'sell'; asset?: string; price?: number | undefined; fixed?: number | undefined; min?: number; max?: number; available?: number }): P2PAd {
  const b = baseAd('ad-1');
  // A price left out stays undefined instead of getting a default, so a case can reach the path
  // where adPrice falls back to 0. The default 500 available at a price of 2 is worth exactly the
  // default maximum of 1000, so what is left does not lower the limit unless a case changes one of
  // them.
  return new P2PAd(
    b.id, b.userId, b.username, o.type === 'buy' ? P2PAdType.buy : P2PAdType.sell, o.asset ?? 'USDT', 'USD', 'fixed',
    o.fixed, undefined, o.price, o.min ?? 10, o.max ?? 1000, o.available ?? 500, b.paymentMethods, 15, b.status, undefined, false,
    'Pay fast', undefined, 0, 0, b.createdAt, undefined, undefined,
  );
}

describe('amounts in the other unit', () => {
  // The price must be strictly above 0.0001 before a fiat amount is divided by it. At exactly
  // 0.0001 the result is 0, not 100,000, and a missing price never leads to a division by zero.
  it.each([
    ['100 fiat at 2', 100, true, 2, 50],
    ['100 crypto at 2', 100, false, 2, 200],
    ['no price', 100, true, 0, 0],
    ['no price in crypto', 100, false, 0, 0],
    ['nothing typed', 0, true, 2, 0],
    ['a price at the floor', 10, true, 0.0001, 0],
  ])('%s', (_n, entered, fiat, price, expected) => {
    expect(counterpartAmount(entered, fiat, price)).toBe(expected);
  });

  // Number() accepts "1e3" and "Infinity" alike, so the finite check is what turns the second into
  // 0.
  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['abc', 0],
    ['1e3', 1000],
    ['Infinity', 0],
  ])('reads "%s" as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('the ad details bottom message and button', () => {
  const sellAd = ad({ type: 'sell', price: 2, min: 10, max: 1000 });
  const buyAd = ad({ type: 'buy', price: 2, min: 10, max: 1000 });
  // At a price of 2, 100 fiat is 50 crypto, so a seller's balance of 49 is short and 50 is just
  // enough. The missing method is told before the missing balance. With nothing typed there is no
  // message, yet the button stays off, so a missing message alone does not mean the order can go
  // ahead.
  it.each([
    ['nothing typed', sellAd, 0, true, 0, undefined, false],
    ['below the minimum', sellAd, 5, true, 0, 'Below minimum: 10 USD', false],
    ['at the minimum, no method', sellAd, 10, false, 0, 'Please select a payment method', false],
    ['at the minimum with a method', sellAd, 10, true, 0, undefined, true],
    ['at the maximum', sellAd, 1000, true, 0, undefined, true],
    ['above the maximum', sellAd, 1000.01, true, 0, 'Above maximum: 1.00K USD', false],
    ['a seller short of balance', buyAd, 100, true, 49, 'Insufficient USDT balance', false],
    ['a seller short of balance without a method', buyAd, 100, false, 49, 'Please select a payment method', false],
    ['a seller with enough', buyAd, 100, true, 50, undefined, true],
    ['a buyer never needs a balance', sellAd, 100, true, 0, undefined, true],
  ])('%s', (_n, theAd, fiat, method, balance, message, canAct) => {
    const amounts = formAmounts(fiat, true, 2);
    expect(detailsBottomMessage({ ad: theAd, amounts, methodChosen: method, balance })).toBe(message);
    expect(detailsCanAct({ ad: theAd, amounts, methodChosen: method, balance })).toBe(canAct);
  });
});

describe('an ad with little left', () => {
  // For the third ad, 164.35 × 1.15 is 189.0025, which is cut down to 189.00. Rounding up at the
  // cent could allow an order worth more than the ad has left.
  it.each([
    ['plenty left: the ad’s own maximum', ad({ price: 2, max: 1000, available: 600 }), 1000],
    ['189 left at 1: no order above 189', ad({ price: 1, max: 500, available: 189 }), 189],
    ['cut to cents, never above what is left', ad({ price: 1.15, max: 500, available: 164.35 }), 189],
    ['no price known: the ad’s maximum', ad({ price: undefined, max: 500, available: 10 }), 500],
  ])('%s', (_n, theAd, max) => expect(adMaxLimit(theAd)).toBe(max));

  // The bottom message, the Max button and the final check take their limit from adMaxLimit. If
  // one of them used the ad's own 500, Max could fill in an amount that the order check then
  // refuses.
  it('refuses, and Max offers, no more than is left', () => {
    const little = ad({ type: 'sell', price: 1.15, min: 10, max: 500, available: 164.35 });
    const amounts = formAmounts(500, true, 1.15);
    expect(detailsBottomMessage({ ad: little, amounts, methodChosen: true, balance: 0 })).toBe('Above maximum: 189 USD');
    expect(detailsMaxAmount(little, true, 0).text).toBe('189.00');
    const placed = checkOrder({ ad: little, entered: 500, amounts, paymentMethodId: 'pm-1', balance: 0 });
    expect(placed.kind === 'ok' ? undefined : placed.message).toBe('Maximum: $189.00');
  });
});

describe('placing an order', () => {
  // The ad's owner buys, so the viewer sells and the balance checks at the end of checkOrder are
  // reached.
  const sells = ad({ type: 'buy', price: 2, min: 10, max: 1000 });
  const base = { ad: sells, paymentMethodId: 'pm-1', balance: 100 } as const;
  // Each case breaks one rule and leaves the earlier ones satisfied, so its message shows where
  // that check stands. Terms block the order only when termsAccepted is exactly false; the cases
  // that omit it pass. An order of 300 at 2 needs 150 USDT, more than the 100 held.
  it.each([
    ['no amount', { entered: 0 }, 'Please enter an amount'],
    ['below the minimum', { entered: 5 }, 'Minimum: $10.00'],
    ['above the maximum', { entered: 5000 }, 'Maximum: $1,000.00'],
    ['no method', { entered: 100, paymentMethodId: undefined }, 'Please select a payment method'],
    ['terms not accepted', { entered: 100, termsAccepted: false }, 'Please accept the terms to continue'],
    ['balance still loading', { entered: 100, balanceLoading: true }, 'Loading wallet balance, please wait...'],
    ['balance unverified', { entered: 100, balanceUnverified: true }, 'Unable to verify balance. Please try again.'],
    ['an empty wallet', { entered: 100, balance: 0 }, 'No USDT in funding wallet'],
    ['not enough', { entered: 300, balance: 100 }, 'Insufficient balance. You need 150 USDT'],
    ['all good', { entered: 100 }, undefined],
  ])('%s', (_n, over, message) => {
    // The case's values are spread last, so an explicit undefined for paymentMethodId replaces the
    // default 'pm-1'. The amounts are then worked out from the merged entry, which keeps them in
    // step with it.
    const input = { ...base, ...over };
    const result = checkOrder({ ...input, amounts: formAmounts(input.entered, true, 2) });
    expect(result.kind === 'ok' ? undefined : result.message).toBe(message);
  });
});

describe('Max', () => {
  // Fiat is written with two decimals, while crypto loses its trailing zeros and then a bare
  // point: 0 becomes "0.00000000", then "0.", then "0". A seller with 100 at a price of 2 can
  // offer 200.00, and with 10,000 is held to the ad's limit.
  it.each([
    ['a buyer in fiat: the limit', ad({ type: 'sell', price: 2 }), true, 0, '1000.00'],
    ['a buyer in crypto: what the ad has', ad({ type: 'sell', price: 2, available: 2.5 }), false, 0, '2.5'],
    ['a seller with nothing, fiat', ad({ type: 'buy', price: 2 }), true, 0, '0.00'],
    ['a seller with nothing, crypto', ad({ type: 'buy', price: 2 }), false, 0, '0'],
    ['a seller whose balance covers more than the limit', ad({ type: 'buy', price: 2 }), true, 10_000, '1000.00'],
    ['a seller below the limit', ad({ type: 'buy', price: 2 }), true, 100, '200.00'],
    ['a seller in crypto: the smaller', ad({ type: 'buy', price: 2, available: 3 }), false, 10, '3'],
  ])('on the ad details: %s', (_n, theAd, fiat, balance, text) => {
    expect(detailsMaxAmount(theAd, fiat, balance).text).toBe(text);
  });

  // A balance of 50 with 20 locked leaves 30 sellable, or 60.00 at a price of 2. In the fourth
  // case 9,990 stays sellable, more than the ad's 500, so the ad decides. Without a lock this Max
  // ignores the balance, and checkOrder is what catches a shortage. Undefined means there is no
  // amount to fill in.
  it.each([
    ['no lock: the limit, whatever the balance', 0, 50, true, '1000.00'],
    ['a lock leaves 30 sellable: 30 × price', 20, 50, true, '60.00'],
    ['a lock leaves 30 sellable, crypto', 20, 50, false, '30'],
    ['a lock above the available amount keeps the ad’s', 10, 10_000, false, '500'],
    ['everything locked', 50, 50, true, undefined],
  ])('on the order form selling USDT: %s', (_n, locked, balance, fiat, text) => {
    expect(createOrderMaxAmount(ad({ type: 'buy', price: 2 }), fiat, balance, locked)?.text).toBe(text);
  });

  it('ignores a lock when the asset is not USDT', () => {
    expect(createOrderMaxAmount(ad({ type: 'buy', asset: 'BTC', price: 2 }), true, 50, 50)?.text).toBe('1000.00');
  });
});

describe('the funding balance', () => {
  const entry = (asset: string, funding: string) => ({ asset, balances: { funding } });
  // An empty overview counts as found with 0, while a filled one that lacks the asset counts as
  // not found. Text that is no number reads as 0 but still counts as found.
  it.each([
    ['the first entry of the asset, case aside', [entry('btc', '1'), entry('usdt', '42.5'), entry('USDT', '7')], { balance: 42.5, found: true }],
    ['a text that is no number', [entry('USDT', 'n/a')], { balance: 0, found: true }],
    ['no entry of the asset', [entry('BTC', '1')], { balance: 0, found: false }],
    ['an empty overview', [], { balance: 0, found: true }],
  ])('%s', (_n, overview, expected) => {
    expect(fundingBalanceOf(overview, 'USDT')).toEqual(expected);
  });

  // Wallets never read give no balance to show or to check an order against, not a 0.
  it.each([
    ['wallets read', [entry('USDT', '42.5')], { balance: 42.5, unverified: false, read: true }],
    ['read, without the asset', [entry('BTC', '1')], { balance: 0, unverified: true, read: true }],
    ['read and empty', [], { balance: 0, unverified: false, read: true }],
    ['never read', undefined, { balance: 0, unverified: true, read: false }],
  ])('%s', (_n, overview, expected) => {
    // For wallets never read, fundingBalanceOf alone would report found, so unverified has to
    // follow from the missing overview itself.
    expect(fundingBalanceRead(overview, 'USDT')).toEqual(expected);
  });
});

describe('terms and icons', () => {
  it('keeps the non-blank lines, trimmed, coloured by their first marker', () => {
    // The last line carries both marks and is still profit because the profit marks are tested
    // before the loss marks, wherever they stand in the line.
    const lines = termsLines('  ✅ Fast release \n\n ❌ No third parties\n⚠️ Check the name\nplain\n✅ and ❌');
    expect(lines.map((l) => [l, termsLineTone(l)])).toEqual([
      ['✅ Fast release', 'profit'],
      ['❌ No third parties', 'loss'],
      ['⚠️ Check the name', 'warning'],
      ['plain', 'plain'],
      ['✅ and ❌', 'profit'],
    ]);
  });

  // Keys are compared in lower case, and one that matches neither the card nor the wallet list
  // falls back to the dollar icon.
  it.each([
    ['Bank_Transfer', 'money/card.svg'],
    ['e_wallet', 'money/wallet.svg'],
    ['paypal', 'money/dollar.svg'],
  ])('%s has %s', (key, icon) => {
    expect(paymentIcon(key)).toBe(icon);
  });
});
