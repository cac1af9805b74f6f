import type { ReactNode } from 'react';
import type { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import type { Candle } from '../models/candle';
import type { ChartType } from '../models/chart_type';
import type { Drawing } from '../models/drawing';
import type { IndicatorConfig } from '../models/indicator_config';
import type { MiniMapConfig } from '../models/mini_map_config';
import type { PatternDetectionConfig } from '../models/pattern_detection_config';
import type { ChartStyle } from '../theme/chart_style';
import type { VolumeProfileConfig } from '../utils/volume_profile_calculator';

/** The viewport at a tap, so the caller can turn the tap into a candle and a price. */
export interface ChartTapInfo {
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  /** The visible price range the painters drew with. */
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Height of the price area (the main chart less its volume strip). */
  readonly chartHeight: number;
}

export interface CandlestickChartProps {
  /** The history, oldest first; the last may be the live candle. */
  readonly candles: readonly Candle[];
  readonly chartType: ChartType;
  readonly style: ChartStyle;
  /** Every indicator shown, in legend order. */
  readonly indicators: readonly IndicatorConfig[];
  readonly drawings: readonly Drawing[];
  /** Position in the chart's own coordinates; candle = floor((x + scrollOffset) / (candleWidth + candleSpacing)). */
  readonly onChartTap?: (position: { readonly x: number; readonly y: number }, info: ChartTapInfo) => void;
  readonly symbol: string;
  /** "1m", "15m", "1h", "4h", "1d", "1w", "1M" …: shown by the info overlay, used by the countdown. */
  readonly interval: string;
  readonly showInfoOverlay: boolean;
  /** Drawn at the bottom left of the price area. */
  readonly watermark?: ReactNode;
  /** Asks for older history; called on every qualifying pan or pinch update, so ignore calls while loading. */
  readonly onLoadMore: () => void;
  readonly showTimer: boolean;
  readonly showHighLowTags: boolean;
  /** When given, the volume profile of the visible candles is drawn. */
  readonly volumeProfileConfig?: VolumeProfileConfig;
  readonly anchoredVWAPs?: readonly AnchoredVWAPConfig[];
  /** When given and enabled, candle patterns are detected and marked. */
  readonly patternConfig?: PatternDetectionConfig;
  /** When given and enabled, the minimap is shown under the chart. */
  readonly miniMapConfig?: MiniMapConfig;
  /** Told once the candles are first drawn, so a page can start its later work behind them. */
  readonly onFirstPaint?: () => void;
}
