/*
 * Checks the pure functions behind a futures trading screen: number and price texts, order panel
 * sums, margin ratio, order grouping, the contract list and the calculator. Most groups are tables
 * that pass plain values or fixture objects to one function and compare the exact text or number
 * it returns. Where floating-point division is involved, the comparison allows a tolerance
 * instead. Orders, positions, accounts and pairs come from fixture builders that take only the
 * fields a case cares about, so the expected figures also rest on the builders' defaults. The
 * constants in the describe blocks are shared between cases and are only read.
 */
import { describe, expect, it } from 'vitest';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { aPair, aPosition, anAccount, anOrder, marks } from '../../testing/futures_fixtures';
import type { FuturesOrder, FuturesOrderFields } from '../../domain/entities/futures_order';
import {
  amountPercent,
  bracketTriggers,
  calculate,
  calculatorNumber,
  calculatorResultText,
  clampLeverage,
  collapsedOrderRows,
  costAndTotal,
  countdownText,
  effectivePrice,
  existingTpSl,
  extractBaseSymbol,
  fundingRateText,
  historyPriceText,
  leveragePresets,
  listedPairs,
  litBars,
  liquidationPriceOf,
  liveMarginRatio,
  maxLeverageOf,
  overAvailableLine,
  pairLabel,
  plainDecimal,
  priceInputText,
  readTyped,
  reorderedFavorites,
  riskLevel,
  sliderAmount,
  statusLabel,
} from './futures_math';

describe('texts and numbers', () => {
  // Commas are stripped before parsing, so "1,234.5" gives 1234.5. A typed "0" must come back as 0
  // and not as undefined, because callers treat undefined as a missing figure.
  it.each([
    ['1,234.5', 1234.5],
    ['.', undefined],
    ['', undefined],
    ['12a', undefined],
    ['0', 0],
    ['.5', 0.5],
  ])('readTyped(%j) is %j', (text, want) => expect(readTyped(text)).toBe(want));

  // JavaScript's own number-to-text conversion switches to exponents below 0.000001 and from 1e21
  // up, so the rows sit on both sides of that range. 0.39603960 and 0.3960396 are the same number,
  // hence no trailing zero in the result.
  it.each([
    [0.0000001, '0.0000001'],
    [1e-9, '0.000000001'],
    [2, '2'],
    [0.39603960, '0.3960396'],
    [1e21, '1000000000000000000000'],
  ])('plainDecimal(%s) never uses exponent form', (n, want) => expect(plainDecimal(n)).toBe(want));

  // Decimals follow the size of the price: two from 1 up, four from 0.01 up, six below that. So
  // 0.5 gets four decimals and 0.001234 gets six.
  it.each([
    [1234.5, '1234.50'],
    [0.5, '0.5000'],
    [0.001234, '0.001234'],
  ])('a tapped book price %s fills the field as %s', (price, want) => expect(priceInputText(price)).toBe(want));

  // A bare "USDT" stays whole because a suffix is cut only when something is left in front of it.
  // ETHBTC ends in BTC, which is tried before ETH, and leaves ETH.
  it.each([
    ['BTC/USDT', 'BTC'],
    ['ETHBTC', 'ETH'],
    ['USDT', 'USDT'],
    ['SOLUSDC', 'SOL'],
  ])('base of %s is %s', (symbol, want) => expect(extractBaseSymbol(symbol)).toBe(want));

  // Labels split only on USDT, USDC and BUSD, a shorter list than the one used for the base asset.
  // A symbol that already has a slash passes through unchanged.
  it.each([
    ['BTCUSDT', 'BTC/USDT'],
    ['ETHUSDC', 'ETH/USDC'],
    ['BTC/USDT', 'BTC/USDT'],
    ['USDT', 'USDT'],
  ])('pair label of %s is %s', (symbol, want) => expect(pairLabel(symbol)).toBe(want));

  // The mean price is used only when both the executed quantity and the mean are above zero;
  // otherwise the order's own price is tried, and "Market" is the last resort. The part-filled row
  // shows 99.50 and not 100.00 because any fill at all is enough.
  it.each([
    ['a filled market order', { type: 'market', price: undefined, executedQuantity: '0.01', averagePrice: '61607.134' }, '$61607.13'],
    ['a limit order filled better than its price', { price: '62000', executedQuantity: '1', averagePrice: '61990.5' }, '$61990.50'],
    ['a part-filled limit order', { price: '100', quantity: '2', executedQuantity: '0.5', averagePrice: '99.5' }, '$99.50'],
    ['a cancelled limit order', { price: '100', executedQuantity: '0', averagePrice: '0' }, '$100.00'],
    ['a market order that never filled', { type: 'market', price: undefined, executedQuantity: '0', averagePrice: '0' }, 'Market'],
    ['an unreadable mean price', { type: 'market', price: undefined, executedQuantity: '1', averagePrice: 'x' }, 'Market'],
    ['a small contract', { type: 'market', price: undefined, executedQuantity: '100', averagePrice: '0.1234567' }, '$0.1235'],
  ])('a history row of %s shows %s', (_name, fields, want) => expect(historyPriceText(anOrder(fields))).toBe(want));

  it('funding rate and countdown texts', () => {
    expect(fundingRateText(undefined)).toEqual({ text: '--', positive: false });
    expect(fundingRateText('-0.000125')).toEqual({ text: '-0.0125%', positive: false });
    // A rate of exactly zero counts as positive, since the test is r >= 0; a missing rate does
    // not.
    expect(fundingRateText('0')).toEqual({ text: '0.0000%', positive: true });
    const now = new Date('2026-12-31T00:00:00Z');
    expect(countdownText(new Date(now.getTime() - 1000), now)).toBe('00:00:00');
    // Hours are not wrapped into days, so 30 hours ahead reads 30:00:00.
    expect(countdownText(new Date(now.getTime() + 30 * 3600_000), now)).toBe('30:00:00');
    // 28,743 seconds: 7 whole hours, then 479 whole minutes modulo 60 gives 59, and 3 seconds
    // remain.
    expect(countdownText(new Date(now.getTime() + (7 * 3600 + 59 * 60 + 3) * 1000), now)).toBe('07:59:03');
  });
});

describe('order panel figures', () => {
  it('the slider at 100 % opens the whole buying power after the fee buffer, and typing it back stays put', () => {
    // 1 / 20 plus the 0.0005 buffer is 0.0505; 1000 / 0.0505 is about 19,801.98 of order value,
    // and dividing by the price of 50,000 gives 0.3960396.
    const amount = sliderAmount(1000, 20, 100, 50_000)!;
    expect(amount.toFixed(8)).toBe('0.39603960');
    // amountPercent inverts sliderAmount with the same buffer. If only one of them changed its
    // formula, the slider would move away from where it was set once the amount is read back.
    expect(amountPercent(amount, 50_000, 20, 1000)).toBeCloseTo(100, 6);
    expect(amountPercent(amount / 2, 50_000, 20, 1000)).toBeCloseTo(50, 6);
    // A zero price or a zero balance yields undefined, which keeps a division by zero from
    // reaching the field or the slider.
    expect(sliderAmount(1000, 20, 50, 0)).toBeUndefined();
    expect(amountPercent(1, 50_000, 20, 0)).toBeUndefined();
  });

  it('market orders cost and total at the mark price, never a stale typed price', () => {
    expect(effectivePrice(true, 1, 50_000)).toBe(50_000);
    expect(effectivePrice(false, 49_000, 50_000)).toBe(49_000);
    // A limit order without a typed price is figured at 0; it does not borrow the mark price.
    expect(effectivePrice(false, undefined, 50_000)).toBe(0);
    expect(costAndTotal(50_000, 0.1, 20)).toEqual({ cost: 250, total: 5000 });
    // A leverage of 0 is treated as 1, so cost equals total instead of becoming infinite.
    expect(costAndTotal(50_000, 0.1, 0)).toEqual({ cost: 5000, total: 5000 });
  });

  // Avbl 1 000 USDT: the margin of a 50 000 × 0.5 order at 20x is 1 250; at 25x exactly 1 000.
  it.each<[string, number, number | undefined, number, Parameters<typeof anAccount>[0] | undefined, string | undefined]>([
    ['a margin above Avbl', 50_000, 0.5, 20, {}, 'More than your available 1000.00 USDT'],
    ['a margin of exactly Avbl fits', 50_000, 0.5, 25, {}, undefined],
    ['a cent above Avbl', 50_000, 0.5, 25, { availableBalance: '999.99' }, 'More than your available 999.99 USDT'],
    ['the bonus is margin too', 50_000, 0.5, 20, { bonusBalance: '300' }, undefined],
    ['above Avbl and bonus together', 50_000, 0.5, 20, { bonusBalance: '200' }, 'More than your available 1200.00 USDT'],
    ['a leverage not read counts as 1x', 5_000, 0.5, 0, {}, 'More than your available 1000.00 USDT'],
    ['no amount yet', 50_000, undefined, 20, {}, undefined],
    ['no price yet', 0, 0.5, 20, {}, undefined],
    ['no account read', 50_000, 0.5, 20, undefined, undefined],
  ])('over Avbl: %s', (_, price, amount, leverage, account, want) => {
    // The case's fields are spread after the default balance, so a row can override it. A row with
    // an undefined account must pass undefined on, since an account built from defaults would test
    // something else. With a bonus of 300 the usable sum is 1,300 and covers the margin of 1,250;
    // with 200 it is 1,200 and does not.
    expect(overAvailableLine(price, amount, leverage, account === undefined ? undefined : anAccount({ availableBalance: '1000', ...account }))).toBe(want);
  });

  // The list is 1 followed by the five fifths of the maximum, rounded. For 3 the fifths are 0.6,
  // 1.2, 1.8, 2.4 and 3, giving 1, 1, 2, 2, 3; duplicates are kept, so the length is fixed at six.
  // A maximum below 1 is read as 125.
  it.each<[number, number[]]>([
    [125, [1, 25, 50, 75, 100, 125]],
    [20, [1, 4, 8, 12, 16, 20]],
    [3, [1, 1, 1, 2, 2, 3]],
    [0, [1, 25, 50, 75, 100, 125]],
  ])('leverage presets for a maximum of %s', (max, want) => expect(leveragePresets(max)).toEqual(want));

  it('the leverage ceiling falls back to 125 and values are clamped to it', () => {
    const pairs = [aPair({ baseAsset: 'BTC', maxLeverage: 0 }), aPair({ baseAsset: 'ETH', maxLeverage: 50 })];
    // The pair is found here, but its maximum of 0 is below 1 and so does not count. XRPUSDT below
    // reaches the same 125 by not being listed.
    expect(maxLeverageOf(pairs, 'BTCUSDT')).toBe(125);
    expect(maxLeverageOf(pairs, 'ETHUSDT')).toBe(50);
    expect(maxLeverageOf(pairs, 'XRPUSDT')).toBe(125);
    expect(clampLeverage(150, 125)).toBe(125);
    expect(clampLeverage(0, 125)).toBe(1);
  });
});

describe('margin ratio and risk lights', () => {
  // In the first row the mark of 90 loses 2 × 10 = 20, which uses up the margin of 20; equity is 0
  // and the ratio is set to 1 without dividing. In the last row the gain of 10 lifts equity to 30,
  // so the ratio is 5 / 30.
  it.each<[string, Parameters<typeof aPosition>[0], number]>([
    ['isolated with its margin wiped out', { marginMode: 'isolated', initialMargin: '20', markPrice: '90' }, 1],
    ['isolated without maintenance margin', { marginMode: 'isolated', maintenanceMargin: '0' }, 0],
    ['isolated at the live mark', { marginMode: 'isolated', initialMargin: '20', maintenanceMargin: '5' }, 5 / (20 + 2 * (105 - 100))],
  ])('%s', (_n, f, want) => {
    const p = aPosition(f);
    // Isolated positions return before the account is looked at, so undefined is enough here. The
    // live mark repeats the row's own markPrice where it has one, and is 105 otherwise.
    expect(liveMarginRatio(p, [p], undefined, marks({ BTCUSDT: f?.markPrice ?? '105' }))).toBeCloseTo(want, 10);
  });

  it('cross positions share the wallet less isolated margin, at each live mark; none without an account', () => {
    const cross = aPosition({ maintenanceMargin: '10' });
    const eth = aPosition({ id: 'p2', symbol: 'ETHUSDT', maintenanceMargin: '5', positionSide: 'short', positionAmount: '1' });
    const iso = aPosition({ id: 'p3', marginMode: 'isolated', initialMargin: '100' });
    // A position with no amount is skipped, so its maintenance margin of 999 must leave the sum
    // untouched.
    const empty = aPosition({ id: 'p4', positionAmount: '0', maintenanceMargin: '999' });
    const m = marks({ BTCUSDT: '110', ETHUSDT: '90' });
    // Equity 1000 − 100 + (2 × 10) + (1 × 10) = 930; maintenance 15.
    expect(liveMarginRatio(cross, [cross, eth, iso, empty], anAccount(), m)).toBeCloseTo(15 / 930, 10);
    expect(liveMarginRatio(cross, [cross], undefined, m)).toBe(0);
    // At a mark of 100 the position has neither gain nor loss, so equity is the wallet's 0 and the
    // ratio is 1. The line before differs: with no account at all the ratio is 0.
    expect(liveMarginRatio(cross, [cross], anAccount({ walletBalance: '0' }), marks({ BTCUSDT: '100' }))).toBe(1);
  });

  // The exchange figures the liquidation price by the rule the margin ratio above follows; the
  // screen shows the price it reports, for both modes, and "--" where it reports none.
  it.each<[string, string, number | undefined]>([
    ['a reported price', '66032.39', 66032.39],
    ['none reported', '0', undefined],
    ['an empty text', '', undefined],
    ['a text that is no number', 'n/a', undefined],
  ])('liquidation price: %s', (_n, text, want) => {
    for (const marginMode of ['cross', 'isolated']) expect(liquidationPriceOf(aPosition({ marginMode, liquidationPrice: text }))).toBe(want);
  });

  // The level limits are inclusive: 0.5 is already medium and 0.8 already high. Lights are the
  // ratio times five rounded up, so 0.21 gives 1.05 and lights two, and any ratio above zero
  // lights at least one.
  it.each<[number, string, number]>([
    [0, 'low', 0],
    [0.1, 'low', 1],
    [0.21, 'low', 2],
    [0.5, 'medium', 3],
    [0.8, 'high', 4],
    [1, 'high', 5],
  ])('ratio %s is %s risk with %s lights', (r, level, bars) => {
    expect(riskLevel(r)).toBe(level);
    expect(litBars(r)).toBe(bars);
  });
});

describe('bracket grouping', () => {
  // A bracket's exits go out under its main order's client id with their role; a position's TP/SL
  // under ids of their own.
  const entry = anOrder({ id: 'main', clientOrderId: 'k1' });
  const resting = anOrder({ id: 'resting', clientOrderId: 'k2' });
  // Builds a reduce-only sell exit; the last argument is spread at the end, so a case can override
  // any default, the side included.
  const exit = (id: string, type: string, clientOrderId: string | undefined, f: Partial<FuturesOrderFields> = {}) =>
    anOrder({ id, type, side: 'sell', reduceOnly: true, closePosition: true, price: undefined, stopPrice: '120', clientOrderId, ...f });
  const bracketTp = exit('b-tp', 'take_profit', 'k1.takeProfit');
  const bracketSl = exit('b-sl', 'stop_market', 'k1.stopLoss', { stopPrice: '0.5' });
  const positionTp = exit('p-tp', 'take_profit', 'k9');
  // Without a client id an exit cannot name an owner, so it always ends up as a row of its own.
  const positionSl = exit('p-sl', 'stop_market', undefined, { stopPrice: '61000' });

  // Expected rows list the non-exit orders first, in their given order, and then the exits without
  // an owner. That is why "resting" precedes "main" in the first case although an exit opens the
  // list.
  it.each<[string, FuturesOrder[], [string, string[]][]]>([
    ['a bracket’s exits stay with their own entry, wherever they are listed', [bracketTp, resting, entry, bracketSl], [['resting', []], ['main', ['b-tp', 'b-sl']]]],
    ['a position’s TP/SL are never hung on a resting limit of its symbol and side', [resting, positionTp, positionSl], [['resting', []], ['p-tp', []], ['p-sl', []]]],
    ['both at once', [resting, positionTp, entry, bracketTp], [['resting', []], ['main', ['b-tp']], ['p-tp', []]]],
    ['an exit whose entry has filled is a row of its own', [resting, bracketTp], [['resting', []], ['b-tp', []]]],
    // "k1" is not "k10": only the id before the role counts.
    ['a longer client id is not an owner', [anOrder({ id: 'other', clientOrderId: 'k10' }), bracketTp], [['other', []], ['b-tp', []]]],
    ['an owner of another symbol is not an owner', [anOrder({ id: 'eth', symbol: 'ETHUSDT', clientOrderId: 'k1' }), bracketTp], [['eth', []], ['b-tp', []]]],
    ['a non-reduce-only take-profit is a primary', [anOrder({ id: 'plain-tp', type: 'take_profit', clientOrderId: 'k1.takeProfit' })], [['plain-tp', []]]],
  ])('%s', (_, orders, rows) => {
    expect(collapsedOrderRows(orders).map((r) => [r.order.id, r.exits.map((e) => e.id)])).toEqual(rows);
  });

  it('shows a bracket’s triggers, the later exit of a kind winning', () => {
    // Triggers from 1 up get two decimals and smaller ones six, so 0.5 reads 0.500000.
    expect(bracketTriggers([bracketTp, bracketSl])).toEqual({ tp: '120.00', sl: '0.500000' });
    expect(bracketTriggers([bracketTp, exit('tp2', 'take_profit', 'k1.x', { stopPrice: '130' })])).toEqual({ tp: '130.00' });
  });

  it('finds a position’s own exits: its side, first of each kind, never a resting bracket’s', () => {
    const shortTp = exit('short-tp', 'take_profit', undefined, { positionSide: 'short', side: 'buy', stopPrice: '80' });
    const later = exit('p-tp2', 'take_profit', undefined, { stopPrice: '130' });
    // The input order matters, since the first match of each kind is kept: positionTp comes before
    // the later take-profit and wins. The bracket exits come earlier still but are passed over
    // because their entry is in the same list, and shortTp is passed over for its side.
    const found = existingTpSl(aPosition(), [entry, bracketTp, bracketSl, shortTp, positionTp, later, positionSl, resting]);
    expect([found.tp?.id, found.sl?.id]).toEqual(['p-tp', 'p-sl']);
    expect(existingTpSl(aPosition({ positionSide: 'short' }), [shortTp, positionTp]).tp?.id).toBe('short-tp');
    // Once the entry has filled its exits are the position's.
    expect(existingTpSl(aPosition(), [bracketTp, bracketSl])).toMatchObject({ tp: { id: 'b-tp' }, sl: { id: 'b-sl' } });
  });
});

describe('contract list', () => {
  const norm = (s: string) => MarketFavoritesService.normalizeSymbol(s);
  // LTC and SHIB have the lowest sort order and would lead the list if disabled or invisible pairs
  // were let through. The lower-case btc pair shares a normalised symbol with BTC, which sets up
  // the favourites case with two listings.
  const pairs = [
    aPair({ baseAsset: 'ETH', sortOrder: 2 }),
    aPair({ baseAsset: 'BTC', sortOrder: 1 }),
    aPair({ baseAsset: 'SOL', sortOrder: 3 }),
    aPair({ baseAsset: 'DOGE', sortOrder: 4 }),
    aPair({ baseAsset: 'LTC', sortOrder: 0, tradingEnabled: false }),
    aPair({ baseAsset: 'SHIB', sortOrder: 0, isVisible: false }),
    aPair({ baseAsset: 'btc', symbol: 'btcUSDT', sortOrder: 5 }),
  ];
  const symbols = (query: string, category: string, fav: string[] = []) => listedPairs(pairs, query, category, fav, norm).map((p) => p.symbol);

  // Favourites keep the order of the favourites list, so SOL comes before ETH despite its higher
  // sort order. The BTC category compares the base asset exactly and so leaves out btcUSDT, and
  // LTCUSDT is dropped even as a favourite because its trading is disabled.
  it.each<[string, string, string[], string[]]>([
    ['', 'All', [], ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'btcUSDT']],
    ['eth', 'All', [], ['ETHUSDT']],
    ['', 'BTC', [], ['BTCUSDT']],
    ['', 'Layer 1', [], ['SOLUSDT']],
    ['', 'Meme', [], ['DOGEUSDT']],
    ['', 'All', ['SOLUSDT', 'ETHUSDT'], ['SOLUSDT', 'ETHUSDT', 'BTCUSDT', 'DOGEUSDT', 'btcUSDT']],
    // Two listings of one normalised symbol: the later one stands for the favourite.
    ['', '⭐', ['DOGEUSDT', 'LTCUSDT', 'BTCUSDT'], ['DOGEUSDT', 'btcUSDT']],
    ['zzz', 'All', [], []],
  ])('query %j under %s with favourites %j', (query, category, fav, want) => expect(symbols(query, category, fav)).toEqual(want));

  it('a dragged favourite lands where it was dropped; unlisted favourites keep their order at the end', () => {
    // The first list is what is on screen, the second the stored favourites, then the positions
    // dragged from and to. A moves behind C, and X and Y, which are not on screen, follow in their
    // stored order.
    expect(reorderedFavorites(['A', 'B', 'C'], ['A', 'X', 'B', 'C', 'Y'], 0, 3)).toEqual(['B', 'C', 'A', 'X', 'Y']);
    expect(reorderedFavorites(['A', 'B', 'C'], ['A', 'B', 'C'], 2, 0)).toEqual(['C', 'A', 'B']);
    // Position 3 does not exist in a list of one, so there is no new order to store.
    expect(reorderedFavorites(['A'], ['A'], 3, 0)).toBeUndefined();
  });
});

describe('calculator', () => {
  // Zero stands for a field not filled in, so a case names only the inputs it needs and the rest
  // count as missing.
  const none = { entry: 0, exit: 0, quantity: 0, roi: 0, pnl: 0, margin: 0 };
  // The second column is the calculator tab. Target: 50 % ROI at 20x is a 2.5 % price move, so
  // 102.5 long and 97.5 short. Liquidation: 100 × (1 − 1/20 + 0.004) is 95.4 long, and at 1x only
  // the 0.004 term remains, giving 0.4. Open price long: 110 − 20 / 2 is 100.
  it.each<[string, number, boolean, number, Partial<typeof none>, number | undefined]>([
    ['PnL long', 0, true, 20, { entry: 100, exit: 110, quantity: 2 }, 20],
    ['PnL short', 0, false, 20, { entry: 100, exit: 110, quantity: 2 }, -20],
    ['PnL without quantity', 0, true, 20, { entry: 100, exit: 110 }, undefined],
    ['target long', 1, true, 20, { entry: 100, roi: 50 }, 102.5],
    ['target short', 1, false, 20, { entry: 100, roi: 50 }, 97.5],
    ['target without ROI', 1, true, 20, { entry: 100 }, undefined],
    ['liquidation long', 2, true, 20, { entry: 100 }, 95.4],
    ['liquidation short', 2, false, 20, { entry: 100 }, 104.6],
    ['liquidation at 1x', 2, true, 1, { entry: 100 }, 0.4],
    ['max open', 3, true, 10, { margin: 1000, entry: 50 }, 200],
    ['open price long', 4, true, 20, { exit: 110, quantity: 2, pnl: 20 }, 100],
    ['open price short', 4, false, 20, { exit: 110, quantity: 2, pnl: 20 }, 120],
  ])('%s', (_n, tab, long, lev, v, want) => {
    const got = calculate(tab, long, lev, { ...none, ...v });
    // toBeCloseTo needs a number, so the cases without a result are compared separately.
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 10);
  });

  // Size decides the form: millions are shortened to two decimals with an M, values from 1000 up
  // get two decimals, smaller ones four. Only a positive result on the PnL tab gains a plus sign;
  // the minus comes from the number itself.
  it.each<[number | undefined, boolean, string]>([
    [2_500_000, false, '2.50M'],
    [1234.5, false, '1234.50'],
    [-0.5, false, '-0.5000'],
    [20, true, '+20.0000'],
    [-20, true, '-20.0000'],
    [undefined, true, '--'],
  ])('result %s reads %s', (r, pnl, want) => expect(calculatorResultText(r, pnl)).toBe(want));

  it('a typed comma makes the field unreadable', () => {
    // Unlike readTyped, this parser does not strip commas: "1,000" becomes 0, which calculate
    // treats as a missing input.
    expect(calculatorNumber('1,000')).toBe(0);
    // Signed text is accepted because ROI and PnL may be negative.
    expect(calculatorNumber('-12.5')).toBe(-12.5);
  });
});

describe('order status labels', () => {
  // The status is lower-cased before its first letter is raised, so FILLED and filled give the
  // same label, and underscores become spaces.
  it.each([
    ['open', 'Open'],
    ['partially_filled', 'Partially filled'],
    ['FILLED', 'Filled'],
    ['', '-'],
  ])('%s reads %s', (status, label) => expect(statusLabel(status)).toBe(label));
});
