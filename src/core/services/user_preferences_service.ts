/*
 * Reads and writes the chart and margin settings under fixed keys in a PreferencesStore. The
 * getters answer at once and put a default in place of a missing value, while the setters wait for
 * the store's write. The margin type is translated both when written and when read, so callers get
 * the long name whichever form was stored. Nothing is cached here, so a getter sees what the store
 * holds at that moment.
 */
import type { PreferencesStore } from '@/platform/preferences_store';

const CHART_THEME = 'chart_theme';
const CHART_INTERVAL = 'chart_interval';
const SHOW_GRID = 'show_grid';
const BULLISH_COLOR = 'chart_bullish_color';
const BEARISH_COLOR = 'chart_bearish_color';
const MARGIN_LEVERAGE = 'margin_leverage';
const MARGIN_TYPE = 'margin_type';

/** The margin screens say "cross"/"isolated"; the store keeps the long names. */
function storedMarginType(type: string): string {
  if (type === 'cross') return 'cross_margin';
  if (type === 'isolated') return 'isolated_margin';
  // A name that is already long passes through, so translating twice changes nothing; an unknown
  // one such as "portfolio" is kept too.
  return type;
}

/** Chart and margin preferences in the plain preferences store. */
export class UserPreferencesService {
  constructor(private readonly prefs: PreferencesStore) {}

  getChartTheme(): string {
    return this.prefs.getString(CHART_THEME) ?? 'Dark';
  }

  getChartInterval(): string {
    return this.prefs.getString(CHART_INTERVAL) ?? '1h';
  }

  async setChartInterval(interval: string): Promise<void> {
    await this.prefs.setString(CHART_INTERVAL, interval);
  }

  getShowGrid(): boolean {
    // Uses ?? and not ||, so a stored false stays false and just a missing value turns the grid
    // on.
    return this.prefs.getBool(SHOW_GRID) ?? true;
  }

  /** A 32-bit ARGB colour, or null for the theme's own. */
  getBullishColor(): number | null {
    return this.prefs.getInt(BULLISH_COLOR);
  }

  async setBullishColor(argb: number): Promise<void> {
    await this.prefs.setInt(BULLISH_COLOR, argb);
  }

  getBearishColor(): number | null {
    return this.prefs.getInt(BEARISH_COLOR);
  }

  async setBearishColor(argb: number): Promise<void> {
    await this.prefs.setInt(BEARISH_COLOR, argb);
  }

  async clearCandleColors(): Promise<boolean> {
    await this.prefs.remove(BULLISH_COLOR);
    await this.prefs.remove(BEARISH_COLOR);
    return true;
  }

  getMarginLeverage(): number {
    return this.prefs.getInt(MARGIN_LEVERAGE) ?? 10;
  }

  async setMarginLeverage(leverage: number): Promise<void> {
    await this.prefs.setInt(MARGIN_LEVERAGE, leverage);
  }

  getMarginType(): string {
    const stored = this.prefs.getString(MARGIN_TYPE);
    // Translates again on reading, because the store can hold a short name that was not written
    // through setMarginType.
    return stored === null ? 'cross_margin' : storedMarginType(stored);
  }

  async setMarginType(type: string): Promise<void> {
    await this.prefs.setString(MARGIN_TYPE, storedMarginType(type));
  }
}
