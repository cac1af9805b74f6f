import type { ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';

/** A reward screen: the full-height themed column under its app bar. */
export function RewardScaffold({
  testId,
  title,
  leading,
  children,
}: {
  testId: string;
  title: string;
  leading?: ReactNode;
  children: ReactNode;
}) {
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
      <UnifiedAppBar title={title} leading={leading} />
      {children}
    </div>
  );
}

/** Back to the screen before, or home when the screen was opened directly. */
export function BackOrHomeButton() {
  const nav = useAppNavigator();
  return <AppBarBackButton onPressed={() => (nav.canPop() ? nav.pop() : nav.go('/home'))} />;
}
