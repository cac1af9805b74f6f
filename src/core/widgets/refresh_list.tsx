import { useEffect, useRef, type ReactNode } from 'react';
import { PullIndicator, pulledStyle, usePullToRefresh } from './pull_to_refresh';

/** A scrolling column with pull-to-refresh; one pixel taller than the view, so a short list can be pulled too. */
export function RefreshList({ onRefresh, testId, children, gap = 12, padding = 16 }: { onRefresh: () => Promise<void>; testId: string; children: ReactNode; gap?: number; padding?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, onRefresh, { settleShare: 0.75 });
  return (
    <div ref={scroller} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }} {...pull.handlers}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId={`${testId}-refresh`} />
      <div style={{ ...pulledStyle(pull.pull, pull.dragging), padding, display: 'flex', flexDirection: 'column', gap, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>{children}</div>
    </div>
  );
}

/** Runs the first load once, after the first frame, while the screen is still mounted. */
export function useFirstLoad(load: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    // Marked when it runs: a frame cancelled by strict mode's second mount is asked for again.
    const id = requestAnimationFrame(() => {
      ran.current = true;
      load();
    });
    return () => cancelAnimationFrame(id);
    // The first load only; later loads are the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
