import { Cubit } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { PreferencesStore } from '@/platform/preferences_store';

export const APP_MODE_KEY = 'app_mode';
const IS_FIRST_TIME_KEY = 'is_first_time';

class LiteModeState extends Equatable {
  constructor(readonly isLiteMode: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isLiteMode];
  }
}

function initialMode(prefs: PreferencesStore): boolean {
  const stored = prefs.getString(APP_MODE_KEY);
  if (stored !== null) return stored === 'lite';
  return prefs.getBool(IS_FIRST_TIME_KEY) ?? true;
}

/** The app mode for the screens: lite hides the advanced trading features, pro opens everything. */
export class LiteModeCubit extends Cubit<LiteModeState> {
  constructor(private readonly prefs: PreferencesStore) {
    super(new LiteModeState(initialMode(prefs)));
  }

  toggleMode(): void {
    const lite = !this.state.isLiteMode;
    this.emit(new LiteModeState(lite));
    void this.track(this.prefs.setString(APP_MODE_KEY, lite ? 'lite' : 'pro').catch(() => undefined));
  }

  /** Takes the mode stored meanwhile (by another tab of the browser), without writing it back. */
  followStored(): void {
    const lite = initialMode(this.prefs);
    if (lite !== this.state.isLiteMode) this.emit(new LiteModeState(lite));
  }

  /** The store takes the value at once, so a navigation right after this already sees pro mode. */
  setProMode(): void {
    this.emit(new LiteModeState(false));
    void this.track(this.prefs.setString(APP_MODE_KEY, 'pro').catch(() => undefined));
  }
}
