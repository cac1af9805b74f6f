import { useRef, useState, type ReactNode, type RefObject } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** The scrolling element; pulling starts only while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Ends the indicator when it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A pull-down gesture over a scrolling list, with a spinner while the refresh runs. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const onTouchStart = (e: React.TouchEvent) => {
    if (refreshing || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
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
    setPull(TRIGGER_PX * 0.75);
    void onRefresh().finally(() => {
      setRefreshing(false);
      setPull(0);
    });
  };

  return (
    <div
      style={{ position: 'relative', height: '100%', minHeight: 0 }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(pull > 0 || refreshing) && (
        <div
          data-testid="pull-to-refresh"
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
      <div style={{ height: '100%', transform: pull > 0 ? `translateY(${pull}px)` : undefined, transition: start.current === null ? 'transform 200ms ease-out' : undefined }}>
        {children}
      </div>
    </div>
  );
}

/** A small centred spinner for list ends and loading states. */
export function ProgressIndicator({ size = 20 }: { size?: number }) {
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
      }}
    />
  );
}
