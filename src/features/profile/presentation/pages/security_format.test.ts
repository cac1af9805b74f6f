/*
 * Checks the pure text, colour and rule functions of the security screens against tables of inputs
 * and expected results. Many rows sit right on an edge of a rule, so moving a threshold or
 * changing a comparison breaks a named case. The time tables count back from the fixed NOW, which
 * is also passed to the function under test, so the results don't depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { SecurityActivity } from '../../domain/entities/security_activity';
import {
  activityTimeAgo,
  backupCodesLine,
  canAddWhitelist,
  codeInput,
  deviceIcon,
  eventLook,
  filterActivity,
  networkColor,
  scoreBand,
  securityQuestionError,
  securityScore,
  sessionTimeAgo,
  whitelistBannerTitle,
} from './security_format';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('security score', () => {
  it.each([
    [true, true, 100, 'Strong'],
    [true, false, 60, 'Medium'],
    [false, true, 60, 'Medium'],
    [false, false, 20, 'Weak'],
  ])('2FA %s, passkey %s → %s %s', (twoFa, passkey, score, label) => {
    expect(securityScore(twoFa, passkey)).toBe(score);
    expect(scoreBand(score).label).toBe(label);
  });
  // The lower bound belongs to the higher band: 40 is already Medium and 80 already Strong.
  // securityScore returns only 20, 60 or 100, so these edges are covered here and not by the table
  // above.
  it.each([
    [39, 'Weak'],
    [40, 'Medium'],
    [79, 'Medium'],
    [80, 'Strong'],
  ])('band edge %s → %s', (score, label) => expect(scoreBand(score).label).toBe(label));
});

describe('relative times', () => {
  // Parts smaller than the shown unit are dropped, so 23 h 59 min stays at 23h. A time in the
  // future gives a negative difference, which falls under the first check and reads as active.
  it.each([
    [59 * S, 'Active now'],
    [-5 * M, 'Active now'],
    [60 * S, '1m ago'],
    [59 * M, '59m ago'],
    [60 * M, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [24 * H, '1d ago'],
  ])('a session active %s ms ago reads %j', (ms, text) => expect(sessionTimeAgo(ago(ms), NOW)).toBe(text));

  // Months count as 30 days and years as 365, both rounded down: 45 / 30 gives 1mo, 364 / 30 gives
  // 12mo because the year branch starts at 365, and 400 / 365 gives 1y.
  it.each([
    [59 * S, 'Just now'],
    [-1 * H, 'Just now'],
    [5 * M, '5m ago'],
    [60 * M, '1h ago'],
    [29 * D, '29d ago'],
    [45 * D, '1mo ago'],
    [364 * D, '12mo ago'],
    [400 * D, '1y ago'],
  ])('an event %s ms ago reads %j', (ms, text) => expect(activityTimeAgo(ago(ms), NOW)).toBe(text));
});

describe('titles and icons', () => {
  it.each([
    ['iPad', 'ui/tablet.svg'],
    ['ANDROID', 'ui/smartphone.svg'],
    ['macos', 'ui/monitor.svg'],
    ['Web', 'ui/globe.svg'],
    ['toaster', 'ui/devices.svg'],
  ])('device type %s gets %s', (type, icon) => expect(deviceIcon(type)).toBe(icon));

  const event = (type: string) => new SecurityActivity('1', type, '1.1.1.1', undefined, true, new Date(NOW));
  // Title and look are resolved separately, so kyc_submitted has its own icon while its title
  // stays the raw type. password_change and password_changed are two keys with different looks.
  it.each([
    ['LOGIN', 'Login', 'arrows/login.svg', 'primary'],
    ['password_change', 'Password Changed', 'ui/info.svg', 'primary'],
    ['password_changed', 'password_changed', 'security/key.svg', 'amber'],
    ['kyc_submitted', 'kyc_submitted', 'security/shield-check.svg', 'profit'],
    ['Mystery', 'Mystery', 'ui/info.svg', 'primary'],
  ])('event %s: title %j, icon %s, tone %s', (type, title, icon, tone) => {
    expect(event(type).displayEventType).toBe(title);
    expect(eventLook(type)).toEqual({ icon, tone });
  });

  // Only the event's type is lower-cased, not the filter, so callers must pass lower case. The
  // whole string has to match: 'kyc' leaves out 'kyc_submitted'.
  it('filters by the exact lower-cased type only', () => {
    const list = ['LOGIN', 'logout', '2fa_disabled', 'kyc_submitted', 'kyc'].map(event);
    expect(filterActivity(list, 'login').map((a) => a.eventType)).toEqual(['LOGIN']);
    expect(filterActivity(list, '2fa_enabled')).toEqual([]);
    expect(filterActivity(list, 'kyc').map((a) => a.eventType)).toEqual(['kyc']);
    expect(filterActivity(list, 'all')).toHaveLength(5);
  });

  it('colours networks in any case and falls back to the primary colour', () => {
    expect(networkColor('TRON', 1)).toBe(0xffef0027);
    expect(networkColor('Solana', 1)).toBe(0xff00d18c);
    expect(networkColor('xrp', 1)).toBe(1);
  });

  it.each([
    [0, 'Whitelist your withdrawal addresses'],
    [1, '1 trusted address'],
    [2, '2 trusted addresses'],
  ])('banner for %s', (n, text) => expect(whitelistBannerTitle(n)).toBe(text));

  it.each([
    [undefined, 'One-time codes to sign in if you lose your authenticator.'],
    [0, '0 unused codes remaining'],
    [1, '1 unused code remaining'],
    [2, '2 unused codes remaining'],
  ])('backup codes line for %s', (n, text) => expect(backupCodesLine(n)).toBe(text));
});

describe('input rules', () => {
  it.each([
    ['12a3-45', '12345'],
    ['1234567', '123456'],
    [' 98 76 54 ', '987654'],
  ])('a code typed as %j keeps %j', (raw, kept) => expect(codeInput(raw)).toBe(kept));

  // The address is measured after trimming: 22 raw characters with a space at each end count as 20
  // and pass.
  it.each([
    ['BTC', 'bitcoin', 'x'.repeat(19), 'Cold', false],
    ['BTC', 'bitcoin', ` ${'x'.repeat(20)} `, 'Cold', true],
    ['BTC', 'bitcoin', 'x'.repeat(20), '   ', false],
    ['BTC', undefined, 'x'.repeat(20), 'Cold', false],
    [undefined, 'bitcoin', 'x'.repeat(20), 'Cold', false],
  ])('add with %s/%s, address %j, label %j → %s', (asset, network, address, label, ok) => {
    expect(canAddWhitelist(asset, network, address, label)).toBe(ok);
  });

  // Lengths are taken after trimming, so '  Short  ' counts as 5 and ' ab ' as 2.
  it.each([
    ['  Short  ', 'answer', 'Question must be between 8 and 255 characters'],
    ['x'.repeat(256), 'answer', 'Question must be between 8 and 255 characters'],
    ['What city were you born in?', ' ab ', 'Answer must be between 3 and 100 characters'],
    ['What city were you born in?', '', 'Answer must be between 3 and 100 characters'],
    ['What city were you born in?', 'Lisbon', undefined],
  ])('question %j with answer %j → %j', (q, a, error) => expect(securityQuestionError(q, a)).toBe(error));
});
