import type { Color } from './color';
import { isoTime } from './json_text';

export const DrawingType = {
  trendline: 'trendline',
  horizontalLine: 'horizontalLine',
  verticalLine: 'verticalLine',
  ray: 'ray',
  extendedLine: 'extendedLine',
  arrow: 'arrow',
  rectangle: 'rectangle',
  ellipse: 'ellipse',
  triangle: 'triangle',
  parallelChannel: 'parallelChannel',
} as const;
export type DrawingType = (typeof DrawingType)[keyof typeof DrawingType];

/** Every drawing tool, in menu order. */
export const drawingTypes: readonly DrawingType[] = Object.values(DrawingType);

/** The tool names the screens show. */
export const drawingTypeLabels: Readonly<Record<DrawingType, string>> = {
  trendline: 'Trendline',
  horizontalLine: 'Horizontal Line',
  verticalLine: 'Vertical Line',
  ray: 'Ray',
  extendedLine: 'Extended Line',
  arrow: 'Arrow',
  rectangle: 'Rectangle',
  ellipse: 'Ellipse',
  triangle: 'Triangle',
  parallelChannel: 'Parallel Channel',
};

export function drawingTypeToString(type: DrawingType): string {
  return `DrawingType.${type}`;
}

/** An anchor fixed in market terms, so the drawing moves with the candles. */
export class DrawingPoint {
  constructor(
    readonly time: Date,
    readonly price: number,
  ) {}

  toJson(): { time: string; price: number } {
    return { time: isoTime(this.time), price: this.price };
  }
}

interface DrawingInit {
  id: string;
  type: DrawingType;
  points: readonly DrawingPoint[];
  color: Color;
  strokeWidth: number;
  filled: boolean;
  label?: string | null;
  metadata?: Readonly<Record<string, unknown>> | null;
}

interface DrawingJson {
  id: string;
  type: DrawingType;
  points: { time: string; price: number }[];
  color: number;
  strokeWidth: number;
  filled: boolean;
  label: string | null;
  metadata: Readonly<Record<string, unknown>> | null;
}

export class Drawing {
  readonly id: string;
  readonly type: DrawingType;
  readonly points: readonly DrawingPoint[];
  readonly color: Color;
  readonly strokeWidth: number;
  readonly filled: boolean;
  readonly label: string | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(init: DrawingInit) {
    this.id = init.id;
    this.type = init.type;
    this.points = init.points;
    this.color = init.color;
    this.strokeWidth = init.strokeWidth;
    this.filled = init.filled;
    this.label = init.label ?? null;
    this.metadata = init.metadata ?? null;
  }

  toJson(): DrawingJson {
    return {
      id: this.id,
      type: this.type,
      points: this.points.map((p) => p.toJson()),
      color: this.color >>> 0,
      strokeWidth: this.strokeWidth,
      filled: this.filled,
      label: this.label,
      metadata: this.metadata,
    };
  }
}
