import { useRef, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import type { MiniMapConfig } from '../models/mini_map_config';
import { miniMapBoxHeight, miniMapHeight, miniMapMargin } from './chart_layout';
import { capturePointer } from './chart_gestures';

interface MiniMapWidgetProps {
  readonly config: MiniMapConfig;
  /** The canvas the chart paints the minimap on. */
  readonly canvasRef: Ref<HTMLCanvasElement>;
  readonly width: number;
  /** Fractions run from 0 at the left edge of the box (margins included) to 1 at its right edge. */
  readonly onTap: (fraction: number) => void;
  readonly onDragStart: (fraction: number) => void;
  readonly onDragUpdate: (fraction: number) => void;
  readonly onDragEnd: () => void;
}

/** Movement before a press on the minimap becomes a drag. */
const dragSlop = 2;

/** The minimap strip under the chart; its touches are its own, not the chart's pan. */
export function MiniMapWidget({ config, canvasRef, width, onTap, onDragStart, onDragUpdate, onDragEnd }: MiniMapWidgetProps) {
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  if (!config.enabled) return null;
  const fraction = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return rect.width > 0 ? (e.clientX - rect.left) / rect.width : 0;
  };
  return (
    <div
      data-testid="chart-minimap"
      style={{ height: miniMapBoxHeight, padding: `${miniMapMargin.vertical}px ${miniMapMargin.horizontal}px`, boxSizing: 'border-box', touchAction: 'none' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        capturePointer(e.currentTarget, e.pointerId);
        press.current = { id: e.pointerId, x: e.clientX, dragging: false };
        onTap(fraction(e));
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        e.stopPropagation();
        if (!p.dragging) {
          if (Math.abs(e.clientX - p.x) <= dragSlop) return;
          p.dragging = true;
          onDragStart(fraction(e));
        }
        onDragUpdate(fraction(e));
      }}
      onPointerUp={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        e.stopPropagation();
        press.current = null;
        if (p.dragging) onDragEnd();
      }}
      onPointerCancel={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        press.current = null;
        if (p.dragging) onDragEnd();
      }}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: Math.max(0, width - 2 * miniMapMargin.horizontal), height: miniMapHeight }} />
    </div>
  );
}
