import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';


/** The first load of a reward list: a spinner in the middle of the page. */
export function RewardPageSpinner({ testId }: { testId: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Spinner color={theme.primaryColor} />
    </div>
  );
}
