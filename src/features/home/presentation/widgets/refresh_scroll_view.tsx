/*
 * Wraps its children in a scrolling box that can be pulled down to refresh. `usePullToRefresh`
 * reads the scroll position, runs `onRefresh` and returns the pull state, which moves the box and
 * drives the indicator. The indicator sits beside the box and not in it, so it does not scroll
 * away with the content.
 */
import { forwardRef, useRef, type CSSProperties, type ReactNode } from 'react';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';

interface RefreshScrollViewProps {
  /** Runs on a completed pull; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Applied last to the outer wrapper, so it can override the layout there. The test id and the
   * forwarded ref belong to the inner scrolling box.
   */
  style?: CSSProperties;
  testId?: string;
}

/** A vertically scrolling column that refreshes when pulled down from its top. */
export const RefreshScrollView = forwardRef<HTMLDivElement, RefreshScrollViewProps>(function RefreshScrollView(
  { onRefresh, children, style, testId },
  forwarded,
) {
  // A ref of its own is needed because the caller's may be absent or a function, neither of which
  // can be read for the scroll position.
  const scroller = useRef<HTMLDivElement | null>(null);
  const { pull, refreshing, dragging, handlers } = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, onRefresh, {
    settleShare: 0.6,
  });

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...style }}>
      <PullIndicator pull={pull} refreshing={refreshing} testId="refresh-indicator" />
      <div
        ref={(el) => {
          scroller.current = el;
          if (typeof forwarded === 'function') forwarded(el);
          else if (forwarded) forwarded.current = el;
        }}
        data-testid={testId}
        {...handlers}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          ...pulledStyle(pull, dragging),
        }}
      >
        {children}
      </div>
    </div>
  );
});
