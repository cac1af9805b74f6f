import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

/** What a money figure shows when it could not be read: never a zero that looks real. */
export const UNKNOWN_FIGURE = '--';
const RETRY_FIGURE_TEXT = 'Retry';

/** A figure's text: `format`ted when it is a number, "--" when it is missing or not finite. */
export function figureText(value: number | undefined | null, format: (value: number) => string): string {
  return value === undefined || value === null || !Number.isFinite(value) ? UNKNOWN_FIGURE : format(value);
}

/** "--" for a figure that could not be read, with "Retry" when the caller can read it again. */
export function UnknownFigure({ onRetry, testId, loading = false }: { onRetry?: () => void; testId?: string; loading?: boolean }) {
  const theme = useAppTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span data-testid={testId}>{UNKNOWN_FIGURE}</span>
      {onRetry && !loading && (
        <button
          type="button"
          onClick={onRetry}
          style={{ border: 0, padding: '0 2px', background: 'transparent', fontSize: 'inherit', fontWeight: 700, color: cssColor(theme.primaryColor) }}
        >
          {RETRY_FIGURE_TEXT}
        </button>
      )}
    </span>
  );
}

// The stale line lives with the failed-read view; kept here for the screens that import it from here.
export { StaleFigures } from './failed_read_view';
