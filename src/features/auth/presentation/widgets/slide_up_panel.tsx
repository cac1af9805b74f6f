import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import { useViewInsets } from '@/core/widgets/view_insets';
import { nextDragOffset, shouldCloseOnRelease } from '../utils/drag_to_close';

interface DragTrack {
  id: number;
  lastY: number;
  samples: { y: number; t: number }[];
}

/** Downward speed in points per second over the last tenth of a second of the drag. */
function releaseSpeed(samples: readonly { y: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

interface SlideUpPanelProps {
  /** Runs on a tap of the empty area above the panel and on a drag released far or fast enough. */
  onClose: () => void;
  panelStyle: CSSProperties;
  /** The panel's own content wrapper, for entry motions. */
  innerRef?: Ref<HTMLDivElement>;
  testId?: string;
  children: ReactNode;
}

/**
 * A see-through page with a panel at its bottom: the empty area above closes the page when tapped,
 * and the panel follows a downward drag and closes the page when let go far or fast enough.
 */
export function SlideUpPanel({ onClose, panelStyle, innerRef, testId, children }: SlideUpPanelProps) {
  const insets = useViewInsets();
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const drag = useRef<DragTrack | null>(null);

  const move = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Fields and buttons keep their own touches.
    if ((e.target as HTMLElement).closest('input, textarea, button, a')) return;
    drag.current = { id: e.pointerId, lastY: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }] };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    move(nextDragOffset(offsetRef.current, e.clientY - d.lastY));
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 12) d.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (shouldCloseOnRelease(offsetRef.current, releaseSpeed(d.samples))) onClose();
    else move(0);
  };
  const onPointerCancel = () => {
    drag.current = null;
    move(0);
  };

  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="panel-backdrop" aria-hidden="true" onClick={onClose} style={{ flex: 1, minHeight: 24 }} />
      <div
        data-testid="sign-in-panel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          touchAction: 'none',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          maxHeight: '92%',
          overflowY: 'auto',
          paddingBottom: insets.keyboard,
          ...panelStyle,
        }}
      >
        <div ref={innerRef}>{children}</div>
      </div>
    </div>
  );
}
