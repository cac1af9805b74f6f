import { AppLogger } from '@/core/utils/app_logger';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { sl } from '@/lib/di';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';

const NO_TRADING_RIGHT_MESSAGE = "Your role in this account can't place or cancel trades";

/**
 * Whether the acting account may trade, checked where an order is placed or cancelled and not only
 * by a disabled button; tells the user when it may not. Where the accounts group is not loaded
 * nothing is blocked here: the server checks the right on every order too.
 */
export function checkTradingRight(action: string): boolean {
  const account = sl.isRegistered(ActiveAccountCubit) ? sl.get(ActiveAccountCubit) : undefined;
  if (!account || account.canTradeHere) return true;
  AppLogger.w(`[ORDER] BLOCKED ${action}: the acting account may not trade`);
  ModernToast.show(NO_TRADING_RIGHT_MESSAGE, ToastType.error, { position: ToastPosition.bottom, duration: 3000 });
  return false;
}
