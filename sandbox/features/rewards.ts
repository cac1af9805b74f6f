/*
 * Holds a book of bonuses, fee discounts, a VIP override and missions for each user, seeded the
 * first time it is asked for. The routes list the book's parts and let a completed mission be
 * claimed, which turns its payload into new entries in the same book. Two exported functions treat
 * the bonuses as a balance: one reports what is left in a currency, the other uses it up. Both
 * judge expiry against the store's clock, and both see bonuses granted by missions at once,
 * because the rows are shared.
 */
import Big from 'big.js';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import type { SandboxStore } from '../store';
import { currentPerson, requireAccount, verificationRecord } from '../verification/state';

/**
 * Amounts inside these rows are decimal strings, turned into Big for arithmetic and written back
 * as strings.
 */
type Json = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** One user's active rewards and missions. */
export interface RewardsBook {
  bonuses: Json[];
  feeDiscounts: Json[];
  txFeeDiscounts: Json[];
  /**
   * There is room for one override only: a later vip_upgrade replaces the earlier one, whatever
   * its level or remaining time.
   */
  vipOverride: Json | null;
  missions: Json[];
  /**
   * Counts the grants made so far and supplies the number in their references, so it must only
   * ever go up or ids would repeat within the book.
   */
  grants: number;
}

/**
 * The demo account's rewards, dated from the first request: two active bonuses in two currencies, an
 * expired one and one waiting for a deposit, a trade-fee and a transaction-fee discount, and five
 * missions of which two are ready to claim. Any other account starts with the same missions and only
 * the sign-up done.
 */
function seed(userId: string, now: number, demo: boolean): RewardsBook {
  // The extra fields are spread last so they can replace the defaults: bn-rebate turns the USDT
  // currency into USDC this way.
  const bonus = (id: string, amount: string, status: string, extra: Json): Json => ({
    bonus_id: id,
    user_id: userId,
    amount,
    currency: 'USDT',
    status,
    consumed_amount: '0',
    cumulative_deposit_usd: '0',
    source: 'promotion',
    reference_id: `promo-${id}`,
    ...extra,
  });
  // The user_mission_id built here is what a claim is addressed by, while mission_code is what the
  // code uses to find the identity mission.
  const mission = (
    code: string,
    title: string,
    description: string,
    status: string,
    rewardType: string,
    payload: Json | null,
    extra: Json = {},
  ): Json => ({
    user_mission_id: `um-${code}-${userId.slice(0, 6)}`,
    mission_code: code,
    title,
    description,
    status,
    reward_type: rewardType,
    reward_payload: payload,
    ...extra,
  });
  // The sign-up mission starts as completed, not claimed, so a new account has one reward to
  // collect straight away.
  if (!demo) {
    return {
      bonuses: [],
      feeDiscounts: [],
      txFeeDiscounts: [],
      vipOverride: null,
      missions: [
        mission('signup', 'Sign up', 'Create your Orvan account', 'completed', 'trading_bonus', { amount: '5', currency: 'USDT' }, { completed_at: iso(now) }),
        mission('kyc', 'Verify your identity', 'Complete identity verification', 'available', 'transaction_fee_discount', { discount_percent: 50, duration_days: 30 }),
        mission('first_deposit', 'First deposit', 'Make a deposit of any size', 'available', 'composite', {
          items: [
            { type: 'trade_fee_discount', discount_percent: 20, duration_days: 30 },
            { type: 'vip_upgrade', level: 2, duration_days: 7 },
          ],
        }),
        mission('first_trade', 'First trade', 'Place your first spot or futures trade', 'available', 'trading_bonus', { amount: '10', currency: 'USDT', expires_in_days: 7 }),
        mission('invite_friend', 'Invite a friend', 'Your friend signs up, verifies and deposits', 'locked', 'trading_bonus', { amount: '15', currency: 'USDT' }),
      ],
      grants: 0,
    };
  }
  // As a balance this book starts with 38 USDT (50.00 less 12.00 used) and 20 USDC. The expired
  // bonus and the one awaiting a deposit add nothing, since only active ones count.
  return {
    bonuses: [
      bonus('bn-first-deposit', '50.00', 'active', {
        consumed_amount: '12.00',
        activated_at: iso(now - 2 * DAY),
        expires_at: iso(now + 12 * DAY + HOUR),
        expires_in_days: 12,
        source: 'orvan_first_deposit',
      }),
      bonus('bn-rebate', '20', 'active', { currency: 'USDC', source: 'trading_rebate' }),
      bonus('bn-welcome', '15.00', 'expired', { expires_at: iso(now - 3 * DAY), source: 'orvan_welcome' }),
      bonus('bn-deposit-match', '100', 'pending_activation', {
        activates_when: { deposit_min_usd: 200 },
        cumulative_deposit_usd: '30.5',
        expires_in_days: 14,
        source: 'orvan_deposit_match',
      }),
    ],
    feeDiscounts: [
      {
        entitlement_id: 'fd-spot',
        user_id: userId,
        discount_percent: 10,
        starts_at: iso(now - DAY),
        expires_at: iso(now + 6 * DAY),
        status: 'active',
        source: 'promotion',
      },
    ],
    txFeeDiscounts: [
      {
        entitlement_id: 'tfd-both',
        user_id: userId,
        discount_percent: 50,
        scope: 'both',
        starts_at: iso(now - DAY),
        expires_at: iso(now + 12 * DAY),
        status: 'active',
        source: 'promotion',
      },
    ],
    vipOverride: null,
    missions: [
      mission(
        'signup',
        'Sign up',
        'Create your Orvan account',
        'claimed',
        'trading_bonus',
        { amount: '5', currency: 'USDT' },
        {
          completed_at: iso(now - 10 * DAY),
          claimed_at: '2026-03-07T10:00:00Z',
        },
      ),
      mission(
        'kyc',
        'Verify your identity',
        'Complete identity verification',
        'available',
        'transaction_fee_discount',
        { discount_percent: 50, duration_days: 30 },
      ),
      mission(
        'first_deposit',
        'First deposit',
        'Make a deposit of any size',
        'completed',
        'composite',
        {
          items: [
            { type: 'trade_fee_discount', discount_percent: 20, duration_days: 30 },
            { type: 'vip_upgrade', level: 2, duration_days: 7 },
          ],
        },
        { completed_at: iso(now - DAY) },
      ),
      mission(
        'first_trade',
        'First trade',
        'Place your first spot or futures trade',
        'completed',
        'trading_bonus',
        {
          amount: '10',
          currency: 'USDT',
          expires_in_days: 7,
        },
        { completed_at: iso(now - HOUR) },
      ),
      mission(
        'invite_friend',
        'Invite a friend',
        'Your friend signs up, verifies and deposits',
        'locked',
        'trading_bonus',
        { amount: '15', currency: 'USDT' },
      ),
    ],
    grants: 0,
  };
}

/** The signed-in user's rewards; tests reach it to set up a case. */
export function rewardsBookOf(store: SandboxStore, userId: string): RewardsBook {
  const books = store.feature<Map<string, RewardsBook>>('rewards', () => new Map());
  // The seed is stored before it is returned, so callers share one object and a change made
  // through it lasts. Its dates are fixed at this first call and do not move later.
  let book = books.get(userId);
  if (!book) books.set(userId, (book = seed(userId, store.now(), store.isDemoUser(userId))));
  return book;
}

/**
 * The trading bonus the user still has in `asset`: what their active, unexpired bonuses hold less
 * what has been used of them. The futures bonus the wallets and the futures account report is this
 * figure, so every bonus shown has its record here.
 */
export function activeBonusTotal(store: SandboxStore, userId: string, asset: string): Big {
  const now = store.now();
  let total = new Big(0);
  for (const bonus of rewardsBookOf(store, userId).bonuses) {
    // The currency has to match exactly, letter case included.
    if (bonus.status !== 'active' || bonus.currency !== asset) continue;
    // The status alone is not enough, because a bonus can pass its expiry while its row still says
    // active. One ending exactly now is already out, and one without expires_at does not run out.
    if (typeof bonus.expires_at === 'string' && Date.parse(bonus.expires_at) <= now) continue;
    const left = new Big(String(bonus.amount ?? '0')).minus(String(bonus.consumed_amount ?? '0'));
    // A bonus used up, or used beyond its amount, is left out so that it cannot lower what the
    // others hold.
    if (left.gt(0)) total = total.plus(left);
  }
  return total;
}

/**
 * Takes `amount` of `asset` from the user's active bonuses, the soonest to expire first, as used:
 * what a futures loss or fee takes from the bonus before the wallet. Answers what it took (no more
 * than they still hold).
 */
export function consumeBonus(store: SandboxStore, userId: string, asset: string, amount: Big): Big {
  const now = store.now();
  // A bonus without an expiry counts as infinitely far off and is used last. Two such bonuses
  // subtract to NaN, which sort treats as equal, so they keep the book's order.
  const expiry = (b: Json) => (typeof b.expires_at === 'string' ? Date.parse(b.expires_at) : Infinity);
  // Filtering makes a new array, so sorting it leaves the book's own order alone. The rows in it
  // are still the book's rows, which is how the used amounts written below are kept.
  const live = rewardsBookOf(store, userId)
    .bonuses.filter((b) => b.status === 'active' && b.currency === asset && expiry(b) > now)
    .sort((x, y) => expiry(x) - expiry(y));
  let taken = new Big(0);
  for (const bonus of live) {
    const want = amount.minus(taken);
    // Stops once the amount is covered. An amount of zero or less ends the loop here at the first
    // bonus, with nothing taken.
    if (want.lte(0)) break;
    const used = new Big(String(bonus.consumed_amount ?? '0'));
    const left = new Big(String(bonus.amount ?? '0')).minus(used);
    if (left.lte(0)) continue;
    // Takes the smaller of what is wanted and what is left. Suppose 15 USDT is due and a mission
    // bonus of 10 ends before the demo's 50.00 with 12.00 used: the first gives its 10, the second
    // gives 5 and its used amount becomes 17.
    const take = want.lt(left) ? want : left;
    // Without an argument toFixed writes a plain decimal at full precision, never exponent
    // notation, so no fraction is lost between calls.
    bonus.consumed_amount = used.plus(take).toFixed();
    taken = taken.plus(take);
  }
  // This can be less than the amount asked for, or zero, and the caller has to cover the
  // difference elsewhere.
  return taken;
}

/** Pays one reward entry into the book; answers its reference. */
function grant(book: RewardsBook, userId: string, type: string, entry: Json, now: number): string | undefined {
  // The number is taken before the type is looked at, so an entry of an unknown type uses one up
  // and leaves a gap in the references.
  const ref = `grant-${++book.grants}`;
  // Only a real number is accepted as a duration; a missing one or a numeric string falls back.
  // The sign-up payload has no expires_in_days, so its bonus lasts the default 7 days.
  const days = (key: string, fallback: number) => (typeof entry[key] === 'number' ? (entry[key] as number) : fallback);
  switch (type) {
    case 'trading_bonus':
      // The bonus is active from the moment it is granted, so activeBonusTotal includes it on its
      // next call.
      book.bonuses.push({
        bonus_id: `bn-${ref}`,
        user_id: userId,
        amount: String(entry.amount ?? '0'),
        currency: String(entry.currency ?? 'USDT'),
        status: 'active',
        activated_at: iso(now),
        expires_at: iso(now + days('expires_in_days', 7) * DAY),
        expires_in_days: days('expires_in_days', 7),
        consumed_amount: '0',
        cumulative_deposit_usd: '0',
        source: 'mission',
        reference_id: ref,
      });
      return ref;
    case 'trade_fee_discount':
    case 'transaction_fee_discount': {
      const row: Json = {
        entitlement_id: `fd-${ref}`,
        user_id: userId,
        discount_percent: entry.discount_percent ?? 0,
        starts_at: iso(now),
        expires_at: iso(now + days('duration_days', 30) * DAY),
        status: 'active',
        source: 'mission',
        reference_id: ref,
      };
      // Both kinds of discount share the row, but only the transaction-fee one has a scope, which
      // is "both" unless the entry names another.
      if (type === 'trade_fee_discount') book.feeDiscounts.push(row);
      else book.txFeeDiscounts.push({ ...row, scope: entry.scope ?? 'both' });
      return ref;
    }
    case 'vip_upgrade':
      book.vipOverride = {
        override_id: `vip-${ref}`,
        user_id: userId,
        vip_level: entry.level ?? 1,
        starts_at: iso(now),
        expires_at: iso(now + days('duration_days', 7) * DAY),
        status: 'active',
        source: 'mission',
        reference_id: ref,
      };
      return ref;
    // An unknown type pays nothing and has no reference. The claim drops it from its list and
    // still goes through.
    default:
      return undefined;
  }
}

/** Active rewards, missions and the cashback lock. A mission is claimed by its owner, once, and only when completed. */
const rewardsFeature: SandboxFeature = {
  name: 'rewards',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const book = (res: Parameters<typeof currentUser>[0]) => rewardsBookOf(ctx.store, currentUser(res).id);
    router.get('/me/rewards/bonuses', auth, (_req, res) => ok(res, book(res).bonuses));
    router.get('/me/rewards/fee-discounts', auth, (_req, res) => ok(res, book(res).feeDiscounts));
    router.get('/me/rewards/transaction-fee-discounts', auth, (_req, res) => ok(res, book(res).txFeeDiscounts));
    router.get('/me/rewards/vip-override', auth, (_req, res) => ok(res, book(res).vipOverride));
    // A mission whose task the user has done elsewhere is completed when it is next read.
    const missionsOf = (res: Parameters<typeof currentUser>[0]) => {
      const b = book(res);
      const kyc = b.missions.find((m) => m.mission_code === 'kyc');
      // Only a mission not yet done is moved on; without the status test a claimed one would go
      // back to completed and could be claimed again. Level 1 of verification is enough.
      if (kyc && (kyc.status === 'available' || kyc.status === 'locked') && verificationRecord(ctx.store, currentPerson(res)).kyc.level >= 1) {
        kyc.status = 'completed';
        kyc.completed_at = iso(ctx.store.now());
      }
      return b;
    };
    router.get('/me/missions', auth, (_req, res) => ok(res, missionsOf(res).missions));
    router.post('/me/missions/:id/claim', auth, (req, res) => {
      const user = currentUser(res);
      // Read through missionsOf so that a user who has just been verified can claim without
      // listing the missions first.
      const b = missionsOf(res);
      const m = b.missions.find((x) => x.user_mission_id === req.params.id);
      if (!m) return fail(res, 404, 'Mission not found');
      if (m.status === 'claimed') return fail(res, 409, 'Mission has already been claimed');
      if (m.status === 'expired') return fail(res, 410, 'Mission is no longer active');
      // What is left here is available or locked, neither of which can be claimed. The cases above
      // come first because they have their own answers.
      if (m.status !== 'completed') return fail(res, 409, 'Mission is not claimable yet');
      const now = ctx.store.now();
      const payload = (m.reward_payload ?? {}) as Json;
      // A composite payload lists entries that each name their own type; any other payload is one
      // entry whose type stands on the mission. The demo's first_deposit therefore makes two
      // grants, a trade-fee discount of 20 percent for 30 days and VIP level 2 for 7 days.
      const entries = Array.isArray(payload.items)
        ? (payload.items as Json[]).map((e) => [String(e.type ?? ''), e] as const)
        : [[String(m.reward_type ?? ''), payload] as const];
      // The fallback to an empty array makes flatMap skip entries that gave no reference, so the
      // answer lists only real ones.
      const refs = entries.flatMap(([type, entry]) => grant(b, user.id, type, entry, now) ?? []);
      // Nothing is awaited since the status was checked, so a repeated claim finds it claimed and
      // is refused before a second grant.
      m.status = 'claimed';
      m.claimed_at = iso(now);
      ok(res, {
        user_mission_id: m.user_mission_id,
        mission_code: m.mission_code,
        status: 'claimed',
        claimed_at: m.claimed_at,
        grant_references: refs,
      });
    });
    // The cashback whose withdrawal stays locked until turnover is traded and a deposit made.
    router.get('/vouchers/cashback/wagering', auth, (_req, res) => {
      // These rows are built on each read and not stored, so the active one always has 20 days to
      // run.
      const now = ctx.store.now();
      // Only the demo account has cashback locked; any other has none until it earns some.
      if (!ctx.store.isDemoUser(currentUser(res).id)) return ok(res, { locked_amount: '0', deposit_required: 0, wagerings: [] });
      ok(res, {
        locked_amount: '12.50',
        deposit_required: 1.25,
        wagerings: [
          { status: 'active', required_volume: '1000', current_volume: '250', expires_at: iso(now + 20 * DAY) },
          { status: 'forfeited', required_volume: '500', current_volume: '0', expires_at: iso(now - DAY) },
        ],
      });
    });
  },
};

export default rewardsFeature;
