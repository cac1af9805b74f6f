import { randomUUID } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import { bearer, fail } from '../http';
import type { SandboxStore, SandboxUser } from '../store';
import { ACCOUNT_BOOK_PREFIX } from '../wallets/balance_book';

/** One owner, director or representative of a business application, as the wire writes it. */
export interface PersonRecord {
  id: string;
  role: 'ubo' | 'director' | 'representative';
  name: string;
  email: string | null;
  ownership_percentage: number | null;
  kyc_status: string;
  is_self: boolean;
}

export interface AccountRecord {
  id: string;
  type: 'individual' | 'business' | 'sub';
  label: string;
  role: string;
  org_id: string | null;
  balance_usd: string;
}

/** What the sandbox knows of one user's verification and accounts. */
export interface VerificationRecord {
  account_type: 'individual' | 'business';
  kyb_available: boolean;
  kyc: { status: string; level: number; reason?: string; requested_items?: unknown[] };
  kyb: {
    status: string;
    application_id: string | null;
    company: { legal_name: string; entity_type: string; country: string } | null;
    reason?: string;
    requested_items?: unknown[];
  };
  people: PersonRecord[];
  /** A fixed next action; derived from the record when absent. */
  next_action?: string;
  active_profile: 'individual' | 'business';
  accounts: AccountRecord[];
  business_trading_enabled: boolean;
  invites: number;
}

interface VerificationState {
  records: Map<string, VerificationRecord>;
  /** The account each sign-in session acts as; the personal account when absent. */
  actingAs: Map<string, string>;
}

const NAME = 'verification';

/** The KYC ladder, in US dollars of daily withdrawals. */
export const KYC_LEVELS = [
  { level: 0, name: 'Unverified', description: '', daily_withdrawal_limit: 0, required_documents: [] },
  { level: 1, name: 'Basic', description: 'Confirm your identity with a government ID.', daily_withdrawal_limit: 2000, required_documents: ['government_id'] },
  { level: 2, name: 'Verified', description: '', daily_withdrawal_limit: 50000, required_documents: ['passport', 'selfie'] },
  { level: 3, name: 'Advanced', description: '', daily_withdrawal_limit: 1000000, required_documents: ['proof_of_address', 'source_of_funds'] },
] as const;

export function verificationState(store: SandboxStore): VerificationState {
  return store.feature(NAME, () => ({ records: new Map(), actingAs: new Map() }));
}

/** The books of a business or sub account, apart from every user's. */
export function accountBookId(accountId: string): string {
  return `${ACCOUNT_BOOK_PREFIX}${accountId}`;
}

export function personalAccountId(user: SandboxUser): string {
  return `acc_${user.id}`;
}

export function verificationRecord(store: SandboxStore, user: SandboxUser): VerificationRecord {
  const { records } = verificationState(store);
  // A user acting as a business account is still the person the record is kept for.
  const id = user.id.startsWith(ACCOUNT_BOOK_PREFIX) ? personOfBook(store, user.id) : user.id;
  let r = records.get(id);
  if (!r) {
    r = {
      account_type: 'individual',
      kyb_available: true,
      kyc: { status: 'none', level: 0 },
      kyb: { status: 'none', application_id: null, company: null },
      people: [],
      active_profile: 'individual',
      accounts: [
        { id: personalAccountId(user), type: 'individual', label: user.name, role: 'owner', org_id: null, balance_usd: '0' },
      ],
      business_trading_enabled: false,
      invites: 0,
    };
    records.set(id, r);
  }
  return r;
}

/**
 * The user's KYC level: the highest one approved. The record's level rises only on an approval, so
 * an upgrade under review, declined or sent back never lowers it.
 */
export function approvedKycLevel(r: VerificationRecord): number {
  return r.kyc.level;
}

export function newPersonId(): string {
  return randomUUID();
}

/** The account a session acts as: the one it switched to, else the personal account. */
export function actingAccount(store: SandboxStore, user: SandboxUser, sessionId: string | undefined): AccountRecord {
  const r = verificationRecord(store, user);
  const id = sessionId !== undefined ? verificationState(store).actingAs.get(sessionId) : undefined;
  return r.accounts.find((a) => a.id === id) ?? r.accounts[0]!;
}

/**
 * The books a session of the user acts as, by the user's id; reads the records without making one,
 * for the sockets that ask at every change.
 */
export function bookOfSession(store: SandboxStore, userId: string, sessionId: string): string {
  const state = verificationState(store);
  const id = state.actingAs.get(sessionId);
  const account = id === undefined ? undefined : state.records.get(userId)?.accounts.find((a) => a.id === id);
  return account === undefined || account.type === 'individual' ? userId : accountBookId(account.id);
}

/**
 * Whose books a request reads and moves: the user's own for the personal account, else the books
 * the acting business or sub account keeps of its own (which open empty).
 */
export function bookOwnerOf(store: SandboxStore, req: Request, user: SandboxUser): string {
  const account = actingAccount(store, user, store.sessionOf(bearer(req)));
  return account.type === 'individual' ? user.id : accountBookId(account.id);
}

/**
 * The user as the books know the account a session acts as: the user itself for the personal
 * account, else the same person under the business or sub account's book id, so that every order,
 * bot, position and balance a route keeps by `user.id` is that account's own.
 */
export function actingUser(store: SandboxStore, accessToken: string | undefined): SandboxUser | undefined {
  const user = store.userForAccess(accessToken);
  if (!user) return undefined;
  const account = actingAccount(store, user, store.sessionOf(accessToken));
  return account.type === 'individual' ? user : { ...user, id: accountBookId(account.id) };
}

/**
 * Guards a private route that reads or moves money: 401 without a live access token; the acting
 * account lands in `res.locals.user` (see `actingUser`) and the signed-in person in `res.locals.person`.
 */
export function requireAccount(store: SandboxStore) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const token = bearer(req);
    const person = store.userForAccess(token);
    if (!person) {
      fail(res, 401, 'Unauthenticated');
      return;
    }
    res.locals.person = person;
    res.locals.user = actingUser(store, token);
    next();
  };
}

/** The signed-in person behind a route guarded by `requireAccount` (their verification, security, profile). */
export function currentPerson(res: Response): SandboxUser {
  return (res.locals.person ?? res.locals.user) as SandboxUser;
}

/** Every book the user keeps: their own and each business or sub account's they act for. */
export function booksOf(store: SandboxStore, user: SandboxUser): string[] {
  return verificationRecord(store, user).accounts.map((a) => (a.type === 'individual' ? user.id : accountBookId(a.id)));
}

/**
 * The person whose sockets hear of what happens to a book: the owner itself for a personal book,
 * else the user who keeps the business or sub account.
 */
export function personOfBook(store: SandboxStore, owner: string): string {
  if (!owner.startsWith(ACCOUNT_BOOK_PREFIX)) return owner;
  for (const [userId, r] of verificationState(store).records) if (r.accounts.some((a) => accountBookId(a.id) === owner)) return userId;
  return owner;
}

const TRADING_ROLES = new Set(['owner', 'admin', 'trader']);

/**
 * Why a session may not place or cancel orders, or undefined when it may: acting as a business or
 * sub account needs business trading switched on and a role that trades.
 */
export function tradingRefusal(store: SandboxStore, accessToken: string | undefined): string | undefined {
  const user = store.userForAccess(accessToken);
  if (!user) return undefined;
  const account = actingAccount(store, user, store.sessionOf(accessToken));
  if (account.type === 'individual') return undefined;
  const r = verificationRecord(store, user);
  if (!r.business_trading_enabled) return `Business trading is not enabled for ${account.label}`;
  if (!TRADING_ROLES.has(account.role)) return `Your role (${account.role}) can't place trades for ${account.label}`;
  return undefined;
}

function nextAction(r: VerificationRecord): string {
  if (r.next_action !== undefined) return r.next_action;
  const business = r.account_type === 'business' || r.kyb.application_id !== null || r.kyb.status !== 'none';
  if (business) {
    if (r.kyb.status === 'resubmit_required') return 'resubmit_kyb';
    if (r.kyb.status === 'rejected') return 'contact_support';
    if (r.kyb.application_id === null) return 'start_kyb';
    if (r.people.length === 0) return 'add_owners';
    const self = r.people.find((p) => p.is_self);
    if (self && self.kyc_status === 'none') return 'complete_owner_kyc';
    if (r.people.some((p) => !p.is_self && p.kyc_status === 'none')) return 'invite_owner_kyc';
    return 'await_review';
  }
  switch (r.kyc.status) {
    case 'none':
      return 'start_kyc';
    case 'pending':
    case 'resubmit_required':
      return 'continue_kyc';
    case 'in_review':
    case 'pending_edd':
      return 'await_review';
    case 'rejected':
      return 'contact_support';
    default:
      return r.kyc.level < 3 ? 'continue_kyc' : 'none';
  }
}

/** The summary answer's data object. */
export function summaryJson(r: VerificationRecord, user: SandboxUser): Record<string, unknown> {
  const business = r.account_type === 'business' || r.kyb.application_id !== null;
  const level = KYC_LEVELS.find((l) => l.level === r.kyc.level);
  const profiles = [
    { id: `ind_${user.id}`, type: 'individual', label: user.name, status: r.kyc.status, active: r.active_profile === 'individual' },
    ...(r.kyb.application_id !== null
      ? [{ id: `biz_${r.kyb.application_id}`, type: 'business', label: r.kyb.company?.legal_name ?? 'Business', status: r.kyb.status, active: r.active_profile === 'business' }]
      : []),
  ];
  return {
    account_type: r.account_type,
    kyb_available: r.kyb_available,
    kyc: r.kyc,
    kyb: r.kyb,
    people: r.people,
    profiles,
    next_action: nextAction(r),
    effective: business
      ? { tier_label: r.kyb.status === 'approved' ? 'Business Verified' : '', daily_withdrawal_limit_usd: r.kyb.status === 'approved' ? 1000000 : 0 }
      : { tier_label: level?.name ?? '', daily_withdrawal_limit_usd: level?.daily_withdrawal_limit ?? 0 },
  };
}

/** Guards a REST route that places or cancels orders with the trading right of the acting account. */
export function requireTradingRight(store: SandboxStore) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const refused = tradingRefusal(store, bearer(req));
    if (refused !== undefined) {
      fail(res, 403, refused, { code: 'TRADING_NOT_ALLOWED' });
      return;
    }
    next();
  };
}
