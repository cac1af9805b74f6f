import type { ReactNode } from 'react';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { Page } from './copy_trading_ui';

/** The frame of the copy-trading main page: header with the shown tab's title and actions, then the body. */
export function CopyTradingPageWrapper({ title, actions, children }: { title: string; actions?: ReactNode[] | undefined; children: ReactNode }) {
  return (
    <Page testId="copy-trading-page">
      <UnifiedAppBar title={title} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </Page>
  );
}
