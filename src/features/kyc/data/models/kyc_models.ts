import { KycApplication, type KycLevel, type KycLimits } from '../../domain/entities/kyc_entities';

type Json = Record<string, unknown>;

function obj(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what} is not a JSON object`);
  return v as Json;
}
function text(j: Json, k: string): string {
  if (typeof j[k] !== 'string') throw new TypeError(`"${k}" is not a text`);
  return j[k] as string;
}
function optText(j: Json, k: string): string | undefined {
  const v = j[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
  return v;
}
function int(j: Json, k: string): number {
  const v = j[k];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${k}" is not a number`);
  return Math.trunc(v);
}
function optInt(j: Json, k: string): number | undefined {
  return j[k] === undefined || j[k] === null ? undefined : int(j, k);
}
function bool(j: Json, k: string): boolean {
  if (typeof j[k] !== 'boolean') throw new TypeError(`"${k}" is not a truth value`);
  return j[k] as boolean;
}
function date(raw: string, k: string): Date {
  const d = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}/.test(raw) || Number.isNaN(d.getTime())) throw new TypeError(`"${k}" is not a date-time`);
  return d;
}
/** An amount sent as text or as a number; kept as text. */
function amount(j: Json, k: string): string {
  const v = j[k];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return text(j, k);
}
function optAmount(j: Json, k: string): string | undefined {
  return j[k] === undefined || j[k] === null ? undefined : amount(j, k);
}

export function kycApplicationFromJson(v: unknown): KycApplication {
  const j = obj(v, 'an application');
  const submitted = optText(j, 'submitted_at');
  const reviewed = optText(j, 'reviewed_at');
  return new KycApplication({
    id: text(j, 'id'),
    userId: text(j, 'user_id'),
    diditSessionId: optText(j, 'didit_session_id'),
    levelRequested: int(j, 'level_requested'),
    status: text(j, 'status'),
    reviewResult: optText(j, 'review_result'),
    reviewAnswer: optText(j, 'review_answer'),
    rejectionReason: optText(j, 'rejection_reason'),
    reviewerComment: optText(j, 'reviewer_comment'),
    clientComment: optText(j, 'client_comment'),
    riskScore: optInt(j, 'risk_score'),
    submittedAt: submitted === undefined ? undefined : date(submitted, 'submitted_at'),
    reviewedAt: reviewed === undefined ? undefined : date(reviewed, 'reviewed_at'),
    createdAt: date(text(j, 'created_at'), 'created_at'),
    updatedAt: date(text(j, 'updated_at'), 'updated_at'),
    email: optText(j, 'email'),
    phone: optText(j, 'phone'),
  });
}

export function kycLevelFromJson(v: unknown): KycLevel {
  const j = obj(v, 'a level');
  const docs = j.required_documents;
  if (!Array.isArray(docs) || docs.some((d) => typeof d !== 'string')) throw new TypeError('"required_documents" is not a list of texts');
  return {
    level: int(j, 'level'),
    name: text(j, 'name'),
    description: text(j, 'description'),
    dailyWithdrawalLimit: amount(j, 'daily_withdrawal_limit'),
    dailyDepositLimit: optAmount(j, 'daily_deposit_limit'),
    monthlyVolumeLimit: optAmount(j, 'monthly_volume_limit'),
    requiredDocuments: Object.freeze([...(docs as string[])]),
    requiresAmlScreening: bool(j, 'requires_aml_screening'),
    requiresPepScreening: bool(j, 'requires_pep_screening'),
    requiresSanctionsScreening: bool(j, 'requires_sanctions_screening'),
    requiresManualReview: bool(j, 'requires_manual_review'),
  };
}

export function kycLimitsFromJson(v: unknown): KycLimits {
  const j = obj(v, 'the limits');
  return {
    kycLevel: int(j, 'kyc_level'),
    dailyLimit: amount(j, 'daily_limit'),
    totalWithdrawnToday: amount(j, 'total_withdrawn_today'),
    remainingLimit: amount(j, 'remaining_limit'),
    minWithdrawal: amount(j, 'min_withdrawal'),
    maxWithdrawal: amount(j, 'max_withdrawal'),
  };
}

export function createKycApplicationRequestJson(levelRequested: number, email: string, phone: string | undefined): Json {
  return { level_requested: levelRequested, email, phone: phone ?? null };
}
