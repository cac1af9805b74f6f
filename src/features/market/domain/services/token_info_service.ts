/*
 * Turns a pair symbol into its base coin and asks the market repository for that coin's details.
 * Each outcome is logged and handed back as a `Result`, including errors thrown on the way.
 */
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import type { MarketToken } from '../entities/market_token';
import type { MarketRepository } from '../repositories/market_repository';

/**
 * The first match wins, so BUSD must stand before USD: ABUSD gives A, but would give AB the other
 * way round.
 */
const QUOTE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR'] as const;

/** The base coin of a pair symbol: BTCUSDT gives BTC, ethusdc gives eth; a symbol without quote stays. */
export function extractBaseToken(symbol: string): string {
  const upper = symbol.toUpperCase();
  const suffix = QUOTE_SUFFIXES.find((s) => upper.endsWith(s));
  // Cutting the original, not `upper`, keeps its case: ethusdc has 7 characters, minus 4 leaves
  // eth.
  return suffix === undefined ? symbol : symbol.slice(0, symbol.length - suffix.length);
}

/** The details of the coin behind a pair; no caching, every call asks the server. */
export class TokenInfoService {
  constructor(private readonly repository: MarketRepository) {}

  async getTokenInfo(symbol: string): Promise<Result<MarketToken>> {
    try {
      const base = extractBaseToken(symbol);
      AppLogger.d(`🔍 TokenInfoService getting comprehensive info for: ${base} (from ${symbol})`);
      // Awaiting inside the `try` lets a rejected promise reach the `catch`.
      const result = await this.repository.getTokenDetails(base);
      return result.match(
        (failure) => {
          AppLogger.w(`❌ TokenInfoService failed to get token details: ${base} - ${failure.message}`);
          return result;
        },
        (token) => {
          AppLogger.d(
            `✅ TokenInfoService got comprehensive token: ${token.name}, marketCapRank: ${token.marketCapRank}, ` +
              `marketCapUsd: ${token.marketCap}, athUsd: ${token.allTimeHigh}, twitterFollowers: ${token.twitterFollowers}`,
          );
          return result;
        },
      );
    } catch (error) {
      AppLogger.e(`❌ TokenInfoService exception: ${String(error)}`);
      // Only thrown errors get this 500 failure; one reported by the repository is returned
      // unchanged above.
      return Result.failure(new ServerFailure(`Failed to fetch token info: ${String(error)}`, 500));
    }
  }
}
