import { OptionsGreeks, type OptionsGreeksInit } from '../../domain/entities/options_greeks';
import { asObject, reqDate, reqString } from './json_fields';

/** The Greeks of one contract as the server sends them; every key is required. */
export class OptionsGreeksModel extends OptionsGreeks {
  static fromJson(value: unknown): OptionsGreeksModel {
    const json = asObject(value, 'the Greeks');
    return new OptionsGreeksModel({
      contractId: reqString(json, 'contract_id'),
      delta: reqString(json, 'delta'),
      gamma: reqString(json, 'gamma'),
      theta: reqString(json, 'theta'),
      vega: reqString(json, 'vega'),
      rho: reqString(json, 'rho'),
      impliedVolatility: reqString(json, 'implied_volatility'),
      calculatedAt: reqDate(json, 'calculated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      contract_id: this.contractId,
      delta: this.delta,
      gamma: this.gamma,
      theta: this.theta,
      vega: this.vega,
      rho: this.rho,
      implied_volatility: this.impliedVolatility,
      calculated_at: this.calculatedAt.toIsoString(),
    };
  }

  toEntity(): OptionsGreeks {
    return new OptionsGreeks(this as OptionsGreeksInit);
  }

  override toString(): string {
    return `OptionsGreeksModel(contractId: ${this.contractId}, delta: ${this.delta}, impliedVolatility: ${this.impliedVolatility})`;
  }
}
