/*
 * Reads a user's statistics for one period from server JSON through a single jsonRecord table,
 * which also yields the model type and toJson. Ids, period and dates must be there, while figures
 * may be left out and are then 0 or absent, depending on the reader their row names. toEntity
 * narrows the record to four values and turns the period text into the domain's period.
 */
import { jsonRecord } from '@/core/utils/json/json_model';
import { P2PUserStatistics, p2pStatisticsPeriodFromString } from '../../domain/entities/p2p_statistics';
import {
  intOr,
  type JsonObject,
  numberOr,
  optNumber,
  optText,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';

/**
 * For counts: the fraction is cut, so 41.7 orders are 41.
 */
const int0 = (o: JsonObject, k: string) => intOr(o, k, 0);
/**
 * For amounts, rates and averages: the fraction is kept, but numeric text such as "10" fails the
 * read.
 */
const num0 = (o: JsonObject, k: string) => numberOr(o, k, 0);

/**
 * The fastest and slowest times stay undefined when left out, because 0 would read as a trade
 * finished at once. The averages beside them fall back to 0.
 */
const statisticsCodec = jsonRecord('statistics', {
  userId: ['user_id', reqText],
  period: ['period', reqText],
  totalVolumeUsd: ['total_volume_usd', num0],
  buyVolumeUsd: ['buy_volume_usd', num0],
  sellVolumeUsd: ['sell_volume_usd', num0],
  totalOrders: ['total_orders', int0],
  completedOrders: ['completed_orders', int0],
  cancelledOrders: ['cancelled_orders', int0],
  disputedOrders: ['disputed_orders', int0],
  avgCompletionTimeMinutes: ['avg_completion_time_minutes', num0],
  avgResponseTimeMinutes: ['avg_response_time_minutes', num0],
  fastestCompletionMinutes: ['fastest_completion_minutes', optNumber],
  slowestCompletionMinutes: ['slowest_completion_minutes', optNumber],
  mostUsedPaymentMethod: ['most_used_payment_method', optText],
  mostTradedAsset: ['most_traded_asset', optText],
  mostTradedFiat: ['most_traded_fiat', optText],
  completionRate: ['completion_rate', num0],
  disputeRate: ['dispute_rate', num0],
  uniqueTradingPartners: ['unique_trading_partners', int0],
  repeatTraderRate: ['repeat_trader_rate', num0],
  periodStartDate: ['period_start_date', reqDate],
  periodEndDate: ['period_end_date', reqDate],
  updatedAt: ['updated_at', reqDate],
});

/** The user's statistics over one period: amounts in US dollars, times in minutes, rates in percent. */
export type P2PUserStatisticsModel = ReturnType<typeof statisticsCodec.fromJson>;

export const P2PUserStatisticsModel = {
  fromJson: statisticsCodec.fromJson,
  toJson: statisticsCodec.toJson,
  // The model keeps the period as sent; here it is mapped, and a text the mapping does not know,
  // such as "7d", becomes the 30-day period.
  toEntity: (m: P2PUserStatisticsModel) =>
    new P2PUserStatistics(m.userId, p2pStatisticsPeriodFromString(m.period), m.totalVolumeUsd, m.completionRate),
};
