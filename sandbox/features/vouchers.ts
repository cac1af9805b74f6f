/*
 * Keeps a voucher book for each user and serves it: templates that can be claimed, vouchers owned
 * and past uses. A book is seeded the first time it is read and then lives in the store, so a
 * claim changes what later requests see. Claiming and validating share one code lookup and one
 * eligibility check; a claim then adds an owned voucher and, for cashback, pays the wallet at
 * once. The order quote only reads the book: it filters the owned vouchers and estimates what each
 * would save, without using any up.
 */
import Big from 'big.js';
import type { Request, Response } from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import type { SandboxStore } from '../store';
import { FREE_WITHDRAWAL_VOUCHER } from '../wallets/catalogue';
import { readAmountField } from '../wallets/amount';
import { creditWallet } from '../wallets/money';

type Json = Record<string, unknown>;

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One voucher offer. Amounts and percentages are decimal strings that go to Big when compared or
 * multiplied, which keeps them out of floating point.
 */
interface Template {
  id: string;
  code: string;
  name: string;
  description: string | null;
  /**
   * Chooses the arithmetic in saving: 'percentage' takes a share of the fee, the other types a
   * flat amount. 'cashback' also makes a claim pay out at once.
   */
  discount_type: string;
  discount_value: string;
  /**
   * Upper limit on the estimated saving; null leaves it uncapped.
   */
  max_discount: string | null;
  /**
   * One of the fee names in SURFACE_FEES, or 'all_fees', which fits each of them.
   */
  applicable_to: string;
  /**
   * Null means the voucher is not tied to particular pairs.
   */
  applicable_pairs: string[] | null;
  min_order_value: string;
  /**
   * Null means there is no limit on claims.
   */
  max_total_uses: number | null;
  current_total_uses: number;
  /** Days the template stays open, and how long a claimed voucher lasts. */
  open_days: number;
  lasts_days: number;
  /** The id a claimed voucher takes; the withdrawal fee quote knows its free-withdrawal voucher by id. */
  voucher_id?: string;
  is_public: boolean;
}

/**
 * A voucher one user owns. It points at its template and does not copy the terms, so a change to
 * the template object shows in the vouchers made from it. Both times are epoch milliseconds and
 * become ISO text in voucherJson.
 */
interface UserVoucher {
  id: string;
  template: Template;
  status: string;
  uses_remaining: number;
  total_discount_used: string;
  expires_at: number;
  created_at: number;
}

interface VoucherBook {
  templates: Template[];
  /**
   * Newest first: a claim goes in at the front.
   */
  mine: UserVoucher[];
  history: Json[];
}

/**
 * Fills in the common defaults. The spread comes last, so a given field wins over its default, and
 * the type makes the compiler insist on the identity, discount and scope fields, which have none.
 */
const template = (t: Partial<Template> & Pick<Template, 'id' | 'code' | 'name' | 'discount_type' | 'discount_value' | 'applicable_to'>): Template => ({
  description: null,
  max_discount: null,
  applicable_pairs: null,
  min_order_value: '0',
  max_total_uses: null,
  current_total_uses: 0,
  open_days: 30,
  lasts_days: 14,
  is_public: true,
  ...t,
});

/** The public vouchers everyone can claim; the demo account also owns three and has used one. */
function seed(store: SandboxStore, demo: boolean): VoucherBook {
  const now = store.now();
  const templates = [
    template({ id: 'vt-spot20', code: 'SPOT20', name: 'Spot fee 20% off', description: 'A fifth off your spot trading fees', discount_type: 'percentage', discount_value: '20.00', max_discount: '50', applicable_to: 'spot_fee', max_total_uses: 1000, current_total_uses: 412 }),
    template({ id: 'vt-freewd', code: 'FREEWD', name: 'Free withdrawal', description: 'One withdrawal without the network fee', discount_type: 'fixed_amount', discount_value: '5.00', applicable_to: 'withdrawal_fee', max_total_uses: 100, current_total_uses: 37, voucher_id: FREE_WITHDRAWAL_VOUCHER }),
    template({ id: 'vt-cash5', code: 'CASH5', name: 'Welcome cashback', description: 'USDT credited to your spot wallet', discount_type: 'cashback', discount_value: '5.00', applicable_to: 'all_fees' }),
    template({ id: 'vt-fut10', code: 'FUT10', name: 'Futures fee rebate', discount_type: 'fee_rebate', discount_value: '10', applicable_to: 'futures_fee', max_total_uses: 50, current_total_uses: 50 }),
    // Not listed: reached only by a code from a link or typed in.
    template({ id: 'vt-win10', code: 'WIN10', name: 'Winter 10% off', discount_type: 'percentage', discount_value: '10', applicable_to: 'all_fees', is_public: false }),
  ];
  // expiresIn and createdAgo are offsets from now in milliseconds; a negative expiresIn puts the
  // expiry in the past. The status is part of the id, which keeps the two vouchers made from the
  // same old template apart: uv-autumn5-used and uv-autumn5-expired.
  const owned = (t: Template, status: string, expiresIn: number, createdAgo: number): UserVoucher => ({
    id: `uv-${t.code.toLowerCase()}-${status}`,
    template: t,
    status,
    uses_remaining: status === 'available' ? 3 : 0,
    total_discount_used: status === 'used' ? '1.25' : '0',
    expires_at: now + expiresIn,
    created_at: now - createdAgo,
  });
  // This template and the next stay out of the templates list, so a claim or a validation does not
  // find their codes; they are reached only through the owned vouchers below.
  const maker = template({ id: 'vt-maker', code: 'MAKER50', name: 'Maker fee half off', discount_type: 'percentage', discount_value: '50', applicable_to: 'spot_fee', min_order_value: '100', is_public: false });
  const old = template({ id: 'vt-old', code: 'AUTUMN5', name: 'Autumn rebate', discount_type: 'fee_rebate', discount_value: '5', applicable_to: 'spot_fee', is_public: false });
  const mine = [owned(maker, 'available', 2 * DAY + 5 * 3_600_000, 3 * DAY), owned(old, 'used', 10 * DAY, 20 * DAY), owned(old, 'expired', -DAY, 40 * DAY)];
  // Two uses on one day, the day before yesterday about noon (UTC): a day's total is the same whatever
  // the hour the sandbox starts at.
  const twoDaysAgoNoon = Math.floor((now - 2 * DAY) / DAY) * DAY + 12 * 3_600_000;
  // The uses all belong to mine[1], the used voucher. The second falls at 11:00 UTC, an hour
  // before the first, so the two share a day. The discounts add up to 0.75 + 0.50 + 0.20 = 1.45,
  // the total saved that the demo account shows.
  const history: Json[] = [
    { id: 'vh-1', user_voucher_id: mine[1]!.id, transaction_type: 'spot', transaction_id: 'ord-9001', trading_pair: 'BTCUSDT', order_value: '1500.00', original_fee: '1.50', discount_applied: '0.75', final_fee: '0.75', fee_asset: 'USDT', created_at: iso(twoDaysAgoNoon) },
    { id: 'vh-2', user_voucher_id: mine[1]!.id, transaction_type: 'withdrawal', transaction_id: 'wd-77', trading_pair: null, order_value: '200', original_fee: '1.00', discount_applied: '0.50', final_fee: '0.50', fee_asset: 'USDT', created_at: iso(twoDaysAgoNoon - 3_600_000) },
    { id: 'vh-3', user_voucher_id: mine[1]!.id, transaction_type: 'futures', transaction_id: 'fo-12', trading_pair: 'ETHUSDT', order_value: '800', original_fee: '0.40', discount_applied: '0.20', final_fee: '0.20', fee_asset: 'USDT', created_at: iso(now - 5 * DAY) },
  ];
  return demo ? { templates, mine, history } : { templates, mine: [], history: [] };
}

/** What the user's vouchers have saved them: the discounts of their uses. */
function savedOf(book: VoucherBook): string {
  // Big adds the decimal strings exactly, and an empty history gives '0.00'.
  return book.history.reduce((sum, h) => sum.plus(String(h.discount_applied)), new Big(0)).toFixed(2);
}

/**
 * Seeding happens on a user's first read and not again. Each seed builds its own template objects,
 * so the use count that a claim raises belongs to that user's book alone.
 */
function bookOf(store: SandboxStore, userId: string): VoucherBook {
  const books = store.feature<Map<string, VoucherBook>>('vouchers', () => new Map());
  let book = books.get(userId);
  if (!book) books.set(userId, (book = seed(store, store.isDemoUser(userId))));
  return book;
}

/** What a voucher gives and where it applies, as both the public and the owned voucher carry it. */
function termsJson(t: Template): Json {
  return {
    code: t.code,
    name: t.name,
    description: t.description,
    discount_type: t.discount_type,
    discount_value: t.discount_value,
    discount_asset: 'USDT',
    max_discount: t.max_discount,
    applicable_to: t.applicable_to,
    applicable_pairs: t.applicable_pairs,
    min_order_value: t.min_order_value,
  };
}

/**
 * The validity window is worked out from the current time on each call and is not stored: it
 * opened 7 days ago and closes open_days ahead, so a template with the default 30 spans 37 days
 * whenever it is read.
 */
function templateJson(t: Template, now: number): Json {
  return {
    id: t.id,
    ...termsJson(t),
    valid_from: iso(now - 7 * DAY),
    valid_until: iso(now + t.open_days * DAY),
    max_total_uses: t.max_total_uses,
    current_total_uses: t.current_total_uses,
    max_uses_per_user: 1,
    min_kyc_level: 0,
    min_vip_level: 0,
    new_users_only: false,
    is_public: t.is_public,
    status: 'active',
  };
}

function voucherJson(v: UserVoucher, userId: string): Json {
  const t = v.template;
  return {
    id: v.id,
    user_id: userId,
    template_id: t.id,
    ...termsJson(t),
    status: v.status,
    uses_remaining: v.uses_remaining,
    total_discount_used: v.total_discount_used,
    expires_at: iso(v.expires_at),
    source: 'claim',
    source_reference_id: null,
    source_description: null,
    created_at: iso(v.created_at),
  };
}

/** Why a code cannot be claimed now, or undefined when it can. */
function claimError(book: VoucherBook, t: Template): string | undefined {
  // Matched on the template whatever the voucher's status, so a used or expired one still blocks a
  // second claim. This test comes first, so its message wins when the template is also used up.
  if (book.mine.some((v) => v.template.id === t.id)) return 'You have already claimed this voucher';
  // FUT10 is seeded at 50 of 50 and is refused from the outset, while CASH5 has a null limit and
  // skips this test.
  if (t.max_total_uses !== null && t.current_total_uses >= t.max_total_uses) return 'This voucher has been fully claimed';
  return undefined;
}

/**
 * Maps the type in a query to the fee name that templates use.
 */
const SURFACE_FEES: Record<string, string> = { spot_trade: 'spot_fee', futures_trade: 'futures_fee', withdrawal: 'withdrawal_fee' };

/** The saving a voucher gives on a fee of 0.1 % of the order (a withdrawal: its flat fee). */
function saving(t: Template, orderValue: Big, type: string): string {
  const fee = type === 'withdrawal' ? new Big(1) : orderValue.times('0.001');
  // A percentage is taken of the fee: 50% on an order of 2000 is half of a fee of 2, so 1.00. A
  // flat amount cannot exceed the fee: the 5.00 of FREEWD against a withdrawal fee of 1 saves
  // 1.00.
  let s = t.discount_type === 'percentage' ? fee.times(t.discount_value).div(100) : Big(t.discount_value).lt(fee) ? Big(t.discount_value) : fee;
  // The cap applies after the share is worked out: 20% on an order of 300000 is 60 of a fee of
  // 300, and SPOT20 brings it down to 50.
  if (t.max_discount !== null && s.gt(t.max_discount)) s = new Big(t.max_discount);
  return s.round(8).toFixed(2);
}

/** Public voucher templates, the user's vouchers, claims, what applies to an order, and use history. */
const vouchersFeature: SandboxFeature = {
  name: 'vouchers',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const bookFor = (res: Response) => bookOf(ctx.store, currentUser(res).id);
    // Codes are stored in capitals, so 'spot20' typed with stray spaces still finds SPOT20.
    // Unlisted templates are searched too, which is how WIN10 can be claimed.
    const find = (book: VoucherBook, code: string) => book.templates.find((t) => t.code === code.trim().toUpperCase());

    router.get('/vouchers/public', auth, (_req, res) => {
      const now = ctx.store.now();
      ok(res, bookFor(res).templates.filter((t) => t.is_public).map((t) => templateJson(t, now)));
    });

    router.get('/vouchers', auth, (req: Request, res) => {
      const book = bookFor(res);
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      const list = book.mine.filter((v) => status === undefined || v.status === status);
      // Counts run over the whole book and not the filtered list, so the summary stays the same
      // whichever status is asked for.
      const count = (s: string) => book.mine.filter((v) => v.status === s).length;
      ok(res, {
        vouchers: list.map((v) => voucherJson(v, currentUser(res).id)),
        pagination: { total: list.length, page: 1, per_page: 20, total_pages: list.length > 0 ? 1 : 0 },
        summary: { available: count('available'), used: count('used'), expired: count('expired'), total_saved: savedOf(book) },
      });
    });

    router.get('/vouchers/validate/:code', auth, (req, res) => {
      const book = bookFor(res);
      const t = find(book, String(req.params.code));
      // A code that matches no voucher is refused with the reason, as a wrong code is the user's to fix.
      if (!t) return fail(res, 400, 'Invalid voucher code');
      const error = claimError(book, t);
      // A known code that cannot be claimed still gets a successful answer, with is_claimable
      // false and the reason; the claim route turns the same reason into a 400.
      ok(res, { ...templateJson(t, ctx.store.now()), is_claimable: error === undefined, claim_error: error ?? null });
    });

    router.post('/vouchers/claim', auth, (req: Request, res) => {
      const body = (req.body ?? {}) as Json;
      if (typeof body.code !== 'string' || body.code.trim() === '') return fail(res, 400, 'Voucher code is required');
      const book = bookFor(res);
      const t = find(book, body.code);
      if (!t) return fail(res, 400, 'Invalid voucher code');
      // Checked before anything changes, so a refused claim leaves the count, the book and the
      // wallet as they were.
      const error = claimError(book, t);
      if (error) return fail(res, 400, error);
      const now = ctx.store.now();
      const user = currentUser(res);
      const cashback = t.discount_type === 'cashback';
      const v: UserVoucher = {
        id: t.voucher_id ?? `uv-${t.code.toLowerCase()}-${now}`,
        template: t,
        // Cashback is paid in at once, so the voucher is spent as it is claimed.
        status: cashback ? 'used' : 'available',
        uses_remaining: cashback ? 0 : 1,
        total_discount_used: cashback ? t.discount_value : '0',
        expires_at: now + t.lasts_days * DAY,
        created_at: now,
      };
      t.current_total_uses += 1;
      // From here on the template is among the user's own, which is what makes claimError refuse
      // the same code next time.
      book.mine.unshift(v);
      if (cashback) {
        // The voucher's id serves as the reference, which ties the wallet entry to the claim that
        // caused it.
        creditWallet(ctx.store, user.id, { type: 'cashback', asset: 'USDT', walletType: 'spot', amount: new Big(t.discount_value), referenceId: v.id, description: `Voucher ${t.code}: cashback` });
      }
      ok(res, voucherJson(v, user.id), 'Voucher claimed');
    });

    router.get('/vouchers/applicable', auth, (req: Request, res) => {
      const book = bookFor(res);
      const type = typeof req.query.type === 'string' ? req.query.type : '';
      const fee = SURFACE_FEES[type];
      if (!fee) return fail(res, 400, 'Unknown voucher type');
      // Without order_value the order counts as 0, so trades estimate a saving of 0.00 and
      // vouchers with a minimum above zero drop out.
      let value = new Big(0);
      if (req.query.order_value !== undefined) {
        const read = readAmountField(req.query, 'order_value', { zero: true });
        if (!read.ok) return fail(res, 422, read.message, { errors: read.errors });
        value = read.value;
      }
      const pair = typeof req.query.trading_pair === 'string' ? req.query.trading_pair : undefined;
      const now = ctx.store.now();
      const list = book.mine.filter((v) => {
        const t = v.template;
        // Expiry is tested against the clock as well, since the stored status does not change as
        // time passes. A voucher that expires exactly now is already out.
        if (v.status !== 'available' || v.expires_at <= now || v.uses_remaining <= 0) return false;
        if (t.applicable_to !== fee && t.applicable_to !== 'all_fees') return false;
        // An order equal to the minimum qualifies: 100 passes for MAKER50, 99.99 does not.
        if (value.lt(t.min_order_value)) return false;
        // A pair rules a voucher out only when the request names one and the template lists some;
        // if either is missing, the voucher stays.
        return !(pair && t.applicable_pairs && !t.applicable_pairs.includes(pair));
      });
      ok(
        res,
        list.map((v) => ({
          voucher_id: v.id,
          code: v.template.code,
          name: v.template.name,
          discount_type: v.template.discount_type,
          discount_value: v.template.discount_value,
          max_discount: v.template.max_discount,
          estimated_saving: saving(v.template, value, type),
          expires_at: iso(v.expires_at),
          uses_remaining: v.uses_remaining,
        })),
      );
    });

    router.get('/vouchers/history', auth, (_req, res) => {
      const user = currentUser(res);
      // The stored rows carry no owner, so the user's id is added to a copy of each on the way
      // out.
      ok(res, bookFor(res).history.map((h) => ({ ...h, user_id: user.id })));
    });
  },
};

export default vouchersFeature;
