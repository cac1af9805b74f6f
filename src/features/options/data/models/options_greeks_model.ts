/*
 * Converts the Greeks of a contract between the server's JSON and the domain entity. This strict
 * reader serves the separate Greeks endpoint; Greeks embedded in a chain answer are read by
 * extractInlineGreeks, which fills gaps with "0" instead of throwing.
 */
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsGreeks, type OptionsGreeksInit } from '../../domain/entities/options_greeks';
import { objectOf, reqParsed, reqText } from '@/core/utils/json/strict_json_base';

/** The Greeks of one contract as the server sends them; every key is required. */
export class OptionsGreeksModel extends OptionsGreeks {
  /**
   * Any missing key throws, so a caller gets the full set or a failure, never a partly filled one.
   */
  static fromJson(value: unknown): OptionsGreeksModel {
    const json = objectOf(value, 'OptionsGreeksModel');
    return new OptionsGreeksModel({
      contractId: reqText(json, 'contract_id'),
      delta: reqText(json, 'delta'),
      gamma: reqText(json, 'gamma'),
      theta: reqText(json, 'theta'),
      vega: reqText(json, 'vega'),
      rho: reqText(json, 'rho'),
      impliedVolatility: reqText(json, 'implied_volatility'),
      calculatedAt: reqParsed(json, 'calculated_at', OptionsDateTime.parse, 'a date'),
    });
  }

  /**
   * Uses the keys fromJson reads, so the two must change together.
   */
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

  /**
   * Copies the inherited fields into a new plain OptionsGreeks.
   */
  toEntity(): OptionsGreeks {
    return new OptionsGreeks(this as OptionsGreeksInit);
  }

  override toString(): string {
    return `OptionsGreeksModel(contractId: ${this.contractId}, delta: ${this.delta}, impliedVolatility: ${this.impliedVolatility})`;
  }
}
