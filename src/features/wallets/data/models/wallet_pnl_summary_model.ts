/*
 * Reads a profit and loss summary from JSON, writes it back under the same camelCase keys, and
 * supplies the values it is compared by. Figures stay texts from end to end, so no digit is lost
 * to floating point, while the three times become Date objects. Borrowed, interest and net equity
 * may be missing; another field that is missing makes fromJson throw, so a summary is complete or
 * not built at all.
 */
import { Equatable } from '@/lib/equality';
import {
  dateOfText,
  isObject,
  JsonReadError,
  optText,
  reqInt,
  reqText,
  textForm,
} from '@/core/utils/json/strict_json_base';

/**
 * Shared by the read errors and the printed form, so both name the same model.
 */
const MODEL = 'WalletPnLSummaryModel';

/** One wallet type's profit and loss; its keys are camelCase, unlike the rest of the feature. */
export class WalletPnLSummaryModel extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly walletType: string,
    readonly totalValueUsd: string,
    readonly totalInvested: string,
    readonly totalUnrealizedPnl: string,
    readonly totalUnrealizedPnlPct: string,
    readonly totalDailyPnl: string,
    readonly totalDailyPnlPct: string,
    readonly totalBorrowed: string | undefined,
    readonly totalInterest: string | undefined,
    readonly totalNetEquity: string | undefined,
    readonly assetCount: number,
    readonly lastUpdated: Date,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  static fromJson(json: unknown): WalletPnLSummaryModel {
    if (!isObject(json)) throw new JsonReadError(MODEL, '(summary)', 'an object');
    // These two helpers fix the source object and model name, so that an error names just the key
    // that failed.
    const text = (key: string) => reqText(json, key, MODEL);
    // A date is first read as a required text and then parsed, so a missing date fails in the same
    // way as another missing text.
    const date = (key: string) => dateOfText(text(key), MODEL, key);
    return new WalletPnLSummaryModel(
      text('id'),
      text('userId'),
      text('walletType'),
      text('totalValueUsd'),
      text('totalInvested'),
      text('totalUnrealizedPnl'),
      text('totalUnrealizedPnlPct'),
      text('totalDailyPnl'),
      text('totalDailyPnlPct'),
      optText(json, 'totalBorrowed', MODEL),
      optText(json, 'totalInterest', MODEL),
      optText(json, 'totalNetEquity', MODEL),
      reqInt(json, 'assetCount', MODEL),
      date('lastUpdated'),
      date('createdAt'),
      date('updatedAt'),
    );
  }

  /**
   * Missing optional figures are written as null, and the times as UTC texts with milliseconds,
   * whatever zone the server's text used. toISOString throws a RangeError on an invalid Date, so
   * an instance built by hand needs valid ones.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      walletType: this.walletType,
      totalValueUsd: this.totalValueUsd,
      totalInvested: this.totalInvested,
      totalUnrealizedPnl: this.totalUnrealizedPnl,
      totalUnrealizedPnlPct: this.totalUnrealizedPnlPct,
      totalDailyPnl: this.totalDailyPnl,
      totalDailyPnlPct: this.totalDailyPnlPct,
      totalBorrowed: this.totalBorrowed ?? null,
      totalInterest: this.totalInterest ?? null,
      totalNetEquity: this.totalNetEquity ?? null,
      assetCount: this.assetCount,
      lastUpdated: this.lastUpdated.toISOString(),
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /**
   * Times are compared by their milliseconds, because two Date objects for the same moment are
   * different references and would not be equal under ===.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.walletType,
      this.totalValueUsd,
      this.totalInvested,
      this.totalUnrealizedPnl,
      this.totalUnrealizedPnlPct,
      this.totalDailyPnl,
      this.totalDailyPnlPct,
      this.totalBorrowed,
      this.totalInterest,
      this.totalNetEquity,
      this.assetCount,
      this.lastUpdated.getTime(),
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }

  /**
   * The printed form is kept to three fields; the ids and the money figures do not appear in it.
   */
  override toString(): string {
    return textForm(MODEL, [
      ['walletType', this.walletType],
      ['assetCount', this.assetCount],
      ['lastUpdated', this.lastUpdated],
    ]);
  }
}
