/*
 * Reads favourites, blocks, feedback and a trader's statistics from server JSON. Each of the first
 * three has one jsonRecord table that pairs a property with its wire key and reader; the model
 * type is inferred from the table, and toEntity hands on the fields the domain entity takes.
 * Statistics have no table: they stay a plain object that must hold at least one known key and is
 * then copied with its alias keys filled in.
 */
import { isObject, JsonReadError } from '@/core/utils/json/json_read_error';
import { jsonRecord } from '@/core/utils/json/json_model';
import { P2PFeedback, P2PUserBlock, P2PUserFavorite } from '../../domain/entities/p2p_relations';
import {
  boolOr,
  holdsAnyOf,
  intOr,
  type JsonObject,
  optDate,
  optText,
  optTextList,
  reqDate,
  reqInt,
  reqText,
} from '@/core/utils/json/strict_json_base';

/**
 * Left out, the flag is true: a block without is_active is in force, and feedback without
 * is_positive is positive.
 */
const on = (o: JsonObject, k: string) => boolOr(o, k, true);

/**
 * A missing `req` field fails the whole record, while an `opt` one stays undefined. Missing tags
 * become a frozen empty list, so callers can loop over them without a check; a trade count of 4.6
 * is cut to 4.
 */
const favoriteCodec = jsonRecord('favorite', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  favoriteUserId: ['favorite_user_id', reqText],
  favoriteUserNickname: ['favorite_user_nickname', optText],
  notes: ['notes', optText],
  tags: ['tags', (o, k) => optTextList(o, k) ?? Object.freeze([])],
  totalTradesCount: ['total_trades_count', (o, k) => intOr(o, k, 0)],
  lastTradeAt: ['last_trade_at', optDate],
  favoritedAt: ['favorited_at', reqDate],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
/**
 * Inferred from the table, so a row added or changed there changes this type with it.
 */
export type P2PUserFavoriteModel = ReturnType<typeof favoriteCodec.fromJson>;

export const P2PUserFavoriteModel = {
  fromJson: favoriteCodec.fromJson,
  toJson: favoriteCodec.toJson,
  // lastTradeAt and the two record stamps stay in the model; the entity does not receive them.
  toEntity: (m: P2PUserFavoriteModel) =>
    new P2PUserFavorite(m.id, m.userId, m.favoriteUserId, m.favoriteUserNickname, m.notes, m.tags, m.totalTradesCount, m.favoritedAt),
};

const blockCodec = jsonRecord('block', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  blockedUserId: ['blocked_user_id', reqText],
  reason: ['reason', optText],
  notes: ['notes', optText],
  isActive: ['is_active', on],
  blockedAt: ['blocked_at', reqDate],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PUserBlockModel = ReturnType<typeof blockCodec.fromJson>;

export const P2PUserBlockModel = {
  fromJson: blockCodec.fromJson,
  toJson: blockCodec.toJson,
  toEntity: (m: P2PUserBlockModel) => new P2PUserBlock(m.id, m.userId, m.blockedUserId, m.reason, m.isActive, m.blockedAt),
};

/**
 * The rating has no default, since a made-up score would pass for a real one. A fraction is cut,
 * not rounded: 4.9 is read as 4.
 */
const feedbackCodec = jsonRecord('feedback', {
  id: ['id', reqText],
  orderId: ['order_id', reqText],
  reviewerId: ['reviewer_id', reqText],
  revieweeId: ['reviewee_id', reqText],
  rating: ['rating', (o, k) => reqInt(o, k)],
  comment: ['comment', optText],
  isPositive: ['is_positive', on],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PFeedbackModel = ReturnType<typeof feedbackCodec.fromJson>;

export const P2PFeedbackModel = {
  fromJson: feedbackCodec.fromJson,
  toJson: feedbackCodec.toJson,
  toEntity: (m: P2PFeedbackModel) => new P2PFeedback(m.id, m.orderId, m.reviewerId, m.revieweeId, m.rating, m.isPositive),
};

/**
 * Pairs of [alias, source], copied one way only: an alias never fills its source.
 */
const ALIASES = [
  ['avg_response_time_minutes', 'avg_response_time'],
  ['positive_feedback_count', 'positive_feedbacks'],
  ['negative_feedback_count', 'negative_feedbacks'],
] as const;

/**
 * A trader's statistics with the alias keys added, so callers find response time and feedback
 * counts under one naming whichever the server used; a value the server sent is never replaced.
 */
export function withStatsAliases(data: Readonly<JsonObject>): JsonObject {
  // A shallow copy, so the caller's object gains no keys.
  const out: JsonObject = { ...data };
  for (const [alias, source] of ALIASES) {
    const value = data[source];
    // Only undefined and null count as missing, so a source of 0 is copied like any other number.
    // An alias sent as 7 beside a source of 5 stays 7; sent as null it becomes 5.
    if (value !== undefined && value !== null && (out[alias] === undefined || out[alias] === null)) out[alias] = value;
  }
  return out;
}

// The keys the profile and statistics screens read (with the aliases' sources): any one may be left
// out and reads as 0 or none there, but statistics with none of them are no statistics.
const STATS_KEYS = [
  'total_volume_usd',
  'buy_volume_usd',
  'sell_volume_usd',
  'dispute_rate',
  'completed_orders',
  'cancelled_orders',
  'disputed_orders',
  'repeat_trader_rate',
  'nickname',
  'username',
  'is_online',
  'is_merchant',
  'first_trade_date',
  'total_orders',
  'completion_rate',
  'avg_completion_time_minutes',
  'avg_response_time_minutes',
  'avg_response_time',
  'positive_feedback_count',
  'positive_feedbacks',
  'negative_feedback_count',
  'negative_feedbacks',
  'buy_orders',
  'sell_orders',
] as const;

/** A trader's statistics as the screens read them: the aliases added; a missing figure is the screen's 0. */
export function readUserStats(data: unknown): JsonObject {
  // Checked before the keys are looked up, so a text or null fails as a read error. Past this
  // point the values themselves are not checked: a completion_rate of "abc" comes out unchanged.
  if (!isObject(data)) throw new JsonReadError('P2PUserStats', undefined, 'an object');
  return withStatsAliases(holdsAnyOf(data, STATS_KEYS, 'P2PUserStats'));
}
