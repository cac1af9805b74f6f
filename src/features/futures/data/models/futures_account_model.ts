/*
 * Carries the futures account from the decoded answer to the domain entity. The reader checks the
 * snake_case keys, the constructor settles the bonus default, and everything after that works from
 * the one field object it stores. Equality is borrowed from the entity.
 */
import { Equatable } from '@/lib/equality';
import { FuturesAccount, type FuturesAccountFields } from '../../domain/entities/futures_account';
import { objectOf, optTextFigure, reqFormatDate, reqText, reqTextFigure } from '@/core/utils/json/strict_json_base';

/**
 * The "data" of GET "/futures/account". Every key but "bonus_balance" must be present and typed; an
 * amount that does not read as a decimal ("NaN") fails the read, so it is never shown as a balance.
 */
export class FuturesAccountModel extends Equatable {
  /**
   * Required removes the optional mark, so the methods below use the bonus balance without a
   * fallback.
   */
  readonly f: Required<FuturesAccountFields>;

  /**
   * The spread makes a shallow copy: reassigning a field of the caller's object later does not
   * reach the model, though the Date objects stay shared.
   */
  constructor(fields: FuturesAccountFields) {
    super();
    this.f = { ...fields, bonusBalance: fields.bonusBalance ?? '0' };
  }

  /**
   * A required key that does not read throws before the constructor runs, so no partly filled
   * model comes out.
   */
  static fromJson(json: unknown): FuturesAccountModel {
    const o = objectOf(json, 'FuturesAccountModel');
    return new FuturesAccountModel({
      id: reqText(o, 'id'),
      userId: reqText(o, 'user_id'),
      asset: reqText(o, 'asset'),
      walletBalance: reqTextFigure(o, 'wallet_balance'),
      availableBalance: reqTextFigure(o, 'available_balance'),
      positionMargin: reqTextFigure(o, 'position_margin'),
      orderMargin: reqTextFigure(o, 'order_margin'),
      unrealizedPnl: reqTextFigure(o, 'unrealized_pnl'),
      marginBalance: reqTextFigure(o, 'margin_balance'),
      totalPositionValue: reqTextFigure(o, 'total_position_value'),
      maxWithdrawAmount: reqTextFigure(o, 'max_withdraw_amount'),
      bonusBalance: optTextFigure(o, 'bonus_balance') ?? '0',
      createdAt: reqFormatDate(o, 'created_at'),
      updatedAt: reqFormatDate(o, 'updated_at'),
    });
  }

  /**
   * Writes back the keys that fromJson reads, with bonus_balance present as '0' even if the answer
   * lacked it. The dates go out as UTC ISO text, and an invalid Date would throw here.
   */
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

  /**
   * Builds an entity on each read, so the entity's own list decides which fields count for
   * equality.
   */
  get props(): readonly unknown[] {
    return this.toEntity().props;
  }
}
