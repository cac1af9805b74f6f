import { Authenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { MarketLoaded, type MarketState } from '../bloc/market_state';

/**
 * Whether the market screen asks for the currency of the user's country: a signed-in user who never
 * stored a display currency, while the list still shows plain dollars at rate 1. A stored choice,
 * whatever it is, is never replaced by a detected one.
 */
export function asksForCountryCurrency(market: MarketState, auth: AuthState | undefined, hasPreferredCurrency: boolean): auth is Authenticated {
  if (!(market instanceof MarketLoaded) || market.userCurrency !== 'USD' || market.exchangeRate !== 1.0) return false;
  if (hasPreferredCurrency) return false;
  return auth instanceof Authenticated;
}
