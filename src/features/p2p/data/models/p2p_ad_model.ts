/*
 * Maps ads, with their nested owner statistics, owner and payment types, from server JSON to
 * frozen models, and from models to domain entities or back to JSON. A list response goes through
 * readPage with a row reader, then through adsPageToResult, which converts the rows and keeps the
 * paging numbers. Type and status stay raw text in the model and become enums when the entity is
 * built. The mapping functions do not use `this`, so they can be passed directly as callbacks.
 */
import { P2PAd, type P2PAdsListResult } from '../../domain/entities/p2p_ad';
import { p2pAdStatusFromString, p2pAdTypeFromString } from '../../domain/entities/p2p_enums';
import { P2PUserStats } from '../../domain/entities/p2p_user_stats';
import {
  boolOr,
  decimal,
  intOr,
  isoOrNull,
  type JsonObject,
  lenientTextList,
  lenientTextListOrUndefined,
  listOf,
  objectOf,
  optDate,
  optDecimal,
  optInt,
  optRecord,
  optText,
  reqDate,
  reqInt,
  reqText,
  reqListOf,
  wholeOr,
} from '@/core/utils/json/strict_json_base';
import { P2PPaymentTypeModel } from './p2p_payment_models';

/**
 * Mirrors the wire record and holds more than the entity takes. Optional fields keep "not sent"
 * apart from a real value: an undefined averageRating means no rating, not a rating of 0.
 */
export interface P2PUserStatsModel {
  readonly userId: string;
  readonly nickname?: string;
  readonly nicknameSetAt?: Date;
  readonly profileComplete: boolean;
  readonly totalOrders: number;
  readonly completedOrders: number;
  readonly completionRate: number;
  readonly positiveFeedbackCount: number;
  readonly negativeFeedbackCount: number;
  readonly averageRating?: number;
  readonly avgResponseTime: number;
  readonly lastActiveAt?: Date;
  readonly isOnline: boolean;
  readonly isMerchant: boolean;
  readonly merchantLevel?: string;
}

export const P2PUserStatsModel = {
  // Counters and flags are read with 0 and false as their fallbacks, so a sparse record for a new
  // user can still be read. The user id has no fallback.
  fromJson(json: unknown): P2PUserStatsModel {
    const o = objectOf(json, 'P2PUserStatsModel');
    return Object.freeze({
      userId: reqText(o, 'user_id'),
      nickname: optText(o, 'nickname'),
      nicknameSetAt: optDate(o, 'nickname_set_at'),
      profileComplete: boolOr(o, 'profile_complete', false),
      totalOrders: intOr(o, 'total_orders', 0),
      completedOrders: intOr(o, 'completed_orders', 0),
      completionRate: decimal(o, 'completion_rate'),
      positiveFeedbackCount: intOr(o, 'positive_feedback_count', 0),
      negativeFeedbackCount: intOr(o, 'negative_feedback_count', 0),
      averageRating: optDecimal(o, 'average_rating'),
      avgResponseTime: intOr(o, 'avg_response_time', 0),
      lastActiveAt: optDate(o, 'last_active_at'),
      isOnline: boolOr(o, 'is_online', false),
      isMerchant: boolOr(o, 'is_merchant', false),
      merchantLevel: optText(o, 'merchant_level'),
    });
  },
  // Absent optional fields are written as null, so the output has the same set of keys whatever
  // was filled in. The ?? operator keeps an average rating of 0 as 0, where || would turn it into
  // null.
  toJson(m: P2PUserStatsModel): JsonObject {
    return {
      user_id: m.userId,
      nickname: m.nickname ?? null,
      nickname_set_at: isoOrNull(m.nicknameSetAt),
      profile_complete: m.profileComplete,
      total_orders: m.totalOrders,
      completed_orders: m.completedOrders,
      completion_rate: m.completionRate,
      positive_feedback_count: m.positiveFeedbackCount,
      negative_feedback_count: m.negativeFeedbackCount,
      average_rating: m.averageRating ?? null,
      avg_response_time: m.avgResponseTime,
      last_active_at: isoOrNull(m.lastActiveAt),
      is_online: m.isOnline,
      is_merchant: m.isMerchant,
      merchant_level: m.merchantLevel ?? null,
    };
  },
  // Six model fields are not passed on: nicknameSetAt, both feedback counts, avgResponseTime,
  // isOnline and merchantLevel. The model therefore cannot be rebuilt from the entity.
  toEntity(m: P2PUserStatsModel): P2PUserStats {
    return new P2PUserStats(
      m.userId,
      m.nickname,
      m.profileComplete,
      m.totalOrders,
      m.completedOrders,
      m.completionRate,
      m.averageRating,
      m.lastActiveAt,
      m.isMerchant,
    );
  },
};

/**
 * Of this record, the ad entity receives the username alone; the id and email stay in the model.
 */
export interface P2PAdUserModel {
  readonly id: string;
  readonly username?: string;
  readonly email?: string;
}

export const P2PAdUserModel = {
  fromJson(json: unknown): P2PAdUserModel {
    const o = objectOf(json, 'P2PAdUserModel');
    return Object.freeze({ id: reqText(o, 'id'), username: optText(o, 'username'), email: optText(o, 'email') });
  },
  toJson(m: P2PAdUserModel): JsonObject {
    return { id: m.id, username: m.username ?? null, email: m.email ?? null };
  },
};

export interface P2PAdModel {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly asset: string;
  readonly fiatCurrency: string;
  readonly priceType: string;
  /**
   * The three prices are optional independently of each other, and nothing in this mapping ties
   * them to priceType, so a reader of the model must be ready for any of them to be undefined.
   */
  readonly fixedPrice?: number;
  readonly priceMargin?: number;
  readonly effectivePrice?: number;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly availableAmount: number;
  readonly paymentMethods: readonly string[];
  readonly paymentTimeLimit: number;
  /**
   * Both country lists keep undefined apart from an empty list, and toJson preserves that:
   * undefined becomes null, while [] is truthy and stays [].
   */
  readonly allowedCountries?: readonly string[];
  readonly blockedCountries?: readonly string[];
  readonly status: string;
  readonly minCompletedOrders?: number;
  readonly verifiedUsersOnly: boolean;
  readonly terms?: string;
  readonly autoReply?: string;
  readonly totalOrders: number;
  readonly completedOrders: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly userStats?: P2PUserStatsModel;
  readonly user?: P2PAdUserModel;
  readonly paymentTypes?: readonly P2PPaymentTypeModel[];
}

/**
 * Tests for absence before calling listOf so that "not sent" stays undefined and does not merge
 * with an empty list. With payment_types null the result is undefined; with [] it is a list
 * without entries.
 */
function paymentTypes(o: JsonObject): readonly P2PPaymentTypeModel[] | undefined {
  const v = o.payment_types;
  if (v === undefined || v === null) return undefined;
  return listOf(o, 'payment_types', P2PPaymentTypeModel.fromJson);
}

export const P2PAdModel = {
  // The three amounts use decimal and the three prices optDecimal, so an absent price stays
  // recognisable in the model. Nested records are read by their own fromJson, and the freeze here
  // covers just the top level.
  fromJson(json: unknown): P2PAdModel {
    const o = objectOf(json, 'P2PAdModel');
    return Object.freeze({
      id: reqText(o, 'id'),
      userId: reqText(o, 'user_id'),
      type: reqText(o, 'type'),
      asset: reqText(o, 'asset'),
      fiatCurrency: reqText(o, 'fiat_currency'),
      priceType: reqText(o, 'price_type'),
      fixedPrice: optDecimal(o, 'fixed_price'),
      priceMargin: optDecimal(o, 'price_margin'),
      effectivePrice: optDecimal(o, 'effective_price'),
      minAmount: decimal(o, 'min_amount'),
      maxAmount: decimal(o, 'max_amount'),
      availableAmount: decimal(o, 'available_amount'),
      paymentMethods: lenientTextList(o['payment_methods']),
      paymentTimeLimit: reqInt(o, 'payment_time_limit'),
      allowedCountries: lenientTextListOrUndefined(o['allowed_countries']),
      blockedCountries: lenientTextListOrUndefined(o['blocked_countries']),
      status: reqText(o, 'status'),
      minCompletedOrders: optInt(o, 'min_completed_orders'),
      verifiedUsersOnly: boolOr(o, 'verified_users_only', false),
      terms: optText(o, 'terms'),
      autoReply: optText(o, 'auto_reply'),
      totalOrders: intOr(o, 'total_orders', 0),
      completedOrders: intOr(o, 'completed_orders', 0),
      createdAt: reqDate(o, 'created_at'),
      updatedAt: reqDate(o, 'updated_at'),
      userStats: optRecord(o, 'user_stats', P2PUserStatsModel.fromJson),
      user: optRecord(o, 'user', P2PAdUserModel.fromJson),
      paymentTypes: paymentTypes(o),
    });
  },
  // Text lists are copied, so code that edits the JSON cannot reach the arrays held by the model.
  // Nested models are converted by their own toJson, and absent ones are written as null.
  toJson(m: P2PAdModel): JsonObject {
    return {
      id: m.id,
      user_id: m.userId,
      type: m.type,
      asset: m.asset,
      fiat_currency: m.fiatCurrency,
      price_type: m.priceType,
      fixed_price: m.fixedPrice ?? null,
      price_margin: m.priceMargin ?? null,
      effective_price: m.effectivePrice ?? null,
      min_amount: m.minAmount,
      max_amount: m.maxAmount,
      available_amount: m.availableAmount,
      payment_methods: [...m.paymentMethods],
      payment_time_limit: m.paymentTimeLimit,
      allowed_countries: m.allowedCountries ? [...m.allowedCountries] : null,
      blocked_countries: m.blockedCountries ? [...m.blockedCountries] : null,
      status: m.status,
      min_completed_orders: m.minCompletedOrders ?? null,
      verified_users_only: m.verifiedUsersOnly,
      terms: m.terms ?? null,
      auto_reply: m.autoReply ?? null,
      total_orders: m.totalOrders,
      completed_orders: m.completedOrders,
      created_at: m.createdAt.toISOString(),
      updated_at: m.updatedAt.toISOString(),
      user_stats: m.userStats ? P2PUserStatsModel.toJson(m.userStats) : null,
      user: m.user ? P2PAdUserModel.toJson(m.user) : null,
      payment_types: m.paymentTypes ? m.paymentTypes.map(P2PPaymentTypeModel.toJson) : null,
    };
  },
  // The argument order must follow the P2PAd constructor, where several neighbours share a type,
  // such as minAmount, maxAmount and availableAmount. Both country lists and updatedAt are left
  // out. An absent user, userStats or paymentTypes gives undefined through ?. and &&. The mapped
  // payment types are frozen separately, because map returns a fresh, mutable array.
  toEntity(m: P2PAdModel): P2PAd {
    return new P2PAd(
      m.id,
      m.userId,
      m.user?.username,
      p2pAdTypeFromString(m.type),
      m.asset,
      m.fiatCurrency,
      m.priceType,
      m.fixedPrice,
      m.priceMargin,
      m.effectivePrice,
      m.minAmount,
      m.maxAmount,
      m.availableAmount,
      m.paymentMethods,
      m.paymentTimeLimit,
      p2pAdStatusFromString(m.status),
      m.minCompletedOrders,
      m.verifiedUsersOnly,
      m.terms,
      m.autoReply,
      m.totalOrders,
      m.completedOrders,
      m.createdAt,
      m.userStats && P2PUserStatsModel.toEntity(m.userStats),
      m.paymentTypes && Object.freeze(m.paymentTypes.map(P2PPaymentTypeModel.toEntity)),
    );
  },
};

/** A page as the P2P list endpoints send it: the rows under "data" of the data object. */
export interface P2PPage<T> {
  readonly data: readonly T[];
  /**
   * Reported by the server and not counted from the rows, so it can differ from data.length.
   */
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
}

/**
 * Works for any row type, since the caller supplies the row reader. The paging numbers have
 * fallbacks, unlike the rows: { data: [a, b] } alone gives two rows with total 0, limit 20 and
 * offset 0, so a total of 0 does not prove the page is empty.
 */
export function readPage<T>(json: unknown, read: (row: unknown) => T): P2PPage<T> {
  const o = objectOf(json, 'P2PPage');
  return Object.freeze({
    // The page's rows are required: a page without them is a failed read, never "no ads".
    data: reqListOf(o, 'data', read),
    total: wholeOr(o, 'total', 0),
    limit: wholeOr(o, 'limit', 20),
    offset: wholeOr(o, 'offset', 0),
  });
}

export type P2PAdsListResponse = P2PPage<P2PAdModel>;

/**
 * Row order and the paging numbers are kept. The list of ads is frozen, but the result object
 * around it is not.
 */
export function adsPageToResult(page: P2PAdsListResponse): P2PAdsListResult {
  return { ads: Object.freeze(page.data.map(P2PAdModel.toEntity)), total: page.total, limit: page.limit, offset: page.offset };
}
