import { sl } from '@/lib/di';
import { useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ActiveAccountCubit } from '../cubit/active_account_cubit';
import { tradingAsBanner } from './trading_as_banner_text';

const WARNING = 0xffffa726;

/** The strip under a trading screen's header that says as which account the user trades. */
export function TradingAsBanner() {
  const cubit = sl.get(ActiveAccountCubit);
  useBlocState(cubit);
  const theme = useAppTheme();
  const banner = tradingAsBanner(cubit);
  if (banner === undefined) return null;
  const color = banner.tone === 'primary' ? theme.primaryColor : WARNING;
  return (
    <div
      role="status"
      data-testid="trading-as-banner"
      data-tone={banner.tone}
      style={{
        margin: '8px 16px 0',
        padding: '8px 12px',
        borderRadius: 10,
        background: cssColor(withOpacity(color, 0.1)),
        border: `1px solid ${cssColor(withOpacity(color, 0.45))}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <AppIcon name={banner.tone === 'primary' ? 'ui/shop.svg' : 'ui/warning-triangle.svg'} size={16} color={color} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12, lineHeight: 1.35, color: cssColor(theme.foregroundColor), overflowWrap: 'anywhere' }}>{banner.text}</span>
    </div>
  );
}

const NO_ACCOUNT = new ActiveAccountCubit(undefined as never);

/**
 * Whether the active account's role lets the order buttons work, following every emission. Where
 * the accounts group was not loaded (a panel shown on its own) nothing is blocked here; the server
 * still checks the right on every order.
 */
export function useCanTradeHere(): boolean {
  const cubit = sl.isRegistered(ActiveAccountCubit) ? sl.get(ActiveAccountCubit) : NO_ACCOUNT;
  useBlocState(cubit);
  return cubit.canTradeHere;
}
