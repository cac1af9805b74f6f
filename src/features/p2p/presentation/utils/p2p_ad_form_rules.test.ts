/*
 * Pins the ad form's arithmetic, validation and request building by calling the rule functions
 * directly with literal inputs, so no view is rendered and no server is asked. Most cases are
 * table rows: the leading values feed the function and the title, the last ones are the expected
 * result. Some checks chain calls, with the result of `sellable` going into `maxFill` and
 * `toggleId` being applied to its own output. Shared fixtures are spread into new objects rather
 * than changed, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import {
  applyMarketPrice,
  myAdPriceText,
  toggledStatus,
  statusOfTab,
  convertPriceTexts,
  createAdInput,
  detectionCountry,
  effectivePrice,
  keepEligible,
  maxFill,
  priceStep,
  priceStepError,
  sellable,
  stepPriceText,
  toggleId,
  updateAdMap,
  type AdForm,
} from './p2p_ad_form_rules';

describe('price step', () => {
  // One percent of 50,000 is 500. A missing market price and a price of 0 both fall back to 1, so
  // the buttons still move the value. Percent mode returns 0.5 whatever the market is.
  it.each([
    ['price', 50_000, 500],
    ['price', undefined, 1],
    ['price', 0, 1],
    ['percent', 50_000, 0.5],
  ] as const)('%s mode with market %s steps by %s', (mode, market, step) => {
    expect(priceStep(mode, market)).toBe(step);
  });

  // The texts are compared exactly, so these rows also fix how many decimals a price shows at each
  // size. From 0.50, a minus of 1 would give -0.5, so the result is undefined and the input stays;
  // 500 minus 500 lands on zero and is accepted. Margins take the other branch, with one decimal
  // and no floor at zero.
  it.each([
    ['plus on an empty price', '', 'price', 1, 1, '1.0000'],
    ['plus on a grouped price', '50,000.00', 'price', 500, 1, '50,500.00'],
    ['minus below zero changes nothing', '0.50', 'price', 1, -1, undefined],
    ['minus to exactly zero', '500', 'price', 500, -1, '0.00000000'],
    ['minus on a zero margin goes negative', '0', 'percent', 0.5, -1, '-0.5'],
    ['plus on a margin', '1.5', 'percent', 0.5, 1, '2.0'],
    ['plus on an unreadable margin starts at 0', 'x', 'percent', 0.5, 1, '0.5'],
  ] as const)('%s', (_name, text, mode, step, dir, expected) => {
    expect(stepPriceText(text, mode, step, dir)).toBe(expected);
  });
});

describe('effective price', () => {
  // A margin of 1.5 on 100 gives 100 × (1 + 1.5 / 100) = 101.5. The text "0" is a real margin and
  // returns the market price itself, while an empty text is no margin and gives undefined.
  it.each([
    [100, '1.5', 101.5],
    [100, '-0.5', 99.5],
    [100, '0', 100],
    [undefined, '1.5', undefined],
    [100, '', undefined],
    [100, 'abc', undefined],
  ] as const)('market %s with margin "%s" gives %s', (market, margin, expected) => {
    const got = effectivePrice(market, margin);
    // The undefined rows need their own assertion because `toBeCloseTo` compares numbers. The
    // others allow a tiny difference, since the division and multiplication can leave
    // floating-point noise.
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 10);
  });
});

describe('cashback lock and MAX', () => {
  // After the title come side, asset, wallet balance, amount the edited ad holds and locked
  // cashback, then the expected `sellable` and `maxFill` results. With 150 held and 40 locked, 110
  // can be sold. In the BTC row `cashbackSellable` is still worked out as max(0, 0.25 - 100) = 0,
  // but `maxFill` ignores it because the lock flag is false.
  it.each([
    ['sell USDT, 100 held, 100 locked', 'sell', 'USDT', 100, 0, 100, { maxSellable: 100, showCashbackLock: true, cashbackSellable: 0 }, { kind: 'locked', message: 'All your USDT is locked by cashback wagering. Trade more to unlock.' }],
    ['sell USDT, 150 held, 40 locked', 'sell', 'usdt', 150, 0, 40, { maxSellable: 150, showCashbackLock: true, cashbackSellable: 110 }, { kind: 'fill', amount: 110, text: '110.0' }],
    ['sell BTC ignores the lock', 'sell', 'BTC', 0.25, 0, 100, { maxSellable: 0.25, showCashbackLock: false, cashbackSellable: 0 }, { kind: 'fill', amount: 0.25, text: '0.25' }],
    ['buy USDT never locks', 'buy', 'USDT', 100, 0, 100, { maxSellable: 100, showCashbackLock: false, cashbackSellable: 0 }, { kind: 'fill', amount: 100, text: '100.0' }],
    ['edit: the ad holds 50, balance 0', 'sell', 'ETH', 0, 50, 0, { maxSellable: 50, showCashbackLock: false, cashbackSellable: 50 }, { kind: 'fill', amount: 50, text: '50.0' }],
    ['nothing held', 'sell', 'ETH', 0, 0, 0, { maxSellable: 0, showCashbackLock: false, cashbackSellable: 0 }, { kind: 'none' }],
  ] as const)('%s', (_name, adType, asset, walletBalance, editAdAmount, lockedCashback, expected, fill) => {
    const s = sellable({ adType, asset, walletBalance, editAdAmount, lockedCashback });
    expect(s).toEqual(expected);
    expect(maxFill(asset, s)).toEqual(fill);
  });
});

describe('leaving the price step', () => {
  // A form that passes every check, so each row below overrides just the fields it is about. The
  // empty margin does no harm here, because a fixed price type never reads it.
  const ok = { priceType: 'fixed', fixedPrice: '1.01', margin: '', availableAmount: '100', minAmount: '10', maxAmount: '1,000' } as const;
  // Checks run in the order price or margin, amount, limits, and the first failure is the one
  // returned. Amounts and limits accept grouping such as "1,000.5", but a margin is read as plain
  // decimal text, so "1,5" is refused. Equal limits pass because only a minimum strictly above the
  // maximum is an error.
  it.each([
    ['a valid form', {}, undefined],
    ['a zero price', { fixedPrice: '0.00' }, 'Please enter a valid price'],
    ['an invalid price is reported before an empty amount', { fixedPrice: '', availableAmount: '' }, 'Please enter a valid price'],
    ['a zero margin is valid', { priceType: 'floating', margin: '0' }, undefined],
    ['a negative margin is valid', { priceType: 'floating', margin: '-1.5' }, undefined],
    ['a margin that is no number', { priceType: 'floating', margin: '1,5' }, 'Please enter a valid margin'],
    ['an empty amount', { availableAmount: ' ' }, 'Please enter available amount'],
    ['a decimal amount', { availableAmount: '0.125' }, undefined],
    ['a grouped amount', { availableAmount: '1,000.5' }, undefined],
    ['a zero amount', { availableAmount: '0' }, 'Please enter a valid available amount'],
    ['an empty limit', { maxAmount: '' }, 'Please enter min and max order limits'],
    ['a zero limit', { minAmount: '0' }, 'Order limits must be above 0'],
    ['min above max', { minAmount: '2,000', maxAmount: '1,000' }, 'Minimum order limit cannot exceed the maximum'],
    ['min equal to max', { minAmount: '1,000' }, undefined],
  ] as const)('%s', (_name, over, expected) => {
    expect(priceStepError({ ...ok, ...over })).toBe(expected);
  });
});

describe('requests', () => {
  // Holds a margin beside a fixed price on purpose, along with grouped numbers, padded terms and
  // an empty auto reply, so the request builders have something to drop, parse or trim.
  const form: AdForm = {
    adType: 'sell',
    asset: 'USDT',
    network: 'TRC20',
    fiat: 'USD',
    priceType: 'fixed',
    fixedPrice: '1,000.50',
    margin: '2',
    availableAmount: '1,250.5',
    minAmount: '10',
    maxAmount: '1,000',
    paymentMethods: ['pm-1'],
    paymentTimeLimit: 30,
    verifiedUsersOnly: true,
    minCompletedOrders: undefined,
    terms: '  No third parties  ',
    autoReply: '',
  };

  it('create: grouped texts become numbers, the margin of another type and empty options are left out', () => {
    expect(createAdInput(form)).toEqual({
      type: 'sell',
      asset: 'USDT',
      network: 'TRC20',
      fiatCurrency: 'USD',
      priceType: 'fixed',
      fixedPrice: 1000.5,
      minAmount: 10,
      maxAmount: 1000,
      availableAmount: 1250.5,
      paymentMethods: ['pm-1'],
      paymentTimeLimit: 30,
      verifiedUsersOnly: true,
      terms: 'No third parties',
    });
  });

  it('update: never carries side, asset, network or currency, keys in their order', () => {
    // The fixed price text is still in the form, yet no `fixed_price` key appears, because only
    // the number belonging to the chosen price type is read.
    const map = updateAdMap({ ...form, priceType: 'floating', minCompletedOrders: 10, autoReply: 'Hi' });
    // String keys come back in insertion order, so moving an assignment inside `updateAdMap` makes
    // this fail.
    expect(Object.keys(map)).toEqual([
      'price_type',
      'price_margin',
      'min_amount',
      'max_amount',
      'available_amount',
      'payment_methods',
      'payment_time_limit',
      'verified_users_only',
      'min_completed_orders',
      'terms',
      'auto_reply',
    ]);
    expect(map.price_margin).toBe(2);
  });
});

describe('currency change and payment methods', () => {
  it('converts positive price texts by the ratio and leaves empty or zero ones', () => {
    // 100 × 0.92 is 92 and 1,000 × 0.92 is 920, both reformatted as prices. Empty and zero texts
    // come back exactly as they were.
    expect(convertPriceTexts({ fixed: '100', min: '', max: '0', other: '1,000' }, 0.92)).toEqual({ fixed: '92.0000', min: '', max: '0', other: '920.0000' });
  });

  // Only the id, currency and active flag matter to the eligibility rules; the remaining arguments
  // are filler.
  const pm = (id: string, currency: string, active = true) => new P2PPaymentMethod(id, 'u', 'bank_transfer', id, currency, {}, active, true);
  it('drops chosen methods that are inactive or of another currency, keeping the order chosen', () => {
    const methods = [pm('a', 'USD'), pm('b', 'EUR'), pm('c', 'USD', false), pm('d', 'USD')];
    // "b" fails on currency, "c" is inactive and "gone" matches no loaded method. The result
    // follows the chosen order, d before a, not the loaded order.
    expect(keepEligible(['d', 'b', 'c', 'a', 'gone'], methods, 'USD')).toEqual(['d', 'a']);
    // Toggling twice does not restore the position: removing "a" leaves "d", and adding it again
    // puts it last.
    expect(toggleId(toggleId(['a', 'd'], 'a'), 'a')).toEqual(['d', 'a']);
  });

  // Trimming comes first, then the length check, then the letters check, so "U1" passes on length
  // and is refused for its format.
  it.each([
    [' us ', { ok: true, code: 'US' }],
    ['deu', { ok: true, code: 'DEU' }],
    ['U', { ok: false, reason: 'Invalid country code length, using default USD' }],
    ['USAA', { ok: false, reason: 'Invalid country code length, using default USD' }],
    ['U1', { ok: false, reason: 'Invalid country code format, using default USD' }],
    ['', { ok: false, reason: 'No country code, using default USD' }],
    [undefined, { ok: false, reason: 'No country code, using default USD' }],
  ] as const)('country code %j', (raw, expected) => {
    expect(detectionCountry(raw)).toEqual(expected);
  });
});

describe('a market price arriving', () => {
  const form = {
    asset: 'USDT',
    fiat: 'EUR',
    fixedPrice: '',
    margin: '',
    minAmount: '',
    maxAmount: '',
    marketPrice: undefined,
    previousFiat: 'EUR',
    previousMarketPrice: undefined,
    isConvertingPrices: false,
  };
  // Builds just the three fields that `applyMarketPrice` reads from an answer.
  const price = (cryptoSymbol: string, fiatCurrency: string, fiatAmount: number) => ({ cryptoSymbol, fiatCurrency, fiatAmount });

  // In the conversion row the ratio is 0.92 / 1, so 100 becomes 92 and 10 becomes 9.2, while the
  // zero limit stays. Without an earlier price there is no ratio, so the texts stay and the
  // converting flag remains set, though the new market price is still stored.
  it.each([
    ['fills empty inputs with the market price and a zero margin', form, price('USDT', 'EUR', 0.92), { marketPrice: 0.92, fixedPrice: '0.920000', margin: '0' }],
    ['leaves a typed price as typed', { ...form, fixedPrice: '1.05' }, price('usdt', 'eur', 0.92), { marketPrice: 0.92, fixedPrice: '1.05' }],
    ['ignores an answer for another asset', form, price('BTC', 'EUR', 60_000), { marketPrice: undefined, fixedPrice: '' }],
    ['ignores an answer for a currency left behind', form, price('USDT', 'USD', 1), { marketPrice: undefined, fixedPrice: '' }],
    [
      'converts price and limits after a currency choice, by the new price over the old',
      { ...form, fiat: 'EUR', previousFiat: 'USD', fixedPrice: '100', minAmount: '10', maxAmount: '0', isConvertingPrices: true, previousMarketPrice: 1 },
      price('USDT', 'EUR', 0.92),
      { fixedPrice: '92.0000', minAmount: '9.2000', maxAmount: '0', isConvertingPrices: false },
    ],
    [
      'converts nothing when no price was known before the choice',
      { ...form, fixedPrice: '100', isConvertingPrices: true },
      price('USDT', 'EUR', 0.92),
      { fixedPrice: '100', isConvertingPrices: true, marketPrice: 0.92 },
    ],
  ] as const)('%s', (_name, before, answer, expected) => {
    // Compares only the fields each row names, so the others are left unchecked.
    expect(applyMarketPrice(before, answer)).toMatchObject(expected);
  });
});

describe('own ads', () => {
  // An effective price wins even when a margin is present. A whole margin gains ".0", so 2 reads
  // "2.0%".
  it.each([
    [{ effectivePrice: 1.01, priceMargin: 2 }, '1.0100'],
    [{ effectivePrice: undefined, priceMargin: 2.5 }, '2.5%'],
    [{ effectivePrice: undefined, priceMargin: 2 }, '2.0%'],
    [{ effectivePrice: undefined, priceMargin: undefined }, '—'],
  ] as const)('price of %j reads %s', (ad, text) => {
    expect(myAdPriceText(ad)).toBe(text);
  });

  it.each([
    ['active', 'inactive'],
    ['inactive', 'active'],
    ['deleted', undefined],
    ['suspended', undefined],
  ] as const)('the chip of a %s ad switches it to %s', (status, next) => {
    expect(toggledStatus(status)).toBe(next);
  });

  it('the All tab asks for no status', () => {
    expect(['active', 'deleted', 'all'].map(statusOfTab)).toEqual(['active', 'deleted', undefined]);
  });
});
