import { useMemo } from 'react';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';

/** The display currency as the market list holds it; US dollars until it has loaded. Follows its changes. */
export function useDisplayCurrency(): DisplayCurrency {
  const s = useOptionalBlocState(useProvidedBloc(MarketBloc));
  const loaded = s instanceof MarketLoaded ? s : undefined;
  const code = loaded?.userCurrency;
  const symbol = loaded?.currencySymbol;
  const rate = loaded?.exchangeRate;
  // One object per currency, so a figure's memo holds while only prices move.
  return useMemo(
    () => (code !== undefined && symbol !== undefined && rate !== undefined ? { code, symbol, rate } : US_DOLLAR_DISPLAY),
    [code, symbol, rate],
  );
}

export function displayCurrencyOf(s: Pick<MarketLoaded, 'userCurrency' | 'currencySymbol' | 'exchangeRate'>): DisplayCurrency {
  return { code: s.userCurrency, symbol: s.currencySymbol, rate: s.exchangeRate };
}
