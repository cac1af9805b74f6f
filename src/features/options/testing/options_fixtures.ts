/*
 * Makes options contracts, chain items and whole chains with fixed defaults, so a test names only
 * the values it cares about. `testChain` builds on `testItem` and `testContract`, and dates go
 * through `at`. Prices and quantities are strings, as the entities take them.
 */
import { OptionsChain, OptionsChainItem, OptionsStrikeRow } from '../domain/entities/options_chain';
import { OptionsContract } from '../domain/entities/options_contract';
import { OptionsDateTime } from '../domain/entities/options_date_time';
import { OptionsGreeks } from '../domain/entities/options_greeks';
import { OptionsPremium } from '../domain/entities/options_premium';

/**
 * The `!` only quiets the compiler and checks nothing, so pass text that `parse` can read.
 */
export const at = (text: string) => OptionsDateTime.parse(text)!;

/**
 * `id` doubles as the symbol. An override left out falls back to its default: a BTC call at strike
 * 100, expiring on 28 March 2025.
 */
export function testContract(
  id: string,
  over: Partial<{ underlying: string; expiry: string; strike: string; type: string; contractSize: string; takerFee: string; min: string; max: string }> = {},
): OptionsContract {
  return new OptionsContract({
    id,
    symbol: id,
    underlyingAsset: over.underlying ?? 'BTC',
    optionType: over.type ?? 'CALL',
    strikePrice: over.strike ?? '100',
    expirationDate: at(over.expiry ?? '2025-03-28T08:00:00Z'),
    contractSize: over.contractSize ?? '1',
    status: 'active',
    tradingEnabled: true,
    makerFee: '0.0002',
    takerFee: over.takerFee ?? '0.0004',
    minQuantity: over.min ?? '1',
    maxQuantity: over.max ?? '100',
    tickSize: '0.1',
    createdAt: at('2025-03-01T00:00:00Z'),
    updatedAt: at('2025-03-01T00:00:00Z'),
  });
}

/**
 * A premium exists once at least one price is given, and the prices left out are blank: `{ mark:
 * '5' }` sets the mark only. With no prices or no greeks, that part of the item is `undefined`.
 */
export function testItem(contract: OptionsContract, prices: { mark?: string; last?: string; ask?: string } = {}, greeks?: { delta: string; iv: string }) {
  const premium =
    prices.mark !== undefined || prices.last !== undefined || prices.ask !== undefined
      ? new OptionsPremium({
          contractId: contract.id,
          bidPrice: '',
          askPrice: prices.ask ?? '',
          markPrice: prices.mark ?? '',
          lastPrice: prices.last ?? '',
          volume24h: '0',
          openInterest: '0',
          timestamp: at('2025-03-01T00:00:00Z'),
        })
      : undefined;
  const g = greeks
    ? new OptionsGreeks({ contractId: contract.id, delta: greeks.delta, gamma: '0', theta: '0', vega: '0', rho: '0', impliedVolatility: greeks.iv, calculatedAt: at('2025-03-01') })
    : undefined;
  return new OptionsChainItem(contract, premium, g);
}

/** A chain with a call and a put at each strike, ascending. */
export function testChain(strikes: readonly string[], underlying = 'BTC'): OptionsChain {
  // Strikes keep the order they are passed in; nothing sorts them. Strike 60000 gives the ids
  // `BTC-60000-C` and `BTC-60000-P`, both without premium or greeks.
  const rows = strikes.map(
    (s) => new OptionsStrikeRow(s, testItem(testContract(`${underlying}-${s}-C`, { strike: s, underlying })), testItem(testContract(`${underlying}-${s}-P`, { strike: s, type: 'PUT', underlying }))),
  );
  // The middle row sets the underlying price: three rows pick index 1, two rows also pick index 1,
  // the later strike, and an empty list gives `0`.
  return new OptionsChain({ underlying, expirationDate: at('2025-03-28T08:00:00Z'), strikes: rows, underlyingPrice: rows[Math.floor(rows.length / 2)]?.strikePrice ?? '0' });
}
