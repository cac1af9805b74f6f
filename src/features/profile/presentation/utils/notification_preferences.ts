/*
 * Describes the notification switches as a table of channels, each with a master switch and its
 * kinds, and computes the new switch values when a master is flipped. The table drives both the
 * page order and the set of fields that are cleared. A separate helper formats a local timestamp.
 */
import type { PreferenceSwitches, ProfilePreferenceSwitch } from '../../data/models/profile_notification_preference';

type ChannelKey = 'email' | 'inApp' | 'push' | 'sms';

interface Channel {
  key: ChannelKey;
  title: string;
  master: ProfilePreferenceSwitch;
  kinds: readonly { label: string; field: ProfilePreferenceSwitch }[];
}

/**
 * Joins prefix and kind into the field name: 'in_app' and 'recurring_buy' give
 * 'in_app_recurring_buy'. The cast hides a misspelled name from the compiler.
 */
const kinds = (prefix: string, list: readonly [string, string][]) =>
  list.map(([label, kind]) => ({ label, field: `${prefix}_${kind}` as ProfilePreferenceSwitch }));

const COMMON: readonly [string, string][] = [
  ['Deposits', 'deposit'],
  ['Withdrawals', 'withdrawal'],
  ['Trades', 'trade'],
  ['Orders', 'order'],
  ['KYC Updates', 'kyc'],
  ['Security', 'security'],
  ['Trading Bots', 'bot'],
  ['Recurring Buys', 'recurring_buy'],
  ['Price Alerts', 'price_alert'],
];

/** The channels in page order, each with the kinds shown under its header. */
export const CHANNELS: readonly Channel[] = [
  {
    key: 'email',
    title: 'Email Notifications',
    master: 'email_enabled',
    kinds: kinds('email', [...COMMON, ['Newsletter', 'newsletter']]),
  },
  { key: 'inApp', title: 'In-App Notifications', master: 'in_app_enabled', kinds: kinds('in_app', COMMON) },
  { key: 'push', title: 'Push Notifications', master: 'push_enabled', kinds: kinds('push', COMMON) },
  {
    key: 'sms',
    title: 'SMS Notifications',
    master: 'sms_enabled',
    kinds: kinds('sms', [
      ['Withdrawals', 'withdrawal'],
      ['Security', 'security'],
    ]),
  },
];

/** A channel's header switch: off also turns off every kind of it; on turns none on. */
export function switchChannel(values: PreferenceSwitches, key: ChannelKey, on: boolean): PreferenceSwitches {
  // The assertion holds as long as CHANNELS has an entry for every ChannelKey.
  const channel = CHANNELS.find((c) => c.key === key)!;
  // Works on a copy, so the caller's values stay unchanged.
  const next: Record<ProfilePreferenceSwitch, boolean> = { ...values, [channel.master]: on };
  // Switching 'sms' off clears sms_withdrawal and sms_security as well.
  if (!on) for (const k of channel.kinds) next[k.field] = false;
  return next;
}

/** The local time as ISO-8601 text without a zone designator. */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1; 5 March, 07:08:09 and 5 ms ends in
  // '03-05T07:08:09.005'.
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
}
