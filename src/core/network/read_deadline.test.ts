/*
 * Runs readWithDeadline against hand-driven timers, so a deadline is met to the millisecond with
 * no real waiting. A test starts a read, then advances the clock, aborts or lets the read settle,
 * and checks what the promise gives. Where the read settles before its deadline, no time-out may
 * stay pending, since settling has to disarm the timer.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './websocket_client/testing/manual_timers';
import { DeadlineExceededError, readWithDeadline } from './read_deadline';

const never = () => new Promise<never>(() => {});

describe('readWithDeadline', () => {
  it('fails at the deadline and aborts the read, even a read that ignores the abort; a late answer is dropped', async () => {
    const timers = new ManualTimers();
    let signal: AbortSignal | undefined;
    // A placeholder until the read runs; the promise executor replaces it synchronously, so the
    // real resolver is in place once readWithDeadline returns.
    let answer: (v: string) => void = () => {};
    const read = readWithDeadline(
      1_000,
      (d) => {
        signal = d.signal;
        return new Promise<string>((resolve) => (answer = resolve));
      },
      { timers, what: 'The list' },
    );
    // Attached before the clock moves, so the rejection at 1000 ms already has a handler, and
    // success and failure can both be compared as plain values.
    const outcome = read.then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: e }),
    );
    await timers.advance(999);
    expect(signal!.aborted).toBe(false);
    await timers.advance(1);
    answer('late');
    const settled = await outcome;
    expect(signal!.aborted).toBe(true);
    expect(settled).toEqual({ error: new DeadlineExceededError(1_000, 'The list') });
    expect((settled as { error: Error }).error.message).toBe('The list timed out after 1s');
    expect(signal!.reason).toBe((settled as { error: unknown }).error);
  });

  it('words the time-out in the transport\'s own error, naming the wait that ran out', async () => {
    const timers = new ManualTimers();
    const read = readWithDeadline(
      500,
      async (d) => {
        // Runs before the read first yields, so the 500 ms timer is cleared while the clock still
        // stands at 0. Had it survived, the message would be "first 500".
        d.restart(2_000, 'receive');
        return never();
      },
      { timers, timedOut: (ms, label) => new Error(`${label ?? 'first'} ${ms}`) },
    );
    const caught = read.catch((e: Error) => e.message);
    await timers.advance(1_999);
    await timers.advance(1);
    expect(await caught).toBe('receive 2000');
  });

  it.each([
    ['answers in time', async () => 'ok', 'ok'],
    ['fails in time', async () => Promise.reject(new Error('refused')), 'refused'],
    ['throws before it starts', () => {
      // Thrown before any promise exists, so it goes through the catch around the `read` call, not
      // the promise's rejection handler.
      throw new Error('bad request');
    }, 'bad request'],
  ])('settles as the read does when it %s, and leaves no timer running', async (_what, run, expected) => {
    const timers = new ManualTimers();
    const outcome = await readWithDeadline(1_000, run as () => Promise<string>, { timers }).catch((e: Error) => e.message);
    expect(outcome).toBe(expected);
    expect(timers.pendingTimeouts()).toEqual([]);
  });

  it('passes the caller\'s own cancellation through as what the read says, not as a time-out', async () => {
    const timers = new ManualTimers();
    const caller = new AbortController();
    const read = readWithDeadline(
      1_000,
      (d) =>
        new Promise<never>((_, reject) => d.signal.addEventListener('abort', () => reject(new Error('cancelled')))),
      { timers, signal: caller.signal },
    );
    // The abort only reaches `d.signal`; the rejection comes from the read's own listener.
    caller.abort();
    await expect(read).rejects.toThrow('cancelled');
    expect(timers.pendingTimeouts()).toEqual([]);
  });

  it('runs without limit for a deadline of 0', async () => {
    const timers = new ManualTimers();
    let answer: (v: string) => void = () => {};
    const read = readWithDeadline(0, () => new Promise<string>((resolve) => (answer = resolve)), { timers });
    expect(timers.pendingTimeouts()).toEqual([]);
    answer('eventually');
    expect(await read).toBe('eventually');
  });
});
