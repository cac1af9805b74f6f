// The account's security settings: two-factor codes with backup codes, the security activity log,
// signed-in sessions and their revocation, the withdrawal whitelist with its 24-hour hold, and the
// security question. Two-factor state is the sign-in's own account record, so a code switched on here
// is asked for at the next sign-in.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import express from 'express';
import type { Request } from 'express';
import { account, limitedCodeCheck, TOO_MANY_CODES } from '../auth/state';
import { backupCodes, codeMatches, newSecret, qrPngBase64 } from '../auth/totp';
import type { SandboxContext, SandboxFeature } from '../feature';
import { bearer, currentUser, fail, ok, requireUser } from '../http';
import { plausibleAddress } from '../wallets/catalogue';

/**
 * The hold is not stored as a state or a timer. It is worked out from an entry's createdAt on each
 * read, so moving createdAt is enough to shorten or end it.
 */
const HOLD_MS = 24 * 3600_000;

interface SessionInfo {
  ip: string;
  os: string;
  browser: string;
  deviceType: string;
  isMobile: boolean;
  city?: string;
  country?: string;
  countryCode?: string;
  createdAt: number;
  lastActivity: number;
}

interface Activity {
  id: string;
  event_type: string;
  ip_address: string;
  user_agent: string | null;
  location: Record<string, unknown> | null;
  success: boolean;
  timestamp: string;
}

interface WhitelistEntry {
  id: string;
  asset: string;
  network: string;
  address: string;
  label: string;
  createdAt: number;
}

/**
 * The state of all users together. Sessions are keyed by session id; the other collections are
 * keyed by user id.
 */
interface SecurityState {
  sessions: Map<string, SessionInfo>;
  /**
   * Users whose extra devices have been dealt with. The mark outlives the sessions, so a device
   * the user revokes is not issued again at the next listing.
   */
  seededSessions: Set<string>;
  activity: Map<string, Activity[]>;
  whitelist: Map<string, WhitelistEntry[]>;
  question: Map<string, { question: string; answerHash: string; salt: string }>;
  /** Enrolments started by "enable" and not verified yet, by user. */
  pending: Map<string, { secret: string; codes: string[] }>;
}

/**
 * The routes take this object once and the helpers ask for it on each call, so both rely on the
 * store handing back the same one.
 */
function state(ctx: SandboxContext): SecurityState {
  return ctx.store.feature<SecurityState>('security', () => ({
    sessions: new Map(),
    seededSessions: new Set(),
    activity: new Map(),
    whitelist: new Map(),
    question: new Map(),
    pending: new Map(),
  }));
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A rough reading of a user agent: enough for the session list's titles and icons. */
function deviceOf(userAgent: string): Pick<SessionInfo, 'os' | 'browser' | 'deviceType' | 'isMobile'> {
  const ua = userAgent.toLowerCase();
  // The order matters because user agents name more than one system: Android ones also contain
  // "Linux" and iPhone ones "like Mac OS X", so the narrower names are tried first.
  const os = ua.includes('android') ? 'Android' : /iphone|ipad|ios/.test(ua) ? 'iOS' : ua.includes('mac os') ? 'macOS' : ua.includes('windows') ? 'Windows' : ua.includes('linux') ? 'Linux' : 'Unknown';
  // Edge also calls itself Chrome and Safari, and Chrome also calls itself Safari, so the most
  // specific name has to be tested first.
  const browser = ua.includes('edg/') ? 'Edge' : ua.includes('firefox') ? 'Firefox' : ua.includes('chrome') ? 'Chrome' : ua.includes('safari') ? 'Safari' : 'Browser';
  const isMobile = /android|iphone|mobile/.test(ua);
  // An iPad's user agent can contain "Mobile" too, so the tablet test comes before the mobile one.
  const deviceType = ua.includes('ipad') ? 'tablet' : isMobile ? 'mobile' : 'desktop';
  return { os, browser, deviceType, isMobile };
}

function requestIp(req: Request): string {
  const ip = req.socket.remoteAddress ?? '127.0.0.1';
  // A dual-stack socket reports an IPv4 client in mapped form; dropping the seven-character prefix
  // leaves the plain IPv4 form.
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

function location(ip: string, city?: string, country?: string, countryCode?: string): Record<string, unknown> | null {
  // With neither a city nor a country there is no location at all, rather than an object of nulls.
  // The country field carries the two-letter code, and the full name goes in country_name.
  if (city === undefined && country === undefined) return null;
  return { ip, city: city ?? null, country: countryCode ?? null, country_code: countryCode ?? null, country_name: country ?? null };
}

/** Two other signed-in devices of the demo account, real sessions that can be revoked. */
function seedSessions(ctx: SandboxContext, userId: string): void {
  const s = state(ctx);
  if (s.seededSessions.has(userId)) return;
  // Marked before the demo check, so for any account the work is considered once and later
  // listings return at the top.
  s.seededSessions.add(userId);
  if (!ctx.store.isDemoUser(userId)) return;
  const now = ctx.store.now();
  const others: Omit<SessionInfo, 'createdAt' | 'lastActivity'>[] = [
    { ip: '203.0.113.24', os: 'iOS', browser: 'Safari', deviceType: 'ios', isMobile: true, city: 'Berlin', country: 'Germany', countryCode: 'DE' },
    { ip: '198.51.100.7', os: 'Windows', browser: 'Chrome', deviceType: 'desktop', isMobile: false, city: 'London', country: 'United Kingdom', countryCode: 'GB' },
  ];
  others.forEach((info, i) => {
    const sessionId = randomUUID();
    // The tokens themselves are not needed here; the call is what makes the session exist in the
    // store under this id, so that it can be listed and revoked like others.
    ctx.store.issueTokens(userId, sessionId);
    // The devices are staggered by position: the first is two days old and was active three hours
    // ago, the second three days old and active six hours ago.
    s.sessions.set(sessionId, { ...info, createdAt: now - (i + 2) * 86_400_000, lastActivity: now - (i + 1) * 3 * 3600_000 });
  });
}

/**
 * Returns the live array, newest first, which record adds to in place. Seeding happens on the
 * first use of any kind, so a demo event recorded before the log is ever read still lands on top
 * of the seeded ones.
 */
function activityOf(ctx: SandboxContext, userId: string): Activity[] {
  const s = state(ctx);
  let list = s.activity.get(userId);
  // Any account but the demo's has only what it did since it was made.
  if (!list && !ctx.store.isDemoUser(userId)) s.activity.set(userId, (list = []));
  if (!list) {
    const now = ctx.store.now();
    const event = (type: string, ago: number, success: boolean, ip: string, city?: string, country?: string, code?: string): Activity => ({
      id: randomUUID(),
      event_type: type,
      ip_address: ip,
      user_agent: 'Mozilla/5.0',
      location: location(ip, city, country, code),
      success,
      timestamp: iso(now - ago),
    });
    // Written from the most recent to the oldest, since the list is not sorted afterwards and the
    // route cuts it from the front.
    list = [
      event('login', 5 * 60_000, true, '203.0.113.24', 'Berlin', 'Germany', 'DE'),
      event('login', 26 * 3600_000, false, '192.0.2.55'),
      event('withdrawal', 3 * 86_400_000, true, '203.0.113.24', 'Berlin', 'Germany', 'DE'),
      event('logout', 4 * 86_400_000, true, '198.51.100.7', 'London', 'United Kingdom', 'GB'),
    ];
    s.activity.set(userId, list);
  }
  return list;
}

/**
 * Adds at the front to keep the newest-first order. Without a request the entry has the loopback
 * address and no user agent, and the location of a recorded event is null in either case.
 */
function record(ctx: SandboxContext, req: Request | undefined, userId: string, type: string, success = true): void {
  const ip = req ? requestIp(req) : '127.0.0.1';
  activityOf(ctx, userId).unshift({
    id: randomUUID(),
    event_type: type,
    ip_address: ip,
    user_agent: req?.headers['user-agent'] ?? null,
    location: null,
    success,
    timestamp: iso(ctx.store.now()),
  });
}

/**
 * Enters one of the user's own security events in their activity log: a sign-in ("login", or
 * "login_backup_code" when a backup code was the second factor), a wrong second-factor code (a
 * failed "login"), a sign-out, revoked sessions, a KYC approval ("kyc").
 */
export function recordSecurityEvent(ctx: SandboxContext, userId: string, type: string, opts: { req?: Request; success?: boolean } = {}): void {
  record(ctx, opts.req, userId, type, opts.success ?? true);
}

function whitelistJson(ctx: SandboxContext, e: WhitelistEntry): Record<string, unknown> {
  // The clamp keeps the remaining time from going negative once the hold is over. The seconds
  // below are rounded up, so half a second left shows as 1 and a pending entry never reports 0;
  // after 23 hours it reports 3600.
  const left = Math.max(0, e.createdAt + HOLD_MS - ctx.store.now());
  const pending = left > 0;
  return {
    id: e.id,
    asset: e.asset,
    network: e.network,
    address: e.address,
    label: e.label,
    created_at: iso(e.createdAt),
    withdrawal_status: pending ? 'pending_24h' : 'ready',
    ready: !pending,
    time_until_active_seconds: Math.ceil(left / 1000),
    fireblocks_status: pending ? 'pending' : 'approved',
  };
}

/**
 * Where an address stands on the user's whitelist for a coin and network: absent, held (with the
 * seconds left of its hold), or ready. Hex EVM addresses match in any letter case, others exactly.
 */
export function whitelistStanding(
  ctx: SandboxContext,
  userId: string,
  asset: string,
  network: string,
  address: string,
): { kind: 'absent' } | { kind: 'held'; secondsLeft: number } | { kind: 'ready' } {
  // Letter case is ignored only when both addresses are 0x followed by 40 hex digits, where case
  // does not change the account. In other formats, such as base58, case is part of the address.
  const evm = (a: string) => /^0x[0-9a-fA-F]{40}$/.test(a);
  const same = (a: string) => (evm(a) && evm(address) ? a.toLowerCase() === address.toLowerCase() : a === address);
  const entry = (state(ctx).whitelist.get(userId) ?? []).find(
    (e) => e.asset.toUpperCase() === asset.toUpperCase() && e.network.toLowerCase() === network.toLowerCase() && same(e.address),
  );
  if (!entry) return { kind: 'absent' };
  // Uses the same boundary as whitelistJson: at exactly 24 hours nothing is left and the entry is
  // ready. The seconds here are not rounded and can have a fraction.
  const left = entry.createdAt + HOLD_MS - ctx.store.now();
  return left > 0 ? { kind: 'held', secondsLeft: left / 1000 } : { kind: 'ready' };
}

/**
 * Anything that checks an answer has to go through this function, because the salt goes in first
 * and the answer is trimmed and lowered: "Rex " and "rex" give the same hash. A change to either
 * step makes the stored hashes unmatchable.
 */
function answerHash(answer: string, salt: string): string {
  // The answer is not case-sensitive and is never kept in the clear.
  return createHash('sha256').update(salt).update(answer.trim().toLowerCase()).digest('hex');
}

/** A second-factor code refused: wrong, or not checked while too many wrong ones were sent. */
function refuseCode(res: Parameters<typeof fail>[0], checked: 'wrong' | 'blocked'): void {
  // The two refusals have different statuses so a client can tell a wrong code (400) from having
  // to wait (429).
  if (checked === 'blocked') fail(res, 429, TOO_MANY_CODES);
  else fail(res, 400, 'Invalid verification code');
}

/**
 * Anything that is not a string becomes empty, so a missing field and one of the wrong type fail
 * the same required-field checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const security: SandboxFeature = {
  name: 'security',
  api(router, ctx) {
    const auth = requireUser(ctx.store);
    const s = state(ctx);

    // Two-factor codes.
    router.post('/auth/2fa/enable', auth, async (_req, res) => {
      const user = currentUser(res);
      const acc = account(ctx, user);
      if (acc.twoFaEnabled) return fail(res, 400, '2FA is already enabled');
      const secret = newSecret();
      const codes = backupCodes();
      // Nothing changes on the account yet; the secret and codes wait here until a code proves the
      // authenticator has them. Starting again overwrites the entry, after which codes from the
      // earlier secret no longer verify.
      s.pending.set(user.id, { secret, codes });
      ok(res, { secret, qr_code: await qrPngBase64(secret, user.email), backup_codes: codes });
    });

    router.post('/auth/2fa/verify', auth, (req, res) => {
      const user = currentUser(res);
      const acc = account(ctx, user);
      const pending = s.pending.get(user.id);
      if (!pending) return fail(res, 400, 'No 2FA setup in progress. Please start again.');
      // The comparison is handed over as a function so the limiter can withhold it while the user
      // is blocked. It uses the pending secret, as the account has none of its own until this
      // succeeds.
      const checked = limitedCodeCheck(ctx, user.id, () => codeMatches(pending.secret, req.body?.code, ctx.store.now()));
      if (checked !== 'ok') return refuseCode(res, checked);
      // The enrolment is removed only after a right code, so a mistyped one can be tried again
      // without a new secret. From here the secret and backup codes belong to the account.
      s.pending.delete(user.id);
      acc.twoFaEnabled = true;
      acc.twoFaSecret = pending.secret;
      acc.backupCodes = pending.codes;
      acc.updatedAt = iso(ctx.store.now());
      record(ctx, req, user.id, '2fa_enabled');
      res.json({ success: true, message: '2FA enabled successfully' });
    });

    /** The current authenticator code or an unused backup code, which is then spent. */
    const secondFactor = (acc: ReturnType<typeof account>, code: unknown): boolean => {
      // The authenticator code is tried first, so a valid one does not cost a backup code.
      if (acc.twoFaSecret !== undefined && codeMatches(acc.twoFaSecret, code, ctx.store.now())) return true;
      const i = typeof code === 'string' ? acc.backupCodes.indexOf(code.trim()) : -1;
      if (i < 0) return false;
      // Removing the code from the account's own array is what makes it single-use. It must stay
      // after the match, and callers should call this once per attempt.
      acc.backupCodes.splice(i, 1);
      return true;
    };

    router.post('/auth/2fa/disable', auth, (req, res) => {
      const user = currentUser(res);
      const acc = account(ctx, user);
      if (!acc.twoFaEnabled) return fail(res, 400, '2FA is not enabled');
      // Either kind of code will do here, so a user who has lost the authenticator can still
      // switch it off with a backup code.
      const checked = limitedCodeCheck(ctx, user.id, () => secondFactor(acc, req.body?.code));
      if (checked !== 'ok') return refuseCode(res, checked);
      acc.twoFaEnabled = false;
      // The secret and the remaining backup codes go together, so switching two-factor on again
      // needs a fresh enrolment.
      delete acc.twoFaSecret;
      acc.backupCodes = [];
      acc.updatedAt = iso(ctx.store.now());
      record(ctx, req, user.id, '2fa_disabled');
      res.json({ success: true, message: '2FA disabled successfully' });
    });

    router.get('/auth/2fa/backup-codes', auth, (_req, res) => {
      const acc = account(ctx, currentUser(res));
      // Only the number left is told; the codes themselves are shown when they are made.
      ok(res, { enabled: acc.twoFaEnabled, remaining: acc.twoFaEnabled ? acc.backupCodes.length : 0 });
    });

    router.post('/auth/2fa/backup-codes/regenerate', auth, (req, res) => {
      const user = currentUser(res);
      const acc = account(ctx, user);
      if (!acc.twoFaEnabled || acc.twoFaSecret === undefined) return fail(res, 400, '2FA is not enabled');
      // Held in a constant because the type check above does not carry into the callback for a
      // property that could change.
      const secret = acc.twoFaSecret;
      // Only an authenticator code is accepted here, not a backup code, unlike when disabling.
      const checked = limitedCodeCheck(ctx, user.id, () => codeMatches(secret, req.body?.code, ctx.store.now()));
      if (checked !== 'ok') return refuseCode(res, checked);
      // The whole set is replaced, so unused codes from the old one stop working at once.
      acc.backupCodes = backupCodes();
      ok(res, { backup_codes: acc.backupCodes }, 'Backup codes regenerated');
    });

    // Activity.
    router.get('/security/activity', auth, (req, res) => {
      // Keeps the limit between 1 and 100: 20 stays 20, 500 becomes 100 and -5 becomes 1. Text
      // that is no number, and also 0, falls through to the default of 100.
      const limit = Math.min(Math.max(Number.parseInt(String(req.query.limit ?? '100'), 10) || 100, 1), 100);
      ok(res, { data: activityOf(ctx, currentUser(res).id).slice(0, limit) });
    });

    // Sessions.
    const sessionInfo = (req: Request, sessionId: string, current: boolean): SessionInfo => {
      let info = s.sessions.get(sessionId);
      const now = ctx.store.now();
      if (!info) {
        info = { ip: requestIp(req), ...deviceOf(req.headers['user-agent'] ?? ''), createdAt: now, lastActivity: now };
        s.sessions.set(sessionId, info);
      }
      if (current) info.lastActivity = now;
      return info;
    };

    router.get('/security/sessions', auth, (req, res) => {
      const user = currentUser(res);
      // Has to run before the sessions are read from the store, or the demo's other devices would
      // be missing from the first listing.
      seedSessions(ctx, user.id);
      const currentId = ctx.store.sessionOf(bearer(req));
      const list = ctx.store.sessionsOf(user.id).map((id) => {
        const info = sessionInfo(req, id, id === currentId);
        return {
          id,
          ip_address: info.ip,
          location: location(info.ip, info.city, info.country, info.countryCode),
          device_info: { device_type: info.deviceType, os: info.os, browser: info.browser, is_mobile: info.isMobile },
          last_activity: iso(info.lastActivity),
          created_at: iso(info.createdAt),
          is_current: id === currentId,
        };
      });
      // The current device first, then the most recently active.
      list.sort((a, b) => Number(b.is_current) - Number(a.is_current) || b.last_activity.localeCompare(a.last_activity));
      ok(res, { data: list });
    });

    router.delete('/security/sessions/:id', auth, (req, res) => {
      const user = currentUser(res);
      const id = String(req.params.id);
      // Checked before the revocation, so a user cannot cut off the session they are asking from.
      if (id === ctx.store.sessionOf(bearer(req))) return fail(res, 400, 'Use logout to end the current session');
      // The user id goes along with the session id, so an id that is not one of the user's is
      // answered as not found. The device record is removed only after the store has revoked the
      // session.
      if (!ctx.store.revokeSessionOf(user.id, id)) return fail(res, 404, 'Session not found');
      s.sessions.delete(id);
      record(ctx, req, user.id, 'session_revoked');
      res.json({ success: true, message: 'Session revoked successfully' });
    });

    router.post('/security/sessions/revoke-all', auth, (req, res) => {
      const user = currentUser(res);
      const currentId = ctx.store.sessionOf(bearer(req));
      let n = 0;
      for (const id of ctx.store.sessionsOf(user.id)) {
        if (id === currentId) continue;
        // Only revocations the store confirms are counted for the message, while the device record
        // goes in either case.
        if (ctx.store.revokeSessionOf(user.id, id)) n++;
        s.sessions.delete(id);
      }
      record(ctx, req, user.id, 'sessions_revoked');
      res.json({ success: true, message: `${n} other session${n === 1 ? '' : 's'} revoked` });
    });

    // Withdrawal whitelist.
    const entriesOf = (userId: string): WhitelistEntry[] => {
      let list = s.whitelist.get(userId);
      if (!list) {
        list = [];
        s.whitelist.set(userId, list);
      }
      return list;
    };

    router.get('/security/whitelist', auth, (req, res) => {
      // An absent or blank asset gives the empty string, which lists entries of all coins.
      const asset = text(req.query.asset).toUpperCase();
      const list = entriesOf(currentUser(res).id).filter((e) => asset === '' || e.asset.toUpperCase() === asset);
      ok(res, { data: list.map((e) => whitelistJson(ctx, e)) });
    });

    router.post('/security/whitelist', auth, (req, res) => {
      const user = currentUser(res);
      const asset = text(req.body?.asset).toUpperCase();
      const network = text(req.body?.network);
      const address = text(req.body?.address);
      const label = text(req.body?.label);
      // The address is left to the next check, which has its own message.
      if (!asset || !network || !label) return fail(res, 400, 'Asset, network and label are required');
      if (!plausibleAddress(network.toLowerCase(), address)) return fail(res, 400, 'Invalid address for this network');
      if (label.length > 64) return fail(res, 400, 'Label must be at most 64 characters');
      const list = entriesOf(user.id);
      // The same address for another coin or network is a separate entry with its own hold. The
      // stored asset is already in capitals, so it compares directly.
      if (list.some((e) => e.asset === asset && e.network.toLowerCase() === network.toLowerCase() && e.address === address)) {
        return fail(res, 409, 'This address is already in your whitelist');
      }
      // The hold starts at this moment, so the answer shows the entry as pending with 86400
      // seconds to go.
      const entry: WhitelistEntry = { id: `wl_${randomBytes(8).toString('hex')}`, asset, network, address, label, createdAt: ctx.store.now() };
      list.unshift(entry);
      ok(res, whitelistJson(ctx, entry), 'Address added to whitelist', 201);
    });

    router.delete('/security/whitelist/:id', auth, (req, res) => {
      const list = entriesOf(currentUser(res).id);
      // The search covers the signed-in user's list only, so another user's entry id gives a 404.
      const i = list.findIndex((e) => e.id === req.params.id);
      if (i < 0) return fail(res, 404, 'Whitelist address not found');
      // The hold goes with the entry; adding the address again starts a full 24 hours anew.
      list.splice(i, 1);
      res.json({ success: true, message: 'Address removed from whitelist' });
    });

    // Security question.
    router.get('/security/question', auth, (_req, res) => {
      // An unset question is a normal answer with is_set false, not an error. The answer and its
      // hash are not sent.
      const q = s.question.get(currentUser(res).id);
      ok(res, { question: q?.question ?? '', is_set: q !== undefined });
    });

    router.post('/security/question', auth, (req, res) => {
      const question = text(req.body?.question);
      const answer = text(req.body?.answer);
      // Lengths are measured after trimming, so spaces around the text do not help to reach the
      // minimum.
      if (question.length < 8 || question.length > 255) return fail(res, 400, 'Question must be between 8 and 255 characters');
      if (answer.length < 3 || answer.length > 100) return fail(res, 400, 'Answer must be between 3 and 100 characters');
      // A fresh salt for each save makes the same answer hash differently the next time. Saving
      // replaces any earlier question together with its answer.
      const salt = randomBytes(16).toString('hex');
      s.question.set(currentUser(res).id, { question, salt, answerHash: answerHash(answer, salt) });
      res.json({ success: true, message: 'Security question saved' });
    });

    router.delete('/security/question', auth, (_req, res) => {
      const id = currentUser(res).id;
      // The deletion reports whether there was an entry, which saves a separate lookup.
      if (!s.question.delete(id)) return fail(res, 404, 'No security question set');
      res.json({ success: true, message: 'Security question removed' });
    });
  },

  root(app, ctx) {
    // Moves a user's whitelist entries forward in their hold, as if `seconds` had passed.
    app.post('/__sandbox/security/whitelist/advance', express.json(), (req, res) => {
      const email = text(req.body?.email);
      const seconds = Number(req.body?.seconds);
      const user = ctx.store.userByEmail(email);
      if (!user || !Number.isFinite(seconds)) return fail(res, 400, 'email and seconds are required');
      // Moving createdAt back ages the entry: 3600 seconds leave a new one 23 hours of hold, and
      // 86400 end it. The change applies to the user's whole list, and moved is the length of that
      // list, 0 when there is none.
      for (const e of state(ctx).whitelist.get(user.id) ?? []) e.createdAt -= seconds * 1000;
      ok(res, { moved: state(ctx).whitelist.get(user.id)?.length ?? 0 });
    });

    // The demo's stand-in for the hold's end, so a withdrawal can be finished in one sitting: the
    // signed-in user's own entry only.
    app.post('/__sandbox/security/whitelist/end-hold', express.json(), requireUser(ctx.store), (req, res) => {
      const id = text(req.body?.id);
      // Looked up in the signed-in user's own list, whereas the route above finds its user by
      // email and needs no sign-in.
      const entry = (state(ctx).whitelist.get(currentUser(res).id) ?? []).find((e) => e.id === id);
      if (!entry) return fail(res, 404, 'Whitelist address not found');
      // Sets the entry's age to exactly the hold, which leaves nothing and reads as ready. Taking
      // the earlier of the two times keeps an entry already past its hold at its real age, so a
      // repeated call changes nothing.
      entry.createdAt = Math.min(entry.createdAt, ctx.store.now() - HOLD_MS);
      ok(res, whitelistJson(ctx, entry));
    });
  },
};

export default security;
