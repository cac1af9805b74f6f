import { OptionsAccount, type OptionsAccountInit } from '../../domain/entities/options_account';
import { asObject, dateJson, optDate, optString } from './json_fields';

/** The options account as the server sends it; the one lenient reader: every key may be missing. */
export class OptionsAccountModel extends OptionsAccount {
  static fromJson(value: unknown): OptionsAccountModel {
    const json = asObject(value, 'the options account');
    return new OptionsAccountModel({
      id: optString(json, 'id') ?? '',
      userId: optString(json, 'user_id') ?? '',
      balance: optString(json, 'balance') ?? '0',
      availableBalance: optString(json, 'available_balance') ?? '0',
      lockedMargin: optString(json, 'locked_margin') ?? '0',
      unrealizedPnl: optString(json, 'unrealized_pnl') ?? '0',
      marginRatio: optString(json, 'margin_ratio') ?? '0',
      status: optString(json, 'status') ?? 'active',
      createdAt: optDate(json, 'created_at'),
      updatedAt: optDate(json, 'updated_at'),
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
      created_at: dateJson(this.createdAt),
      updated_at: dateJson(this.updatedAt),
    };
  }

  toEntity(): OptionsAccount {
    return new OptionsAccount(this as OptionsAccountInit);
  }

  override toString(): string {
    return (
      `OptionsAccountModel(id: ${this.id}, userId: ${this.userId}, balance: ${this.balance}, ` +
      `availableBalance: ${this.availableBalance}, lockedMargin: ${this.lockedMargin}, unrealizedPnl: ${this.unrealizedPnl}, ` +
      `marginRatio: ${this.marginRatio}, status: ${this.status}, createdAt: ${dateJson(this.createdAt)}, updatedAt: ${dateJson(this.updatedAt)})`
    );
  }
}
