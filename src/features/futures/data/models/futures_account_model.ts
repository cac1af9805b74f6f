import { Equatable } from '@/lib/equality';
import { FuturesAccount, type FuturesAccountFields } from '../../domain/entities/futures_account';
import { date, object, text, textOrNull } from './json_readers';

/** The "data" of GET "/futures/account". Every key but "bonus_balance" must be present and typed. */
export class FuturesAccountModel extends Equatable {
  readonly f: Required<FuturesAccountFields>;

  constructor(fields: FuturesAccountFields) {
    super();
    this.f = { ...fields, bonusBalance: fields.bonusBalance ?? '0' };
  }

  static fromJson(json: unknown): FuturesAccountModel {
    const o = object(json, 'the futures account');
    return new FuturesAccountModel({
      id: text(o, 'id'),
      userId: text(o, 'user_id'),
      asset: text(o, 'asset'),
      walletBalance: text(o, 'wallet_balance'),
      availableBalance: text(o, 'available_balance'),
      positionMargin: text(o, 'position_margin'),
      orderMargin: text(o, 'order_margin'),
      unrealizedPnl: text(o, 'unrealized_pnl'),
      marginBalance: text(o, 'margin_balance'),
      totalPositionValue: text(o, 'total_position_value'),
      maxWithdrawAmount: text(o, 'max_withdraw_amount'),
      bonusBalance: textOrNull(o, 'bonus_balance') ?? '0',
      createdAt: date(o, 'created_at'),
      updatedAt: date(o, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    const f = this.f;
    return {
      id: f.id,
      user_id: f.userId,
      asset: f.asset,
      wallet_balance: f.walletBalance,
      available_balance: f.availableBalance,
      position_margin: f.positionMargin,
      order_margin: f.orderMargin,
      unrealized_pnl: f.unrealizedPnl,
      margin_balance: f.marginBalance,
      total_position_value: f.totalPositionValue,
      max_withdraw_amount: f.maxWithdrawAmount,
      bonus_balance: f.bonusBalance,
      created_at: f.createdAt.toISOString(),
      updated_at: f.updatedAt.toISOString(),
    };
  }

  toEntity(): FuturesAccount {
    return new FuturesAccount(this.f);
  }

  override toString(): string {
    const f = this.f;
    return (
      `FuturesAccountModel(id: ${f.id}, userId: ${f.userId}, asset: ${f.asset}, walletBalance: ${f.walletBalance}, ` +
      `availableBalance: ${f.availableBalance}, positionMargin: ${f.positionMargin}, orderMargin: ${f.orderMargin}, ` +
      `unrealizedPnl: ${f.unrealizedPnl}, marginBalance: ${f.marginBalance}, totalPositionValue: ${f.totalPositionValue}, ` +
      `maxWithdrawAmount: ${f.maxWithdrawAmount}, bonusBalance: ${f.bonusBalance}, createdAt: ${f.createdAt.toISOString()}, ` +
      `updatedAt: ${f.updatedAt.toISOString()})`
    );
  }

  get props(): readonly unknown[] {
    return this.toEntity().props;
  }
}
