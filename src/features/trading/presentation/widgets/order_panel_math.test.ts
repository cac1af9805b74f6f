/*
 * Pins the arithmetic and wording of the order form: what an order will contain, why it is
 * refused, what it costs, and how the slider, amount and total follow one another. Each case
 * starts from a default form or slider input and overrides only the fields it is about. The
 * figures are chosen at rounding edges, since amounts are cut and never rounded up, while money in
 * messages is rounded for reading. One group ties two parts together: what the slider writes at
 * 100 % must not trigger the over-balance line.
 */
import { describe, expect, it } from 'vitest';
import { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import {
  amountForTotal,
  availableBalance,
  availableBalanceText,
  availableFigure,
  bracketLockLine,
  exitRefusalText,
  orderCostLine,
  overBalanceLine,
  spotBuyHold,
  orderPreview,
  planOrder,
  readNumber,
  selectedPriceText,
  sliderFromInputs,
  sliderWrite,
  type OrderForm,
  type SliderInput,
} from './order_panel_math';
import { decodeOrderType } from './trading_order_panel';

/**
 * An otherwise empty limit buy. A case must fill in an amount and a price before the plan can
 * succeed, so a refusal points to the field that the case leaves out or breaks.
 */
const form = (over: Partial<OrderForm> = {}): OrderForm => ({
  symbol: 'BTCUSDT',
  side: 'buy',
  type: 'limit',
  price: '',
  amount: '',
  stop: '',
  tp: '',
  sl: '',
  tpslOn: false,
  marketInBase: false,
  timeInForce: 'gtc',
  currentPrice: 0,
  voucherId: undefined,
  ...over,
});
/**
 * A fixed id, so the bracket id on the order and on its exits can be compared exactly.
 */
const uuid = () => 'b-1';

describe('placing from the form', () => {
  // The unit sent depends on the side for market orders: a buy goes out as quote and a sell as
  // base. So 0.5 at 40000 becomes 20000 to spend, and a total of 100 at 50 becomes 2 to sell. When
  // the entered unit already matches, no price is needed, and the thousands comma is accepted.
  it.each([
    ['market buy in the base unit is sent as the quote to spend', { type: 'market', marketInBase: true, amount: '0.5', currentPrice: 40000 }, 20000],
    ['market sell entered as a total is sent as base', { type: 'market', side: 'sell', amount: '100', currentPrice: 50 }, 2],
    ['market buy in the quote unit needs no price', { type: 'market', amount: '1,250.5' }, 1250.5],
    ['market sell in the base unit as entered', { type: 'market', side: 'sell', marketInBase: true, amount: '0.3' }, 0.3],
    ['limit sends the base amount', { price: '3', amount: '16.66666666' }, 16.66666666],
  ] as const)('%s', (_name, over, quantity) => {
    const plan = planOrder(form(over as Partial<OrderForm>), uuid);
    // Throwing here reports the refusal's own text and narrows the type for the line below.
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.order.quantity).toBe(quantity);
  });

  // The order of the checks is part of the contract: the amount is judged before the price, so an
  // empty form complains about the amount. The exit prices must lie on the proper sides of the
  // order price, above and below for a buy and mirrored for a sell. "1e3" is refused although
  // Number would read it as 1000.
  it.each([
    ['an empty amount whatever the price', { price: '' }, 'Please enter a valid amount'],
    ['a zero amount', { amount: '0', price: '5' }, 'Please enter a valid amount'],
    ['a limit without a price, once the amount passed', { amount: '1', price: '0' }, 'Please enter a valid price'],
    ['a market conversion without any price', { type: 'market', marketInBase: true, amount: '0.5' }, 'Cannot determine market price'],
    ['no pair known: nothing goes out', { symbol: undefined, amount: '1', price: '5' }, 'No trading pair selected'],
    ['a stop-limit without a stop', { type: 'stopLossLimit', amount: '1', price: '5' }, 'Please enter a valid stop price'],
    ['a stop-limit with a zero stop', { type: 'stopLossLimit', amount: '1', price: '5', stop: '0' }, 'Please enter a valid stop price'],
    ['a buy whose take profit is under the price', { amount: '1', price: '100', tpslOn: true, tp: '90', sl: '80' }, 'Take profit must be above the order price'],
    ['a buy whose stop loss is over the price', { amount: '1', price: '100', tpslOn: true, tp: '120', sl: '101' }, 'Stop loss must be below the order price'],
    ['a sell whose take profit is over the price', { side: 'sell', amount: '1', price: '100', tpslOn: true, tp: '110', sl: '120' }, 'Take profit must be below the order price'],
    ['text that is not a number', { amount: '1e3', price: '5' }, 'Please enter a valid amount'],
  ] as const)('refuses %s', (_name, over, error) => {
    // Compares the whole result, so a refusal must carry the error alone and no order beside it.
    expect(planOrder(form(over as Partial<OrderForm>), uuid)).toEqual({ error });
  });

  it('sends a market order as IOC whatever was chosen, others with the choice', () => {
    const market = planOrder(form({ type: 'market', amount: '10', timeInForce: 'fok' }), uuid);
    const stop = planOrder(form({ type: 'stopLossLimit', amount: '1', price: '5', stop: '6', timeInForce: 'fok' }), uuid);
    // If the plan were a refusal, the expression would be false and the assertion would fail, so
    // no separate check is needed.
    expect('order' in market && market.order.timeInForce).toBe('ioc');
    expect('order' in stop && [stop.order.timeInForce, stop.order.stopPrice]).toEqual(['fok', 6]);
  });

  // One missing leg drops the pair without refusing the order: the entry still goes out, with
  // neither a bracket id nor exits.
  it('attaches an exit pair only when both legs parse, with the entered amount and the opposite side', () => {
    const half = planOrder(form({ amount: '2', price: '100', tpslOn: true, tp: '120', sl: '' }), uuid);
    expect('order' in half && [half.order.bracketId, half.oco]).toEqual([undefined, undefined]);
    const both = planOrder(form({ amount: '2', price: '100', tpslOn: true, tp: '120', sl: '90', voucherId: 'v1' }), uuid);
    if ('error' in both) throw new Error(both.error);
    expect(both.order).toMatchObject({ bracketId: 'b-1', voucherId: 'v1', walletType: undefined });
    // The exits sell what the entry buys: same quantity, opposite side, and the same bracket id to
    // tie them together.
    expect(both.oco).toEqual({
      symbol: 'BTCUSDT',
      side: 'sell',
      quantity: 2,
      timeInForce: 'gtc',
      stopLossPrice: 90,
      stopLossType: 'stopLoss',
      takeProfitPrice: 120,
      takeProfitType: 'takeProfit',
      bracketId: 'b-1',
    });
  });

  // The form's short "cross" goes out as "cross_margin", and the voucher that was set is dropped
  // for margin orders.
  it('tags a margin order and sends no voucher', () => {
    const plan = planOrder(form({ amount: '1', price: '5', voucherId: 'v1', margin: { accountType: 'cross', leverage: 3, symbol: 'BTCUSDT' } }), uuid);
    expect('order' in plan && plan.order).toMatchObject({ walletType: 'margin', accountType: 'cross_margin', leverage: 3, voucherId: undefined });
  });
});

describe('what the form says it will send', () => {
  // The preview names the unit that will really be sent. A buy of 0.01 BTC at 3000 reads as
  // spending about 30 USDT, and a sell entered as 30 USDT reads as 0.01 BTC. With an amount or
  // price missing there is no text at all.
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['a limit buy, cut to 8 decimals', { price: '3000', amount: '0.123456789' }, 'Buys 0.12345678 BTC'],
    ['a limit sell', { side: 'sell', price: '3000', amount: '2' }, 'Sells 2 BTC'],
    ['a market buy for 8 USDT', { type: 'market', amount: '8', currentPrice: 3000 }, 'Spends 8 USDT at market'],
    ['a market buy of 0.01 BTC', { type: 'market', amount: '0.01', marketInBase: true, currentPrice: 3000 }, 'Spends about 30 USDT at market'],
    ['a market sell for 30 USDT', { type: 'market', side: 'sell', amount: '30', currentPrice: 3000 }, 'Sells 0.01 BTC'],
    ['nothing while incomplete', { price: '3000', amount: '' }, undefined],
    ['nothing without a price', { amount: '1' }, undefined],
  ])('%s', (_, over, text) => expect(orderPreview(form(over))).toBe(text));
});

describe('what a buy costs beyond its value', () => {
  // A limit buy adds the fee on top of its value: 60000 × 0.001 is 60, and 60 × 1.001 gives 60.06.
  // A market buy by total already contains the fee, which is the total less total / 1.001: for
  // 6,000,000 that is 5,994.01, not 6,000. Amounts from one unit up show two decimals and smaller
  // reservations four.
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['a $60 limit buy reserves its fee too', { price: '60000', amount: '0.001' }, 'Reserves 60.06 USDT, the 0.1% fee included'],
    ['a reservation is the hold, rounded as the wallet rounds', { price: '61000', amount: '0.001' }, 'Reserves 61.06 USDT, the 0.1% fee included'],
    ['below one unit it keeps its decimals', { price: '0.5', amount: '1' }, 'Reserves 0.5005 USDT, the 0.1% fee included'],
    ['a stop-market buy reserves at the dearer of stop and price', { type: 'stopLoss', price: '60000', stop: '61000', amount: '0.001' }, 'Reserves about 61.06 USDT, the 0.1% fee included'],
    ['a market buy by total: the fee comes out of what it spends', { type: 'market', amount: '100', currentPrice: 65000 }, 'The 0.1% fee is included: about 0.10 USDT of it'],
    ['a fee under a cent is not written to eight places', { type: 'market', amount: '5.55', currentPrice: 65000 }, 'The 0.1% fee is included: less than 0.01 USDT of it'],
    ['a large fee is grouped', { type: 'market', amount: '6000000', currentPrice: 65000 }, 'The 0.1% fee is included: about 5,994.01 USDT of it'],
    ['a large reservation is grouped', { price: '60000', amount: '10' }, 'Reserves 600,600.00 USDT, the 0.1% fee included'],
    ['a reservation below one unit is rounded at four places', { price: '0.12345', amount: '1' }, 'Reserves 0.1236 USDT, the 0.1% fee included'],
    ['a sell holds its coins, no quote', { side: 'sell', price: '60000', amount: '0.001' }, undefined],
    ['nothing while incomplete', { price: '60000' }, undefined],
  ])('%s', (_, over, text) => expect(orderCostLine(form(over))).toBe(text));
});

// The same cases as the exchange's own hold test: what it sets aside, and the figure the form says.
const BUY_HOLDS: ReadonlyArray<[price: string, quantity: string, held: string, said: string]> = [
  ['30500', '0.002', '61.061', '61.06'],
  ['30025', '0.002', '60.11005', '60.11'],
  ['33333.33', '0.001', '33.36666333', '33.37'],
  ['500', '0.001', '0.5005', '0.5005'],
  ['1000', '0.00012345', '0.12357345', '0.1236'],
  ['40000', '1.23456789', '49432.0983156', '49,432.10'],
];

describe('a buy says what the exchange holds for it', () => {
  it.each(BUY_HOLDS)('%s × %s holds %s, said as %s', (price, amount, held, said) => {
    // Checks the unrounded hold: 30500 × 0.002 × 1.001 is 61.061. The result is a decimal object,
    // since toFixed without an argument on a plain number would drop the fraction.
    expect(spotBuyHold(Number(amount), Number(price)).toFixed()).toBe(held);
    // The message has to come from that same hold, rounded only for display, so that the form and
    // the held amount cannot drift apart.
    expect(orderCostLine(form({ price, amount }))).toBe(`Reserves ${said} USDT, the 0.1% fee included`);
  });
});

describe('a bracket buy says what its exits do to the base balance', () => {
  // A complete buy bracket with its exits on the proper sides of the price; each case then takes
  // one thing away or turns the side round.
  const bracket = (over: Partial<OrderForm> = {}) => form({ price: '64000', amount: '0.045', tpslOn: true, tp: '70000', sl: '60000', ...over });
  // Only a buy with TP/SL switched on and both prices filled in gets the line.
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['the exits wait for the buy and sell what it buys', {}, 'The TP/SL wait for the buy: they sell the 0.045 BTC it buys as it fills, and nothing you already hold'],
    ['no bracket without both prices', { sl: '' }, undefined],
    ['no bracket with TP/SL off', { tpslOn: false }, undefined],
    ['a sell’s exits buy back', { side: 'sell' }, undefined],
  ])('%s', (_, over, text) => expect(bracketLockLine(bracket(over))).toBe(text));

  it('a bracket left without its exits says what was placed, what was not and why', () => {
    // The refusal knows only the side of the exits, so the placed order is named by the opposite
    // one: exits that sell belong to a buy order.
    const told = exitRefusalText({ bracketId: 'b1', symbol: 'BTCUSDT', exitSide: 'sell', quantity: 0.045, reason: 'Insufficient BTC balance' });
    expect(told).toBe('Buy order placed; its TP/SL were not: Insufficient BTC balance. The TP/SL sell 0.045 BTC.');
    expect(exitRefusalText({ bracketId: 'b2', symbol: 'ETHUSDT', exitSide: 'buy', quantity: 2, reason: 'No' })).toBe('Sell order placed; its TP/SL were not: No. The TP/SL buy 2 ETH.');
  });
});

describe('an order above the balance is told before the tap', () => {
  // Base coins count for sells and quote for buys, so each case is measured against just one of
  // the two.
  const has = { base: 0.5, quote: 2862.61 };
  // The fee decides the two close limit buys: 2860 × 1.001 is 2862.86, over the balance, while
  // 2859 × 1.001 is 2861.86 and fits. A market buy by total may use the full 2862.61, because its
  // fee comes out of that sum.
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['a market buy by total above the quote', { type: 'market', amount: '620000', currentPrice: 62000 }, 'More than your available 2,862.61 USDT'],
    ['a market buy of the whole balance fits', { type: 'market', amount: '2862.61', currentPrice: 62000 }, undefined],
    ['a market buy in base, priced at the last price', { type: 'market', amount: '0.05', marketInBase: true, currentPrice: 62000 }, 'More than your available 2,862.61 USDT'],
    ['a limit buy whose fee tips it over', { price: '2860', amount: '1' }, 'More than your available 2,862.61 USDT'],
    ['a limit buy that fits with its fee', { price: '2859', amount: '1' }, undefined],
    ['a sell above the base', { side: 'sell', price: '60000', amount: '0.6' }, 'More than your available 0.500000 BTC'],
    ['a sell of all of it fits', { side: 'sell', price: '60000', amount: '0.5' }, undefined],
    ['nothing while incomplete', { type: 'market', amount: '' }, undefined],
  ])('%s', (_, over, text) => expect(overBalanceLine(form(over), has)).toBe(text));

  it('the slider at 100 % never asks for more than the balance', () => {
    // Pairs with awkward quotients. For 10 at a price of 3, the amount has to be cut below 10 /
    // 3.003 so that value and fee together stay within 10.
    for (const [quote, price] of [[2862.61, 62000], [10, 3], [100, 0.12345], [0.5, 61234.5]] as const) {
      const w = sliderWrite({ type: 'limit', side: 'buy', percent: 100, price, base: 0, quote, margin: false, rawBase: '0', rawQuote: String(quote), marketInBase: false });
      expect(w && 'amount' in w && overBalanceLine(form({ price: String(price), amount: w.amount }), { base: 0, quote })).toBeUndefined();
    }
  });
});

describe('slider, amount and total', () => {
  // Half of a 100 quote balance at a price of 3. The raw texts stand beside the numbers because
  // some full-slider cases write the wallet's text unchanged.
  const input = (over: Partial<SliderInput>): SliderInput => ({
    type: 'limit',
    side: 'buy',
    percent: 50,
    price: 3,
    base: 0,
    quote: 100,
    margin: false,
    rawBase: '0',
    rawQuote: '100',
    marketInBase: false,
    ...over,
  });

  // Shares are cut downwards: 50 / 3 is written as 16.66666666. At 100 % a spot limit buy divides
  // by the price plus fee, 10 / 3.003 = 3.33000333, whereas margin divides by the price alone and
  // gives 3.33333333. A full spot sell copies the wallet text with all its digits, but in margin
  // the number wins over the raw text, so a raw "9" is ignored in favour of 1.123456789.
  it.each([
    ['50 % of a limit buy is floored, never rounded up', {}, { amount: '16.66666666', total: '50.00' }],
    ['a limit buy without a price writes nothing', { price: 0 }, undefined],
    ['100 % of a spot limit sell writes the wallet text unchanged', { side: 'sell', percent: 100, base: 0.123456789, rawBase: '0.123456789', price: 2 }, { amount: '0.123456789', total: '0.24' }],
    ['a partial sell never exceeds the share of the balance', { side: 'sell', percent: 33, base: 0.00000003, price: 1 }, { amount: '0.00000000', total: '0.00' }],
    ['100 % of a spot limit buy leaves room for the fee it holds', { percent: 100, quote: 10, rawQuote: '10', price: 3 }, { amount: '3.33000333', total: '9.99' }],
    ['100 % of a margin limit buy is the buying power over the price', { percent: 100, margin: true, quote: 10, rawQuote: '10', price: 3 }, { amount: '3.33333333', total: '9.99' }],
    ['in margin a full sell is the buying power cut to 8 decimals', { side: 'sell', percent: 100, margin: true, base: 1.123456789, rawBase: '9', price: 2 }, { amount: '1.12345678', total: '2.24' }],
    ['in margin a full market buy is the buying power, not the wallet', { type: 'market', percent: 100, margin: true, quote: 300, rawQuote: '100' }, { market: '300.00' }],
    ['a market buy in quote never spends more than the balance', { type: 'market', percent: 99.9, quote: 0.999 }, { market: '0.99' }],
    ['a market buy in quote at 100 % is the wallet text', { type: 'market', percent: 100, rawQuote: '100.123' }, { market: '100.123' }],
    ['a market buy in base is the quote share over the price', { type: 'market', marketInBase: true, percent: 25, price: 40000, quote: 1000 }, { market: '0.00625000' }],
    ['a market sell in quote is the base share at the price', { type: 'market', side: 'sell', percent: 50, base: 0.5, price: 40000 }, { market: '10000.00' }],
  ] as const)('%s', (_name, over, written) => {
    // An undefined result means that the fields are left as they are, which differs from writing
    // zeros.
    expect(sliderWrite(input(over as Partial<SliderInput>))).toEqual(written);
  });

  it('cuts a quotient that floats just under a whole number at the exact value', () => {
    // In floating point 0.3 / 0.1 is 2.9999999999999996, and cutting that to 8 decimals would give
    // 2.99999999.
    expect(amountForTotal('0.3', 0.1)).toBe('3.00000000');
  });

  // The small tolerance keeps the slider from being moved by the rounding of its own output: 25.04
  // against a slider at 25 differs by 0.04 and is ignored.
  it('moves the slider from typed inputs only by more than 0.05 points', () => {
    expect(sliderFromInputs('buy', '', '25', 0, 100, 0)).toBe(25);
    expect(sliderFromInputs('buy', '', '25.04', 0, 100, 25)).toBeUndefined();
    // Five coins typed against a balance of two would be 250 %, so the position is capped at 100.
    expect(sliderFromInputs('sell', '5', '', 2, 0, 0)).toBe(100);
    // With a zero balance there is no share to work out, so the slider is left alone.
    expect(sliderFromInputs('buy', '', '5', 0, 0, 0)).toBeUndefined();
  });
});

describe('inputs and balances', () => {
  // One balance row with only its spot amount set; the network varies so that a coin can appear on
  // several rows.
  const row = (asset: string, spot: string, network = 'x') => new WalletOverviewAsset(asset, network, new WalletBalances(spot), spot);

  it('sums an asset over its networks exactly, ignoring case and unreadable amounts', () => {
    const overview = [row('USDT', '10.1', 'tron'), row('usdt', '0.2', 'eth'), row('USDT', 'bad'), row('BTC', '0.123456789')];
    // Added as plain numbers, 10.1 and 0.2 give 10.299999999999999, so the sum has to be made in
    // decimals. The unreadable row counts as nothing here.
    expect(availableBalance(overview, 'USDT')).toBe(10.3);
    // The full slider writes this same figure, not one network's share of it.
    expect([availableBalanceText(overview, 'usdt'), availableBalanceText(overview, 'BTC')]).toEqual(['10.3', '0.123456789']);
    // For calculations, an overview that is not loaded and an empty one both come out as zero.
    expect([availableBalance(undefined, 'USDT'), availableBalanceText([], 'USDT')]).toEqual([0, '0']);
  });

  // The displayed row is stricter than the calculation: one unreadable amount turns the whole
  // figure into "--" and does not show a partial sum. A zero is shown only when the overview was
  // read and the coin is absent or really at zero.
  it.each<[string, WalletOverviewAsset[] | undefined, string]>([
    ['an overview not read', undefined, '--'],
    ['an amount that does not read', [row('USDT', '10'), row('USDT', 'bad', 'eth')], '--'],
    ['an asset the account lacks', [row('BTC', '1')], '0'],
    ['a true zero', [row('USDT', '0')], '0'],
    ['a sum over networks', [row('USDT', '10.1', 'tron'), row('usdt', ' 0.2 ', 'eth')], '10.3'],
  ])('shows the balance row of %s as %s', (_case, overview, shown) => {
    expect(availableFigure(overview, 'USDT', String)).toBe(shown);
  });

  it('reads grouped decimals and nothing else', () => {
    // A bare leading or trailing point is accepted, so a half-typed "7." already counts as 7, but
    // a sign or a second point is refused.
    expect(['1,234.5', '.5', '7.', '', '-1', 'abc', '1.2.3'].map(readNumber)).toEqual([1234.5, 0.5, 7, undefined, undefined, undefined, undefined]);
  });

  it('writes a tapped book price with decimals by size', () => {
    // Two decimals for the large price, four for 0.0123456 and six for 0.00012345, so that small
    // prices keep some significant digits.
    expect([64000.456, 0.0123456, 0.00012345].map(selectedPriceText)).toEqual(['64000.46', '0.0123', '0.000123']);
  });

  it('restores the stored order type, anything unknown as limit', () => {
    // The stop-market type is among those that come back as limit: of the four names, only market
    // and stop-limit are restored as they were.
    expect(['OrderType.market', 'OrderType.stopLossLimit', 'OrderType.stopLoss', 'OrderType.limit'].map(decodeOrderType)).toEqual([
      'market',
      'stopLossLimit',
      'limit',
      'limit',
    ]);
    // Nothing stored is not the same as something unknown: it gives undefined, which leaves the
    // choice to the caller.
    expect(decodeOrderType(null)).toBeUndefined();
  });
});
