/*
 * Turns the portfolio answer into immutable value objects and back into the same snake_case JSON.
 * Reading runs from the outside in: the response unwraps its "portfolio" object, the portfolio
 * reads its own fields, and each list element becomes a holding. Amounts remain strings
 * throughout, so no precision is lost to floating point here. A new field has to be added to the
 * constructor, fromJson, toJson, props and toString together, or reading, writing and comparison
 * drift apart.
 */
import { Equatable } from '@/lib/equality';
import {
  amountText,
  isObject,
  type JsonObject,
  JsonReadError,
  objectOf,
  optList,
  reqObject,
  reqText,
  textForm,
} from '@/core/utils/json/strict_json_base';

/** One holding of the portfolio; amounts stay the server's text. */
export class PortfolioHolding extends Equatable {
  /**
   * Seven strings in a row mean the compiler cannot catch two swapped arguments; fromJson must
   * keep exactly this order.
   */
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly balance: string,
    readonly available: string,
    readonly locked: string,
    readonly price: string,
    readonly value: string,
  ) {
    super();
  }

  static fromJson(value: unknown): PortfolioHolding {
    const model = 'PortfolioHolding';
    const json = objectOf(value, model);
    return new PortfolioHolding(
      reqText(json, 'asset', model),
      reqText(json, 'network', model),
      amountText(json, 'balance'),
      amountText(json, 'available'),
      amountText(json, 'locked'),
      amountText(json, 'price'),
      amountText(json, 'value'),
    );
  }

  toJson(): JsonObject {
    return {
      asset: this.asset,
      network: this.network,
      balance: this.balance,
      available: this.available,
      locked: this.locked,
      price: this.price,
      value: this.value,
    };
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.balance, this.available, this.locked, this.price, this.value];
  }

  override toString(): string {
    return textForm('PortfolioHolding', [
      ['asset', this.asset],
      ['network', this.network],
      ['balance', this.balance],
      ['available', this.available],
      ['locked', this.locked],
      ['price', this.price],
      ['value', this.value],
    ]);
  }
}

/**
 * Reads a list of holdings under the given key and keeps a missing list (undefined) distinct from
 * an empty one.
 */
function holdingList(json: JsonObject, key: string): readonly PortfolioHolding[] | undefined {
  const list = optList(json, key, 'PortfolioData');
  if (list === undefined) return undefined;
  return Object.freeze(
    list.map((element) => {
      // One element that is not an object fails the whole list, instead of being skipped and
      // leaving a portfolio that looks complete. The error names the list's key, which the
      // holding's own reader does not know.
      if (!isObject(element)) throw new JsonReadError('PortfolioData', key, 'a list of objects');
      return PortfolioHolding.fromJson(element);
    }),
  );
}

/** The portfolio as the server sends it. */
export class PortfolioData extends Equatable {
  /**
   * The three lists are declared as fields rather than constructor properties so that the
   * constructor can store frozen copies instead of the caller's arrays.
   */
  readonly spotHoldings: readonly PortfolioHolding[] | undefined;
  readonly holdings: readonly PortfolioHolding[] | undefined;
  readonly futuresPositions: readonly unknown[] | undefined;

  constructor(
    readonly userId: string,
    readonly totalValue: string,
    readonly spotValue: string,
    readonly futuresAccountBalance: string,
    readonly futuresPnl: string,
    readonly dailyPnl: string,
    readonly totalPnl: string,
    spotHoldings: readonly PortfolioHolding[] | undefined,
    holdings: readonly PortfolioHolding[] | undefined,
    futuresPositions: readonly unknown[] | undefined,
    readonly updatedAt: string,
  ) {
    super();
    // The copy keeps later changes to the caller's array out of this object. An empty array is
    // truthy, so it is copied and stays empty; only undefined passes through as undefined. The
    // freeze is shallow: the raw entries of futuresPositions are still shared with the caller.
    this.spotHoldings = spotHoldings && Object.freeze([...spotHoldings]);
    this.holdings = holdings && Object.freeze([...holdings]);
    this.futuresPositions = futuresPositions && Object.freeze([...futuresPositions]);
  }

  /**
   * Arguments are matched by position, with seven strings before the lists and one after, so a
   * reordering here can compile and still mix up amounts.
   */
  static fromJson(value: unknown): PortfolioData {
    const model = 'PortfolioData';
    const json = objectOf(value, model);
    return new PortfolioData(
      reqText(json, 'user_id', model),
      amountText(json, 'total_value'),
      amountText(json, 'spot_value'),
      amountText(json, 'futures_account_balance'),
      amountText(json, 'futures_pnl'),
      amountText(json, 'daily_pnl'),
      amountText(json, 'total_pnl'),
      holdingList(json, 'spot_holdings'),
      holdingList(json, 'holdings'),
      optList(json, 'futures_positions', model),
      reqText(json, 'updated_at', model),
    );
  }

  /**
   * Missing lists are written as null and empty ones as [], so the difference survives. The
   * futures positions go out as the stored frozen array itself, so a caller must not try to add to
   * it.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      total_value: this.totalValue,
      spot_value: this.spotValue,
      futures_account_balance: this.futuresAccountBalance,
      futures_pnl: this.futuresPnl,
      daily_pnl: this.dailyPnl,
      total_pnl: this.totalPnl,
      spot_holdings: this.spotHoldings?.map((h) => h.toJson()) ?? null,
      holdings: this.holdings?.map((h) => h.toJson()) ?? null,
      futures_positions: this.futuresPositions ?? null,
      updated_at: this.updatedAt,
    };
  }

  /**
   * Holds the lists themselves, so equality of two portfolios depends on how Equatable compares
   * arrays and the holdings inside them.
   */
  get props(): readonly unknown[] {
    return [
      this.userId,
      this.totalValue,
      this.spotValue,
      this.futuresAccountBalance,
      this.futuresPnl,
      this.dailyPnl,
      this.totalPnl,
      this.spotHoldings,
      this.holdings,
      this.futuresPositions,
      this.updatedAt,
    ];
  }

  override toString(): string {
    return textForm('PortfolioData', [
      ['userId', this.userId],
      ['totalValue', this.totalValue],
      ['spotValue', this.spotValue],
      ['futuresAccountBalance', this.futuresAccountBalance],
      ['futuresPnl', this.futuresPnl],
      ['dailyPnl', this.dailyPnl],
      ['totalPnl', this.totalPnl],
      ['spotHoldings', this.spotHoldings],
      ['holdings', this.holdings],
      ['futuresPositions', this.futuresPositions],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** The "data" of GET "/portfolio". */
export class PortfolioResponse extends Equatable {
  constructor(readonly portfolio: PortfolioData) {
    super();
  }

  static fromJson(value: unknown): PortfolioResponse {
    const json = objectOf(value, 'PortfolioResponse');
    // The portfolio sits one level down, under its own key, and toJson puts the same wrapper back.
    return new PortfolioResponse(PortfolioData.fromJson(reqObject(json, 'portfolio')));
  }

  toJson(): JsonObject {
    return { portfolio: this.portfolio.toJson() };
  }

  get props(): readonly unknown[] {
    return [this.portfolio];
  }

  override toString(): string {
    return textForm('PortfolioResponse', [['portfolio', this.portfolio]]);
  }
}
