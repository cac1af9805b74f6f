/*
 * Joins a scroll container to `usePullToRefresh`: the hook reads the container's scroll offset and
 * receives its gestures, and the pull state it returns drives the indicator and the style of the
 * column.
 */
import { useRef, type ReactNode } from 'react';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';

/** A scrolling column under pull to refresh; always one pixel taller than the view, so a short list pulls too. */
export function RewardRefreshList({
  onRefresh,
  testId,
  gap = 12,
  children,
}: {
  onRefresh: () => Promise<void>;
  testId: string;
  gap?: number;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The offset is passed as a function so that it is read when the hook asks, not fixed at render
  // time; before the container is mounted it counts as 0.
  const pull = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, onRefresh, { settleShare: 0.75 });
  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      {...pull.handlers}
    >
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId={`${testId}-refresh`} />
      <div
        style={{
          ...pulledStyle(pull.pull, pull.dragging),
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap,
          minHeight: 'calc(100% + 1px)',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
