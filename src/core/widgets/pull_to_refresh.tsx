import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

interface PullToRefreshOptions {
  /** How far the content stays pulled while the refresh runs, as a share of the trigger distance. */
  settleShare: number;
}

/**
 * The pull-down gesture of a scrolling column: it starts only at the top, follows the finger at half
 * speed, and runs `onRefresh` when released far enough; the spinner shows until the refresh settles.
 */
export function usePullToRefresh(
  scrollTop: () => number,
  onRefresh: () => Promise<void>,
  { settleShare }: PullToRefreshOptions,
) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // A refresh may outlive its screen: what it ends then has no one to show it to.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || scrollTop() > 0) return;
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
    setPull(TRIGGER_PX * settleShare);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  return {
    pull,
    refreshing,
    /** While a finger is down the content follows it; afterwards it eases back. */
    dragging: start.current !== null,
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
  };
}

/** The spinner above a pulled column: it turns with the pull, then spins while refreshing. */
export function PullIndicator({ pull, refreshing, testId }: { pull: number; refreshing: boolean; testId: string }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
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
  );
}

/** The content's offset while pulled. */
export function pulledStyle(pull: number, dragging: boolean) {
  return {
    transform: pull > 0 ? `translateY(${pull}px)` : undefined,
    transition: dragging ? undefined : 'transform 200ms ease-out',
  };
}

/** A small spinner, in the primary colour unless a colour is given, for list ends and loading states. */
export function Spinner({ size = 20, color }: { size?: number; color?: Color }) {
  return (
    <span
      role="progressbar"
      className="animate-spin"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${color === undefined ? 'var(--color-border)' : cssColor(withOpacity(color, 0.25))}`,
        borderTopColor: color === undefined ? 'var(--color-primary)' : cssColor(color),
        flex: 'none',
      }}
    />
  );
}
