import type { ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';

/** The two-factor pages: a header whose back arrow returns to sign-in, and the form under it. */
export function TwoFAPageFrame({ children }: { children: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: 'var(--color-background)' }}>
      <UnifiedAppBar leading={<AppBarBackButton onPressed={() => navigator.go('/auth')} />} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '3vh' }}>{children}</div>
    </div>
  );
}
