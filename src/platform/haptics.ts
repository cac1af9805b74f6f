import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** The platform's haptic feedback. */
export abstract class HapticsPlatform {
  abstract impact(strength: ImpactStrength): Promise<void>;
  abstract selectionClick(): Promise<void>;
}

const STYLE: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/**
 * Makes the platform's call in the task after the caller's. A tap's feedback is asked for first in
 * its handler, but the call (the bridge's plugin lookup, on the web the first call's module load and
 * the vibrator) would otherwise run inside the tap's own task; the Vibration API only needs the
 * page to have been tapped once, not to be inside the tap.
 */
function nextTask(call: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => setTimeout(() => call().then(resolve, reject), 0));
}

/** `@capacitor/haptics`: the vibrator on Android, the Vibration API on the web. */
export class CapacitorHaptics extends HapticsPlatform {
  impact(strength: ImpactStrength): Promise<void> {
    return nextTask(() => Haptics.impact({ style: STYLE[strength] }));
  }

  selectionClick(): Promise<void> {
    return nextTask(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    });
  }
}

/** Records each feedback with its time; for tests. */
export class RecordingHaptics extends HapticsPlatform {
  readonly events: { kind: ImpactStrength | 'selection'; at: number }[] = [];

  impact(strength: ImpactStrength): Promise<void> {
    this.events.push({ kind: strength, at: Date.now() });
    return Promise.resolve();
  }

  selectionClick(): Promise<void> {
    this.events.push({ kind: 'selection', at: Date.now() });
    return Promise.resolve();
  }
}
