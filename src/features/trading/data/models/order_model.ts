/*
 * Reads a REST order into a typed model, writes it back as JSON and turns it into the domain
 * order. One table of fields drives reading, writing, equality and the printed text, so these four
 * cannot drift apart. Side, type and status stay raw text in the model and are interpreted only in
 * toEntity, which is why a body can read well and still fail there on an unknown side.
 */
import { Equatable } from '@/lib/equality';
import { dateOfText, type JsonObject, objectOf, optText, reqText, textForm } from '@/core/utils/json/strict_json_base';
import { Order, type OrderSide, type OrderStatus, type OrderType } from '../../domain/entities/order';
import { FormatException, parseDecimal, parseDecimalNullable } from './decimal_text';

export { PlaceOrderRequest } from '../../domain/entities/oco_order';

/**
 * Names the model in the errors of the strict readers and in the printed text.
 */
const MODEL = 'OrderModel';

/** Field name, JSON key and kind, in the order the model declares and writes them. */
const FIELDS = [
  ['id', 'id', 'text'],
  ['userId', 'user_id', 'text'],
  ['symbol', 'symbol', 'text'],
  ['side', 'side', 'text'],
  ['type', 'type', 'text'],
  ['price', 'price', 'number'],
  ['quantity', 'quantity', 'number'],
  ['filledQuantity', 'filled_quantity', 'number'],
  ['remainingQty', 'remaining_qty', 'number'],
  ['status', 'status', 'text'],
  ['timeInForce', 'time_in_force', 'text'],
  ['stopPrice', 'stop_price', 'number?'],
  ['triggerPrice', 'trigger_price', 'number?'],
  ['isTriggered', 'is_triggered', 'bool'],
  ['trailingDelta', 'trailing_delta', 'number?'],
  ['activationPrice', 'activation_price', 'number?'],
  ['ocoGroupId', 'oco_group_id', 'text?'],
  ['ocoLinkedOrder', 'oco_linked_order', 'text?'],
  ['lockedAsset', 'locked_asset', 'text?'],
  ['lockedNetwork', 'locked_network', 'text?'],
  ['lockedAmount', 'locked_amount', 'number?'],
  ['makerFee', 'maker_fee', 'number'],
  ['takerFee', 'taker_fee', 'number'],
  ['feePaid', 'fee_paid', 'number'],
  ['feeAsset', 'fee_asset', 'text?'],
  ['averagePrice', 'average_price', 'number'],
  ['totalValue', 'total_value', 'number'],
  ['clientOrderId', 'client_order_id', 'text?'],
  ['notes', 'notes', 'text?'],
  ['createdAt', 'created_at', 'date'],
  ['updatedAt', 'updated_at', 'date'],
  ['filledAt', 'filled_at', 'date?'],
  ['cancelledAt', 'cancelled_at', 'date?'],
] as const;

/**
 * The union of the table's rows. It keeps the literal names and kinds because the table is
 * declared "as const".
 */
type Field = (typeof FIELDS)[number];
type Kind = Field[2];
/**
 * The value type of each kind, which must agree with what read returns for it. The last branch
 * catches whatever is left, so a new kind without its own branch would be typed as an optional
 * date.
 */
type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | undefined
    : K extends 'number'
      ? number
      : K extends 'number?'
        ? number | undefined
        : K extends 'bool'
          ? boolean
          : K extends 'date'
            ? Date
            : Date | undefined;

/**
 * Built from the table, one property per row. Optional kinds may hold undefined, but the property
 * itself has to be given.
 */
type OrderModelInit = { [F in Field as F[0]]: ValueOf<F[2]> };

/**
 * Text and date kinds are strict and throw, while number and bool kinds fall back: a price of
 * "abc" reads 0, a stop price of "abc" reads undefined.
 */
function read(json: JsonObject, key: string, kind: Kind): unknown {
  const value = json[key];
  switch (kind) {
    case 'text':
      return reqText(json, key, MODEL);
    case 'text?':
      return optText(json, key, MODEL);
    case 'number':
      return parseDecimal(value);
    case 'number?':
      return parseDecimalNullable(value);
    case 'bool':
      // Only a real true counts; the text "true", 1 and null read false.
      return value === true;
    case 'date':
      return dateOfText(reqText(json, key, MODEL), MODEL, key);
    case 'date?':
      // Absent and null are settled first because reqText fails on them; a value that is present
      // must still be a readable date.
      return value === undefined || value === null ? undefined : dateOfText(reqText(json, key, MODEL), MODEL, key);
  }
}

/**
 * The keys of this table and the two after it must be lower case, since lookup lowers the text
 * before searching.
 */
const SIDES: Record<string, OrderSide> = { buy: 'buy', sell: 'sell' };
const TYPES: Record<string, OrderType> = {
  market: 'market',
  limit: 'limit',
  stop_loss: 'stopLoss',
  stop_loss_limit: 'stopLossLimit',
  take_profit: 'takeProfit',
  take_profit_limit: 'takeProfitLimit',
  limit_maker: 'limitMaker',
  trailing_stop: 'trailingStop',
};
// An order the server let lapse or cancelled, in either spelling, is no longer open.
const STATUSES: Record<string, OrderStatus> = {
  open: 'open',
  partially_filled: 'partiallyFilled',
  filled: 'filled',
  cancelled: 'cancelled',
  canceled: 'cancelled',
  expired: 'cancelled',
  rejected: 'rejected',
};

/**
 * "STOP_LOSS_LIMIT" is lowered to "stop_loss_limit" and found as stopLossLimit. The own-key check
 * keeps a text such as "constructor" from matching a member inherited from Object.prototype.
 */
function lookup<T>(table: Record<string, T>, text: string): T | undefined {
  const key = text.toLowerCase();
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The side of an order; a side the app does not know fails, since reading it as buy would mislead. */
function parseSide(text: string): OrderSide {
  const side = lookup(SIDES, text);
  if (!side) throw new FormatException(`Unknown order side: ${JSON.stringify(text)}`);
  return side;
}

/**
 * A type outside the table, such as "OCO", becomes market; the protobuf mapping falls back to
 * limit instead.
 */
const parseType = (text: string): OrderType => lookup(TYPES, text) ?? 'market';
/**
 * An unknown status reads as open, so the order still counts as live.
 */
const parseStatus = (text: string): OrderStatus => lookup(STATUSES, text) ?? 'open';

/** An order as the REST API writes it. */
export class OrderModel extends Equatable {
  readonly fields: Readonly<OrderModelInit>;

  constructor(init: OrderModelInit) {
    super();
    // A shallow copy: later changes to the caller's object do not reach the model, though Date
    // values are shared.
    this.fields = { ...init };
  }

  /** Reads an order; a missing required text or a date-time that does not parse fails the read. */
  static fromJson(json: unknown): OrderModel {
    const o = objectOf(json, MODEL);
    const init: Record<string, unknown> = {};
    for (const [name, key, kind] of FIELDS) init[name] = read(o, key, kind);
    // The cast is unchecked by the compiler. It holds because the loop fills every name in the
    // table and read returns the type its kind promises.
    return new OrderModel(init as OrderModelInit);
  }

  /** Every key, optional ones as null; date-times as ISO-8601 text. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name, key] of FIELDS) {
      const value = this.fields[name];
      // Only undefined and null become null; 0, false and an empty text are written as they are.
      json[key] = value instanceof Date ? value.toISOString() : (value ?? null);
    }
    return json;
  }

  /**
   * Passes on a part of the fields only: fees, locked amounts, average price and the later dates
   * stay behind in the model. Throws when the side is unknown.
   */
  toEntity(): Order {
    const f = this.fields;
    return new Order({
      id: f.id,
      userId: f.userId,
      symbol: f.symbol,
      side: parseSide(f.side),
      type: parseType(f.type),
      price: f.price,
      quantity: f.quantity,
      filledQuantity: f.filledQuantity,
      status: parseStatus(f.status),
      stopPrice: f.stopPrice,
      isTriggered: f.isTriggered,
      ocoGroupId: f.ocoGroupId,
      createdAt: f.createdAt,
    });
  }

  /**
   * The values equality works on, in table order, so two models differ as soon as any one field
   * does.
   */
  get props(): readonly unknown[] {
    return FIELDS.map(([name]) => this.fields[name]);
  }

  override toString(): string {
    return textForm(
      MODEL,
      FIELDS.map(([name]) => [name, this.fields[name]] as const),
    );
  }
}
