import type {
  ClaimMissionResult,
  Mission,
  TradingBonus,
  VIPOverride,
} from '../../domain/entities/active_rewards_entities';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

type Kind = 'text' | 'int' | 'date' | 'object' | 'strings';

/** One key of a model: its field, what JSON it takes, and what absence or null gives (required when not given). */
interface FieldSpec {
  readonly key: string;
  readonly field: string;
  readonly kind: Kind;
  readonly required: boolean;
  readonly fallback?: unknown;
}

const req = (key: string, field: string, kind: Kind): FieldSpec => ({ key, field, kind, required: true });
const opt = (key: string, field: string, kind: Kind, fallback?: unknown): FieldSpec => ({
  key,
  field,
  kind,
  required: false,
  fallback,
});

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time: a zone designator gives that instant, none gives local time. Undefined for
 * any other text.
 */
export function tryParseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return undefined;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offset * 60_000;
    }
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function readValue(spec: FieldSpec, json: JsonObject, model: string): unknown {
  const raw = json[spec.key];
  const where = `${model}.${spec.key}`;
  if (raw === undefined || raw === null) {
    if (spec.required) throw new TypeError(`${where} is required`);
    return spec.kind === 'strings' ? [] : spec.fallback;
  }
  switch (spec.kind) {
    case 'text':
      if (typeof raw !== 'string') throw new TypeError(`${where} must be a text, got ${JSON.stringify(raw)}`);
      return raw;
    case 'int':
      if (typeof raw !== 'number' || !Number.isFinite(raw))
        throw new TypeError(`${where} must be a number, got ${JSON.stringify(raw)}`);
      return Math.trunc(raw);
    case 'date': {
      if (typeof raw !== 'string') throw new TypeError(`${where} must be a date-time text, got ${JSON.stringify(raw)}`);
      const date = tryParseIsoDateTime(raw);
      if (date === undefined) throw new TypeError(`${where} is not a date-time: ${JSON.stringify(raw)}`);
      return date;
    }
    case 'object':
      if (!isJsonObject(raw)) throw new TypeError(`${where} must be an object, got ${JSON.stringify(raw)}`);
      return Object.freeze({ ...raw });
    case 'strings':
      if (!Array.isArray(raw) || raw.some((e) => typeof e !== 'string'))
        throw new TypeError(`${where} must be a list of texts`);
      return Object.freeze([...raw] as string[]);
  }
}

/** A JSON model: one reader, one writer and one text form over the same ordered key table. */
export class ModelCodec<T> {
  constructor(
    readonly name: string,
    private readonly fields: readonly FieldSpec[],
  ) {}

  fromJson(json: unknown): T {
    if (!isJsonObject(json)) throw new TypeError(`${this.name} must be an object, got ${JSON.stringify(json)}`);
    const out: JsonObject = {};
    for (const f of this.fields) out[f.field] = readValue(f, json, this.name);
    return Object.freeze(out) as T;
  }

  toJson(model: T): JsonObject {
    const m = model as JsonObject;
    const out: JsonObject = {};
    for (const f of this.fields) {
      const v = m[f.field];
      out[f.key] = v instanceof Date ? v.toISOString() : v === undefined ? null : v;
    }
    return out;
  }

  toText(model: T): string {
    const m = model as JsonObject;
    const show = (v: unknown) =>
      v instanceof Date
        ? v.toISOString()
        : v === undefined
          ? 'null'
          : typeof v === 'object'
            ? JSON.stringify(v)
            : String(v);
    return `${this.name}(${this.fields.map((f) => `${f.field}: ${show(m[f.field])}`).join(', ')})`;
  }
}

export type MissionModel = Mission;
export type TradingBonusModel = TradingBonus;
export type VIPOverrideModel = VIPOverride;
export type ClaimMissionResultModel = ClaimMissionResult;

/** A fee discount as sent: its two dates are kept as text and parsed by the repository. */
export interface TradeFeeDiscountModel {
  readonly entitlementId: string;
  readonly userId: string;
  readonly discountPercent: number;
  readonly startsAt: string;
  readonly expiresAt: string;
  readonly status: string;
  readonly source: string;
  readonly referenceId: string;
}

export interface TransactionFeeDiscountModel extends TradeFeeDiscountModel {
  readonly scope: string;
}

export const MissionModel = new ModelCodec<MissionModel>('MissionModel', [
  req('user_mission_id', 'userMissionId', 'text'),
  req('mission_code', 'missionCode', 'text'),
  req('title', 'title', 'text'),
  opt('description', 'description', 'text', ''),
  req('status', 'status', 'text'),
  opt('completed_at', 'completedAt', 'date'),
  opt('claimed_at', 'claimedAt', 'date'),
  opt('reward_type', 'rewardType', 'text', ''),
  opt('reward_payload', 'rewardPayload', 'object'),
]);

export const TradingBonusModel = new ModelCodec<TradingBonusModel>('TradingBonusModel', [
  req('bonus_id', 'bonusId', 'text'),
  req('user_id', 'userId', 'text'),
  req('amount', 'amount', 'text'),
  req('currency', 'currency', 'text'),
  req('status', 'status', 'text'),
  opt('activates_when', 'activatesWhen', 'object'),
  opt('activated_at', 'activatedAt', 'date'),
  opt('expires_at', 'expiresAt', 'date'),
  opt('expires_in_days', 'expiresInDays', 'int', 0),
  opt('consumed_amount', 'consumedAmount', 'text', '0'),
  opt('cumulative_deposit_usd', 'cumulativeDepositUsd', 'text', '0'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
]);

const feeDiscountHead = [
  req('entitlement_id', 'entitlementId', 'text'),
  req('user_id', 'userId', 'text'),
  req('discount_percent', 'discountPercent', 'int'),
];
const feeDiscountTail = [
  req('starts_at', 'startsAt', 'text'),
  req('expires_at', 'expiresAt', 'text'),
  req('status', 'status', 'text'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
];

export const TradeFeeDiscountModel = new ModelCodec<TradeFeeDiscountModel>('TradeFeeDiscountModel', [
  ...feeDiscountHead,
  ...feeDiscountTail,
]);

export const TransactionFeeDiscountModel = new ModelCodec<TransactionFeeDiscountModel>('TransactionFeeDiscountModel', [
  ...feeDiscountHead,
  opt('scope', 'scope', 'text', 'both'),
  ...feeDiscountTail,
]);

export const VIPOverrideModel = new ModelCodec<VIPOverrideModel>('VIPOverrideModel', [
  req('override_id', 'overrideId', 'text'),
  req('user_id', 'userId', 'text'),
  req('vip_level', 'vipLevel', 'int'),
  req('starts_at', 'startsAt', 'date'),
  req('expires_at', 'expiresAt', 'date'),
  req('status', 'status', 'text'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
]);

export const ClaimMissionResultModel = new ModelCodec<ClaimMissionResultModel>('ClaimMissionResultModel', [
  req('user_mission_id', 'userMissionId', 'text'),
  req('mission_code', 'missionCode', 'text'),
  req('status', 'status', 'text'),
  opt('claimed_at', 'claimedAt', 'date'),
  opt('grant_references', 'grantReferences', 'strings'),
]);
