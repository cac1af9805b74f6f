/*
 * Pins the gate that decides whether to ask for a country currency, as one table of market state,
 * session, stored flag and expected answer. The first row alone expects true; each later row
 * changes one of its three arguments, so a failing row points at the condition that stopped
 * holding.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/features/auth/domain/entities/user';
import { Authenticated, AuthenticatedOffline, Unauthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { MarketLoaded, MarketLoading, type MarketState } from '../bloc/market_state';
import { asksForCountryCurrency } from './country_currency_rule';

/**
 * Only `userCurrency` and `exchangeRate` matter to the rule; the other fields just satisfy the
 * constructor. It has to be a real `MarketLoaded`, because the rule narrows with `instanceof`.
 */
const list = (userCurrency: string, exchangeRate: number) =>
  new MarketLoaded({
    availableTags: [],
    tokensByTag: new Map(),
    allTokens: [],
    marketMode: 'Spot',
    userCurrency,
    exchangeRate,
    currencySymbol: userCurrency === 'USD' ? '$' : '€',
    currentPage: 1,
    totalTokens: 0,
    hasMore: false,
    isLoadingMore: false,
  });
/**
 * The cast lets a partial user past the type check; the rule looks at the class of the session,
 * not at the user in it.
 */
const signedIn = new Authenticated(new User({ id: 'u1', email: 'u1@x.test', vipLevel: 0, countryCode: 'DE' } as never));

describe('asksForCountryCurrency', () => {
  it.each<[string, MarketState, AuthState | undefined, boolean, boolean]>([
    ['a signed-in user with no stored currency over a plain-dollar list', list('USD', 1), signedIn, false, true],
    ['a currency ever stored, even dollars', list('USD', 1), signedIn, true, false],
    ['a list already in another currency', list('EUR', 0.92), signedIn, false, false],
    ['dollars at another rate', list('USD', 1.01), signedIn, false, false],
    ['a list still loading', new MarketLoading(), signedIn, false, false],
    ['a signed-out user', list('USD', 1), new Unauthenticated(), false, false],
    ['an offline session without its user', list('USD', 1), new AuthenticatedOffline(), false, false],
    ['no session container', list('USD', 1), undefined, false, false],
  ])('%s', (_case, market, auth, stored, asks) => {
    expect(asksForCountryCurrency(market, auth, stored)).toBe(asks);
  });
});
