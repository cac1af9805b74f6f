/** The order panel's two directions. */
export enum FuturesOrderSide {
  long = 'long',
  short = 'short',
}

/** The order panel's order types. */
export enum FuturesOrderType {
  limit = 'limit',
  market = 'market',
  stopLimit = 'stopLimit',
  takeProfitLimit = 'takeProfitLimit',
}

/** How the order-book view lays out its two sides. */
export enum FuturesOrderBookLayout {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

