type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text or null only; another type fails the whole read. */
function textOf(j: Json, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v.trim();
}

/** A JSON number, or numeric text; anything else is 0. */
export function asDouble(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** An integer, a truncated number, or integer text; anything else is 0. */
export function asInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

export function asDate(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export interface ApprovalVote {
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

  static fromJson(j: Json): ApprovalRequest {
    const votes = Array.isArray(j.votes)
      ? j.votes.filter(isObject).map((v) => ({ voterUserId: textOf(v, 'voter_user_id'), vote: textOf(v, 'vote'), createdAt: asDate(v.created_at) }))
      : [];
    return new ApprovalRequest(
      textOf(j, 'id') ?? '',
      textOf(j, 'withdrawal_id'),
      asDouble(j.amount),
      asDouble(j.amount_usd),
      textOf(j, 'asset') ?? '',
      textOf(j, 'network') ?? '',
      textOf(j, 'to_address') ?? '',
      asInt(j.required_approvals),
      asInt(j.current_approvals),
      asInt(j.time_lock_hours),
      textOf(j, 'status') ?? 'pending',
      textOf(j, 'capability'),
      asInt(j.eligible_approvers),
      asDate(j.expires_at),
      asDate(j.created_at),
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

export function approvalsFromBody(body: unknown): ApprovalRequest[] {
  const list = envelopeData(body).approvals;
  return Array.isArray(list) ? list.filter(isObject).map((j) => ApprovalRequest.fromJson(j)) : [];
}
