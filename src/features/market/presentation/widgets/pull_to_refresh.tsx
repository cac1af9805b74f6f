import type { ReactNode, RefObject } from 'react';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';

interface PullToRefreshProps {
  /** The scrolling element; pulling starts only while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Ends the indicator when it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A pull-down gesture over a scrolling list, with a spinner while the refresh runs. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const { pull, refreshing, dragging, handlers } = usePullToRefresh(
    () => scrollRef.current?.scrollTop ?? 0,
    onRefresh,
    {
      settleShare: 0.75,
    },
  );
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }} {...handlers}>
      <PullIndicator pull={pull} refreshing={refreshing} testId="pull-to-refresh" />
      <div style={{ height: '100%', ...pulledStyle(pull, dragging) }}>{children}</div>
    </div>
  );
}
