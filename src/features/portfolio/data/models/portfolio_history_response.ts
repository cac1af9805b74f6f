/*
 * Holds one history point as an immutable value that can be compared, written as snake_case JSON
 * and printed. It has no reader of its own, so whoever constructs it is responsible for the
 * values.
 */
import { Equatable } from '@/lib/equality';
import { type JsonObject, textForm } from '@/core/utils/json/strict_json_base';

/** One point of the portfolio value history; the wallets feature builds these from its own read. */
export class PortfolioHistoryResponse extends Equatable {
  /**
   * The timestamp is untyped and passed through unchanged, so code that uses it must check its
   * type first.
   */
  constructor(
    readonly timestamp: unknown,
    readonly totalValueBtc: string,
    readonly totalValueUsd: string,
    readonly snapshotType: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return {
      timestamp: this.timestamp,
      total_value_btc: this.totalValueBtc,
      total_value_usd: this.totalValueUsd,
      snapshot_type: this.snapshotType,
    };
  }

  get props(): readonly unknown[] {
    return [this.timestamp, this.totalValueBtc, this.totalValueUsd, this.snapshotType];
  }

  override toString(): string {
    return textForm('PortfolioHistoryResponse', [
      ['timestamp', this.timestamp],
      ['totalValueBtc', this.totalValueBtc],
      ['totalValueUsd', this.totalValueUsd],
      ['snapshotType', this.snapshotType],
    ]);
  }
}
