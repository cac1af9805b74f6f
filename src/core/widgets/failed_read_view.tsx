import { lazy, Suspense, useEffect } from 'react';
import type { Failure } from '@/core/error/failure';
import { readFailureDetail, readFailureText } from '@/core/error/read_failure';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { AppIcon } from './app_icon';
import type { HeldMoney } from './held_money_note';

// The note reads the intent book: both load with the first failed read that holds money, not with
// every screen that can show a failed read.
const HeldMoneyNote = lazy(async () => ({ default: (await import('./held_money_note')).HeldMoneyNote }));

/** What a failed read holds: the failure its repository knew, never its text. */
export type ReadError = Failure | null | undefined;

export const FAILED_READ_TITLE = "Couldn't load";
export const RETRY_TEXT = 'Retry';

/** What a screen that reads shows now: its skeleton, the failed read, its figures, or its last figures marked stale. */
export type ReadView = 'loading' | 'failed' | 'figures' | 'stale';

/**
 * The one rule for a read's view: figures once read (stale when a later read failed), the failure
 * with Retry when none was ever read and nothing is in flight, else the skeleton. Never an empty
 * state for a read that did not answer.
 */
export function readView({ hasData, error, loading }: { hasData: boolean; error: ReadError | boolean; loading: boolean }): ReadView {
  const failed = error !== undefined && error !== null && error !== false;
  if (hasData) return failed ? 'stale' : 'figures';
  return failed && !loading ? 'failed' : 'loading';
}

// The technical sentence goes to the log once per distinct failure shown.
function useLoggedFailure(error: ReadError, where: string): void {
  const detail = error === undefined || error === null ? undefined : readFailureDetail(error);
  useEffect(() => {
    if (detail !== undefined) AppLogger.w(`[read] ${where}: ${detail}`);
  }, [detail, where]);
}

/**
 * A read that gave nothing to show: what, why in plain words, and Retry; and the screen's money
 * action still waiting for its outcome (`held`), whose form the failed read keeps from showing.
 */
export function FailedReadView({
  error,
  onRetry,
  title = FAILED_READ_TITLE,
  testId = 'failed-read',
  loading = false,
  compact = false,
  held,
  retryLabel = RETRY_TEXT,
  note,
}: {
  error: ReadError;
  onRetry: () => void;
  /** The screen's own heading for its failed read; `null` where the screen names none. */
  title?: string | null;
  testId?: string;
  loading?: boolean;
  /** Inside a card or a section rather than filling the page. */
  compact?: boolean;
  /** The money actions of the screen this read feeds. */
  held?: HeldMoney;
  /** The button's words where a screen names its retry otherwise ("Tap to retry"). */
  retryLabel?: string;
  /** A line under the reason: what still holds meanwhile. */
  note?: string;
}) {
  const theme = useAppTheme();
  useLoggedFailure(error, title ?? testId);
  return (
    <div
      role="alert"
      data-testid={testId}
      data-failed-read=""
      style={{
        flex: compact ? undefined : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: compact ? 16 : 24,
        textAlign: 'center',
      }}
    >
      {!compact && <AppIcon name="ui/error.svg" size={56} color={withOpacity(theme.mutedColor, 0.5)} />}
      {title !== null && <div style={{ fontSize: compact ? 15 : 17, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</div>}
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{readFailureText(error)}</div>
      {note !== undefined && <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{note}</div>}
      <button
        type="button"
        data-testid={`${testId}-retry`}
        onClick={onRetry}
        disabled={loading}
        style={{
          marginTop: 8,
          padding: '10px 28px',
          borderRadius: 12,
          border: 0,
          fontWeight: 600,
          color: cssColor(theme.greenButtonFg),
          background: cssColor(theme.greenButtonBg),
          opacity: loading ? 0.6 : 1,
        }}
      >
        {retryLabel}
      </button>
      {held !== undefined && (
        <Suspense fallback={null}>
          <HeldMoneyNote held={held} />
        </Suspense>
      )}
    </div>
  );
}

export const STALE_FIGURES_TEXT = 'Figures may be out of date';

/** The line over figures kept from the last read when a new read failed: why, in plain words, and Retry. */
export function StaleFigures({ error, onRetry, loading = false }: { error?: ReadError; onRetry: () => void; loading?: boolean }) {
  const theme = useAppTheme();
  const cause = error;
  useLoggedFailure(cause, STALE_FIGURES_TEXT);
  return (
    <div
      role="status"
      data-testid="stale-figures"
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '10px 16px 0', padding: '8px 12px', borderRadius: 10, fontSize: 12, background: cssColor(theme.cardColor) }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{STALE_FIGURES_TEXT}</span>
        <span style={{ color: cssColor(theme.mutedColor) }}> · {readFailureText(cause)}</span>
      </span>
      {!loading && (
        <button type="button" onClick={onRetry} style={{ border: 0, background: 'transparent', fontSize: 13, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
          {RETRY_TEXT}
        </button>
      )}
    </div>
  );
}

/**
 * A read's whole view: skeleton, failure with Retry, or the figures (under the stale line when a
 * later read failed).
 */
export function ReadStates({
  view,
  error,
  onRetry,
  skeleton,
  title,
  loading = false,
  compact = false,
  held,
  children,
}: {
  view: ReadView;
  error: ReadError;
  onRetry: () => void;
  skeleton: React.ReactNode;
  title?: string;
  loading?: boolean;
  compact?: boolean;
  held?: HeldMoney;
  children: React.ReactNode;
}) {
  if (view === 'loading') return <>{skeleton}</>;
  if (view === 'failed') return <FailedReadView error={error} onRetry={onRetry} title={title} loading={loading} compact={compact} held={held} />;
  return (
    <>
      {view === 'stale' && <StaleFigures error={error} onRetry={onRetry} loading={loading} />}
      {children}
    </>
  );
}
