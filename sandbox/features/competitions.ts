/*
 * Serves a fixed set of demo trading competitions: lists by status, details, statistics,
 * leaderboards, registration and prize claims. The schedule is written as offsets, which record()
 * turns into dates against the startedAt held in the feature's state. That state also keeps
 * registrations, prizes and display names, and the handlers reach it through state(store).
 * Registration runs its checks, takes the entry fee through moveMoney and only then records the
 * user; a claim credits the wallet first and marks the prize afterwards. Leaderboards are not
 * stored: each request computes them from the clock and the registrations.
 */
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import type { SandboxStore } from '../store';
import { actingUser, approvedKycLevel, currentPerson, requireAccount, verificationRecord } from '../verification/state';
import { amountText, balanceBook, isWalletType, type WalletType } from '../wallets/balance_book';
import { creditWallet, moveMoney } from '../wallets/money';
import Big from 'big.js';

/**
 * Both the minimum balance and the entry fee are checked and taken in this asset, from the spot
 * wallet.
 */
const FEE_ASSET = 'USDT';

/**
 * Milliseconds, the unit of store.now(), so offsets built from these can be added to a clock
 * reading directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The status is a fixed label that the passing of time does not change, while the offsets do move
 * against the clock. Registration therefore tests both. An optional limit that is left out means
 * no requirement, and record() sends it as 0, or as null for maxParticipants.
 */
interface DemoCompetition {
  id: string;
  name: string;
  description?: string;
  type: string;
  marketType: string;
  isTeamBased: boolean;
  status: string;
  /** Offsets from the sandbox's start, so the schedule stays around the present. */
  registrationStart: number;
  registrationEnd: number;
  startTime: number;
  endTime: number;
  prizePool: number;
  /**
   * The amount is paid to each rank in the range, not shared between them: in the futures cup
   * 25,000 for rank 1 plus 4 × 6,250 for ranks 2 to 5 gives the 50,000 pool.
   */
  prizeDistribution: { rank_from: number; rank_to: number; amount: number }[];
  minEntryBalance?: number;
  entryFee?: number;
  minKycLevel?: number;
  maxParticipants?: number;
}

/**
 * The ids are the keys that tie an entry to FIELDS, to the registrations and to the prizes, so
 * renaming one means renaming it in FIELDS too. A negative offset lies before the sandbox's start:
 * the sprint began one day before it and ends 77 hours after it.
 */
const DEMO: DemoCompetition[] = [
  {
    id: 'spot-volume-sprint',
    name: 'Spot Volume Sprint',
    description: 'Trade the most spot volume across the listed pairs before the clock runs out.',
    type: 'trading_volume',
    marketType: 'spot',
    isTeamBased: false,
    status: 'active',
    registrationStart: -10 * DAY,
    registrationEnd: -1 * DAY,
    startTime: -1 * DAY,
    endTime: 3 * DAY + 5 * HOUR,
    prizePool: 999_999,
    prizeDistribution: [
      { rank_from: 1, rank_to: 1, amount: 400_000 },
      { rank_from: 2, rank_to: 2, amount: 250_000 },
      { rank_from: 3, rank_to: 3, amount: 150_000 },
      { rank_from: 4, rank_to: 10, amount: 28_571 },
    ],
    minEntryBalance: 100,
  },
  {
    id: 'futures-pnl-cup',
    name: 'Futures PnL Cup',
    description: 'The highest realised profit on perpetual futures wins.',
    type: 'pnl',
    marketType: 'futures',
    isTeamBased: true,
    status: 'registration',
    registrationStart: -2 * DAY,
    registrationEnd: 26 * HOUR,
    startTime: 2 * DAY,
    endTime: 9 * DAY,
    prizePool: 50_000,
    prizeDistribution: [
      { rank_from: 1, rank_to: 1, amount: 25_000 },
      { rank_from: 2, rank_to: 5, amount: 6_250 },
    ],
    entryFee: 10,
    minKycLevel: 1,
    maxParticipants: 500,
  },
  {
    id: 'roi-rookies',
    name: 'ROI Rookies',
    type: 'roi',
    marketType: 'spot',
    isTeamBased: false,
    status: 'upcoming',
    registrationStart: 3 * DAY,
    registrationEnd: 6 * DAY,
    startTime: 7 * DAY,
    endTime: 14 * DAY,
    prizePool: 999,
    prizeDistribution: [],
  },
  {
    id: 'winter-volume-classic',
    name: 'Winter Volume Classic',
    description: 'Last season’s volume race.',
    type: 'trading_volume',
    marketType: 'spot',
    isTeamBased: false,
    status: 'completed',
    registrationStart: -40 * DAY,
    registrationEnd: -31 * DAY,
    startTime: -30 * DAY,
    endTime: -2 * DAY,
    prizePool: 1_000_000,
    prizeDistribution: [{ rank_from: 1, rank_to: 3, amount: 333_333 }],
  },
];

/** The demo traders of every leaderboard: scores drift with the clock so the board moves. */
const TRADERS = [
  'whale_hunter',
  'satoshi_fan',
  'moon_rider',
  'delta_neutral',
  'grid_master',
  'scalp_queen',
  'hodl_hero',
  'alpha_seeker',
];

/**
 * How many of the demo traders take part in each competition, and the size of their trading: the
 * fields differ, nobody has joined before registration opens, and a competition that has not started
 * has registrations but no trading.
 */
const FIELDS: Record<string, { traders: number; scale: number }> = {
  'spot-volume-sprint': { traders: 8, scale: 1 },
  'futures-pnl-cup': { traders: 5, scale: 0.4 },
  'roi-rookies': { traders: 0, scale: 0 },
  'winter-volume-classic': { traders: 6, scale: 2.5 },
};
/**
 * An id without an entry in FIELDS counts as a competition with no demo traders, so a new one
 * works before its field is filled in.
 */
const fieldOf = (c: DemoCompetition) => FIELDS[c.id] ?? { traders: 0, scale: 0 };
/**
 * Goes by the status and not by the clock, so a competition whose startTime has passed still has
 * no ranking while its status says "registration".
 */
const hasStarted = (c: DemoCompetition) => c.status === 'active' || c.status === 'completed';

/**
 * Sent to the client as it stands, hence the snake_case keys and the amount as decimal text. The
 * claim handler changes status, can_claim and distributed_at together.
 */
interface UserPrize {
  id: string;
  competition_id: string;
  competition_name: string;
  final_rank: number;
  prize_amount: string;
  prize_asset: string;
  /** The wallet a claimed prize is paid into. */
  wallet_type: WalletType;
  status: string;
  distributed_at: string | null;
  can_claim: boolean;
}

/**
 * Everything the feature remembers between requests. startedAt is the zero point of every schedule
 * offset, so it must not move once dates have been sent out.
 */
interface State {
  startedAt: number;
  /** competition id → user id → registration time. */
  registrations: Map<string, Map<string, string>>;
  /**
   * User id → prizes. An empty list means the user was looked up and has none, which differs from
   * a missing entry that prizesOf still has to fill.
   */
  prizes: Map<string, UserPrize[]>;
  /**
   * User id → the name shown on leaderboards, taken when the user registers; a later change of
   * name does not reach it.
   */
  names: Map<string, string>;
}

/**
 * The factory gives the state its starting value. Handlers go through this function for the state
 * instead of holding maps of their own.
 */
const state = (store: SandboxStore) =>
  store.feature<State>('competitions', () => ({
    startedAt: store.now(),
    registrations: new Map(),
    prizes: new Map(),
    names: new Map(),
  }));

/**
 * Builds the public form of a competition, as seen by one viewer. Without a user id isRegistered
 * is null, meaning unknown, while false means a known user who has not joined. The participant
 * count adds the demo field to the real registrations: five demo traders and two users give 7.
 */
function record(c: DemoCompetition, s: State, userId: string | undefined) {
  const at = (offset: number) => new Date(s.startedAt + offset).toISOString();
  const joined = s.registrations.get(c.id);
  return {
    id: c.id,
    name: c.name,
    description: c.description ?? null,
    type: c.type,
    marketType: c.marketType,
    isTeamBased: c.isTeamBased,
    registrationStart: at(c.registrationStart),
    registrationEnd: at(c.registrationEnd),
    startTime: at(c.startTime),
    endTime: at(c.endTime),
    minEntryBalance: c.minEntryBalance ?? 0,
    entryFee: String(c.entryFee ?? 0),
    entryFeeAsset: 'USDT',
    minKycLevel: c.minKycLevel ?? 0,
    minVipLevel: 0,
    maxParticipants: c.maxParticipants ?? null,
    tradingPairs: ['BTC/USDT', 'ETH/USDT'],
    prizePool: String(c.prizePool),
    prizePoolAsset: 'USDT',
    prizeDistribution: c.prizeDistribution,
    minTeamSize: 1,
    maxTeamSize: c.isTeamBased ? 5 : 1,
    status: c.status,
    participantCount: fieldOf(c).traders + (joined?.size ?? 0),
    isRegistered: userId !== undefined ? (joined?.has(userId) ?? false) : null,
  };
}

/** The ranking of a competition under way or over; before its start nobody is ranked. */
function leaderboard(c: DemoCompetition, s: State, now: number) {
  // A competition still to start gives an empty board even when users have registered; the
  // statistics take their participant count from elsewhere for this reason.
  if (!hasStarted(c)) return [];
  // An ended competition's board stands still; a live one drifts with the clock.
  const t = c.status === 'completed' ? 0 : now / 10_000;
  const { traders, scale } = fieldOf(c);
  // Scores fall with the index and swing by at most 8 percent around their base: at scale 1 the
  // first trader moves between 110,400 and 129,600, and the second around 60,000. One swing takes
  // about 63 seconds, because t grows by 1 every 10 seconds. Adding i to the phase keeps the
  // traders from moving in step.
  const rows = TRADERS.slice(0, traders).map((name, i) => ({
    user_id: `trader-${i + 1}`,
    user: { username: name },
    current_score: Math.round(((120_000 * scale) / (i + 1)) * (1 + 0.08 * Math.sin(t + i)) * 100) / 100,
    team_name: c.isTeamBased ? (i % 2 === 0 ? 'Alpha' : 'Bravo') : null,
    trading_volume: String(Math.round((2_000_000 * scale) / (i + 1))),
  }));
  for (const userId of s.registrations.get(c.id)?.keys() ?? []) {
    rows.push({
      user_id: userId,
      user: { username: s.names.get(userId) ?? 'You' },
      current_score: 0,
      team_name: null,
      trading_volume: '0',
    });
  }
  // Ranks are handed out by position, so the sort has to come first. Equal scores get different
  // ranks and keep the order in which the rows were added.
  rows.sort((a, b) => b.current_score - a.current_score);
  return rows.map((r, i) => ({ ...r, current_rank: i + 1 }));
}

/** The demo account has won two prizes, one still to claim; any other account has won nothing yet. */
function prizesOf(s: State, store: SandboxStore, userId: string): UserPrize[] {
  // Fills a user's list on first access and returns the stored array itself, not a copy. The claim
  // handler relies on that: what it changes on a prize is what the next request reads.
  let list = s.prizes.get(userId);
  // The empty array is assigned to list as well, and being truthy it keeps the demo prizes below
  // from being created for this user.
  if (!list && !store.isDemoUser(userId)) s.prizes.set(userId, (list = []));
  if (!list) {
    // The assertion holds as long as DEMO has a completed entry; without one, reading done.id
    // would throw.
    const done = DEMO.find((c) => c.status === 'completed')!;
    list = [
      {
        id: `prize-${userId}-1`,
        competition_id: done.id,
        competition_name: done.name,
        final_rank: 2,
        prize_amount: '1250.5',
        prize_asset: 'USDT',
        wallet_type: 'spot',
        status: 'pending',
        distributed_at: null,
        can_claim: true,
      },
      {
        id: `prize-${userId}-2`,
        competition_id: 'autumn-roi-open',
        competition_name: 'Autumn ROI Open',
        final_rank: 7,
        prize_amount: '75',
        prize_asset: 'USDT',
        wallet_type: 'spot',
        status: 'distributed',
        distributed_at: new Date(s.startedAt - 50 * DAY).toISOString(),
        can_claim: false,
      },
    ];
    // Stored so that a claimed prize stays claimed; a list rebuilt on each call would offer it
    // again.
    s.prizes.set(userId, list);
  }
  return list;
}

const competitionsFeature: SandboxFeature = {
  name: 'competitions',
  api(router, ctx) {
    const { store } = ctx;
    // Finds the user behind an optional bearer token. The public lists answer without one, so a
    // missing header or another scheme gives undefined instead of a refusal. The slice drops the
    // seven characters of "Bearer ".
    const viewer = (req: { headers: { authorization?: string } }) => {
      const h = req.headers.authorization;
      return h?.startsWith('Bearer ') ? actingUser(store, h.slice(7).trim())?.id : undefined;
    };
    const byStatus = (status: string) => DEMO.filter((c) => c.status === status);

    // Fixed paths first: ":id" would otherwise take "my", "prizes" and the list names.
    router.get('/competitions/active', (req, res) =>
      ok(
        res,
        byStatus('active').map((c) => record(c, state(store), viewer(req))),
      ),
    );
    router.get('/competitions/registration', (req, res) =>
      ok(
        res,
        byStatus('registration').map((c) => record(c, state(store), viewer(req))),
      ),
    );
    // Drafts are shown as upcoming too, placed after the real upcoming entries.
    router.get('/competitions/upcoming', (req, res) =>
      ok(
        res,
        [...byStatus('upcoming'), ...byStatus('draft')].map((c) => record(c, state(store), viewer(req))),
      ),
    );
    // The total is written as a literal and matches the single completed entry in DEMO, so the two
    // have to be kept in step.
    router.get('/competitions/completed', (req, res) =>
      ok(res, { items: byStatus('completed').map((c) => record(c, state(store), viewer(req))), total: 1 }),
    );
    // The row id has the same form as the one the register route answers with and the fee booking
    // uses as its reference, so the three can be matched.
    router.get('/competitions/my', requireAccount(store), (_req, res) => {
      const user = currentUser(res);
      const s = state(store);
      const mine = DEMO.filter((c) => s.registrations.get(c.id)?.has(user.id));
      ok(res, { items: mine.map((c) => ({ id: `reg-${c.id}-${user.id}`, competition: record(c, s, user.id) })) });
    });
    router.get('/competitions/prizes', requireAccount(store), (_req, res) =>
      ok(res, prizesOf(state(store), store, currentUser(res).id)),
    );

    // Takes unknown because route parameters are passed straight in. The comparison is strict, so
    // anything but the exact id text finds nothing and the routes answer 404.
    const find = (id: unknown) => DEMO.find((c) => c.id === id);
    router.get('/competitions/:id', (req, res) => {
      const c = find(req.params.id);
      if (!c) return fail(res, 404, 'Competition not found');
      ok(res, record(c, state(store), viewer(req)));
    });
    // Participants come from the field and the registrations, not from the board's rows, since an
    // unstarted competition has no rows. The futures cup thus starts with 5 participants, 2 teams
    // and a volume of "0".
    router.get('/competitions/:id/stats', (req, res) => {
      const c = find(req.params.id);
      if (!c) return fail(res, 404, 'Competition not found');
      const s = state(store);
      const rows = leaderboard(c, s, store.now());
      ok(res, {
        competition_id: c.id,
        total_participants: fieldOf(c).traders + (s.registrations.get(c.id)?.size ?? 0),
        total_teams: c.isTeamBased ? 2 : 0,
        total_trading_volume: String(rows.reduce((sum, r) => sum + Number(r.trading_volume), 0)),
      });
    });
    router.get('/competitions/:id/leaderboard', (req, res) => {
      const c = find(req.params.id);
      if (!c) return fail(res, 404, 'Competition not found');
      // Missing, zero or unreadable text falls back to 100, then the value is held between 1 and
      // 100: "abc" gives 100, "-5" gives 1 and "500" gives 100.
      const limit = Math.min(Math.max(Number(req.query.limit) || 100, 1), 100);
      // The slice is taken after ranking, so the first row at offset 20 still carries rank 21.
      const offset = Math.max(Number(req.query.offset) || 0, 0);
      ok(res, { items: leaderboard(c, state(store), store.now()).slice(offset, offset + limit) });
    });
    router.post('/competitions/:id/register', requireAccount(store), (req, res) => {
      const c = find(req.params.id);
      if (!c) return fail(res, 404, 'Competition not found');
      const s = state(store);
      const now = store.now();
      // Both ends are exclusive. In the futures cup registration stops 26 hours after the
      // sandbox's start, even though the status still reads "registration".
      if (
        c.status !== 'registration' ||
        now <= s.startedAt + c.registrationStart ||
        now >= s.startedAt + c.registrationEnd
      ) {
        return fail(res, 400, 'Registration is closed for this competition');
      }
      const user = currentUser(res);
      // A first registration gets a new map that stays local until the end of the handler, so a
      // refusal further down leaves no trace in the state.
      const joined = s.registrations.get(c.id) ?? new Map<string, string>();
      // Tested before the fee is taken, so a repeated request is refused instead of charged again.
      if (joined.has(user.id)) return fail(res, 409, 'You are already registered for this competition');
      // Every requirement the competition shows is checked here, before anything is taken.
      // The highest approved level counts, whatever an upgrade under review may become.
      const level = approvedKycLevel(verificationRecord(store, currentPerson(res)));
      if (level < (c.minKycLevel ?? 0)) return fail(res, 403, `This competition requires KYC level ${c.minKycLevel} or higher`);
      if (c.maxParticipants !== undefined && TRADERS.length + joined.size >= c.maxParticipants) return fail(res, 409, 'This competition is full');
      const book = balanceBook(store);
      const spot = book.available(user.id, 'spot', FEE_ASSET);
      // A balance exactly equal to the minimum is enough. This looks at the balance before the
      // fee; whether the fee itself can be paid is decided by moveMoney below.
      if (spot.lt(c.minEntryBalance ?? 0)) return fail(res, 400, `A balance of at least ${c.minEntryBalance} ${FEE_ASSET} is required to join`);
      const fee = new Big(c.entryFee ?? 0);
      // A free competition skips the booking, so no movement of zero is asked for.
      if (fee.gt(0)) {
        // The negative amount makes this a debit. The registration id serves as the reference,
        // which ties the payment to the registration that follows.
        const paid = moveMoney(store, [{ userId: user.id, type: 'competition_fee', asset: FEE_ASSET, walletType: 'spot', amount: fee.times(-1), referenceId: `reg-${c.id}-${user.id}`, description: `Entry fee: ${c.name}` }]);
        if (!paid.ok) return fail(res, 400, `The entry fee of ${fee.toString()} ${FEE_ASSET} is more than your spot balance`);
      }
      // Reached only after the fee has been paid or none was due. Recording the user earlier would
      // leave an unpaid registration behind when moveMoney refuses.
      joined.set(user.id, new Date(store.now()).toISOString());
      // The fallback uses || so that an empty name counts as missing too; the part of the email
      // before the @ is shown then.
      s.names.set(user.id, user.name || user.email.split('@')[0]!);
      s.registrations.set(c.id, joined);
      ok(res, {
        id: `reg-${c.id}-${user.id}`,
        competition_id: c.id,
        user_id: user.id,
        registered_at: joined.get(user.id),
        entry_fee_paid: String(c.entryFee ?? 0),
        initial_balance: '0',
        current_score: '0',
        trade_count: 0,
        is_qualified: true,
        prize_claimed: false,
      });
    });
    // Only the winner may claim, once.
    router.post('/competitions/:id/claim-prize', requireAccount(store), (req, res) => {
      // Looks among the user's own prizes and not in DEMO, so a prize from a competition outside
      // the list is found as well. The object belongs to the stored list, and the changes below
      // therefore last.
      const prize = prizesOf(state(store), store, currentUser(res).id).find((p) => p.competition_id === String(req.params.id));
      if (!prize) return fail(res, 404, 'No prize in this competition');
      // Comes before the can_claim test because a paid prize has can_claim false as well; the
      // other order would answer "cannot be claimed yet" for a prize already received.
      if (prize.status === 'claimed' || prize.status === 'distributed') return fail(res, 409, 'Prize already claimed');
      if (!prize.can_claim) return fail(res, 403, 'This prize cannot be claimed yet');
      const amount = new Big(prize.prize_amount);
      // An unknown wallet name falls back to spot, so the prize is credited to a wallet type the
      // balance book knows.
      const wallet: WalletType = isWalletType(prize.wallet_type) ? prize.wallet_type : 'spot';
      const referenceId = prize.id;
      // Paid in first: a prize is marked claimed only once it is in the wallet it names.
      creditWallet(store, currentUser(res).id, {
        type: 'competition_prize',
        asset: prize.prize_asset,
        walletType: wallet,
        amount,
        referenceId,
        description: `Prize: ${prize.competition_name} (rank ${prize.final_rank})`,
      });
      // If creditWallet throws, these lines are not reached and the prize stays open to claim.
      // Afterwards the status makes a second request end in the 409 above. The handler has no
      // await, so two claims cannot interleave between the check and this mark.
      prize.status = 'claimed';
      prize.can_claim = false;
      prize.distributed_at = new Date(store.now()).toISOString();
      ok(res, { claimed: true, amount: amountText(amount), asset: prize.prize_asset, wallet_type: wallet, reference_id: referenceId }, 'Prize claimed');
    });
  },
};

export default competitionsFeature;
