/*
 * Builds the painters for one frame of the chart from its props, display candles, scroll geometry
 * and layout, and tells whether the overlays must be painted again. buildScene works out one
 * visible price range, hands it to the overlays, and fetches costly results through a SceneMemo,
 * which has to outlive the frame to be of use. The overlay list can then be compared with the
 * previous one by overlaysChanged or overlaysChangedOnlyAtNewest and drawn by paintOverlays.
 * Caching goes by object identity, so candle, indicator and config lists must be replaced, not
 * altered in place.
 */
import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import type { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import type { PatternDetectionConfig } from '../models/pattern_detection_config';
import type { DetectedPattern } from '../indicators/candlestick_pattern';
import { PatternDetector } from '../indicators/pattern_detector';
import { AnchoredVWAPPainter } from '../painters/anchored_vwap_painter';
import { CandlePainter } from '../painters/candle_painter';
import type { CoveredBox } from '../painters/candle_price_labels';
import { CrosshairPainter, type ChartPoint } from '../painters/crosshair_painter';
import { DrawingPainter } from '../painters/drawing_painter';
import { IndicatorPainter, type IndicatorValues } from '../painters/indicator_painter';
import { MiniMapData, MiniMapPainter } from '../painters/mini_map_painter';
import { OscillatorPainter } from '../painters/oscillator_painter';
import type { ChartPainter, PaintContext, PaintSize } from '../painters/paint_context';
import { PatternPainter } from '../painters/pattern_painter';
import { VolumeProfilePainter } from '../painters/volume_profile_painter';
import { AnchoredVWAPCalculator, type AnchoredVWAPResult } from '../utils/anchored_vwap_calculator';
import { ChartPainterHelper, type PriceRange } from '../utils/chart_painter_helper';
import { clamp, type HorizontalGeometry } from '../utils/chart_geometry';
import { VolumeProfileCalculator, type VolumeProfile } from '../utils/volume_profile_calculator';
import type { ChartLayout } from './chart_layout';
import type { CandlestickChartProps } from './chart_props';

/** A painter of the overlay canvas, with the size it paints in. */
interface OverlayEntry {
  readonly painter: ChartPainter<never>;
  readonly size: PaintSize;
}

/**
 * The overlays are in paint order, later entries over earlier ones. A null oscillator or miniMap
 * means there is nothing of that kind to draw in this frame.
 */
export interface ChartScene {
  readonly range: PriceRange;
  readonly candle: CandlePainter;
  readonly overlays: readonly OverlayEntry[];
  readonly oscillator: OscillatorPainter | null;
  readonly miniMap: MiniMapPainter | null;
}

interface IndicatorSplit {
  readonly price: readonly IndicatorConfig[];
  readonly panel: readonly IndicatorConfig[];
}

// Every frame of an animation asks with the same list.
const splits = new WeakMap<readonly IndicatorConfig[], IndicatorSplit>();

/** Price-area indicators (panel 0) and panel ones (1 and up); negative panels are in neither. */
export function splitIndicators(indicators: readonly IndicatorConfig[]): IndicatorSplit {
  // The key is the array itself: a list changed in place would keep its old split, while an equal
  // but new array is split again. Weak keys let an entry go once its array is no longer used
  // elsewhere.
  let split = splits.get(indicators);
  if (!split) {
    split = { price: indicators.filter((c) => c.panelIndex === 0), panel: indicators.filter((c) => c.panelIndex >= 1) };
    splits.set(indicators, split);
  }
  return split;
}

/** First and last index of the candles in view, as the volume profile and the minimap count them. */
function visibleIndices(count: number, g: HorizontalGeometry, plotWidth: number): { start: number; end: number } {
  const slot = g.candleWidth + g.candleSpacing;
  // With candles of 8 px, gaps of 1.5 and a scroll offset of 1599, the slot is 9.5 and start is
  // floor(168.3) = 168. A 320 px plot spans ceil(33.7) = 34 slots, so end is 202, or 199 when
  // there are just 200 candles. With no candles both come out as 0, which is no valid index, so
  // callers check the count first.
  const start = clamp(Math.floor(g.scrollOffset / slot), 0, Math.max(0, count - 1));
  const end = clamp(start + Math.ceil(Math.max(0, plotWidth) / slot), 0, Math.max(0, count - 1));
  return { start, end };
}

/**
 * Results of the per-frame calculations, kept while their inputs are the
 * same objects: a pan does not change the patterns or the VWAPs, so their
 * painters see the same results and skip the repaint.
 */
export class SceneMemo {
  private patterns: { candles: readonly Candle[]; config: PatternDetectionConfig; result: DetectedPattern[] } | null = null;
  private vwaps: { candles: readonly Candle[]; configs: readonly AnchoredVWAPConfig[]; result: AnchoredVWAPResult[] } | null = null;
  private profile: { candles: readonly Candle[]; start: number; end: number; result: VolumeProfile } | null = null;
  private history: { candles: readonly Candle[]; range: PriceRange } | null = null;

  patternsFor(candles: readonly Candle[], config: PatternDetectionConfig): DetectedPattern[] {
    // While the field is null the first comparison is already true, so the second one never reads
    // from null. Only the latest result is kept; going back to earlier inputs calculates again.
    if (this.patterns?.candles !== candles || this.patterns.config !== config) {
      this.patterns = { candles, config, result: PatternDetector.detectAll(candles, config) };
    }
    return this.patterns.result;
  }

  vwapsFor(candles: readonly Candle[], configs: readonly AnchoredVWAPConfig[]): AnchoredVWAPResult[] {
    if (this.vwaps?.candles !== candles || this.vwaps.configs !== configs) {
      this.vwaps = { candles, configs, result: configs.map((c) => AnchoredVWAPCalculator.calculate(candles, c)) };
    }
    return this.vwaps.result;
  }

  profileFor(candles: readonly Candle[], start: number, end: number): VolumeProfile {
    const p = this.profile;
    // The indices are part of the key, so a pan that leaves start and end as they were reuses the
    // profile, and one that changes either calculates it anew.
    if (p?.candles !== candles || p.start !== start || p.end !== end) {
      this.profile = { candles, start, end, result: VolumeProfileCalculator.calculate(candles, start, end) };
    }
    return this.profile!.result;
  }

  /** The whole history's range: every low, then every high, widened by 5 %. */
  historyRange(candles: readonly Candle[]): PriceRange {
    if (this.history?.candles !== candles) {
      // Lows fill the first half and highs the second: with 3 candles, the low of candle 1 is at
      // index 1 and its high at index 4. buildScene asks only when there are candles, so the list
      // is not empty there.
      const values: number[] = new Array<number>(candles.length * 2);
      candles.forEach((c, i) => {
        values[i] = c.low;
        values[candles.length + i] = c.high;
      });
      this.history = { candles, range: ChartPainterHelper.calculateMinMax(values) };
    }
    return this.history.range;
  }
}

interface SceneInput {
  readonly props: CandlestickChartProps;
  /** The candles to draw: the caller's, with the live candle's animated values. */
  readonly display: readonly Candle[];
  readonly geometry: HorizontalGeometry;
  readonly layout: ChartLayout;
  readonly values: IndicatorValues;
  readonly timeRemaining: string;
  readonly memo: SceneMemo;
  /** Boxes the indicator legend covers on the main canvas. */
  readonly coveredBoxes?: readonly CoveredBox[];
}

/** The painters of one frame, bottom layer first, all with one price range. */
export function buildScene(input: SceneInput): ChartScene {
  const { props, display, layout, values, memo } = input;
  const g: HorizontalGeometry = {
    scrollOffset: input.geometry.scrollOffset,
    candleWidth: input.geometry.candleWidth,
    candleSpacing: input.geometry.candleSpacing,
  };
  // Taken from the display candles, so the animated values of the live candle count, and shared by
  // the overlays so that they agree on the price scale.
  const range = ChartPainterHelper.visiblePriceRange(display, g.candleSpacing, g.candleWidth, layout.plotWidth, g.scrollOffset);
  const { price, panel } = splitIndicators(props.indicators);
  const priceSize: PaintSize = { width: layout.width, height: layout.priceHeight };
  const mainSize: PaintSize = { width: layout.width, height: layout.mainHeight };
  const overlays: OverlayEntry[] = [];
  // The calls below must keep a fixed order: it decides which overlay covers which, and the change
  // checks compare entries by position.
  const add = <T,>(painter: ChartPainter<T>, size: PaintSize) => overlays.push({ painter: painter as ChartPainter<never>, size });

  if (price.length > 0) {
    // The indicator values are handed in ready-made and go with the caller's candles, not with
    // display; the oscillators below get the same pair.
    add(new IndicatorPainter({ candles: props.candles, indicators: price, style: props.style, ...g, minPrice: range.min, maxPrice: range.max, values }), mainSize);
  }
  if (props.drawings.length > 0) {
    add(new DrawingPainter({ candles: display, drawings: props.drawings, ...g, minPrice: range.min, maxPrice: range.max, chartHeight: layout.priceHeight }), mainSize);
  }
  if (props.volumeProfileConfig && display.length > 0) {
    const { start, end } = visibleIndices(display.length, g, layout.plotWidth);
    const profile = memo.profileFor(display, start, end);
    add(new VolumeProfilePainter({ profile, chartHeight: layout.priceHeight, chartWidth: layout.plotWidth, minPrice: range.min, maxPrice: range.max }), mainSize);
  }
  const vwaps = props.anchoredVWAPs && props.anchoredVWAPs.length > 0 ? memo.vwapsFor(display, props.anchoredVWAPs) : [];
  if (vwaps.length > 0) {
    add(new AnchoredVWAPPainter({ candles: display, results: vwaps, chartHeight: layout.priceHeight, minPrice: range.min, maxPrice: range.max, ...g }), mainSize);
  }
  if (props.patternConfig?.enabled) {
    const patterns = memo.patternsFor(display, props.patternConfig);
    if (patterns.length > 0) {
      add(new PatternPainter({ candles: display, patterns, config: props.patternConfig, ...g, minPrice: range.min, maxPrice: range.max, size: priceSize }), priceSize);
    }
  }

  // The candles are drawn from display, but settledClose is the last close as the caller gave it,
  // without the animation. With no candles the index is -1 and settledClose is undefined.
  const candle = new CandlePainter({
    candles: display,
    chartType: props.chartType,
    style: props.style,
    ...g,
    timeRemaining: input.timeRemaining,
    showTimer: props.showTimer,
    showHighLowTags: props.showHighLowTags,
    settledClose: props.candles[props.candles.length - 1]?.close,
    coveredBoxes: input.coveredBoxes ?? [],
  });

  const oscillator =
    panel.length > 0
      ? new OscillatorPainter({ candles: props.candles, oscillators: panel, style: props.style, ...g, values })
      : null;

  let miniMap: MiniMapPainter | null = null;
  if (props.miniMapConfig?.enabled && display.length > 0) {
    const { start, end } = visibleIndices(display.length, g, layout.plotWidth);
    // The minimap scales to the whole history, not to the visible range, so a pan alone does not
    // change its price scale.
    const whole = memo.historyRange(display);
    miniMap = new MiniMapPainter({
      candles: display,
      config: props.miniMapConfig,
      data: new MiniMapData(display.length, start, end, whole.min, whole.max),
    });
  }
  return { range, candle, overlays, oscillator, miniMap };
}

/** The crosshair layer's painter; rebuilt on every cursor move. */
export function buildCrosshair(props: CandlestickChartProps, display: readonly Candle[], g: HorizontalGeometry, position: ChartPoint | null): CrosshairPainter {
  return new CrosshairPainter({
    candles: display,
    style: props.style,
    scrollOffset: g.scrollOffset,
    candleWidth: g.candleWidth,
    candleSpacing: g.candleSpacing,
    position,
  });
}

/** True when the new painters draw something else than the old ones on a shared canvas. */
export function overlaysChanged(next: readonly OverlayEntry[], old: readonly OverlayEntry[] | null): boolean {
  if (old === null || next.length !== old.length) return true;
  for (let i = 0; i < next.length; i++) {
    const a = next[i]!;
    const b = old[i]!;
    // Lists of equal length can still hold different overlays, as when the drawings go in the same
    // frame as a volume profile appears. This check must come before shouldRepaint, whose argument
    // has to be a painter of the same class.
    if (a.painter.constructor !== b.painter.constructor) return true;
    // The size is kept beside the painter and not handed to shouldRepaint, so a resize is caught
    // here.
    if (a.size.width !== b.size.width || a.size.height !== b.size.height) return true;
    if (a.painter.shouldRepaint(b.painter as never)) return true;
  }
  return false;
}

/**
 * True when the overlays changed, but only where a live tick moves them: at
 * the newest candle of the price-area indicators.
 */
export function overlaysChangedOnlyAtNewest(next: readonly OverlayEntry[], old: readonly OverlayEntry[] | null): boolean {
  // Null or a different count gives false here, the opposite of overlaysChanged, because such a
  // change is not confined to the newest candle.
  if (old === null || next.length !== old.length) return false;
  return next.every(({ painter, size }, i) => {
    const b = old[i]!;
    if (painter.constructor !== b.painter.constructor || size.width !== b.size.width || size.height !== b.size.height) return false;
    // An unchanged painter passes, so two lists without any change, empty ones included, give true
    // as well; overlaysChanged tells that case apart.
    if (!painter.shouldRepaint(b.painter as never)) return true;
    // Only an IndicatorPainter can vouch for a partial change; a changed drawing, profile, VWAP or
    // pattern overlay makes the whole result false.
    return painter instanceof IndicatorPainter && painter.changesOnlyNewest(b.painter as unknown as IndicatorPainter);
  });
}

/** Paints every overlay; with `dirty`, only that span of x needs to come out right (painters may skip the rest). */
export function paintOverlays(ctx: PaintContext, overlays: readonly OverlayEntry[], pixelRatio?: number, dirty?: PaintSize['dirty']): void {
  for (const { painter, size } of overlays) {
    // Absent options are left out rather than set to undefined, and a pixelRatio of 0 would still
    // be passed on.
    painter.paint(ctx, { ...size, ...(pixelRatio === undefined ? {} : { pixelRatio }), ...(dirty ? { dirty } : {}) });
  }
}
