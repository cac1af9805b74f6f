import { randomUUID } from 'node:crypto';
import { TAKER_FEE, listContracts, quoteOf, type ListedContract } from './pricing';
import { readDecimal } from '../wallets/amount';

const SHORT_MARGIN_RATE = 0.15;
const MAX_TRANSFER = 10_000_000;

export interface OptionsOrderRecord {
  id: string;
  contract: ListedContract;
  side: 'BUY' | 'SELL';
  type: 'LIMIT' | 'MARKET';
  quantity: number;
  filled: number;
  price: number;
  averagePrice: number;
  status: 'OPEN' | 'FILLED' | 'CANCELLED';
  /** Balance held for a resting buy. */
  reserved: number;
  filledAt?: number;
  cancelledAt?: number;
  createdAt: number;
  updatedAt: number;
}

export interface OptionsPositionRecord {
  id: string;
  contract: ListedContract;
  side: 'LONG' | 'SHORT';
  quantity: number;
  averagePrice: number;
  premiumPaid: number;
  premiumReceived: number;
  margin: number;
  realizedPnl: number;
  status: 'OPEN' | 'CLOSED';
  closedAt?: number;
  createdAt: number;
  updatedAt: number;
}

export interface OptionsAccountRecord {
  id: string;
  userId: string;
  /** Cash in the account: free, held for resting buys and locked as margin. */
  balance: number;
  reserved: number;
  lockedMargin: number;
  createdAt: number;
  updatedAt: number;
}

/**
 * One change of the options account's balance. Transfers come from and go to the main wallet;
 * premiums are paid to and by the house, fees to it. The entries add up to the balance.
 */
export interface OptionsEntry {
  kind: 'transfer_in' | 'transfer_out' | 'premium' | 'fee';
  amount: number;
  referenceId: string;
  at: number;
}

export class OptionsRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Decimal text only: no exponent, separators or signs, so "1e9" or "-5" never move money.
const AMOUNT = /^\d+(?:\.\d+)?$/;

export function readAmount(value: unknown, what: string): number {
  if (typeof value !== 'string' || !AMOUNT.test(value)) throw new OptionsRefusal(422, `${what} must be a decimal text`);
  const amount = readDecimal(value, { zero: true });
  if (!amount) throw new OptionsRefusal(422, `${what} must have at most 8 decimals`);
  if (!amount.gt(0)) throw new OptionsRefusal(422, `${what} must be greater than zero`);
  return amount.toNumber();
}

const round8 = (n: number) => Math.round(n * 1e8) / 1e8;
const size = (c: ListedContract) => Number(c.contractSize);
const fee = () => Number(TAKER_FEE);

/** One user's options account, orders and positions. */
export class OptionsBook {
  readonly account: OptionsAccountRecord;
  readonly orders: OptionsOrderRecord[] = [];
  readonly positions: OptionsPositionRecord[] = [];
  readonly entries: OptionsEntry[] = [];

  constructor(
    userId: string,
    private readonly now: () => number,
  ) {
    const t = now();
    this.account = { id: `oa_${userId.slice(0, 8)}`, userId, balance: 0, reserved: 0, lockedMargin: 0, createdAt: t, updatedAt: t };
  }

  get available(): number {
    return round8(this.account.balance - this.account.reserved - this.account.lockedMargin);
  }

  private touch(): void {
    this.account.updatedAt = this.now();
  }

  /** The one place the balance changes: each change is entered, rounded as the balance is. */
  private post(kind: OptionsEntry['kind'], amount: number, referenceId: string): void {
    const exact = round8(amount);
    if (exact === 0) return;
    this.account.balance = round8(this.account.balance + exact);
    this.entries.push({ kind, amount: exact, referenceId, at: this.now() });
  }

  /** Refuses an amount the account does not take in. */
  checkTransferIn(amount: number): void {
    if (amount > MAX_TRANSFER) throw new OptionsRefusal(422, 'Amount is above the transfer limit');
  }

  transferIn(amount: number): void {
    this.checkTransferIn(amount);
    this.post('transfer_in', amount, this.account.id);
    this.touch();
  }

  transferOut(amount: number): void {
    if (amount > this.available) throw new OptionsRefusal(400, 'Insufficient balance');
    this.post('transfer_out', -amount, this.account.id);
    this.touch();
  }

  unrealizedOf(p: OptionsPositionRecord, now: number): number {
    if (p.status !== 'OPEN') return 0;
    const mark = quoteOf(p.contract, now).mark;
    const diff = p.side === 'LONG' ? mark - p.averagePrice : p.averagePrice - mark;
    return round8(diff * p.quantity * size(p.contract));
  }

  place(contract: ListedContract, side: 'BUY' | 'SELL', type: 'LIMIT' | 'MARKET', quantity: number, price: number | undefined): OptionsOrderRecord {
    const now = this.now();
    const quote = quoteOf(contract, now);
    const order: OptionsOrderRecord = {
      id: randomUUID(),
      contract,
      side,
      type,
      quantity,
      filled: 0,
      price: price ?? 0,
      averagePrice: 0,
      status: 'OPEN',
      reserved: 0,
      createdAt: now,
      updatedAt: now,
    };
    const fillPrice = side === 'BUY' ? quote.ask : quote.bid;
    const crosses = type === 'MARKET' || (side === 'BUY' ? (price ?? 0) >= quote.ask : (price ?? 0) <= quote.bid);
    const execPrice = type === 'MARKET' ? fillPrice : side === 'BUY' ? Math.min(price!, fillPrice) : Math.max(price!, fillPrice);
    const rounded = Math.round(execPrice * 100) / 100;
    if (side === 'BUY') {
      const cost = round8((crosses ? rounded : price!) * quantity * size(contract) * (1 + fee()));
      if (cost > this.available) throw new OptionsRefusal(400, 'Insufficient balance');
      if (!crosses) {
        order.reserved = cost;
        this.account.reserved = round8(this.account.reserved + cost);
      }
    } else if (crosses) {
      this.checkSell(contract, quantity, rounded);
    }
    if (crosses) this.fill(order, rounded);
    else if (side === 'SELL') this.checkSell(contract, quantity, price!);
    this.orders.unshift(order);
    this.touch();
    return order;
  }

  private openPosition(contract: ListedContract, side: 'LONG' | 'SHORT'): OptionsPositionRecord | undefined {
    return this.positions.find((p) => p.status === 'OPEN' && p.contract.id === contract.id && p.side === side);
  }

  /** A sell first closes what the user holds long; beyond that it writes options against margin. */
  private checkSell(contract: ListedContract, quantity: number, price: number): void {
    const long = this.openPosition(contract, 'LONG');
    const writing = Math.max(0, quantity - (long?.quantity ?? 0));
    if (writing === 0) return;
    const margin = this.shortMargin(contract, writing);
    const premium = price * writing * size(contract);
    if (margin - premium * (1 - fee()) > this.available) throw new OptionsRefusal(400, 'Insufficient balance for margin');
  }

  /** Margin of written options: a share of the strike's notional. */
  private shortMargin(contract: ListedContract, quantity: number): number {
    return round8(contract.strike * quantity * size(contract) * SHORT_MARGIN_RATE);
  }

  private fill(order: OptionsOrderRecord, price: number): void {
    const now = this.now();
    const c = order.contract;
    const notional = round8(price * order.quantity * size(c));
    const cost = round8(notional * fee());
    order.filled = order.quantity;
    order.averagePrice = price;
    order.status = 'FILLED';
    order.filledAt = now;
    order.updatedAt = now;
    if (order.side === 'BUY') {
      this.post('premium', -notional, order.id);
      this.post('fee', -cost, order.id);
      let quantity = order.quantity;
      const short = this.openPosition(c, 'SHORT');
      if (short) quantity = this.reduce(short, quantity, price);
      if (quantity > 0) this.add(c, 'LONG', quantity, price);
      return;
    }
    this.post('premium', notional, order.id);
    this.post('fee', -cost, order.id);
    let quantity = order.quantity;
    const long = this.openPosition(c, 'LONG');
    if (long) quantity = this.reduce(long, quantity, price);
    if (quantity > 0) this.add(c, 'SHORT', quantity, price);
  }

  private add(contract: ListedContract, side: 'LONG' | 'SHORT', quantity: number, price: number): void {
    const now = this.now();
    let p = this.openPosition(contract, side);
    if (!p) {
      p = {
        id: randomUUID(),
        contract,
        side,
        quantity: 0,
        averagePrice: 0,
        premiumPaid: 0,
        premiumReceived: 0,
        margin: 0,
        realizedPnl: 0,
        status: 'OPEN',
        createdAt: now,
        updatedAt: now,
      };
      this.positions.unshift(p);
    }
    const premium = round8(price * quantity * size(contract));
    p.averagePrice = round8((p.averagePrice * p.quantity + price * quantity) / (p.quantity + quantity));
    p.quantity = round8(p.quantity + quantity);
    if (side === 'LONG') p.premiumPaid = round8(p.premiumPaid + premium);
    else {
      p.premiumReceived = round8(p.premiumReceived + premium);
      const margin = this.shortMargin(contract, quantity);
      p.margin = round8(p.margin + margin);
      this.account.lockedMargin = round8(this.account.lockedMargin + margin);
    }
    p.updatedAt = now;
  }

  /** Takes up to `quantity` off a position at `price`; answers what is left to trade. */
  private reduce(p: OptionsPositionRecord, quantity: number, price: number): number {
    const now = this.now();
    const taken = Math.min(quantity, p.quantity);
    const diff = p.side === 'LONG' ? price - p.averagePrice : p.averagePrice - price;
    p.realizedPnl = round8(p.realizedPnl + diff * taken * size(p.contract));
    if (p.side === 'SHORT') {
      const released = round8((p.margin * taken) / p.quantity);
      p.margin = round8(p.margin - released);
      this.account.lockedMargin = round8(this.account.lockedMargin - released);
    }
    p.quantity = round8(p.quantity - taken);
    if (p.quantity === 0) {
      p.status = 'CLOSED';
      p.closedAt = now;
    }
    p.updatedAt = now;
    return round8(quantity - taken);
  }

  cancel(orderId: string): OptionsOrderRecord {
    const order = this.orders.find((o) => o.id === orderId);
    if (!order) throw new OptionsRefusal(404, 'Order not found');
    if (order.status !== 'OPEN') throw new OptionsRefusal(400, 'Order is not open');
    const now = this.now();
    this.account.reserved = round8(this.account.reserved - order.reserved);
    order.reserved = 0;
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
    const price = round8(quoteOf(p.contract, this.now()).mark);
    const notional = round8(price * p.quantity * size(p.contract));
    const cost = round8(notional * fee());
    if (p.side === 'SHORT' && notional + cost > this.available + p.margin) throw new OptionsRefusal(400, 'Insufficient balance');
    this.post('premium', p.side === 'LONG' ? notional : -notional, p.id);
    this.post('fee', -cost, p.id);
    this.reduce(p, p.quantity, price);
    this.touch();
    return p;
  }

  contractsOf(underlying: string): ListedContract[] {
    return listContracts(underlying, this.now());
  }
}
