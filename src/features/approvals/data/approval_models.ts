import { asDecimal, asLenientInt, isObject, lenientDate, objectOf, optText, type JsonObject } from '@/core/utils/json/strict_json_base';
type Json = JsonObject;

/** Text or null only, trimmed; another type fails the whole read. */
const textOf = (j: Json, key: string): string | undefined => optText(j, key)?.trim();

interface ApprovalVote {
  voterUserId: string | undefined;
  vote: string | undefined;
  createdAt: Date | undefined;
}

/** One withdrawal awaiting signatures. */
export class ApprovalRequest {
  constructor(
    readonly id: string,
    readonly withdrawalId: string | undefined,
    readonly amount: number,
    readonly amountUsd: number,
    readonly asset: string,
    readonly network: string,
    readonly toAddress: string,
    readonly requiredApprovals: number,
    readonly currentApprovals: number,
    readonly timeLockHours: number,
    readonly status: string,
    readonly capability: string | undefined,
    readonly eligibleApprovers: number,
    readonly expiresAt: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly votes: readonly ApprovalVote[],
  ) {}

  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  get remaining(): number {
    return Math.min(2 ** 30, Math.max(0, this.requiredApprovals - this.currentApprovals));
  }

  static fromJson(value: unknown): ApprovalRequest {
    const j = objectOf(value, 'ApprovalRequest');
    const votes = Array.isArray(j.votes)
      ? j.votes.filter(isObject).map((v) => ({ voterUserId: textOf(v, 'voter_user_id'), vote: textOf(v, 'vote'), createdAt: lenientDate(v.created_at) }))
      : [];
    return new ApprovalRequest(
      textOf(j, 'id') ?? '',
      textOf(j, 'withdrawal_id'),
      asDecimal(j.amount),
      asDecimal(j.amount_usd),
      textOf(j, 'asset') ?? '',
      textOf(j, 'network') ?? '',
      textOf(j, 'to_address') ?? '',
      asLenientInt(j.required_approvals),
      asLenientInt(j.current_approvals),
      asLenientInt(j.time_lock_hours),
      textOf(j, 'status') ?? 'pending',
      textOf(j, 'capability'),
      asLenientInt(j.eligible_approvers),
      lenientDate(j.expires_at),
      lenientDate(j.created_at),
      votes,
    );
  }
}

/** The answer's "data" object, the bare answer when it has neither "data" nor "success", else empty. */
export function envelopeData(body: unknown): Json {
  if (!isObject(body)) return {};
  if (isObject(body.data)) return body.data;
  if (!('data' in body) && !('success' in body)) return body;
  return {};
}

/** A change succeeds unless the answer is an object whose "success" is not true. */
export function changeSucceeded(body: unknown): boolean {
  if (!isObject(body) || !('success' in body)) return true;
  return body.success === true;
}

/**
 * The answer's list under `key`, its non-object entries skipped. The list is required: an answer
 * without it is a failed read, never an empty list.
 */
export function requiredListIn(body: unknown, key: string): Json[] {
  const list = envelopeData(body)[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is missing or not a list`);
  return list.filter(isObject);
}

export function approvalsFromBody(body: unknown): ApprovalRequest[] {
  return requiredListIn(body, 'approvals').map((j) => ApprovalRequest.fromJson(j));
}
