/*
 * Turns the app-wide market bloc's state into the prices, fiat, symbol and rate that the wallet
 * header texts take. Any state other than the loaded one yields the defaults with loaded set to
 * false.
 */
import { useMemo } from 'react';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded } from '@/features/market/presentation/bloc/market_state';
import { priceMapOf } from './wallet_figures';
import type { HeaderMarket } from './wallet_header_texts';

/** Prices and display fiat of the app-wide market list: empty, "USD", "$" and 1 until it has loaded. */
export function useWalletMarket(): HeaderMarket {
  const state = useOptionalBlocState(useProvidedBloc(MarketBloc));
  const loaded = state instanceof MarketLoaded ? state : undefined;
  const tokens = loaded?.allTokens;
  // Keyed on the token array, so a re-render with the same array reuses the map instead of
  // building it again.
  const prices = useMemo(() => priceMapOf(tokens), [tokens]);
  return {
    prices,
    fiat: loaded?.userCurrency ?? 'USD',
    currencySymbol: loaded?.currencySymbol ?? '$',
    exchangeRate: loaded?.exchangeRate ?? 1,
    loaded: loaded !== undefined,
  };
}
