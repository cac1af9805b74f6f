/*
 * Checks the arithmetic of ServerDeadline and ServerClock when the device's clock disagrees with
 * the server's. Time is passed in as plain numbers or as closures over local variables, so the
 * cases run without waiting or fake timers. Deadline cases fix an arrival instant on the device
 * and read the deadline some time later; clock cases feed in answers and compare the reckoned time
 * or offset.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock, ServerDeadline } from './server_clock';

const SERVER = Date.parse('2030-01-01T00:00:00Z');
/**
 * Skews are device time minus server time, the opposite sign of `offsetMs`: a device 600 000 ms
 * ahead gives an offset of -600 000.
 */
const AHEAD = 600_000;
const BEHIND = -600_000;

describe('ServerDeadline', () => {
  // A deadline `span` ms after the server's time in its answer, which reached a device whose clock
  // reads `skew` off the server's; read `elapsed` ms later on the device's clock.
  it.each([
    ['in step', 0, 30_000, 0, { ms: 30_000, seconds: 30, passed: false }],
    ['ahead', AHEAD, 30_000, 0, { ms: 30_000, seconds: 30, passed: false }],
    ['behind', BEHIND, 30_000, 0, { ms: 30_000, seconds: 30, passed: false }],
    ['ahead', AHEAD, 30_000, 29_001, { ms: 999, seconds: 0, passed: false }],
    ['behind', BEHIND, 30_000, 28_500, { ms: 1500, seconds: 1, passed: false }],
    ['ahead', AHEAD, 30_000, 30_000, { ms: 0, seconds: 0, passed: false }],
    ['behind', BEHIND, 30_000, 30_001, { ms: -1, seconds: 0, passed: true }],
    ['ahead', AHEAD, -5_000, 0, { ms: -5_000, seconds: 0, passed: true }],
  ])('a clock %s by %i ms, a %i ms deadline read after %i ms', (_name, skew, span, elapsed, want) => {
    // The skew sits in both `received` and `at`, so it cancels out. A 30 000 ms span read 29 001
    // ms on leaves 999 ms, which truncates to 0 seconds although the deadline has not passed.
    const received = SERVER + skew;
    const d = ServerDeadline.received(new Date(SERVER + span), SERVER, received);
    const at = received + elapsed;
    expect({ ms: d.remainingMs(at), seconds: d.remainingSeconds(at), passed: d.hasPassed(at) }).toEqual(want);
  });

  it('an unreadable expiry leaves no seconds', () => {
    const d = ServerDeadline.received(new Date('no date'), SERVER, SERVER);
    expect(d.remainingSeconds(SERVER)).toBe(0);
  });
});

describe('ServerClock', () => {
  it.each([
    ['ahead', AHEAD],
    ['behind', BEHIND],
    ['in step', 0],
  ])('a device clock %s reckons the server time from the last answer', (_name, skew) => {
    let device = SERVER + skew;
    // The one function given serves as both wall and monotonic clock, so moving `device` also
    // moves the time counted since the answer.
    const clock = new ServerClock(() => device);
    // Nothing heard yet: the device's own clock stands in.
    expect([clock.known, clock.now()]).toEqual([false, device]);
    clock.observe(SERVER);
    device += 42_000;
    // `0 - skew` keeps the in-step case at 0; `-skew` would give -0, which `toEqual` tells apart
    // from 0.
    expect([clock.known, clock.offsetMs, clock.now()]).toEqual([true, 0 - skew, SERVER + 42_000]);
  });

  it('follows the latest answer, so a device clock set right meanwhile is followed', () => {
    const clock = new ServerClock(() => 0);
    clock.observe(SERVER, SERVER + AHEAD);
    clock.observe(SERVER + 1000, SERVER + 1000);
    expect(clock.offsetMs).toBe(0);
  });

  it.each([
    ['a Date header, the middle of its second', 'Tue, 01 Jan 2030 00:00:00 GMT', SERVER + 500 - (SERVER + AHEAD)],
    ['no header', undefined, undefined],
    ['an empty header', '  ', undefined],
    ['a header that is no date', 'soon', undefined],
    ['a header of another kind', 1234, undefined],
  ])('learns from %s', (_name, header, offset) => {
    const clock = new ServerClock(() => SERVER + AHEAD);
    clock.observeHeader(header);
    // An offset of 0 could also mean nothing was learned, so `known` decides first.
    expect(clock.known ? clock.offsetMs : undefined).toBe(offset);
  });

  it.each([
    ['forward', 600_000],
    ['back', -600_000],
    ['forward two hours', 7_200_000],
  ])('a device clock set %s after an answer moves nothing: time since is counted on the monotonic clock', (_name, jump) => {
    let device = SERVER + AHEAD;
    let monotonic = 5_000;
    const clock = new ServerClock(
      () => device,
      () => monotonic,
    );
    // Heard at monotonic 5 000 and read at 35 000, which makes 30 000 ms whatever the wall clock's
    // jump.
    clock.observe(SERVER);
    device += jump;
    monotonic += 30_000;
    device += 30_000;
    expect(clock.now()).toBe(SERVER + 30_000);
    // An answer that arrived a while before it was read (the device's clock then) counts from then.
    clock.observe(SERVER + 40_000, device - 2_000);
    // Arrival is counted back to monotonic 33 000, so 2 000 ms are added to the 40 000.
    expect(clock.now()).toBe(SERVER + 42_000);
  });

  it('ignores a time that is no number and forgets on reset', () => {
    const clock = new ServerClock(() => SERVER);
    clock.observe(Number.NaN);
    expect(clock.known).toBe(false);
    clock.observe(SERVER + 5);
    clock.reset();
    expect([clock.known, clock.now()]).toEqual([false, SERVER]);
  });
});
