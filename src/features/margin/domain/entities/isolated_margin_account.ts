import { numberOrZero, riskTierColor, riskTierLabel } from './margin_account';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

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
  static fromJson(json: Readonly<Record<string, unknown>>): IsolatedMarginAccount {
    return new IsolatedMarginAccount(
      text(json.symbol),
      text(json.total_asset_value),
      text(json.total_liability),
      text(json.margin_level),
      text(json.current_risk_tier),
    );
  }

  get totalLiabilityDouble(): number {
    return numberOrZero(this.totalLiability);
  }
  get hasDebt(): boolean {
    return this.totalLiabilityDouble > 0;
  }
  get equity(): number {
    return numberOrZero(this.totalAssetValue) - this.totalLiabilityDouble;
  }
  getRiskColor(): number {
    return riskTierColor(this.currentRiskTier);
  }
  getRiskLabel(): string {
    return riskTierLabel(this.currentRiskTier) ?? (this.totalLiabilityDouble > 0 ? 'Unknown' : 'No debt');
  }
}
