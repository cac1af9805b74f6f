import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { isObject } from '@/core/utils/json/strict_json_base';
import { PartialOCOPlacementFailure } from '../../domain/entities/oco_order';
import type { OCOLegs } from '../../domain/repositories/trading_repository';
import { OrderModel } from './order_model';

/**
 * The two legs of an OCO reply ("data"."order1" the stop-loss, "order2" the take-profit). A reply
 * with one leg is a partial placement, reported with the leg that exists; an unreadable leg throws.
 */
export function readOCOReply(body: unknown): Result<OCOLegs> {
  if (isObject(body) && body.success === false) {
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : 'Failed to place OCO order';
    return Result.failure(new ServerFailure(message, 500));
  }
  const data = isObject(body) ? body.data : undefined;
  const leg = (key: string) => {
    const json = isObject(data) ? data[key] : undefined;
    return json === undefined || json === null ? undefined : OrderModel.fromJson(json).toEntity();
  };
  const stopLoss = leg('order1');
  const takeProfit = leg('order2');
  if (stopLoss && takeProfit) return Result.value({ stop_loss: stopLoss, take_profit: takeProfit });
  const placed = stopLoss ?? takeProfit;
  if (!placed) return Result.failure(new ServerFailure('Failed to place OCO order', 500));
  AppLogger.w(`[OCO] reply lacks a leg; placed only ${placed.id}`);
  return Result.failure(
    new PartialOCOPlacementFailure(
      `Only the ${stopLoss ? 'stop-loss' : 'take-profit'} order was confirmed; check your open orders`,
      placed,
    ),
  );
}
