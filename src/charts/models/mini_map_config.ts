import type { Color } from './color';

export const MiniMapPosition = { bottom: 'bottom' } as const;
export type MiniMapPosition = (typeof MiniMapPosition)[keyof typeof MiniMapPosition];

export function miniMapPositionToString(position: MiniMapPosition): string {
  return `MiniMapPosition.${position}`;
}

interface MiniMapConfigInit {
  enabled?: boolean;
  position?: MiniMapPosition;
  height?: number;
  backgroundColor?: Color;
  borderColor?: Color;
  rangeColor?: Color;
  candleColor?: Color;
  opacity?: number;
  showRange?: boolean;
  borderWidth?: number;
  padding?: number;
  cornerRadius?: number;
}

/** Settings of the minimap under the chart; defaults are the screens' starting values. */
export class MiniMapConfig {
  readonly enabled: boolean;
  readonly position: MiniMapPosition;
  readonly height: number;
  readonly backgroundColor: Color;
  readonly borderColor: Color;
  readonly rangeColor: Color;
  readonly candleColor: Color;
  readonly opacity: number;
  readonly showRange: boolean;
  readonly borderWidth: number;
  readonly padding: number;
  readonly cornerRadius: number;

  constructor(init: MiniMapConfigInit = {}) {
    this.enabled = init.enabled ?? false;
    this.position = init.position ?? 'bottom';
    this.height = init.height ?? 60.0;
    this.backgroundColor = init.backgroundColor ?? 0xff1a1a1a;
    this.borderColor = init.borderColor ?? 0xff2b2b2b;
    this.rangeColor = init.rangeColor ?? 0xff0ecb81;
    this.candleColor = init.candleColor ?? 0xff4a4a4a;
    this.opacity = init.opacity ?? 0.9;
    this.showRange = init.showRange ?? true;
    this.borderWidth = init.borderWidth ?? 1.0;
    this.padding = init.padding ?? 8.0;
    this.cornerRadius = init.cornerRadius ?? 4.0;
  }

  copyWith(
    changes: Pick<MiniMapConfigInit, 'enabled' | 'backgroundColor' | 'borderColor' | 'rangeColor' | 'candleColor'> = {},
  ): MiniMapConfig {
    return new MiniMapConfig({
      enabled: changes.enabled ?? this.enabled,
      position: this.position,
      height: this.height,
      backgroundColor: changes.backgroundColor ?? this.backgroundColor,
      borderColor: changes.borderColor ?? this.borderColor,
      rangeColor: changes.rangeColor ?? this.rangeColor,
      candleColor: changes.candleColor ?? this.candleColor,
      opacity: this.opacity,
      showRange: this.showRange,
      borderWidth: this.borderWidth,
      padding: this.padding,
      cornerRadius: this.cornerRadius,
    });
  }
}
