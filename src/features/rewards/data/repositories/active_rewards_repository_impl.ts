/*
 * Fetches the user's trading bonuses and turns loosely typed JSON into entities. The response body
 * passes through `readBonuses`, which finds the list and hands each item to `readTradingBonus`.
 * Malformed items are dropped there without failing the rest, while a failed request comes back as
 * a failure result instead of a thrown error.
 */
import axios, { type AxiosInstance } from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { TradingBonus } from '../../domain/entities/trading_bonus';
import { ActiveRewardsRepository } from '../../domain/repositories/active_rewards_repository';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Accepts amounts and ids sent as either strings or numbers; anything else, including NaN, counts
 * as absent.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

function dateOf(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const d = new Date(v);
  // An unparsable string yields an Invalid Date object rather than throwing, so the time value has
  // to be tested.
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A bonus from its JSON; one without an amount or currency is unreadable and left out. */
export function readTradingBonus(raw: unknown): TradingBonus | undefined {
  if (!isObject(raw)) return undefined;
  const amount = text(raw.amount);
  const currency = text(raw.currency);
  if (amount === undefined || currency === undefined) return undefined;
  // Optional texts fall back to "" and the consumed amount to "0", but a missing remaining deposit
  // or expiry stays undefined.
  return new TradingBonus(
    text(raw.id) ?? '',
    amount,
    text(raw.consumed_amount) ?? '0',
    currency,
    text(raw.status) ?? '',
    text(raw.remaining_deposit_amount),
    dateOf(raw.expires_at),
    text(raw.source) ?? '',
  );
}

/** The list under "data", bare or as its "bonuses". */
export function readBonuses(body: unknown): TradingBonus[] {
  const data = isObject(body) ? body.data : undefined;
  const list = Array.isArray(data) ? data : isObject(data) && Array.isArray(data.bonuses) ? data.bonuses : [];
  // An empty array flattens to nothing, which is how unreadable items disappear.
  return list.flatMap((raw) => readTradingBonus(raw) ?? []);
}

export class ActiveRewardsRepositoryImpl extends ActiveRewardsRepository {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async getBonuses(): Promise<Result<readonly TradingBonus[]>> {
    try {
      // The await must stay inside the try, or a rejected request would bypass the catch.
      return Result.value(readBonuses((await this.http.get<unknown>('/me/rewards/bonuses')).data));
    } catch (error) {
      const message = axios.isAxiosError(error) ? friendlyErrorMessage(error) : error instanceof Error ? error.message : String(error);
      // The status is undefined when no response arrived or the error did not come from axios.
      return Result.failure(new ServerFailure(message, axios.isAxiosError(error) ? error.response?.status : undefined));
    }
  }
}
