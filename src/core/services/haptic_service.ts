/*
 * Plays short vibrations through one platform object held by the module, with one on/off flag
 * shared by all callers. Each feedback call checks the flag, then goes through a helper that logs
 * a platform failure and swallows it, so callers need not handle a rejection. Outcome patterns
 * chain two pulses with a timed pause between them. A stored "off" takes effect only once init has
 * run.
 */
import { AppLogger } from '@/core/utils/app_logger';
import { CapacitorHaptics, type HapticsPlatform, type ImpactStrength } from '@/platform/haptics';
import type { PreferencesStore } from '@/platform/preferences_store';

const HAPTIC_ENABLED = 'haptic_enabled';
const PATTERN_GAP_MS = 100;

let platform: HapticsPlatform | undefined;
// Taps that come before `init` has read the preference get feedback: the default is on.
let enabled = true;

function device(): HapticsPlatform {
  // Built on first use, so a platform set through usePlatform before that means the Capacitor one
  // is never created.
  platform ??= new CapacitorHaptics();
  return platform;
}

async function impact(strength: ImpactStrength): Promise<void> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise unawaited would
    // let it escape the catch.
    await device().impact(strength);
  } catch (error) {
    AppLogger.d(`⚠️ [Haptics] ${strength} impact failed: ${String(error)}`);
  }
}

async function selectionClick(): Promise<void> {
  try {
    await device().selectionClick();
  } catch (error) {
    AppLogger.d(`⚠️ [Haptics] selection click failed: ${String(error)}`);
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tap, selection and outcome feedback; silent while the user's preference says so. */
export const HapticService = {
  /** Reads "haptic_enabled" (on when absent). */
  init(prefs: PreferencesStore): Promise<void> {
    // Only an absent value falls back to true; a stored false is kept.
    enabled = prefs.getBool(HAPTIC_ENABLED) ?? true;
    return Promise.resolve();
  },

  /** Replaces the platform's haptics (tests). */
  usePlatform(next: HapticsPlatform): void {
    platform = next;
  },

  get enabled(): boolean {
    return enabled;
  },

  async light(): Promise<void> {
    if (enabled) await impact('light');
  },

  async medium(): Promise<void> {
    if (enabled) await impact('medium');
  },

  async heavy(): Promise<void> {
    if (enabled) await impact('heavy');
  },

  async selection(): Promise<void> {
    if (enabled) await selectionClick();
  },

  buttonTap(): Promise<void> {
    return HapticService.light();
  },

  tabChange(): Promise<void> {
    return HapticService.selection();
  },

  async success(): Promise<void> {
    // Returning here skips the pause as well, so a silent pattern resolves at once.
    if (!enabled) return;
    await impact('medium');
    // The gap starts once the first pulse's call has settled, so pulses start at least about 100
    // ms apart.
    await pause(PATTERN_GAP_MS);
    await impact('light');
  },

  async error(): Promise<void> {
    if (!enabled) return;
    await impact('heavy');
    await pause(PATTERN_GAP_MS);
    await impact('heavy');
  },
} as const;
