/*
 * Drives the coordinator with a hand-operated state source and fake timers, and checks which pause
 * and resume calls it makes and in what order. setup() registers a recording transport for every
 * slot; their actions push into one shared array, which the tests compare with PAUSED and RESUMED.
 * Time moves when a test advances it, and idle() lets a running transition finish.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
import {
  AppLifecycleCoordinator,
  type AppLifecycleSource,
  type AppLifecycleState,
  type TransportSlot,
} from './app_lifecycle_coordinator';

class FakeSource implements AppLifecycleSource {
  private onChange: ((s: AppLifecycleState) => void) | undefined;
  listen(onChange: (s: AppLifecycleState) => void) {
    this.onChange = onChange;
    return () => (this.onChange = undefined);
  }
  emit(...states: AppLifecycleState[]) {
    for (const s of states) this.onChange?.(s);
  }
}

const SLOTS: TransportSlot[] = ['grpcOrderStreams', 'grpcFuturesStreams', 'orderService', 'marketSocket', 'userSocket'];

/**
 * Keys of failing have the form "action:slot" and the value is how many calls fail first: {
 * 'resume:marketSocket': 2 } makes two resumes reject and the third succeed.
 */
function setup(options: { failing?: Partial<Record<string, number>>; slowPauseMs?: number } = {}) {
  const calls: string[] = [];
  // Copied because the counts are decremented as calls fail, which would otherwise change the
  // caller's object.
  const failuresLeft = { ...options.failing };
  // With two delays a slot is given up after its second failed retry: the count goes from 0 to 1,
  // and then 1 + 1 reaches the list's length.
  const coordinator = new AppLifecycleCoordinator({ resumeRetryDelaysMs: [1000, 2000] });
  const source = new FakeSource();
  const built: string[] = [];
  for (const slot of SLOTS) {
    coordinator.setTransport(slot, () => {
      // The coordinator runs this resolver at each pause and resume, so the check keeps one entry
      // per slot, in the order of first look-up.
      if (!built.includes(slot)) built.push(slot);
      const act = (action: string) => async () => {
        if (action === 'pause' && options.slowPauseMs) await new Promise((r) => setTimeout(r, options.slowPauseMs));
        const key = `${action}:${slot}`;
        // Recorded before the possible throw, so failed attempts show up in calls too.
        calls.push(key);
        if ((failuresLeft[key] ?? 0) > 0) {
          failuresLeft[key]! -= 1;
          throw new Error(`${key} broke`);
        }
      };
      return { pause: act('pause'), resume: act('resume') };
    });
  }
  coordinator.start(source);
  return { coordinator, source, calls, built };
}

const PAUSED = [
  'pause:grpcOrderStreams',
  'pause:grpcFuturesStreams',
  'pause:orderService',
  'pause:marketSocket',
  'pause:userSocket',
];
/**
 * Differs from PAUSED only in orderService, which moves from third place to first.
 */
const RESUMED = [
  'resume:orderService',
  'resume:grpcOrderStreams',
  'resume:grpcFuturesStreams',
  'resume:marketSocket',
  'resume:userSocket',
];

let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  logging = configureLogging({ console: false });
});
afterAll(() => {
  configureLogging(logging);
});
beforeEach(() => {
  // Must be on before a test calls setup(), so that the pause delay, the retry delays and
  // slowPauseMs all run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppLifecycleCoordinator', () => {
  it('pauses nothing for an absence under 2 seconds, and nothing for inactive', async () => {
    const { source, calls, coordinator } = setup();
    source.emit('inactive', 'hidden');
    await vi.advanceTimersByTimeAsync(1500);
    source.emit('resumed');
    // The return at 1500 ms cleared the timer; these 5000 ms would let a left-over one fire.
    await vi.advanceTimersByTimeAsync(5000);
    source.emit('inactive', 'detached');
    await vi.advanceTimersByTimeAsync(5000);
    await coordinator.idle();
    expect(calls).toEqual([]);
  });

  it('pauses every transport once in order after 2 seconds, and resumes in the resume order', async () => {
    const { source, calls, coordinator, built } = setup();
    source.emit('inactive', 'hidden');
    await vi.advanceTimersByTimeAsync(1000);
    source.emit('paused'); // restarts the 2 seconds
    // 2500 ms have now passed since 'hidden' but only 1500 since 'paused'; the 600 below bring the
    // latter to 2100, past the delay.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    await coordinator.idle();
    expect(calls).toEqual(PAUSED);
    expect(built).toEqual(SLOTS); // looked up at the first pause
    source.emit('resumed');
    await coordinator.idle();
    expect(calls).toEqual([...PAUSED, ...RESUMED]);
  });

  it('a resume during a running pause waits for it, then runs in full', async () => {
    const { source, calls, coordinator } = setup({ slowPauseMs: 100 });
    source.emit('hidden');
    // The pause starts at 2000 ms, so at 2050 the first transport is halfway through its 100 ms
    // wait. The coordinator's paused flag is still false then; the resume only starts once the
    // whole pause has ended and set it.
    await vi.advanceTimersByTimeAsync(2050);
    source.emit('resumed');
    source.emit('hidden', 'resumed'); // flapping ends in the last wanted state
    // Five slow pauses need 500 ms of fake time. Awaiting idle() without advancing the clock would
    // never settle.
    await vi.advanceTimersByTimeAsync(1000);
    await coordinator.idle();
    expect(calls).toEqual([...PAUSED, ...RESUMED]);
  });

  it('a failing transport stops no other, and its resume is retried', async () => {
    const { source, calls, coordinator } = setup({ failing: { 'pause:orderService': 1, 'resume:marketSocket': 2 } });
    source.emit('hidden');
    await vi.advanceTimersByTimeAsync(2000);
    await coordinator.idle();
    expect(calls).toEqual(PAUSED);
    source.emit('resumed');
    await coordinator.idle();
    // The first five entries are the pauses. marketSocket fails here for the first time, yet
    // userSocket after it is still resumed.
    expect(calls.slice(5)).toEqual(RESUMED);
    await vi.advanceTimersByTimeAsync(1000);
    await coordinator.idle();
    expect(calls.slice(10)).toEqual(['resume:marketSocket']); // fails again
    await vi.advanceTimersByTimeAsync(2000);
    await coordinator.idle();
    expect(calls.slice(11)).toEqual(['resume:marketSocket']); // succeeds
    // Five pauses, five resumes and two retries make 12; another minute shows that no retry is
    // left waiting after the success.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(12);
  });

  it('a pause cancels a pending resume retry', async () => {
    // Five failures are more than this test uses up, so userSocket never recovers and a retry
    // stays pending.
    const { source, calls, coordinator } = setup({ failing: { 'resume:userSocket': 5 } });
    source.emit('hidden');
    await vi.advanceTimersByTimeAsync(2000);
    source.emit('resumed');
    await coordinator.idle();
    source.emit('hidden');
    // The first retry falls 1000 ms into this wait, fails and schedules the next one 2000 ms
    // later. The pause comes at 2000 ms and cancels it. That extra retry entry is why only the
    // last five calls are compared.
    await vi.advanceTimersByTimeAsync(2000);
    await coordinator.idle();
    expect(calls.slice(-5)).toEqual(PAUSED);
    const before = calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(before);
  });

  it('runs hooks after the transports; a hook added while paused pauses at once; a removed hook is not run', async () => {
    const { source, calls, coordinator } = setup();
    const removeA = coordinator.addHook(
      () => calls.push('hook A paused'),
      () => calls.push('hook A resumed'),
    );
    // This hook throws when paused, before recording anything. Its failure must neither end the
    // pause nor keep its own resume action from running later.
    coordinator.addHook(
      () => {
        throw new Error('hook broke');
      },
      () => calls.push('hook B resumed'),
    );
    source.emit('hidden');
    await vi.advanceTimersByTimeAsync(2000);
    await coordinator.idle();
    expect(calls).toEqual([...PAUSED, 'hook A paused']);

    coordinator.addHook(
      () => calls.push('hook C paused'),
      () => calls.push('hook C resumed'),
    );
    // Checked without awaiting, since addHook calls the pause action synchronously while the
    // transports are paused.
    expect(calls.at(-1)).toBe('hook C paused');
    removeA();
    expect(calls.at(-1)).toBe('hook C paused'); // removing runs no resume action

    source.emit('resumed');
    await coordinator.idle();
    expect(calls.slice(-7)).toEqual([...RESUMED, 'hook B resumed', 'hook C resumed']);
  });

  it('reconnects every transport at once when asked, a failed one retried; not while away', async () => {
    const { source, calls, coordinator } = setup({ failing: { 'resume:userSocket': 1 } });
    // One mock serves as both actions, so a single assertion proves that a reconnect runs neither.
    const hook = vi.fn();
    coordinator.addHook(hook, hook);
    coordinator.reconnectNow();
    await coordinator.idle();
    expect(calls).toEqual([...PAUSED, ...RESUMED]);
    expect(hook).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await coordinator.idle();
    expect(calls.slice(10)).toEqual(['resume:userSocket']);

    // Emptied in place because the transports hold a reference to this very array; a new one would
    // receive nothing.
    calls.length = 0;
    source.emit('hidden');
    await vi.advanceTimersByTimeAsync(2100);
    await coordinator.idle();
    calls.length = 0;
    // Ignored while paused and not remembered either: the later return gives one plain resume, not
    // a further pause and resume.
    coordinator.reconnectNow();
    await coordinator.idle();
    expect(calls).toEqual([]);
    source.emit('resumed');
    await coordinator.idle();
    expect(calls).toEqual(RESUMED);
  });

  it('skips transports that are not registered', async () => {
    const coordinator = new AppLifecycleCoordinator();
    const source = new FakeSource();
    const calls: string[] = [];
    // These actions answer the number from push, not a promise; the coordinator awaits either. The
    // slots not set here have no resolver at all, while userSocket has one that answers undefined.
    coordinator.setTransport('marketSocket', () => ({ pause: () => calls.push('p'), resume: () => calls.push('r') }));
    coordinator.setTransport('userSocket', () => undefined);
    coordinator.start(source);
    source.emit('paused');
    await vi.advanceTimersByTimeAsync(2000);
    source.emit('resumed');
    await coordinator.idle();
    expect(calls).toEqual(['p', 'r']);
  });
});
