/** The trade tab's mode tabs: the label shown and the value that names the layout. */
export const TRADING_TABS: readonly { label: string; value: TradingTab }[] = [
  { label: 'Trade', value: 'Trade' },
  { label: 'Margin', value: 'Margin' },
  { label: 'Options', value: 'Options' },
  { label: 'Swap', value: 'Convert' },
];

export type TradingTab = 'Trade' | 'Margin' | 'Options' | 'Convert';

interface SplitRow {
  orderBook: number;
  orderPanel: number;
  tradingArea: number;
  bottomPanel: number;
}

/** Width shares per layout, in percent; the height split is computed from the panel's needs. */
const SPLIT_TABLE: Readonly<Record<string, SplitRow>> = {
  Trade: { orderBook: 40, orderPanel: 60, tradingArea: 55, bottomPanel: 45 },
  Trade_Expanded: { orderBook: 40, orderPanel: 60, tradingArea: 62, bottomPanel: 38 },
  Margin: { orderBook: 40, orderPanel: 60, tradingArea: 60, bottomPanel: 40 },
  Margin_Expanded: { orderBook: 40, orderPanel: 60, tradingArea: 68, bottomPanel: 32 },
  Convert: { orderBook: 0, orderPanel: 100, tradingArea: 65, bottomPanel: 35 },
  Options: { orderBook: 50, orderPanel: 50, tradingArea: 60, bottomPanel: 40 },
};

/** Room above the trading area for the tab bar and the title bar, and the padding below. */
const HEADER_ALLOWANCE = 104;
const BOTTOM_PADDING = 16;

export function availableHeight(screenHeight: number, topInset: number): number {
  return screenHeight - topInset - HEADER_ALLOWANCE - BOTTOM_PADDING;
}

export function layoutKey(tab: string, expanded: boolean): string {
  return expanded && tab !== 'Convert' ? `${tab}_Expanded` : tab;
}

export function splitRow(tab: string, expanded: boolean): SplitRow {
  const key = layoutKey(tab, expanded);
  return SPLIT_TABLE[key] ?? SPLIT_TABLE[tab] ?? SPLIT_TABLE.Trade!;
}

/** The height the order panel needs: 445 spot, 537 spot expanded, 491 margin, 583 margin expanded. */
export function requiredTradingAreaHeight(tab: string, expanded: boolean): number {
  const base = tab === 'Margin' ? 303 : 257;
  return base + 48 + (expanded ? 92 : 0) + 120 + 20;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The trading area's share of the available height, so the order panel fits: 45 to 75 %. */
export function tradingAreaShare(tab: string, expanded: boolean, available: number): number {
  if (!(available > 0)) return 75;
  return clamp((requiredTradingAreaHeight(tab, expanded) / available) * 100, 45, 75);
}

/** The split after the row divider moved by `delta` pixels: both shares within 25 to 75 %. */
export function dragTradingShare(share: number, delta: number, available: number): { trading: number; bottom: number } {
  if (!(available > 0)) return { trading: share, bottom: 100 - share };
  const trading = clamp(((available * share) / 100 + delta) / available * 100, 25, 75);
  return { trading, bottom: clamp(100 - trading, 25, 75) };
}

/** The order book's width share after the column divider moved by `delta`, against the screen width. */
export function dragBookShare(share: number, delta: number, screenWidth: number): { book: number; panel: number } {
  if (!(screenWidth > 0)) return { book: share, panel: 100 - share };
  const book = clamp(((screenWidth * share) / 100 + delta) / screenWidth * 100, 25, 75);
  return { book, panel: 100 - book };
}

const TITLE_QUOTES = ['USDT', 'USDC', 'BUSD', 'BTC', 'ETH', 'BNB'] as const;

function quoteOf(symbol: string): string | undefined {
  return TITLE_QUOTES.find((q) => symbol.endsWith(q) && symbol.length > q.length);
}

/** A symbol as a pair: "ETHBTC" reads "ETH/BTC"; one with "/" or with no known quote stays. */
export function pairText(symbol: string): string {
  if (symbol.includes('/')) return symbol;
  const quote = quoteOf(symbol);
  return quote === undefined ? symbol : `${symbol.slice(0, -quote.length)}/${quote}`;
}

/** The base asset of a symbol, or undefined when no known quote ends it. */
export function extractBaseAsset(symbol: string): string | undefined {
  if (symbol.includes('/')) return symbol.slice(0, symbol.indexOf('/'));
  const quote = quoteOf(symbol);
  return quote === undefined ? undefined : symbol.slice(0, -quote.length);
}

/** Which child of the body stack a tab shows: 1 margin, 2 options, 0 the spot stack. */
export function bodyIndex(tab: string): number {
  return tab === 'Margin' ? 1 : tab === 'Options' ? 2 : 0;
}
