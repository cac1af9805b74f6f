/*
 * Draws two lists of recent public trades that get their data in different ways. The spot list
 * shows what the trading bloc already holds and asks for a load only when the user refreshes an
 * empty list. The futures list owns a poller for as long as it is mounted and mirrors the poller's
 * latest view in local state. Both cut the list to a fixed number of rows and take the side colour
 * from which party was the maker.
 */
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, type Color } from '@/core/theme/color';
import { readableOn } from '@/core/theme/readable_color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { RecentTradesShimmer } from '@/core/widgets/shimmer/trading_shimmers';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { LoadRecentTrades } from '@/features/trading/presentation/bloc/trading_event';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { EmptyWithRefresh } from './empty_with_refresh';
import { FUTURES_TRADES_POLL_MS, FuturesTradesPoller, type FuturesTradesPollerOptions, type FuturesTradesView } from './futures_trades_poller';
import { ASK_COLOR, BID_COLOR } from './market_detail_rules';
import { parseBookSymbol } from './order_book_rules';
import { clockText, FUTURES_TRADES_SHOWN, futuresTimeText, RECENT_TRADES_SHOWN, tradeAmountText } from './recent_trades_rules';

/**
 * Digits of equal width keep the columns from shifting as the figures change.
 */
const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;
// The side colours are fixed in both themes; as text they are deepened where the page is light, to read at 4.5:1.
const sideColor = (buyerIsMaker: boolean, background: Color) => cssColor(readableOn(buyerIsMaker ? ASK_COLOR : BID_COLOR, background));

/** The spot market's latest public trades, as the trading container keeps them. */
export function RecentTradesWidget({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const bloc = useBloc(TradingBloc);
  const trading = useBlocState(bloc);
  // The trading bloc's own symbol comes first, so the amount heading and the refresh event name
  // the market whose trades are held; the page's symbol only fills in while the bloc has none.
  const symbol = trading.currentSymbol ?? state.symbol;
  const { base } = parseBookSymbol(symbol);
  const head = { fontSize: 11, fontWeight: 400, color: cssColor(theme.mutedColor) } as const;

  // Loading is tested before emptiness, otherwise a list still on its way would read as "No recent
  // trades".
  const list = () => {
    if (trading.isLoadingTrades) return <RecentTradesShimmer itemCount={12} />;
    if (trading.recentTrades.length === 0) {
      return (
        <EmptyWithRefresh
          text="No recent trades"
          onRefresh={() => {
            void HapticService.buttonTap();
            bloc.add(new LoadRecentTrades(symbol));
          }}
        />
      );
    }
    // The index in the key keeps rows distinct even if two trades carry the same id. When the
    // buyer is the maker the seller crossed the spread, so the row reads Sell.
    return (
      <div className="min-h-0 flex-1 overflow-y-auto" style={{ scrollbarWidth: 'none' }}>
        {trading.recentTrades.slice(0, RECENT_TRADES_SHOWN).map((t, i) => (
          <div key={`${t.id}-${i}`} data-testid="recent-trade-row" className="flex items-center" style={{ height: 24, fontSize: 12, ...TABULAR }}>
            <span style={{ width: 64, color: cssColor(theme.mutedColor) }}>{clockText(t.timestamp)}</span>
            <span style={{ width: 40, fontWeight: 600, color: sideColor(t.isBuyerMaker, theme.backgroundColor) }}>{t.isBuyerMaker ? 'Sell' : 'Buy'}</span>
            <span className="text-right" style={{ flex: 1, color: cssColor(theme.foregroundColor) }}>
              {Formatters.formatPrice(t.price)}
            </span>
            <span className="text-right" style={{ flex: 1, color: cssColor(theme.foregroundColor) }}>
              {tradeAmountText(t.quantity)}
            </span>
          </div>
        ))}
      </div>
    );
  };

  return (
    <div data-testid="recent-trades" className="flex h-full flex-col overflow-hidden" style={{ padding: '0 12px' }}>
      <div className="flex items-center" style={{ height: 32, borderBottom: `0.5px solid ${cssColor(theme.borderColor)}` }}>
        <span style={{ ...head, width: 64 }}>Time</span>
        <span style={{ ...head, width: 40 }}>Side</span>
        <span className="text-right" style={{ ...head, flex: 1 }}>
          Price
        </span>
        <span className="text-right" style={{ ...head, flex: 1 }}>
          Amount ({base})
        </span>
      </div>
      {list()}
    </div>
  );
}

/** The futures market's latest trades, fetched every 3 seconds while shown. */
export function FuturesRecentTrades({ symbol, options }: { symbol: string; options?: FuturesTradesPollerOptions }) {
  const theme = useAppTheme();
  // Undefined trades mean no answer yet and show the spinner; an empty list means there is
  // something to say, and the failed flag picks the wording.
  const [view, setView] = useState<FuturesTradesView>({ trades: undefined, failed: false });
  // Held in state so the refresh buttons, which render outside the effect, can run the same
  // poller. It is undefined until the effect has run once, hence the optional calls below.
  const [poller, setPoller] = useState<FuturesTradesPoller>();

  useEffect(() => {
    const p = new FuturesTradesPoller(symbol, setView, options);
    // On a change of symbol this replaces the view left by the previous poller, so one market's
    // trades don't stay under another's name until the first run reports.
    setView(p.current);
    setPoller(p);
    // The interval first fires after a full period, so the first fetch is started by hand.
    void p.run();
    const timer = setInterval(() => void p.run(), FUTURES_TRADES_POLL_MS);
    // React runs this before the effect for a new symbol and on unmount, so timers and pollers
    // don't pile up.
    return () => {
      clearInterval(timer);
      p.stop();
    };
    // The options are read once per symbol.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [symbol]);

  const trades = view.trades;
  if (trades === undefined) {
    return (
      <div data-testid="futures-trades-loading" className="flex h-full items-center justify-center">
        <Spinner size={24} />
      </div>
    );
  }
  // The failed flag counts only when there are no trades: a view that still holds some keeps
  // showing them without an error.
  if (trades.length === 0) {
    return view.failed ? (
      <EmptyWithRefresh text="Couldn't load recent trades" onRefresh={() => void poller?.run()} />
    ) : (
      <EmptyWithRefresh text="No recent trades" onRefresh={() => void poller?.run()} />
    );
  }
  // A futures trade has no id, so its position is the key; that is enough because the rows keep no
  // state of their own. There is no Buy or Sell label here, so the colour of the price alone tells
  // the side.
  return (
    <div data-testid="futures-recent-trades" className="h-full overflow-y-auto" style={{ padding: '4px 12px', scrollbarWidth: 'none' }}>
      {trades.slice(0, FUTURES_TRADES_SHOWN).map((t, i) => (
        <div key={i} data-testid="futures-trade-row" className="flex items-center" style={{ height: 24, fontSize: 12, ...TABULAR }}>
          <span style={{ width: 70, color: cssColor(theme.mutedColor) }}>{futuresTimeText(t.time)}</span>
          <span style={{ flex: 1, fontWeight: 600, color: sideColor(t.isBuyerMaker, theme.backgroundColor) }}>{Formatters.formatPrice(t.price)}</span>
          <span className="text-right" style={{ color: cssColor(theme.foregroundColor) }}>
            {Formatters.formatPrice(t.quantity)}
          </span>
        </div>
      ))}
    </div>
  );
}
