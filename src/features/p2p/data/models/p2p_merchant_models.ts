/*
 * Maps merchant applications, performance figures and level requirements from server JSON to
 * domain entities. Each kind has one table of property, JSON key and reader; jsonRecord turns that
 * table into a codec, and the model type is inferred from the codec. The exported constants put
 * the codec's two directions next to a toEntity step. Levels and statuses stay plain text in the
 * models and become domain values only in that last step.
 */
import { jsonRecord } from '@/core/utils/json/json_model';
import {
  P2PMerchantApplication,
  P2PMerchantLevelRequirements,
  P2PMerchantPerformance,
  p2pMerchantApplicationStatusFromString,
  p2pMerchantLevelFromString,
} from '../../domain/entities/p2p_merchant';
import {
  boolOr,
  intOr,
  type JsonObject,
  numberOr,
  optDate,
  optPlainObject,
  optText,
  optTextList,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';
import { decimalOrUndefined } from '@/core/utils/decimal_text';

/** Any JSON value as a number: a number as it is, anything else through its text; unreadable is 0. */
export function flexDouble(v: unknown): number {
  // Answers 0 before the parser is asked, so a caller cannot tell a missing value from an
  // unreadable one or a real zero.
  if (v === undefined || v === null) return 0;
  // Decimal text only; Number() would also take "", "0x1f" and "Infinity".
  return decimalOrUndefined(v) ?? 0;
}

/**
 * The codec tables call a reader with an object and a key only, so these helpers fix the fallback
 * of 0 that intOr and numberOr take as a third argument.
 */
const int0 = (o: JsonObject, k: string) => intOr(o, k, 0);
const num0 = (o: JsonObject, k: string) => numberOr(o, k, 0);
/**
 * Reads the raw value itself, so a decimal sent as text, such as "12.5", still counts, and text
 * that is no number gives 0 instead of failing the application.
 */
const flex = (o: JsonObject, k: string) => flexDouble(o[k]);

/**
 * A new row here also adds a property to the model type, because that type is inferred from this
 * table. Rows with a req reader are mandatory; the figures fall back to 0.
 */
const applicationCodec = jsonRecord('merchant application', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  applicationStatus: ['application_status', reqText],
  merchantLevel: ['merchant_level', optText],
  tradingVolume30d: ['trading_volume_30d', flex],
  completionRate: ['completion_rate', flex],
  avgResponseTime: ['avg_response_time', flex],
  kycLevel: ['kyc_level', int0],
  totalOrders: ['total_orders', int0],
  completedOrders: ['completed_orders', int0],
  reason: ['reason', reqText],
  adminNotes: ['admin_notes', optText],
  rejectionReason: ['rejection_reason', optText],
  appliedAt: ['applied_at', reqDate],
  reviewedAt: ['reviewed_at', optDate],
  reviewedBy: ['reviewed_by', optText],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
/**
 * Shares its name with the constant below, which TypeScript allows because types and values have
 * separate namespaces; one import brings both.
 */
export type P2PMerchantApplicationModel = ReturnType<typeof applicationCodec.fromJson>;

export const P2PMerchantApplicationModel = {
  fromJson: applicationCodec.fromJson,
  toJson: applicationCodec.toJson,
  // Passes on the id, the user, the converted status and the application time. Review notes, the
  // rejection reason and the trading figures stay on the model.
  toEntity: (m: P2PMerchantApplicationModel) =>
    new P2PMerchantApplication(m.id, m.userId, p2pMerchantApplicationStatusFromString(m.applicationStatus), m.appliedAt),
};

/**
 * A missing current_level reads as 'bronze' and missing badges as a frozen empty list, so neither
 * needs an undefined check later.
 */
const performanceCodec = jsonRecord('merchant performance', {
  userId: ['user_id', reqText],
  currentLevel: ['current_level', (o, k) => optText(o, k) ?? 'bronze'],
  volume30d: ['volume_30d', num0],
  volume90d: ['volume_90d', num0],
  volumeAllTime: ['volume_all_time', num0],
  avgReleaseTimeMinutes: ['avg_release_time_minutes', num0],
  avgResponseTimeMinutes: ['avg_response_time_minutes', num0],
  disputeRate: ['dispute_rate', num0],
  disputeWinRate: ['dispute_win_rate', num0],
  cancellationRate: ['cancellation_rate', num0],
  completionRate: ['completion_rate', num0],
  totalTrades: ['total_trades', int0],
  trades30d: ['trades_30d', int0],
  trades90d: ['trades_90d', int0],
  badges: ['badges', (o, k) => optTextList(o, k) ?? Object.freeze([])],
  levelChangedAt: ['level_changed_at', optDate],
  previousLevel: ['previous_level', optText],
  nextEvaluationAt: ['next_evaluation_at', optDate],
  lastEvaluatedAt: ['last_evaluated_at', optDate],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PMerchantPerformanceModel = ReturnType<typeof performanceCodec.fromJson>;

export const P2PMerchantPerformanceModel = {
  fromJson: performanceCodec.fromJson,
  toJson: performanceCodec.toJson,
  // The arguments are positional and mostly plain numbers, so two swapped rates would still
  // compile. disputeWinRate, trades90d, the badges and the evaluation dates are not handed over.
  toEntity: (m: P2PMerchantPerformanceModel) =>
    new P2PMerchantPerformance(
      m.userId,
      p2pMerchantLevelFromString(m.currentLevel),
      m.volume30d,
      m.volume90d,
      m.volumeAllTime,
      m.avgReleaseTimeMinutes,
      m.avgResponseTimeMinutes,
      m.disputeRate,
      m.cancellationRate,
      m.completionRate,
      m.totalTrades,
      m.trades30d,
    ),
};

/**
 * Shared by all levels that come without requirements or benefits. Frozen, because a write through
 * one model would otherwise show up in the others.
 */
const emptyObject = Object.freeze({}) as Readonly<JsonObject>;

/**
 * A threshold that is left out reads as 0, the maxima included, so a maximum of 0 may mean that
 * none was sent. A level without is_active counts as active.
 */
const levelCodec = jsonRecord('merchant level', {
  id: ['id', reqText],
  level: ['level', reqText],
  minVolume30d: ['min_volume_30d', num0],
  minCompletionRate: ['min_completion_rate', num0],
  maxAvgResponseTimeMinutes: ['max_avg_response_time_minutes', num0],
  maxDisputeRate: ['max_dispute_rate', num0],
  minTrades30d: ['min_trades_30d', int0],
  minKycLevel: ['min_kyc_level', int0],
  requirementsJson: ['requirements_json', (o, k) => optPlainObject(o, k) ?? emptyObject],
  benefitsJson: ['benefits_json', (o, k) => optPlainObject(o, k) ?? emptyObject],
  displayOrder: ['display_order', int0],
  isActive: ['is_active', (o, k) => boolOr(o, k, true)],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PMerchantLevelRequirementsModel = ReturnType<typeof levelCodec.fromJson>;

export const P2PMerchantLevelRequirementsModel = {
  fromJson: levelCodec.fromJson,
  toJson: levelCodec.toJson,
  // Of the thresholds only minVolume30d reaches the entity; the others have to be read from the
  // model.
  toEntity: (m: P2PMerchantLevelRequirementsModel) =>
    new P2PMerchantLevelRequirements(m.id, p2pMerchantLevelFromString(m.level), m.minVolume30d, m.displayOrder),
};
