/*
 * Turns JSON into read-only members and invites and holds the small rules the team page shares for
 * roles, emails and expiry. Missing text becomes an empty string or a default instead of an error.
 * Roles and statuses are lower-cased and trimmed, so exact comparisons such as isOwner work.
 */
import { lenientDate, objectOf, optText } from '@/core/utils/json/strict_json_base';

const textOf = optText;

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

  static fromJson(value: unknown): OrgMember {
    const j = objectOf(value, 'OrgMember');
    // " ADMIN " is stored as "admin"; without a role the member counts as "viewer", the fallback
    // with the fewest rights on the team page.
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

  static fromJson(value: unknown): OrgInvite {
    const j = objectOf(value, 'OrgInvite');
    return new OrgInvite((textOf(j, 'email') ?? '').trim(), (textOf(j, 'role') ?? 'viewer').toLowerCase().trim(), (textOf(j, 'token') ?? '').trim(), lenientDate(j.expires_at));
  }
}

/**
 * "owner" is left out, so the role pickers can't offer it.
 */
export const ASSIGNABLE_ROLES = ['admin', 'trader', 'finance', 'viewer'] as const;

export function roleLabel(role: string): string {
  return role === '' ? '' : role[0]!.toUpperCase() + role.slice(1);
}

export function isValidEmail(text: string): boolean {
  // Checks the shape only: "sam@acme" fails for want of a dot after the @. Surrounding spaces fail
  // too, so callers trim first.
  return text !== '' && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/** "expired", "in 2d", "in 3h", "in 0m". */
export function inviteExpiryLabel(t: Date, now: number): string {
  const d = t.getTime() - now;
  if (d < 0) return 'expired';
  // Rounds down at each step: 3 h 10 min is 190 minutes, then 3 hours and 0 days, so "in 3h".
  const minutes = Math.floor(d / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `in ${days}d`;
  if (hours >= 1) return `in ${hours}h`;
  return `in ${minutes}m`;
}
