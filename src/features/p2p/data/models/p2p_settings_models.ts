/*
 * Reads a user's notification settings and break history from server JSON through two jsonRecord
 * tables, from which the model types, fromJson and toJson follow. The tables also decide what a
 * left-out flag means, by naming `on` or `off` as its reader. The exported list of flag keys is
 * taken from the settings table through toJson and the email_ and push_ prefixes, so a new flag
 * must carry one of them to be listed.
 */
import { jsonRecord } from '@/core/utils/json/json_model';
import { P2PNotificationSettings, P2PUserBreakHistory } from '../../domain/entities/p2p_settings';
import {
  boolOr,
  intOr,
  type JsonObject,
  optDate,
  optText,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';

/**
 * The default covers only a flag that is left out; a text such as "yes" fails the read and is not
 * taken for true.
 */
const on = (o: JsonObject, k: string) => boolOr(o, k, true);
const off = (o: JsonObject, k: string) => boolOr(o, k, false);

/**
 * The user id and both stamps are required, every flag is optional: a record of those three keys
 * alone reads as the default settings.
 */
const settingsCodec = jsonRecord('notification settings', {
  userId: ['user_id', reqText],
  emailNewOrder: ['email_new_order', on],
  emailOrderPaid: ['email_order_paid', on],
  emailOrderCompleted: ['email_order_completed', on],
  emailOrderCancelled: ['email_order_cancelled', on],
  emailDisputeOpened: ['email_dispute_opened', on],
  emailDisputeResolved: ['email_dispute_resolved', on],
  // The one flag that is off unless chosen: chat messages by e-mail would flood the inbox.
  emailNewMessage: ['email_new_message', off],
  emailPriceAlert: ['email_price_alert', on],
  emailMerchantApplication: ['email_merchant_application', on],
  pushNewOrder: ['push_new_order', on],
  pushOrderPaid: ['push_order_paid', on],
  pushOrderCompleted: ['push_order_completed', on],
  pushOrderCancelled: ['push_order_cancelled', on],
  pushDisputeOpened: ['push_dispute_opened', on],
  pushDisputeResolved: ['push_dispute_resolved', on],
  pushNewMessage: ['push_new_message', on],
  pushPriceAlert: ['push_price_alert', on],
  pushMerchantApplication: ['push_merchant_application', on],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PNotificationSettingsModel = ReturnType<typeof settingsCodec.fromJson>;

/** The flag keys of the settings record, in its order; the settings screen sends them all at once. */
export const P2P_NOTIFICATION_FLAG_KEYS: readonly string[] = Object.freeze(
  Object.keys(settingsCodec.toJson({} as P2PNotificationSettingsModel)).filter((k) => k.startsWith('email_') || k.startsWith('push_')),
);

export const P2PNotificationSettingsModel = {
  fromJson: settingsCodec.fromJson,
  toJson: settingsCodec.toJson,
  // Nine of the eighteen flags go to the entity, the others are read from the model. They are
  // passed by position and are all booleans, so two swapped arguments would still compile.
  toEntity: (m: P2PNotificationSettingsModel) =>
    new P2PNotificationSettings(
      m.userId,
      m.emailNewOrder,
      m.emailPriceAlert,
      m.emailMerchantApplication,
      m.pushNewOrder,
      m.pushOrderPaid,
      m.pushDisputeOpened,
      m.pushNewMessage,
      m.pushPriceAlert,
      m.pushMerchantApplication,
      m.createdAt,
    ),
};

/**
 * A break may lack an end: break_ended_at left out or null reads as undefined, but a text that is
 * no date fails the record. Counts are cut, so 3.7 paused ads are 3, and a missing count is 0.
 */
const breakCodec = jsonRecord('break', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  breakStartedAt: ['break_started_at', reqDate],
  breakEndedAt: ['break_ended_at', optDate],
  breakResumeAt: ['break_resume_at', optDate],
  actualResumeAt: ['actual_resume_at', optDate],
  reason: ['reason', optText],
  adsPausedCount: ['ads_paused_count', (o, k) => intOr(o, k, 0)],
  ordersAffectedCount: ['orders_affected_count', (o, k) => intOr(o, k, 0)],
  wasAutoResumed: ['was_auto_resumed', off],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
});
export type P2PUserBreakHistoryModel = ReturnType<typeof breakCodec.fromJson>;

export const P2PUserBreakHistoryModel = {
  fromJson: breakCodec.fromJson,
  toJson: breakCodec.toJson,
  // Only the start and end go on; the resume times, the reason and the counts stay in the model.
  toEntity: (m: P2PUserBreakHistoryModel) => new P2PUserBreakHistory(m.id, m.userId, m.breakStartedAt, m.breakEndedAt),
};
