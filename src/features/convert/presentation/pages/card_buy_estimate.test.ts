/*
 * Checks the estimate of how much crypto a card payment buys, as a decimal string, or undefined
 * when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { cardBuyEstimate, type CardBuyRate } from './card_buy_estimate';

// One BTC at 65,000 USD with 1.5 % provider and 0.5 % platform fees.
const btc: CardBuyRate = { provider: 'moonpay', exchangeRate: 65000, totalFee: 1300, cryptoAmount: 1 };

describe('card purchase estimate', () => {
  // First row: the fee is 1300 / 65000 = 2 % of the price, so 98 of the 100 dollars buy 98 / 65000
  // = 0.001507692..., cut to 0.00150769. Two units at a fee of 2600 keep the same 2 %. In the last
  // row the result is about 1.5e-10, below 8 decimals, hence undefined.
  it.each<[string, number, string, CardBuyRate | undefined, string | undefined]>([
    ['$100 of BTC after fees, cut to 8 decimals', 100, 'BTC', btc, '0.00150769'],
    ['$5,000 of BTC', 5000, 'BTC', btc, '0.07538461'],
    ['a quote for several units reads the same price', 100, 'BTC', { ...btc, totalFee: 2600, cryptoAmount: 2 }, '0.00150769'],
    ['USDT to its 6 decimals', 100, 'USDT', { provider: 'moonpay', exchangeRate: 1.0001, totalFee: 0.02, cryptoAmount: 1 }, '97.9904'],
    ['no amount', 0, 'BTC', btc, undefined],
    ['no quote yet', 100, 'BTC', undefined, undefined],
    ['a quote without a price', 100, 'BTC', { ...btc, exchangeRate: 0 }, undefined],
    ['fees that take everything', 100, 'BTC', { ...btc, totalFee: 65000 }, undefined],
    ['less than the smallest unit', 0.00001, 'BTC', btc, undefined],
  ])('%s', (_name, fiat, asset, rate, want) => expect(cardBuyEstimate(fiat, asset, rate)).toBe(want));
});
