import type { Color } from './color';

interface AnchoredVWAPConfigInit {
  id: string;
  anchorTime: Date;
  anchorIndex?: number;
  label: string;
  color?: Color;
  showBands?: boolean;
  bandMultipliers?: readonly number[];
  lineWidth?: number;
  visible?: boolean;
}

/**
 * One anchored VWAP line the user added. The calculation always starts at the
 * first candle it is given; only `label` and `bandMultipliers` are read.
 */
export class AnchoredVWAPConfig {
  readonly id: string;
  readonly anchorTime: Date;
  readonly anchorIndex: number;
  /** "VWAP " and the running number. */
  readonly label: string;
  readonly color: Color;
  readonly showBands: boolean;
  /** Standard-deviation multiples of the bands; empty means no bands. */
  readonly bandMultipliers: readonly number[];
  readonly lineWidth: number;
  readonly visible: boolean;

  constructor(init: AnchoredVWAPConfigInit) {
    this.id = init.id;
    this.anchorTime = init.anchorTime;
    this.anchorIndex = init.anchorIndex ?? 0;
    this.label = init.label;
    this.color = init.color ?? 0xff30c3d7;
    this.showBands = init.showBands ?? true;
    this.bandMultipliers = init.bandMultipliers ?? [1.0, 2.0, 3.0];
    this.lineWidth = init.lineWidth ?? 1.5;
    this.visible = init.visible ?? true;
  }
}
