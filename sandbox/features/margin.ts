/*
 * Turns one margin wallet per user and a map of loans into account figures, and serves borrowing,
 * repayment and risk answers from them. Most routes follow the same path: check the account type,
 * charge interest that has fallen due, value wallet and debts in USD, then derive the level, the
 * tier or the borrowing room. No timer charges interest; it is brought up to date when loans are
 * read or repaid. The borrow route and the order engine both open loans through the same function.
 * The two transfer routes only check and hand on with next(), so they must be registered ahead of
 * the handler that moves the money.
 */
import type { NextFunction, Request, Response } from 'express';
import Big from 'big.js';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { realtimeHub } from '../realtime/channel_hub';
import type { SandboxStore } from '../store';
import { amountText, balanceBook, parseAmount, type BalanceReader } from '../wallets/balance_book';
import { catalogueToken, tokenNetwork, usdPriceOf } from '../wallets/catalogue';
import { moveMoney } from '../wallets/money';
import { orderEngine } from '../order/engine_state';
import type { MarginLender } from '../order/exchange';

// Margin trading: per-user loans with hourly interest over the margin wallet of the balance book,
// the account figures and risk answers derived from them, and the automatic borrow/repay settings.
// The transfers themselves live in the wallets feature; a transfer out of margin is checked here
// first, so no one moves out the equity that backs a loan. Every borrow or repayment sends
// "balance_refresh" on the owner's balance channel. A leveraged margin order borrows what its wallet
// lacks through the same loans (`orderLender`).

const ACCOUNT_TYPES = new Set(['cross_margin', 'isolated_margin']);
/**
 * Interest is charged in whole steps of this many milliseconds.
 */
const HOUR_MS = 3_600_000;
/** Borrowing stops where the margin level would fall under this. */
const BORROW_LEVEL = new Big(2);
/**
 * This and the next level are plain numbers, unlike BORROW_LEVEL, because tierOf compares them
 * after toNumber().
 */
const CALL_LEVEL = 1.3;
const LIQUIDATION_LEVEL = 1.1;
/** Hourly interest as a fraction; stable coins are cheapest. */
const HOURLY_RATES: Record<string, string> = { USDT: '0.00001', USDC: '0.00001', BTC: '0.000005', ETH: '0.000006' };
/**
 * Rate for every asset without an entry in the table above.
 */
const DEFAULT_HOURLY = '0.00002';

interface Loan {
  id: string;
  userId: string;
  accountType: string;
  /**
   * The pair of an isolated loan; null for a cross loan.
   */
  symbol: string | null;
  borrowedAsset: string;
  /**
   * What is still owed without interest. It shrinks with repayments, so it is not the amount first
   * borrowed.
   */
  principal: Big;
  /**
   * Only recorded and reported; the figures count the whole margin wallet as backing. Empty when
   * no collateral asset was named.
   */
  collateralAsset: string;
  /**
   * Copied from the rate table when the loan opens, so the loan keeps its rate.
   */
  hourlyRate: Big;
  /**
   * Charged but not yet paid. Repayments lower it and add the same amount to interestPaid.
   */
  interest: Big;
  interestPaid: Big;
  status: 'active' | 'repaid';
  borrowedAt: number;
  /**
   * Moves forward in whole hours only, so it is the end of the last hour charged and not the time
   * of the last look.
   */
  lastInterestCalc: number;
  repaidAt: number | null;
  lastRepayType: string | null;
  /** Borrowed by a margin order for what its wallet lacked. */
  autoBorrowed: boolean;
  updatedAt: number;
}

interface Settings {
  autoBorrow: boolean;
  /**
   * Largest single shortfall an order may borrow, as an amount text in the borrowed asset; null
   * means no limit.
   */
  maxAutoBorrow: string | null;
  autoRepay: boolean;
  createdAt: number;
  updatedAt: number;
}

class MarginLoans {
  readonly loans = new Map<string, Loan>();
  /**
   * Keyed by "user:accountType:symbol", with an empty last part for a cross account. settingsJson,
   * the settings route and orderLender each build this key, so its form must stay the same in all
   * three.
   */
  readonly settings = new Map<string, Settings>();
  private seq = 0;
  nextId(): string {
    this.seq += 1;
    return `loan_${this.seq.toString().padStart(6, '0')}`;
  }
}

function marginLoans(store: SandboxStore): MarginLoans {
  return store.feature('margin_loans', () => new MarginLoans());
}

const hourlyOf = (asset: string) => new Big(HOURLY_RATES[asset] ?? DEFAULT_HOURLY);
const iso = (t: number) => new Date(t).toISOString();
const money = (v: Big) => v.toFixed(2);

/**
 * Answers with an error and returns nothing, which lets a route write "return refuse(...)". Field
 * errors are added only when given.
 */
function refuse(res: Response, status: number, message: string, errors?: Record<string, string[]>): void {
  fail(res, status, message, errors ? { errors } : {});
}

function owed(l: Loan): Big {
  return l.principal.plus(l.interest);
}

/** Charges every full hour since the last charge. */
function accrue(l: Loan, now: number): void {
  // A repaid loan stays in the map for the loan list and must not gather interest any more.
  if (l.status !== 'active') return;
  // Rounds down to full hours: 2.5 hours after the last charge gives 2.
  const hours = Math.floor((now - l.lastInterestCalc) / HOUR_MS);
  if (hours <= 0) return;
  // Simple interest on the principal, rounded up to 8 decimals. 1000 USDT at 0.00001 for 2 hours
  // adds 0.02. Interest already charged earns none.
  l.interest = l.interest.plus(l.principal.times(l.hourlyRate).times(hours).round(8, Big.roundUp));
  // Advancing by the charged hours instead of setting it to now keeps the started hour. After 2.5
  // hours the remaining half counts towards the next charge, however often the loan is read.
  l.lastInterestCalc += hours * HOUR_MS;
  l.updatedAt = now;
}

/**
 * Charges interest on the way, so the caller gets current debts. Repaid loans are included;
 * whoever needs only open debt must filter. The array is new but the loans in it are the stored
 * ones.
 */
function loansOf(lending: MarginLoans, userId: string, accountType: string, now: number): Loan[] {
  const out: Loan[] = [];
  for (const l of lending.loans.values()) {
    if (l.userId !== userId || l.accountType !== accountType) continue;
    accrue(l, now);
    out.push(l);
  }
  return out;
}

/**
 * Reports current values: the borrowed amount is the principal still open. Interest is not charged
 * here, so callers pass loans that have just been through accrue or openLoan.
 */
function loanJson(l: Loan) {
  return {
    id: l.id,
    user_id: l.userId,
    account_type: l.accountType,
    symbol: l.symbol,
    borrowed_asset: l.borrowedAsset,
    borrowed_amount: amountText(l.principal),
    collateral_asset: l.collateralAsset,
    collateral_amount: '0.00000000',
    collateral_ratio: BORROW_LEVEL.toFixed(2),
    interest_rate: l.hourlyRate.toString(),
    accrued_interest: amountText(l.interest),
    total_owed: amountText(owed(l)),
    status: l.status,
    borrowed_at: iso(l.borrowedAt),
    last_interest_calc: iso(l.lastInterestCalc),
    repaid_at: l.repaidAt === null ? null : iso(l.repaidAt),
    liquidated_at: null,
    last_interest_payment_at: null,
    total_interest_paid: amountText(l.interestPaid),
    unpaid_interest: amountText(l.interest),
    last_repay_type: l.lastRepayType,
    auto_borrowed: l.autoBorrowed,
    auto_repaid: false,
    created_at: iso(l.borrowedAt),
    updated_at: iso(l.updatedAt),
  };
}

interface Figures {
  assets: Big;
  liability: Big;
  /**
   * Assets divided by debt. undefined means no debt, which is not the same as a level of 0.
   */
  level: Big | undefined;
  active: Loan[];
}

/**
 * The number is cut to 8 decimals before it becomes a Big, which drops floating-point tails. A
 * price too small for 8 decimals becomes 0, and the borrowing code treats 0 as not borrowable.
 */
function price(asset: string, now: number): Big {
  return new Big(usdPriceOf(asset, now).toFixed(8));
}

/**
 * Values in USD everything in the margin wallet and the active loans of one account type. The
 * wallet is shared, so cross and isolated figures show the same assets and differ only in the
 * debt. Borrowed coins count as assets while they are in the wallet: 1000 of own money plus a loan
 * of 500 gives 1500 / 500 = 3, before interest.
 */
function figuresOf(book: BalanceReader, lending: MarginLoans, userId: string, accountType: string, now: number): Figures {
  let assets = new Big(0);
  for (const asset of book.assets(userId)) {
    const w = book.wallets(userId, asset).get('margin')!;
    // Locked money counts too, so placing an order does not lower the level by itself.
    assets = assets.plus(w.available.plus(w.locked).times(price(asset, now)));
  }
  const active = loansOf(lending, userId, accountType, now).filter((l) => l.status === 'active');
  const liability = active.reduce((sum, l) => sum.plus(owed(l).times(price(l.borrowedAsset, now))), new Big(0));
  // Without debt the division is skipped, since dividing by zero makes Big throw.
  return { assets, liability, level: liability.gt(0) ? assets.div(liability) : undefined, active };
}

/**
 * The limits are tested from the lowest up, so the order of the lines matters. 1.1 is liquidating,
 * 1.15 danger, 1.25 margin_call, 1.5 warning, and exactly 2 is already safe.
 */
function tierOf(level: Big | undefined): string {
  if (level === undefined) return 'safe';
  const n = level.toNumber();
  if (n <= LIQUIDATION_LEVEL) return 'liquidating';
  if (n <= 1.2) return 'danger';
  if (n <= CALL_LEVEL) return 'margin_call';
  if (n < 2) return 'warning';
  return 'safe';
}

/** The level as reported: a tiny debt reads like none, 999.00, not millions. */
const LEVEL_CAP = 999;

/**
 * Rounds for display only, while tierOf judges the unrounded level: 1.999 reads 2.00 but is still
 * in the warning tier.
 */
function levelText(f: Figures): string {
  return f.level === undefined || f.level.gt(LEVEL_CAP) ? '999.00' : f.level.toFixed(2);
}

/**
 * Folds the three lowest tiers into the status margin_call and reports the exact tier next to it.
 * The maintenance margin is the value at which the liquidation level is reached: a debt of 500
 * gives 550.00.
 */
function accountJson(userId: string, accountType: string, f: Figures, now: number) {
  const tier = tierOf(f.level);
  return {
    id: `margin_${accountType}_${userId}`,
    user_id: userId,
    account_type: accountType,
    total_asset_value: money(f.assets),
    total_liability: money(f.liability),
    margin_level: levelText(f),
    maintenance_margin: money(f.liability.times(LIQUIDATION_LEVEL)),
    status: tier === 'margin_call' || tier === 'danger' || tier === 'liquidating' ? 'margin_call' : 'normal',
    current_risk_tier: tier,
    previous_risk_tier: null,
    restriction_active: false,
    warning_sent: false,
    last_warning_at: null,
    margin_call_at: null,
    liquidation_started_at: null,
    last_risk_check_at: iso(now),
    created_at: iso(now - 30 * 24 * HOUR_MS),
    updated_at: iso(now),
  };
}

/**
 * Builds two lists from the same wallets: balances with debt set against each asset, and
 * collaterals with only what is held. The loans in f must belong to the same user and account
 * type.
 */
function walletRows(book: BalanceReader, userId: string, accountType: string, symbol: string | null, f: Figures, now: number) {
  const balances = [];
  const collaterals = [];
  for (const asset of book.assets(userId)) {
    const w = book.wallets(userId, asset).get('margin')!;
    const mine = f.active.filter((l) => l.borrowedAsset === asset);
    const borrowed = mine.reduce((s, l) => s.plus(l.principal), new Big(0));
    const interest = mine.reduce((s, l) => s.plus(l.interest), new Big(0));
    const owned = w.available.plus(w.locked);
    // An asset that was borrowed and then spent keeps its row although nothing of it is held. With
    // 0 owned and 500 borrowed, its net equity is -500 less the interest.
    if (owned.eq(0) && borrowed.eq(0)) continue;
    const common = { user_id: userId, account_type: accountType, symbol, asset, created_at: iso(now), updated_at: iso(now) };
    balances.push({
      id: `mwb_${accountType}_${asset}`,
      ...common,
      owned_amount: amountText(owned),
      borrowed_amount: amountText(borrowed),
      free_amount: amountText(w.available),
      locked_amount: amountText(w.locked),
      interest_accrued: amountText(interest),
      net_equity: amountText(owned.minus(borrowed).minus(interest)),
    });
    if (owned.gt(0)) {
      collaterals.push({
        id: `mcl_${accountType}_${asset}`,
        ...common,
        locked_amount: amountText(w.locked),
        available_amount: amountText(w.available),
        total_amount: amountText(owned),
      });
    }
  }
  return { balances, collaterals };
}

/**
 * Creates the default settings on first use, so even a read stores an entry. The settings route
 * depends on this: it calls here first and then expects the entry to exist.
 */
function settingsJson(lending: MarginLoans, userId: string, accountType: string, symbol: string | null, now: number) {
  const key = `${userId}:${accountType}:${symbol ?? ''}`;
  let s = lending.settings.get(key);
  if (!s) lending.settings.set(key, (s = { autoBorrow: false, maxAutoBorrow: null, autoRepay: false, createdAt: now, updatedAt: now }));
  return {
    id: `mset_${hashKey(key)}`,
    user_id: userId,
    account_type: accountType,
    symbol,
    auto_borrow_enabled: s.autoBorrow,
    max_auto_borrow_amount: s.maxAutoBorrow,
    auto_repay_enabled: s.autoRepay,
    created_at: iso(s.createdAt),
    updated_at: iso(s.updatedAt),
  };
}

/**
 * Gives the same id for the same key on every call. >>> 0 keeps the running value within 32
 * unsigned bits; "ab" gives 97 * 31 + 98 = 3105, written c21. Different keys can share a result,
 * so the id must not be used to look settings up.
 */
function hashKey(text: string): string {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h.toString(16);
}

function riskStatus(f: Figures): { status: string; color: string } {
  const tier = tierOf(f.level);
  // tierOf calls an account without debt safe; here it gets a status of its own.
  if (f.level === undefined) return { status: 'no_debt', color: 'green' };
  // Needs an entry for every text tierOf can return. A new tier without one would give undefined,
  // and the routes that read its color would fail.
  return {
    safe: { status: 'safe', color: 'green' },
    warning: { status: 'warning', color: 'yellow' },
    margin_call: { status: 'margin_call', color: 'orange' },
    danger: { status: 'danger', color: 'red' },
    liquidating: { status: 'liquidating', color: 'red' },
  }[tier]!;
}

/** The largest amount of an asset that keeps the margin level at 2.0x after the first hour's interest. */
function maxBorrowable(f: Figures, asset: string, now: number): Big {
  const p = price(asset, now);
  if (p.lte(0)) return new Big(0);
  // A new loan raises assets and debt alike, so keeping assets at twice the debt leaves assets - 2
  // × debt to borrow. With assets of 1500 and a debt of 500 the room is 500; at or under 2.0x
  // there is none.
  const room = f.assets.minus(f.liability.times(BORROW_LEVEL));
  if (room.lte(0)) return new Big(0);
  // One borrowed unit uses up its own price plus twice its first hour's interest. For USDT at a
  // price of 1 that is 1.00002, so a room of 1000 allows about 999.98. Leaving the interest out
  // would put the account under 2.0x right after borrowing the maximum.
  const perUnit = p.times(new Big(1).plus(hourlyOf(asset).times(BORROW_LEVEL)));
  // Rounded down so that rounding never raises the amount above the room.
  return room.div(perUnit).round(8, Big.roundDown);
}

/** A new active loan, its amount credited to the margin wallet; the first hour is charged at once. */
function openLoan(
  store: SandboxStore,
  lending: MarginLoans,
  terms: { userId: string; accountType: string; symbol: string | null; asset: string; amount: Big; collateral: string; auto: boolean },
  t: number,
): Loan {
  // Makes no checks of its own: both callers compare the amount with maxBorrowable before they
  // come here.
  const hourly = hourlyOf(terms.asset);
  const loan: Loan = {
    id: lending.nextId(),
    userId: terms.userId,
    accountType: terms.accountType,
    symbol: terms.symbol,
    borrowedAsset: terms.asset,
    principal: terms.amount,
    collateralAsset: terms.collateral,
    hourlyRate: hourly,
    interest: terms.amount.times(hourly).round(8, Big.roundUp),
    interestPaid: new Big(0),
    status: 'active',
    borrowedAt: t,
    lastInterestCalc: t,
    repaidAt: null,
    lastRepayType: null,
    autoBorrowed: terms.auto,
    updatedAt: t,
  };
  lending.loans.set(loan.id, loan);
  // The loan id goes along as reference, which ties the wallet entry to the loan. The repayment
  // uses the same reference.
  moveMoney(store, [{ userId: terms.userId, walletType: 'margin', asset: terms.asset, amount: terms.amount, type: 'margin_borrow', referenceId: loan.id, description: `Borrowed ${terms.asset} (${terms.accountType.replace('_', ' ')})` }]);
  return loan;
}

/**
 * A margin order's shortfall, borrowed in the order's account within what the account may borrow
 * (and within the account's auto-borrow limit, when one is set).
 */
function orderLender(store: SandboxStore, book: BalanceReader, lending: MarginLoans, now: () => number, refresh: (userId: string) => void): MarginLender {
  return {
    // Borrows only what is missing. With 500 needed and 120.5 available the loan is 379.5; when
    // the wallet covers the order, it answers ok without a loan. A refusal returns a message and
    // leaves wallet and loans as they were, apart from interest due.
    lendShortfall(userId, asset, needed, terms) {
      const t = now();
      // Rounded up, because a loan rounded down could leave the wallet a fraction short of the
      // order.
      const short = needed.minus(book.available(userId, 'margin', asset)).round(8, Big.roundUp);
      if (short.lte(0)) return { ok: true };
      // An account type not known here is treated as cross margin, which has no pair.
      const accountType = ACCOUNT_TYPES.has(terms.accountType) ? terms.accountType : 'cross_margin';
      const symbol = accountType === 'isolated_margin' && terms.symbol !== '' ? terms.symbol : null;
      if (!catalogueToken(asset) || price(asset, t).lte(0)) return { ok: false, message: `Insufficient ${asset} balance: ${asset} cannot be borrowed` };
      const max = maxBorrowable(figuresOf(book, lending, userId, accountType, t), asset, t);
      // Short enough for an app's toast.
      if (short.gt(max)) return { ok: false, message: `Insufficient ${asset} balance: at most ${amountText(max)} ${asset} can be borrowed` };
      const limit = lending.settings.get(`${userId}:${accountType}:${symbol ?? ''}`)?.maxAutoBorrow;
      // The limit is compared with this one shortfall, not with the sum of earlier loans. It comes
      // after the account's own maximum, so that message wins when both are exceeded.
      if (limit && short.gt(new Big(limit))) {
        return { ok: false, message: `Insufficient ${asset} balance: ${amountText(short)} ${asset} is above your auto-borrow limit of ${limit} ${asset}` };
      }
      openLoan(store, lending, { userId, accountType, symbol, asset, amount: short, collateral: '', auto: true }, t);
      refresh(userId);
      return { ok: true };
    },
  };
}

/** The account type (and pair of an isolated account) of a request, or a refusal. */
function accountOf(res: Response, accountType: unknown, symbol: unknown): { type: string; symbol: string | null } | undefined {
  if (typeof accountType !== 'string' || !ACCOUNT_TYPES.has(accountType)) {
    refuse(res, 422, 'Validation failed', { account_type: ['must be cross_margin or isolated_margin'] });
    return undefined;
  }
  if (accountType === 'isolated_margin') {
    if (typeof symbol !== 'string' || !/^[A-Z0-9]{2,20}$/.test(symbol)) {
      refuse(res, 422, 'Validation failed', { symbol: ['is required for an isolated margin account'] });
      return undefined;
    }
    return { type: accountType, symbol };
  }
  return { type: accountType, symbol: null };
}

/** The asset's own network, or the app's "unified" one; never another coin's network. */
function networkOk(asset: string, network: unknown): boolean {
  if (network === 'unified') return true;
  const token = catalogueToken(asset);
  return typeof network === 'string' && token !== undefined && tokenNetwork(token, network) === network;
}

const marginFeature: SandboxFeature = {
  name: 'margin',
  api(router, ctx: SandboxContext) {
    const auth = requireAccount(ctx.store);
    const book = balanceBook(ctx.store);
    const lending = marginLoans(ctx.store);
    const hub = realtimeHub(ctx);
    const now = () => ctx.store.now();
    // The event carries no figures; it only says that the balances changed.
    const refresh = (userId: string) => hub.publish(`user.balance@${userId}`, { event: 'balance_refresh', data: {} });
    const query = (req: Request) => accountOf(req.res!, req.query.account_type, req.query.symbol);
    // Hands the lender to the order engine while the routes are being set up. Margin orders then
    // borrow from the same loan map that the routes below read.
    orderEngine(ctx.store, ctx).exchange.marginLender = orderLender(ctx.store, book, lending, now, refresh);

    router.get('/margin/account', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      const user = currentUser(res);
      const f = figuresOf(book, lending, user.id, account.type, now());
      const rows = walletRows(book, user.id, account.type, account.symbol, f, now());
      ok(res, { account: accountJson(user.id, account.type, f, now()), collaterals: rows.collaterals, wallet_balances: rows.balances });
    });

    router.get('/margin/loans', auth, (req, res) => {
      // The constant pair satisfies the check for isolated accounts, so the list needs no symbol
      // and covers the loans of all pairs.
      const account = accountOf(res, req.query.account_type, 'ANY');
      if (!account) return;
      const user = currentUser(res);
      // Newest first, repaid loans included. Sorting is done on the fresh array from loansOf, so
      // the order of the stored map is untouched.
      const loans = loansOf(lending, user.id, account.type, now()).sort((a, b) => b.borrowedAt - a.borrowedAt);
      ok(res, { loans: loans.map(loanJson), total: loans.length });
    });

    router.get('/margin/dashboard', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      const user = currentUser(res);
      // One time for the whole answer, so prices, interest and timestamps belong to the same
      // moment.
      const t = now();
      const f = figuresOf(book, lending, user.id, account.type, t);
      const rows = walletRows(book, user.id, account.type, account.symbol, f, t);
      // Unpaid interest converted to USD, since the loans may be in different assets.
      const interest = f.active.reduce((s, l) => s.plus(l.interest.times(price(l.borrowedAsset, t))), new Big(0));
      const risk = riskStatus(f);
      ok(res, {
        account_info: accountJson(user.id, account.type, f, t),
        collaterals: rows.collaterals,
        wallet_balances: rows.balances,
        active_loans: f.active.map(loanJson),
        active_loans_count: f.active.length,
        liquidation_risk: {
          account_type: account.type,
          symbol: account.symbol,
          has_active_loans: f.active.length > 0,
          overall_risk: tierOf(f.level) === 'safe' ? 'low' : 'high',
          risk_color: risk.color,
          risk_score: 0,
          loans_at_risk: 0,
          total_loans: f.active.length,
          recommendations: [],
        },
        percentage_to_liquidation: null,
        total_interest_accrued: money(interest),
        recent_interest_payments: [],
        settings: settingsJson(lending, user.id, account.type, account.symbol, t),
        last_updated: iso(t),
      });
    });

    router.get('/margin/margin-ratio', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      const user = currentUser(res);
      const f = figuresOf(book, lending, user.id, account.type, now());
      const risk = riskStatus(f);
      const interest = f.active.reduce((s, l) => s.plus(l.interest.times(price(l.borrowedAsset, now()))), new Big(0));
      ok(res, {
        margin_level: levelText(f),
        total_asset_value: money(f.assets),
        total_liability: money(f.liability),
        account_status: risk.status === 'margin_call' ? 'margin_call' : 'normal',
        risk_status: risk.status,
        risk_color: risk.color,
        margin_call_level: CALL_LEVEL.toFixed(1),
        liquidation_level: LIQUIDATION_LEVEL.toFixed(1),
        active_loans_count: f.active.length,
        total_interest_accrued: money(interest),
        account_type: account.type,
      });
    });

    router.get('/margin/risk-score', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      const user = currentUser(res);
      const f = figuresOf(book, lending, user.id, account.type, now());
      // The inverse of the margin level in percent: a debt of 500 against assets of 1500 is 33.33.
      const utilization = f.assets.gt(0) ? f.liability.div(f.assets).times(100) : new Big(0);
      const assetsHeld = walletRows(book, user.id, account.type, account.symbol, f, now()).collaterals.length;
      const level = f.level?.toNumber();
      // How far the level can fall before liquidation, in percent of itself: at 2 it is (2 - 1.1)
      // / 2 = 45. Levels at or under 1.1 give 0, and so does a level of 0, where the division
      // yields minus infinity and Math.max catches it. Without debt it is 100.
      const distance = level === undefined ? 100 : Math.max(0, ((level - LIQUIDATION_LEVEL) / level) * 100);
      const actions: string[] = [];
      // The two warnings add up: at 1.25 both are given, at 1.4 only the first. The healthy text
      // appears only when neither applies.
      if (level !== undefined && level < 1.5) actions.push('⚠️ Margin level is low: add collateral or repay part of your loans');
      if (level !== undefined && level <= CALL_LEVEL) actions.push('URGENT: repay loans now to avoid liquidation');
      if (actions.length === 0) actions.push('✅ Your margin account is healthy');
      ok(res, {
        overall_risk_score: Math.min(100, utilization.toNumber()).toFixed(2),
        risk_level: tierOf(f.level),
        margin_level: levelText(f),
        utilization_rate: utilization.toFixed(2),
        diversification_score: Math.min(100, assetsHeld * 20).toFixed(2),
        liquidation_distance: distance.toFixed(2),
        time_to_liquidation: level === undefined || level >= 2 ? 'N/A' : 'Hours',
        collateral_count: assetsHeld,
        active_loans_count: f.active.length,
        recommended_actions: actions,
      });
    });

    // Groups the active isolated loans by pair, so a pair without open debt does not appear. Each
    // pair's debt is measured against the whole margin wallet: with 1000 in it, pairs owing 200
    // and 400 read 5.00 and 2.50.
    router.get('/margin/isolated-accounts', auth, (_req, res) => {
      const user = currentUser(res);
      const bySymbol = new Map<string, Loan[]>();
      for (const l of loansOf(lending, user.id, 'isolated_margin', now())) {
        if (l.status !== 'active' || l.symbol === null) continue;
        bySymbol.set(l.symbol, [...(bySymbol.get(l.symbol) ?? []), l]);
      }
      const f = figuresOf(book, lending, user.id, 'isolated_margin', now());
      const accounts = [...bySymbol.entries()].map(([symbol, loans]) => {
        const liability = loans.reduce((s, l) => s.plus(owed(l).times(price(l.borrowedAsset, now()))), new Big(0));
        const level = liability.gt(0) ? f.assets.div(liability) : undefined;
        return {
          symbol,
          total_asset_value: money(f.assets),
          total_liability: money(liability),
          margin_level: level === undefined || level.gt(LEVEL_CAP) ? '999.00' : level.toFixed(2),
          current_risk_tier: tierOf(level),
          status: 'normal',
        };
      });
      ok(res, { accounts });
    });

    router.get('/margin/interest-rate/:asset', auth, (req, res) => {
      const asset = req.params.asset as string;
      if (!catalogueToken(asset)) return refuse(res, 404, 'Unknown asset');
      const hourly = hourlyOf(asset);
      // The yearly rate is the hourly one times 8760 without compounding: 0.00001 becomes 0.0876.
      ok(res, { asset, rate: { asset, hourly_rate: hourly.toString(), annual_rate: hourly.times(24 * 365).toString() } });
    });

    router.get('/margin/max-borrowable', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      const asset = req.query.borrowed_asset;
      if (typeof asset !== 'string' || !catalogueToken(asset)) return refuse(res, 404, 'Unknown asset');
      const user = currentUser(res);
      const t = now();
      const f = figuresOf(book, lending, user.id, account.type, t);
      // Echoed back with its price; it has no influence on the amount that can be borrowed.
      const collateral = typeof req.query.collateral_asset === 'string' ? req.query.collateral_asset : null;
      ok(res, {
        max_borrowable_amount: amountText(maxBorrowable(f, asset, t)),
        available_collateral: money(f.assets.minus(f.liability)),
        collateral_asset: collateral,
        borrowed_asset: asset,
        collateral_ratio: BORROW_LEVEL.toFixed(2),
        interest_rate: hourlyOf(asset).toString(),
        collateral_price: collateral ? price(collateral, t).toString() : null,
        borrowed_asset_price: price(asset, t).toString(),
        account_status: 'normal',
      });
    });

    router.post('/margin/borrow', auth, (req, res) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const account = accountOf(res, b.account_type, b.symbol);
      if (!account) return;
      const asset = b.borrowed_asset;
      if (typeof asset !== 'string' || !catalogueToken(asset) || price(asset, now()).lte(0)) {
        return refuse(res, 422, 'Validation failed', { borrowed_asset: ['cannot be borrowed'] });
      }
      const collateral = b.collateral_asset;
      // Collateral is optional: missing, null and empty all mean none, and only a given value has
      // to be a catalogue asset.
      if (collateral !== undefined && collateral !== null && collateral !== '' && (typeof collateral !== 'string' || !catalogueToken(collateral))) {
        return refuse(res, 422, 'Validation failed', { collateral_asset: ['unknown asset'] });
      }
      if (!networkOk(asset, b.network)) return refuse(res, 422, `${String(b.network)} is not a network of ${asset}`, { network: [`is not a network of ${asset}`] });
      const amount = parseAmount(b.borrowed_amount);
      if (!amount) return refuse(res, 422, 'Validation failed', { borrowed_amount: ['must be a positive number with at most 8 decimals'] });
      const t = now();
      const f = figuresOf(book, lending, user.id, account.type, t);
      // An empty account would get a maximum of 0 anyway; this check gives it a message that says
      // what to do.
      if (f.assets.lte(0)) return refuse(res, 400, 'Transfer funds into your margin account before borrowing');
      const max = maxBorrowable(f, asset, t);
      // The maximum is worked out again here, as prices and debts may have changed since the
      // client asked for it.
      if (amount.gt(max)) return refuse(res, 400, `Amount exceeds the maximum borrowable (${amountText(max)} ${asset})`);
      const loan = openLoan(
        ctx.store,
        lending,
        { userId: user.id, accountType: account.type, symbol: account.symbol, asset, amount, collateral: typeof collateral === 'string' ? collateral : '', auto: false },
        t,
      );
      refresh(user.id);
      ok(res, { loan: loanJson(loan) }, 'Borrowed');
    });

    router.post('/margin/repay', auth, (req, res) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const loan = typeof b.loan_id === 'string' ? lending.loans.get(b.loan_id) : undefined;
      // Another user's loan is answered like a missing one.
      if (!loan || loan.userId !== user.id) return refuse(res, 404, 'Loan not found');
      if (loan.status !== 'active') return refuse(res, 400, 'Loan is not active');
      if (!networkOk(loan.borrowedAsset, b.network)) {
        return refuse(res, 422, `${String(b.network)} is not a network of ${loan.borrowedAsset}`, { network: [`is not a network of ${loan.borrowedAsset}`] });
      }
      // Interest must be charged before the amount due is read. Otherwise a full repayment would
      // be measured against an old debt and leave out the hours since the last charge.
      accrue(loan, now());
      const due = owed(loan);
      // Without repay_amount the whole debt is paid, which spares the client from guessing the
      // interest at the moment of the request.
      let pay = due;
      if (b.repay_amount !== undefined) {
        const amount = parseAmount(b.repay_amount);
        if (!amount) return refuse(res, 422, 'Validation failed', { repay_amount: ['must be a positive number with at most 8 decimals'] });
        if (amount.gt(due)) return refuse(res, 400, 'Amount exceeds total owed');
        pay = amount;
      }
      // A negative amount takes money out. This comes before any change to the loan, so a wallet
      // that cannot pay leaves the debt as it was.
      const taken = moveMoney(ctx.store, [{ userId: user.id, walletType: 'margin', asset: loan.borrowedAsset, amount: pay.times(-1), type: 'margin_repay', referenceId: loan.id, description: `Repaid ${loan.borrowedAsset} loan` }]);
      if (!taken.ok) return refuse(res, 400, `Insufficient ${loan.borrowedAsset} balance in margin wallet`);
      // Interest is paid before the principal.
      const toInterest = pay.gt(loan.interest) ? loan.interest : pay;
      loan.interest = loan.interest.minus(toInterest);
      loan.interestPaid = loan.interestPaid.plus(toInterest);
      loan.principal = loan.principal.minus(pay.minus(toInterest));
      loan.updatedAt = now();
      // Compares with the debt before this payment. The payment that clears the rest is full even
      // when partial ones came before it.
      loan.lastRepayType = pay.eq(due) ? 'full' : 'partial';
      if (owed(loan).eq(0)) {
        loan.status = 'repaid';
        loan.repaidAt = now();
      }
      refresh(user.id);
      ok(res, { loan: loanJson(loan), repaid_amount: amountText(pay) }, 'Repaid');
    });

    // Runs before the wallets feature's transfer: what leaves margin must leave the level at 2.0x.
    router.post('/margin/transfer/from-margin', auth, (req: Request, res: Response, next: NextFunction) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const amount = parseAmount(b.amount);
      const account = typeof b.account_type === 'string' && ACCOUNT_TYPES.has(b.account_type) ? b.account_type : undefined;
      // Input this check cannot judge is passed on, so the transfer's own handler answers it.
      if (!amount || !account || typeof b.asset !== 'string' || !catalogueToken(b.asset)) return next();
      const t = now();
      const f = figuresOf(book, lending, user.id, account, t);
      // Without debt nothing has to stay behind, and the balance itself is for the next handler to
      // check.
      if (f.liability.eq(0)) return next();
      const left = f.assets.minus(amount.times(price(b.asset, t)));
      // With assets of 1500 and a debt of 500, at least 1000 must stay: moving 500 is allowed,
      // moving 501 is refused.
      if (left.lt(f.liability.times(BORROW_LEVEL))) return refuse(res, 400, 'Only available collateral can be transferred');
      next();
    });

    // The general transfer out of the margin wallet keeps the level at 2.0x too, for every loan the
    // wallet backs, cross and isolated.
    router.post('/wallets/transfer', auth, (req: Request, res: Response, next: NextFunction) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const amount = parseAmount(b.amount);
      if (b.from_wallet !== 'margin' || !amount || typeof b.asset !== 'string' || !catalogueToken(b.asset)) return next();
      const t = now();
      const cross = figuresOf(book, lending, user.id, 'cross_margin', t);
      // Only the debts are added up. Both figures contain the same wallet, so adding the assets as
      // well would count it twice and let too much leave.
      const liability = cross.liability.plus(figuresOf(book, lending, user.id, 'isolated_margin', t).liability);
      if (liability.eq(0)) return next();
      const left = cross.assets.minus(amount.times(price(b.asset, t)));
      if (left.lt(liability.times(BORROW_LEVEL))) return refuse(res, 400, 'Only available collateral can be transferred');
      next();
    });

    router.get('/margin/settings', auth, (req, res) => {
      const account = query(req);
      if (!account) return;
      ok(res, settingsJson(lending, currentUser(res).id, account.type, account.symbol, now()));
    });

    router.put('/margin/settings', auth, (req, res) => {
      const user = currentUser(res);
      const b = (req.body ?? {}) as Record<string, unknown>;
      const account = accountOf(res, b.account_type, b.symbol);
      if (!account) return;
      if (typeof b.auto_borrow_enabled !== 'boolean' || typeof b.auto_repay_enabled !== 'boolean') {
        return refuse(res, 422, 'Validation failed', { auto_borrow_enabled: ['must be true or false'] });
      }
      // The request replaces all settings, so leaving the limit out or sending null removes an
      // earlier one.
      let max: string | null = null;
      if (b.max_auto_borrow_amount !== undefined && b.max_auto_borrow_amount !== null) {
        const amount = parseAmount(b.max_auto_borrow_amount);
        if (!amount) return refuse(res, 422, 'Validation failed', { max_auto_borrow_amount: ['must be a positive number'] });
        max = amountText(amount);
      }
      const t = now();
      // Called for its side effect: it creates the entry when there is none, which the lookup on
      // the next line takes for granted.
      settingsJson(lending, user.id, account.type, account.symbol, t);
      const s = lending.settings.get(`${user.id}:${account.type}:${account.symbol ?? ''}`)!;
      Object.assign(s, { autoBorrow: b.auto_borrow_enabled, autoRepay: b.auto_repay_enabled, maxAutoBorrow: max, updatedAt: t });
      ok(res, settingsJson(lending, user.id, account.type, account.symbol, t), 'Settings updated');
    });
  },
};

export default marginFeature;
