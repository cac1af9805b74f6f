/*
 * Plays HapticService against a recording platform and checks which pulses reach it, in what order
 * and how far apart. The service is one shared module object, so the platform is replaced before
 * each test and init sets the preference anew inside it. The pattern gaps are measured on the real
 * clock; only the silent case freezes time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '@/platform/haptics';
import { PreferencesStore } from '@/platform/preferences_store';
import { HapticService } from './haptic_service';

let haptics: RecordingHaptics;

beforeEach(() => {
  haptics = new RecordingHaptics();
  HapticService.usePlatform(haptics);
});

describe('HapticService', () => {
  // Restores the clock even when the silent test fails before its own reset, so later pauses do
  // not hang.
  afterEach(() => vi.useRealTimers());
  it('is on when the preference is absent, with the patterns 100 ms apart', async () => {
    await HapticService.init(PreferencesStore.memory());
    await HapticService.buttonTap();
    await HapticService.tabChange();
    const started = Date.now();
    await HapticService.success();
    await HapticService.error();
    // Two patterns with one 100 ms gap each make about 200 ms; 5 ms are left for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(195);
    expect(haptics.events.map((e) => e.kind)).toEqual(['light', 'selection', 'medium', 'light', 'heavy', 'heavy']);
    // Events 2 and 3 are the medium and light pulses of success, one gap apart.
    expect(haptics.events[3]!.at - haptics.events[2]!.at).toBeGreaterThanOrEqual(95);
  });

  it('stays silent, and the patterns end at once, when switched off', async () => {
    await HapticService.init(PreferencesStore.memory({ haptic_enabled: false }));
    // On a clock that never moves, a pattern that waited between pulses would never end.
    vi.useFakeTimers();
    await Promise.all([
      HapticService.light(),
      HapticService.medium(),
      HapticService.heavy(),
      HapticService.selection(),
      HapticService.buttonTap(),
      HapticService.tabChange(),
      HapticService.success(),
      HapticService.error(),
    ]);
    vi.useRealTimers();
    expect(haptics.events).toEqual([]);
  });

  it('never fails when the platform does', async () => {
    await HapticService.init(PreferencesStore.memory());
    // Both methods reject, so impact and selectionClick each have to swallow the error for the
    // calls below to resolve.
    HapticService.usePlatform({
      impact: () => Promise.reject(new Error('no vibrator')),
      selectionClick: () => Promise.reject(new Error('no vibrator')),
    });
    await expect(HapticService.success()).resolves.toBeUndefined();
    await expect(HapticService.tabChange()).resolves.toBeUndefined();
  });
});
