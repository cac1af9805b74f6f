/*
 * Reads one margin account from JSON and converts it to the domain entity. Most keys are required,
 * and leaving one out, such as restriction_active, fails the whole read instead of inventing a
 * value. The previous tier and the warning, margin call and liquidation dates may be absent and
 * become null.
 */
import { jsonModel, orNullReader } from '@/core/utils/json/json_model';
import { optDate, optText, reqBool, reqDate, reqText } from '@/core/utils/json/strict_json_base';
import { MarginAccount } from '../../domain/entities/margin_account';

const optTextOrNull = orNullReader(optText);
const optDateOrNull = orNullReader(optDate);

/** The user's margin account of one account type. */
export class MarginAccountModel extends jsonModel('MarginAccountModel', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  accountType: ['account_type', reqText],
  totalAssetValue: ['total_asset_value', reqText],
  totalLiability: ['total_liability', reqText],
  marginLevel: ['margin_level', reqText],
  maintenanceMargin: ['maintenance_margin', reqText],
  status: ['status', reqText],
  currentRiskTier: ['current_risk_tier', reqText],
  previousRiskTier: ['previous_risk_tier', optTextOrNull],
  restrictionActive: ['restriction_active', reqBool],
  warningSent: ['warning_sent', reqBool],
  lastWarningAt: ['last_warning_at', optDateOrNull],
  marginCallAt: ['margin_call_at', optDateOrNull],
  liquidationStartedAt: ['liquidation_started_at', optDateOrNull],
  lastRiskCheckAt: ['last_risk_check_at', reqDate],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
}) {
  toEntity(): MarginAccount {
    // The entity takes the two totals as positional arguments and the remaining fields as one
    // object, so they are split off here. Both are text: swapping them would compile and exchange
    // assets with debt.
    const { totalAssetValue, totalLiability, ...details } = this.fields;
    return new MarginAccount(totalAssetValue, totalLiability, details);
  }
}
