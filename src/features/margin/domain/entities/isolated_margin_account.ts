/*
 * Turns one raw entry of the isolated-accounts list into an immutable record of texts. The getters
 * derive amounts, the debt flag and the risk look from those texts on every read, using the
 * parsing and tier helpers shared with the cross account, so nothing derived is stored.
 */
import { lenientText, objectOf } from '@/core/utils/json/strict_json_base';
import { numberOrZero, riskTierColor, riskTierLabel } from './margin_account';

/** One isolated pair's account as the isolated-accounts list carries it; compared by identity. */
export class IsolatedMarginAccount {
  constructor(
    readonly symbol: string,
    readonly totalAssetValue: string,
    readonly totalLiability: string,
    readonly marginLevel: string,
    readonly currentRiskTier: string,
  ) {}

  /** Lenient: any value becomes its text, a missing one "". */
  static fromJson(value: unknown): IsolatedMarginAccount {
    const json = objectOf(value, 'IsolatedMarginAccount');
    return new IsolatedMarginAccount(
      lenientText(json, 'symbol'),
      lenientText(json, 'total_asset_value'),
      lenientText(json, 'total_liability'),
      lenientText(json, 'margin_level'),
      lenientText(json, 'current_risk_tier'),
    );
  }

  get totalLiabilityDouble(): number {
    return numberOrZero(this.totalLiability);
  }
  get hasDebt(): boolean {
    return this.totalLiabilityDouble > 0;
  }
  /**
   * Assets '150.5' with liability '50' give 100.5. A text that is no number counts as 0, so ''
   * against '50' gives -50.
   */
  get equity(): number {
    return numberOrZero(this.totalAssetValue) - this.totalLiabilityDouble;
  }
  getRiskColor(): number {
    return riskTierColor(this.currentRiskTier);
  }
  getRiskLabel(): string {
    // An unlisted tier, such as the "" of a missing field, reads 'Unknown' while a debt remains,
    // else 'No debt'.
    return riskTierLabel(this.currentRiskTier) ?? (this.totalLiabilityDouble > 0 ? 'Unknown' : 'No debt');
  }
}
