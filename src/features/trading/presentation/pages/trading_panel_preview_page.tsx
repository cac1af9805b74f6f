/*
 * Puts the order book and the order form side by side above a list of open orders, under one
 * TradingBloc. Mounting asks for the wallets and the active account, while the provider's create
 * function takes the bloc from the service locator and initialises it for the symbol. The list
 * selects its orders from that bloc and sends cancellations back to it. A child that renders
 * nothing sends the dispose event when the page goes away.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { WithGroups } from '@/core/widgets/with_groups';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { TradingBloc } from '../bloc/trading_bloc';
import { CancelOrderEvent, DisposeTrading, InitializeTrading } from '../bloc/trading_event';
import { isProvisionalOrder } from '../bloc/trading_state';
import { TradingOrderBook } from '../widgets/trading_order_book';
import { TradingOrderPanel } from '../widgets/trading_order_panel';
import { checkTradingRight } from '../widgets/trading_right';

/**
 * A provisional order reads "pending" and gets no Cancel button. For the others, a click sends the
 * order's id to the bloc only if checkTradingRight returns a truthy value.
 */
function OpenOrders() {
  const theme = useAppTheme();
  const bloc = useBloc(TradingBloc);
  const orders = useBlocSelector(bloc, (s) => s.openOrders);
  return (
    <div data-testid="open-orders" style={{ padding: 12, fontSize: 12, color: cssColor(theme.foregroundColor) }}>
      <div style={{ fontWeight: 700, marginBottom: 6 }}>Open Orders ({orders.length})</div>
      {orders.map((o) => (
        <div key={o.id} data-testid="open-order" style={{ display: 'flex', gap: 8, padding: '4px 0', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
          <span style={{ color: cssColor(readableOn(o.side === 'buy' ? theme.profitColor : 0xffe44d90, theme.backgroundColor)) }}>{o.side === 'buy' ? 'Buy' : 'Sell'}</span>
          <span>{o.symbol}</span>
          <span>{Formatters.formatPrice(o.price, { decimalPlaces: 2 })}</span>
          <span>{o.quantity}</span>
          <span style={{ color: cssColor(theme.mutedColor) }}>{isProvisionalOrder(o) ? 'pending' : o.status}</span>
          {!isProvisionalOrder(o) && (
            <button
              type="button"
              onClick={() => checkTradingRight('cancel') && bloc.add(new CancelOrderEvent(o.id))}
              style={{ marginLeft: 'auto', border: 0, background: 'transparent', color: cssColor(theme.primaryColor), fontSize: 12 }}
            >
              Cancel
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

function Page({ symbol }: { symbol: string }) {
  const theme = useAppTheme();
  // The empty dependency list ties both loads to the mount, so a changed symbol does not repeat
  // them. Neither is awaited: the page renders without waiting for wallets or account.
  useEffect(() => {
    sl.get(WalletsBloc).add(new LoadWalletOverview());
    void sl.get(ActiveAccountCubit).load();
  }, []);
  // The order panel is keyed by symbol, so a new symbol mounts a fresh panel instead of carrying
  // over the old one's local state.
  return (
    <BlocProvider
      create={() => {
        const bloc = sl.get(TradingBloc);
        bloc.add(new InitializeTrading(symbol));
        return bloc;
      }}
    >
      <Lifecycle />
      <div data-testid="trading-panel-preview" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: cssColor(theme.backgroundColor) }}>
        <div style={{ display: 'flex', gap: 10, padding: 10, height: 470 }}>
          <div style={{ width: '42%', minWidth: 0 }}>
            <TradingOrderBook />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TradingOrderPanel key={`spot_${symbol}`} />
          </div>
        </div>
        <OpenOrders />
      </div>
    </BlocProvider>
  );
}

/**
 * Has to be rendered inside the BlocProvider, because useBloc reads the bloc from there; Page
 * renders that provider itself and so sits above it.
 */
function Lifecycle() {
  const bloc = useBloc(TradingBloc);
  // The effect does nothing but return its cleanup, so mounting sends no event. The cleanup holds
  // the bloc it was created with, and would dispose that one if the provided bloc changed.
  useEffect(() => () => bloc.add(new DisposeTrading()), [bloc]);
  return null;
}

/** The spot order book and order form on a page of their own, for development and browser tests. */
export function TradingPanelPreviewPage({ symbol }: { symbol: string }) {
  return (
    <WithGroups groups={['trading', 'accounts']}>
      <Page symbol={symbol} />
    </WithGroups>
  );
}
