/*
 * Carries the finished values of each creation form to the host and writes them as configuration
 * maps with snake_case keys. A form builds one of these objects on submit; the host reads the name
 * and symbol from it directly and calls toConfig for the rest. Prices and amounts stay text, so
 * the digits the user typed are not changed by floating point. The fields are readonly, and
 * toConfig builds a new map on each call.
 */
import type { JsonMap } from '../../../domain/entities/bot_entities';
import { localIso, numberText, type AllocationEntry } from './bot_form_logic';

/** What every creation form hands its host: the bot's name, its pair and its configuration. */
export interface BotFormData {
  readonly name: string;
  /** The pair, or the text the host sends as the symbol. */
  readonly symbol: string;
  /**
   * The two stop prices stand beside the configuration, not in it: the DCA and grid classes carry
   * them but leave them out of toConfig, so the host has to read them from here.
   */
  readonly stopLossPrice?: string | undefined;
  readonly takeProfitPrice?: string | undefined;
  toConfig(): JsonMap;
}

/**
 * A repeated purchase. The last parameter may be left out and then sends 'market' as the order
 * type.
 */
export class DcaBotFormData implements BotFormData {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly interval: string,
    readonly amount: string,
    readonly amountType: string,
    readonly startTime: Date | undefined,
    readonly endTime: Date | undefined,
    readonly stopLossPrice: string | undefined,
    readonly takeProfitPrice: string | undefined,
    readonly orderType = 'market',
  ) {}
  toConfig(): JsonMap {
    // A missing time leaves its key out altogether. A given one is written as local time without a
    // zone: 26 December 2026, 14:30 becomes '2026-12-26T14:30:00.000'.
    return {
      interval: this.interval,
      amount: this.amount,
      amount_type: this.amountType,
      order_type: this.orderType,
      ...(this.startTime ? { start_time: localIso(this.startTime) } : {}),
      ...(this.endTime ? { end_time: localIso(this.endTime) } : {}),
    };
  }
}

/**
 * The constructor takes the upper price before the lower one, and both are strings, so a swap
 * would compile. The investment is the share of one grid and not the total: 1000 over 10 grids
 * arrives as '100.00000000'.
 */
export class GridBotFormData implements BotFormData {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly upperPrice: string,
    readonly lowerPrice: string,
    readonly gridCount: number,
    readonly gridType: string,
    readonly investmentPerGrid: string,
    readonly autoRebalance: boolean,
    readonly stopOnBreakout: boolean,
    readonly stopLossPrice: string | undefined,
    readonly takeProfitPrice: string | undefined,
  ) {}
  toConfig(): JsonMap {
    return {
      upper_price: this.upperPrice,
      lower_price: this.lowerPrice,
      grid_count: this.gridCount,
      grid_type: this.gridType,
      investment_per_grid: this.investmentPerGrid,
      auto_rebalance: this.autoRebalance,
      stop_on_breakout: this.stopOnBreakout,
    };
  }
}

/**
 * Mind the units: `duration` is in minutes, `sliceInterval` in seconds. An hour in 10 slices is
 * 60, 10 and 360.
 */
export class TwapBotFormData implements BotFormData {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly side: string,
    readonly totalAmount: string,
    readonly duration: number,
    readonly sliceCount: number,
    readonly sliceInterval: number,
    readonly priceLimit: string | undefined,
  ) {}
  toConfig(): JsonMap {
    // The limit is tested against undefined only, so an empty string would be written as a price.
    // The caller passes undefined for no limit.
    return {
      total_amount: this.totalAmount,
      duration: this.duration,
      slice_count: this.sliceCount,
      slice_interval: this.sliceInterval,
      side: this.side,
      ...(this.priceLimit !== undefined ? { price_limit: this.priceLimit } : {}),
    };
  }
}

/**
 * Follows a price at a distance in percent. As with the TWAP limit, the activation price is left
 * out only when undefined.
 */
export class TrailingBotFormData implements BotFormData {
  constructor(
    readonly name: string,
    readonly symbol: string,
    readonly side: string,
    readonly amount: string,
    /** One decimal: 2 is sent as "2.0". */
    readonly trailingPercent: string,
    readonly activationPrice: string | undefined,
    readonly stopAfterExecution: boolean,
  ) {}
  toConfig(): JsonMap {
    return {
      side: this.side,
      amount: this.amount,
      trailing_percent: this.trailingPercent,
      ...(this.activationPrice !== undefined ? { activation_price: this.activationPrice } : {}),
      stop_after_execution: this.stopAfterExecution,
    };
  }
}

/** A rebalance bot trades the whole portfolio, not one pair. */
export class RebalanceBotFormData implements BotFormData {
  readonly symbol = 'PORTFOLIO';
  constructor(
    readonly name: string,
    readonly allocations: readonly AllocationEntry[],
    readonly driftThreshold: number,
    readonly rebalanceInterval: string,
    readonly taxLossHarvest: boolean,
  ) {}
  toConfig(): JsonMap {
    // The rows become a map from symbol to percentage text, 40 turning into '40'. A symbol listed
    // twice would keep just its last row, so the list should hold one row per asset, as addAsset
    // ensures.
    const allocations: Record<string, string> = {};
    for (const e of this.allocations) allocations[e.symbol] = numberText(e.percentage);
    return {
      allocations,
      drift_threshold: numberText(this.driftThreshold),
      rebalance_interval: this.rebalanceInterval,
      tax_loss_harvest: this.taxLossHarvest,
    };
  }
}

/** An arbitrage bot is named after its cycle: USDT-BTC-ETH-USDT. */
export class ArbitrageBotFormData implements BotFormData {
  constructor(
    readonly name: string,
    readonly tradingPath: readonly string[],
    readonly minProfitPercent: string,
    readonly maxTradeAmount: string,
    readonly checkIntervalSec: number,
    readonly includeFees: boolean,
    readonly maxSlippagePercent: string,
  ) {}
  /**
   * Computed from the path on each read, so the symbol cannot drift from the path that is sent.
   */
  get symbol(): string {
    return this.tradingPath.join('-');
  }
  toConfig(): JsonMap {
    // The path is copied, so a change to the returned map does not reach this object. The interval
    // goes out as a number, the percentages and the amount as text.
    return {
      trading_path: [...this.tradingPath],
      min_profit_percent: this.minProfitPercent,
      max_trade_amount: this.maxTradeAmount,
      check_interval_sec: this.checkIntervalSec,
      include_fees: this.includeFees,
      max_slippage_percent: this.maxSlippagePercent,
    };
  }
}
