/*
 * Builds the named chart styles from a table of presets. A row holds what may differ between
 * themes, mainly colours and candle sizes, while getAllThemes adds the settings that are the same
 * for each and constructs the styles. The table stays private to the module and is only read, so a
 * caller who alters the returned map cannot affect a later call.
 */
import { ChartStyle } from './chart_style';

/**
 * The fields a row must spell out. Together with the literals in getAllThemes they have to cover
 * everything the ChartStyle constructor requires, so a new style field belongs either here and in
 * each row, or among the shared settings; in neither place, the code does not compile.
 */
type Preset = Pick<
  ChartStyle,
  | 'bullishColor'
  | 'bearishColor'
  | 'lineColor'
  | 'areaColor'
  | 'gridColor'
  | 'textColor'
  | 'crosshairColor'
  | 'backgroundColor'
  | 'borderColor'
  | 'candleSpacing'
  | 'candleWidth'
  | 'wickWidth'
  | 'showGrid'
>;

// The preset table, one row per theme in menu order.
const presets: readonly (readonly [string, Preset])[] = [
  ['Dark', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff30c3d7, areaColor: 0x3330c3d7,
    gridColor: 0x12ffffff, textColor: 0xffe8e9ec, crosshairColor: 0x88ffffff, backgroundColor: 0xff0a0a0f,
    borderColor: 0x40ffffff, candleSpacing: 4.5, candleWidth: 9.0, wickWidth: 0.5, showGrid: true,
  }],
  ['Light', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff30c3d7, areaColor: 0x3330c3d7,
    gridColor: 0x1a000000, textColor: 0xff000000, crosshairColor: 0x99000000, backgroundColor: 0xffffffff,
    borderColor: 0x4d000000, candleSpacing: 4.0, candleWidth: 8.0, wickWidth: 0.5, showGrid: true,
  }],
  ['Contrast', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff30c3d7, areaColor: 0x3330c3d7,
    gridColor: 0x1a8c8e99, textColor: 0xffeaecef, crosshairColor: 0x998c8e99, backgroundColor: 0xff121212,
    borderColor: 0x4d8c8e99, candleSpacing: 3.0, candleWidth: 6.0, wickWidth: 0.5, showGrid: true,
  }],
  ['Amber', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xffffa827, areaColor: 0x33ffa827,
    gridColor: 0x1a2b3139, textColor: 0xffeaecef, crosshairColor: 0x99707a8a, backgroundColor: 0xff0b0e11,
    borderColor: 0x4d474d57, candleSpacing: 3.5, candleWidth: 7.0, wickWidth: 0.5, showGrid: true,
  }],
  ['Ocean', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff30c3d7, areaColor: 0x3330c3d7,
    gridColor: 0x1a5b616e, textColor: 0xffffffff, crosshairColor: 0x99ffffff, backgroundColor: 0xff15171a,
    borderColor: 0x4d5b616e, candleSpacing: 4.0, candleWidth: 8.0, wickWidth: 0.5, showGrid: true,
  }],
  ['Studio', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff30c3d7, areaColor: 0x3330c3d7,
    gridColor: 0x1a363a45, textColor: 0xffd1d4dc, crosshairColor: 0x99787b86, backgroundColor: 0xff131722,
    borderColor: 0x4d787b86, candleSpacing: 2.0, candleWidth: 6.0, wickWidth: 1.0, showGrid: true,
  }],
  ['Minimal', {
    bullishColor: 0xffffffff, bearishColor: 0xff808080, lineColor: 0xffffffff, areaColor: 0x33ffffff,
    gridColor: 0x1affffff, textColor: 0xffffffff, crosshairColor: 0x99ffffff, backgroundColor: 0xff000000,
    borderColor: 0x33ffffff, candleSpacing: 2.0, candleWidth: 10.0, wickWidth: 0.5, showGrid: false,
  }],
  ['Crypto', {
    bullishColor: 0xffbdff2b, bearishColor: 0xffe44d90, lineColor: 0xff8338ec, areaColor: 0x338338ec,
    gridColor: 0x1affbe0b, textColor: 0xffffffff, crosshairColor: 0x99fb5607, backgroundColor: 0xff0d0221,
    borderColor: 0x4de44d90, candleSpacing: 4.0, candleWidth: 8.0, wickWidth: 1.0, showGrid: true,
  }],
];

export const ChartTheme = {
  /** A new map from preset name to style, in menu order. Callers fall back to "Dark". */
  getAllThemes(): Map<string, ChartStyle> {
    // The map keeps the order in which rows are added, so moving a row in the table moves it for
    // whoever lists the keys. A repeated name would replace the earlier style but keep its place.
    const themes = new Map<string, ChartStyle>();
    // Styles are constructed afresh on each call, so two calls give different objects for the same
    // name. Painters compare styles by identity, so a caller should hold on to the style it picked
    // rather than fetch it again for each paint.
    for (const [name, preset] of presets) {
      themes.set(
        name,
        new ChartStyle({
          ...preset,
          lineWidth: 1.0,
          fontSize: 10.5,
          showVolume: true,
          showPriceLabels: true,
          showTimeLabels: true,
          showCrosshair: true,
          showLastPrice: true,
          volumeHeightRatio: 0.22,
          pricePaddingRatio: 0.06,
        }),
      );
    }
    return themes;
  },
} as const;
