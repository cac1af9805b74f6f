/*
 * Reads one settings object from JSON and hands its fields on as the domain entity.
 */
import { jsonModel, orNullReader, withDefault } from '@/core/utils/json/json_model';
import { boolOr, optText, reqDate, reqText } from '@/core/utils/json/strict_json_base';
import { MarginSettings } from '../../domain/entities/margin_dashboard';

/**
 * Supplies false as the default for both switches, so automatic borrowing and repaying need an
 * explicit yes.
 */
const flagOrFalse = withDefault(boolOr, false);

/** The automatic borrow and repay settings of one account type (and pair). */
export class MarginSettingsModel extends jsonModel('MarginSettingsModel', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  accountType: ['account_type', reqText],
  symbol: ['symbol', orNullReader(optText)],
  autoBorrowEnabled: ['auto_borrow_enabled', flagOrFalse],
  maxAutoBorrowAmount: ['max_auto_borrow_amount', orNullReader(optText)],
  autoRepayEnabled: ['auto_repay_enabled', flagOrFalse],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
}) {
  toEntity(): MarginSettings {
    // The spread hands over a shallow copy, and the field names above must match those the entity
    // expects.
    return new MarginSettings({ ...this.fields });
  }
}
