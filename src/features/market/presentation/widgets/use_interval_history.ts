import { useRef } from 'react';
import type { MarketDetailLoaded } from '../bloc/market_detail_state';

/**
 * True from a change of symbol or interval until that interval's history arrived. Until then the
 * chart holds only the live candle; drawn, the history would later arrive as older candles left of
 * it and the chart would keep showing that one candle.
 */
export function useAwaitingIntervalHistory(state: MarketDetailLoaded): boolean {
  const key = `${state.symbol}_${state.interval}`;
  const shown = useRef(key);
  const waiting = useRef(false);
  if (shown.current !== key) {
    shown.current = key;
    waiting.current = state.isLoadingMoreCandles;
  }
  if (!state.isLoadingMoreCandles) waiting.current = false;
  return waiting.current;
}
