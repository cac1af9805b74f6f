/*
 * Turns the untyped JSON of a profile or nickname answer into frozen records, and a profile into
 * the domain's P2PUserStats. The profile reader first settles which object holds the fields,
 * refuses one with no known key, then gives the fields a record must have a fallback when they are
 * left out. toEntity works on that record alone and passes part of it on. The counts go through
 * parseIntSafe, which other code can import by itself.
 */
import { P2PUserStats } from '../../domain/entities/p2p_user_stats';
import { decimalOrUndefined, holdsAnyOf, type JsonObject, lenientDate, objectOf, optBool, optText } from '@/core/utils/json/strict_json_base';
import { isObject } from '@/core/utils/json/json_read_error';

/** A whole number read leniently: 7.9 is 7, " 12 " is 12, "12.5", "" and true are 0. */
export function parseIntSafe(v: unknown): number {
  // Cuts towards zero, so -7.9 is -7 and not -8; NaN and the infinities become 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    // The sign is captured apart from the digits: "-0x10" gives "-" and "10", so -1 * 16 = -16.
    const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(t);
    if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
    return 0;
  }
  return 0;
}

// The profile's keys: any one may be left out, but an answer with none of them is no profile.
const PROFILE_KEYS = [
  'user_id',
  'nickname',
  'nickname_set_at',
  'profile_complete',
  'total_orders',
  'completed_orders',
  'completion_rate',
  'positive_feedbacks',
  'negative_feedbacks',
  'average_rating',
  'avg_response_time',
  'is_merchant',
  'merchant_level',
] as const;

/** The user's P2P profile as the set-up and own-profile endpoints send it; no key is required. */
export interface P2PProfileResponse {
  readonly userId: string;
  readonly nickname?: string;
  readonly nicknameSetAt?: Date;
  readonly profileComplete: boolean;
  readonly totalOrders: number;
  readonly completedOrders: number;
  readonly completionRate: number;
  readonly positiveFeedbacks: number;
  readonly negativeFeedbacks: number;
  readonly averageRating?: number;
  readonly avgResponseTime: number;
  readonly isMerchant: boolean;
  readonly merchantLevel?: string;
}

export const P2PProfileResponse = {
  fromJson(json: unknown): P2PProfileResponse {
    const data = objectOf(json, 'P2PProfileResponse');
    const nested = data.profile;
    // The fields may sit under `profile` or at the top. Once `profile` is an object only that one
    // is checked, so an empty `profile` fails even beside a top-level user_id.
    const o: JsonObject = holdsAnyOf(isObject(nested) ? nested : data, PROFILE_KEYS, 'P2PProfileResponse');
    return Object.freeze({
      userId: optText(o, 'user_id') ?? '',
      nickname: optText(o, 'nickname'),
      nicknameSetAt: lenientDate(o.nickname_set_at),
      // Left out, the profile is not complete, and the P2P home asks for a nickname.
      profileComplete: optBool(o, 'profile_complete') ?? false,
      totalOrders: parseIntSafe(o.total_orders),
      completedOrders: parseIntSafe(o.completed_orders),
      completionRate: decimalOrUndefined(o.completion_rate) ?? 0,
      positiveFeedbacks: parseIntSafe(o.positive_feedbacks),
      negativeFeedbacks: parseIntSafe(o.negative_feedbacks),
      averageRating: decimalOrUndefined(o.average_rating),
      avgResponseTime: parseIntSafe(o.avg_response_time),
      isMerchant: optBool(o, 'is_merchant') ?? false,
      merchantLevel: optText(o, 'merchant_level'),
    });
  },
  toEntity(p: P2PProfileResponse): P2PUserStats {
    // Arguments go by position: the undefined in eighth place keeps isMerchant in the ninth.
    return new P2PUserStats(
      p.userId,
      p.nickname,
      p.profileComplete,
      p.totalOrders,
      p.completedOrders,
      p.completionRate,
      p.averageRating,
      undefined,
      p.isMerchant,
    );
  },
};

export interface P2PNicknameCheckResponse {
  readonly available: boolean;
}

export const P2PNicknameCheckResponse = {
  fromJson(json: unknown): P2PNicknameCheckResponse {
    // Without the flag a nickname counts as taken, so an incomplete answer never offers a name as
    // free.
    return Object.freeze({ available: optBool(objectOf(json, 'P2PNicknameCheckResponse'), 'available') ?? false });
  },
};
