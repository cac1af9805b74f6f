/*
 * Reads one collateral record from JSON and converts it to the domain entity; every key but the
 * symbol is required.
 */
import { jsonModel, orNullReader } from '@/core/utils/json/json_model';
import { optText, reqDate, reqText } from '@/core/utils/json/strict_json_base';
import { MarginCollateral } from '../../domain/entities/margin_account';

/** Collateral held in one asset. */
export class MarginCollateralModel extends jsonModel('MarginCollateralModel', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  accountType: ['account_type', reqText],
  symbol: ['symbol', orNullReader(optText)],
  asset: ['asset', reqText],
  lockedAmount: ['locked_amount', reqText],
  availableAmount: ['available_amount', reqText],
  totalAmount: ['total_amount', reqText],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
}) {
  toEntity(): MarginCollateral {
    const f = this.fields;
    // Arguments are matched by position. The three amounts are neighbouring strings, so a wrong
    // order would pass the type check and mix locked, available and total.
    return new MarginCollateral(f.id, f.userId, f.accountType, f.symbol, f.asset, f.lockedAmount, f.availableAmount, f.totalAmount, f.createdAt, f.updatedAt);
  }
}
