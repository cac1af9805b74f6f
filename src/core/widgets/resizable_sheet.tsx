import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppBottomSheetHandle, AppBottomSheetHeader, GlassSheetSurface, SHEET_RADIUS } from './glass_sheet_surface';
import { useViewInsets } from './view_insets';

/** A resizable sheet's heights, as fractions of the screen: where it opens and how far it may go. */
export interface SheetExtents {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * The height a drag leaves: the fraction it started from, moved by the drag (up grows the sheet),
 * kept between the smallest and the largest size. A drag never closes the sheet.
 */
export function draggedSheetFraction(start: number, dragUpPx: number, screenHeight: number, extents: SheetExtents): number {
  const moved = screenHeight > 0 ? start + dragUpPx / screenHeight : start;
  const wanted = Number.isFinite(moved) ? moved : start;
  return Math.min(extents.max, Math.max(extents.min, wanted));
}

/** The sheet's opening size, itself kept within the limits. */
export function initialSheetFraction(extents: SheetExtents): number {
  return Math.min(extents.max, Math.max(extents.min, extents.initial));
}

interface ResizableSheetFrameProps {
  children?: ReactNode;
  extents: SheetExtents;
  title?: string;
  subtitle?: string;
  headerTrailing?: ReactNode;
  showCloseButton?: boolean;
}

/**
 * The sheet frame at a chosen share of the screen: the handle and the header are the grip that
 * resizes it, the content scrolls inside whatever height it has.
 */
export function ResizableSheetFrame({ children, extents, title, subtitle, headerTrailing, showCloseButton = true }: ResizableSheetFrameProps) {
  const { screenHeight, safeBottom } = useViewInsets();
  const [fraction, setFraction] = useState(() => initialSheetFraction(extents));
  const drag = useRef<{ pointer: number; startY: number; startFraction: number } | null>(null);
  const height = Math.round(screenHeight * fraction);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The header's controls keep their taps.
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startFraction: fraction };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    setFraction(draggedSheetFraction(d.startFraction, d.startY - e.clientY, screenHeight, extents));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    drag.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  };

  return (
    <GlassSheetSurface radius={SHEET_RADIUS} constraints={{ height }}>
      <div
        data-testid="sheet-frame"
        data-sheet-fraction={fraction.toFixed(4)}
        style={{ display: 'flex', flexDirection: 'column', height, minHeight: 0 }}
      >
        <div
          data-testid="sheet-grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{ flex: 'none', touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
        >
          <AppBottomSheetHandle />
          {title !== undefined && (
            <AppBottomSheetHeader title={title} subtitle={subtitle} showCloseButton={showCloseButton} trailing={headerTrailing} />
          )}
        </div>
        <div data-testid="sheet-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {children}
        </div>
        <div data-testid="sheet-bottom-gap" style={{ height: safeBottom + 8, flex: 'none' }} />
      </div>
    </GlassSheetSurface>
  );
}
