import { drawingTypeLabels, type DrawingType } from '@/charts/models/drawing';

export const DRAWING_ACCENT = 0xff30c3d7;

/** Taps a drawing of the type needs. */
export function pointsNeeded(type: DrawingType): number {
  if (type === 'horizontalLine' || type === 'verticalLine') return 1;
  if (type === 'triangle' || type === 'parallelChannel') return 3;
  return 2;
}

interface DrawingTool {
  readonly type: DrawingType;
  readonly label: string;
  readonly icon: string;
}

/** The chart view's toolbar, in order. */
export const CHART_DRAWING_TOOLS: readonly DrawingTool[] = [
  { type: 'trendline', label: 'Trend Line', icon: 'charts/graph.svg' },
  { type: 'horizontalLine', label: 'Horizontal', icon: 'ui/reorder.svg' },
  { type: 'ray', label: 'Ray', icon: 'arrows/arrow-right.svg' },
  { type: 'arrow', label: 'Arrow', icon: 'arrows/arrow-right.svg' },
  { type: 'rectangle', label: 'Rectangle', icon: 'ui/multiple.svg' },
  { type: 'ellipse', label: 'Ellipse', icon: 'ui/error.svg' },
  { type: 'triangle', label: 'Triangle', icon: 'ui/warning-triangle.svg' },
  { type: 'parallelChannel', label: 'Channel', icon: 'ui/layers.svg' },
];

/** The fullscreen chart's sheet; the engine has no Fibonacci drawing, so that row draws a ray. */
export const FULLSCREEN_DRAWING_TOOLS: readonly DrawingTool[] = [
  { type: 'trendline', label: 'Trend Line', icon: 'charts/graph-up.svg' },
  { type: 'horizontalLine', label: 'Horizontal Line', icon: 'ui/menu-dots.svg' },
  { type: 'rectangle', label: 'Rectangle', icon: 'settings/widget-2.svg' },
  { type: 'ray', label: 'Fibonacci', icon: 'charts/diagram-up.svg' },
];

/** The hint's name of a tool. */
function drawingToolName(type: DrawingType): string {
  return drawingTypeLabels[type];
}

/** The chart view's hint under a drawing in progress. */
export function drawingHint(type: DrawingType, placed: number): string {
  const name = drawingToolName(type);
  return placed === 0 ? `Tap chart to draw ${name}` : `${name} (${placed}/${pointsNeeded(type)} points)`;
}

/** The fullscreen banner's count-down. */
export function drawingBanner(type: DrawingType, placed: number): string {
  const left = pointsNeeded(type) - placed;
  return `Drawing mode: tap ${left} more point${left === 1 ? '' : 's'} on the chart`;
}
