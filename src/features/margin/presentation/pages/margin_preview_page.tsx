import { useState } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { openMarginTradingPage } from './open_margin_trading_page';

/**
 * A stand-in for the trade tab's margin button, for development and browser tests: it pushes the
 * margin page the way the trade tab does.
 */
export function MarginPreviewPage({ symbol, accountType }: { symbol: string; accountType: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const [opening, setOpening] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.backgroundColor) }}>
      <button
        type="button"
        data-testid="open-margin-page"
        disabled={opening}
        onClick={() => {
          setOpening(true);
          void openMarginTradingPage(navigator, { symbol, accountType }).finally(() => setOpening(false));
        }}
        style={{ padding: '12px 20px', borderRadius: 12, background: cssColor(theme.primaryColor), color: '#000', fontWeight: 700 }}
      >
        Margin {symbol}
      </button>
    </div>
  );
}
