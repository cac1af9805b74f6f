/** One tab of the bottom bar. */
export interface MainTab {
  icon: string;
  label: string;
  /** A guest tapping it goes to sign-in instead. */
  guarded: boolean;
  /** Stays mounted (state and scroll kept) after the user leaves it. */
  keepAlive: boolean;
}

export const PRO_TABS: readonly MainTab[] = [
  { icon: 'ui/home.svg', label: 'Home', guarded: false, keepAlive: true },
  { icon: 'charts/chart.svg', label: 'Markets', guarded: false, keepAlive: true },
  { icon: 'arrows/transfer-horizontal.svg', label: 'Trade', guarded: true, keepAlive: false },
  { icon: 'charts/graph-up.svg', label: 'Futures', guarded: true, keepAlive: false },
  { icon: 'money/wallet.svg', label: 'Wallets', guarded: true, keepAlive: true },
];

export const LITE_TABS: readonly MainTab[] = [
  { icon: 'ui/home.svg', label: 'Home', guarded: false, keepAlive: true },
  { icon: 'ui/compass.svg', label: 'Explore', guarded: false, keepAlive: true },
  { icon: 'arrows/transfer-horizontal.svg', label: 'Buy/Sell', guarded: true, keepAlive: true },
  { icon: 'money/wallet.svg', label: 'Wallets', guarded: true, keepAlive: true },
];

export const TRADE_PAGE = 2;
const FUTURES_PAGE = 3;
/** Pro's wallets tab; lite folds it into its own wallets tab. */
export const WALLETS_PAGE = 4;

/** The page a layout shows: lite folds the pages above its last tab into wallets. */
export function shownPage(currentPage: number, isLiteMode: boolean): number {
  return isLiteMode ? Math.min(Math.max(currentPage, 0), LITE_TABS.length - 1) : currentPage;
}

/**
 * Whether a tab's content is built: always when shown; when hidden, only a kept tab that was shown
 * before (a discarded tab drops its content and state).
 */
export function buildsTab(index: number, shown: number, keepAlive: boolean, visited: ReadonlySet<number>): boolean {
  if (index === shown) return true;
  return keepAlive && visited.has(index);
}

/** What the shell does when the page changes. */
export interface TabChangePlan {
  disposeSpotStreams: boolean;
  disposeFuturesStreams: boolean;
  initializeMarketDetail?: { symbol: string; interval: string; marketKind: string };
}

const NOTHING: TabChangePlan = { disposeSpotStreams: false, disposeFuturesStreams: false };

/**
 * Pro mode only: leaving the trade or futures tab ends that side's order-service streams, and
 * entering one loads the shared market detail for its last symbol in its own kind of market.
 */
export function planTabChange(
  oldPage: number,
  newPage: number,
  isLiteMode: boolean,
  symbols: { lastTradingSymbol: string; lastFuturesSymbol: string },
): TabChangePlan {
  if (oldPage === newPage || isLiteMode) return NOTHING;
  const plan: TabChangePlan = {
    disposeSpotStreams: oldPage === TRADE_PAGE,
    disposeFuturesStreams: oldPage === FUTURES_PAGE,
  };
  if (newPage === TRADE_PAGE) {
    plan.initializeMarketDetail = { symbol: symbols.lastTradingSymbol, interval: '1h', marketKind: 'Spot' };
  } else if (newPage === FUTURES_PAGE) {
    plan.initializeMarketDetail = { symbol: symbols.lastFuturesSymbol, interval: '1h', marketKind: 'Futures' };
  }
  return plan;
}

/**
 * A switch into lite mode tears the pro trading tab down without a pro tab change (the shell lands
 * on home in the lite layout), so that tab's streams are ended here.
 */
export function planModeChange(wasLiteMode: boolean, isLiteMode: boolean, lastPage: number): TabChangePlan {
  if (wasLiteMode || !isLiteMode) return NOTHING;
  return { disposeSpotStreams: lastPage === TRADE_PAGE, disposeFuturesStreams: lastPage === FUTURES_PAGE };
}
