/*
 * Converts P2P orders, with their nested user statistics and seller payment details, from server
 * JSON to frozen models and on to domain entities. Reading an order hands each nested record to
 * that record's own reader, and writing does the same in reverse. The status stays text in the
 * model and is converted only on the way to the entity. A page of orders goes through the same
 * conversion, one order at a time, and keeps its paging numbers.
 */
import { p2pOrderStatusFromString } from '../../domain/entities/p2p_enums';
import { P2POrder, P2POrderPaymentDetails, type P2POrdersListResult } from '../../domain/entities/p2p_order';
import { P2PUserStatsModel, type P2PPage } from './p2p_ad_model';
import {
  boolOr,
  decimal,
  intOr,
  isoOrNull,
  type JsonObject,
  objectOf,
  optDateOrSeconds,
  optRecord,
  optText,
  reqDateOrSeconds,
  reqInt,
  reqText,
} from '@/core/utils/json/strict_json_base';

export interface P2POrderPaymentDetailsModel {
  readonly type: string;
  readonly name: string;
  readonly accountDetails: Readonly<Record<string, unknown>>;
}

export const P2POrderPaymentDetailsModel = {
  fromJson(json: unknown): P2POrderPaymentDetailsModel {
    const o = objectOf(json, 'P2POrderPaymentDetailsModel');
    // Missing or null details become an empty object, but any other value that is no object
    // throws. This is stricter than parseAccountDetails for stored payment methods, which also
    // decodes text and never fails.
    const details = o.account_details;
    // The details are copied before being frozen, so the caller's parsed JSON stays writable. Both
    // freezes are shallow: an object nested inside the details can still be changed.
    return Object.freeze({
      type: reqText(o, 'type'),
      name: reqText(o, 'name'),
      accountDetails: Object.freeze(details === undefined || details === null ? {} : { ...objectOf(details, '"account_details"') }),
    });
  },
  toJson(m: P2POrderPaymentDetailsModel): JsonObject {
    // Hands out a fresh copy, so the receiver can add or change top-level keys without running
    // into the frozen original.
    return { type: m.type, name: m.name, account_details: { ...m.accountDetails } };
  },
  // Passes the frozen details object itself, not a copy, so the entity's constructor must not
  // write to it.
  toEntity(m: P2POrderPaymentDetailsModel): P2POrderPaymentDetails {
    return new P2POrderPaymentDetails(m.type, m.name, m.accountDetails);
  },
};

export interface P2POrderModel {
  readonly id: string;
  readonly adId: string;
  readonly buyerUserId: string;
  readonly sellerUserId: string;
  readonly asset: string;
  readonly fiatCurrency: string;
  readonly paymentMethod: string;
  readonly cryptoAmount: number;
  readonly fiatAmount: number;
  readonly price: number;
  /**
   * Kept exactly as the server sent it, so toJson returns the same text whatever
   * p2pOrderStatusFromString makes of it.
   */
  readonly status: string;
  readonly paymentTimeLimit: number;
  readonly expiresAt: Date;
  readonly escrowLocked: boolean;
  readonly escrowBalance: number;
  readonly escrowLockedAt?: Date;
  readonly escrowReleasedAt?: Date;
  readonly buyerPaidAt?: Date;
  readonly completedAt?: Date;
  readonly cancelledAt?: Date;
  readonly paymentProofUrl?: string;
  readonly cancelledBy?: string;
  readonly cancellationReason?: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly buyerUserStats?: P2PUserStatsModel;
  readonly sellerUserStats?: P2PUserStatsModel;
  readonly sellerPaymentDetails?: P2POrderPaymentDetailsModel;
  /**
   * False when the server leaves the flag out, so false can also mean that nothing was said about
   * feedback.
   */
  readonly hasUserFeedback: boolean;
  readonly unreadMessageCount: number;
  readonly lastMessage?: string;
  readonly lastMessageAt?: Date;
  readonly lastMessageSenderId?: string;
}

export const P2POrderModel = {
  /** The reader of REST answers and of the order's live updates. A missing required time fails the read. */
  fromJson(json: unknown): P2POrderModel {
    const o = objectOf(json, 'P2POrderModel');
    // Times are read with the OrSeconds readers, unlike the chat messages, which use the plain
    // date readers. Flags left out become false and a missing unread count becomes 0; ids, status,
    // expiry and the creation and update times have no such fallback.
    return Object.freeze({
      id: reqText(o, 'id'),
      adId: reqText(o, 'ad_id'),
      buyerUserId: reqText(o, 'buyer_user_id'),
      sellerUserId: reqText(o, 'seller_user_id'),
      asset: reqText(o, 'asset'),
      fiatCurrency: reqText(o, 'fiat_currency'),
      paymentMethod: reqText(o, 'payment_method'),
      cryptoAmount: decimal(o, 'crypto_amount'),
      fiatAmount: decimal(o, 'fiat_amount'),
      price: decimal(o, 'price'),
      status: reqText(o, 'status'),
      paymentTimeLimit: reqInt(o, 'payment_time_limit'),
      expiresAt: reqDateOrSeconds(o, 'expires_at'),
      escrowLocked: boolOr(o, 'escrow_locked', false),
      escrowBalance: decimal(o, 'escrow_balance'),
      escrowLockedAt: optDateOrSeconds(o, 'escrow_locked_at'),
      escrowReleasedAt: optDateOrSeconds(o, 'escrow_released_at'),
      buyerPaidAt: optDateOrSeconds(o, 'buyer_paid_at'),
      completedAt: optDateOrSeconds(o, 'completed_at'),
      cancelledAt: optDateOrSeconds(o, 'cancelled_at'),
      paymentProofUrl: optText(o, 'payment_proof_url'),
      cancelledBy: optText(o, 'cancelled_by'),
      cancellationReason: optText(o, 'cancellation_reason'),
      createdAt: reqDateOrSeconds(o, 'created_at'),
      updatedAt: reqDateOrSeconds(o, 'updated_at'),
      buyerUserStats: optRecord(o, 'buyer_user_stats', P2PUserStatsModel.fromJson),
      sellerUserStats: optRecord(o, 'seller_user_stats', P2PUserStatsModel.fromJson),
      sellerPaymentDetails: optRecord(o, 'seller_payment_details', P2POrderPaymentDetailsModel.fromJson),
      hasUserFeedback: boolOr(o, 'has_user_feedback', false),
      unreadMessageCount: intOr(o, 'unread_message_count', 0),
      lastMessage: optText(o, 'last_message'),
      lastMessageAt: optDateOrSeconds(o, 'last_message_at'),
      lastMessageSenderId: optText(o, 'last_message_sender_id'),
    });
  },
  // Times go out as ISO text in whatever form they came in, and absent optional values go out as
  // null. The nested records are written by their own models, so a new field there needs no change
  // here.
  toJson(m: P2POrderModel): JsonObject {
    return {
      id: m.id,
      ad_id: m.adId,
      buyer_user_id: m.buyerUserId,
      seller_user_id: m.sellerUserId,
      asset: m.asset,
      fiat_currency: m.fiatCurrency,
      payment_method: m.paymentMethod,
      crypto_amount: m.cryptoAmount,
      fiat_amount: m.fiatAmount,
      price: m.price,
      status: m.status,
      payment_time_limit: m.paymentTimeLimit,
      expires_at: m.expiresAt.toISOString(),
      escrow_locked: m.escrowLocked,
      escrow_balance: m.escrowBalance,
      escrow_locked_at: isoOrNull(m.escrowLockedAt),
      escrow_released_at: isoOrNull(m.escrowReleasedAt),
      buyer_paid_at: isoOrNull(m.buyerPaidAt),
      completed_at: isoOrNull(m.completedAt),
      cancelled_at: isoOrNull(m.cancelledAt),
      payment_proof_url: m.paymentProofUrl ?? null,
      cancelled_by: m.cancelledBy ?? null,
      cancellation_reason: m.cancellationReason ?? null,
      created_at: m.createdAt.toISOString(),
      updated_at: m.updatedAt.toISOString(),
      buyer_user_stats: m.buyerUserStats ? P2PUserStatsModel.toJson(m.buyerUserStats) : null,
      seller_user_stats: m.sellerUserStats ? P2PUserStatsModel.toJson(m.sellerUserStats) : null,
      seller_payment_details: m.sellerPaymentDetails ? P2POrderPaymentDetailsModel.toJson(m.sellerPaymentDetails) : null,
      has_user_feedback: m.hasUserFeedback,
      unread_message_count: m.unreadMessageCount,
      last_message: m.lastMessage ?? null,
      last_message_at: isoOrNull(m.lastMessageAt),
      last_message_sender_id: m.lastMessageSenderId ?? null,
    };
  },
  // The argument order must match the P2POrder constructor; several neighbours share a type, such
  // as the two user ids or the three amounts, so a swap would compile. The escrow fields, the
  // payment time limit, the payment proof, the cancellation details and the seller's payment
  // details are not passed on, and code that needs them has to take them from the model. Absent
  // statistics stay undefined because && stops before the conversion.
  toEntity(m: P2POrderModel): P2POrder {
    return new P2POrder(
      m.id,
      m.adId,
      m.buyerUserId,
      m.sellerUserId,
      m.asset,
      m.fiatCurrency,
      m.paymentMethod,
      m.cryptoAmount,
      m.fiatAmount,
      m.price,
      p2pOrderStatusFromString(m.status),
      m.expiresAt,
      m.buyerPaidAt,
      m.completedAt,
      m.cancelledAt,
      m.createdAt,
      m.updatedAt,
      m.buyerUserStats && P2PUserStatsModel.toEntity(m.buyerUserStats),
      m.sellerUserStats && P2PUserStatsModel.toEntity(m.sellerUserStats),
      m.hasUserFeedback,
      m.unreadMessageCount,
      m.lastMessage,
      m.lastMessageAt,
      m.lastMessageSenderId,
    );
  },
};

export type P2POrdersListResponse = P2PPage<P2POrderModel>;

/**
 * The orders keep the sequence of the page. total, limit and offset are copied, not recounted: a
 * page of 20 orders out of 45 still reports a total of 45.
 */
export function ordersPageToResult(page: P2POrdersListResponse): P2POrdersListResult {
  // toEntity can be passed to map unbound because it refers to other models by name and never uses
  // this; rewriting it with this would break here.
  return { orders: Object.freeze(page.data.map(P2POrderModel.toEntity)), total: page.total, limit: page.limit, offset: page.offset };
}
