import { P2PFeedback, P2PUserBlock, P2PUserFavorite } from '../../domain/entities/p2p_relations';
import { recordCodec } from './json_codec';
import { bool, intFromNumber, optionalDate, optionalStrictTextList, optionalText, requiredDate, requiredText, type JsonObject } from './json_read';

const on = (o: JsonObject, k: string) => bool(o, k, true);

const favoriteCodec = recordCodec('favorite', {
  id: ['id', requiredText],
  userId: ['user_id', requiredText],
  favoriteUserId: ['favorite_user_id', requiredText],
  favoriteUserNickname: ['favorite_user_nickname', optionalText],
  notes: ['notes', optionalText],
  tags: ['tags', (o, k) => optionalStrictTextList(o, k) ?? Object.freeze([])],
  totalTradesCount: ['total_trades_count', (o, k) => intFromNumber(o, k, 0)],
  lastTradeAt: ['last_trade_at', optionalDate],
  favoritedAt: ['favorited_at', requiredDate],
  createdAt: ['created_at', requiredDate],
  updatedAt: ['updated_at', requiredDate],
});
export type P2PUserFavoriteModel = ReturnType<typeof favoriteCodec.fromJson>;

export const P2PUserFavoriteModel = {
  fromJson: favoriteCodec.fromJson,
  toJson: favoriteCodec.toJson,
  toEntity: (m: P2PUserFavoriteModel) =>
    new P2PUserFavorite(m.id, m.userId, m.favoriteUserId, m.favoriteUserNickname, m.notes, m.tags, m.totalTradesCount, m.favoritedAt),
};

const blockCodec = recordCodec('block', {
  id: ['id', requiredText],
  userId: ['user_id', requiredText],
  blockedUserId: ['blocked_user_id', requiredText],
  reason: ['reason', optionalText],
  notes: ['notes', optionalText],
  isActive: ['is_active', on],
  blockedAt: ['blocked_at', requiredDate],
  createdAt: ['created_at', requiredDate],
  updatedAt: ['updated_at', requiredDate],
});
export type P2PUserBlockModel = ReturnType<typeof blockCodec.fromJson>;

export const P2PUserBlockModel = {
  fromJson: blockCodec.fromJson,
  toJson: blockCodec.toJson,
  toEntity: (m: P2PUserBlockModel) => new P2PUserBlock(m.id, m.userId, m.blockedUserId, m.reason, m.isActive, m.blockedAt),
};

const feedbackCodec = recordCodec('feedback', {
  id: ['id', requiredText],
  orderId: ['order_id', requiredText],
  reviewerId: ['reviewer_id', requiredText],
  revieweeId: ['reviewee_id', requiredText],
  rating: ['rating', (o, k) => intFromNumber(o, k)],
  comment: ['comment', optionalText],
  isPositive: ['is_positive', on],
  createdAt: ['created_at', requiredDate],
  updatedAt: ['updated_at', requiredDate],
});
export type P2PFeedbackModel = ReturnType<typeof feedbackCodec.fromJson>;

export const P2PFeedbackModel = {
  fromJson: feedbackCodec.fromJson,
  toJson: feedbackCodec.toJson,
  toEntity: (m: P2PFeedbackModel) => new P2PFeedback(m.id, m.orderId, m.reviewerId, m.revieweeId, m.rating, m.isPositive),
};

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
  const out: JsonObject = { ...data };
  for (const [alias, source] of ALIASES) {
    const value = data[source];
    if (value !== undefined && value !== null && (out[alias] === undefined || out[alias] === null)) out[alias] = value;
  }
  return out;
}
