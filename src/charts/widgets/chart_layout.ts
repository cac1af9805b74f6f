import { priceAreaShare, priceAxisWidth } from '../utils/chart_geometry';

const oscillatorPanelHeight = 85;
/** The minimap's 60 px strip with its 4 px margins above and below. */
export const miniMapBoxHeight = 68;
export const miniMapHeight = 60;
export const miniMapMargin = { horizontal: 8, vertical: 4 } as const;

export interface ChartLayout {
  /** The chart's own width and the height its parent gives it. */
  readonly width: number;
  readonly height: number;
  /** Main chart: price area and volume strip. */
  readonly mainHeight: number;
  readonly priceHeight: number;
  readonly panelHeight: number;
  readonly miniMapHeight: number;
  /** The candles' width: the chart's width less the price axis. */
  readonly plotWidth: number;
}

export function chartLayout(width: number, height: number, hasPanel: boolean, hasMiniMap: boolean): ChartLayout {
  const w = Math.max(0, width);
  const panelHeight = hasPanel ? oscillatorPanelHeight : 0;
  const mapHeight = hasMiniMap ? miniMapBoxHeight : 0;
  const mainHeight = Math.max(0, height - panelHeight - mapHeight);
  return {
    width: w,
    height: Math.max(0, height),
    mainHeight,
    priceHeight: priceAreaShare * mainHeight,
    panelHeight,
    miniMapHeight: mapHeight,
    plotWidth: w - priceAxisWidth,
  };
}
