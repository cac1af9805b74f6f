/*
 * Holds the look of one chart as a readonly value object. The constructor copies a complete set of
 * settings field by field, and copyWith builds a further object from the current fields plus a few
 * overrides, leaving the original as it was. Because the class implements the same interface its
 * constructor takes, an instance can be spread straight back into it.
 */
import type { Color } from '../models/color';

/**
 * Every field is required and no defaults are filled in, so leaving one out is a type error where
 * the style is built.
 */
interface ChartStyleInit {
  bullishColor: Color;
  bearishColor: Color;
  lineColor: Color;
  areaColor: Color;
  gridColor: Color;
  textColor: Color;
  crosshairColor: Color;
  backgroundColor: Color;
  borderColor: Color;
  candleSpacing: number;
  candleWidth: number;
  wickWidth: number;
  lineWidth: number;
  fontSize: number;
  showGrid: boolean;
  showVolume: boolean;
  showPriceLabels: boolean;
  showTimeLabels: boolean;
  showCrosshair: boolean;
  showLastPrice: boolean;
  volumeHeightRatio: number;
  pricePaddingRatio: number;
}

/**
 * The only settings copyWith can change; sizes, spacing and the other switches carry over from the
 * source style. Adding a name here has no effect until copyWith also reads it.
 */
type ChartStyleChanges = Partial<
  Pick<
    ChartStyleInit,
    'bullishColor' | 'bearishColor' | 'crosshairColor' | 'backgroundColor' | 'gridColor' | 'textColor' | 'showGrid'
  >
>;

/**
 * Colours and a few settings of one chart. Painters compare styles by
 * identity, so a change always means a new object.
 */
export class ChartStyle implements ChartStyleInit {
  readonly bullishColor: Color;
  readonly bearishColor: Color;
  readonly lineColor: Color;
  readonly areaColor: Color;
  readonly gridColor: Color;
  readonly textColor: Color;
  readonly crosshairColor: Color;
  readonly backgroundColor: Color;
  readonly borderColor: Color;
  readonly candleSpacing: number;
  readonly candleWidth: number;
  readonly wickWidth: number;
  readonly lineWidth: number;
  readonly fontSize: number;
  readonly showGrid: boolean;
  readonly showVolume: boolean;
  readonly showPriceLabels: boolean;
  readonly showTimeLabels: boolean;
  readonly showCrosshair: boolean;
  readonly showLastPrice: boolean;
  /** Share of the chart height given to the volume strip. */
  readonly volumeHeightRatio: number;
  readonly pricePaddingRatio: number;

  constructor(init: ChartStyleInit) {
    this.bullishColor = init.bullishColor;
    this.bearishColor = init.bearishColor;
    this.lineColor = init.lineColor;
    this.areaColor = init.areaColor;
    this.gridColor = init.gridColor;
    this.textColor = init.textColor;
    this.crosshairColor = init.crosshairColor;
    this.backgroundColor = init.backgroundColor;
    this.borderColor = init.borderColor;
    this.candleSpacing = init.candleSpacing;
    this.candleWidth = init.candleWidth;
    this.wickWidth = init.wickWidth;
    this.lineWidth = init.lineWidth;
    this.fontSize = init.fontSize;
    this.showGrid = init.showGrid;
    this.showVolume = init.showVolume;
    this.showPriceLabels = init.showPriceLabels;
    this.showTimeLabels = init.showTimeLabels;
    this.showCrosshair = init.showCrosshair;
    this.showLastPrice = init.showLastPrice;
    this.volumeHeightRatio = init.volumeHeightRatio;
    this.pricePaddingRatio = init.pricePaddingRatio;
  }

  copyWith(changes: ChartStyleChanges = {}): ChartStyle {
    // The spread supplies the fields that cannot be overridden, and the entries after it win over
    // it. Since ?? falls back only on null or undefined, showGrid: false and a colour of 0 are
    // kept as real overrides, while an explicit undefined keeps the current value.
    return new ChartStyle({
      ...this,
      bullishColor: changes.bullishColor ?? this.bullishColor,
      bearishColor: changes.bearishColor ?? this.bearishColor,
      crosshairColor: changes.crosshairColor ?? this.crosshairColor,
      backgroundColor: changes.backgroundColor ?? this.backgroundColor,
      gridColor: changes.gridColor ?? this.gridColor,
      textColor: changes.textColor ?? this.textColor,
      showGrid: changes.showGrid ?? this.showGrid,
    });
  }
}
