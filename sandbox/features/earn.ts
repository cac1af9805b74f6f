/*
 * Runs the sandbox's earn products: a user stakes coins from the spot wallet into the earn wallet,
 * collects rewards that grow with time, and redeems them. Routes share one state object in the
 * store, holding positions, history and reward totals. No timer runs; rewards are brought up to
 * date when a position is read, claimed or redeemed, so code that shows or changes a position must
 * settle it first. Money moves through moveMoney, and a staked or redeemed amount is written to
 * the position after that movement succeeds. A guard on wallet transfers keeps the earn wallet
 * covering the active stakes.
 */
import { randomUUID } from 'node:crypto';
import Big from 'big.js';
import type { SandboxFeature } from '../feature';
import { findMarket, priceAt } from '../demo_data';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { balanceBook, parseAmount, type WalletType } from '../wallets/balance_book';
import { moveMoney, transferLegs } from '../wallets/money';

/**
 * The terms of one offer. Amounts and rates are decimal text, so they reach Big without passing
 * through a floating-point number.
 */
interface Product {
  id: string;
  product_id: string;
  name: string;
  asset: string;
  product_type: 'flexible' | 'locked';
  /**
   * Whole days; 0 marks a flexible product, and the redemption rules test this number rather than
   * product_type.
   */
  lock_period: number;
  /**
   * Per cent a year, so '5.5' means 5.5 %. It applies when the product has no tiers.
   */
  base_apy: string;
  tiered_apy: { min: string; max: string; apy: string }[];
  min_amount: string;
  /**
   * Null means no upper bound on a single subscription.
   */
  max_amount: string | null;
  pool_limit: string | null;
  early_redeem_allowed: boolean;
  /**
   * Per cent of the redeemed amount, kept back when a locked position is redeemed before its
   * unlock time.
   */
  early_redeem_penalty: string;
  featured: boolean;
  sold_out: boolean;
  tags: string[];
  description: string;
}

/**
 * Fills in the defaults, then spreads the given fields last so that they win. For 'usdt-30' the
 * derived product_id is 'prod-usdt-30' and the name 'USDT 30-Day Locked'. Moving the spread up
 * would let the defaults overwrite lock periods and penalties.
 */
const product = (p: Partial<Product> & Pick<Product, 'id' | 'asset' | 'product_type' | 'base_apy' | 'min_amount'>): Product => ({
  product_id: `prod-${p.id}`,
  name: `${p.asset} ${p.product_type === 'locked' ? `${p.lock_period ?? 0}-Day Locked` : 'Flexible'}`,
  lock_period: 0,
  tiered_apy: [],
  max_amount: null,
  pool_limit: null,
  early_redeem_allowed: true,
  early_redeem_penalty: '0',
  featured: false,
  sold_out: false,
  tags: [],
  description: `Earn on your ${p.asset}; rewards accrue every second.`,
  ...p,
});

/**
 * Positions hold a reference to their entry here, not a copy. Changing an entry while the server
 * runs would change the lock and penalty of open positions, but not their rate, which is fixed at
 * subscription.
 */
const PRODUCTS: readonly Product[] = [
  product({
    id: 'usdt-flex',
    asset: 'USDT',
    product_type: 'flexible',
    base_apy: '5.5',
    min_amount: '10',
    max_amount: '100000',
    featured: true,
    tags: ['HOT'],
    tiered_apy: [
      { min: '10', max: '1000', apy: '5.5' },
      { min: '1000', max: '10000', apy: '6.5' },
      { min: '10000', max: '100000', apy: '8' },
    ],
    pool_limit: '5000000',
  }),
  product({ id: 'btc-flex', asset: 'BTC', product_type: 'flexible', base_apy: '1.2', min_amount: '0.0001' }),
  product({ id: 'eth-flex', asset: 'ETH', product_type: 'flexible', base_apy: '2.8', min_amount: '0.01', tags: ['POPULAR'] }),
  product({ id: 'usdt-30', asset: 'USDT', product_type: 'locked', lock_period: 30, base_apy: '9', min_amount: '50', early_redeem_penalty: '5', tags: ['LIMITED'], pool_limit: '1000000' }),
  product({ id: 'eth-60', asset: 'ETH', product_type: 'locked', lock_period: 60, base_apy: '6.2', min_amount: '0.05', early_redeem_penalty: '3' }),
  product({ id: 'sol-90', asset: 'SOL', product_type: 'locked', lock_period: 90, base_apy: '11.5', min_amount: '1', early_redeem_allowed: false }),
  product({ id: 'btc-120', asset: 'BTC', product_type: 'locked', lock_period: 120, base_apy: '3.5', min_amount: '0.001', sold_out: true }),
];

const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

/**
 * One subscription of one user. It stays in the map after redemption, with status 'redeemed', so
 * code that sums stakes has to filter on the status.
 */
interface Position {
  id: string;
  userId: string;
  product: Product;
  /**
   * What is still staked: partial redemptions reduce it and a whole one brings it to 0.
   */
  amount: Big;
  /**
   * Chosen from the tiers at subscription and kept from then on, even if a partial redemption
   * drops the amount below that tier.
   */
  apy: string;
  startedAt: number;
  /** Rewards up to `accruedAt` not yet claimed. */
  pending: Big;
  /**
   * The moment up to which pending has been worked out. It must move together with pending, or the
   * same time would be rewarded twice.
   */
  accruedAt: number;
  /**
   * Rewards already paid out to the spot wallet over the position's life; pending is not part of
   * it.
   */
  earned: Big;
  status: 'active' | 'redeemed';
  autoSubscribe: boolean;
  createdAt: number;
}

interface HistoryEntry {
  id: string;
  user_id: string;
  position_id: string | null;
  product_id: string | null;
  action: string;
  asset: string;
  amount: string;
  penalty_amount: string;
  net_amount: string | null;
  apy: string | null;
  lock_period: number | null;
  status: string;
  notes: string | null;
  created_at: string;
}

/**
 * Positions are keyed by position id, history by user id with the newest entry first, and rewards
 * by user id and asset joined with '|'.
 */
interface EarnState {
  positions: Map<string, Position>;
  history: Map<string, HistoryEntry[]>;
  rewards: Map<string, Big>;
  seq: number;
}

// Decimals as plain text, at most 8 places, without trailing zeros (1000, 0.00000317).
const eight = (b: Big) => b.round(8, Big.roundDown).toFixed();
const amountText = eight;

/**
 * Gives 0 for an asset without a USDT market, so the dashboard counts it as worth nothing instead
 * of failing.
 */
function usdPrice(asset: string, now: number): number {
  if (asset === 'USDT' || asset === 'USDC') return 1;
  const m = findMarket(`${asset}USDT`);
  return m ? priceAt(m, now) : 0;
}

/** The tier of an amount: the last whose minimum it reaches, else the first; the base rate without tiers. */
function apyFor(p: Product, amount: Big): string {
  let apy = p.tiered_apy[0]?.apy ?? p.base_apy;
  // Relies on tiers listed by rising minimum, and does not read their max. With the USDT tiers,
  // 5000 passes the minimums 10 and 1000 but not 10000, giving 6.5; exactly 1000 also gets 6.5.
  for (const t of p.tiered_apy) if (amount.gte(t.min)) apy = t.apy;
  return apy;
}

const earnFeature: SandboxFeature = {
  name: 'earn',
  api(router, ctx) {
    // Asks the store at each use instead of keeping the object in a variable; the callback
    // supplies the empty shape.
    const state = () =>
      ctx.store.feature<EarnState>('earn', () => ({ positions: new Map(), history: new Map(), rewards: new Map(), seq: 0 }));
    const auth = requireAccount(ctx.store);
    // A movement with a single leg: a reward is credited without a matching debit from another
    // wallet, unlike a subscription, which has two legs.
    const pay = (userId: string, type: string, asset: string, walletType: WalletType, amount: Big, referenceId: string, description: string) =>
      moveMoney(ctx.store, [{ userId, type, asset, walletType, amount, referenceId, description }]);
    // The shared counter in base 36, padded to six characters, then up to six random ones. A
    // counter of 36 gives '000010'. The counter keeps ids apart even if the random parts are
    // equal.
    const nextId = (prefix: string) => `${prefix}-${(++state().seq).toString(36).padStart(6, '0')}${Math.random().toString(36).slice(2, 8)}`;

    // Adds simple interest for the time since the last call; pending rewards do not earn. 1000
    // USDT at 6.5 for one day gives 65 / 365, about 0.178. A second call with the same time adds
    // nothing. Call it before changing amount or status: the elapsed time must be rewarded on the
    // old amount, and a redeemed position no longer accrues.
    const accrue = (p: Position, now: number) => {
      if (p.status !== 'active' || now <= p.accruedAt) return;
      // Multiplies first and divides by the year last, so that rounding is left to the final
      // division. The result keeps more than 8 places; cutting happens at payment.
      const gained = p.amount.times(p.apy).div(100).times(now - p.accruedAt).div(YEAR_MS);
      p.pending = p.pending.plus(gained);
      p.accruedAt = now;
    };
    // Undefined stands for a product without a lock, which callers treat as already matured.
    const unlockAt = (p: Position) => (p.product.lock_period > 0 ? p.startedAt + p.product.lock_period * DAY_MS : undefined);

    // Settles the rewards before building the answer, so even a read changes pending and accruedAt
    // on the position.
    const positionJson = (p: Position, now: number) => {
      accrue(p, now);
      const locked = p.product.lock_period > 0;
      const unlock = unlockAt(p);
      const matured = unlock === undefined || now >= unlock;
      // The year's reward is exact (60 at 5.5 % is 3.3); the day's is a share of it, and a month thirty days.
      const yearly = p.amount.times(p.apy).div(100);
      const daily = yearly.div(365);
      const active = p.status === 'active';
      // can_redeem and can_early_redeem exclude each other, and both are false once redeemed.
      // days_remaining counts a started day as a full one: 36 hours before the unlock it is 2, and
      // from the unlock on it is 0.
      return {
        id: p.id,
        user_id: p.userId,
        product_id: p.product.product_id,
        asset: p.product.asset,
        amount: amountText(p.amount),
        apy: p.apy,
        original_apy: p.product.base_apy,
        bonus_apy: '0',
        start_date: new Date(p.startedAt).toISOString(),
        unlock_date: unlock === undefined ? null : new Date(unlock).toISOString(),
        rewards_earned: eight(p.earned),
        pending_rewards: eight(p.pending),
        status: p.status,
        lock_period: p.product.lock_period,
        auto_subscribe: p.autoSubscribe,
        estimated_daily_reward: eight(daily),
        estimated_monthly_reward: eight(daily.times(30)),
        estimated_yearly_reward: eight(yearly),
        days_remaining: unlock === undefined ? 0 : Math.max(0, Math.ceil((unlock - now) / DAY_MS)),
        can_redeem: active && (!locked || matured),
        can_early_redeem: active && locked && !matured && p.product.early_redeem_allowed,
        early_redeem_penalty: p.product.early_redeem_penalty,
        created_at: new Date(p.createdAt).toISOString(),
      };
    };

    const record = (userId: string, entry: Omit<HistoryEntry, 'id' | 'user_id' | 'created_at' | 'status'> & { status?: string }) => {
      const list = state().history.get(userId) ?? [];
      // Puts the newest entry in front, the order the history route pages through. The entry is
      // spread last, so a status given by the caller replaces 'completed'.
      list.unshift({ id: nextId('h'), user_id: userId, status: 'completed', created_at: new Date(ctx.store.now()).toISOString(), ...entry });
      state().history.set(userId, list);
    };

    // Answers undefined both for an unknown id and for another user's position, so the routes give
    // the same 404 in either case.
    const own = (userId: string, id: unknown) => {
      const p = typeof id === 'string' ? state().positions.get(id) : undefined;
      return p && p.userId === userId ? p : undefined;
    };
    // Includes redeemed positions. The result is a new array, so a caller may sort it without
    // touching the map's order.
    const mine = (userId: string) => [...state().positions.values()].filter((p) => p.userId === userId);
    // Turns a missing or non-object body into an empty record, so that each route's own field
    // checks produce the error answer.
    const bodyOf = (req: { body?: unknown }) => (typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {});

    /** Pays the pending rewards into the spot wallet; answers what was paid. */
    const payRewards = (p: Position, now: number): Big => {
      // Brings pending up to this moment; without it the time since the last read would be left
      // out of the payment.
      accrue(p, now);
      // Wallet amounts have 8 places, so the rest stays in pending: of 0.123456789 it pays
      // 0.12345678 and keeps 0.000000009 for next time.
      const paid = p.pending.round(8, Big.roundDown);
      // Less than 0.00000001 is due: nothing moves, pending is kept, and the caller sees 0.
      if (paid.lte(0)) return paid;
      p.pending = p.pending.minus(paid);
      p.earned = p.earned.plus(paid);
      pay(p.userId, 'staking_reward', p.product.asset, 'spot', paid, p.id, `Earn rewards: ${p.product.asset}`);
      // The stats route splits this key at '|' again, so both places must agree on its form.
      const key = `${p.userId}|${p.product.asset}`;
      state().rewards.set(key, (state().rewards.get(key) ?? new Big(0)).plus(paid));
      return paid;
    };

    // Runs before the wallets feature's transfer: staked coins leave the earn wallet by redemption
    // only, so a position never earns on coins that are no longer there.
    router.post('/wallets/transfer', auth, (req, res, next) => {
      const b = bodyOf(req);
      const amount = parseAmount(b.amount);
      // Other transfers, and requests with malformed fields, go on to the next handler, which
      // gives its own answer.
      if (b.from_wallet !== 'earn' || typeof b.asset !== 'string' || !amount) return next();
      const userId = currentUser(res).id;
      // Adds up every active position in this asset, since they all share the one earn wallet.
      const staked = [...state().positions.values()]
        .filter((x) => x.userId === userId && x.status === 'active' && x.product.asset === b.asset)
        .reduce((sum, x) => sum.plus(x.amount), new Big(0));
      if (staked.eq(0)) return next();
      const held = balanceBook(ctx.store).wallets(userId, b.asset).get('earn');
      // What the wallet holds beyond the stakes. With 150 held and 100 staked, 50 is free, so
      // moving 60 is refused and moving 50 passes.
      const free = held ? held.available.plus(held.locked).minus(staked) : new Big(0);
      if (free.lt(amount)) return fail(res, 400, `Staked ${b.asset} is redeemed, not transferred: ${amountText(free.gt(0) ? free : new Big(0))} ${b.asset} can be moved`);
      // The guard moves nothing itself; it hands an allowed transfer on.
      next();
    });

    router.get('/simple-earn/products', auth, (_req, res) => {
      ok(res, { flexible: PRODUCTS.filter((p) => p.product_type === 'flexible'), locked: PRODUCTS.filter((p) => p.product_type === 'locked') });
    });
    router.get('/simple-earn/featured', auth, (_req, res) => ok(res, { products: PRODUCTS.filter((p) => p.featured) }));

    router.get('/simple-earn/dashboard', auth, (_req, res) => {
      const user = currentUser(res);
      const now = ctx.store.now();
      const positions = mine(user.id).sort((a, b) => b.createdAt - a.createdAt);
      let staked = new Big(0);
      let rewards = new Big(0);
      let pending = new Big(0);
      const stakedByAsset: Record<string, string> = {};
      const rewardsByAsset: Record<string, string> = {};
      // Must come before the loop below: building the answers settles each position, so the totals
      // and the listed positions use the same pending figures.
      const json = positions.map((p) => positionJson(p, now));
      for (const p of positions) {
        const price = usdPrice(p.product.asset, now);
        // Stakes count for active positions alone, while earned and pending rewards of redeemed
        // ones still enter the totals.
        if (p.status === 'active') {
          staked = staked.plus(p.amount.times(price));
          stakedByAsset[p.product.asset] = amountText(new Big(stakedByAsset[p.product.asset] ?? 0).plus(p.amount));
        }
        pending = pending.plus(p.pending.times(price));
        rewards = rewards.plus(p.earned.times(price));
        if (p.earned.gt(0)) rewardsByAsset[p.product.asset] = eight(new Big(rewardsByAsset[p.product.asset] ?? 0).plus(p.earned));
      }
      ok(res, {
        total_staked_usd: staked.toFixed(2),
        total_rewards_usd: rewards.toFixed(8),
        pending_rewards_usd: pending.toFixed(8),
        active_positions: positions.filter((p) => p.status === 'active').length,
        staked_by_asset: stakedByAsset,
        rewards_by_asset: rewardsByAsset,
        positions: json,
        recent_rewards: [],
      });
    });

    router.post('/simple-earn/subscribe', auth, (req, res) => {
      const user = currentUser(res);
      const b = bodyOf(req);
      const p = PRODUCTS.find((x) => x.product_id === b.product_id);
      if (!p) return fail(res, 404, 'Product not found');
      if (p.sold_out) return fail(res, 400, 'This product is sold out');
      const amount = parseAmount(b.amount);
      if (amount === undefined) return fail(res, 422, 'amount must be a positive decimal text with at most 8 decimals');
      // The bounds are inclusive: with a minimum of 10, exactly 10 is accepted and 9.99 refused.
      if (amount.lt(p.min_amount)) return fail(res, 400, `Minimum amount is ${p.min_amount} ${p.asset}`);
      if (p.max_amount !== null && amount.gt(p.max_amount)) return fail(res, 400, `Maximum amount is ${p.max_amount} ${p.asset}`);
      // As the exchange's own ids: the screens show a position's first eight characters, which tell it apart.
      const posId = randomUUID();
      // The position's id is drawn before the money moves, so that both wallet entries can refer
      // to it.
      const entry = { type: 'staking_subscribe', referenceId: posId, description: `Earn subscription: ${p.asset}` };
      const moved = moveMoney(ctx.store, transferLegs(user.id, p.asset, 'spot', 'earn', amount, entry));
      // Returns before any position or history entry exists, so a refused movement leaves no stake
      // behind.
      if (!moved.ok) return fail(res, 400, `Insufficient ${p.asset} balance`);
      const now = ctx.store.now();
      // Starts and accrual share one timestamp, so the first reward counts from the subscription.
      // autoSubscribe needs a flexible product and a literal true in the body.
      const pos: Position = {
        id: posId,
        userId: user.id,
        product: p,
        amount,
        apy: apyFor(p, amount),
        startedAt: now,
        pending: new Big(0),
        accruedAt: now,
        earned: new Big(0),
        status: 'active',
        autoSubscribe: p.product_type === 'flexible' && b.auto_subscribe === true,
        createdAt: now,
      };
      state().positions.set(pos.id, pos);
      record(user.id, {
        position_id: pos.id,
        product_id: p.product_id,
        action: 'subscribe',
        asset: p.asset,
        amount: amountText(amount),
        penalty_amount: '0',
        net_amount: amountText(amount),
        apy: pos.apy,
        lock_period: p.lock_period,
        notes: null,
      });
      ok(res, positionJson(pos, now), 'Subscribed');
    });

    router.post('/simple-earn/redeem', auth, (req, res) => {
      const user = currentUser(res);
      const b = bodyOf(req);
      const pos = own(user.id, b.position_id);
      if (!pos) return fail(res, 404, 'Position not found');
      if (pos.status !== 'active') return fail(res, 400, 'This position is already redeemed');
      const now = ctx.store.now();
      const early = b.early_redeem === true;
      const unlock = unlockAt(pos);
      // A flexible position counts as matured from the start, so neither refusal below applies to
      // it.
      const matured = unlock === undefined || now >= unlock;
      if (!matured && !early) return fail(res, 400, 'This position is still locked');
      if (!matured && !pos.product.early_redeem_allowed) return fail(res, 400, 'Early redemption is not allowed for this product');
      // Without an amount in the request, the whole position is redeemed.
      let amount = pos.amount;
      if (b.amount !== undefined && b.amount !== null) {
        const asked = parseAmount(b.amount);
        if (asked === undefined) return fail(res, 422, 'amount must be a positive decimal text with at most 8 decimals');
        amount = asked;
        if (amount.gt(pos.amount)) return fail(res, 400, 'Amount must be above 0 and at most the staked amount');
        // The comparison is by value, so asking for '50.00' of a stake of 50 counts as whole.
        if (pos.product.lock_period > 0 && !amount.eq(pos.amount)) return fail(res, 400, 'A locked position is redeemed whole');
      }
      // Asking for early redemption after the unlock costs nothing. Otherwise, 100 USDT at 5 %
      // loses 5 and returns 95. Rounding goes up at the eighth place: 100.00000001 gives a penalty
      // of 5.00000001.
      const penalty = early && !matured ? amount.times(pos.product.early_redeem_penalty).div(100).round(8, Big.roundUp) : new Big(0);
      // A partial redemption pays no rewards now, so the time so far has to be added to pending
      // while amount is still the old one.
      accrue(pos, now);
      // Has to be decided before the amount is reduced below; afterwards the comparison would give
      // a different answer.
      const whole = amount.eq(pos.amount);
      // Whole redemptions pay the pending rewards too.
      const rewards = whole ? payRewards(pos, now) : new Big(0);
      const net = amount.minus(penalty);
      const redeemType = early && !matured ? 'staking_early_redeem' : 'staking_redeem';
      const entry = { type: redeemType, asset: pos.product.asset, referenceId: pos.id, description: `Earn redemption: ${pos.product.asset}` };
      // The legs differ by the penalty: the earn wallet loses the full amount and the spot wallet
      // gains the net, as in -100 and +95. The difference is credited to no wallet here.
      const back = moveMoney(ctx.store, [
        { userId: user.id, walletType: 'earn', amount: amount.times(-1), ...entry },
        { userId: user.id, walletType: 'spot', amount: net.gt(0) ? net : new Big(0), ...entry },
      ]);
      if (!back.ok) return fail(res, 409, 'The staked amount is not in the earn wallet');
      // After a partial redemption the rest keeps earning at the same rate: 50 less 20 leaves 30
      // active.
      pos.amount = pos.amount.minus(amount);
      // Ends accrual and makes a second redemption or a claim answer 400.
      if (whole) pos.status = 'redeemed';
      record(user.id, {
        position_id: pos.id,
        product_id: pos.product.product_id,
        action: early && !matured ? 'early_redeem' : 'redeem',
        asset: pos.product.asset,
        amount: amountText(amount),
        penalty_amount: amountText(penalty),
        net_amount: amountText(net.gt(0) ? net : new Big(0)),
        apy: pos.apy,
        lock_period: pos.product.lock_period,
        notes: rewards.gt(0) ? `Rewards paid: ${amountText(rewards)} ${pos.product.asset}` : null,
      });
      const answer = positionJson(pos, now);
      // A whole redemption leaves the amount that was staked on the record.
      ok(res, whole ? { ...answer, amount: amountText(amount) } : answer, 'Redeemed');
    });

    router.post('/simple-earn/auto-subscribe', auth, (req, res) => {
      const user = currentUser(res);
      const b = bodyOf(req);
      const pos = own(user.id, b.position_id);
      if (!pos) return fail(res, 404, 'Position not found');
      // Demands a real boolean, so the text 'true' is refused instead of being taken as yes.
      if (typeof b.auto_subscribe !== 'boolean') return fail(res, 422, 'auto_subscribe must be a boolean');
      if (pos.product.lock_period > 0) return fail(res, 400, 'Auto-subscribe is for flexible positions');
      pos.autoSubscribe = b.auto_subscribe;
      ok(res, positionJson(pos, ctx.store.now()));
    });

    router.post('/simple-earn/claim', auth, (req, res) => {
      const user = currentUser(res);
      const pos = own(user.id, bodyOf(req).position_id);
      if (!pos) return fail(res, 404, 'Position not found');
      if (pos.status !== 'active') return fail(res, 400, 'This position is already redeemed');
      const now = ctx.store.now();
      const paid = payRewards(pos, now);
      // Also reached when the reward is under the smallest payable unit; it stays pending and can
      // be claimed later.
      if (paid.lte(0)) return fail(res, 400, 'No rewards to claim yet');
      record(user.id, {
        position_id: pos.id,
        product_id: pos.product.product_id,
        action: 'reward',
        asset: pos.product.asset,
        amount: amountText(paid),
        penalty_amount: '0',
        net_amount: amountText(paid),
        apy: pos.apy,
        lock_period: pos.product.lock_period,
        notes: null,
      });
      const iso = new Date(now).toISOString();
      // Describes the payment as a single reward row. The period is the day in UTC, because it is
      // cut from the ISO text.
      ok(res, {
        rewards: [
          {
            id: nextId('rw'),
            position_id: pos.id,
            user_id: user.id,
            asset: pos.product.asset,
            amount: amountText(paid),
            apy: pos.apy,
            period: iso.slice(0, 10),
            reward_type: 'daily',
            date: iso,
            status: 'claimed',
            auto_subscribed: false,
            claimed_at: iso,
            created_at: iso,
          },
        ],
      });
    });

    router.get('/simple-earn/history', auth, (req, res) => {
      const user = currentUser(res);
      // Text that is no number, and 0, fall back to 50; -5 becomes 1 and 999 becomes 200.
      const limit = Math.min(200, Math.max(1, Number.parseInt(String(req.query.limit ?? '50'), 10) || 50));
      const offset = Math.max(0, Number.parseInt(String(req.query.offset ?? '0'), 10) || 0);
      const all = state().history.get(user.id) ?? [];
      // The total counts all the user's entries, not just this page, so a client can tell when to
      // stop paging.
      ok(res, { history: all.slice(offset, offset + limit), total: all.length });
    });

    router.get('/simple-earn/stats', auth, (_req, res) => {
      const user = currentUser(res);
      const totalStaked: Record<string, string> = {};
      const positions = mine(user.id);
      for (const p of positions) {
        if (p.status === 'active') totalStaked[p.product.asset] = amountText(new Big(totalStaked[p.product.asset] ?? 0).plus(p.amount));
      }
      const earned: Record<string, string> = {};
      // The map holds the totals of all users, so each key is split and compared with the current
      // user's id.
      for (const [key, v] of state().rewards) {
        const [uid, asset] = key.split('|');
        if (uid === user.id && asset) earned[asset] = eight(v);
      }
      ok(res, {
        user_id: user.id,
        total_staked: totalStaked,
        total_rewards_earned: earned,
        active_positions: positions.filter((p) => p.status === 'active').length,
        total_positions: positions.length,
      });
    });
  },
};

export default earnFeature;
