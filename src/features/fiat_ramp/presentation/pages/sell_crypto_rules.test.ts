/*
 * Checks the sell screen's rules as plain functions, without rendering or a bloc. Small builders
 * make overview rows, a token catalogue and quotes, so that each case names only the values it is
 * about. Times are fixed milliseconds passed in as `now`, which keeps the results independent of
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { SupportedToken, TokensByNetwork } from '@/features/wallets/domain/entities/token_catalogue';
import { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import { FiatQuote } from '../../domain/entities/fiat_entities';
import { checkSellInput, expiryText, quoteSecondsLeft, sellAmountText, quoteFiatText, sellableAssets, shareOfBalance, totalFeeText } from './sell_crypto_rules';

// The total is what counts; the spot balance alone may be 0 while funding or earn holds the coins.
const row = (asset: string, network: string, total: string, spot = total) =>
  new WalletOverviewAsset(asset, network, new WalletBalances(spot, '0', '0', '0', '0', '0', '0'), total);
/**
 * ETH and DOGE are absent on purpose. ETH can then be sold only through the chain in its own row,
 * while DOGE, with a "unified" row, has no chain and is dropped.
 */
const tokens = new TokensByNetwork(
  new Map([
    ['bitcoin', [new SupportedToken('Bitcoin', 'BTC', 'bitcoin')]],
    ['tron', [new SupportedToken('Tether', 'USDT', 'tron')]],
  ]),
  2,
  2,
);

/**
 * Expires 65 seconds after the epoch unless overridden. The default fee of 3.5 on 100 received
 * makes the expected share 3.50%.
 */
const quote = (over: Partial<{ fiatAmount: number; totalFee: number; expiresAt: Date }> = {}) =>
  new FiatQuote('q1', 'moonpay', over.fiatAmount ?? 100, 'USD', 0.01, 'BTC', 'bitcoin', 10000, 2, 1.5, over.totalFee ?? 3.5, over.expiresAt ?? new Date(65_000), []);

describe('sell screen rules', () => {
  it('offers each asset once, with the overview total on a real chain', () => {
    const overview = [
      row('USDT', 'unified', '0'), // nothing held
      row('BTC', 'unified', '0.5', '0'), // all of it in funding or earn: still sellable
      row('BTC', 'bitcoin', '9'), // a second row of BTC is not offered again
      row('ETH', 'ethereum', '2', '0.25'),
      row('DOGE', 'unified', '100'), // no chain known for it
      row('SOL', 'solana', 'abc'),
    ];
    // toEqual on an array also fixes the order, which follows the overview. BTC takes its chain
    // from the catalogue, and its balance is the total of 0.5 although its spot is 0.
    expect(sellableAssets(overview, tokens)).toEqual([
      { asset: 'BTC', network: 'bitcoin', balance: 0.5 },
      { asset: 'ETH', network: 'ethereum', balance: 2 },
    ]);
    expect(sellableAssets(undefined, tokens)).toEqual([]);
  });

  it.each([
    ['12.345678901', '12.34567890'],
    ['.5', ''],
    ['abc', ''],
    ['7.', '7.'],
    ['1.2.3', '1.2'],
    ['0012', '0012'],
  ])('keeps the readable start of %j as %j', (typed, kept) => {
    // Matching starts at the first character, so ".5" keeps nothing, while "1.2.3" stops at the
    // second point.
    expect(sellAmountText(typed)).toBe(kept);
  });

  it.each([
    [0.123456789, 1, '0.12345678'], // Max floors, never rounds up past the balance
    [2, 0.25, '0.5'],
    [0.3, 0.75, '0.225'],
    [0, 1, '0'],
  ])('takes of %d the share %d as %s', (balance, share, text) => {
    // In the first row 0.123456789 becomes 12345678.9 units of the eighth decimal, floored to
    // 12345678.
    expect(shareOfBalance(balance, share)).toBe(text);
  });

  it('checks the asset, the amount and the balance in that order', () => {
    const btc = { asset: 'BTC', network: 'bitcoin', balance: 0.5 };
    expect(checkSellInput({ asset: undefined, amountText: '1' })).toEqual({ ok: false, message: 'Please select a cryptocurrency' });
    expect(checkSellInput({ asset: btc, amountText: '' })).toEqual({ ok: false, message: 'Please enter a valid amount' });
    expect(checkSellInput({ asset: btc, amountText: '0' })).toEqual({ ok: false, message: 'Please enter a valid amount' });
    expect(checkSellInput({ asset: btc, amountText: '0.6' })).toEqual({ ok: false, message: 'Insufficient balance. Available: 0.5 BTC' });
    // The full balance is allowed, because only an amount strictly above it is refused.
    expect(checkSellInput({ asset: btc, amountText: '0.5' })).toEqual({ ok: true, amount: 0.5 });
  });

  it('reads the expiry and the fee of a quote', () => {
    expect(quoteSecondsLeft(quote(), 0)).toBe(65);
    // 600 milliseconds remain, which floors to 0; the next case is past the expiry and is held at
    // 0 rather than going negative.
    expect(quoteSecondsLeft(quote(), 64_400)).toBe(0);
    expect(quoteSecondsLeft(quote(), 90_000)).toBe(0);
    expect([245, 9, 0].map(expiryText)).toEqual(['4:05', '0:09', '0:00']);
    // Beside the amount received: the quote's own currency and its format.
    expect(totalFeeText(quote({ fiatAmount: 0, totalFee: 1 }), 'USD')).toBe('$1.00 (0.00%)');
    // 258.88 of 6213.25 is about 4.167%, hence 4.17. The euro format holds a no-break space,
    // replaced here so the expected text can use a normal one.
    expect([totalFeeText(quote(), 'USD'), totalFeeText(quote({ fiatAmount: 6213.25, totalFee: 258.88 }), 'EUR').replace(/\u00A0/g, ' ')]).toEqual(['$3.50 (3.50%)', '258,88 € (4.17%)']);
    expect([quoteFiatText(quote({ fiatAmount: 6213.25 }), 'EUR').replace(/\u00A0/g, ' '), quoteFiatText(quote({ fiatAmount: 1234.5 }), 'GBP')]).toEqual(['6.213,25 €', '£1,234.50']);
  });
});
