/*
 * Draws the order-book column from the TradingBloc state. On each render the raw bids and asks are
 * merged into steps of the chosen precision, then turned by orderBookFigures into the levels,
 * totals and largest quantity that the rows, depth bars and ratio bar share. Open orders are keyed
 * with the same rounding, so a row can be marked by comparing strings. Tapping a row or the
 * current price adds SetOrderPrice to the bloc, the one event this column sends. Precision and
 * view are local state, so they start again at 2 decimals and both sides when the column is
 * mounted anew.
 */
import { over, readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme, useBrightness } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { Formatters } from '@/core/utils/formatters';
import { AppBottomSheet, AppBottomSheetOption } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { depthFraction, orderBookFigures, VERTICAL_MIN_DEPTH, type BookLevel } from '@/core/widgets/market/order_book_figures';
import { useModalRoute } from '@/core/widgets/modal_host';
import { OrderBookShimmer } from '@/core/widgets/shimmer/trading_shimmers';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { TradingBloc } from '../bloc/trading_bloc';
import { SetOrderPrice } from '../bloc/trading_event';
import { splitPair } from '../utils/split_pair';
import { BOOK_LEVELS, groupLevels, levelKey, openOrderKeys, PRECISIONS, ratio, stepText } from './trading_order_book_math';

/**
 * Asks keep this fixed colour in light and dark themes, while bids take the theme's profit colour.
 * A falling current price and the sell share of the ratio bar use it too.
 */
const ASK_COLOR = 0xffe44d90;
type View = 'both' | 'asksOnly' | 'bidsOnly';
/**
 * The view button walks this cycle, so three taps lead back to both sides. Because the record is
 * typed over View, a new view without a successor here does not compile.
 */
const NEXT_VIEW: Record<View, View> = { both: 'asksOnly', asksOnly: 'bidsOnly', bidsOnly: 'both' };

/**
 * One price level with its depth bar behind the text. The scale is the largest quantity of the
 * figures, shared by both sides, so a bid bar and an ask bar can be compared. The bar is
 * absolutely positioned, and the two texts need their relative position to be painted above it.
 * Rows do not shrink, so a long side scrolls instead of squeezing its lines.
 */
function Row({ level, color, scale, marked, precision, onTap }: { level: BookLevel; color: Color; scale: number; marked: boolean; precision: number; onTap: () => void }) {
  const theme = useAppTheme();
  // A fraction of the row: 0.25 becomes a width of 25%, growing leftwards from the right edge.
  const width = depthFraction(level.quantity, scale, VERTICAL_MIN_DEPTH);
  return (
    <div
      role="button"
      data-testid="book-row"
      onClick={onTap}
      style={{ position: 'relative', height: '2vh', minHeight: 16, display: 'flex', alignItems: 'center', fontSize: 11, cursor: 'pointer', flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: `${width * 100}%`,
          transition: 'width 200ms ease-out',
          background: `linear-gradient(to right, ${cssColor(withOpacity(color, 0.12))}, ${cssColor(withOpacity(color, 0.28))})`,
        }}
      />
      {/* Over the depth bar's tint at its deepest, so the price reads wherever the bar reaches. */}
      <span style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', fontWeight: 700, color: cssColor(readableOn(color, over(withOpacity(color, 0.28), theme.cardColor))) }}>
        {marked && <span data-testid="open-order-mark" style={{ width: 5, height: 5, borderRadius: 3, marginRight: 4, background: cssColor(theme.primaryColor) }} />}
        {Formatters.formatPrice(level.price, { decimalPlaces: precision })}
      </span>
      <span style={{ position: 'relative', color: cssColor(withOpacity(theme.foregroundColor, 0.7)) }}>
        {Formatters.formatPrice(level.quantity, { decimalPlaces: 3 })}
      </span>
    </div>
  );
}

function PrecisionSheet({ current, onPick }: { current: number; onPick: (p: number) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div style={{ paddingBottom: 8 }}>
      <p style={{ margin: '0 20px 8px', fontSize: 12, color: cssColor(theme.mutedColor) }}>
        Controls the number of decimal places shown in the order book prices. Higher precision shows more granular price levels.
      </p>
      {PRECISIONS.map((p) => (
        <AppBottomSheetOption
          key={p}
          label={stepText(p)}
          subLabel={`${p} decimal${p < 2 ? '' : 's'}`}
          selected={p === current}
          onTap={() => {
            // The choice is handed over before the sheet closes. Outside a modal there is no
            // route, and the pick still works with nothing popped.
            void HapticService.buttonTap();
            onPick(p);
            route?.pop();
          }}
        />
      ))}
    </div>
  );
}

/** The trade tab's order-book column: best levels, last price, pressure, precision and view. */
export function TradingOrderBook() {
  const theme = useAppTheme();
  const brightness = useBrightness();
  const bloc = useBloc(TradingBloc);
  // The ticker may be absent, which leaves the last price and the change undefined; both get a
  // fallback further down.
  const { symbol, book, lastPrice, change, openOrders } = useBlocSelector(bloc, (s) => ({
    symbol: s.currentSymbol,
    book: s.orderBook,
    lastPrice: s.ticker?.lastPrice,
    change: s.ticker?.priceChange24h,
    openOrders: s.openOrders,
  }));
  // This is more than a display setting: 2 also means that levels are merged into steps of 0.01
  // before they are drawn.
  const [precision, setPrecision] = useState(2);
  const [view, setView] = useState<View>('both');
  const profit = theme.profitColor;
  const muted = theme.mutedColor;
  // The fallback pair feeds only the units in the header, so the labels have something to show
  // while no symbol is set.
  const { base, quote } = splitPair(symbol ?? 'BTCUSDT');
  // A row passes its merged price, not a raw one: at 2 decimals, a bid that came in at 100.129
  // sends 100.12.
  const tap = (price: number) => {
    void HapticService.buttonTap();
    bloc.add(new SetOrderPrice(price));
  };

  const header = (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, lineHeight: 1.3, color: cssColor(withOpacity(muted, 0.6)) }}>
      <span>
        Price
        <br />
        <span style={{ color: cssColor(withOpacity(muted, 0.3)) }}>({quote})</span>
      </span>
      <span style={{ textAlign: 'right' }}>
        Amount
        <br />
        <span style={{ color: cssColor(withOpacity(muted, 0.3)) }}>({base})</span>
      </span>
    </div>
  );

  // Every hook has already run above this return. A hook added below it would run only once a book
  // exists, and React would fail on the changed hook order.
  if (!book) {
    return (
      <div data-testid="trading-order-book" style={{ display: 'flex', flexDirection: 'column', gap: 6, height: '100%' }}>
        {header}
        <OrderBookShimmer />
      </div>
    );
  }

  // Grouping comes before the level limit is applied, so the limit counts merged steps: bids at
  // 100.129, 100.121 and 100.119 take up two of them at 2 decimals, not three.
  const figures = orderBookFigures(groupLevels(book.bids, precision, 'bid'), groupLevels(book.asks, precision, 'ask'), BOOK_LEVELS);
  const marks = openOrderKeys(openOrders, symbol, precision);
  // The mark is looked up by the price written with fixed decimals, since the key sets hold
  // strings such as "100.10". The index in the React key keeps it unique should two levels carry
  // the same price.
  const rows = (levels: readonly BookLevel[], color: Color, keys: Set<string>) =>
    levels.map((l, i) => (
      <Row key={`${l.price}-${i}`} level={l} color={color} scale={figures.largestQuantity} marked={keys.has(levelKey(l.price, precision))} precision={precision} onTap={() => tap(l.price)} />
    ));
  // The ticker comes first, then the best merged bid, then the best raw bid, and 0 when there is
  // nothing at all. Index 0 is the best bid because the levels are ordered best first.
  const current = lastPrice ?? figures.bids[0]?.price ?? book.bids[0]?.price ?? 0;
  // An unknown change counts as up, so the price shows the profit colour and the upward arrow
  // until the ticker gives a negative figure.
  const up = change === undefined || change >= 0;
  // Bid and ask totals of 2 and 1 give 66% and 34%: the buy share is truncated and the sell share
  // takes the rest, so they add up to 100. The weights used for the widths never fall below 1,
  // which keeps a sliver of an empty side visible.
  const r = ratio(figures.bidTotal, figures.askTotal);
  const chipBg = cssColor(theme.isDarkTheme ? theme.inputColor : 0x0a000000);
  // Each pair holds an icon name and its colour. The array type mixes both, which is why the two
  // entries are cast where they are read.
  const viewIcon = view === 'both' ? ['ui/list.svg', theme.foregroundColor] : view === 'asksOnly' ? ['ui/list-up.svg', ASK_COLOR] : ['ui/list-down.svg', profit];

  // The zero minimum heights down the flex chain let the lists scroll inside the column instead of
  // stretching it. With both sides shown, the asks run in reverse so that the best ask sits at the
  // bottom, next to the current price; in the asks-only view the best ask is at the top.
  return (
    <div data-testid="trading-order-book" style={{ display: 'flex', flexDirection: 'column', gap: 4, height: '100%', minHeight: 0 }}>
      {header}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {view === 'both' ? (
          <>
            <div data-testid="book-asks" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
              {rows(figures.asks, ASK_COLOR, marks.ask)}
            </div>
            <button
              type="button"
              data-testid="book-current-price"
              onClick={() => tap(current)}
              style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 0', border: 0, background: 'transparent', fontSize: 16, fontWeight: 800, color: cssColor(readableOn(up ? profit : ASK_COLOR, theme.backgroundColor)) }}
            >
              {Formatters.formatPrice(current)}
              <span aria-hidden>{up ? '▲' : '▼'}</span>
            </button>
            <div data-testid="book-bids" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
              {rows(figures.bids, profit, marks.bid)}
            </div>
          </>
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            {view === 'asksOnly' ? rows(figures.asks, ASK_COLOR, marks.ask) : rows(figures.bids, profit, marks.bid)}
          </div>
        )}
      </div>
      <div data-testid="book-ratio" style={{ display: 'flex', height: 26, borderRadius: 6, overflow: 'hidden', fontSize: 11, fontWeight: 600 }}>
        <div style={{ flex: r.buyWeight, display: 'flex', alignItems: 'center', gap: 4, padding: '0 6px', whiteSpace: 'nowrap', overflow: 'hidden', background: `linear-gradient(to right, ${cssColor(withOpacity(profit, 0.25))}, ${cssColor(withOpacity(profit, 0.12))})`, color: cssColor(profit) }}>
          <span style={{ border: `1px solid ${cssColor(profit)}`, borderRadius: 3, padding: '0 3px', fontSize: 9 }}>B</span>
          {r.buy}%
        </div>
        <div style={{ flex: r.sellWeight, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4, padding: '0 6px', whiteSpace: 'nowrap', overflow: 'hidden', background: `linear-gradient(to right, ${cssColor(withOpacity(ASK_COLOR, 0.12))}, ${cssColor(withOpacity(ASK_COLOR, 0.25))})`, color: cssColor(readableOn(ASK_COLOR, over(withOpacity(ASK_COLOR, 0.25), theme.cardColor))) }}>
          {r.sell}%
          <span style={{ border: `1px solid ${cssColor(ASK_COLOR)}`, borderRadius: 3, padding: '0 3px', fontSize: 9 }}>S</span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 2 }}>
        <button
          type="button"
          data-testid="book-precision"
          onClick={() => {
            void HapticService.buttonTap();
            // The sheet shows the precision as it was at the tap, which is enough because a pick
            // closes it. The state setter is passed directly, so the pick regroups the book on the
            // next render.
            void AppBottomSheet.show(() => <PrecisionSheet current={precision} onPick={setPrecision} />, { title: 'Price Precision', brightness: brightness });
          }}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, height: 24, padding: '0 6px', border: 0, borderRadius: 6, fontSize: 11, background: chipBg, color: cssColor(theme.foregroundColor) }}
        >
          <AppIcon name="money/tag.svg" size={11} color={muted} />
          {stepText(precision)}
          <AppIcon name="arrows/alt-arrow-down.svg" size={10} color={muted} />
        </button>
        <button
          type="button"
          aria-label="Order book view"
          data-testid="book-view"
          data-view={view}
          onClick={() => {
            void HapticService.buttonTap();
            setView(NEXT_VIEW[view]);
          }}
          style={{ display: 'inline-flex', alignItems: 'center', height: 24, padding: '0 6px', border: 0, borderRadius: 6, background: chipBg }}
        >
          <AppIcon name={viewIcon[0] as string} size={14} color={withOpacity(viewIcon[1] as Color, 0.8)} />
        </button>
      </div>
    </div>
  );
}
