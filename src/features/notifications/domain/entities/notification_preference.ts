/*
 * Defines the notification preferences as a fixed list of switch names and an immutable value
 * holding one boolean for each. The list is the single source: the PreferenceSwitch type is
 * derived from it, and props walks it.
 */
import { enumText } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';

/** The channel switches of the notification preferences, in the answer's order. */
export const PREFERENCE_SWITCHES = [
  'email_enabled',
  'email_deposit',
  'email_withdrawal',
  'email_trade',
  'email_order',
  'email_kyc',
  'email_security',
  'email_bot',
  'email_recurring_buy',
  'email_newsletter',
  'in_app_enabled',
  'in_app_deposit',
  'in_app_withdrawal',
  'in_app_trade',
  'in_app_order',
  'in_app_kyc',
  'in_app_security',
  'in_app_bot',
  'in_app_recurring_buy',
  'push_enabled',
  'push_deposit',
  'push_withdrawal',
  'push_trade',
  'push_order',
  'push_kyc',
  'push_security',
  'push_bot',
  'push_recurring_buy',
  'sms_enabled',
  'sms_withdrawal',
  'sms_security',
] as const;

/**
 * Derived from the constant, so adding a name there widens this type, and the Record in
 * NotificationPreference then requires a value for it.
 */
export type PreferenceSwitch = (typeof PREFERENCE_SWITCHES)[number];
export const preferenceSwitchToString = (member: PreferenceSwitch): string => enumText('PreferenceSwitch', member);

/** Which notifications the user wants, per channel and kind (the notifications feature's reading). */
export class NotificationPreference extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly switches: Readonly<Record<PreferenceSwitch, boolean>>,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      ...PREFERENCE_SWITCHES.map((k) => this.switches[k]),
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }
}
