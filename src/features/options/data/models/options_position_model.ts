/*
 * Converts an options position between the server's JSON and the domain entity. fromJson serves
 * both the positions list and the answer to closing a position, toJson writes the same keys back,
 * and toEntity gives the plain domain object. Only the closing date may be absent.
 */
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsPosition, type OptionsPositionInit } from '../../domain/entities/options_position';
import { objectOf, optParsed, reqParsed, reqText } from '@/core/utils/json/strict_json_base';

/** One position as the server sends it, also on the live positions channel. */
export class OptionsPositionModel extends OptionsPosition {
  /**
   * Throws on the first required key that does not read. Since the positions list is read element
   * by element through this method, one bad position fails the whole list rather than vanishing
   * from it.
   */
  static fromJson(value: unknown): OptionsPositionModel {
    const json = objectOf(value, 'OptionsPositionModel');
    return new OptionsPositionModel({
      id: reqText(json, 'id'),
      userId: reqText(json, 'user_id'),
      contractId: reqText(json, 'contract_id'),
      symbol: reqText(json, 'symbol'),
      positionSide: reqText(json, 'position_side'),
      quantity: reqText(json, 'quantity'),
      averagePrice: reqText(json, 'average_price'),
      totalPremiumPaid: reqText(json, 'total_premium_paid'),
      totalPremiumReceived: reqText(json, 'total_premium_received'),
      margin: reqText(json, 'margin'),
      unrealizedPnl: reqText(json, 'unrealized_pnl'),
      realizedPnl: reqText(json, 'realized_pnl'),
      status: reqText(json, 'status'),
      closedAt: optParsed(json, 'closed_at', OptionsDateTime.parse, 'a date'),
      createdAt: reqParsed(json, 'created_at', OptionsDateTime.parse, 'a date'),
      updatedAt: reqParsed(json, 'updated_at', OptionsDateTime.parse, 'a date'),
    });
  }

  /**
   * An open position without a closing date writes closed_at as null, while the created and
   * updated dates are written directly because fromJson requires them. Keys must match those
   * fromJson reads.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      contract_id: this.contractId,
      symbol: this.symbol,
      position_side: this.positionSide,
      quantity: this.quantity,
      average_price: this.averagePrice,
      total_premium_paid: this.totalPremiumPaid,
      total_premium_received: this.totalPremiumReceived,
      margin: this.margin,
      unrealized_pnl: this.unrealizedPnl,
      realized_pnl: this.realizedPnl,
      status: this.status,
      closed_at: (this.closedAt)?.toIsoString() ?? null,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /**
   * Returns a new OptionsPosition holding the same field values.
   */
  toEntity(): OptionsPosition {
    return new OptionsPosition(this as OptionsPositionInit);
  }

  override toString(): string {
    return `OptionsPositionModel(id: ${this.id}, symbol: ${this.symbol}, positionSide: ${this.positionSide}, status: ${this.status})`;
  }
}
