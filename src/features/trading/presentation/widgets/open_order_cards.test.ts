/*
 * Checks that cancelInSequence sends one cancellation at a time and gives up once its container
 * closes. The fake container raises the cancelling flag on each event and lowers it only when the
 * test calls answer, so the test decides when the next id may go.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { CancelOrderEvent, type TradingEvent } from '../bloc/trading_event';
import { TradingState } from '../bloc/trading_state';
import { cancelInSequence } from './open_order_cards';

/** A stand-in for the container that answers each cancellation when the test says so. */
function container() {
  // A BehaviorSubject hands its current state to a late subscriber, so the wait first sees the
  // raised flag and has to skip it.
  const states = new BehaviorSubject(new TradingState());
  const sent: string[] = [];
  return {
    sent,
    isClosed: false,
    get state() {
      return states.value;
    },
    stream: states.asObservable(),
    add(e: TradingEvent) {
      if (e instanceof CancelOrderEvent) sent.push(e.orderId);
      states.next(states.value.copyWith({ isCancellingOrder: true }));
    },
    answer() {
      states.next(states.value.copyWith({ isCancellingOrder: false }));
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the loop reach its next wait
 * before the test looks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('cancelling a bracket', () => {
  it('sends each cancellation only after the one before was answered', async () => {
    const c = container();
    const done = cancelInSequence(c as never, ['entry', 'tp', 'sl']);
    await tick();
    expect(c.sent).toEqual(['entry']);
    c.answer();
    await tick();
    expect(c.sent).toEqual(['entry', 'tp']);
    c.answer();
    await tick();
    c.answer();
    await done;
    expect(c.sent).toEqual(['entry', 'tp', 'sl']);
  });

  it('stops when the container closes half-way', async () => {
    const c = container();
    const done = cancelInSequence(c as never, ['entry', 'tp']);
    await tick();
    // Closed before the answer, so the loop wakes up, sees the flag and never sends "tp".
    c.isClosed = true;
    c.answer();
    await done;
    expect(c.sent).toEqual(['entry']);
  });
});
