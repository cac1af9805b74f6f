// Test fixture: the 24-hour figures the market feature would give for BTCUSDT.
import type { Ticker24hMap } from '@/features/market/domain/repositories/market_repository';

export const TICKER_24H: Ticker24hMap = {
  last_price: 64000.5,
  price_change_24h: -120.25,
  price_change_24h_percent: -0.19,
  high_24h: 65000,
  low_24h: 63000,
  volume_24h: 1234.5,
  quote_volume_24h: 79_000_000,
  open_price: 64120.75,
  mark_price: 0,
  index_price: 0,
  funding_rate: 0,
  next_funding_time: 0,
  open_interest: 0,
};
