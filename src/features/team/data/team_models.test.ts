/*
 * Pins down how the team models clean raw JSON, which emails they accept and how they word roles
 * and invite expiry.
 */
import { describe, expect, it } from 'vitest';
import { inviteExpiryLabel, isValidEmail, OrgMember, roleLabel } from './team_models';

/**
 * A fixed instant handed in as `now`, so the expiry cases don't depend on the clock.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');

describe('team models', () => {
  // An empty username falls back to the email, and a missing role or status to "viewer" or
  // "active".
  it.each([
    [{ user_id: ' u1 ', email: 'a@b.c', username: '', role: ' ADMIN ', status: 'INVITED' }, 'a@b.c', 'admin', 'invited'],
    [{ user_id: 'u2' }, '', 'viewer', 'active'],
  ])('reads %j', (json, name, role, status) => {
    const m = OrgMember.fromJson(json);
    expect([m.displayName, m.role, m.status]).toEqual([name, role, status]);
  });

  it('fails a member whose id is not text', () => expect(() => OrgMember.fromJson({ user_id: 5 })).toThrow());

  it.each([
    ['', false],
    ['sam@acme', false],
    ['sam @acme.test', false],
    ['sam@acme.test', true],
  ])('email %j valid: %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));

  // Each unit is rounded down: 47 hours hold one whole day.
  it.each([
    [-1, 'expired'],
    [30_000, 'in 0m'],
    [3 * 3600_000 + 10 * 60_000, 'in 3h'],
    [47 * 3600_000, 'in 1d'],
  ])('invite expiring %s ms ahead reads %j', (ms, text) => expect(inviteExpiryLabel(new Date(NOW + ms), NOW)).toBe(text));

  it('capitalises role words only at the start', () => expect([roleLabel('admin'), roleLabel(''), roleLabel('finance')]).toEqual(['Admin', '', 'Finance']));
});
