/*
 * Keeps a referral book per user in the sandbox store and answers the programme's routes from it.
 * A book is seeded on its user's first request, richly for the demo account and almost empty for
 * others, and later requests read and change that same object. Totals are worked out from the
 * commission rows when asked for, not stored. Claiming a milestone is the one action that writes:
 * it credits the spot wallet, marks the milestone and puts a reward entry in the book.
 */
import type { SandboxFeature } from '../feature';
import Big from 'big.js';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { creditWallet } from '../wallets/money';

/**
 * Rows are loose records sent out as they stand. Their fields read back as unknown, which is why
 * they go through String before being compared or added up.
 */
type Json = Record<string, unknown>;

interface ReferralBook {
  code: string;
  /** When the code was made: the demo's on the first day of 2026, any other on the account's first read. */
  codeCreatedAt: number;
  referrals: Json[];
  commissions: Json[];
  rewards: Json[];
  milestones: Json[];
  /**
   * The commission_by_level kept here stays empty; the dashboard and downline answers replace it
   * with figures from creditedByLevel.
   */
  downline: { total_downline: number; downline_by_level: Record<string, number>; commission_by_level: Record<string, string> };
}

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The demo account's programme: three friends, commissions on two days, four milestones. Any other
 * account starts with its own code and the same milestones, none of them reached.
 */
function seed(userId: string, demo: boolean, firstRead: number): ReferralBook {
  // Seeded rows count back from this fixed moment rather than the store's clock, so their dates
  // are the same on each run. Date.UTC numbers months from zero.
  const now = Date.UTC(2026, 11, 30, 14, 30);
  // The last five letters or digits of the id, in capitals, filled up on the left with 7s. An id
  // of "u-4a" loses its hyphen, becomes "U4A", then "77U4A", and gives ORV77U4A.
  const code = `ORV${userId.replace(/[^a-z0-9]/gi, '').slice(-5).toUpperCase().padStart(5, '7')}`;
  // The number n names the friend and also spaces the dates: friend 2 is created six days back and
  // updated two days back.
  const referral = (n: number, status: string, tasks: number, earned: string, volume: string): Json => {
    const flags = ['signup', 'kyc1', 'kyc2', 'first_deposit', 'first_spot_trade', 'first_futures_trade'];
    const row: Json = {
      id: `ref-${n}-${userId.slice(0, 6)}`,
      referrer_id: userId,
      referee_id: `friend-${n}`,
      referral_code_id: `code-${userId}`,
      level: 1,
      status,
      total_commission_earned: earned,
      total_referee_trading_volume: volume,
      total_referee_fees_paid: '0',
      created_at: iso(now - n * 3 * DAY),
      updated_at: iso(now - n * DAY),
    };
    // The flags are in the order a friend goes through them and the first `tasks` of them are set.
    // With 2, signup and kyc1 are true and the other four false, so reordering the list changes
    // which tasks a seeded friend has done.
    flags.forEach((f, i) => (row[`task_${f}_completed`] = i < tasks));
    return row;
  };
  // The fee is worked back from the commission: at a rate of 20% it is five times the amount, so
  // 4.20 comes from a fee of 21.00. Changing the rate text means changing the factor too. Only a
  // credited row carries credited_at.
  const commission = (n: number, source: string, amount: string, status: string, at: number): Json => ({
    id: `com-${n}`,
    referral_id: `ref-1-${userId.slice(0, 6)}`,
    referrer_id: userId,
    referee_id: 'friend-1',
    source_type: source,
    referee_fee_paid: (Number(amount) * 5).toFixed(2),
    commission_rate: '20%',
    commission_amount: amount,
    commission_asset: 'USDT',
    level: 1,
    status,
    ...(status === 'credited' ? { credited_at: iso(at) } : {}),
    created_at: iso(at),
  });
  // Values are decimal strings and the flags are given, not derived from current against
  // threshold, so a caller must keep the two in step. The achieved and claimed dates are left out,
  // not null, when their flag is false.
  const milestone = (id: string, type: string, threshold: string, current: string, amount: string, achieved: boolean, claimed: boolean): Json => ({
    id,
    referrer_id: userId,
    milestone_type: type,
    threshold_value: threshold,
    current_value: current,
    reward_asset: 'USDT',
    reward_amount: amount,
    is_achieved: achieved,
    is_claimed: claimed,
    ...(achieved ? { achieved_at: iso(now - 5 * DAY) } : {}),
    ...(claimed ? { claimed_at: iso(Date.UTC(2026, 2, 7, 10)) } : {}),
    created_at: iso(now - 30 * DAY),
    updated_at: iso(now - DAY),
  });
  // An expired reward still counts as having met its condition; only a pending one has not.
  const reward = (n: number, type: string, amount: string, status: string): Json => ({
    id: `rw-${n}`,
    user_id: userId,
    reward_type: type,
    reward_category: 'referral',
    asset: 'USDT',
    amount,
    condition_met: status !== 'pending',
    status,
    created_at: iso(now - n * DAY),
    updated_at: iso(now - n * DAY),
  });
  // The four milestone ids match the demo's, which is possible because a claim looks only inside
  // the caller's own book.
  if (!demo) {
    return {
      code,
      codeCreatedAt: firstRead,
      referrals: [],
      commissions: [],
      rewards: [],
      milestones: [
        milestone('ms-first', 'referral_count', '1', '0', '5', false, false),
        milestone('ms-three', 'referral_count', '3', '0', '15', false, false),
        milestone('ms-ten', 'referral_count', '10', '0', '60', false, false),
        milestone('ms-volume', 'trading_volume', '50000', '0', '100', false, false),
      ],
      downline: { total_downline: 0, downline_by_level: { '1': 0, '2': 0, '3': 0 }, commission_by_level: {} },
    };
  }
  // The figures agree with one another: 4.20 and 1.35 credited make friend 1's 5.55, with the 8.00
  // left out while it is pending, and the three referrals are the 3 in the count milestones and in
  // level 1 of the downline. A change to one needs the others changed.
  return {
    code,
    codeCreatedAt: Date.UTC(2026, 0, 1),
    // A friend's earned commission is what the commission history credits for that friend.
    referrals: [referral(1, 'active', 6, '5.55', '12500.00'), referral(2, 'Pending', 2, '0', '0'), referral(3, 'inactive', 1, '0', '300.00')],
    commissions: [
      commission(1, 'spot', '4.20', 'credited', now - 2 * 3_600_000),
      commission(2, 'futures', '8.00', 'pending', now - 3 * 3_600_000),
      commission(3, 'bot', '1.35', 'credited', now - DAY - 3_600_000),
    ],
    rewards: [reward(1, 'signup_bonus', '5', 'credited'), reward(2, 'deposit_bonus', '10', 'pending'), reward(3, 'trading_bonus', '2.5', 'expired')],
    milestones: [
      milestone('ms-first', 'referral_count', '1', '3', '5', true, true),
      milestone('ms-three', 'referral_count', '3', '3', '15', true, false),
      milestone('ms-ten', 'referral_count', '10', '3', '60', false, false),
      milestone('ms-volume', 'trading_volume', '50000', '12800', '100', false, false),
    ],
    // Three levels: the three friends, two of theirs and one below; the earnings per level are read
    // from the commission history when the dashboard is asked for.
    downline: { total_downline: 6, downline_by_level: { '1': 3, '2': 2, '3': 1 }, commission_by_level: {} },
  };
}

/**
 * Adds as plain numbers and rounds to two decimals once, at the end. An empty list gives "0.00".
 */
const sum = (values: string[]) => values.reduce((a, v) => a + Number(v), 0).toFixed(2);

/** The credited commissions of each level of the network, every level of it named, 0.00 when none. */
function creditedByLevel(b: ReferralBook): Record<string, string> {
  const out: Record<string, string> = {};
  for (const level of Object.keys(b.downline.downline_by_level)) {
    // Object keys are strings while a commission's level is a number, hence the String before
    // comparing. The demo book gives 5.55 for level 1 and 0.00 for levels 2 and 3.
    out[level] = sum(b.commissions.filter((c) => c.status === 'credited' && String(c.level) === level).map((c) => String(c.commission_amount)));
  }
  return out;
}

/**
 * The referral programme of the signed-in user. A milestone claim is checked against its owner and
 * its target, and a claimed milestone is never paid twice.
 */
const referralFeature: SandboxFeature = {
  name: 'referral',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const books = () => ctx.store.feature<Map<string, ReferralBook>>('referral', () => new Map());
    // Seeds on first use and stores the book before returning it, so a claim's changes to its rows
    // are seen by later requests. The clock reading passed in becomes the creation time of a code
    // outside the demo account.
    const bookOf = (userId: string) => {
      const all = books();
      let book = all.get(userId);
      if (!book) all.set(userId, (book = seed(userId, ctx.store.isDemoUser(userId), ctx.store.now())));
      return book;
    };

    router.get('/referral/dashboard', auth, (_req, res) => {
      const user = currentUser(res);
      const b = bookOf(user.id);
      // The pending amount is kept apart from the credited one, so the demo dashboard shows 5.55
      // earned and 8.00 pending. Rows of any other status would enter neither sum.
      const credited = b.commissions.filter((c) => c.status === 'credited').map((c) => String(c.commission_amount));
      const pending = b.commissions.filter((c) => c.status === 'pending').map((c) => String(c.commission_amount));
      ok(res, {
        referral_code: b.code,
        total_referrals: b.referrals.length,
        active_referrals: b.referrals.filter((r) => String(r.status).toLowerCase() === 'active').length,
        total_commission_earned: sum(credited),
        pending_commission: sum(pending),
        available_to_withdraw: sum(credited),
        pending_rewards: b.rewards.filter((r) => r.status === 'pending'),
        unclaimed_milestones: b.milestones,
        downline_stats: { ...b.downline, commission_by_level: creditedByLevel(b) },
        primary_code: {
          id: `code-${user.id}`,
          user_id: user.id,
          code: b.code,
          spot_commission_rate: '20.00',
          created_at: iso(b.codeCreatedAt),
          updated_at: iso(b.codeCreatedAt),
        },
      });
    });
    router.get('/referral/history', auth, (_req, res) => ok(res, { referrals: bookOf(currentUser(res).id).referrals }));
    router.get('/referral/commissions', auth, (_req, res) => ok(res, { commissions: bookOf(currentUser(res).id).commissions }));
    router.get('/referral/milestones', auth, (_req, res) => ok(res, bookOf(currentUser(res).id).milestones));
    router.get('/referral/rewards', auth, (req, res) => {
      // The filter ignores letter case. A missing or empty status gives the whole list, and one
      // that matches no row gives an empty list.
      const status = typeof req.query.status === 'string' ? req.query.status.toLowerCase() : undefined;
      const rewards = bookOf(currentUser(res).id).rewards;
      ok(res, status ? rewards.filter((r) => String(r.status).toLowerCase() === status) : rewards);
    });
    router.get('/referral/downline', auth, (_req, res) => {
      const b = bookOf(currentUser(res).id);
      ok(res, { ...b.downline, commission_by_level: creditedByLevel(b) });
    });
    router.get('/referral/campaigns', auth, (_req, res) => ok(res, []));
    router.get('/referral/codes', auth, (_req, res) => ok(res, []));
    router.get('/referral/my-referrer', auth, (_req, res) => fail(res, 404, 'You were not referred by anyone'));
    // The refusals run from unknown to unreached to already claimed, so by the time money moves
    // the milestone is the user's own, achieved and unclaimed. In the fresh demo book only
    // ms-three passes them all.
    router.post('/referral/milestones/:id/claim', auth, (req, res) => {
      const user = currentUser(res);
      const b = bookOf(user.id);
      // Only the user's own milestones are found: another user's id is as unknown as a made-up one.
      const m = b.milestones.find((x) => x.id === req.params.id && x.referrer_id === user.id);
      if (!m) return fail(res, 404, 'Milestone not found');
      if (m.is_achieved !== true) return fail(res, 422, 'This milestone has not been reached yet');
      if (m.is_claimed === true) return fail(res, 409, 'This milestone has already been claimed');
      const at = new Date(ctx.store.now()).toISOString();
      // Paid in before it is marked claimed: the reward lands in the spot wallet.
      creditWallet(ctx.store, user.id, {
        type: 'referral_bonus',
        asset: String(m.reward_asset),
        walletType: 'spot',
        amount: new Big(String(m.reward_amount)),
        referenceId: `rw-${String(m.id)}`,
        description: `Referral milestone: ${String(m.milestone_type)} ${String(m.threshold_value)}`,
      });
      // Nothing is awaited between the claimed check and this mark, so a second claim handled
      // afterwards meets the 409. If the credit throws, this line is not reached and the milestone
      // can still be claimed.
      m.is_claimed = true;
      m.claimed_at = at;
      m.updated_at = at;
      // The id equals the reference given to the wallet credit, so ms-three yields rw-ms-three in
      // both places and the two records can be matched.
      const reward: Json = {
        id: `rw-${String(m.id)}`,
        user_id: user.id,
        reward_type: 'milestone_bonus',
        reward_category: 'milestone',
        asset: m.reward_asset,
        amount: m.reward_amount,
        condition_met: true,
        status: 'credited',
        credited_at: at,
        created_at: at,
        updated_at: at,
      };
      // Put at the front so the newest reward is listed first. Being credited, it does not show
      // among the dashboard's pending rewards.
      b.rewards.unshift(reward);
      ok(res, reward);
    });
  },
};

export default referralFeature;
