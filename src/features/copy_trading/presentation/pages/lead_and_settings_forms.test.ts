/*
 * Checks the pure functions behind the copy trading forms and figures, without rendering a page.
 * The form tests follow one path: an entity is turned into editable texts, some texts are changed,
 * and the result is either an event to send or a set of messages keyed by field. Two builders
 * supply a valid subscription and a valid trader, so a test names just the values it cares about.
 * The remaining cases pin down number shortening, follower titles, status colours and the net
 * profit calculation.
 */
import { describe, expect, it } from 'vitest';
import { CopySubscription, LeadTrader } from '../../domain/entities/copy_trading_entities';
import type { UpdateSubscriptionEvent } from '../bloc/copy_trading_event';
import { compactAmount, followerTitle, leadStatusColor } from '../widgets/lead_trader_views';
import { applicationOf, INITIAL_APPLICATION } from './become_lead_trader_page';
import { profileFormOf, profileUpdateOf } from './copy_trading_settings_page';
import { performanceFigures } from './follower_performance_page';
import { settingsFormOf, settingsUpdateOf, type SettingsForm } from './subscription_settings_page';

/**
 * Changes are spread last and so win over the defaults, including a change that explicitly sets a
 * field to undefined. The defaults mix set and unset limits, so one fixture covers both filled and
 * empty fields.
 */
function subscription(changes: Partial<ConstructorParameters<typeof CopySubscription>[0]> = {}) {
  return new CopySubscription({
    id: 'sub-1', followerId: 'f', leadTraderId: 't', status: 'active', copyMode: 'fixed',
    fixedAmount: 100, proportionalRatio: undefined, maxPositionSize: undefined, maxDailyAmount: 1500.25, maxTotalInvestment: undefined,
    stopLossPercentage: 0.1, takeProfitPercentage: undefined, maxDrawdownPercentage: 0.25,
    copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false,
    totalCopiedTrades: 0, successfulCopies: 0, totalPnl: 0, totalInvested: 0, leadTrader: undefined,
    ...changes,
  });
}

describe('subscription settings: fill and save', () => {
  it('fills each field with the exact text of its number, the percentages in percent', () => {
    // Whole numbers keep one decimal ("100.0"), others keep their own digits ("1500.25"), and an
    // unset limit becomes an empty text. Percentages are stored as fractions, so 0.1 fills as
    // "10.0".
    expect(settingsFormOf(subscription()).texts).toEqual({
      fixedAmount: '100.0',
      proportionalRatio: '',
      maxPositionSize: '',
      maxDailyAmount: '1500.25',
      maxTotalInvestment: '',
      stopLossPercentage: '10.0',
      takeProfitPercentage: '',
    });
    // 0.07 is chosen because 0.07 * 100 gives 7.000000000000001 in floating point; the field must
    // not show that tail.
    expect(settingsFormOf(subscription({ stopLossPercentage: 0.07 })).texts.stopLossPercentage).toBe('7.0');
  });

  it('saving an untouched form sends the same figures and leaves the empty ones out', () => {
    const result = settingsUpdateOf('sub-1', settingsFormOf(subscription()));
    expect('event' in result).toBe(true);
    const e = (result as { event: UpdateSubscriptionEvent }).event;
    // The strict comparison is deliberate: toEqual would accept keys present with the value
    // undefined, while this demands that empty limits are absent from the event altogether.
    expect(e.limits).toStrictEqual({ fixedAmount: 100, maxDailyAmount: 1500.25, stopLossPercentage: 0.1 });
    // A text of blanks counts as empty, so the daily limit drops out instead of being refused. The
    // edited helper is declared further down, which works because test bodies run after the
    // describe block has finished.
    const emptied = settingsUpdateOf('sub-1', edited({ maxDailyAmount: '  ' }));
    expect(Object.keys((emptied as { event: UpdateSubscriptionEvent }).event.limits)).toEqual(['fixedAmount', 'stopLossPercentage']);
    // The drawdown limit has no text in the form, yet its stored value has to survive a save.
    expect(e.maxDrawdownPercentage).toBe(0.25);
    // The way back must be exact too: 0.07 fills as "7.0" and is sent as 0.07 again, so an
    // untouched save doesn't drift.
    const back = settingsUpdateOf('sub-1', settingsFormOf(subscription({ stopLossPercentage: 0.07 })));
    expect((back as { event: UpdateSubscriptionEvent }).event.limits.stopLossPercentage).toBe(0.07);
  });

  // Starts from a valid filled form and overrides the given texts, so an error found by a test
  // comes from the changed field. The mode is separate because it decides which amount is
  // required.
  const edited = (texts: Partial<SettingsForm['texts']>, copyMode = 'fixed'): SettingsForm => {
    const f = settingsFormOf(subscription());
    return { ...f, copyMode, texts: { ...f.texts, ...texts } };
  };
  // Beyond plain garbage, the rows cover the edges: zero is not above 0, 150 exceeds the
  // percentage cap, and "1e999" parses to Infinity, which must be refused as not a number. The
  // last two rows show that an empty amount is an error just in the mode that uses it.
  it.each([
    [{ maxPositionSize: 'abc' }, 'fixed', { maxPositionSize: 'Enter a valid number' }],
    [{ maxDailyAmount: '0' }, 'fixed', { maxDailyAmount: 'Must be above 0' }],
    [{ stopLossPercentage: '150' }, 'fixed', { stopLossPercentage: 'At most 100%' }],
    [{ takeProfitPercentage: '1e999' }, 'fixed', { takeProfitPercentage: 'Enter a valid number' }],
    [{ fixedAmount: '' }, 'fixed', { fixedAmount: 'Enter the amount per trade' }],
    [{ proportionalRatio: ' ' }, 'proportional', { proportionalRatio: 'Enter the copy ratio' }],
  ])('refuses %j in mode %s under the field', (texts, mode, errors) => {
    expect(settingsUpdateOf('sub-1', edited(texts, mode))).toEqual({ errors });
  });

  it('keeps the trader’s minimum for a fixed amount, as the subscription form does', () => {
    // The ratio is filled in as well, so that in proportional mode a missing ratio cannot be what
    // fails the form.
    const withMin = (fixedAmount: string, copyMode = 'fixed') => {
      const f = settingsFormOf(subscription({ leadTrader: trader({ minCopyAmount: 50 }) }));
      return settingsUpdateOf('sub-1', { ...f, copyMode, texts: { ...f.texts, fixedAmount, proportionalRatio: '0.5' } });
    };
    expect(withMin('10')).toEqual({ errors: { fixedAmount: 'Min amount is $50.0' } });
    // The minimum itself is accepted: 10 is below 50 and refused, 50 passes.
    expect('event' in withMin('50')).toBe(true);
    // A proportional copy sends no fixed amount to check.
    expect('event' in withMin('10', 'proportional')).toBe(true);
  });

  it('takes blanks around a number and percent as fractions', () => {
    const e = (settingsUpdateOf('sub-1', edited({ maxPositionSize: ' 500 ', takeProfitPercentage: '20' })) as { event: UpdateSubscriptionEvent }).event;
    expect(e.limits.maxPositionSize).toBe(500);
    expect(e.limits.takeProfitPercentage).toBe(0.2);
  });
});

/**
 * Used by tests higher up as well; they run after the module has been evaluated, so this constant
 * is already set by then.
 */
const trader = (changes: Partial<ConstructorParameters<typeof LeadTrader>[0]> = {}) =>
  new LeadTrader({ id: 't', userId: 'u', displayName: 'Ann', bio: undefined, avatarUrl: undefined, status: 'active', profitShareRate: 0.12, maxFollowers: 100, minCopyAmount: 12.4, marketTypes: ['spot'], totalCopiers: 0, totalCopyAmount: 0, stats: undefined, ...changes });

describe('lead trader profile settings', () => {
  it('fills with the exact numbers and sends them back unchanged', () => {
    const f = profileFormOf(trader());
    // The share and follower limit stay numbers in the form, while the minimum becomes text and an
    // absent bio becomes an empty string. The update reverses this, turning the empty bio back
    // into undefined.
    expect(f).toEqual({ displayName: 'Ann', bio: '', minCopyAmount: '12.4', profitShareRate: 0.12, maxFollowers: 100 });
    expect(profileUpdateOf(f)).toMatchObject({ displayName: 'Ann', bio: undefined, profitShareRate: 0.12, maxFollowers: 100, minCopyAmount: 12.4 });
    expect(profileFormOf(trader({ minCopyAmount: 10 })).minCopyAmount).toBe('10.0');
  });

  it.each([
    ['  Bob  ', 'Bob'],
    ['   ', undefined],
  ])('a display name of %j is sent as %j', (name, sent) => {
    expect(profileUpdateOf({ ...profileFormOf(trader()), displayName: name }).displayName).toBe(sent);
  });

  // Unlike the application form, the profile form doesn't refuse a bad minimum: text that isn't a
  // finite number is sent as undefined, the same as an empty field.
  it.each([
    ['abc', undefined],
    ['', undefined],
    [' 25 ', 25],
    ['Infinity', undefined],
  ])('a minimum of %j is sent as %j', (min, sent) => {
    expect(profileUpdateOf({ ...profileFormOf(trader()), minCopyAmount: min }).minCopyAmount).toBe(sent);
  });
});

describe('the application form', () => {
  it('untouched but for the name, applies with 10 %, 100 followers, a minimum of 10 and spot', () => {
    const r = applicationOf({ ...INITIAL_APPLICATION, displayName: '  Ann ' });
    // The partial match leaves room for other fields on the event, while the outer toEqual still
    // requires a result without errors.
    expect(r).toEqual({ event: expect.objectContaining({ displayName: 'Ann', bio: undefined, profitShareRate: 0.1, maxFollowers: 100, minCopyAmount: 10, marketTypes: ['spot'] }) });
  });

  // The last row has two faults and expects both messages, so checking must not stop at the first.
  // "Al" fails on length, whereas a name of blanks counts as missing.
  it.each([
    [{ displayName: 'Al' }, { displayName: 'At least 3 characters' }],
    [{ displayName: '   ' }, { displayName: 'Required' }],
    [{ displayName: 'Ann', minCopyAmount: '0.5' }, { minCopyAmount: 'Min 1 USDT' }],
    [{ displayName: 'Ann', minCopyAmount: 'abc' }, { minCopyAmount: 'Min 1 USDT' }],
    [{ displayName: 'Ann', minCopyAmount: '  ' }, { minCopyAmount: 'Min 1 USDT' }],
    [{ displayName: 'Ann', minCopyAmount: 'NaN' }, { minCopyAmount: 'Min 1 USDT' }],
    [{ displayName: '', minCopyAmount: 'x' }, { displayName: 'Required', minCopyAmount: 'Min 1 USDT' }],
  ])('refuses %j', (changes, errors) => {
    expect(applicationOf({ ...INITIAL_APPLICATION, ...changes })).toEqual({ errors });
  });

  // An empty minimum is allowed and sent as undefined, though blanks alone are refused in the rows
  // above. "1" sits exactly on the lower bound and passes.
  it.each([
    ['1', 1],
    ['1e1', 10],
    [' 25 ', 25],
    ['', undefined],
  ])('a minimum of %j applies with %j', (min, sent) => {
    const r = applicationOf({ ...INITIAL_APPLICATION, displayName: 'Ann', minCopyAmount: min });
    // A refused form makes this expression false, not undefined, so the empty-minimum row cannot
    // pass by accident.
    expect('event' in r && r.event.minCopyAmount).toBe(sent);
  });

  it('sends markets in the order spot, margin, futures and refuses none with a message', () => {
    const r = applicationOf({ ...INITIAL_APPLICATION, displayName: 'Ann', spot: true, futures: true });
    expect('event' in r && r.event.marketTypes).toEqual(['spot', 'futures']);
    // Spot is preselected, so switching it off leaves no market. The message arrives beside
    // errors, which stays empty because no single field is at fault.
    expect(applicationOf({ ...INITIAL_APPLICATION, displayName: 'Ann', spot: false })).toEqual({ errors: {}, markets: 'Select at least one market type' });
    expect(applicationOf({ ...INITIAL_APPLICATION, displayName: 'Ann', bio: '   ' })).toMatchObject({ event: { bio: undefined } });
  });
});

describe('lead trader figures', () => {
  // The unit is picked before rounding: 999,999 is below a million, so it is divided by 1000 and
  // 999.999 rounds to "1000.0K". Negative amounts are not shortened.
  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [2_500_000, '2.5M'],
    [999_999, '1000.0K'],
    [-5000, '-5000'],
  ])('compact %s reads %s', (x, text) => expect(compactAmount(x)).toBe(text));

  it('titles a follower by the first eight characters of the subscription', () => {
    expect(followerTitle('abcdefghijk')).toBe('Follower abcdefgh');
    expect(followerTitle('abc')).toBe('Follower abc');
  });

  it('colours statuses by their exact text', () => {
    // The arguments 1 and 9 stand in for the active and fallback colours, which makes the chosen
    // branch visible. "Pending" with a capital gets the fallback, so matching is case-sensitive.
    expect([leadStatusColor('active', 1, 9), leadStatusColor('pending', 1, 9), leadStatusColor('suspended', 1, 9), leadStatusColor('Pending', 1, 9)]).toEqual([1, 0xffffa726, 0xffe44d90, 9]);
  });

  // Breaking even counts as a gain and carries a plus sign. A loss puts its minus after the
  // currency symbol.
  it.each([
    [50, 10, '+$40.00', true],
    [5, 10, '$-5.00', false],
    [10, 10, '+$0.00', true],
  ])('profit %s with %s shared nets %s', (pnl, shared, net, gain) => {
    // The cast lets a plain object with just the fields being read stand for the entity. Invested
    // is zero in these rows, which also checks that the return reads 0.00% whatever the profit.
    const f = performanceFigures({ totalSubscriptions: 0, activeSubscriptions: 0, totalPnl: pnl, totalCopiedTrades: 0, totalInvested: 0, totalProfitShared: shared } as never, { code: 'USD', rate: 1, symbol: '$' });
    expect([f.net, f.netGain, f.roi, f.subscriptions]).toEqual([net, gain, '0.00% ROI', '0/0']);
  });
});
