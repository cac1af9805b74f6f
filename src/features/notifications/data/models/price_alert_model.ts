/*
 * Carries price alerts between the server's snake_case JSON and the domain's PriceAlert. Incoming
 * bodies pass through the fromJson readers, which check the shape and throw on a bad field;
 * toEntity then turns the date texts into Date objects. Prices and percentages stay text the whole
 * way, so no digits are lost to floating point. The two response classes wrap the model for list
 * and single-alert answers, and the request class builds the body for a creation.
 */
import { PriceAlert } from '../../domain/entities/price_alert';
import {
  isoDateTimeOf,
  type JsonObject,
  objectOf,
  optBool,
  optDecimalText,
  optInt,
  optIsoDateTimeOf,
  optText,
  reqInt,
  reqList,
  reqText,
} from '@/core/utils/json/strict_json_base';

/** One price alert as the server sends it. */
export class PriceAlertModel {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as basePrice and currentPrice, still compiles. Keep this order in step with fromJson, and with
   * toEntity for the entity's constructor.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly symbol: string,
    readonly type: string,
    readonly status: string,
    readonly targetPrice: string | undefined,
    readonly changePercent: string | undefined,
    readonly timeframeMinutes: number | undefined,
    readonly basePrice: string | undefined,
    readonly currentPrice: string | undefined,
    readonly triggeredPrice: string | undefined,
    readonly notifyEmail: boolean,
    readonly notifyPush: boolean,
    readonly notifyInApp: boolean,
    readonly repeatInterval: number | undefined,
    readonly expiresAt: string | undefined,
    readonly message: string | undefined,
    readonly lastCheckedAt: string | undefined,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly triggeredAt: string | undefined,
  ) {}

  /**
   * A missing notification switch counts as on, while an explicit false is kept, because ??
   * replaces just null and undefined. Date texts are not parsed yet, so a malformed date passes
   * here and surfaces in toEntity.
   */
  static fromJson(value: unknown): PriceAlertModel {
    const j = objectOf(value, 'PriceAlertModel');
    return new PriceAlertModel(
      reqText(j, 'id'),
      reqText(j, 'user_id'),
      reqText(j, 'symbol'),
      reqText(j, 'type'),
      reqText(j, 'status'),
      optDecimalText(j, 'target_price'),
      optDecimalText(j, 'change_percent'),
      optInt(j, 'timeframe_minutes'),
      optDecimalText(j, 'base_price'),
      optDecimalText(j, 'current_price'),
      optDecimalText(j, 'triggered_price'),
      optBool(j, 'notify_email') ?? true,
      optBool(j, 'notify_push') ?? true,
      optBool(j, 'notify_in_app') ?? true,
      optInt(j, 'repeat_interval'),
      optText(j, 'expires_at'),
      optText(j, 'message'),
      optText(j, 'last_checked_at'),
      reqText(j, 'created_at'),
      reqText(j, 'updated_at'),
      optText(j, 'triggered_at'),
    );
  }

  toJson(): JsonObject {
    // Absent values become null because JSON.stringify drops keys whose value is undefined.
    return {
      id: this.id,
      user_id: this.userId,
      symbol: this.symbol,
      type: this.type,
      status: this.status,
      target_price: this.targetPrice ?? null,
      change_percent: this.changePercent ?? null,
      timeframe_minutes: this.timeframeMinutes ?? null,
      base_price: this.basePrice ?? null,
      current_price: this.currentPrice ?? null,
      triggered_price: this.triggeredPrice ?? null,
      notify_email: this.notifyEmail,
      notify_push: this.notifyPush,
      notify_in_app: this.notifyInApp,
      repeat_interval: this.repeatInterval ?? null,
      expires_at: this.expiresAt ?? null,
      message: this.message ?? null,
      last_checked_at: this.lastCheckedAt ?? null,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      triggered_at: this.triggeredAt ?? null,
    };
  }

  /**
   * Needs createdAt and updatedAt to parse; the other three dates may be undefined and then stay
   * so. The repository calls this inside its guarded success step, which turns a throw into a
   * failed Result.
   */
  toEntity(): PriceAlert {
    return new PriceAlert(
      this.id,
      this.userId,
      this.symbol,
      this.type,
      this.status,
      this.targetPrice,
      this.changePercent,
      this.timeframeMinutes,
      this.basePrice,
      this.currentPrice,
      this.triggeredPrice,
      this.notifyEmail,
      this.notifyPush,
      this.notifyInApp,
      this.repeatInterval,
      optIsoDateTimeOf(this.expiresAt),
      this.message,
      optIsoDateTimeOf(this.lastCheckedAt),
      isoDateTimeOf(this.createdAt),
      isoDateTimeOf(this.updatedAt),
      optIsoDateTimeOf(this.triggeredAt),
    );
  }
}

/**
 * One page of alerts with the server's count, which arrives under the key "count" and is kept as
 * total.
 */
export class PriceAlertsResponse {
  constructor(
    readonly alerts: readonly PriceAlertModel[],
    readonly total: number,
  ) {}

  static fromJson(value: unknown): PriceAlertsResponse {
    const j = objectOf(value, 'PriceAlertsResponse');
    // One unreadable alert throws out of map and fails the whole list. The freeze protects the
    // array itself against changes at run time, which the readonly type alone does not.
    return new PriceAlertsResponse(
      Object.freeze(reqList(j, 'alerts').map((a) => PriceAlertModel.fromJson(a))),
      reqInt(j, 'count'),
    );
  }
}

export class PriceAlertActionResponse {
  constructor(readonly alert: PriceAlertModel | undefined) {}

  /**
   * A missing and a null alert both give undefined, so a body of {} is readable here and the
   * repository decides that it is a failure. An alert that is present but malformed still throws.
   */
  static fromJson(value: unknown): PriceAlertActionResponse {
    const j = objectOf(value, 'PriceAlertActionResponse');
    const alert = j.alert;
    return new PriceAlertActionResponse(
      alert === undefined || alert === null ? undefined : PriceAlertModel.fromJson(alert),
    );
  }
}

/** The creation body; every key is written, absent values as null. */
export class CreatePriceAlertRequest {
  constructor(
    readonly symbol: string,
    readonly type: string,
    readonly targetPrice: string | undefined,
    readonly changePercent: string | undefined,
    readonly notifyEmail: boolean,
    readonly notifyPush: boolean,
    readonly message: string | undefined,
  ) {}

  toJson(): JsonObject {
    // The in-app channel is fixed to true, and timeframe, repeat interval and expiry are fixed to
    // null, since the constructor takes no values for them.
    return {
      symbol: this.symbol,
      type: this.type,
      target_price: this.targetPrice ?? null,
      change_percent: this.changePercent ?? null,
      timeframe_minutes: null,
      notify_email: this.notifyEmail,
      notify_push: this.notifyPush,
      notify_in_app: true,
      repeat_interval: null,
      expires_at: null,
      message: this.message ?? null,
    };
  }
}
