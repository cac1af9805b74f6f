import {
  NotificationPreference,
  PREFERENCE_SWITCHES,
  type PreferenceSwitch,
} from '../../domain/entities/notification_preference';
import { asObject, isObject, parseDateTime, reqBool, reqText } from './json_fields';

/** Reads the notification preferences; every key is required. */
export function notificationPreferenceFromJson(value: unknown): NotificationPreference {
  const outer = asObject(value, 'the notification preferences');
  // The server wraps the record as {"preferences": {...}}; a bare record is read as well.
  const j = isObject(outer.preferences) ? outer.preferences : outer;
  const switches = {} as Record<PreferenceSwitch, boolean>;
  for (const key of PREFERENCE_SWITCHES) switches[key] = reqBool(j, key);
  return new NotificationPreference(
    reqText(j, 'id'),
    reqText(j, 'user_id'),
    Object.freeze(switches),
    parseDateTime(reqText(j, 'created_at')),
    parseDateTime(reqText(j, 'updated_at')),
  );
}
