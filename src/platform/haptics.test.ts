// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './haptics';

describe('CapacitorHaptics on the web', () => {
  const vibrate = vi.fn((_pattern: VibratePattern) => true);
  beforeEach(() => {
    vibrate.mockClear();
    // It must be configurable, or the deletion after each test would fail and leave the mock on
    // navigator.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('vibrates in the task after the tap, not inside it', async () => {
    const haptics = new CapacitorHaptics();
    // The web layer's module is loaded by the first call; later calls would vibrate in the tap's microtasks.
    await haptics.impact('medium');
    vibrate.mockClear();
    // Only setTimeout is faked; promises keep running, which is what lets the loop below drain
    // microtasks while the timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = Promise.all([haptics.impact('light'), haptics.selectionClick()]);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(vibrate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      await done;
    } finally {
      vi.useRealTimers();
    }
    // Each call is recorded as its list of arguments, so [[20]] is one call with the pattern [20].
    // The light impact comes first, then one vibration for the whole selection click.
    expect(vibrate.mock.calls).toEqual([[[20]], [[70]]]);
  });

  it('answers the platform failure to its caller', async () => {
    Reflect.deleteProperty(navigator, 'vibrate');
    await expect(new CapacitorHaptics().impact('heavy')).rejects.toThrow(/vibrate/);
  });
});
