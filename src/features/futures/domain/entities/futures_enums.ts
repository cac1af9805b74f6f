import { enumText } from '@/core/utils/enum_text';
/** The order panel's two directions. */
export enum FuturesOrderSide {
  long = 'long',
  short = 'short',
}

export const futuresOrderSideToString = (side: FuturesOrderSide): string => enumText('FuturesOrderSide', side);

/** The order panel's order types. */
export enum FuturesOrderType {
  limit = 'limit',
  market = 'market',
  stopLimit = 'stopLimit',
  takeProfitLimit = 'takeProfitLimit',
}

export const futuresOrderTypeToString = (type: FuturesOrderType): string => enumText('FuturesOrderType', type);

/** How the order-book view lays out its two sides. */
export enum FuturesOrderBookLayout {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

export const futuresOrderBookLayoutToString = (layout: FuturesOrderBookLayout): string => enumText('FuturesOrderBookLayout', layout);

