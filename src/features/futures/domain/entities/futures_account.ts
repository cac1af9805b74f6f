/*
 * Models a futures wallet whose amounts are kept as text and turned into numbers only on request.
 * The constructor copies the fields and defaults the bonus; the `...Value` getters parse on each
 * read, and the margin and bonus checks build on those getters. Equality goes through `props` and
 * so sees the text, not the parsed numbers.
 */
import { Equatable } from '@/lib/equality';
import { decimalValue } from './mark_price';

export interface FuturesAccountFields {
  id: string;
  userId: string;
  asset: string;
  walletBalance: string;
  availableBalance: string;
  positionMargin: string;
  orderMargin: string;
  unrealizedPnl: string;
  marginBalance: string;
  totalPositionValue: string;
  maxWithdrawAmount: string;
  /** "0" when the server sends none. */
  bonusBalance?: string | undefined;
  createdAt: Date;
  updatedAt: Date;
}

/** The user's futures wallet in one asset; amounts stay the server's decimal text. */
export class FuturesAccount extends Equatable {
  readonly id: string;
  readonly userId: string;
  readonly asset: string;
  readonly walletBalance: string;
  readonly availableBalance: string;
  readonly positionMargin: string;
  readonly orderMargin: string;
  readonly unrealizedPnl: string;
  readonly marginBalance: string;
  readonly totalPositionValue: string;
  readonly maxWithdrawAmount: string;
  readonly bonusBalance: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: FuturesAccountFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.asset = f.asset;
    this.walletBalance = f.walletBalance;
    this.availableBalance = f.availableBalance;
    this.positionMargin = f.positionMargin;
    this.orderMargin = f.orderMargin;
    this.unrealizedPnl = f.unrealizedPnl;
    this.marginBalance = f.marginBalance;
    this.totalPositionValue = f.totalPositionValue;
    this.maxWithdrawAmount = f.maxWithdrawAmount;
    // `??` replaces only null and undefined, so a bonus sent as "0.00" keeps its text.
    this.bonusBalance = f.bonusBalance ?? '0';
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * The result is a floating-point number, so the exact amount is in the text field; text that
   * can't be read gives 0 instead of NaN.
   */
  get walletBalanceValue(): number {
    return decimalValue(this.walletBalance);
  }

  get availableBalanceValue(): number {
    return decimalValue(this.availableBalance);
  }

  get positionMarginValue(): number {
    return decimalValue(this.positionMargin);
  }

  get bonusBalanceValue(): number {
    return decimalValue(this.bonusBalance);
  }

  /** What margin can draw on: the wallet plus the trading bonus. */
  get effectiveMarginValue(): number {
    // A wallet of "100" with a bonus of "5" gives 105; an unreadable part adds 0.
    return this.walletBalanceValue + this.bonusBalanceValue;
  }

  /**
   * Strictly above zero: "0", "0.00", "-1" and unreadable text all count as no bonus.
   */
  get hasBonus(): boolean {
    return this.bonusBalanceValue > 0;
  }

  /**
   * A field left out here would let two accounts that differ only in it compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.asset,
      this.walletBalance,
      this.availableBalance,
      this.positionMargin,
      this.orderMargin,
      this.unrealizedPnl,
      this.marginBalance,
      this.totalPositionValue,
      this.maxWithdrawAmount,
      this.bonusBalance,
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }
}
