import Big from 'big.js';
import { decimalOrZero, type MarginAccount, type MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import { splitPair } from '../utils/split_pair';

const STABLE_QUOTES = new Set(['USDT', 'USDC', 'BUSD', 'TUSD', 'DAI']);
/** Borrowing stays 1 % below the limit, so a price tick does not push the order over it. */
const BORROW_SHARE = new Big('0.99');

export interface MarginContextInit {
  accountType: string;
  leverage: number;
  /** As the trade tab passes it. */
  symbol: string;
  marginAccount?: MarginAccount | undefined;
  marginBalances: readonly MarginWalletBalance[];
  backendMaxBorrowable?: number | undefined;
  backendMaxBorrowableAsset?: string | undefined;
}

/** What the margin panel hands the order form: the account, its balances and the buying power. */
export class MarginContext implements MarginContextInit {
  readonly accountType: string;
  readonly leverage: number;
  readonly symbol: string;
  readonly marginAccount: MarginAccount | undefined;
  readonly marginBalances: readonly MarginWalletBalance[];
  readonly backendMaxBorrowable: number | undefined;
  readonly backendMaxBorrowableAsset: string | undefined;

  constructor(init: MarginContextInit) {
    this.accountType = init.accountType;
    this.leverage = init.leverage;
    this.symbol = init.symbol;
    this.marginAccount = init.marginAccount;
    this.marginBalances = init.marginBalances;
    this.backendMaxBorrowable = init.backendMaxBorrowable;
    this.backendMaxBorrowableAsset = init.backendMaxBorrowableAsset;
  }

  /** The free amount of the asset in the margin wallet; 0 without one. */
  getAvailableBalance(asset: string): number {
    return this.free(asset).toNumber();
  }

  /**
   * The free balance, plus for the pair's quote asset with leverage above 1 the amount that can
   * still be borrowed before the account's asset-to-liability ratio falls to L / (L - 1).
   */
  getBuyingPower(asset: string): number {
    const free = this.free(asset);
    const account = this.marginAccount;
    const leverage = this.leverage;
    if (!account || leverage <= 1 || asset.toUpperCase() !== this.quoteAsset) return free.toNumber();
    const assets = decimalOrZero(account.totalAssetValue);
    const liability = decimalOrZero(account.totalLiability);
    if (assets.minus(liability).lte(0)) return free.toNumber();
    const ratio = new Big(leverage).div(leverage - 1);
    let borrowable = assets.minus(ratio.times(liability)).div(ratio.minus(1));
    if (borrowable.lte(0)) return free.toNumber();
    const cap = this.backendMaxBorrowableFor(asset);
    if (cap !== undefined && borrowable.gt(cap)) borrowable = new Big(cap);
    return free.plus(borrowable.times(BORROW_SHARE)).toNumber();
  }

  /** Whether the form's figure for the asset is the free balance itself, with nothing borrowable added. */
  showsFreeBalance(asset: string): boolean {
    return this.getBuyingPower(asset) === this.getAvailableBalance(asset);
  }

  private free(asset: string): Big {
    const wanted = asset.toUpperCase();
    const balance = this.marginBalances.find((b) => b.asset.toUpperCase() === wanted);
    return balance ? decimalOrZero(balance.freeAmount) : new Big(0);
  }

  private get quoteAsset(): string {
    return splitPair(this.symbol).quote;
  }

  /** The server's borrowing limit, when it is for this stablecoin asset. */
  private backendMaxBorrowableFor(asset: string): number | undefined {
    const max = this.backendMaxBorrowable;
    const of = this.backendMaxBorrowableAsset;
    if (max === undefined || !(max > 0) || of === undefined) return undefined;
    if (of.toUpperCase() !== asset.toUpperCase() || !STABLE_QUOTES.has(asset.toUpperCase())) return undefined;
    return max;
  }
}
