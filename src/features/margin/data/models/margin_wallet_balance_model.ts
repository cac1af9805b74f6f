/*
 * Reads one wallet balance from JSON, amounts as text, and splits its fields between the entity's
 * positional arguments and its details.
 */
import { jsonModel, orNullReader } from '@/core/utils/json/json_model';
import { optText, reqDate, reqText } from '@/core/utils/json/strict_json_base';
import { MarginWalletBalance } from '../../domain/entities/margin_account';

/** The margin wallet's balance of one asset. */
export class MarginWalletBalanceModel extends jsonModel('MarginWalletBalanceModel', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  accountType: ['account_type', reqText],
  symbol: ['symbol', orNullReader(optText)],
  asset: ['asset', reqText],
  ownedAmount: ['owned_amount', reqText],
  borrowedAmount: ['borrowed_amount', reqText],
  freeAmount: ['free_amount', reqText],
  lockedAmount: ['locked_amount', reqText],
  interestAccrued: ['interest_accrued', reqText],
  netEquity: ['net_equity', reqText],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
}) {
  toEntity(): MarginWalletBalance {
    // The rest pattern collects whatever is not named here: ids, account type, symbol, interest,
    // equity and dates. A field added to the map above therefore lands in `details` without
    // further change.
    const { asset, ownedAmount, borrowedAmount, freeAmount, lockedAmount, ...details } = this.fields;
    return new MarginWalletBalance(asset, ownedAmount, borrowedAmount, freeAmount, lockedAmount, details);
  }
}
