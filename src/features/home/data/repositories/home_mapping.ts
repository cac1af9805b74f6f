/*
 * Turns portfolio, statistics, wallet and balance answers into the domain entities the home
 * repository returns. Portfolio and statistics arrive as parsed models, so their mapping mainly
 * converts amounts to numbers; wallets and total balance arrive as raw JSON and have their shape
 * checked here first. A wrong shape throws ModelReadError, which the repository catches and
 * returns as a failed read. Amount text that is no number does not throw but becomes 0.
 */
import {
  JsonReadError as ModelReadError,
  isObject as isJsonObject,
  amountText as lenientText,
  dateOfText as parseIsoDate,
  asDecimal as parseReal,
  reqText as requiredText,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import type { PortfolioData, PortfolioHolding } from '@/features/portfolio/data/models/portfolio_response';
import type { PortfolioStatsResponse } from '@/features/portfolio/data/models/portfolio_stats_response';
import { Portfolio, PortfolioAsset } from '../../domain/entities/portfolio';
import { PortfolioStats } from '../../domain/entities/portfolio_stats';
import { TotalBalance } from '../../domain/entities/total_balance';
import { Wallet } from '../../domain/entities/wallet';

function toAsset(holding: PortfolioHolding): PortfolioAsset {
  return new PortfolioAsset(
    holding.asset,
    parseReal(holding.balance),
    parseReal(holding.locked),
    parseReal(holding.available),
    parseReal(holding.price),
    parseReal(holding.value),
  );
}

/** The spot holdings when the server sent that list (even empty), else the general holdings. */
export function toPortfolio(data: PortfolioData): Portfolio {
  // A null list falls through like an absent one, and with neither list the portfolio has no
  // assets.
  const holdings = data.spotHoldings ?? data.holdings ?? [];
  return new Portfolio(
    data.userId,
    parseReal(data.totalValue),
    parseReal(data.totalPnl),
    parseReal(data.dailyPnl),
    holdings.map(toAsset),
    parseIsoDate(data.updatedAt, 'PortfolioData', 'updated_at'),
  );
}

export function toPortfolioStats(model: PortfolioStatsResponse): PortfolioStats {
  // A trade count or win rate the server left out becomes 0, while an absent best or worst asset
  // stays undefined.
  return new PortfolioStats(
    parseReal(model.totalValueUsd),
    parseReal(model.totalPnlUsd),
    parseReal(model.totalPnlPercentage),
    model.bestPerformingAsset,
    model.worstPerformingAsset,
    model.totalTrades ?? 0,
    parseReal(model.winRate ?? '0'),
  );
}

function toWallet(json: JsonObject, now: Date): Wallet {
  const id = json['id'];
  // A numeric id such as 7 becomes '7' and an absent or null one the empty string, so the id need
  // not be unique. Both dates take the time of the read; no date is taken from the JSON.
  return new Wallet(
    id === undefined || id === null ? '' : typeof id === 'string' ? id : String(id),
    requiredText(json, 'asset', 'Wallet'),
    requiredText(json, 'network', 'Wallet'),
    parseReal(lenientText(json, 'balance')),
    parseReal(lenientText(json, 'locked')),
    parseReal(lenientText(json, 'available')),
    requiredText(json, 'address', 'Wallet'),
    now,
    now,
  );
}

/** "data" of GET "/wallets": one bad wallet fails the whole list. */
export function toWallets(data: unknown, now: Date = new Date()): Wallet[] {
  if (!isJsonObject(data)) throw new ModelReadError('WalletsResponse', 'data', 'an object');
  const list = data['wallets'];
  if (!Array.isArray(list)) throw new ModelReadError('WalletsResponse', 'wallets', 'a list');
  // All wallets of one read share the same "now", and a throw in the callback discards those
  // already mapped.
  return list.map((element) => {
    if (!isJsonObject(element)) throw new ModelReadError('WalletsResponse', 'wallets', 'a list of objects');
    return toWallet(element, now);
  });
}

/** "data" of GET "/wallets/total-balance": amounts must be text, the count an integer. */
export function toTotalBalance(data: unknown): TotalBalance {
  if (!isJsonObject(data)) throw new ModelReadError('TotalBalance', 'data', 'an object');
  const balances = data['balances'];
  if (!isJsonObject(balances)) throw new ModelReadError('TotalBalance', 'balances', 'an object');
  const map = new Map<string, number>();
  for (const [asset, amount] of Object.entries(balances)) {
    // The check is on type, not content: '0.5' gives 0.5 and 'x' gives 0, but the number 0.5
    // throws with the asset in the field path.
    if (typeof amount !== 'string') throw new ModelReadError('TotalBalance', `balances.${asset}`, 'text');
    map.set(asset, parseReal(amount));
  }
  const count = data['count'];
  // 1.5 and the text '2' are both refused. The count is kept as sent, not compared with the number
  // of balances.
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new ModelReadError('TotalBalance', 'count', 'an integer');
  }
  return new TotalBalance(map, count);
}
