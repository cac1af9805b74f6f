/*
 * Renders a drag-to-confirm track and turns pointer movement into calls on a
 * SlideToConfirmController, which owns the offset, progress and confirmed state. Pointer handlers
 * pass movement deltas in, the controller publishes a snapshot, and the component draws everything
 * from that snapshot. Effects hand the controller the current props and the measured track width,
 * and it needs that width to know how far the thumb may travel. Two further effects run the moving
 * gradient and the success badge directly on the DOM, outside React's rendering.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CapacitorHaptics, type HapticsPlatform } from '@/platform/haptics';
import { AppIcon } from './app_icon';
import { Curves, CSS_EASE_OUT, cssLinearEasing } from './motion_curves';
import { SlideToConfirmController, THUMB_SIZE, TRACK_MARGIN } from './slide_to_confirm_controller';

// The button gives its feedback on the device directly, whatever the user's haptics preference.
let deviceHaptics: HapticsPlatform | undefined;
/**
 * Created on the first call and then shared by all buttons that get no `haptics` prop, so
 * importing the module constructs nothing.
 */
const defaultHaptics = (): HapticsPlatform => (deviceHaptics ??= new CapacitorHaptics());

/**
 * The two themes swap the same pair of colours: the track and arrow share one, the accent and
 * label the other.
 */
const COLORS = {
  dark: { track: 0xff35602a, accent: 0xffe7ffb1, label: 0xffe7ffb1, arrow: 0xff35602a },
  light: { track: 0xffe7ffb1, accent: 0xff35602a, label: 0xff35602a, arrow: 0xffe7ffb1 },
} as const;

const SHIMMER_MS = 2000;
/**
 * The name in the keyframes must match the one in the thumb's `animation` style. Run with
 * `alternate`, it swells for 1500 ms and shrinks for 1500 ms, so the loop has no jump.
 */
const PULSE_CSS =
  '@keyframes slide-confirm-pulse { from { transform: scale(0.95); } to { transform: scale(1.05); } }';

interface SlideToConfirmButtonProps {
  onConfirm: () => void;
  label: string;
  /** The track's height; the thumb is 48. */
  height?: number;
  /**
   * When false the button is dimmed to 0.45, stops pulsing and ignores drags.
   */
  enabled?: boolean;
  /** The device's haptics; tests pass a recording one. */
  haptics?: HapticsPlatform;
}

/**
 * A pill the user drags a thumb along to confirm: released beyond 85 % it snaps to the end and runs
 * the action once, 400 ms later; released earlier it springs back. Once confirmed it stays so; a page
 * that needs a fresh one gives it a new key.
 */
export function SlideToConfirmButton({ onConfirm, label, height = 56, enabled = true, haptics }: SlideToConfirmButtonProps) {
  const theme = useAppTheme();
  const palette = theme.isDarkTheme ? COLORS.dark : COLORS.light;
  // The initialiser runs for the first render only, so the controller lasts as long as the
  // component and a later change of `haptics` has no effect.
  const [controller] = useState(() => new SlideToConfirmController(haptics ?? defaultHaptics()));
  // Both methods are passed without their object, so they must work without `this`. The snapshot
  // must also stay the same object until something changes, or React would keep rendering.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const track = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const badgeTurn = useRef<HTMLDivElement>(null);
  // Last pointer position while a drag runs; null means no drag, which is how the move and release
  // handlers ignore stray events.
  const lastX = useRef<number | null>(null);
  // Copy of the progress for the animation loop, which reads it each frame and so need not restart
  // whenever the thumb moves.
  const progressRef = useRef(0);

  // Has no dependency list on purpose: it runs after every render, so the controller holds the
  // newest callback even when the parent passes a new function each time.
  useLayoutEffect(() => {
    controller.enabled = enabled;
    controller.onConfirm = onConfirm;
  });

  useEffect(() => () => controller.dispose(), [controller]);

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    // Measured before the first paint, so the controller knows its travel before the user can
    // drag. Without ResizeObserver this first width stays in use.
    controller.setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => controller.setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  const { offset, progress: p, confirmed } = snap;
  progressRef.current = p;
  const showFill = p > 0;

  // The bright band of the progress fill sweeps left to right every 2 s.
  useEffect(() => {
    if (!showFill) return;
    let id = 0;
    const start = performance.now();
    const paint = (now: number) => {
      const el = fill.current;
      if (el) {
        // Centre of the band as a fraction of the fill, running from -1 to 2 so that it enters and
        // leaves outside the visible part. At 1000 ms it is -1 + 0.5 * 3 = 0.5.
        const s = -1 + (((now - start) % SHIMMER_MS) / SHIMMER_MS) * 3;
        const q = progressRef.current;
        const c = (o: number) => cssColor(withOpacity(palette.accent, o));
        const pct = (v: number) => `${(v * 100).toFixed(2)}%`;
        // With the centre at 0.5 and progress 0.5, the stops lie at 20 %, 50 % and 80 % with
        // alphas 0.1, 0.15 and 0.1. While the centre is off either side the stops fall out of
        // order, and CSS moves each one up to at least the position of the stop before it.
        el.style.background = `linear-gradient(to right, ${c(0.1)} 0%, ${c(q * 0.2)} ${pct(Math.max(0, s - 0.3))}, ${c(q * 0.3)} ${pct(s)}, ${c(q * 0.2)} ${pct(Math.min(1, s + 0.3))}, ${c(0.1)} 100%)`;
      }
      id = requestAnimationFrame(paint);
    };
    id = requestAnimationFrame(paint);
    // `id` holds the latest request, so this stops the loop when the thumb returns to the start,
    // the accent changes or the button unmounts.
    return () => cancelAnimationFrame(id);
  }, [showFill, palette.accent]);

  // The success badge springs in, turning from -0.5 rad to upright.
  useLayoutEffect(() => {
    // The badge is mounted in the same commit that sets `confirmed`, so its refs are filled here,
    // and starting before paint avoids a flash at full size. Scale and turn use two nested
    // elements because each animates `transform` with its own easing; on one element the later
    // would replace the earlier. Where `animate` is missing the badge simply appears.
    if (!confirmed) return;
    if (badge.current && typeof badge.current.animate === 'function') {
      badge.current.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
        duration: 500,
        easing: cssLinearEasing(Curves.elasticOut, 60),
        fill: 'both',
      });
    }
    if (badgeTurn.current && typeof badgeTurn.current.animate === 'function') {
      badgeTurn.current.animate([{ transform: 'rotate(-0.5rad)' }, { transform: 'rotate(0rad)' }], {
        duration: 500,
        easing: CSS_EASE_OUT,
        fill: 'both',
      });
    }
  }, [confirmed]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!controller.isActive) return;
    // Capture keeps move and release events coming to the thumb after the finger slides off it.
    // The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastX.current = e.clientX;
    controller.dragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // The controller takes steps, not positions: moving from 100 to 112 sends 12. A purely
    // vertical move gives 0 and is skipped.
    const dx = e.clientX - lastX.current;
    lastX.current = e.clientX;
    if (dx !== 0) controller.dragUpdate(dx);
  };
  // Also handles a cancelled pointer, which therefore ends the drag by the same rule as a lift.
  // Clearing `lastX` first means a second ending event does nothing.
  const onPointerUp = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    controller.dragEnd();
  };

  const pulsing = enabled && !confirmed && offset <= 0;
  // Undefined exactly when `pulsing` is true, leaving the scale to the animation. During a drag it
  // grows with progress, to 1.05 halfway.
  const thumbScale = !enabled || confirmed ? 1 : offset > 0 ? 1 + p * 0.1 : undefined;
  const accent = (o: number) => cssColor(withOpacity(palette.accent, o));

  // The glow sits on the outer element because the track clips its overflow. That clipping also
  // trims the fill, which is drawn 1.2 times as wide as the thumb and offset together: at offset
  // 100 with a 48 thumb it is 177.6. `touchAction: 'none'` on the thumb keeps the browser from
  // taking the drag as a scroll and cancelling the pointer.
  return (
    <div
      data-testid="slide-to-confirm"
      data-confirmed={confirmed ? 'true' : 'false'}
      data-vaul-no-drag=""
      role="slider"
      aria-label={label}
      aria-disabled={!enabled}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p * 100)}
      style={{
        position: 'relative',
        height,
        borderRadius: 28,
        opacity: enabled ? 1 : 0.45,
        boxShadow: `0 0 20px 2px ${accent(p * 0.15)}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <style>{PULSE_CSS}</style>
      <div
        ref={track}
        style={{ position: 'absolute', inset: 0, borderRadius: 28, overflow: 'hidden', background: cssColor(palette.track) }}
      >
        <div
          style={{ position: 'absolute', inset: 0, borderRadius: 28, border: `1.5px solid ${accent(0.25 + p * 0.3)}`, pointerEvents: 'none' }}
        />
        {showFill && (
          <div
            ref={fill}
            data-testid="slide-progress"
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: (THUMB_SIZE + offset) * 1.2, borderRadius: 28 }}
          />
        )}
        {confirmed && (
          <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to right, ${accent(0.3)}, ${accent(0.5)})` }} />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: confirmed ? 0 : 1 - p * 0.5,
            transition: 'opacity 200ms',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              ...{ lineHeight: theme.mutedStyle.lineHeight },
              fontWeight: 600,
              fontSize: 15 - p * 2,
              color: cssColor(withOpacity(palette.label, 1 - p * 0.3)),
              transition: 'font-size 200ms, color 200ms',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
        {confirmed && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <div ref={badge}>
              <div
                ref={badgeTurn}
                data-testid="slide-success"
                style={{
                  padding: 8,
                  borderRadius: '50%',
                  background: '#ffffff',
                  boxShadow: `0 0 12px 2px ${accent(0.3)}`,
                  display: 'flex',
                }}
              >
                <AppIcon name="ui/check.svg" size={24} color={palette.accent} />
              </div>
            </div>
          </div>
        )}
        <div
          data-testid="slide-thumb"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{
            position: 'absolute',
            top: TRACK_MARGIN,
            left: offset + TRACK_MARGIN,
            width: THUMB_SIZE,
            height: THUMB_SIZE,
            transition: 'left 100ms cubic-bezier(0, 0, 0.58, 1)',
            touchAction: 'none',
            cursor: controller.isActive ? 'grab' : 'default',
          }}
        >
          <div
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              position: 'relative',
              background: confirmed ? '#ffffff' : `linear-gradient(135deg, ${accent(1)}, ${accent(0.8)})`,
              boxShadow: `${p * 2}px 2px ${p * 8 + 12}px ${p * 2}px ${accent(0.4)}, 0 2px 4px 0 rgba(0, 0, 0, 0.1)`,
              transform: thumbScale !== undefined ? `scale(${thumbScale})` : undefined,
              animation: pulsing ? 'slide-confirm-pulse 1500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate' : undefined,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                boxShadow: `0 0 8px 2px ${cssColor(withOpacity(0xffffffff, p * 0.5))}`,
                opacity: confirmed ? 0 : 1,
                transition: 'opacity 200ms',
              }}
            />
            <div style={{ transform: `translateX(${p * 3}px)`, opacity: confirmed ? 0 : 1, transition: 'opacity 200ms' }}>
              <AppIcon name="arrows/arrow-right.svg" size={22} color={palette.arrow} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
