import { sl } from '@/lib/di';
import type { MarketDetailBloc } from './market_detail_bloc';

/*
 * The detail container's class is the token the registry knows it by. Its group's registration
 * hands it over here, so the first screen's code (the home rows, the shell's trade tabs) can make
 * one once the group has loaded without carrying the container's own code.
 */
let token: typeof MarketDetailBloc | undefined;

/** Called by the group that registers the container. */
export function provideMarketDetailToken(t: typeof MarketDetailBloc): void {
  token = t;
}

/** A new container, once its group is registered; undefined before. */
export function newMarketDetailBloc(): MarketDetailBloc | undefined {
  return token !== undefined && sl.isRegistered(token) ? sl.get(token) : undefined;
}
