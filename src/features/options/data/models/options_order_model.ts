import { OptionsOrder, type OptionsOrderInit } from '../../domain/entities/options_order';
import { asObject, dateJson, optDate, optString, reqBool, reqDate, reqString } from './json_fields';

/** One order as the server sends it, also on the live orders channel. */
export class OptionsOrderModel extends OptionsOrder {
  static fromJson(value: unknown): OptionsOrderModel {
    const json = asObject(value, 'an options order');
    return new OptionsOrderModel({
      id: reqString(json, 'id'),
      userId: reqString(json, 'user_id'),
      contractId: reqString(json, 'contract_id'),
      symbol: reqString(json, 'symbol'),
      side: reqString(json, 'side'),
      type: reqString(json, 'type'),
      quantity: reqString(json, 'quantity'),
      filledQuantity: reqString(json, 'filled_quantity'),
      price: reqString(json, 'price'),
      averagePrice: reqString(json, 'average_price'),
      status: reqString(json, 'status'),
      reduceOnly: reqBool(json, 'reduce_only'),
      timeInForce: optString(json, 'time_in_force'),
      filledAt: optDate(json, 'filled_at'),
      cancelledAt: optDate(json, 'cancelled_at'),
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
      side: this.side,
      type: this.type,
      quantity: this.quantity,
      filled_quantity: this.filledQuantity,
      price: this.price,
      average_price: this.averagePrice,
      status: this.status,
      reduce_only: this.reduceOnly,
      time_in_force: this.timeInForce ?? null,
      filled_at: dateJson(this.filledAt),
      cancelled_at: dateJson(this.cancelledAt),
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  toEntity(): OptionsOrder {
    return new OptionsOrder(this as OptionsOrderInit);
  }

  override toString(): string {
    return `OptionsOrderModel(id: ${this.id}, symbol: ${this.symbol}, side: ${this.side}, type: ${this.type}, status: ${this.status})`;
  }
}
