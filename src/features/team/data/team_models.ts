import { asDate } from '@/features/approvals/data/approval_models';

type Json = Record<string, unknown>;

/** Text or null only; another type fails the whole read. */
function textOf(j: Json, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export class OrgMember {
  constructor(
    readonly userId: string,
    readonly email: string,
    readonly username: string,
    readonly role: string,
    readonly status: string,
  ) {}

  get displayName(): string {
    return this.username !== '' ? this.username : this.email;
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  static fromJson(j: Json): OrgMember {
    return new OrgMember(
      (textOf(j, 'user_id') ?? '').trim(),
      (textOf(j, 'email') ?? '').trim(),
      (textOf(j, 'username') ?? '').trim(),
      (textOf(j, 'role') ?? 'viewer').toLowerCase().trim(),
      (textOf(j, 'status') ?? 'active').toLowerCase().trim(),
    );
  }
}

export class OrgInvite {
  constructor(
    readonly email: string,
    readonly role: string,
    readonly token: string,
    readonly expiresAt: Date | undefined,
  ) {}

  static fromJson(j: Json): OrgInvite {
    return new OrgInvite((textOf(j, 'email') ?? '').trim(), (textOf(j, 'role') ?? 'viewer').toLowerCase().trim(), (textOf(j, 'token') ?? '').trim(), asDate(j.expires_at));
  }
}

export const ASSIGNABLE_ROLES = ['admin', 'trader', 'finance', 'viewer'] as const;

export function roleLabel(role: string): string {
  return role === '' ? '' : role[0]!.toUpperCase() + role.slice(1);
}

export function isValidEmail(text: string): boolean {
  return text !== '' && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/** "expired", "in 2d", "in 3h", "in 0m". */
export function inviteExpiryLabel(t: Date, now: number): string {
  const d = t.getTime() - now;
  if (d < 0) return 'expired';
  const minutes = Math.floor(d / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `in ${days}d`;
  if (hours >= 1) return `in ${hours}h`;
  return `in ${minutes}m`;
}
