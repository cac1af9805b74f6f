import type { Color } from './color';

/** Order matters: an indicator's position is its dispatch index. */
export const IndicatorType = {
  sma: 'sma',
  ema: 'ema',
  wma: 'wma',
  smma: 'smma',
  macd: 'macd',
  bollingerBands: 'bollingerBands',
  ichimokuCloud: 'ichimokuCloud',
  parabolicSAR: 'parabolicSAR',
  rsi: 'rsi',
  stochastic: 'stochastic',
  cci: 'cci',
  williamsR: 'williamsR',
  mfi: 'mfi',
  /** No series of its own: the profile is a separate layer. */
  volumeProfile: 'volumeProfile',
  obv: 'obv',
  vwap: 'vwap',
  volumeMA: 'volumeMA',
  atr: 'atr',
  keltnerChannels: 'keltnerChannels',
  donchianChannels: 'donchianChannels',
} as const;
export type IndicatorType = (typeof IndicatorType)[keyof typeof IndicatorType];

export const indicatorTypes: readonly IndicatorType[] = Object.values(IndicatorType);

export function indicatorTypeToString(type: IndicatorType): string {
  return `IndicatorType.${type}`;
}

/** Types that have a scale of their own and never share the price area. */
const separatePanelTypes: ReadonlySet<IndicatorType> = new Set<IndicatorType>([
  'rsi',
  'stochastic',
  'cci',
  'williamsR',
  'mfi',
  'macd',
  'obv',
  'atr',
]);

export interface IndicatorConfigInit {
  type: IndicatorType;
  name: string;
  period: number;
  params?: Readonly<Record<string, number>>;
  color: Color;
  lineWidth?: number;
  visible?: boolean;
  panelIndex?: number;
}

/** One indicator shown on a chart. Equality is identity. */
export class IndicatorConfig {
  readonly type: IndicatorType;
  /** The legend label, e.g. "MA5" or "EMA12". */
  readonly name: string;
  readonly period: number;
  readonly params: Readonly<Record<string, number>>;
  readonly color: Color;
  readonly lineWidth: number;
  readonly visible: boolean;
  /** 0: over the price area; 1 or more: the oscillator panel. */
  readonly panelIndex: number;

  constructor(init: IndicatorConfigInit) {
    this.type = init.type;
    this.name = init.name;
    this.period = init.period;
    this.params = init.params ?? {};
    this.color = init.color;
    this.lineWidth = init.lineWidth ?? 1.5;
    this.visible = init.visible ?? true;
    this.panelIndex = init.panelIndex ?? 0;
  }

  get requiresSeparatePanel(): boolean {
    return this.panelIndex > 0 || separatePanelTypes.has(this.type);
  }
}
