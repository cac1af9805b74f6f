/*
 * Converts an options order between the server's JSON and the domain entity. fromJson reads the
 * answers for placed and open orders, toJson writes the same keys back, and toEntity drops the
 * model layer. Time in force and the filled and cancelled dates may be absent; every other key
 * must be there.
 */
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsOrder, type OptionsOrderInit } from '../../domain/entities/options_order';
import { objectOf, optParsed, optText, reqBool, reqParsed, reqText } from '@/core/utils/json/strict_json_base';

/** One order as the server sends it, also on the live orders channel. */
export class OptionsOrderModel extends OptionsOrder {
  /**
   * Required keys throw when absent or null. Optional ones give undefined, but an optional date
   * that is present and unreadable still throws: filled_at "yesterday" fails the order.
   */
  static fromJson(value: unknown): OptionsOrderModel {
    const json = objectOf(value, 'OptionsOrderModel');
    return new OptionsOrderModel({
      id: reqText(json, 'id'),
      userId: reqText(json, 'user_id'),
      contractId: reqText(json, 'contract_id'),
      symbol: reqText(json, 'symbol'),
      side: reqText(json, 'side'),
      type: reqText(json, 'type'),
      quantity: reqText(json, 'quantity'),
      filledQuantity: reqText(json, 'filled_quantity'),
      price: reqText(json, 'price'),
      averagePrice: reqText(json, 'average_price'),
      status: reqText(json, 'status'),
      reduceOnly: reqBool(json, 'reduce_only'),
      timeInForce: optText(json, 'time_in_force'),
      filledAt: optParsed(json, 'filled_at', OptionsDateTime.parse, 'a date'),
      cancelledAt: optParsed(json, 'cancelled_at', OptionsDateTime.parse, 'a date'),
      createdAt: reqParsed(json, 'created_at', OptionsDateTime.parse, 'a date'),
      updatedAt: reqParsed(json, 'updated_at', OptionsDateTime.parse, 'a date'),
    });
  }

  /**
   * Absent optional values are written as null, not left out, and fromJson turns them back into
   * undefined, so a round trip gives an equal order. Keep the keys in step with fromJson.
   */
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
      filled_at: (this.filledAt)?.toIsoString() ?? null,
      cancelled_at: (this.cancelledAt)?.toIsoString() ?? null,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /**
   * Returns a separate plain OptionsOrder built from the inherited fields.
   */
  toEntity(): OptionsOrder {
    return new OptionsOrder(this as OptionsOrderInit);
  }

  override toString(): string {
    return `OptionsOrderModel(id: ${this.id}, symbol: ${this.symbol}, side: ${this.side}, type: ${this.type}, status: ${this.status})`;
  }
}
