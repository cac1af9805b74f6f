/*
 * Shows the price block above a chart: price, equivalent, 24-hour change, rank, category and a
 * column of figures. Nearly everything comes from the loaded detail state; the market bloc's state
 * adds the display currency and a fallback for the rank. The exported helpers work out the pair
 * labels, the rank and the font size without touching React. The component remembers the last
 * non-zero change between renders.
 */
import { useRef } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { tilePriceText } from '@/core/widgets/market_tile_text';
import { displayCurrencyOf } from '@/core/widgets/use_display_currency';
import { US_DOLLAR_DISPLAY } from '@/core/utils/display_money';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '../bloc/market_bloc';
import type { MarketDetailLoaded } from '../bloc/market_detail_state';
import { MarketLoaded, type MarketState } from '../bloc/market_state';
import { chartHeaderStats } from './chart_header_figures';
import { splitChartSymbol } from './chart_geometry_rules';

/**
 * Used for a negative change; a rise takes its colour from the theme.
 */
const LOSS_COLOR = 0xffe44d90;

/** Base and quote of the header's labels, with their placeholders. */
export function headerPair(symbol: string): { base: string; quote: string } {
  const { base, quote } = splitChartSymbol(symbol);
  // An empty base becomes 'BASE', while the quote is replaced only when it is null or undefined.
  return { base: base === '' ? 'BASE' : base, quote: quote ?? 'QUOTE' };
}

/** The market-cap rank: the coin details', else the first listed token of that base. */
export function headerRank(state: MarketDetailLoaded, market: MarketState | undefined, base: string): number | undefined {
  const own = state.tokenDetails?.marketCapRank;
  // A rank of 0 counts as unknown and falls through to the market list.
  if (own !== undefined && own !== 0) return own;
  if (!(market instanceof MarketLoaded)) return undefined;
  const upper = base.toUpperCase();
  const token = market.allTokens.find((t) => {
    const s = t.symbol.toUpperCase();
    // Both sides are in upper case, so base 'btc' matches a token listed as 'BTCUSDT' or as 'BTC',
    // whichever comes first.
    return s === `${upper}USDT` || s === upper;
  });
  // May still be undefined or 0; the component shows the rank only when it is above 0.
  return token?.marketCapRank;
}

/**
 * The price's size: 30 while it fits beside the figures (nine characters, "64,250.50"), smaller for a
 * longer one such as a small coin's "0.00002345", so it never runs into them.
 */
export function headerPriceSize(text: string): number {
  // Ten characters give floor(240 / 10) = 24 and twelve give 20; from fifteen on the size stays at
  // 16.
  return text.length <= 9 ? 30 : Math.max(16, Math.floor((30 * 8) / text.length));
}

/** The price, the 24-hour change and figures above the chart; nothing while no price is known. */
export function ChartPriceHeader({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const marketBloc = useProvidedBloc(MarketBloc);
  const market = useOptionalBlocState<MarketState>(marketBloc);
  // Until the market list is loaded, the equivalent is written in US dollars.
  const currency = market instanceof MarketLoaded ? displayCurrencyOf(market) : US_DOLLAR_DISPLAY;
  const lastNonZero = useRef(0);
  const price = state.displayPrice;
  const raw = state.priceChangePercent ?? 0;
  // Stored before the early return below, so a change that arrives ahead of the price is kept. The
  // ref is updated without causing another render.
  if (raw !== 0) lastNonZero.current = raw;
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (price === 0) return null;
  // After a change of 2.5, an update with 0 or none still shows 2.5; 0 appears only if no other
  // value has come yet, and it takes the profit colour.
  const change = raw !== 0 ? raw : lastNonZero.current;
  const color = change >= 0 ? theme.profitColor : LOSS_COLOR;
  const { base, quote } = headerPair(state.symbol);
  const rank = headerRank(state, market, base);
  const category = state.tokenDetails?.category;
  const priceText = Formatters.formatPrice(price);
  // The quote is dollars' worth; its equivalent is written in the display currency, as the lists write it.
  const equivalent = tilePriceText(price, currency);
  // Each label is also the React key of its line, so the labels must differ from one another.
  const stats = chartHeaderStats(state, price, base, quote);
  return (
    <div data-testid="chart-price-header" className="flex items-start justify-between gap-2 px-4 pt-2 pb-1">
      <div className="min-w-0 flex-1">
        <div data-testid="header-price" className="whitespace-nowrap" style={{ fontSize: headerPriceSize(priceText), fontWeight: 800, lineHeight: 1.1, color: cssColor(color) }}>
          {priceText}
        </div>
        <div className="flex items-center gap-2.5" style={{ fontSize: 12 }}>
          <span data-testid="header-equivalent" style={{ color: cssColor(theme.mutedColor) }}>≈ {equivalent}</span>
          <span data-testid="header-change" style={{ color: cssColor(color) }}>
            {Formatters.formatPercentage(change)}
          </span>
        </div>
        <div className="flex items-center gap-1" style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>
          {rank !== undefined && rank > 0 && (
            <>
              <AppIcon name="ui/bonfire.svg" size={12} color={0xffffa827} />
              <span data-testid="header-rank">No. {rank}</span>
              <span style={{ whiteSpace: 'pre' }}>{'  |  '}</span>
            </>
          )}
          {category !== undefined && category !== '' && <span>{category}</span>}
        </div>
      </div>
      <div data-testid="header-stats" className="flex shrink-0 flex-col gap-1.5" style={{ width: 190, maxWidth: '52%' }}>
        {stats.map(([label, value]) => (
          <div key={label} className="flex justify-between gap-2" style={{ fontSize: 11 }}>
            <span className="truncate" style={{ color: cssColor(theme.mutedColor) }}>
              {label}
            </span>
            <span style={{ color: cssColor(theme.foregroundColor) }}>{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
