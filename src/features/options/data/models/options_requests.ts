/*
 * Holds the bodies the options calls send and two of the answers they read back. Requests only
 * carry values and name their JSON keys in toJson; they check nothing, so quantities, prices and
 * amounts must be valid before one is built. Answers are checked in fromJson, which throws on a
 * missing or mistyped key.
 */
import { type JsonObject, objectOf, reqObject, reqText, reqWhole } from '@/core/utils/json/strict_json_base';

/** An options order to place; the app never places a reduce-only one. */
export class OptionsPlaceOrderRequest {
  constructor(
    readonly contractId: string,
    readonly side: string,
    readonly type: string,
    readonly quantity: string,
    readonly price: string | undefined,
    readonly reduceOnly = false,
  ) {}

  /**
   * The price key is left out when the price is undefined, as for a market order, rather than sent
   * as null.
   */
  toJson(): JsonObject {
    return {
      contract_id: this.contractId,
      side: this.side,
      type: this.type,
      quantity: this.quantity,
      ...(this.price !== undefined ? { price: this.price } : {}),
      reduce_only: this.reduceOnly,
    };
  }
}

/**
 * Carries the price only; the position to close is named in the request path.
 */
export class ClosePositionRequest {
  constructor(readonly price: string) {}
  toJson(): JsonObject {
    return { price: this.price };
  }
}

export class TransferRequest {
  constructor(readonly amount: string) {}
  toJson(): JsonObject {
    return { amount: this.amount };
  }
}

/** The chain answer: its "chain" object is read by the repository, "count" is checked and dropped. */
export class OptionsChainResponse {
  constructor(
    readonly underlying: string,
    readonly chain: JsonObject,
  ) {}

  static fromJson(value: unknown): OptionsChainResponse {
    const json = objectOf(value, 'OptionsChainResponse');
    const underlying = reqText(json, 'underlying');
    const chain = reqObject(json, 'chain');
    // Called only for its check: a count of "0" as text throws although the value is never kept.
    reqWhole(json, 'count');
    return new OptionsChainResponse(underlying, chain);
  }
}

export class CancelAllResponse {
  constructor(readonly cancelled: number) {}
  static fromJson(value: unknown): CancelAllResponse {
    return new CancelAllResponse(reqWhole(objectOf(value, 'CancelAllResponse'), 'cancelled'));
  }
}
