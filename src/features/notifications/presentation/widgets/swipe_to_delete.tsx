/*
 * Lets a row be dragged left over a coloured delete band, then asks the caller whether it may go.
 * Pointer down records the start, moves decide whether the gesture is a swipe and shift the row,
 * and release either springs it back or awaits onDismiss. The refs hold the gesture between events
 * without rendering, while dx and gone drive what is drawn.
 */
import { useRef, useState, type ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * Share of the row's width that must be passed: a 360 pixel row needs a drag of at least 144.
 */
const DISMISS_SHARE = 0.4;

/**
 * A row that can be swiped from its end towards its start. Past the threshold `onDismiss` decides:
 * true lets the row slide away, false puts it back.
 */
export function SwipeToDelete(props: {
  children: ReactNode;
  color: Color;
  bandOpacity?: number;
  iconColor?: Color;
  disabled?: boolean;
  /**
   * Awaited while the row sits fully off to the left, so it can wait for a confirmation dialog.
   */
  onDismiss: () => Promise<boolean>;
  testId?: string;
}) {
  const theme = useAppTheme();
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  // Null when no pointer is down; the render also reads it to switch the slide transition off
  // during a drag.
  const start = useRef<{ x: number; y: number; width: number } | null>(null);
  const dragging = useRef(false);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (props.disabled || gone) return;
    start.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth };
    dragging.current = false;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const moved = e.clientX - s.x;
    // A swipe begins after more than 8 pixels and only if mostly horizontal, so taps and vertical
    // scrolling still work: 10 across and 12 down doesn't start one.
    if (!dragging.current && Math.abs(moved) > 8 && Math.abs(moved) > Math.abs(e.clientY - s.y)) {
      dragging.current = true;
      // Capture keeps move and release events coming here when the pointer leaves the row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Clamped at 0, so the row never moves right of its resting place.
    if (dragging.current) setDx(Math.min(0, moved));
  };
  const onPointerUp = async () => {
    const s = start.current;
    // Cleared before dx changes, so the next render animates the row back or away.
    start.current = null;
    if (!s || !dragging.current) return;
    dragging.current = false;
    if (-dx < s.width * DISMISS_SHARE) {
      setDx(0);
      return;
    }
    setDx(-s.width);
    const remove = await props.onDismiss();
    // Collapses the height to 0; the row stays mounted until the parent drops it.
    if (remove) setGone(true);
    else setDx(0);
  };

  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        overflow: 'hidden',
        maxHeight: gone ? 0 : 400,
        transition: 'max-height 300ms ease',
      }}
    >
      <div
        aria-hidden
        style={{
          visibility: dx < 0 ? 'visible' : 'hidden',
          position: 'absolute',
          inset: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          paddingRight: 20,
          background: cssColor(withOpacity(props.color, props.bandOpacity ?? 1)),
        }}
      >
        <AppIcon name="ui/delete.svg" size={20} color={props.iconColor ?? 0xffffffff} />
      </div>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerUp()}
        onPointerCancel={() => {
          // A cancelled gesture, such as the browser taking over for scrolling, never reaches
          // onDismiss.
          start.current = null;
          dragging.current = false;
          setDx(0);
        }}
        style={{
          position: 'relative',
          background: cssColor(theme.backgroundColor),
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms ease',
          touchAction: 'pan-y',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
