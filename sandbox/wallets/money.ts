import Big from 'big.js';
import type { OrderFunds } from '../order/exchange';
import type { SandboxStore } from '../store';
import { activeBonusTotal, consumeBonus } from '../features/rewards';
import { writableBook, type BookOutcome, type BookWallet } from './balance_book';
import { ledgerOf, transferType } from './ledger';

// The one place money moves. Every change of a balance goes through here, and each one that changes
// a wallet's balance (spendable plus held) is entered in the ledger at the same time, with that change
// as its amount: a wallet's entries always add up to its balance. Holding coins (an open order, a P2P
// escrow) only moves them between the spendable and the held part, so it changes no balance and is
// not an entry. Amounts reach it already read, exactly, by wallets/amount.ts.

export interface Leg {
  userId: string;
  walletType: BookWallet;
  asset: string;
  /** Signed change of the wallet's balance. */
  amount: Big;
  /** A debit taken from the held part rather than the spendable one. */
  fromHeld?: boolean;
  /** A credit paid into the held part (what a running bot holds) rather than the spendable one. */
  toHeld?: boolean;
  type: string;
  referenceId: string;
  description: string;
}

const slotKey = (l: Pick<Leg, 'userId' | 'walletType' | 'asset'>, held: boolean) => `${l.userId}|${l.walletType}|${l.asset}|${held ? 'h' : 's'}`;
const onHeld = (l: Leg) => (l.amount.lt(0) ? l.fromHeld === true : l.toHeld === true);

/**
 * Moves money: every leg or none. A debit is refused when the part it is taken from holds less; each
 * leg changes its wallet and is entered in the ledger together.
 */
export function moveMoney(store: SandboxStore, legs: readonly Leg[]): BookOutcome {
  const book = writableBook(store);
  const live = legs.filter((l) => !l.amount.eq(0));
  // What each part ends with, credits of the same move counted: a fee out of proceeds is paid.
  const ends = new Map<string, { leg: Leg; amount: Big }>();
  for (const l of live) {
    const held = onHeld(l);
    const key = slotKey(l, held);
    const start = ends.get(key)?.amount ?? (held ? book.locked(l.userId, l.walletType, l.asset) : book.available(l.userId, l.walletType, l.asset));
    ends.set(key, { leg: l, amount: start.plus(l.amount) });
  }
  for (const { leg, amount } of ends.values()) {
    if (amount.lt(0)) return { ok: false, message: `Insufficient ${leg.asset} balance in ${leg.walletType} wallet` };
  }
  const ledger = ledgerOf(store);
  for (const l of live) {
    book.adjust(l.userId, l.walletType, l.asset, onHeld(l) ? 'locked' : 'available', l.amount);
    ledger.record(l.userId, { type: l.type, asset: l.asset, walletType: l.walletType, amount: l.amount, referenceId: l.referenceId, description: l.description });
  }
  return { ok: true };
}

/** Both legs of a move between two of the user's wallets. */
export function transferLegs(
  userId: string,
  asset: string,
  from: BookWallet,
  to: BookWallet,
  amount: Big,
  entry: { type: string; referenceId: string; description: string },
): Leg[] {
  return [
    { userId, walletType: from, asset, amount: amount.times(-1), ...entry },
    { userId, walletType: to, asset, amount, ...entry },
  ];
}

/** Set by the order engine: why an amount may not leave a user's futures wallet (cross positions stand on it). */
export interface FuturesWithdrawGuard {
  refusal?: (userId: string, asset: string, amount: Big) => string | undefined;
}

export function futuresWithdrawGuard(store: SandboxStore): FuturesWithdrawGuard {
  return store.feature<FuturesWithdrawGuard>('futures_withdraw_guard', () => ({}));
}

/**
 * Moves an amount between two of the user's wallets, both legs entered. The reference is the
 * request's idempotency key when it had one (the client's own handle on the move).
 */
export function transferBetween(
  store: SandboxStore,
  userId: string,
  asset: string,
  from: BookWallet,
  to: BookWallet,
  amount: Big,
  clientKey?: string,
): BookOutcome {
  if (from === to) return { ok: false, message: 'Choose two different wallets' };
  const held = from === 'futures' ? futuresWithdrawGuard(store).refusal?.(userId, asset, amount) : undefined;
  if (held !== undefined) return { ok: false, message: held };
  const referenceId = clientKey !== undefined && clientKey !== '' ? clientKey : `tr_${store.now().toString(36)}`;
  const entry = { type: transferType(from, to), referenceId, description: `Transfer from ${from} to ${to}` };
  const done = moveMoney(store, transferLegs(userId, asset, from, to, amount, entry));
  return done.ok ? done : { ok: false, message: `Insufficient ${asset} balance in ${from} wallet` };
}

/** Sets spendable coins aside (an order, an escrow); refused when they are short. No balance changes. */
export function holdMoney(store: SandboxStore, userId: string, walletType: BookWallet, asset: string, amount: Big): BookOutcome {
  return writableBook(store).lock(userId, walletType, asset, amount);
}

/** Gives held coins back to spend, as far as they are held; answers what came back. */
export function freeMoney(store: SandboxStore, userId: string, walletType: BookWallet, asset: string, amount: Big): Big {
  const book = writableBook(store);
  const held = book.locked(userId, walletType, asset);
  const back = amount.gt(held) ? held : amount;
  if (back.gt(0)) book.release(userId, walletType, asset, back);
  return back;
}

/**
 * Takes what the wallet can pay of `leg.amount`, at most, and answers what it took: for a charge
 * the exchange settles from what is there (a copy's profit share). What it takes it books, so the
 * ledger still sums to the balance; a result that must be booked whole goes through `moveMoney`.
 */
export function takeUpTo(store: SandboxStore, leg: Omit<Leg, 'amount' | 'fromHeld'> & { amount: Big }): Big {
  const has = writableBook(store).available(leg.userId, leg.walletType, leg.asset);
  const taken = leg.amount.gt(has) ? has : leg.amount;
  if (taken.gt(0)) moveMoney(store, [{ ...leg, amount: taken.times(-1) }]);
  return taken;
}

/** Pays an amount into one of the user's wallets and enters it in the ledger. */
export function creditWallet(
  store: SandboxStore,
  userId: string,
  e: { type: string; asset: string; walletType: BookWallet; amount: Big; referenceId: string; description: string },
): void {
  moveMoney(store, [{ userId, ...e }]);
}

// Futures margin beyond what the wallet's spendable part can hold stands on the user's trading
// bonus: held here, by user and asset, outside every wallet, and given back before the wallet's held part.
const BONUS_HELD = 'futures_bonus_held';

/** The futures margin of `asset` that stands on the user's trading bonus now. */
export function futuresBonusHeld(store: SandboxStore, userId: string, asset: string): Big {
  return store.feature<Map<string, Big>>(BONUS_HELD, () => new Map()).get(`${userId}|${asset}`) ?? new Big(0);
}

/**
 * The wallets as the order engine's source of funds. A spot (or margin) fill enters what it paid
 * (the order's lock and any excess) and what it received as "trade" entries, and its fee on its own;
 * a futures fill its realised PnL and its fee, the margin it frees or holds moving within the futures
 * wallet. A fill is paid in full or refused: nothing moves when what it frees and the spendable part
 * together fall short.
 */
export function orderFunds(store: SandboxStore): OrderFunds {
  const bonusHeld = store.feature<Map<string, Big>>(BONUS_HELD, () => new Map());
  const heldKey = (userId: string, asset: string) => `${userId}|${asset}`;
  const heldOnBonus = (userId: string, asset: string) => futuresBonusHeld(store, userId, asset);
  const setHeldOnBonus = (userId: string, asset: string, amount: Big) => {
    if (amount.gt(0)) bonusHeld.set(heldKey(userId, asset), amount);
    else bonusHeld.delete(heldKey(userId, asset));
  };
  const bonusFree = (userId: string, asset: string, held: Big) => {
    const free = activeBonusTotal(store, userId, asset).minus(held);
    return free.gt(0) ? free : new Big(0);
  };
  const min = (a: Big, b: Big) => (a.lt(b) ? a : b);
  return {
    lock: (userId, asset, amount, wallet = 'spot') => {
      if (wallet !== 'futures') return holdMoney(store, userId, wallet, asset, amount).ok;
      const spendable = writableBook(store).available(userId, 'futures', asset);
      const fromWallet = min(amount, spendable);
      const fromBonus = amount.minus(fromWallet);
      const held = heldOnBonus(userId, asset);
      if (fromBonus.gt(bonusFree(userId, asset, held))) return false;
      if (fromWallet.gt(0) && !holdMoney(store, userId, 'futures', asset, fromWallet).ok) return false;
      setHeldOnBonus(userId, asset, held.plus(fromBonus));
      return true;
    },
    release: (userId, asset, amount, wallet = 'spot') => {
      if (wallet !== 'futures') return void freeMoney(store, userId, wallet, asset, amount);
      const held = heldOnBonus(userId, asset);
      const fromBonus = min(amount, held);
      setHeldOnBonus(userId, asset, held.minus(fromBonus));
      freeMoney(store, userId, 'futures', asset, amount.minus(fromBonus));
    },
    balance: (userId, asset, wallet) => writableBook(store).available(userId, wallet, asset).plus(writableBook(store).locked(userId, wallet, asset)),
    free: (userId, asset, wallet) => writableBook(store).available(userId, wallet, asset),
    bonus: (userId, asset) => ({ left: activeBonusTotal(store, userId, asset), held: heldOnBonus(userId, asset) }),
    settle: (userId, spend, receive, wallet = 'spot', detail) => {
      const book = writableBook(store);
      const ref = detail?.orderId ?? '';
      const what = detail?.symbol ? ` ${detail.symbol}` : '';
      const held = book.locked(userId, wallet, spend.asset);
      const fromLock = spend.locked.gt(held) ? held : spend.locked;
      if (spend.spent.gt(fromLock.plus(book.available(userId, wallet, spend.asset)))) return false;
      const fee = detail?.fee ?? new Big(0);
      const feeOnSpend = detail?.feeAsset === spend.asset ? fee : new Big(0);
      const feeOnReceive = detail?.feeAsset === receive.asset && detail.feeAsset !== spend.asset ? fee : new Big(0);
      const legs: Leg[] = [
        { userId, walletType: wallet, asset: spend.asset, amount: spend.spent.minus(feeOnSpend).times(-1), type: 'trade', referenceId: ref, description: `Trade${what}: paid` },
        { userId, walletType: wallet, asset: spend.asset, amount: feeOnSpend.times(-1), type: 'fee', referenceId: ref, description: `Trading fee${what}` },
        // A sell's proceeds arrive less the fee: the whole is entered as received, the fee as paid.
        { userId, walletType: wallet, asset: receive.asset, amount: receive.amount.plus(feeOnReceive), type: 'trade', referenceId: ref, description: `Trade${what}: received` },
        { userId, walletType: wallet, asset: receive.asset, amount: feeOnReceive.times(-1), type: 'fee', referenceId: ref, description: `Trading fee${what}` },
      ];
      // The lock comes back to spend and pays from there with any excess, in one go.
      freeMoney(store, userId, wallet, spend.asset, fromLock);
      if (moveMoney(store, legs).ok) return true;
      holdMoney(store, userId, wallet, spend.asset, fromLock);
      return false;
    },
    futuresFill: (userId, asset, m, detail) => {
      const book = writableBook(store);
      const ref = detail.orderId;
      const what = detail.liquidation ? 'Liquidation' : 'Realised PnL';
      const pnl = { userId, walletType: 'futures' as const, asset, type: 'futures_pnl', referenceId: ref, description: `${what} ${detail.symbol}` };
      const feeLeg = { userId, walletType: 'futures' as const, asset, type: 'fee', referenceId: ref, description: `Trading fee ${detail.symbol}` };
      const bonusLeg = { userId, walletType: 'futures' as const, asset, type: 'futures_bonus', referenceId: ref, description: `Paid from bonus ${detail.symbol}` };
      // What the fill frees (the order's share, the closed part's margin) comes off the bonus's held
      // margin first, then the wallet's. Its loss and fee are paid from the bonus first, as far as no
      // margin stands on it, then from what the fill frees and the wallet's spendable part; a gain is
      // the wallet's. The margin of what it opens is held from the wallet, and from the bonus what the
      // wallet cannot hold. All or nothing.
      const freed = m.fromOrder.plus(m.released);
      const held = heldOnBonus(userId, asset);
      if (book.locked(userId, 'futures', asset).plus(held).lt(freed)) return false;
      const freedBonus = min(freed, held);
      const freedWallet = freed.minus(freedBonus);
      const stillHeld = held.minus(freedBonus);
      const room = bonusFree(userId, asset, stillHeld);
      const cost = m.fee.minus(m.realized);
      const fromBonus = cost.gt(0) ? min(cost, room) : new Big(0);
      const spendable = book.available(userId, 'futures', asset).plus(freedWallet).plus(m.realized).minus(m.fee).plus(fromBonus);
      if (spendable.lt(0)) return false;
      const holdWallet = min(m.held, spendable);
      const holdBonus = m.held.minus(holdWallet);
      if (holdBonus.gt(room.minus(fromBonus))) return false;
      freeMoney(store, userId, 'futures', asset, freedWallet);
      if (!moveMoney(store, [{ ...pnl, amount: m.realized }, { ...feeLeg, amount: m.fee.times(-1) }, { ...bonusLeg, amount: fromBonus }]).ok) {
        holdMoney(store, userId, 'futures', asset, freedWallet);
        return false;
      }
      if (fromBonus.gt(0)) consumeBonus(store, userId, asset, fromBonus);
      holdMoney(store, userId, 'futures', asset, holdWallet);
      setHeldOnBonus(userId, asset, stillHeld.plus(holdBonus));
      return true;
    },
  };
}
