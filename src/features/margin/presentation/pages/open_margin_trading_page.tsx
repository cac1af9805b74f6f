import type { ReactNode } from 'react';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { withGroups } from '@/core/di/groups';

/**
 * Pushes the margin page as a route-less page; its code and the margin registrations load on the
 * first push, so neither is part of the entry bundle.
 */
export async function openMarginTradingPage(navigator: AppNavigator<ReactNode>, input: { symbol: string; accountType: string }): Promise<void> {
  const { MarginTradingPage } = await withGroups(() => import('./margin_trading_page'), ['margin']);
  navigator.pushPage(() => <MarginTradingPage symbol={input.symbol} accountType={input.accountType} />, { name: 'margin-trading' });
}
