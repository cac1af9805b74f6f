/*
 * Shows the options trading screen, or a sign-in notice when the auth state says the user is a
 * guest. A signed-in user gets one `OptionsBloc` per mount: it is started, provided to the
 * sections below, handed to the sheets and closed on unmount, so screen and sheets share one
 * state. Clicks add events to the bloc, and the sections redraw from the states it emits. Two
 * things react to a state change instead of a click: a newly selected contract opens the order
 * ticket, and a new `errorMessage` becomes a toast.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { SignInNotice } from '@/core/widgets/signed_out_notice';
import { balanceMark } from '@/core/widgets/balance_mark';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { LogoutSuccess, Unauthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { useEffect, useRef, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet, AppBottomSheetOption } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { TradingAsBanner } from '@/features/accounts/presentation/widgets/trading_as_banner';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { OptionsBloc } from '../bloc/options_bloc';
import { OptionsMoneyAction, OptionsMoneyLock } from '../../domain/entities/options_money_actions';
import {
  CancelOrder,
  ClearError,
  ClearSelectedContract,
  InitializeOptions,
  LoadAccount,
  LoadOpenOrders,
  LoadOptionsChain,
  LoadPositions,
  SelectExpiration,
} from '../bloc/options_event';
import type { OptionsState } from '../bloc/options_state';
import { OptionsAccountWidget } from '../widgets/options_account_widget';
import { OptionsChainWidget } from '../widgets/options_chain_widget';
import { OptionsOrderPanel } from '../widgets/options_order_panel';
import { OptionsPositionsWidget } from '../widgets/options_positions_widget';
import { CentredSpinner, OptionsEmptyState } from '../widgets/options_ui';
import { OPTIONS_LOSS, changeText, dteLabel, fmtExpiry, priceText, signedFixed } from '../widgets/options_text';

/**
 * Offered by the underlying picker while the state lists no underlyings, so the sheet is not empty
 * before a list has been read or after that read failed.
 */
const FALLBACK_UNDERLYINGS = ['BTC', 'ETH', 'BNB', 'SOL', 'XRP'];
/**
 * A label's position is the value kept in `tab`, and the panels below test for 0, 1 and 2.
 * Reordering or inserting a label means changing those tests too.
 */
const TABS = ['Chain', 'Positions', 'Orders'] as const;


interface OptionsTradingPageProps {
  /** The underlying coin; BTC when none is given. */
  underlying?: string | undefined;
  /** False when embedded in another screen: no header and no refresh. */
  showAppBar?: boolean;
}

/**
 * The options trading screen: one container for the screen and every sheet it opens. Whoever shows
 * it loads the "options" and "accounts" registration groups first (the route does; an embedding tab uses `WithGroups`).
 */
export function OptionsTradingPage(props: OptionsTradingPageProps) {
  // The auth state is followed live. When it turns to one of the two guest states,
  // `SignedInOptions` unmounts and its effect cleanup closes the bloc; signing in again mounts it
  // afresh with a new one.
  const auth = useProvidedBloc(AuthBloc);
  const state = useOptionalBlocState(auth);
  // Options are an account's: a guest (on the market screen's tab) is asked to sign in, and nothing
  // is read that would only be refused.
  if (state instanceof Unauthenticated || state instanceof LogoutSuccess) return <OptionsSignIn />;
  // Any state other than the two above lands here, so a new guest-like auth state has to be added
  // to that condition or its user will start the reads.
  return <SignedInOptions {...props} />;
}

/**
 * The navigator is looked up in this component rather than in `OptionsTradingPage`, so the
 * signed-in branch does not depend on that lookup.
 */
function OptionsSignIn() {
  const navigator = useAppNavigator();
  return (
    <div data-testid="options-signed-out" style={{ minHeight: 360, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SignInNotice text="Login to trade options" line="Sign in to see the option chain and your options account" onLogin={() => navigator.push('/auth')} />
    </div>
  );
}

function SignedInOptions({ underlying, showAppBar = true }: OptionsTradingPageProps) {
  // Keeps the coin of the first render. An empty string counts as none and gives BTC, as `||` is
  // used and not `??`. A later change of the prop does not reload anything; after the start, the
  // coin changes through the picker.
  const initial = useRef(underlying || 'BTC');
  // Undefined until the effect below has run, which is why a placeholder is drawn first.
  const [bloc, setBloc] = useState<OptionsBloc>();
  // Made once the screen is on screen, never during a render that may be thrown away (a suspended
  // first render would otherwise leave a container with its timer and feeds running).
  useEffect(() => {
    // The container is started before it is put in state, so its reads are under way before any
    // child can subscribe. Children must therefore cope with a state that already holds answers or
    // failures.
    const created = sl.get(OptionsBloc);
    created.add(new InitializeOptions(initial.current));
    // As which account the user trades here follows switches made since the screen last opened.
    void sl.get(ActiveAccountCubit).load();
    // This second render is the one that mounts the view, now with a bloc to provide.
    setBloc(created);
    // The empty dependency list ties one container to one mount, and closing it here is the
    // counterpart of the `get` above. An effect that runs twice, as under React's strict mode in
    // development, closes the first container and makes a second.
    return () => void created.close();
  }, []);
  // Holds the flexible space for the moment before the effect has run, and gives tests a mark for
  // that moment.
  if (!bloc) return <div data-testid="options-starting" style={{ flex: 1 }} />;
  return (
    <BlocProvider value={bloc}>
      <OptionsTradingPageView showAppBar={showAppBar} />
    </BlocProvider>
  );
}

/**
 * Built once at module level, so the hook gets the same object on each render. Taking the values
 * of `OptionsMoneyAction` means an action added there is covered without a change here.
 */
const OPTIONS_REREAD = moneyReread('options', Object.values(OptionsMoneyAction));

function OptionsTradingPageView({ showAppBar }: { showAppBar: boolean }) {
  // The view takes the bloc but does not subscribe to its state through a hook, so a price tick
  // does not redraw the whole page; the sections that need figures subscribe for themselves.
  const bloc = useBloc(OptionsBloc);
  // An order, cancel, close or transfer carried out with no answer here changed the account and its lists.
  useMoneySettled(OPTIONS_REREAD, () => {
    // The option chain is left out because a money action changes what the account holds, not
    // which contracts are listed.
    bloc.add(new LoadAccount());
    bloc.add(new LoadPositions());
    bloc.add(new LoadOpenOrders());
  });
  const theme = useAppTheme();
  // The chosen tab is local to the view: it starts at Chain on each mount and is unknown to the
  // bloc.
  const [tab, setTab] = useState(0);

  // Opens the ticket for the selected contract and clears the selection when the sheet has gone.
  // The clearing is what lets the same contract be chosen twice: going from none to A opens a
  // ticket, but with A still selected, a second tap on A would be no change and open nothing.
  const openOrderTicket = () => {
    // The sheet's content is given the bloc through a provider of its own, since it is not a child
    // of this component's provider. Its transfer action opens the account panel with the same
    // bloc, so a transfer made there reaches the ticket's state.
    void AppBottomSheet.show(
      () => (
        <BlocProvider value={bloc}>
          <OptionsOrderPanel onTransfer={() => showOptionsAccount(bloc)} />
        </BlocProvider>
      ),
      { title: 'Order Ticket', maxHeightFraction: 0.85 },
    ).then(() => {
      // The page may have been left while the sheet was up, which closes the bloc; the event is
      // added only while it still runs.
      if (!bloc.isClosed) bloc.add(new ClearSelectedContract());
    });
  };

  // One panel is mounted at a time, so switching tabs drops a panel's local state, while whatever
  // lives in the bloc is still there on return. The `minHeight: 0` on the flex boxes lets a long
  // list scroll inside its panel instead of stretching the page.
  const body = (
    <div data-testid="options-trading" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <TopSection bloc={bloc} />
      <div role="tablist" aria-label="Options views" style={{ display: 'flex', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, flex: 'none' }}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
            style={{
              flex: 1,
              height: 42,
              border: 0,
              background: 'transparent',
              fontSize: 14,
              fontWeight: tab === i ? 700 : 500,
              color: cssColor(tab === i ? theme.primaryColor : theme.mutedColor),
              borderBottom: `2px solid ${tab === i ? cssColor(theme.primaryColor) : 'transparent'}`,
              transition: 'color 200ms, border-color 200ms',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <ChainTab />}
        {tab === 1 && <OptionsPositionsWidget />}
        {tab === 2 && <OrdersTab />}
      </div>
    </div>
  );

  // The page's first loads start before this subscribes, so a failure already in the state is told
  // too; telling clears it, so each failure is told once.
  useEffect(() => {
    // Starts undefined so that a message already present in the first state delivered counts as
    // new.
    let previous: OptionsState | undefined;
    const sub = bloc.state$.subscribe((next) => {
      const before = previous;
      previous = next;
      // Compares with the state before, since other changes can arrive while the message is still
      // set. With states none, "X", "X", none, "X", the toast shows at the first "X", is skipped
      // at the second, and shows again at the last, because the clearing in between made it new.
      if (next.errorMessage === undefined || next.errorMessage === before?.errorMessage) return;
      ModernToast.show(next.errorMessage, ToastType.error);
      bloc.add(new ClearError());
    });
    // Without this, a changed bloc or a remounted view would leave an old subscription telling the
    // same failure a second time.
    return () => sub.unsubscribe();
  }, [bloc]);

  // Opens a ticket on a change to a contract: none to A and A to B pass the test, while A to none
  // does not. The last case matters because closing the ticket clears the selection, which would
  // otherwise open a new ticket at once.
  const listened = (
    <BlocListener<OptionsState>
      bloc={bloc}
      listenWhen={(prev, next) => prev.selectedContractId !== next.selectedContractId && next.selectedContractId !== undefined}
      listener={openOrderTicket}
    >
      {body}
    </BlocListener>
  );

  // Embedded, the banner and the body are returned without a box around them. The body sizes
  // itself with `flex: 1`, so the embedding screen must place them in a flex column for the body
  // to fill the height.
  if (!showAppBar) {
    return (
      <>
        <TradingAsBanner />
        {listened}
      </>
    );
  }
  return (
    <div data-testid="options-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        title="Options"
        actions={[
          <button
            key="refresh"
            type="button"
            aria-label="Refresh"
            onClick={() => {
              // Rereads the account and its two lists. The chain is not among them, so the chosen
              // expiry and the listed contracts are not touched by this button.
              bloc.add(new LoadAccount());
              bloc.add(new LoadPositions());
              bloc.add(new LoadOpenOrders());
            }}
            style={{ width: 44, height: 44, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AppIcon name="arrows/refresh.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]}
      />
      <TradingAsBanner />
      {listened}
    </div>
  );
}

/** The account panel with its transfers, over whatever sheet is open. */
function showOptionsAccount(bloc: OptionsBloc): void {
  // Takes the bloc as an argument because it is called from two places, the top section and the
  // order ticket's transfer action, and a plain function cannot read it from a provider.
  // `OptionsAccountWidget` looks the bloc up, hence the provider around it.
  void AppBottomSheet.show(
    () => (
      <BlocProvider value={bloc}>
        <div style={{ overflowY: 'auto' }}>
          <OptionsAccountWidget />
        </div>
      </BlocProvider>
    ),
    { title: 'Options Account' },
  );
}

/**
 * Subscribes on its own, so price and balance changes redraw this card and not the tabs below it.
 */
function TopSection({ bloc }: { bloc: OptionsBloc }) {
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // No value comes back when there is no change to show, and the change line is then left out. The
  // colour worked out next falls to the loss colour in that case, but nothing is drawn with it.
  const change = changeText(state.underlyingChangePercent);
  const changeColor = change?.up ? theme.profitColor : OPTIONS_LOSS;
  // A number even before any positions were read, so it must be shown only together with a check
  // of `positionsRead`, as the figure below does.
  const pnl = state.totalUnrealizedPnl;

  // The list of coins is fixed when the sheet opens; a list arriving later shows at the next
  // opening. The selected mark is not fixed, because each `PickerOption` follows the state itself.
  const openPicker = () => {
    const offered = state.availableUnderlyings.length > 0 ? state.availableUnderlyings : FALLBACK_UNDERLYINGS;
    void AppBottomSheet.show<void>(
      () => (
        <div role="listbox" aria-label="Underlyings">
          {offered.map((symbol) => (
            <PickerOption key={symbol} symbol={symbol} bloc={bloc} />
          ))}
        </div>
      ),
      { title: 'Select Underlying' },
    );
  };

  const openAccount = () => showOptionsAccount(bloc);

  // `mark` is spread onto the value's own element as attributes, so the balance mark sits exactly
  // on the text that holds the figure. Unrealized PnL passes none and gets the empty default.
  const figure = (label: string, value: string, color: number, testId: string, mark: Record<string, string> = {}) => (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} {...mark} style={{ fontSize: 14, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </span>
    </span>
  );

  // Values that have not been read show the unknown mark instead of a zero. The unrealized total
  // takes the profit colour while unknown or at zero or above, and the loss colour below zero.
  // Retry appears only after the account read has failed, and goes away while a new read is
  // running, so it cannot be pressed twice for one read.
  return (
    <div style={{ margin: '12px 16px', padding: 14, borderRadius: 16, background: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="Select underlying" onClick={openPicker} style={{ display: 'flex', alignItems: 'center', gap: 8, border: 0, background: 'transparent', padding: 0 }}>
          <CryptoIcon symbol={state.selectedUnderlying} size={32} />
          <span data-testid="options-underlying" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {state.selectedUnderlying}
          </span>
          <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={withOpacity(theme.foregroundColor, 0.7)} />
        </button>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="options-price" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {priceText(state.effectiveUnderlyingPriceValue)}
          </span>
          {change && (
            <span data-testid="options-change" style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 12, fontWeight: 600, color: cssColor(changeColor) }}>
              <AppIcon name={change.up ? 'arrows/alt-arrow-up.svg' : 'arrows/alt-arrow-down.svg'} size={12} color={changeColor} />
              {change.text}
            </span>
          )}
        </span>
      </div>
      <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        {figure('Available', state.account ? `$${state.account.availableBalance}` : UNKNOWN_FIGURE, theme.foregroundColor, 'options-available', balanceMark('options', 'USDT'))}
        {/* A total over positions never read is unknown, not zero. */}
        {figure('Unrealized PnL', state.positionsRead ? signedFixed(pnl) : UNKNOWN_FIGURE, !state.positionsRead || pnl >= 0 ? theme.profitColor : OPTIONS_LOSS, 'options-pnl')}
        {state.readErrors.account !== undefined && !state.isLoadingAccount && (
          <button type="button" onClick={() => bloc.add(new LoadAccount())} style={{ border: 0, background: 'transparent', padding: 0, fontSize: 13, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
            Retry
          </button>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={openAccount}
          style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 14px', borderRadius: 999, border: 0, background: cssColor(withOpacity(theme.primaryColor, 0.14)), color: cssColor(theme.primaryColor), fontSize: 13, fontWeight: 600 }}
        >
          <AppIcon name="arrows/transfer-horizontal.svg" size={16} color={theme.primaryColor} />
          Transfer
        </button>
      </div>
    </div>
  );
}

/**
 * A component rather than inline markup, because each row needs hooks: the live state for its
 * selected mark and the modal route of the sheet it sits in.
 */
function PickerOption({ symbol, bloc }: { symbol: string; bloc: OptionsBloc }) {
  const state = useBlocState(bloc);
  const route = useModalRoute();
  return (
    <AppBottomSheetOption
      label={symbol}
      selected={symbol === state.selectedUnderlying}
      leading={<CryptoIcon symbol={symbol} size={28} />}
      onTap={() => {
        void HapticService.buttonTap();
        // Tapping the coin already shown just closes the sheet, sparing a reload of the same
        // chain. Otherwise the load is requested first and the sheet closes without waiting for
        // it.
        if (symbol !== state.selectedUnderlying) bloc.add(new LoadOptionsChain(symbol));
        route?.pop();
      }}
    />
  );
}

/**
 * Draws the row of expiries over the chain. With no expiries the row is left out, but
 * `OptionsChainWidget` stays mounted, so the tab still has something to speak for a chain that is
 * loading or could not be read.
 */
function ChainTab() {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const expiries = state.availableExpirations;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {expiries.length > 0 && (
        <div role="listbox" aria-label="Expiries" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 58, padding: '8px 16px', flex: 'none', boxSizing: 'content-box' }}>
          {expiries.map((expiry) => {
            // Compared through `equals`, so a chip stays selected even if the list and the
            // selection hold different objects for one expiry. With no selection yet, `?? false`
            // leaves the chips unselected.
            const selected = state.selectedExpiration?.equals(expiry) ?? false;
            return (
              <button
                key={expiry.epochMs}
                type="button"
                role="option"
                aria-selected={selected}
                data-testid="expiry-chip"
                onClick={() => bloc.add(new SelectExpiration(expiry))}
                style={{
                  flex: 'none',
                  padding: '6px 14px',
                  borderRadius: 12,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: 'all 150ms',
                  background: cssColor(selected ? withOpacity(theme.primaryColor, 0.14) : theme.inputColor),
                  border: `1px solid ${selected ? cssColor(theme.primaryColor) : 'transparent'}`,
                }}
              >
                <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(selected ? theme.primaryColor : theme.foregroundColor) }}>{fmtExpiry(expiry)}</span>
                <span style={{ fontSize: 11, color: cssColor(selected ? withOpacity(theme.primaryColor, 0.8) : withOpacity(theme.mutedColor, 0.7)) }}>
                  {dteLabel(expiry, Date.now())}
                </span>
              </button>
            );
          })}
        </div>
      )}
      <OptionsChainWidget />
    </div>
  );
}

/**
 * The order of the checks decides what the user is told. Loading comes first, so a running read
 * shows a spinner and not an old failure. A failure comes before the empty case, because an unread
 * list is empty too and would be reported as "No Open Orders".
 */
function OrdersTab() {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  // A cancel that waits is said beside an orders read that failed: its order cannot be drawn to hold it.
  const cancelling = usePendingMoney(OptionsMoneyLock.cancel.actions);
  if (state.isLoadingOrders) return <CentredSpinner />;
  if (state.readErrors.orders !== undefined) {
    return (
      <>
        <PendingMoneyNote text={cancelling.text} />
        <FailedReadView title="Couldn’t load orders" error={state.readErrors.orders} onRetry={() => bloc.add(new LoadOpenOrders())} />
      </>
    );
  }
  // Reached only when the read is neither running nor failed, so an empty list here really means
  // there are no open orders.
  if (state.openOrders.length === 0) {
    return <OptionsEmptyState testId="orders-empty" icon="money/bill-list.svg" title="No Open Orders" text="Your working options orders will appear here" />;
  }
  // Keyed by order id, so a row keeps its own pending state when an order above it goes away.
  return (
    <div data-testid="options-orders" style={{ overflowY: 'auto', flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {state.openOrders.map((order) => (
        <OpenOrderRow key={order.id} order={order} onCancel={() => bloc.add(new CancelOrder(order.id))} />
      ))}
    </div>
  );
}

/** One open order; its Cancel holds while a cancel of it waits for its outcome, here or in another tab. */
function OpenOrderRow({ order, onCancel }: { order: OptionsState['openOrders'][number]; onCancel: () => void }) {
  const theme = useAppTheme();
  // The lock is narrowed to this order's id. While a cancel of order 7 waits, row 7 shows its
  // note, fades its button to half and disables it; row 8 can still be cancelled.
  const held = usePendingMoney(OptionsMoneyLock.cancel, { orderId: order.id });
  // Doubles as the flag: undefined means no cancel is waiting, and any text means the button must
  // stay disabled so the same cancel is not sent twice.
  const cancelling = held.text;
  return (
    <div data-testid="open-order" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, background: cssColor(theme.cardColor) }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{order.symbol}</span>
        <span style={{ fontSize: 12, color: cssColor(readableOn(order.isBuy ? theme.profitColor : OPTIONS_LOSS, theme.backgroundColor)) }}>{`${order.side} ${order.quantity} @ ${order.price}`}</span>
        {cancelling !== undefined && (
          <span role="status" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
            {cancelling}
          </span>
        )}
      </span>
      <button
        type="button"
        aria-label={`Cancel order ${order.symbol}`}
        onClick={onCancel}
        disabled={cancelling !== undefined}
        style={{ opacity: cancelling !== undefined ? 0.5 : 1, minWidth: 36, height: 36, padding: 0, border: 0, borderRadius: 10, background: cssColor(withOpacity(OPTIONS_LOSS, 0.1)), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, whiteSpace: 'nowrap', color: cssColor(theme.mutedColor) }}
      >
        <MoneySendLabel held={held}>
          <AppIcon name="ui/close.svg" size={16} color={OPTIONS_LOSS} />
        </MoneySendLabel>
      </button>
    </div>
  );
}
