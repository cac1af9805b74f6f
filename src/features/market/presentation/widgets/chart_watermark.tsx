import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogo } from '@/features/home/presentation/widgets/home_header';

/** The app's mark at the bottom left of a chart's price area. */
export function ChartWatermark({ opacity }: { opacity: number }) {
  const theme = useAppTheme();
  return (
    <div aria-hidden="true" style={{ opacity }}>
      <AppLogo size={30} color={theme.mutedColor} />
    </div>
  );
}
