/*
 * Drives the connectivity service through a hand-worked network source and, where time matters, a
 * clock that moves only when told. Network changes enter through the source's listener, and
 * transport results through the two report methods. Both meet in one status, whose changes the
 * tests collect next to a count of recoveries. The later tests add a probe and show when it runs,
 * when it stops, and how a silent one is cut off. Timer callbacks run inside the clock's advance,
 * while promise results need a real turn of the event loop before they are checked.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivitySource } from '@/platform/network_status';
import { ConnectivityService, PROBE_DEADLINE_MS, PROBE_EVERY_MS } from './connectivity_service';

/**
 * The starting value answers isOnline for good, which is enough because the service reads it once,
 * in its constructor. Later changes go through set, which reaches whichever listener is registered
 * at that moment and nobody once the service is disposed.
 */
function fakeSource(online: boolean) {
  let emit: (online: boolean) => void = () => {};
  const source: ConnectivitySource = {
    isOnline: () => online,
    listen(onChange) {
      emit = onChange;
      return () => (emit = () => {});
    },
  };
  return { source, set: (value: boolean) => emit(value) };
}

describe('ConnectivityService', () => {
  it('tells each return after a loss once; repeated signals and the starting state are no return', () => {
    const { source, set } = fakeSource(true);
    const service = new ConnectivityService(source);
    const seen: boolean[] = [];
    let restored = 0;
    service.online$.subscribe((o) => seen.push(o));
    service.restored$.subscribe(() => restored++);
    set(true);
    set(false);
    set(false);
    expect(service.isOnline).toBe(false);
    set(true);
    set(true);
    set(false);
    set(true);
    // The opening true is the subject's current value. Of the six signals that follow, the first
    // and the two repeats are dropped, leaving two losses and two returns.
    expect(seen).toEqual([true, false, true, false, true]);
    expect(restored).toBe(2);
    service.dispose();
  });
});

/**
 * Timers fire only within advance, once their due time is reached. The clock jumps first and then
 * walks a snapshot, so a timer set by a callback counts from the new time and waits for a later
 * advance. A single jump of 8,000 would therefore end the grace but not run the probe planned by
 * it, which is why the tests advance in separate steps.
 */
function manualTimer() {
  const pending = new Map<number, { fire: () => void; due: number }>();
  let now = 0;
  let seq = 0;
  return {
    timer: {
      set: (fire: () => void, ms: number) => {
        pending.set(++seq, { fire, due: now + ms });
        return seq;
      },
      clear: (h: unknown) => void pending.delete(h as number),
    },
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...pending]) {
        if (t.due <= now) {
          pending.delete(id);
          t.fire();
        }
      }
    },
  };
}

describe('ConnectivityService reachability', () => {
  it('counts the exchange out of reach only after five seconds without any answer, and back at the first one', () => {
    const { source } = fakeSource(true);
    const clock = manualTimer();
    const service = new ConnectivityService(source, { timer: clock.timer });
    const statuses: string[] = [];
    let restored = 0;
    service.status$.subscribe((s) => statuses.push(s));
    service.restored$.subscribe(() => restored++);

    service.reportUnanswered();
    clock.advance(4_000);
    service.reportUnanswered();
    // An answer inside the grace cancels it: a socket dropped and back at once is no outage.
    service.reportAnswered();
    // The clock now stands at 6,000, past the 5,000 at which the first grace would have ended.
    clock.advance(2_000);
    expect(service.status).toBe('online');

    service.reportUnanswered();
    clock.advance(4_999);
    expect(service.status).toBe('online');
    // Failures in between do not restart the grace.
    service.reportUnanswered();
    // This grace began at 6,000 and ends at 11,000. Had the report at 10,999 restarted it, the
    // status would still be online here.
    clock.advance(1);
    expect(service.status).toBe('unreachable');
    expect(restored).toBe(0);
    service.reportAnswered();
    expect(service.status).toBe('online');
    expect(statuses).toEqual(['online', 'unreachable', 'online']);
    expect(restored).toBe(1);
    service.dispose();
  });

  it('leaves an offline device to the offline notice, and starts afresh when the network returns', () => {
    const { source, set } = fakeSource(true);
    const clock = manualTimer();
    const service = new ConnectivityService(source, { timer: clock.timer });
    let restored = 0;
    service.restored$.subscribe(() => restored++);
    service.reportUnanswered();
    clock.advance(5_000);
    expect(service.status).toBe('unreachable');
    set(false);
    // Offline outranks unreachable, although the exchange is still marked as out of reach
    // underneath.
    expect(service.status).toBe('offline');
    service.reportUnanswered();
    clock.advance(10_000);
    set(true);
    // Back online: the recovery runs and the transports get their own verdict.
    expect(service.status).toBe('online');
    // The status went online, unreachable, offline, online. Only the last step ends in online, so
    // two kinds of loss in a row count as one recovery.
    expect(restored).toBe(1);
    service.dispose();
  });

  it('asks the exchange while it is out of reach, every few seconds, until one answer brings it back', async () => {
    const { source, set } = fakeSource(true);
    const clock = manualTimer();
    const answers: Array<'none' | 'answer'> = ['none', 'none', 'answer'];
    let asked = 0;
    const probe = () => {
      asked++;
      return answers.shift() === 'answer' ? Promise.resolve() : Promise.reject(new Error('refused'));
    };
    const service = new ConnectivityService(source, { timer: clock.timer, probe });
    let restored = 0;
    service.restored$.subscribe(() => restored++);
    // Lets pending promise callbacks run. The next probe is planned in the rejection handler of
    // the last, so without this wait the following advance would find no timer to fire.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    // Reachable: nothing is asked.
    clock.advance(PROBE_EVERY_MS * 3);
    expect(asked).toBe(0);
    service.reportUnanswered();
    clock.advance(5_000);
    expect(service.status).toBe('unreachable');
    // The end of the grace only plans the first probe, due a full interval later.
    expect(asked).toBe(0);
    for (const expected of [1, 2, 3]) {
      clock.advance(PROBE_EVERY_MS);
      await settle();
      expect(asked).toBe(expected);
    }
    expect(service.status).toBe('online');
    expect(restored).toBe(1);
    clock.advance(PROBE_EVERY_MS * 3);
    expect(asked).toBe(3);

    // Offline says why nothing answers: no asking until the network is back.
    service.reportUnanswered();
    clock.advance(5_000);
    set(false);
    // The probe planned before the loss still comes due here, but it sees the device offline and
    // returns without asking or planning another.
    clock.advance(PROBE_EVERY_MS * 3);
    await settle();
    expect(asked).toBe(3);
    service.dispose();
  });

  it('keeps asking after a probe that never answers: its deadline aborts it and the next one follows', async () => {
    const { source } = fakeSource(true);
    const clock = manualTimer();
    const signals: AbortSignal[] = [];
    let answerNext = false;
    const probe = (signal: AbortSignal) => {
      signals.push(signal);
      return answerNext ? Promise.resolve() : new Promise<never>(() => {});
    };
    const service = new ConnectivityService(source, { timer: clock.timer, probe });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    service.reportUnanswered();
    clock.advance(5_000);
    clock.advance(PROBE_EVERY_MS);
    expect(signals).toHaveLength(1);
    // The deadline runs on the same manual clock as the probe interval, so this step aborts the
    // hanging request. Its rejection then plans the next probe.
    clock.advance(PROBE_DEADLINE_MS);
    await settle();
    expect(signals[0]!.aborted).toBe(true);
    expect(service.status).toBe('unreachable');
    answerNext = true;
    clock.advance(PROBE_EVERY_MS);
    await settle();
    expect(signals).toHaveLength(2);
    expect(service.status).toBe('online');
    service.dispose();
  });
});
