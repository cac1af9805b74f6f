import type { PatternReliability } from '../indicators/candlestick_pattern';

interface PatternDetectionConfigInit {
  enabled?: boolean;
  detectSingle?: boolean;
  detectDouble?: boolean;
  detectTriple?: boolean;
  minReliability?: PatternReliability;
  showLabels?: boolean;
  showIcons?: boolean;
  labelFontSize?: number;
  iconSize?: number;
  maxPatterns?: number;
  /** Only the newest this many candles are examined; 0 examines all. */
  lookback?: number;
}

/** Candle-pattern settings; defaults are the market-detail chart's. */
export class PatternDetectionConfig {
  readonly enabled: boolean;
  readonly detectSingle: boolean;
  readonly detectDouble: boolean;
  readonly detectTriple: boolean;
  readonly minReliability: PatternReliability;
  readonly showLabels: boolean;
  readonly showIcons: boolean;
  readonly labelFontSize: number;
  readonly iconSize: number;
  readonly maxPatterns: number;
  readonly lookback: number;

  constructor(init: PatternDetectionConfigInit = {}) {
    this.enabled = init.enabled ?? false;
    this.detectSingle = init.detectSingle ?? true;
    this.detectDouble = init.detectDouble ?? true;
    this.detectTriple = init.detectTriple ?? true;
    this.minReliability = init.minReliability ?? 'medium';
    this.showLabels = init.showLabels ?? true;
    this.showIcons = init.showIcons ?? true;
    this.labelFontSize = init.labelFontSize ?? 9.0;
    this.iconSize = init.iconSize ?? 14.0;
    this.maxPatterns = init.maxPatterns ?? 10;
    this.lookback = init.lookback ?? 100;
  }

  /** A copy with a new `enabled`; the five switches of the copy are on. */
  copyWith(changes: { enabled?: boolean } = {}): PatternDetectionConfig {
    return new PatternDetectionConfig({
      enabled: changes.enabled ?? this.enabled,
      minReliability: this.minReliability,
      labelFontSize: this.labelFontSize,
      iconSize: this.iconSize,
      maxPatterns: this.maxPatterns,
      lookback: this.lookback,
    });
  }
}
