// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@/lib/di';
import { MarketDetailBloc } from './market_detail_bloc';
import type { InitializeMarketDetail } from './market_detail_event';
import {
  claimStartedMarketDetail,
  marketRowPress,
  pressMarketDetail,
  releaseMarketDetailPress,
  startMarketDetail,
  takeStartedMarketDetail,
  UNCLAIMED_MS,
} from './market_detail_start';
import { provideMarketDetailToken } from './market_detail_token';

/**
 * Vitest moves vi.mock calls above the imports, so the flag its factory reads has to be hoisted
 * with it. The mock looks at groups.loaded on each call, so a case can switch it off in its body
 * and the next start sees it.
 */
const groups = vi.hoisted(() => ({ loaded: true }));
vi.mock('@/core/di/groups', () => ({ isGroupLoaded: () => groups.loaded }));

/** What the start uses of a container: what it was asked, and whether it was closed. */
class FakeContainer {
  /**
   * Kept in order and never cleared, so a market asked for twice would show up as a second entry.
   */
  asked: InitializeMarketDetail[] = [];
  isClosed = false;
  add(e: InitializeMarketDetail): void {
    this.asked.push(e);
  }
  async close(): Promise<void> {
    this.isClosed = true;
  }
}

/**
 * In the order the factory built them: made[0] is the first container of the case, made[1] the one
 * that replaced it.
 */
let made: FakeContainer[];

beforeEach(() => {
  // Set before a case starts anything, so the zero-delay task of a tap and the closing timer run
  // only when a case advances the clock.
  vi.useFakeTimers();
  groups.loaded = true;
  made = [];
  // The real class is only the registry key here; what comes back for it is a new fake on each
  // request.
  sl.registerFactory(MarketDetailBloc, () => {
    const c = new FakeContainer();
    made.push(c);
    return c as unknown as MarketDetailBloc;
  });
  // Making a container needs both halves: the token handed over and a registration under it. With
  // either missing, newMarketDetailBloc answers undefined and a start makes nothing.
  provideMarketDetailToken(MarketDetailBloc);
});

afterEach(() => {
  // Nothing left over for the next case.
  takeStartedMarketDetail('', '');
  // Taken but unclaimed containers still sit in the module's map, which outlives a case. Running
  // their timers empties it, and this has to come before the real timers return, as the pending
  // ones belong to the fake clock.
  vi.runAllTimers();
  vi.useRealTimers();
  sl.reset();
});

describe('a market detail container started by the tap that opens its screen', () => {
  it('asks for its market in the task after the tap, and the screen takes and claims it once', () => {
    startMarketDetail('BTC/USDT', 'Spot');
    // The tap has only scheduled the work; the container appears once the zero-delay timer runs.
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(made).toHaveLength(1);
    expect(made[0]!.asked.map((e) => [e.symbol, e.interval, e.mode])).toEqual([['BTC/USDT', '1h', 'Spot']]);

    const bloc = takeStartedMarketDetail('BTC/USDT', 'Spot');
    expect(bloc).toBe(made[0]);
    // The first claim cancels the closing timer and removes the map entry, so the second finds no
    // timer and answers false.
    expect(claimStartedMarketDetail(bloc!)).toBe(true);
    expect(claimStartedMarketDetail(bloc!)).toBe(false);
    expect(takeStartedMarketDetail('BTC/USDT', 'Spot')).toBeUndefined();
    // Claimed, it is the screen's: no timer closes it.
    vi.advanceTimersByTime(UNCLAIMED_MS * 2);
    expect(made[0]!.isClosed).toBe(false);
  });

  // The last column counts the containers built by the end of the act. In the first row the task
  // is still pending and gets cancelled, hence 0. The other rows let it run first, hence 1; in the
  // last of them the second market's start is itself only scheduled, so it adds none.
  it.each([
    ['the screen renders before the start has run', () => takeStartedMarketDetail('BTC/USDT', 'Spot'), 0],
    ['the screen is for another market', () => (vi.advanceTimersByTime(0), takeStartedMarketDetail('ETH/USDT', 'Spot')), 1],
    ['the screen is for another mode', () => (vi.advanceTimersByTime(0), takeStartedMarketDetail('BTC/USDT', 'Futures')), 1],
    ['another tap starts another market', () => (vi.advanceTimersByTime(0), startMarketDetail('ETH/USDT', 'Spot'), undefined), 1],
  ])('takes nothing and leaves nothing open when %s', (_case, act, madeBefore) => {
    startMarketDetail('BTC/USDT', 'Spot');
    expect(act()).toBeUndefined();
    expect(made).toHaveLength(madeBefore);
    // With no container built, as in the first row, this holds trivially; there the count above is
    // the real check.
    expect(made.every((c) => c.isClosed)).toBe(true);
  });

  // Taking a container leaves its closing timer running, so both rows end the same way: only a
  // claim stops the timer.
  it.each([
    ['no screen takes it', () => undefined],
    ['the render that took it is dropped', () => takeStartedMarketDetail('BTC/USDT', 'Spot')],
  ])('closes it when %s before it is claimed', (_case, act) => {
    startMarketDetail('BTC/USDT', 'Spot');
    vi.advanceTimersByTime(0);
    act();
    // Checks both sides of the limit: with 3000 ms, still open at 2999 and closed at 3000, counted
    // from when the container was made.
    vi.advanceTimersByTime(UNCLAIMED_MS - 1);
    expect(made[0]!.isClosed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(made[0]!.isClosed).toBe(true);
    // A screen that comes after that asks for the market itself.
    expect(claimStartedMarketDetail(made[0] as unknown as MarketDetailBloc)).toBe(false);
  });

  it("starts nothing while the screen's code is not loaded", () => {
    groups.loaded = false;
    startMarketDetail('BTC/USDT', 'Spot');
    // Would run a task scheduled in spite of the flag, so the zero below also covers a late start.
    vi.runAllTimers();
    expect(made).toHaveLength(0);
    expect(takeStartedMarketDetail('BTC/USDT', 'Spot')).toBeUndefined();
  });
});

describe('a market detail container started by a finger going down on the row', () => {
  const asked = (c: FakeContainer) => c.asked.map((e) => `${e.symbol} ${e.mode}`);

  it('asks for its market at once, and the tap that follows keeps it: one container, asked once', () => {
    // Unlike a tap, a press makes its container synchronously, so no clock advance is needed
    // before the check.
    pressMarketDetail('BTC/USDT', 'Spot');
    expect(made).toHaveLength(1);
    expect(asked(made[0]!)).toEqual(['BTC/USDT Spot']);

    // Finds the waiting start for the same market and only clears its pressed mark; no second task
    // is scheduled.
    startMarketDetail('BTC/USDT', 'Spot');
    vi.advanceTimersByTime(0);
    // A second press of the same row (a double tap) starts nothing more either.
    pressMarketDetail('BTC/USDT', 'Spot');
    expect(made).toHaveLength(1);
    // Confirmed by the tap, a cancel that comes late no longer drops it.
    releaseMarketDetailPress();
    const bloc = takeStartedMarketDetail('BTC/USDT', 'Spot');
    expect(bloc).toBe(made[0]);
    expect(claimStartedMarketDetail(bloc!)).toBe(true);
    expect(made[0]!.isClosed).toBe(false);
    expect(asked(made[0]!)).toEqual(['BTC/USDT Spot']);
  });

  // The last column is what remains open. A scroll or a timeout leaves 0; a gesture for another
  // market or mode closes the first container and opens its own, leaving 1.
  it.each([
    ['the press becomes a scroll', () => releaseMarketDetailPress(), 0],
    ['no tap follows', () => vi.advanceTimersByTime(UNCLAIMED_MS), 0],
    ['the tap lands on another market', () => startMarketDetail('ETH/USDT', 'Spot'), 1],
    ['another row is pressed', () => pressMarketDetail('ETH/USDT', 'Spot'), 1],
    ['the tap opens another mode', () => startMarketDetail('BTC/USDT', 'Futures'), 1],
  ])('closes it when %s, and leaves only what the last gesture started open', (_case, act, stillOpen) => {
    pressMarketDetail('BTC/USDT', 'Spot');
    act();
    // A replacement started by a tap is made in a zero-delay task, so it must run before the open
    // containers are counted.
    vi.advanceTimersByTime(0);
    expect(made[0]!.isClosed).toBe(true);
    expect(made.filter((c) => !c.isClosed)).toHaveLength(stillOpen);
    expect(takeStartedMarketDetail('BTC/USDT', 'Spot')).toBeUndefined();
  });

  // The timer closes the container but leaves its start waiting. The tap must see that it is
  // closed and build a second one instead of keeping it.
  it('starts a new container when the pressed one was closed before the tap', () => {
    pressMarketDetail('BTC/USDT', 'Spot');
    vi.advanceTimersByTime(UNCLAIMED_MS);
    startMarketDetail('BTC/USDT', 'Spot');
    vi.advanceTimersByTime(0);
    expect(made).toHaveLength(2);
    expect(takeStartedMarketDetail('BTC/USDT', 'Spot')).toBe(made[1]);
  });

  it("starts nothing while the screen's code is not loaded", () => {
    groups.loaded = false;
    pressMarketDetail('BTC/USDT', 'Spot');
    expect(made).toHaveLength(0);
  });

  it('starts from a primary press on the row itself, not from a control inside it or another button', () => {
    // The row is a div with a button role, which the handler's selector does not match, as it
    // looks for element names. A press on the name therefore finds no control, while one on the
    // icon finds the star button around it.
    const row = document.createElement('div');
    row.setAttribute('role', 'button');
    const name = row.appendChild(document.createElement('span'));
    const star = row.appendChild(document.createElement('button'));
    const icon = star.appendChild(document.createElement('span'));
    const { onPointerDown } = marketRowPress('BTC/USDT', 'Spot');
    // Calls the handler directly with the four fields it reads; currentTarget stays the row,
    // whichever child was hit.
    const press = (target: Element, button = 0, isPrimary = true) => onPointerDown({ button, isPrimary, target, currentTarget: row });

    press(icon);
    press(star);
    press(name, 2);
    press(name, 0, false);
    expect(made).toHaveLength(0);
    press(name);
    expect(made).toHaveLength(1);
  });
});
