import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsAccount, type OptionsAccountInit } from '../../domain/entities/options_account';
import { isEmptyObject, objectOf, optParsed, optText, optTextFigure, reqTextFigure } from '@/core/utils/json/strict_json_base';

const UNUSED_ACCOUNT = Object.freeze({ balance: '0', available_balance: '0', locked_margin: '0', unrealized_pnl: '0' });

/**
 * The options account as the server sends it. Its amounts are required: an answer that names some
 * keys but not them is a failed read, shown as "--" with Retry, never "$0". An empty object is the
 * account not yet used: every amount "0". The other keys may be missing. An amount that is there but
 * does not read ("NaN") fails the read too.
 */
export class OptionsAccountModel extends OptionsAccount {
  static fromJson(value: unknown): OptionsAccountModel {
    const read = objectOf(value, 'OptionsAccountModel');
    const json = isEmptyObject(read) ? UNUSED_ACCOUNT : read;
    return new OptionsAccountModel({
      id: optText(json, 'id') ?? '',
      userId: optText(json, 'user_id') ?? '',
      balance: reqTextFigure(json, 'balance'),
      availableBalance: reqTextFigure(json, 'available_balance'),
      lockedMargin: reqTextFigure(json, 'locked_margin'),
      unrealizedPnl: reqTextFigure(json, 'unrealized_pnl'),
      marginRatio: optTextFigure(json, 'margin_ratio') ?? '0',
      status: optText(json, 'status') ?? 'active',
      createdAt: optParsed(json, 'created_at', OptionsDateTime.parse, 'a date'),
      updatedAt: optParsed(json, 'updated_at', OptionsDateTime.parse, 'a date'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      balance: this.balance,
      available_balance: this.availableBalance,
      locked_margin: this.lockedMargin,
      unrealized_pnl: this.unrealizedPnl,
      margin_ratio: this.marginRatio,
      status: this.status,
      created_at: (this.createdAt)?.toIsoString() ?? null,
      updated_at: (this.updatedAt)?.toIsoString() ?? null,
    };
  }

  toEntity(): OptionsAccount {
    return new OptionsAccount(this as OptionsAccountInit);
  }

  override toString(): string {
    return (
      `OptionsAccountModel(id: ${this.id}, userId: ${this.userId}, balance: ${this.balance}, ` +
      `availableBalance: ${this.availableBalance}, lockedMargin: ${this.lockedMargin}, unrealizedPnl: ${this.unrealizedPnl}, ` +
      `marginRatio: ${this.marginRatio}, status: ${this.status}, createdAt: ${(this.createdAt)?.toIsoString() ?? null}, updatedAt: ${(this.updatedAt)?.toIsoString() ?? null})`
    );
  }
}
