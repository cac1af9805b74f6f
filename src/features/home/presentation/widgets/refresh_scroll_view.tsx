import { forwardRef, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface RefreshScrollViewProps {
  /** Runs on a completed pull; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A vertically scrolling column that refreshes when pulled down from its top. */
export const RefreshScrollView = forwardRef<HTMLDivElement, RefreshScrollViewProps>(function RefreshScrollView(
  { onRefresh, children, style, testId },
  forwarded,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull < TRIGGER_PX * 0.5) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(TRIGGER_PX * 0.6);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...style }}>
      {(pull > 0 || refreshing) && (
        <div
          data-testid="refresh-indicator"
          style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}
        >
          <span
            className={refreshing ? 'animate-spin' : undefined}
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              border: '2px solid var(--color-border)',
              borderTopColor: 'var(--color-primary)',
              transform: refreshing ? undefined : `rotate(${pull * 4}deg)`,
              opacity: Math.min(1, pull / (TRIGGER_PX * 0.5)),
            }}
          />
        </div>
      )}
      <div
        ref={(el) => {
          scroller.current = el;
          if (typeof forwarded === 'function') forwarded(el);
          else if (forwarded) forwarded.current = el;
        }}
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: start.current === null ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
});

/** A small spinner in the primary colour. */
export function Spinner({ size = 20 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      className="animate-spin"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: '2px solid var(--color-border)',
        borderTopColor: 'var(--color-primary)',
        flex: 'none',
      }}
    />
  );
}
