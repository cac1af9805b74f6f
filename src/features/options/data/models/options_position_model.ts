import { OptionsPosition, type OptionsPositionInit } from '../../domain/entities/options_position';
import { asObject, dateJson, optDate, reqDate, reqString } from './json_fields';

/** One position as the server sends it, also on the live positions channel. */
export class OptionsPositionModel extends OptionsPosition {
  static fromJson(value: unknown): OptionsPositionModel {
    const json = asObject(value, 'an options position');
    return new OptionsPositionModel({
      id: reqString(json, 'id'),
      userId: reqString(json, 'user_id'),
      contractId: reqString(json, 'contract_id'),
      symbol: reqString(json, 'symbol'),
      positionSide: reqString(json, 'position_side'),
      quantity: reqString(json, 'quantity'),
      averagePrice: reqString(json, 'average_price'),
      totalPremiumPaid: reqString(json, 'total_premium_paid'),
      totalPremiumReceived: reqString(json, 'total_premium_received'),
      margin: reqString(json, 'margin'),
      unrealizedPnl: reqString(json, 'unrealized_pnl'),
      realizedPnl: reqString(json, 'realized_pnl'),
      status: reqString(json, 'status'),
      closedAt: optDate(json, 'closed_at'),
      createdAt: reqDate(json, 'created_at'),
      updatedAt: reqDate(json, 'updated_at'),
    });
  }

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
      closed_at: dateJson(this.closedAt),
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  toEntity(): OptionsPosition {
    return new OptionsPosition(this as OptionsPositionInit);
  }

  override toString(): string {
    return `OptionsPositionModel(id: ${this.id}, symbol: ${this.symbol}, positionSide: ${this.positionSide}, status: ${this.status})`;
  }
}
