import { randomUUID } from 'node:crypto';
import Big from 'big.js';
import { TAKER_FEE, listContracts, quoteOf, type ListedContract } from './pricing';
import type { SandboxStore } from '../store';
import { readDecimal } from '../wallets/amount';
import { balanceBook } from '../wallets/balance_book';
import { freeMoney, holdMoney, moveMoney, transferLegs, type Leg } from '../wallets/money';

// The options account is the user's "options" wallet in the balance book: its spendable part is the
// account's available balance, its held part what resting buys reserve and written options lock as
// margin. Every change of it goes through the money module and is entered in the ledger; premiums and
// fees are paid to and by the house, transfers come from and go to the main (spot) wallet.

export const OPTIONS_ASSET = 'USDT';
const MAIN_WALLET = 'spot' as const;
const SHORT_MARGIN_RATE = new Big('0.15');
const MAX_TRANSFER = new Big(10_000_000);
const FEE = new Big(TAKER_FEE);

export interface OptionsOrderRecord {
  id: string;
  contract: ListedContract;
  side: 'BUY' | 'SELL';
  type: 'LIMIT' | 'MARKET';
  quantity: Big;
  filled: Big;
  price: Big;
  averagePrice: Big;
  status: 'OPEN' | 'FILLED' | 'CANCELLED';
  /** Held for a resting buy. */
  reserved: Big;
  filledAt?: number;
  cancelledAt?: number;
  createdAt: number;
  updatedAt: number;
}

export interface OptionsPositionRecord {
  id: string;
  contract: ListedContract;
  side: 'LONG' | 'SHORT';
  quantity: Big;
  averagePrice: Big;
  premiumPaid: Big;
  premiumReceived: Big;
  margin: Big;
  realizedPnl: Big;
  status: 'OPEN' | 'CLOSED';
  closedAt?: number;
  createdAt: number;
  updatedAt: number;
}

export interface OptionsAccountRecord {
  id: string;
  userId: string;
  /** Held for resting buys. */
  reserved: Big;
  /** Held as margin of written options. */
  lockedMargin: Big;
  createdAt: number;
  updatedAt: number;
}

export class OptionsRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A positive decimal text with at most 8 decimals: no exponent, separators, signs or numbers, so "1e9" or "-5" never move money. */
export function readAmount(value: unknown, what: string): Big {
  if (typeof value !== 'string' || !/^\d+(?:\.\d+)?$/.test(value)) throw new OptionsRefusal(422, `${what} must be a decimal text`);
  const amount = readDecimal(value, { zero: true });
  if (!amount) throw new OptionsRefusal(422, `${what} must have at most 8 decimals`);
  if (!amount.gt(0)) throw new OptionsRefusal(422, `${what} must be greater than zero`);
  return amount;
}

/** A quoted premium as the exact two-decimal price it trades at. */
const premiumOf = (n: number) => new Big(n.toFixed(2));
const size = (c: ListedContract) => new Big(c.contractSize);
/** Money to the ledger's 8 decimals, in the house's favour. */
const owed = (b: Big) => b.round(8, Big.roundUp);
const due = (b: Big) => b.round(8, Big.roundDown);
const min = (a: Big, b: Big) => (a.lt(b) ? a : b);

/** One user's options account, orders and positions. */
export class OptionsBook {
  readonly account: OptionsAccountRecord;
  readonly orders: OptionsOrderRecord[] = [];
  readonly positions: OptionsPositionRecord[] = [];

  constructor(
    userId: string,
    private readonly store: SandboxStore,
  ) {
    const t = store.now();
    this.account = { id: `oa_${userId.slice(0, 8)}`, userId, reserved: new Big(0), lockedMargin: new Big(0), createdAt: t, updatedAt: t };
  }

  private now(): number {
    return this.store.now();
  }

  /** Free to spend: the wallet's spendable part. */
  get available(): Big {
    return balanceBook(this.store).available(this.account.userId, 'options', OPTIONS_ASSET);
  }

  /** Held for resting buys and as margin: the wallet's held part. */
  get held(): Big {
    return balanceBook(this.store).locked(this.account.userId, 'options', OPTIONS_ASSET);
  }

  get balance(): Big {
    return this.available.plus(this.held);
  }

  private touch(): void {
    this.account.updatedAt = this.now();
  }

  private leg(amount: Big, type: string, referenceId: string, description: string): Leg {
    return { userId: this.account.userId, walletType: 'options', asset: OPTIONS_ASSET, amount, type, referenceId, description };
  }

  /** Premium and fee of one trade with the house, in one move; refused whole when the account is short. */
  private pay(premium: Big, fee: Big, referenceId: string, what: string): void {
    const legs = [
      this.leg(premium, 'trade', referenceId, `Options ${what}: premium ${premium.lt(0) ? 'paid' : 'received'}`),
      this.leg(fee.times(-1), 'fee', referenceId, `Options ${what}: trading fee`),
    ];
    if (!moveMoney(this.store, legs).ok) throw new OptionsRefusal(400, 'Insufficient balance');
  }

  private hold(amount: Big): void {
    if (!holdMoney(this.store, this.account.userId, 'options', OPTIONS_ASSET, amount).ok) throw new OptionsRefusal(400, 'Insufficient balance');
  }

  private free(amount: Big): void {
    freeMoney(this.store, this.account.userId, 'options', OPTIONS_ASSET, amount);
  }

  private transferLegs(amount: Big, inward: boolean): Leg[] {
    const entry = {
      type: 'options_transfer',
      referenceId: this.account.id,
      description: inward ? 'Transfer to Options Wallet' : 'Transfer from Options Wallet',
    };
    return transferLegs(this.account.userId, OPTIONS_ASSET, inward ? MAIN_WALLET : 'options', inward ? 'options' : MAIN_WALLET, amount, entry);
  }

  /** From the main wallet, both sides in one move. */
  transferIn(amount: Big): void {
    if (amount.gt(MAX_TRANSFER)) throw new OptionsRefusal(422, 'Amount is above the transfer limit');
    if (!moveMoney(this.store, this.transferLegs(amount, true)).ok) {
      throw new OptionsRefusal(400, `Insufficient ${OPTIONS_ASSET} balance in your main wallet`);
    }
    this.touch();
  }

  transferOut(amount: Big): void {
    if (!moveMoney(this.store, this.transferLegs(amount, false)).ok) throw new OptionsRefusal(400, 'Insufficient balance');
    this.touch();
  }

  unrealizedOf(p: OptionsPositionRecord, now: number): Big {
    if (p.status !== 'OPEN') return new Big(0);
    const mark = premiumOf(quoteOf(p.contract, now).mark);
    const diff = p.side === 'LONG' ? mark.minus(p.averagePrice) : p.averagePrice.minus(mark);
    return diff.times(p.quantity).times(size(p.contract));
  }

  place(contract: ListedContract, side: 'BUY' | 'SELL', type: 'LIMIT' | 'MARKET', quantity: Big, price: Big | undefined): OptionsOrderRecord {
    const now = this.now();
    const quote = quoteOf(contract, now);
    const touch = premiumOf(side === 'BUY' ? quote.ask : quote.bid);
    const crosses = price === undefined || (side === 'BUY' ? price.gte(touch) : price.lte(touch));
    const order: OptionsOrderRecord = {
      id: randomUUID(),
      contract,
      side,
      type,
      quantity,
      filled: new Big(0),
      price: price ?? new Big(0),
      averagePrice: new Big(0),
      status: 'OPEN',
      reserved: new Big(0),
      createdAt: now,
      updatedAt: now,
    };
    if (crosses) {
      // A crossing limit trades at the touch, which is at least as good as its price.
      this.fill(order, touch);
    } else if (side === 'BUY') {
      const premium = owed(price.times(quantity).times(size(contract)));
      const cost = premium.plus(owed(premium.times(FEE)));
      if (cost.gt(this.available)) throw new OptionsRefusal(400, 'Insufficient balance');
      this.hold(cost);
      order.reserved = cost;
      this.account.reserved = this.account.reserved.plus(cost);
    } else {
      const { margin, premium, fee } = this.sale(contract, quantity, price);
      if (this.available.plus(premium).minus(fee).lt(margin)) throw new OptionsRefusal(400, 'Insufficient balance for margin');
    }
    this.orders.unshift(order);
    this.touch();
    return order;
  }

  private openPosition(contract: ListedContract, side: 'LONG' | 'SHORT'): OptionsPositionRecord | undefined {
    return this.positions.find((p) => p.status === 'OPEN' && p.contract.id === contract.id && p.side === side);
  }

  /** A sell first closes what the user holds long; beyond that it writes options against margin. */
  private sale(contract: ListedContract, quantity: Big, price: Big): { writing: Big; margin: Big; premium: Big; fee: Big } {
    const long = this.openPosition(contract, 'LONG')?.quantity ?? new Big(0);
    const writing = quantity.gt(long) ? quantity.minus(long) : new Big(0);
    const premium = due(price.times(quantity).times(size(contract)));
    return { writing, margin: this.shortMargin(contract, writing), premium, fee: owed(premium.times(FEE)) };
  }

  /** Margin of written options: a share of the strike's notional. */
  private shortMargin(contract: ListedContract, quantity: Big): Big {
    return owed(new Big(contract.strike).times(quantity).times(size(contract)).times(SHORT_MARGIN_RATE));
  }

  /** Fills the whole order at `price`: the money first, refused whole when the account cannot pay. */
  private fill(order: OptionsOrderRecord, price: Big): void {
    const c = order.contract;
    if (order.side === 'BUY') {
      const premium = owed(price.times(order.quantity).times(size(c)));
      this.pay(premium.times(-1), owed(premium.times(FEE)), order.id, c.symbol);
    } else {
      const { writing, margin, premium, fee } = this.sale(c, order.quantity, price);
      if (this.available.plus(premium).minus(fee).lt(margin)) throw new OptionsRefusal(400, 'Insufficient balance for margin');
      this.pay(premium, fee, order.id, c.symbol);
      if (writing.gt(0)) this.hold(margin);
    }
    const now = this.now();
    order.filled = order.quantity;
    order.averagePrice = price;
    order.status = 'FILLED';
    order.filledAt = now;
    order.updatedAt = now;
    const [closes, opens] = order.side === 'BUY' ? (['SHORT', 'LONG'] as const) : (['LONG', 'SHORT'] as const);
    let quantity = order.quantity;
    const open = this.openPosition(c, closes);
    if (open) quantity = this.reduce(open, quantity, price);
    if (quantity.gt(0)) this.add(c, opens, quantity, price);
  }

  private add(contract: ListedContract, side: 'LONG' | 'SHORT', quantity: Big, price: Big): void {
    const now = this.now();
    let p = this.openPosition(contract, side);
    if (!p) {
      p = {
        id: randomUUID(),
        contract,
        side,
        quantity: new Big(0),
        averagePrice: new Big(0),
        premiumPaid: new Big(0),
        premiumReceived: new Big(0),
        margin: new Big(0),
        realizedPnl: new Big(0),
        status: 'OPEN',
        createdAt: now,
        updatedAt: now,
      };
      this.positions.unshift(p);
    }
    const premium = price.times(quantity).times(size(contract));
    const total = p.quantity.plus(quantity);
    // The average is a figure shown, not money: 8 decimals.
    p.averagePrice = p.averagePrice.times(p.quantity).plus(price.times(quantity)).div(total).round(8, Big.roundHalfUp);
    p.quantity = total;
    if (side === 'LONG') p.premiumPaid = p.premiumPaid.plus(premium);
    else {
      // Held already by the fill; the position and the account count it.
      const margin = this.shortMargin(contract, quantity);
      p.premiumReceived = p.premiumReceived.plus(premium);
      p.margin = p.margin.plus(margin);
      this.account.lockedMargin = this.account.lockedMargin.plus(margin);
    }
    p.updatedAt = now;
  }

  /** Takes up to `quantity` off a position at `price`, giving back its share of margin; answers what is left to trade. */
  private reduce(p: OptionsPositionRecord, quantity: Big, price: Big): Big {
    const now = this.now();
    const taken = min(quantity, p.quantity);
    const diff = p.side === 'LONG' ? price.minus(p.averagePrice) : p.averagePrice.minus(price);
    p.realizedPnl = p.realizedPnl.plus(diff.times(taken).times(size(p.contract)));
    if (p.side === 'SHORT') {
      const released = taken.eq(p.quantity) ? p.margin : due(p.margin.times(taken).div(p.quantity));
      p.margin = p.margin.minus(released);
      this.account.lockedMargin = this.account.lockedMargin.minus(released);
      this.free(released);
    }
    p.quantity = p.quantity.minus(taken);
    if (p.quantity.eq(0)) {
      p.status = 'CLOSED';
      p.closedAt = now;
    }
    p.updatedAt = now;
    return quantity.minus(taken);
  }

  cancel(orderId: string): OptionsOrderRecord {
    const order = this.orders.find((o) => o.id === orderId);
    if (!order) throw new OptionsRefusal(404, 'Order not found');
    if (order.status !== 'OPEN') throw new OptionsRefusal(400, 'Order is not open');
    const now = this.now();
    this.free(order.reserved);
    this.account.reserved = this.account.reserved.minus(order.reserved);
    order.reserved = new Big(0);
    order.status = 'CANCELLED';
    order.cancelledAt = now;
    order.updatedAt = now;
    this.touch();
    return order;
  }

  /**
   * Closes the whole position at market, at the mark price: the price its unrealized PnL is read at,
   * which the app's close sheet names, so the close realizes the PnL the sheet showed (less the fee).
   */
  close(positionId: string): OptionsPositionRecord {
    const p = this.positions.find((x) => x.id === positionId);
    if (!p) throw new OptionsRefusal(404, 'Position not found');
    if (p.status !== 'OPEN') throw new OptionsRefusal(400, 'Position is already closed');
    const price = premiumOf(quoteOf(p.contract, this.now()).mark);
    const notional = price.times(p.quantity).times(size(p.contract));
    if (p.side === 'LONG') {
      const premium = due(notional);
      this.pay(premium, owed(premium.times(FEE)), p.id, p.contract.symbol);
    } else {
      const premium = owed(notional);
      const fee = owed(premium.times(FEE));
      if (premium.plus(fee).gt(this.available.plus(p.margin))) throw new OptionsRefusal(400, 'Insufficient balance');
      // The margin comes back to pay the buy-back with; it is held again if the move is refused.
      this.free(p.margin);
      try {
        this.pay(premium.times(-1), fee, p.id, p.contract.symbol);
      } catch (error) {
        this.hold(p.margin);
        throw error;
      }
      this.account.lockedMargin = this.account.lockedMargin.minus(p.margin);
      p.margin = new Big(0);
    }
    this.reduce(p, p.quantity, price);
    this.touch();
    return p;
  }

  contractsOf(underlying: string): ListedContract[] {
    return listContracts(underlying, this.now());
  }
}
