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

/** `@capacitor/haptics`: the vibrator on Android, the Vibration API on the web. */
export class CapacitorHaptics extends HapticsPlatform {
  async impact(strength: ImpactStrength): Promise<void> {
    await Haptics.impact({ style: STYLE[strength] });
  }

  async selectionClick(): Promise<void> {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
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
