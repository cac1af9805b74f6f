import { Cubit } from '@/lib/bloc';
import type { PreferencesStore } from '@/platform/preferences_store';
import { NavigationState } from './navigation_state';

const LAST_TRADING_SYMBOL_KEY = 'last_trading_symbol';
const LAST_FUTURES_SYMBOL_KEY = 'last_futures_symbol';
const DEFAULT_SYMBOL = 'BTCUSDT';

/** Pages of the main shell: pro mode 0 home, 1 markets, 2 trade, 3 futures, 4 wallets; 5 lite wallets. */
const FIRST_PAGE = 0;
const LAST_PAGE = 5;

/**
 * The app-wide state of the main shell. The two symbols survive restarts; the page never does.
 * Symbols are kept exactly as given (the market list passes "BTC/USDT", the default has no slash).
 */
export class NavigationCubit extends Cubit<NavigationState> {
  constructor(private readonly preferences: PreferencesStore) {
    super(
      new NavigationState({
        currentPage: FIRST_PAGE,
        lastTradingSymbol: preferences.getString(LAST_TRADING_SYMBOL_KEY) ?? DEFAULT_SYMBOL,
        lastFuturesSymbol: preferences.getString(LAST_FUTURES_SYMBOL_KEY) ?? DEFAULT_SYMBOL,
      }),
    );
  }

  /** Indices outside 0..5 are ignored. */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < FIRST_PAGE || index > LAST_PAGE) return;
    this.emit(this.state.copyWith({ currentPage: index }));
  }

  goToHome(): void {
    this.changePage(0);
  }

  setLastTradingSymbol(symbol: string): void {
    this.emit(this.state.copyWith({ lastTradingSymbol: symbol }));
    this.#store(LAST_TRADING_SYMBOL_KEY, symbol);
  }

  goToTradeWithSymbol(symbol: string, { side }: { side?: string } = {}): void {
    this.emit(this.state.copyWith({ currentPage: 2, lastTradingSymbol: symbol, tradingInitialSide: side }));
    this.#store(LAST_TRADING_SYMBOL_KEY, symbol);
  }

  goToFuturesWithSymbol(symbol: string, { side }: { side?: string } = {}): void {
    this.emit(this.state.copyWith({ currentPage: 3, lastFuturesSymbol: symbol, futuresInitialSide: side }));
    this.#store(LAST_FUTURES_SYMBOL_KEY, symbol);
  }

  // Listeners see the state first; a failed write only means the next launch starts from the old value.
  #store(key: string, symbol: string): void {
    this.preferences.setString(key, symbol).catch(() => undefined);
  }
}
