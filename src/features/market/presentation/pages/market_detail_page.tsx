import { ProfessionalExchangePage } from './professional_exchange_page';

/** What the "/market-detail/:symbol" route shows: one market, spot or futures. */
export function MarketDetailPage({ symbol, mode }: { symbol: string; mode: string }) {
  return <ProfessionalExchangePage symbol={symbol} mode={mode} />;
}
