/*
 * Keeps a book of checked-in UTC days per user and derives streaks, cycle position, rewards and
 * milestone progress from it on request. No streak is stored: reads and writes alike recount it
 * from the day keys and the store's clock, so a missed day resets it without any cleanup. A
 * check-in adds today's key and credits the spot wallet; a milestone claim stamps the milestone
 * and credits the same wallet. Amounts are held as decimal text and computed with Big, which
 * avoids floating-point drift in the sums.
 */
import Big from 'big.js';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import type { SandboxStore } from '../store';
import { creditWallet } from '../wallets/money';

type Json = Record<string, unknown>;

const DAY = 86_400_000;
/** The seven-day cycle: what each day pays, and the bonus day. */
const CYCLE: ReadonlyArray<{ amount: string; multiplier: string }> = [
  { amount: '0.10', multiplier: '1.00' },
  { amount: '0.20', multiplier: '1.00' },
  { amount: '0.30', multiplier: '1.00' },
  { amount: '0.50', multiplier: '1.00' },
  { amount: '0.50', multiplier: '1.00' },
  { amount: '1.00', multiplier: '1.00' },
  { amount: '1.00', multiplier: '2.00' },
];
const ASSET = 'USDT';
const EVENT_MULTIPLIER = '1.50';

interface Milestone {
  id: string;
  streak_days: number;
  reward_amount: string;
  description: string;
  /**
   * Unset until the claim; its presence is what marks the milestone as claimed.
   */
  claimed_at?: string;
}

/** One user's check-ins: the UTC days checked in (with what each paid) and the streak milestones. */
export interface CheckinBook {
  /**
   * Keyed by `YYYY-MM-DD`. The paid amount is stored with the day, so totals and the calendar
   * don't change if the cycle's amounts do.
   */
  days: Map<string, { reward: string; dayInCycle: number }>;
  milestones: Milestone[];
}

/** Decimal text as the API sends it: no trailing zeros, at most 8 decimals. */
const amountText = (value: Big) => value.round(8).toString();

/**
 * ISO output is in UTC, so the first ten characters name the UTC day whatever the machine's time
 * zone.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The demo account has checked in on the three days before the first request, so a streak is running;
 * any other account has not checked in yet.
 */
function seed(now: number, demo: boolean): CheckinBook {
  const days = new Map<string, { reward: string; dayInCycle: number }>();
  // Runs from the oldest day to yesterday: i = 3 gives cycle day 1 with 0.10, i = 1 gives day 3
  // with 0.30. Today stays open, so the demo user can still check in.
  if (demo) for (let i = 3; i >= 1; i--) days.set(utcDay(now - i * DAY), { reward: CYCLE[3 - i]!.amount, dayInCycle: 4 - i });
  return {
    days,
    milestones: [
      { id: 'cm-3', streak_days: 3, reward_amount: '1.00', description: 'Three days in a row' },
      { id: 'cm-7', streak_days: 7, reward_amount: '3.00', description: 'A full week' },
      { id: 'cm-14', streak_days: 14, reward_amount: '8.00', description: 'Two weeks strong' },
      { id: 'cm-30', streak_days: 30, reward_amount: '25.00', description: 'A month of check-ins' },
    ],
  };
}

/**
 * The book is created on a user's first access, even by a read, and the demo days count back from
 * that moment. Callers change the returned object in place; there is no separate save step.
 */
export function checkinBookOf(store: SandboxStore, userId: string): CheckinBook {
  const books = store.feature<Map<string, CheckinBook>>('checkin', () => new Map());
  let book = books.get(userId);
  if (!book) books.set(userId, (book = seed(store.now(), store.isDemoUser(userId))));
  return book;
}

/** Consecutive checked-in days ending today, or yesterday when today is still open. */
function streakOf(book: CheckinBook, now: number): number {
  // Starting from yesterday while today is open keeps a running streak from showing as 0 each
  // morning. With the three demo days this gives 3 before today's check-in and 4 after it; if
  // yesterday is missing too, the result is 0.
  let day = book.days.has(utcDay(now)) ? now : now - DAY;
  let n = 0;
  while (book.days.has(utcDay(day))) {
    n++;
    day -= DAY;
  }
  return n;
}

function longestOf(book: CheckinBook): number {
  let best = 0;
  for (const d of book.days.keys()) {
    const start = Date.parse(`${d}T00:00:00Z`);
    // Counting starts only at the first day of a run, one with no check-in the day before, so each
    // run is walked once.
    if (book.days.has(utcDay(start - DAY))) continue;
    let n = 0;
    while (book.days.has(utcDay(start + n * DAY))) n++;
    best = Math.max(best, n);
  }
  return best;
}

/**
 * Maps a streak onto the seven-day cycle: 0 stays 0, 7 gives 7, 8 gives 1. Subtracting before the
 * modulo keeps day 7 from becoming 0.
 */
const cycleDay = (streak: number) => (streak <= 0 ? 0 : ((streak - 1) % 7) + 1);
/**
 * Sums check-in rewards alone; claimed milestones are not part of it.
 */
const total = (book: CheckinBook) => amountText([...book.days.values()].reduce((a, d) => a.plus(d.reward), new Big(0)));

function milestoneJson(m: Milestone, streak: number): Json {
  // A claimed milestone stays achieved after the streak breaks, while an unclaimed one falls back
  // to its progress. A streak of 3 towards 7 days leaves 4 days and shows 42.9 percent.
  const achieved = m.claimed_at !== undefined || streak >= m.streak_days;
  return {
    id: m.id,
    streak_days: m.streak_days,
    reward_amount: m.reward_amount,
    reward_asset: ASSET,
    description: m.description,
    is_achieved: achieved,
    is_claimed: m.claimed_at !== undefined,
    claimed_at: m.claimed_at ?? null,
    days_remaining: achieved ? 0 : m.streak_days - streak,
    progress_percent: achieved ? 100 : Math.round((streak / m.streak_days) * 1000) / 10,
  };
}

/** What a check-in on day `day` of the cycle pays while the bonus event runs. */
function rewardOf(day: number): Big {
  // `day` must be 1 to 7; the 0 that `cycleDay` returns for no streak has no entry. Day 4 pays
  // 0.50 × 1.00 × 1.50 = 0.75, day 7 pays 1.00 × 2.00 × 1.50 = 3.
  const base = CYCLE[day - 1]!;
  return new Big(base.amount).times(base.multiplier).times(EVENT_MULTIPLIER);
}

/**
 * The window is computed around the given time, so the event is running whenever it is asked for.
 */
function event(now: number): Json {
  return {
    id: 'ev-holiday',
    name: 'Holiday Boost',
    description: 'Every check-in pays one and a half times',
    start_date: new Date(now - 2 * DAY).toISOString(),
    end_date: new Date(now + 5 * DAY).toISOString(),
    bonus_multiplier: EVENT_MULTIPLIER,
    is_active: true,
  };
}

/** The daily check-in: once per UTC day, paid into the spot wallet; milestones are claimed once each. */
const checkinFeature: SandboxFeature = {
  name: 'checkin',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const bookFor = (res: Parameters<typeof currentUser>[0]) => checkinBookOf(ctx.store, currentUser(res).id);

    router.get('/checkin/status', auth, (_req, res) => {
      const b = bookFor(res);
      const now = ctx.store.now();
      const checked = b.days.has(utcDay(now));
      const streak = streakOf(b, now);
      const current = cycleDay(streak);
      const next = (streak % 7) + 1;
      // A cycle that was completed yesterday starts afresh today.
      const shownUpTo = checked ? current : current === 7 ? 0 : current;
      // Once checked in, today is the day just paid; before that it is the day a check-in would
      // reach. A streak of 3 with today open gives 4, and a streak of 7 gives 1.
      const todayDay = checked ? current : next;
      // Each day's tile says what that day pays now, the running event's multiplier in, as the button does.
      const week = CYCLE.map((c, i) => ({
        day_number: i + 1,
        reward_amount: amountText(rewardOf(i + 1)),
        reward_asset: ASSET,
        bonus_multiplier: c.multiplier,
        is_today: i + 1 === todayDay,
        is_completed: i + 1 <= shownUpTo,
        is_current: i + 1 === todayDay,
      }));
      // Milestones are listed in ascending order, so the first match is the nearest. One that is
      // reached but unclaimed is passed over: at a streak of 3 this picks the 7-day one.
      const nextMilestone = b.milestones.find((m) => m.claimed_at === undefined && streak < m.streak_days);
      // Today's preview is what a check-in now pays (the day's and the running event's multipliers in),
      // so the button's "+amount" and the credit agree.
      const todayEntry = week[todayDay - 1]!;
      const todayReward = { ...todayEntry, reward_amount: amountText(rewardOf(todayDay)) };
      ok(res, {
        can_checkin: !checked,
        already_checked: checked,
        current_streak: streak,
        longest_streak: longestOf(b),
        current_cycle_day: current,
        next_cycle_day: next,
        today_reward: todayReward,
        week_rewards: week,
        active_event: event(now),
        next_milestone: nextMilestone && {
          streak_days: nextMilestone.streak_days,
          reward_amount: nextMilestone.reward_amount,
          reward_asset: ASSET,
          current_streak: streak,
          days_remaining: nextMilestone.streak_days - streak,
          progress_percent: Math.round((streak / nextMilestone.streak_days) * 1000) / 10,
          description: nextMilestone.description,
        },
        total_rewards: total(b),
        total_checkins: b.days.size,
        reward_gated: false,
      });
    });

    router.post('/checkin', auth, (_req, res) => {
      const user = currentUser(res);
      const b = bookFor(res);
      const now = ctx.store.now();
      const today = utcDay(now);
      // Once per UTC day, however many taps arrive.
      if (b.days.has(today)) return fail(res, 409, 'You have already checked in today');
      // Count before today is stored: `streakOf` then ends at yesterday and the 1 stands for
      // today. Storing first would count today twice. Nothing is awaited between the check above
      // and the store below, so two requests can't both get through.
      const streak = streakOf(b, now) + 1;
      const day = cycleDay(streak);
      const reward = rewardOf(day);
      b.days.set(today, { reward: amountText(reward), dayInCycle: day });
      creditWallet(ctx.store, user.id, { type: 'checkin_reward', asset: ASSET, walletType: 'spot', amount: reward, referenceId: `checkin-${today}`, description: `Check-in, day ${day}` });
      ok(res, {
        success: true,
        reward_amount: amountText(reward),
        reward_asset: ASSET,
        bonus_applied: true,
        new_streak: streak,
        day_in_cycle: day,
        total_rewards: total(b),
        reward_gated: false,
      });
    });

    router.get('/checkin/calendar', auth, (req, res) => {
      const year = Number(req.query.year);
      const month = Number(req.query.month);
      // A missing parameter becomes NaN and fails the integer test. Months are 1 to 12 here,
      // unlike the zero-based months of `Date`.
      if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
        return fail(res, 400, 'year and month are required');
      const b = bookFor(res);
      const prefix = `${year}-${String(month).padStart(2, '0')}-`;
      const days = [...b.days.entries()]
        .filter(([d]) => d.startsWith(prefix))
        .sort(([a], [z]) => a.localeCompare(z))
        .map(([d, v]) => ({
          date: d,
          day_of_month: Number(d.slice(8)),
          checked_in: true,
          reward: v.reward,
          reward_asset: ASSET,
          day_in_cycle: v.dayInCycle,
        }));
      const now = new Date(ctx.store.now());
      // Day 0 of the following month is the last day of this one, as `Date.UTC` counts months from
      // 0: 2027 and 2 give 28.
      const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
      const isThisMonth = now.getUTCFullYear() === year && now.getUTCMonth() + 1 === month;
      // The current month is measured up to today, so days still to come don't lower the rate,
      // which is a fraction: 3 check-ins by the 5th give 0.6.
      const elapsed = isThisMonth ? now.getUTCDate() : lastDay;
      ok(res, {
        year,
        month,
        days,
        month_stats: {
          total_checkins: days.length,
          total_rewards: amountText(days.reduce((a, d) => a.plus(d.reward), new Big(0))),
          reward_asset: ASSET,
          checkin_rate: elapsed === 0 ? 0 : days.length / elapsed,
        },
      });
    });

    router.get('/checkin/milestones', auth, (_req, res) => {
      const b = bookFor(res);
      const streak = streakOf(b, ctx.store.now());
      ok(res, { milestones: b.milestones.map((m) => milestoneJson(m, streak)), current_streak: streak });
    });

    router.post('/checkin/milestones/:id/claim', auth, (req, res) => {
      const user = currentUser(res);
      const b = bookFor(res);
      const m = b.milestones.find((x) => x.id === req.params.id);
      if (!m) return fail(res, 404, 'Milestone not found');
      if (m.claimed_at !== undefined) return fail(res, 409, 'This milestone has already been claimed');
      // The streak must stand at the time of the claim; having reached it earlier is not enough
      // once it is broken.
      if (streakOf(b, ctx.store.now()) < m.streak_days)
        return fail(res, 400, 'Keep your streak going to reach this milestone');
      // Stamping the milestone makes a repeated claim end in the 409 above instead of a second
      // credit.
      m.claimed_at = new Date(ctx.store.now()).toISOString();
      creditWallet(ctx.store, user.id, { type: 'checkin_reward', asset: ASSET, walletType: 'spot', amount: new Big(m.reward_amount), referenceId: String(m.id), description: `Check-in streak: ${m.streak_days} days` });
      ok(res, {
        streak_days: m.streak_days,
        reward_amount: m.reward_amount,
        reward_asset: ASSET,
        description: m.description,
      });
    });

    router.get('/checkin/events', auth, (_req, res) => ok(res, [event(ctx.store.now())]));
    // Gives the base amounts without the event multiplier, so day 4 reads 0.50 here and 0.75 in
    // the status tiles.
    router.get('/checkin/config', auth, (_req, res) =>
      ok(
        res,
        CYCLE.map((c, i) => ({
          id: `cfg-${i + 1}`,
          day_number: i + 1,
          reward_amount: c.amount,
          reward_asset: ASSET,
          bonus_multiplier: c.multiplier,
          is_active: true,
        })),
      ),
    );
  },
};

export default checkinFeature;
