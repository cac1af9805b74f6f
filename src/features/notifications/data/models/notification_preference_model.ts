import {
  NotificationPreference,
  PREFERENCE_SWITCHES,
  type PreferenceSwitch,
} from '../../domain/entities/notification_preference';
import {
  isObject,
  isoDateTimeOf,
  objectOf,
  reqBool,
  reqText,
} from '@/core/utils/json/strict_json_base';

/** Reads the notification preferences; every key is required. */
export function notificationPreferenceFromJson(value: unknown): NotificationPreference {
  const outer = objectOf(value, 'NotificationPreference');
  // The server wraps the record as {"preferences": {...}}; a bare record is read as well.
  const j = isObject(outer.preferences) ? outer.preferences : outer;
  const switches = {} as Record<PreferenceSwitch, boolean>;
  for (const key of PREFERENCE_SWITCHES) switches[key] = reqBool(j, key);
  return new NotificationPreference(
    reqText(j, 'id'),
    reqText(j, 'user_id'),
    Object.freeze(switches),
    isoDateTimeOf(reqText(j, 'created_at')),
    isoDateTimeOf(reqText(j, 'updated_at')),
  );
}
