import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';

/** The display currency as the market list holds it now; US dollars until it has loaded. */
export function useDisplayCurrency(): DisplayCurrency {
  const market = useProvidedBloc(MarketBloc);
  const s = market?.state;
  return s instanceof MarketLoaded ? displayCurrencyOf(s) : US_DOLLAR_DISPLAY;
}

export function displayCurrencyOf(s: Pick<MarketLoaded, 'userCurrency' | 'currencySymbol' | 'exchangeRate'>): DisplayCurrency {
  return { code: s.userCurrency, symbol: s.currencySymbol, rate: s.exchangeRate };
}
