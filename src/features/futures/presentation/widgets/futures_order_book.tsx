/*
 * Shows the order book of the selected symbol, horizontal or vertical by the layout prop, with the
 * user's own orders marked in it. A selector cuts a Slice out of the bloc's state, and sameSlice
 * decides whether a new one is worth a render. From the slice come the bid and ask levels, the
 * mark price, the number of decimals and the own-order prices, in that order, since each later
 * value leans on earlier ones. Events go back to the bloc to subscribe to the book and to retry a
 * failed mark price read.
 */
import { memo, useEffect, useMemo } from 'react';
import type { Failure } from '@/core/error/failure';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { HorizontalOrderBook } from '@/core/widgets/market/horizontal_order_book';
import { VerticalOrderBook } from '@/core/widgets/market/vertical_order_book';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { FuturesOrderBookLayout } from '../../domain/entities/futures_enums';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import { decimalValue } from '../../domain/entities/mark_price';
import { FuturesBloc } from '../bloc/futures_bloc';
import { LoadMarkPrice, SubscribeToOrderBook } from '../bloc/futures_event';
import type { FuturesState } from '../bloc/futures_state';
import { priceDecimals } from './futures_math';
import { Spinner, UnreadFigure } from './futures_ui';

/** The prices of the user's open orders on a symbol, written as the book writes its prices. */
export function ownOrderPrices(orders: readonly FuturesOrder[], symbol: string, decimals: number): { buy: Set<string>; sell: Set<string> } {
  // The sets hold formatted text, not numbers, so two orders that round to the same text share one
  // entry. A match with the book needs the same number of decimals here as the book is given.
  const buy = new Set<string>();
  const sell = new Set<string>();
  for (const o of orders) {
    if (o.symbol !== symbol) continue;
    const price = decimalValue(o.price);
    // An order without a positive price is placed by its stop price: price '0' with stopPrice
    // '48000' is marked at 48000.
    const ref = price > 0 ? price : decimalValue(o.stopPrice ?? '');
    // Written as a negation so that NaN is skipped along with zero and negative values.
    if (!(ref > 0)) continue;
    (o.side.toLowerCase() === 'buy' ? buy : sell).add(Formatters.formatPrice(ref, { decimalPlaces: decimals }));
  }
  return { buy, sell };
}

interface Slice {
  symbol: string;
  /**
   * Takes the value type out of the state's map, so the slice follows the map if its type changes.
   */
  book: FuturesState['orderBooks'] extends ReadonlyMap<string, infer B> ? B | undefined : never;
  mark: FuturesState['markPrices'] extends ReadonlyMap<string, infer M> ? M | undefined : never;
  markUnread: Failure | undefined;
  openOrders: readonly FuturesOrder[];
  loading: boolean;
}

/**
 * The selector builds a new object on each run, so comparing slices by identity would report a
 * change every time. Book and mark fall back to equals, which lets an equal copy pass as
 * unchanged, while openOrders is compared by reference and a new array counts as a change.
 */
const sameSlice = (a: Slice, b: Slice) =>
  a.symbol === b.symbol &&
  a.openOrders === b.openOrders &&
  a.loading === b.loading &&
  (a.book === b.book || (a.book !== undefined && b.book !== undefined && a.book.equals(b.book))) &&
  (a.mark === b.mark || (a.mark !== undefined && b.mark !== undefined && a.mark.equals(b.mark))) &&
  a.markUnread === b.markUnread;

function FuturesOrderBookView({ onPriceSelected, layout }: { onPriceSelected: (price: number) => void; layout: FuturesOrderBookLayout }) {
  const bloc = useBloc(FuturesBloc);
  const theme = useAppTheme();
  const slice = useBlocSelector(
    bloc,
    (s: FuturesState): Slice => {
      const symbol = s.selectedSymbol ?? 'BTCUSDT';
      return { symbol, book: s.getOrderBook(symbol), mark: s.getMarkPrice(symbol), openOrders: s.openOrders, loading: s.isLoadingOrderBook, markUnread: s.failedReads.get('markPrice') };
    },
    sameSlice,
  );
  useEffect(() => {
    // The symbol is read when the frame fires, not when the effect runs, so a selection made in
    // between is respected. Unmounting before that frame cancels the request and no event is sent.
    // The effect depends on bloc alone, so a later change of symbol sends nothing from here.
    const id = requestAnimationFrame(() => bloc.add(new SubscribeToOrderBook(bloc.state.selectedSymbol ?? 'BTCUSDT', 20)));
    return () => cancelAnimationFrame(id);
  }, [bloc]);

  // Keyed on the book, so the level arrays keep their identity when a render is caused by
  // something else, such as a new mark price.
  const bids = useMemo(() => slice.book?.bidsAsDouble.map(([price, quantity]) => ({ price, quantity })) ?? [], [slice.book]);
  const asks = useMemo(() => slice.book?.asksAsDouble.map(([price, quantity]) => ({ price, quantity })) ?? [], [slice.book]);
  const markText = slice.mark?.markPrice;
  // Text that does not parse to a finite number counts as no mark, which keeps NaN out of the
  // decimals and the book widgets.
  const mark = markText !== undefined && Number.isFinite(Number(markText)) ? Number(markText) : undefined;
  // The first known price sets the scale: the mark, else the first bid, else the first ask, else
  // 1.
  const decimals = priceDecimals(mark ?? bids[0]?.price ?? asks[0]?.price ?? 1);
  const own = useMemo(() => ownOrderPrices(slice.openOrders, slice.symbol, decimals), [slice.openOrders, slice.symbol, decimals]);

  if (bids.length === 0 && asks.length === 0) {
    // A book that has arrived but is empty shows the "No orders" text even while loading is set;
    // the spinner is for the time before there is a book.
    const loading = slice.book === undefined && slice.loading;
    return (
      <div data-testid="futures-order-book" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>
        {loading ? (
          <>
            <Spinner size={16} />
            Loading...
          </>
        ) : (
          'No orders in orderbook'
        )}
      </div>
    );
  }
  // BTCUSDT becomes BTC; a symbol with another ending is shown whole.
  const base = slice.symbol.endsWith('USDT') ? slice.symbol.slice(0, -4) : slice.symbol;
  return (
    <div data-testid="futures-order-book" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', contain: 'paint' }}>
      {mark === undefined && slice.markUnread !== undefined && (
        <UnreadFigure testId="mark-price-unread" what="Mark price" error={slice.markUnread} onRetry={() => bloc.add(new LoadMarkPrice(slice.symbol))} />
      )}
      {layout === FuturesOrderBookLayout.horizontal ? (
        <HorizontalOrderBook
          bids={bids}
          asks={asks}
          priceDecimals={decimals}
          quantityDecimals={3}
          maxLevels={16}
          onPriceTap={onPriceSelected}
          myBuyPrices={own.buy}
          mySellPrices={own.sell}
          currentPrice={mark}
        />
      ) : (
        <VerticalOrderBook
          bids={bids}
          asks={asks}
          priceDecimals={decimals}
          baseAsset={base}
          quoteAsset="USDT"
          quantityDecimals={3}
          maxLevels={20}
          currentPrice={mark}
          onPriceTap={onPriceSelected}
          myOrderPrices={new Set([...own.buy, ...own.sell])}
        />
      )}
    </div>
  );
}

export const FuturesOrderBook = memo(FuturesOrderBookView);
