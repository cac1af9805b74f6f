import { useEffect, useRef, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { LearnBloc, LearnError, type LearnState } from '../bloc/learn_bloc';

/** Runs `fn` for every new state once (never for the same state twice). */
export function useOnState<S>(state: S, fn: (s: S) => void): void {
  const seen = useRef<S | null>(null);
  useEffect(() => {
    if (seen.current === state) return;
    seen.current = state;
    fn(state);
    // Once per new state; the caller's `fn` may be a new function every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

/**
 * Shows a learn error at the bottom (error toasts show their friendly form); a failed read the page
 * shows in its place (`shownInPlace`) is not told twice.
 */
export const toastLearnError = (s: LearnState, shownInPlace = false) =>
  s instanceof LearnError && !shownInPlace && ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });

/** Sends a first load after the first frame, while still mounted. */
export function useFirstFrame(load: () => void, deps: readonly unknown[]): void {
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
    // The caller names what starts a new load in `deps`; `load` itself is new every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** Each learn screen gets a bloc of its own. */
export function LearnBlocPage({ children }: { children: ReactNode }) {
  return <BlocProvider create={() => sl.get(LearnBloc)}>{children}</BlocProvider>;
}

/** The full-height column of a learn screen: its app bar, then the body. */
export function LearnScaffold({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.foregroundColor),
      }}
    >
      <UnifiedAppBar title={title} />
      {children}
    </div>
  );
}

/** The scrolling middle of a screen; with `gap` its children stack as a spaced column. */
export function LearnScroll({ gap, testId, children }: { gap?: number; testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 16,
        ...(gap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap }),
      }}
    >
      {children}
    </div>
  );
}

/** The bar pinned under a screen that holds its actions; `row` lays several side by side. */
export function LearnBottomBar({ row = false, children }: { row?: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        ...(row ? { display: 'flex', gap: 10 } : {}),
        padding: 16,
        background: cssColor(theme.cardColor),
        borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`,
      }}
    >
      {children}
    </div>
  );
}

/** No courses (or none could load): with a way to try again rather than a dead end. */
export function EmptyState({
  onRetry,
  title = 'No Courses Available',
  message = 'Check back later for new courses',
}: {
  onRetry?: () => void;
  title?: string;
  message?: string;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="learn-empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 32,
        textAlign: 'center',
      }}
    >
      <span
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(theme.mutedColor, 0.06)),
        }}
      >
        <AppIcon name="ui/book.svg" size={36} color={withOpacity(theme.mutedColor, 0.3)} />
      </span>
      <div style={{ fontWeight: 700 }}>{title}</div>
      <div style={{ fontSize: 13, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>{message}</div>
      {onRetry && (
        <button
          type="button"
          data-testid="learn-retry"
          onClick={onRetry}
          style={{
            marginTop: 4,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            fontWeight: 600,
            color: cssColor(theme.primaryColor),
          }}
        >
          Retry
        </button>
      )}
    </div>
  );
}
