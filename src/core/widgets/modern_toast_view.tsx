import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Check, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { AppThemeScope, useAppTheme } from '@/core/theme/use_app_theme';
import { ModalStack } from './modal_host';
import { _ToastOverlay, ToastPosition, ToastType, type ToastEntry } from './toast_overlay';
import { findToastSlot, visibleObstacles } from './toast_slot';

interface ToastLook {
  readonly glyph: LucideIcon;
  /** Absent: the theme's profit colour. */
  readonly bubble?: number;
  readonly glyphColor: number;
  readonly glyphSize: number;
}

const LOOKS: Record<ToastType, ToastLook> = {
  success: { glyph: Check, glyphColor: 0xff000000, glyphSize: 14 },
  error: { glyph: X, bubble: 0xffe44d90, glyphColor: 0xffffffff, glyphSize: 14 },
  warning: { glyph: TriangleAlert, bubble: 0xffffa726, glyphColor: 0xff000000, glyphSize: 12 },
  info: { glyph: Info, bubble: 0xff30c3d7, glyphColor: 0xffffffff, glyphSize: 14 },
};

const EDGE = 20;
/** Bottom toasts stand clear of the bottom navigation and of a page's bottom button. */
const BOTTOM_CLEARANCE = 96;
const ANIMATION_MS = 300;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Where each position stands and the share of its own height its slide-in starts from. */
const PLACEMENT: Record<ToastPosition, { frame: CSSProperties; offset: number }> = {
  top: {
    frame: {
      top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)`,
      left: EDGE,
      right: EDGE,
      justifyContent: 'center',
    },
    offset: -0.2,
  },
  topLeft: { frame: { top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)`, left: EDGE }, offset: -0.2 },
  topRight: { frame: { top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)`, right: EDGE }, offset: -0.2 },
  center: {
    frame: { top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
    offset: 0.1,
  },
  bottom: {
    frame: {
      bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_CLEARANCE}px)`,
      left: EDGE,
      right: EDGE,
      justifyContent: 'center',
    },
    offset: 0.2,
  },
  bottomLeft: {
    frame: { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_CLEARANCE}px)`, left: EDGE },
    offset: 0.2,
  },
  bottomRight: {
    frame: { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_CLEARANCE}px)`, right: EDGE },
    offset: 0.2,
  },
};

/** The pill itself: bubble and message. */
export function ToastCard({ type, message, title }: { type: ToastType; message: string; title?: string | undefined }) {
  const theme = useAppTheme();
  const look = LOOKS[type];
  const Glyph = look.glyph;
  const h = theme.spacingSm; // 1 % of the screen height
  return (
    <div
      data-toast-type={type}
      style={{
        minWidth: 240,
        maxWidth: '85vw',
        boxSizing: 'border-box',
        padding: `${h / 2}px ${h * 1.5}px ${h / 2}px ${h}px`,
        background: cssColor(theme.cardColor),
        // A titled toast runs to two lines or more: a rounded card rather than a pill.
        borderRadius: title !== undefined ? 20 : 50,
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
        boxShadow: '0 6px 16px -4px rgba(0, 0, 0, 0.2)',
        display: 'flex',
      }}
    >
      <div style={{ display: 'inline-flex', alignItems: 'center', gap: h, minWidth: 0 }}>
        <span
          style={{
            width: 24,
            height: 24,
            flex: 'none',
            borderRadius: '50%',
            background: cssColor(look.bubble ?? theme.profitColor),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph
            aria-hidden="true"
            width={look.glyphSize}
            height={look.glyphSize}
            color={cssColor(look.glyphColor)}
            strokeWidth={3}
          />
        </span>
        <span
          style={{
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontWeight: 500,
            letterSpacing: -0.2,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
            minWidth: 0,
          }}
        >
          {title !== undefined && (
            <span data-testid="toast-title" style={{ display: 'block', fontWeight: 700 }}>
              {title}
            </span>
          )}
          {message}
        </span>
      </div>
    </div>
  );
}

/** While a sheet or dialog is up, its buttons sit at the bottom: a bottom toast moves to the top edge. */
function placementOf(position: ToastPosition, layerOpen: boolean): ToastPosition {
  if (!layerOpen) return position;
  if (position === ToastPosition.bottom) return ToastPosition.top;
  if (position === ToastPosition.bottomLeft) return ToastPosition.topLeft;
  if (position === ToastPosition.bottomRight) return ToastPosition.topRight;
  return position;
}

const layerOpenNow = () => ModalStack.size > 0;

function preferOf(position: ToastPosition): 'top' | 'bottom' | 'center' {
  if (position === ToastPosition.center) return 'center';
  return position.startsWith('bottom') ? 'bottom' : 'top';
}

// A page that keeps changing (live prices) moves the toast at most this often.
const RESLOT_MS = 250;
// Page transitions take 300 ms; the toast looks again once the new page has come to rest.
const SETTLE_MS = 350;

/**
 * The toast's top on screen: nearest the edge it asked for where it hides no text and no control of
 * what the user sees. It looks again when the page under it changes. Undefined where there is no layout.
 */
function useToastSlot(
  position: ToastPosition,
  frameRef: RefObject<HTMLDivElement | null>,
  cardRef: RefObject<HTMLDivElement | null>,
  bandRef: RefObject<HTMLDivElement | null>,
) {
  const [top, setTop] = useState<number>();
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return;
    const place = () => {
      const card = cardRef.current?.getBoundingClientRect();
      const band = bandRef.current?.getBoundingClientRect();
      if (!card || !band || card.height === 0) return;
      setTop(
        findToastSlot({
          toast: card,
          minTop: band.top,
          maxBottom: band.bottom,
          prefer: preferOf(position),
          obstacles: visibleObstacles(frameRef.current),
        }),
      );
    };
    place();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      timer ??= setTimeout(() => {
        timer = undefined;
        place();
      }, RESLOT_MS);
    };
    const settle = setTimeout(place, SETTLE_MS);
    const observer = new MutationObserver((records) => {
      if (records.some((r) => !frameRef.current?.contains(r.target))) later();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.addEventListener('resize', later);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', later);
      clearTimeout(settle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [position, frameRef, cardRef, bandRef]);
  return top;
}

export function LiveToast({ entry }: { entry: ToastEntry }) {
  const [shown, setShown] = useState(false);
  const layerOpen = useSyncExternalStore(ModalStack.subscribe, layerOpenNow, () => false);
  const { frame: asked, offset } = PLACEMENT[placementOf(entry.position, layerOpen)];
  const frameRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const top = useToastSlot(entry.position, frameRef, cardRef, bandRef);
  // Left, right and centring as asked; the height is the one the slot search found.
  const frame: CSSProperties =
    top === undefined
      ? asked
      : {
          left: asked.left ?? (entry.position === ToastPosition.center ? 0 : undefined),
          right: asked.right ?? (entry.position === ToastPosition.center ? 0 : undefined),
          justifyContent: asked.justifyContent ?? (entry.position === ToastPosition.center ? 'center' : undefined),
          top,
        };

  useEffect(() => {
    // Start from the entrance offset, then let the transition carry it to rest.
    const raf = requestAnimationFrame(() => setShown(true));
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (entry.duration > 0) {
      timers.push(
        setTimeout(() => {
          setShown(false);
          timers.push(setTimeout(() => _ToastOverlay.dismiss(entry.id), ANIMATION_MS));
        }, entry.duration),
      );
    }
    // Replaced or unmounted: its timers die with it.
    return () => {
      cancelAnimationFrame(raf);
      timers.forEach(clearTimeout);
    };
  }, [entry]);

  const card = (
    <div
      role={entry.type === ToastType.error ? 'alert' : 'status'}
      aria-live={entry.type === ToastType.error ? 'assertive' : 'polite'}
      data-testid="modern-toast"
      ref={cardRef}
      style={{
        opacity: shown ? 1 : 0,
        transform: `translateY(${shown ? 0 : offset * 100}%)`,
        transition: `opacity ${ANIMATION_MS}ms ${EASE_IN_OUT}, transform ${ANIMATION_MS}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <ToastCard type={entry.type} message={entry.message} title={entry.title} />
    </div>
  );

  return (
    <>
      {/* The band a toast may stand in: below the status bar, above the bottom navigation's place. */}
      <div
        ref={bandRef}
        aria-hidden="true"
        style={{
          position: 'fixed',
          top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)`,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_CLEARANCE}px)`,
          left: 0,
          width: 0,
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={frameRef}
        data-toast-frame=""
        style={{ position: 'fixed', zIndex: 2147483000, display: 'flex', pointerEvents: 'none', ...frame }}
      >
        {entry.brightness ? <AppThemeScope brightness={entry.brightness}>{card}</AppThemeScope> : card}
      </div>
    </>
  );
}
