import Big from 'big.js';
import type { SandboxStore } from '../store';
import { hashText, mulberry32 } from '../random';
import { readDecimal } from './amount';

// Every user's money, per wallet type and asset, in exact decimals. Orders lock and settle it,
// transfers move it between wallet types, withdrawals take it out; each change is announced so the
// wallets feature can publish it on the user's balance channel.

export const WALLET_TYPES = ['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const;
export type WalletType = (typeof WALLET_TYPES)[number];

/**
 * The wallets the book keeps: the ones a user sees and moves between, and the options account's cash,
 * which moves only through the options routes (it is shown by "/options/account", not as a wallet).
 */
export type BookWallet = WalletType | 'options';

export function isWalletType(value: unknown): value is WalletType {
  return typeof value === 'string' && (WALLET_TYPES as readonly string[]).includes(value);
}

/** What a user starts with: spot amounts seeded by their id, so numbers vary per account. */
export const HOLDING_TEMPLATE: ReadonlyArray<[asset: string, base: number]> = [
  ['BTC', 0.42],
  ['ETH', 3.6],
  ['SOL', 28],
  ['BNB', 2.4],
  ['XRP', 1800],
  ['USDT', 2450],
];

/** Fixed amounts beside spot, so transfers and the other wallet tabs have something to show. */
const OTHER_WALLETS: ReadonlyArray<[WalletType, string, string]> = [
  ['funding', 'USDT', '500'],
  ['funding', 'BTC', '0.01'],
  ['futures', 'USDT', '1000'],
  ['earn', 'USDT', '250'],
  // What a first bot is paid from.
  ['bot', 'USDT', '1000'],
];

/** The demo account's bot wallet: what its seeded bots hold, and room for the bot a visitor makes. */
const DEMO_WALLETS: ReadonlyArray<[WalletType, string, string]> = [['bot', 'USDT', '1500']];

/** The books of a business or sub account carry this prefix; they open with nothing in them. */
export const ACCOUNT_BOOK_PREFIX = 'account:';

interface Slot {
  available: Big;
  locked: Big;
}

export interface BalanceChange {
  userId: string;
  walletType: WalletType;
  asset: string;
  available: string;
  locked: string;
  /** Available plus locked. */
  balance: string;
}

export type BookOutcome = { ok: true } | { ok: false; message: string };

/** Amounts are rendered with 8 decimals, as the wire carries them. */
export function amountText(value: Big): string {
  return value.toFixed(8);
}

/** A positive decimal text with at most 8 decimals (no spaces, sign or exponent), or undefined. */
export function parseAmount(text: unknown): Big | undefined {
  if (typeof text !== 'string' || !/^\d{1,15}(\.\d{1,8})?$/.test(text)) return undefined;
  return readDecimal(text);
}

type ChangeListener = (change: BalanceChange) => void;

export class BalanceBook {
  private readonly users = new Map<string, Map<string, Map<BookWallet, Slot>>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly openListeners = new Set<(userId: string) => void>();

  constructor(private readonly isDemoAccount: (userId: string) => boolean = () => false) {}

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls `listener` once per user, right after their books open with what they started with, so
   * what a feature seeds (the demo's bots) takes its money then, not when it is first listed.
   */
  onOpen(listener: (userId: string) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** The user's assets in the order they were first held. */
  assets(userId: string): string[] {
    return [...this.accounts(userId).keys()];
  }

  // A read makes no slot: an asset asked about and never held stays out of the user's assets.
  available(userId: string, type: BookWallet, asset: string): Big {
    return this.accounts(userId).get(asset)?.get(type)?.available ?? new Big(0);
  }

  locked(userId: string, type: BookWallet, asset: string): Big {
    return this.accounts(userId).get(asset)?.get(type)?.locked ?? new Big(0);
  }

  /** Changes one part of a balance by a signed amount, unchecked: the money module checks first. */
  adjust(userId: string, type: BookWallet, asset: string, part: 'available' | 'locked', amount: Big): void {
    const s = this.slot(userId, type, asset);
    s[part] = s[part].plus(amount);
    this.announce(userId, type, asset);
  }

  credit(userId: string, type: WalletType, asset: string, amount: Big): void {
    const s = this.slot(userId, type, asset);
    s.available = s.available.plus(amount);
    this.announce(userId, type, asset);
  }

  /** Takes an amount out of the available balance, refused when it is short. */
  debit(userId: string, type: WalletType, asset: string, amount: Big): BookOutcome {
    const s = this.slot(userId, type, asset);
    if (s.available.lt(amount)) return { ok: false, message: `Insufficient ${asset} balance in ${type} wallet` };
    s.available = s.available.minus(amount);
    this.announce(userId, type, asset);
    return { ok: true };
  }

  /** Sets an amount aside for an open order, refused when the available balance is short. */
  lock(userId: string, type: BookWallet, asset: string, amount: Big): BookOutcome {
    const s = this.slot(userId, type, asset);
    if (s.available.lt(amount)) return { ok: false, message: `Insufficient ${asset} balance` };
    s.available = s.available.minus(amount);
    s.locked = s.locked.plus(amount);
    this.announce(userId, type, asset);
    return { ok: true };
  }

  /** Returns what an order no longer needs from its lock. */
  release(userId: string, type: BookWallet, asset: string, amount: Big): void {
    const s = this.slot(userId, type, asset);
    const back = amount.gt(s.locked) ? s.locked : amount;
    s.locked = s.locked.minus(back);
    s.available = s.available.plus(back);
    this.announce(userId, type, asset);
  }

  /** Moves an available amount from one wallet type to another. */
  transfer(userId: string, asset: string, from: WalletType, to: WalletType, amount: Big): BookOutcome {
    if (from === to) return { ok: false, message: 'Choose two different wallets' };
    const taken = this.debit(userId, from, asset, amount);
    if (!taken.ok) return taken;
    this.credit(userId, to, asset, amount);
    return { ok: true };
  }

  /** Every wallet type's two amounts of an asset. */
  wallets(userId: string, asset: string): Map<WalletType, { available: Big; locked: Big }> {
    const out = new Map<WalletType, { available: Big; locked: Big }>();
    for (const type of WALLET_TYPES) {
      const s = this.accounts(userId).get(asset)?.get(type);
      out.set(type, { available: s?.available ?? new Big(0), locked: s?.locked ?? new Big(0) });
    }
    return out;
  }

  /** What the user started with, per wallet type and asset (the same every time it is asked). */
  openingHoldings(userId: string): Array<{ type: WalletType; asset: string; amount: Big }> {
    if (userId.startsWith(ACCOUNT_BOOK_PREFIX)) return [];
    const rnd = mulberry32(hashText(userId));
    const out: Array<{ type: WalletType; asset: string; amount: Big }> = HOLDING_TEMPLATE.map(([asset, base]) => ({
      type: 'spot',
      asset,
      amount: new Big((base * (0.6 + rnd() * 0.8)).toFixed(8)),
    }));
    for (const [type, asset, amount] of OTHER_WALLETS) out.push({ type, asset, amount: new Big(amount) });
    if (this.isDemoAccount(userId)) for (const [type, asset, amount] of DEMO_WALLETS) out.push({ type, asset, amount: new Big(amount) });
    return out;
  }

  private accounts(userId: string): Map<string, Map<BookWallet, Slot>> {
    let assets = this.users.get(userId);
    if (!assets) {
      assets = new Map();
      this.users.set(userId, assets);
      // Two opening amounts of one wallet (the demo's bot wallet) add up, as their deposits do.
      for (const h of this.openingHoldings(userId)) {
        const s = this.rawSlot(assets, h.type, h.asset);
        s.available = s.available.plus(h.amount);
      }
      for (const l of [...this.openListeners]) l(userId);
    }
    return assets;
  }

  private slot(userId: string, type: BookWallet, asset: string): Slot {
    return this.rawSlot(this.accounts(userId), type, asset);
  }

  private rawSlot(assets: Map<string, Map<BookWallet, Slot>>, type: BookWallet, asset: string): Slot {
    let types = assets.get(asset);
    if (!types) assets.set(asset, (types = new Map()));
    let s = types.get(type);
    if (!s) types.set(type, (s = { available: new Big(0), locked: new Big(0) }));
    return s;
  }

  private announce(userId: string, type: BookWallet, asset: string): void {
    // The options account tells its own changes on its own channel.
    if (type === 'options') return;
    const s = this.slot(userId, type, asset);
    const change: BalanceChange = {
      userId,
      walletType: type,
      asset,
      available: amountText(s.available),
      locked: amountText(s.locked),
      balance: amountText(s.available.plus(s.locked)),
    };
    for (const l of [...this.listeners]) l(change);
  }
}

/** What every module may ask of the book; its changes are made by the money module only. */
export type BalanceReader = Pick<BalanceBook, 'assets' | 'available' | 'locked' | 'wallets' | 'openingHoldings' | 'onChange' | 'onOpen'>;

/** The balance book of one sandbox, to read. */
export function balanceBook(store: SandboxStore): BalanceReader {
  return writableBook(store);
}

/** The book itself, for the money module (wallets/money.ts), which enters each change in the ledger. */
export function writableBook(store: SandboxStore): BalanceBook {
  return store.feature('balance_book', () => new BalanceBook((id) => store.isDemoAccount(id)));
}
