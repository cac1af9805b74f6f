/*
 * Checks that the expiry rules of fiat quotes, P2P orders and competitions follow the exchange's
 * clock on a device ten minutes off it. Each case sets the fake device clock, lets the shared
 * `serverClock` hear the exchange's time, builds a record with exchange times, moves time on and
 * then reads the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompetitionEntity } from '@/features/competitions/domain/entities/competition_entities';
import { FiatQuote } from '@/features/fiat_ramp/domain/entities/fiat_entities';
import { quoteSecondsLeft } from '@/features/fiat_ramp/presentation/pages/sell_crypto_rules';
import { P2POrderStatus } from '@/features/p2p/domain/entities/p2p_enums';
import { order } from '@/features/p2p/presentation/testing/p2p_fixtures';
import { formatTimeRemaining } from '@/features/p2p/presentation/utils/p2p_format';
import { countdownText, orderActionBar } from '@/features/p2p/presentation/utils/p2p_order_rules';
import { serverClock } from './server_clock';

// The exchange's deadlines read on a device whose clock is off the exchange's by `skew`, once an
// answer has told the exchange's time. `elapsed` is how long after that answer each rule is read.
const SERVER = Date.parse('2030-06-01T12:00:00Z');
const SKEWS = [
  ['10 minutes ahead', 600_000],
  ['10 minutes behind', -600_000],
] as const;

let device = 0;
/**
 * The device clock must be set before `observe`, which takes the device's present time as the
 * moment of arrival.
 */
function heardAt(skew: number): void {
  device = SERVER + skew;
  vi.setSystemTime(device);
  serverClock.observe(SERVER);
}
// Time passes: the device's wall clock and its monotonic clock move on together.
function later(ms: number): void {
  vi.advanceTimersByTime(ms);
}

// `performance` is faked along with `Date` because `serverClock` counts the time since an answer
// on the monotonic clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
afterEach(() => {
  vi.useRealTimers();
  // `serverClock` is shared by the whole module, so an offset left in place would carry over into
  // the next case.
  serverClock.reset();
});

const sellQuote = (expiresInMs: number) =>
  new FiatQuote('q1', 'moonpay', 100, 'USD', 0.01, 'BTC', 'bitcoin', 10000, 2, 1.5, 3.5, new Date(SERVER + expiresInMs), []);

describe.each(SKEWS)('a device clock %s', (_name, skew) => {
  // At 89 500 ms half a second is left, which shows as 0 whole seconds while the quote still
  // stands. It also stands at exactly 90 000 and expires one millisecond later.
  it.each([
    [0, { expired: false, left: 90 }],
    [89_500, { expired: false, left: 0 }],
    [90_000, { expired: false, left: 0 }],
    [90_001, { expired: true, left: 0 }],
  ])('a sell quote of 90 s, %i ms on, is offered or refused by the exchange clock', (elapsed, want) => {
    // Read against the bare device clock, a 90 s quote would look expired at once on the device
    // ahead, and would seem to have 690 s left on the one behind.
    heardAt(skew);
    const quote = sellQuote(90_000);
    later(elapsed);
    expect({ expired: quote.isExpired(), left: quoteSecondsLeft(quote, serverClock.now()) }).toEqual(want);
  });

  it.each([
    [0, { expired: false, bar: 'buyer-pay', countdown: '15:00', card: '15m' }],
    [14 * 60_000, { expired: false, bar: 'buyer-pay', countdown: '01:00', card: '1m' }],
    [15 * 60_000 + 1, { expired: true, bar: 'none', countdown: undefined, card: 'Expired' }],
  ])('a P2P payment window of 15 minutes, %i ms on, keeps the pay step and its countdown', (elapsed, want) => {
    heardAt(skew);
    // The order is built before time moves, so the same object has to change its answer when read
    // later.
    const o = order('o1', { status: P2POrderStatus.pending, createdAt: new Date(SERVER), expiresAt: new Date(SERVER + 15 * 60_000) });
    later(elapsed);
    const bar = orderActionBar({ role: 'buyer', status: o.status, expired: o.hasExpired, hasFeedback: false });
    expect({ expired: o.hasExpired, bar, countdown: countdownText(o.expiresAt), card: formatTimeRemaining(o.expiresAt) }).toEqual(want);
  });

  // The closing instant itself is already outside the window, unlike a quote, which still holds at
  // its expiry.
  it.each([
    [0, true],
    [3_600_000 - 1, true],
    [3_600_000, false],
  ])('a registration window closing in an hour, %i ms on, is open: %s', (elapsed, open) => {
    heardAt(skew);
    const c = new CompetitionEntity({
      id: 'c1',
      name: 'Cup',
      status: 'registration',
      registrationStart: new Date(SERVER - 3_600_000),
      registrationEnd: new Date(SERVER + 3_600_000),
      startTime: new Date(SERVER + 7_200_000),
      endTime: new Date(SERVER + 10_800_000),
    } as ConstructorParameters<typeof CompetitionEntity>[0]);
    later(elapsed);
    expect(c.isRegistrationOpen).toBe(open);
  });
});
