import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketLoaded, type MarketState } from '@/features/market/presentation/bloc/market_state';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';

// The snapshot is one text, so a price tick of the market list (a new state, same currency) renders nothing.
function currencyKey(s: MarketState | undefined): string {
  return s instanceof MarketLoaded ? JSON.stringify([s.userCurrency, s.currencySymbol, s.exchangeRate]) : '';
}

/** The display currency as the market list holds it; US dollars until it has loaded. Follows its changes. */
export function useDisplayCurrency(): DisplayCurrency {
  const bloc = useProvidedBloc(MarketBloc);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (bloc === undefined) return () => undefined;
      const s = bloc.stream.subscribe(() => onChange());
      return () => s.unsubscribe();
    },
    [bloc],
  );
  const read = () => currencyKey(bloc?.state);
  const key = useSyncExternalStore(subscribe, read, read);
  return useMemo(() => {
    if (key === '') return US_DOLLAR_DISPLAY;
    const [code, symbol, rate] = JSON.parse(key) as [string, string, number];
    return { code, symbol, rate };
  }, [key]);
}

export function displayCurrencyOf(s: Pick<MarketLoaded, 'userCurrency' | 'currencySymbol' | 'exchangeRate'>): DisplayCurrency {
  return { code: s.userCurrency, symbol: s.currencySymbol, rate: s.exchangeRate };
}
