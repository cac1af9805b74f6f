import type { ReactNode } from 'react';
import { CircleAlert } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { HeldMoneyNote, type HeldMoney } from '@/core/widgets/held_money_note';


/** The first load of a reward list: a spinner in the middle of the page. */
export function RewardPageSpinner({ testId }: { testId: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Spinner color={theme.primaryColor} />
    </div>
  );
}

/** A reward list that could not load: what failed, why, and a retry. */
export function RewardErrorView({
  testId,
  title,
  message,
  onRetry,
  retryTestId,
  held,
}: {
  testId: string;
  title: ReactNode;
  message: ReactNode;
  onRetry: () => void;
  retryTestId?: string;
  /** The money actions of the screen this read feeds, told while one waits. */
  held?: HeldMoney;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      data-failed-read=""
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 10,
        padding: 32,
      }}
    >
      <CircleAlert size={56} color={cssColor(theme.destructiveColor)} aria-hidden />
      {title}
      {message}
      <button
        type="button"
        data-testid={retryTestId}
        onClick={onRetry}
        style={{
          marginTop: 6,
          padding: '10px 28px',
          borderRadius: 10,
          border: 0,
          cursor: 'pointer',
          fontWeight: 600,
          background: cssColor(theme.greenButtonBg),
          color: cssColor(theme.greenButtonFg),
        }}
      >
        Retry
      </button>
      {held !== undefined && <HeldMoneyNote held={held} />}
    </div>
  );
}
