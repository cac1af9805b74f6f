import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

const LONG_PRESS_MS = 400;
// A finger that moves this far before the long press fires is scrolling, not dragging.
const SLOP_PX = 8;

interface Drag {
  from: number;
  startY: number;
  dy: number;
  mids: number[];
}

/** The drop index as a list reports it: the number of rows whose middle lies above the pointer. */
function dropIndex(mids: readonly number[], y: number): number {
  return mids.filter((m) => m < y).length;
}

interface ReorderRowHandle {
  /** Put on the row's drag handle: dragging starts at once there. */
  onHandleDown: (e: ReactPointerEvent) => void;
  /** True when the pointer that ends on the row dragged it, so the row's tap is not a pick. */
  dragged: () => boolean;
}

/**
 * Rows reordered by pointer events, which mouse, pen and touch all fire (HTML drag and drop never
 * fires on a touch screen): a row moves by its handle at once, or anywhere after a long press.
 * `onReorder` gets the old position and the new one as a list reports it (before removal).
 */
export function ReorderableList<T>({
  items,
  keyOf,
  onReorder,
  renderRow,
  testId,
  rowTestId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  onReorder: (from: number, to: number) => void;
  renderRow: (item: T, index: number, handle: ReorderRowHandle) => ReactNode;
  testId: string;
  rowTestId: string;
}) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | undefined>();
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const dragged = useRef(false);

  const begin = (index: number, target: Element, pointerId: number, clientY: number) => {
    const mids = rows.current.slice(0, items.length).map((el) => {
      const r = el?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : 0;
    });
    target.setPointerCapture?.(pointerId);
    dragged.current = true;
    setDrag({ from: index, startY: clientY, dy: 0, mids });
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPress();
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = (e: ReactPointerEvent) => {
    cancelPress();
    if (!drag) return;
    const to = dropIndex(drag.mids, e.clientY);
    setDrag(undefined);
    onReorder(drag.from, to);
  };

  return (
    <div
      data-testid={testId}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={() => {
        cancelPress();
        setDrag(undefined);
      }}
    >
      {items.map((item, i) => (
        <div
          key={keyOf(item)}
          ref={(el) => {
            rows.current[i] = el;
          }}
          data-testid={rowTestId}
          data-dragging={drag?.from === i ? 'true' : undefined}
          onPointerDown={(e) => {
            dragged.current = false;
            const start = { x: e.clientX, y: e.clientY };
            const target = e.currentTarget;
            const pointerId = e.pointerId;
            press.current = {
              ...start,
              timer: setTimeout(() => {
                press.current = undefined;
                begin(i, target, pointerId, start.y);
              }, LONG_PRESS_MS),
            };
          }}
          style={{
            position: 'relative',
            zIndex: drag?.from === i ? 2 : undefined,
            transform: drag?.from === i ? `translateY(${drag.dy}px)` : undefined,
            touchAction: drag ? 'none' : undefined,
          }}
        >
          {renderRow(item, i, {
            onHandleDown: (e) => {
              e.stopPropagation();
              cancelPress();
              begin(i, e.currentTarget, e.pointerId, e.clientY);
            },
            dragged: () => dragged.current,
          })}
        </div>
      ))}
    </div>
  );
}
