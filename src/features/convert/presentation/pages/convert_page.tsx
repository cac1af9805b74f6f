/*
 * Draws the convert screen, where one keypad amount serves three modes: buying with fiat, selling
 * for fiat, and converting between assets. In convert mode an edit clears the old quote, waits out
 * a pause and asks ConvertBloc for a new one; its arrival starts a countdown, at whose end the
 * quote is asked for again. Buy and sell place an order through a FiatRampBloc loaded on demand,
 * then push its checkout page. Balances and tokens come from WalletsBloc. Handlers write to both
 * React state and the `latest` ref, because timers and requests may read the ref before the next
 * render.
 */
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { balanceMark } from '@/core/widgets/balance_mark';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { ensureGroup } from '@/core/di/groups';
import { cardBuyEstimate, useCardBuyRate } from './card_buy_estimate';
import type { FiatRampBloc } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_bloc';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { PRO_TABS, TRADE_PAGE } from '@/features/main/presentation/pages/main_screen_tabs';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { BottomBar } from '@/features/main/presentation/widgets/main_bottom_bar';
import { LoadSupportedTokens, LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { WalletBalanceHelper } from '@/features/wallets/presentation/utils/wallet_balance_helper';
import { sl } from '@/lib/di';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { ConvertBloc } from '../bloc/convert_bloc';
import { ClearQuote, ExecuteConvertQuote, InitializeConvert, RequestConvertQuote } from '../bloc/convert_event';
import { READ_FAILURE_TEXT, readFailureOf, readFailureText } from '@/core/error/read_failure';
import type { ConvertState } from '../bloc/convert_state';
import {
  amountOf,
  applyNumpadKey,
  assetBalance,
  convertButton,
  feePercentText,
  formatWithSeparator,
  isPercentageSelected,
  MIN_BUY_AMOUNT,
  networkOf,
  payCandidates,
  percentageAmount,
  receiveAmountText,
  receiveCandidates,
  type NumpadKey,
} from './convert_amounts';
import { CONVERT_ACCENT, CONVERT_LOSS, CONVERT_ORANGE, CONVERT_WALLET_TYPES, PROVIDERS, SUBTITLE_GREY, convertPalette, fiatAmountText, startFiatCurrency } from './convert_constants';
import { ProviderIcon, showAssetSheet, showFiatCurrencyPicker, showProviderPicker } from './convert_pickers';
import { ConvertMoneyAction } from '../../domain/entities/convert_money_actions';
import { FIAT_RAMP_ORDER_ACTIONS } from '@/features/fiat_ramp/domain/entities/fiat_ramp_money_actions';

// The intents of the fiat-ramp orders this page places.

type ConvertMode = 'buy' | 'sell' | 'convert';

/**
 * The pause after the last edit before a quote is asked for. Typing 1, 2, 5 quickly restarts it
 * twice, so one request goes out for 125 instead of three.
 */
const QUOTE_DEBOUNCE_MS = 800;

interface ConvertPageProps {
  fromAsset?: string | undefined;
  /** What a convert starts to; the usual pair of `fromAsset` when absent. */
  toAsset?: string | undefined;
  /**
   * "buy" or "sell" opens that mode; another value or none opens convert. It has no effect when
   * `showTradingTabs` is set.
   */
  initialMode?: string | undefined;
  /**
   * Replaces the mode switch with the trade tabs, adds the shell's bottom bar, and fixes the
   * starting mode to convert.
   */
  showTradingTabs?: boolean;
  showBackButton?: boolean;
}

/** The convert screen with a fresh container of its own (the route loads the "convert" group first). */
const CONVERT_REREAD = moneyReread('convert', [ConvertMoneyAction.execute, ...FIAT_RAMP_ORDER_ACTIONS]);

/**
 * The bloc is made in an effect rather than during render, so every creation is paired with a
 * cleanup that closes it. The first render has no bloc yet and shows an empty placeholder; the
 * view below is mounted only once it can read one from the provider.
 */
export function ConvertPage(props: ConvertPageProps) {
  const [bloc, setBloc] = useState<ConvertBloc>();
  useEffect(() => {
    const created = sl.get(ConvertBloc);
    setBloc(created);
    return () => void created.close();
  }, []);
  if (!bloc) return <div data-testid="convert-starting" style={{ flex: 1 }} />;
  return (
    <BlocProvider value={bloc}>
      <ConvertPageView {...props} />
    </BlocProvider>
  );
}

/**
 * The trading tabs win over `initialMode`, because that layout has no buy or sell switch to match
 * another mode.
 */
function initialModeOf(props: ConvertPageProps): ConvertMode {
  if (props.showTradingTabs) return 'convert';
  return props.initialMode === 'buy' ? 'buy' : props.initialMode === 'sell' ? 'sell' : 'convert';
}

/**
 * Picks a counterpart that differs from the given asset: BTC gives USDT, and USDT, ETH or anything
 * else gives BTC.
 */
const defaultTo = (from: string) => (from === 'BTC' ? 'USDT' : 'BTC');

/**
 * Holds the form's state and builds its sections as plain values and local functions, put together
 * in the final return. The order matters where hooks are concerned: they all have to run on every
 * render, including those for a mode that is not on show.
 */
function ConvertPageView(props: ConvertPageProps) {
  const { showBackButton = true } = props;
  const bloc = useBloc(ConvertBloc);
  const state = useBlocState(bloc);
  // While a lock is pending, `mainButton` shows its text in a disabled button in place of the
  // usual action. Convert mode reads this lock and buy and sell read the next one, so a pending
  // ramp order does not block a conversion.
  const convertLock = usePendingMoney(ConvertMoneyAction.execute, undefined, state.quote ? `${state.quote.fromAmount} ${state.quote.fromAsset}` : undefined);
  const rampLock = usePendingMoney(FIAT_RAMP_ORDER_ACTIONS);
  const walletsBloc = useProvidedBloc(WalletsBloc);
  const wallets = useOptionalBlocState(walletsBloc);
  const lite = useOptionalBlocState(useProvidedBloc(LiteModeCubit))?.isLiteMode ?? false;
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const palette = convertPalette(theme.isDarkTheme);
  const fg = theme.foregroundColor;

  const startMode = initialModeOf(props);
  // `||` rather than `??`, so an empty string also falls back to USDT.
  const startFrom = props.fromAsset || 'USDT';
  const [mode, setMode] = useState<ConvertMode>(startMode);
  const [amount, setAmount] = useState('');
  const [fromAsset, setFromAsset] = useState<string | undefined>(startFrom);
  // A requested target equal to the pay asset is dropped for the usual counterpart: BTC to BTC
  // opens as BTC to USDT. Both sides being the same asset would leave nothing to convert.
  const [toAsset, setToAsset] = useState<string | undefined>(props.toAsset && props.toAsset !== startFrom ? props.toAsset : defaultTo(startFrom));
  // Seconds left on the current quote. At 0 the quote no longer counts as live, even if the bloc
  // still holds it.
  const [remaining, setRemaining] = useState(0);
  const [walletType, setWalletType] = useState('spot');
  const [provider, setProvider] = useState<string | undefined>(startMode === 'convert' ? undefined : 'moonpay');
  // Read once through the lazy initialiser, so a later change of the preferred currency does not
  // override what the user picked here. The registration check lets the page open with US dollars
  // when the service is not set up.
  const [fiatCurrency, setFiatCurrency] = useState(() =>
    startFiatCurrency(sl.isRegistered(CurrencyPreferencesService) ? sl.get(CurrencyPreferencesService).getPreferredCurrency() : 'USD'),
  );
  // The asset of a buy or sell, kept apart from the convert pair. It is undefined in convert mode,
  // which also keeps the card rate lookup below from running there.
  const [rampAsset, setRampAsset] = useState<string | undefined>(startMode === 'buy' ? 'BTC' : startMode === 'sell' ? 'USDT' : undefined);

  const [isProcessing, setProcessing] = useState(false);
  // The container of the latest ramp order. It is replaced when another order starts and closed on
  // unmount; as a ref, changing it causes no render.
  const rampBloc = useRef<FiatRampBloc>(undefined);
  // A ramp order restored after a reload, or sent from another tab, is rebuilt by the ramp's
  // repository: made with the buy or sell form, it holds the form on that order and asks about it.
  useEffect(() => {
    if (mode === 'convert') return;
    void (async () => {
      await ensureGroup('fiat_ramp');
      const { FiatRampRepository } = await import('@/features/fiat_ramp/domain/repositories/fiat_ramp_repository');
      sl.get(FiatRampRepository);
    })().catch(() => {
      // Not loaded: the form's own send loads it again.
    });
  }, [mode]);
  useEffect(() => () => void rampBloc.current?.close(), []);

  // Timers and the latest values they read, so a callback never acts on a stale screen.
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  const countdown = useRef<ReturnType<typeof setInterval>>(undefined);
  // Refreshed on each render, but handlers also write to it directly, because a state setter shows
  // its value only in the next render. Leaving out such a write would let a request made in the
  // same handler use the old pair or amount.
  const latest = useRef({ amount, fromAsset, toAsset, mode, remaining });
  latest.current = { amount, fromAsset, toAsset, mode, remaining };
  // False once the screen is gone. Timers, the asset sheet and the ramp flow check it after
  // waiting, before they touch state or navigate.
  const shown = useRef(true);

  // Ends both the pending quote request and the countdown. Clearing a timer that was never set
  // does nothing, so callers need not check first.
  const stopTimers = useCallback(() => {
    clearTimeout(debounce.current);
    clearInterval(countdown.current);
  }, []);

  // A conversion or direct order carried out with no answer here moved the balances shown.
  useMoneySettled(CONVERT_REREAD, () => walletsBloc?.add(new LoadWalletOverview()));
  // Sets `shown` back to true because the cleanup clears it and the effect can run again, for
  // instance when a bloc changes or React's strict mode mounts twice. Without that line the timers
  // would stay silent after the second run.
  useEffect(() => {
    shown.current = true;
    walletsBloc?.add(new LoadWalletOverview());
    walletsBloc?.add(new LoadSupportedTokens());
    bloc.add(new InitializeConvert());
    return () => {
      shown.current = false;
      stopTimers();
    };
  }, [bloc, walletsBloc, stopTimers]);

  // Takes the amount as an argument but reads the pair from `latest`. That keeps the callback
  // stable across renders, so a countdown started long ago still asks for the pair now chosen.
  // With either side unpicked it does nothing.
  const requestQuote = useCallback(
    (value: number) => {
      const { fromAsset: from, toAsset: to } = latest.current;
      if (from && to) bloc.add(new RequestConvertQuote(from, to, value));
    },
    [bloc],
  );

  // Counts a quote down once a second and asks for a fresh one after reaching zero. With 2 seconds
  // the ticks show 1, then 0, and the third tick sends the request; during that last second the
  // quote is already treated as expired.
  const startCountdown = useCallback(
    (seconds: number) => {
      // Each new quote replaces the running interval. Two running together would take two seconds
      // off per tick and request twice at the end.
      clearInterval(countdown.current);
      setRemaining(seconds);
      // The interval reads its count from the ref, so it has to be set here and not left to the
      // next render.
      latest.current.remaining = seconds;
      countdown.current = setInterval(() => {
        if (!shown.current) return clearInterval(countdown.current);
        const left = latest.current.remaining;
        if (left < 1) {
          clearInterval(countdown.current);
          // The amount is read at expiry, not when the countdown began. An emptied field reads as
          // 0 and ends the refreshing.
          const value = amountOf(latest.current.amount);
          if (value > 0) requestQuote(value);
          return;
        }
        latest.current.remaining = left - 1;
        setRemaining(left - 1);
      }, 1000);
    },
    [requestQuote],
  );

  // The path for amount edits from the keypad and the quick buttons. Timers stop first, so an old
  // countdown cannot refresh a quote for the previous amount; then the old quote is cleared, so it
  // cannot be confirmed against the new text. Buy and sell end after storing the text, as they use
  // no convert quote.
  const onAmountChanged = (text: string) => {
    stopTimers();
    setAmount(text);
    latest.current.amount = text;
    if (mode !== 'convert') return;
    bloc.add(new ClearQuote());
    if (text === '') return;
    // The captured text is enough here, since another edit cancels this timer before setting its
    // own. Text such as "0." reads as 0 and sends no request.
    debounce.current = setTimeout(() => {
      if (!shown.current) return;
      const value = amountOf(text);
      if (value > 0) requestQuote(value);
    }, QUOTE_DEBOUNCE_MS);
  };

  // Reacts to states of the bloc with things that must not happen during render: toasts, resets
  // and the countdown. A quote restarts the countdown from the seconds it reports as left.
  const onConvertState = (s: ConvertState) => {
    // A refused quote or conversion is toasted; a failed read stands on the screen instead.
    if (s.error) ModernToast.show(s.error, ToastType.error);
    // After a conversion the timers have to stop before the form is emptied, or the countdown
    // would go on to look for another quote. The ref is cleared along with the state for the same
    // reason, and the overview is read again because the balances have moved.
    if (s.successMessage) {
      ModernToast.show(s.successMessage, ToastType.success);
      stopTimers();
      setAmount('');
      latest.current.amount = '';
      // The next conversion starts from a pair the user picks anew.
      setFromAsset(undefined);
      setToAsset(undefined);
      latest.current.fromAsset = undefined;
      latest.current.toAsset = undefined;
      walletsBloc?.add(new LoadWalletOverview());
    }
    if (s.quote) startCountdown(s.quote.remainingSeconds());
  };

  // Clears the amount because its unit changes with the mode: fiat in buy, the asset itself in
  // sell and convert. 100 pounds must not turn into 100 USDT. Picking the current mode again
  // leaves the form as it is.
  const switchMode = (next: ConvertMode) => {
    if (next === mode) return;
    void HapticService.tabChange();
    setMode(next);
    setAmount('');
    latest.current.amount = '';
    // Buy starts on BTC and sell on USDT; convert uses its own pair and needs neither a ramp asset
    // nor a provider.
    setRampAsset(next === 'buy' ? 'BTC' : next === 'sell' ? 'USDT' : undefined);
    setProvider(next === 'convert' ? undefined : 'moonpay');
    if (next === 'convert') {
      // Coming back to convert starts over from the page's opening pay asset and its usual
      // counterpart, in state and ref together.
      setFromAsset(startFrom);
      setToAsset(defaultTo(startFrom));
      latest.current.fromAsset = startFrom;
      latest.current.toAsset = defaultTo(startFrom);
      bloc.add(new ClearQuote());
    }
  };

  // Needs both sides, since swapping with an empty one would leave no pay asset. The typed amount
  // was in units of the old pay asset, so it is cleared with its quote and timers instead of being
  // carried over to the new one.
  const swapAssets = () => {
    if (!fromAsset || !toAsset) return;
    void HapticService.buttonTap();
    setFromAsset(toAsset);
    setToAsset(fromAsset);
    latest.current.fromAsset = toAsset;
    latest.current.toAsset = fromAsset;
    stopTimers();
    setAmount('');
    latest.current.amount = '';
    bloc.add(new ClearQuote());
  };

  // Both balances follow the chosen wallet type and are kept as text. A missing row gives "0", so
  // `balanceText` checks separately whether the overview was read at all.
  const payBalance = assetBalance(wallets?.walletOverview, fromAsset, walletType);
  const sellBalance = assetBalance(wallets?.walletOverview, rampAsset, walletType);
  // Balances not read (the overview failed or has not come yet) are unknown, never "0 … Available".
  const balanceText = (balance: string) => (wallets?.walletOverview === undefined ? UNKNOWN_FIGURE : WalletBalanceHelper.formatBalance(balance));
  const typed = amountOf(amount);
  // Both parts are needed: the bloc may still hold a quote whose countdown has run out, and
  // `remaining` alone says nothing of whether a quote exists. Confirming, the quote details and
  // the shown receive amount depend on this.
  const quoteLive = state.quote !== undefined && remaining >= 1;

  // Opens the asset sheet for one side and applies the choice. `paySide` true lists assets with
  // their balances and serves convert's pay row and sell; false lists supported tokens without
  // balances and serves convert's receive row and buy. The mode then decides whether the choice
  // goes to the ramp asset or to the pair.
  const openAssetPicker = async (paySide: boolean) => {
    void HapticService.buttonTap();
    const w: WalletsState | undefined = wallets;
    // The overview is required for either side, so a tap before it has arrived gets a message
    // instead of a half-filled list.
    if (!w?.walletOverview || w.isLoading) {
      ModernToast.show('Loading wallet data...', ToastType.info);
      return;
    }
    const candidates = paySide ? payCandidates(w.walletOverview, w.supportedTokens, walletType) : receiveCandidates(w.supportedTokens, fromAsset);
    // An empty list is taken as tokens not read yet, so a tap also asks for them again.
    if (candidates.length === 0) {
      ModernToast.show('Loading tokens...', ToastType.info);
      walletsBloc?.add(new LoadSupportedTokens());
      return;
    }
    const title = mode === 'buy' ? 'Select Asset to Buy' : mode === 'sell' ? 'Select Asset to Sell' : paySide ? 'Pay With' : 'Receive';
    const picked = await showAssetSheet(title, {
      assets: candidates,
      showBalance: paySide,
      isSelected: (a) => (mode === 'convert' ? a === (paySide ? fromAsset : toAsset) : a === rampAsset),
      // In convert mode the asset on the other side cannot be picked; buy and sell have no other
      // side to clash with.
      isDisabled: (a) => mode === 'convert' && a === (paySide ? toAsset : fromAsset),
    });
    // Covers a sheet closed without a choice and a page that went away while the sheet was open.
    if (!picked || !shown.current) return;
    if (mode !== 'convert') return setRampAsset(picked);
    if (paySide) {
      setFromAsset(picked);
      latest.current.fromAsset = picked;
      // The sheet already disables this asset, but the rule that the two sides differ is also kept
      // here: a clash empties the receive side.
      if (toAsset === picked) {
        setToAsset(undefined);
        latest.current.toAsset = undefined;
      }
    } else {
      setToAsset(picked);
      latest.current.toAsset = picked;
    }
    // Reads the ref because the setters above have not rendered yet. A complete pair with an
    // amount is quoted at once, without the typing pause, as a pick is a single action.
    const value = amountOf(latest.current.amount);
    if (latest.current.fromAsset && latest.current.toAsset && value > 0) requestQuote(value);
  };

  // Ignores keys that change nothing, such as a second point or another 0 on a lone 0. Passing
  // them on would clear a good quote and restart the wait for the same amount.
  const onKey = (key: NumpadKey) => {
    void HapticService.buttonTap();
    if (key === 'backspace' && amount === '') return;
    const next = applyNumpadKey(amount, key);
    if (next === amount && key !== 'backspace') return;
    onAmountChanged(next);
  };

  // Fills in a share of the balance as if it had been typed: 25 % of "200" becomes "50.00000000"
  // and goes through the same clearing and pause. With nothing to take, the amount stays as it
  // was.
  const setPercentage = (pct: number, balance: string) => {
    void HapticService.buttonTap();
    const value = percentageAmount(amountOf(balance), pct);
    if (value !== undefined) onAmountChanged(value);
  };

  const showKycDialog = () =>
    void ModernDialog.show({
      title: 'Verification Required',
      message: 'Identity verification (KYC) is required to buy crypto. Complete verification to unlock this feature.',
      icon: 'security/shield-check.svg',
      iconColor: CONVERT_ACCENT,
      primaryButtonText: 'Verify Now',
      secondaryButtonText: 'Later',
      onPrimaryPressed: () => navigator.push('/kyc'),
    });

  /** A buy or a sell at the chosen provider: the order is created, then its checkout page opens. */
  const startRampFlow = async (side: 'buy' | 'sell') => {
    // The processing flag turns away a second tap while an order is being made, so one press does
    // not create two.
    if (!rampAsset || !provider || isProcessing) return;
    const value = amountOf(amount);
    if (!(value > 0)) return;
    // The floor applies to buys alone: 29.99 stops here and 30 goes on. A sell needs just an
    // amount above zero.
    if (side === 'buy' && value < MIN_BUY_AMOUNT) {
      ModernToast.show('Minimum amount is $30', ToastType.error);
      return;
    }
    const network = networkOf(wallets?.supportedTokens, rampAsset);
    // Coins not read say nothing of what can be bought: the failure and its Retry stand on the form.
    if (!network && wallets?.supportedTokens === undefined) return;
    if (!network) {
      ModernToast.show(`${rampAsset} can't be bought or sold here`, ToastType.error);
      return;
    }
    // Set before the first wait, so the button is disabled while the ramp code loads. It is lifted
    // when the order is created, refused, or fails to start.
    setProcessing(true);
    try {
      // The group has to be loaded before the container is resolved further down. The event and
      // state classes are imported at run time too, because the flow constructs the events and
      // tests states with `instanceof`; the type import at the top is gone by then.
      await ensureGroup('fiat_ramp');
      const [{ FiatRampBloc: Container }, events, states] = await Promise.all([
        import('@/features/fiat_ramp/presentation/bloc/fiat_ramp_bloc'),
        import('@/features/fiat_ramp/presentation/bloc/fiat_ramp_event'),
        import('@/features/fiat_ramp/presentation/bloc/fiat_ramp_state'),
      ]);
      // Loading can outlast the screen. Stopping here means no order is placed for a page the user
      // has left.
      if (!shown.current) return;
      // Closes the container of an earlier order before its reference is overwritten, as the
      // unmount cleanup can reach just the latest one.
      void rampBloc.current?.close();
      const flow = sl.get(Container);
      rampBloc.current = flow;
      // Subscribes before the event is added further down, so the answer cannot arrive unheard.
      const sub = flow.stream.subscribe((st) => {
        if (!shown.current) return;
        if (st instanceof states.DirectBuyCreated || st instanceof states.DirectSellCreated) {
          // Unsubscribes on the first final state, so later states of the same container cannot
          // open the checkout twice.
          sub.unsubscribe();
          setProcessing(false);
          const url = st.transaction.widgetUrl;
          // An order can come back without a checkout address; that is told to the user instead of
          // opening an empty page. The address is encoded because its own "?" and "&" would
          // otherwise be read as part of the route's query.
          if (!url) ModernToast.show(side === 'buy' ? 'Payment URL not available' : 'Sell widget URL not available', ToastType.error);
          else navigator.push(`/fiat-ramp/payment?url=${encodeURIComponent(url)}&transaction_id=${encodeURIComponent(st.transaction.id)}`);
        } else if (st instanceof states.FiatRampError) {
          sub.unsubscribe();
          setProcessing(false);
          // Missing verification gets a dialog with a way to complete it, where other errors are
          // just toasted.
          if (st.isKYCRequired) showKycDialog();
          else ModernToast.show(st.message, ToastType.error);
        }
      });
      flow.add(
        side === 'buy'
          ? new events.CreateDirectBuy(provider, fiatCurrency, value, rampAsset, network)
          : new events.CreateDirectSell(provider, fiatCurrency, value, rampAsset, network),
      );
    } catch (error) {
      // Reached when loading or resolving the ramp code throws. Without this reset the button
      // would keep spinning and refuse another try.
      setProcessing(false);
      ModernToast.show(error instanceof Error ? error.message : String(error), ToastType.error);
    }
  };

  // --- sections ---

  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
      {showBackButton ? (
        <button type="button" aria-label="Back" onClick={() => navigator.pop()} style={plainButton}>
          <AppIcon name="arrows/arrow-left.svg" size={20} color={fg} />
        </button>
      ) : (
        <span style={{ width: 12 }} />
      )}
      <div role="tablist" aria-label="Mode" style={{ flex: 1, display: 'flex', padding: 3, borderRadius: 999, background: cssColor(palette.surface) }}>
        {(['buy', 'sell', 'convert'] as const).map((m) => {
          const current = m === mode;
          // Buy and sell have their own accent when selected, adjusted to be readable on the
          // raised pill; convert uses the plain foreground colour.
          const colour = m === 'buy' ? readableOn(CONVERT_ACCENT, palette.elevated) : m === 'sell' ? readableOn(CONVERT_LOSS, palette.elevated) : fg;
          return (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={current}
              onClick={() => switchMode(m)}
              style={{
                flex: 1,
                height: 32,
                border: 'none',
                borderRadius: 999,
                fontSize: 14,
                fontWeight: current ? 600 : 400,
                transition: 'all 200ms',
                background: current ? cssColor(palette.elevated) : 'transparent',
                color: cssColor(current ? colour : palette.muted),
              }}
            >
              {m === 'buy' ? 'Buy' : m === 'sell' ? 'Sell' : 'Convert'}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label="History"
        onClick={() => {
          void HapticService.buttonTap();
          navigator.push('/wallet-history');
        }}
        style={plainButton}
      >
        <AppIcon name="time/history.svg" size={20} color={withOpacity(fg, 0.5)} />
      </button>
    </div>
  );

  // The unit says what the typed number means. In buy it is fiat, so the unit doubles as the
  // currency picker; in sell and convert it is the asset being given up and is plain text. Closing
  // the picker without a choice keeps the currency.
  const unit =
    mode === 'buy' ? (
      <button
        type="button"
        aria-label="Fiat currency"
        onClick={() => void showFiatCurrencyPicker(fiatCurrency).then((c) => c && setFiatCurrency(c))}
        style={{ ...chip(palette.elevated), fontSize: 18, fontWeight: 500, color: cssColor(fg) }}
      >
        {fiatCurrency}
        <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={palette.muted} />
      </button>
    ) : (
      <span data-testid="amount-unit" style={{ fontSize: 18, fontWeight: 500, color: cssColor(palette.muted) }}>
        {mode === 'sell' ? (rampAsset ?? 'BTC') : (fromAsset ?? 'USDT')}
      </span>
    );

  const amountDisplay = (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 8, padding: '24px 16px 4px' }}>
      <span data-testid="amount-display" style={{ fontSize: 44, fontWeight: 700, color: cssColor(fg), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {formatWithSeparator(amount)}
      </span>
      {unit}
    </div>
  );

  // Called in every mode because hooks cannot be conditional; the last argument turns the lookup
  // off outside buy. It also waits for the network, which is unknown until the supported tokens
  // are read.
  const buyRate = useCardBuyRate(rampAsset, rampAsset ? networkOf(wallets?.supportedTokens, rampAsset) : undefined, fiatCurrency, provider, mode === 'buy');
  // Worked out locally from the typed amount and the rate, so keys do not trigger new lookups.
  // With 100 typed, a price of 50000, a fee of 2000 and a quoted amount of 1 BTC, the fee share is
  // 0.04 and the estimate is 96 / 50000 = 0.00192.
  const buyEstimate = rampAsset ? cardBuyEstimate(amountOf(amount), rampAsset, buyRate) : undefined;

  const equivalentRow = () => {
    const icon = <AppIcon name="arrows/transfer-vertical.svg" size={14} color={mode === 'convert' ? fg : CONVERT_ACCENT} />;
    // With an amount typed but no usable estimate, the unknown mark is shown, because 0 would read
    // as a purchase that delivers nothing.
    if (mode === 'buy') {
      return (
        <Centred>
          {icon}
          <span data-testid="buy-estimate" style={{ fontSize: 13, color: cssColor(readableOn(CONVERT_ACCENT, palette.surface)) }}>
            ≈{buyEstimate ?? (typed > 0 ? UNKNOWN_FIGURE : '0')} {rampAsset ?? 'BTC'}
          </span>
        </Centred>
      );
    }
    if (mode === 'sell') {
      return (
        <Centred>
          {icon}
          <span style={{ fontSize: 13, color: cssColor(readableOn(CONVERT_ACCENT, palette.surface)) }}>≈0</span>
          <button
            type="button"
            aria-label="Fiat currency"
            onClick={() => void showFiatCurrencyPicker(fiatCurrency).then((c) => c && setFiatCurrency(c))}
            style={{ ...chip(palette.elevated), borderRadius: 6, fontSize: 12, color: cssColor(readableOn(CONVERT_ACCENT, palette.surface)) }}
          >
            {fiatCurrency}
            <AppIcon name="arrows/alt-arrow-down.svg" size={10} color={CONVERT_ACCENT} />
          </button>
        </Centred>
      );
    }
    let text: string;
    // The accent is the same in both themes; as text on the light page it takes a deeper shade to read.
    let colour: Color = readableOn(CONVERT_ACCENT, palette.surface);
    // The first match wins. A live quote is shown even if the state also carries a loading flag or
    // an error, and an error is shown only while an amount stands, so emptying the field brings
    // back the neutral ≈0.
    if (quoteLive && state.quote) text = `≈${receiveAmountText(state.quote.toAmount)} ${toAsset ?? 'USD'}`;
    else if (state.isLoading) text = 'Getting quote...';
    else if (state.error && amount !== '') {
      text = state.error;
      colour = readableOn(CONVERT_LOSS, palette.surface);
    } else text = `≈0 ${toAsset ?? 'USD'}`;
    return (
      <Centred>
        <span data-testid="equivalent" style={{ fontSize: 13, color: cssColor(colour), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {text}
        </span>
        <button type="button" aria-label="Swap assets" onClick={swapAssets} style={{ ...chip(palette.elevated), borderRadius: 8, padding: 6 }}>
          <AppIcon name="arrows/transfer-vertical.svg" size={14} color={fg} />
        </button>
      </Centred>
    );
  };

  // The choice decides which balance is shown, what the percentage buttons take a share of, and
  // which wallet a confirmed conversion names. It is left out in buy mode, which spends no wallet
  // balance, and in lite mode.
  const walletTypeSelector = (
    <div role="tablist" aria-label="Wallet" style={{ display: 'flex', height: 34, margin: '12px 16px 0', padding: 3, borderRadius: 999, background: cssColor(palette.surface) }}>
      {CONVERT_WALLET_TYPES.map((w) => {
        const current = w.key === walletType;
        return (
          <button
            key={w.key}
            type="button"
            role="tab"
            aria-selected={current}
            onClick={() => {
              if (current) return;
              void HapticService.tabChange();
              setWalletType(w.key);
            }}
            style={{
              flex: 1,
              border: 'none',
              borderRadius: 999,
              fontSize: 13,
              fontWeight: current ? 600 : 400,
              transition: 'all 200ms',
              background: current ? cssColor(palette.elevated) : 'transparent',
              color: cssColor(current ? fg : palette.muted),
            }}
          >
            {w.label}
          </button>
        );
      })}
    </div>
  );

  // One row in two layouts: buy and sell put the icon first and the label in bold, convert puts
  // the asset on the right. `mark` is spread as extra attributes on the subtitle, which is where a
  // balance is written; rows without a balance leave it empty.
  const assetRow = (asset: string | undefined, subtitle: string, label: string, onTap: () => void, testId: string, mark: Record<string, string> = {}): ReactNode => {
    if (mode !== 'convert') {
      return (
        <button type="button" data-testid={testId} onClick={onTap} style={rowButton}>
          <span style={{ ...square(asset ? withOpacity(CONVERT_ACCENT, 0.1) : palette.elevated) }}>
            {asset ? <CryptoIcon symbol={asset} size={20} /> : <AppIcon name="ui/add.svg" size={14} color={palette.muted} />}
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
            <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(fg) }}>{label}</span>
            <span {...mark} style={{ fontSize: 12, color: cssColor(SUBTITLE_GREY) }}>{subtitle}</span>
          </span>
          <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={palette.muted} />
        </button>
      );
    }
    // The 52 pixels on the left make room for the round swap button laid over the card: it starts
    // at 10 and is 32 wide, so it ends at 42.
    return (
      <button type="button" data-testid={testId} onClick={onTap} style={{ ...rowButton, paddingLeft: 52 }}>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          <span style={{ fontSize: 12, color: cssColor(palette.muted) }}>{label}</span>
          <span {...mark} style={{ fontSize: 12, color: cssColor(SUBTITLE_GREY) }}>{subtitle}</span>
        </span>
        {asset ? (
          <>
            <CryptoIcon symbol={asset} size={24} />
            <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(fg) }}>{asset}</span>
          </>
        ) : (
          <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(palette.muted) }}>Select</span>
        )}
        <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={palette.muted} />
      </button>
    );
  };

  // Shared by buy, where the provider takes the payment, and sell, where it pays out; the picker
  // is told which. Closing the picker without a choice keeps the current provider.
  const providerRow = (label: string) => {
    const info = provider ? PROVIDERS[provider] : undefined;
    return (
      <button
        type="button"
        data-testid="provider-row"
        onClick={() => void showProviderPicker(provider, mode === 'sell' ? 'sell' : 'buy').then((p) => p && setProvider(p))}
        style={rowButton}
      >
        <span style={square(info ? withOpacity(info.color, 0.15) : palette.elevated)}>
          {provider ? <ProviderIcon provider={provider} size={18} /> : <AppIcon name="ui/add.svg" size={14} color={palette.muted} />}
        </span>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(fg) }}>{label}</span>
          <span style={{ fontSize: 12, color: cssColor(info ? fg : SUBTITLE_GREY) }}>{info?.name ?? 'Select provider'}</span>
        </span>
        <AppIcon name="arrows/alt-arrow-down.svg" size={14} color={palette.muted} />
      </button>
    );
  };

  // The convert inset equals the rows' left padding, so the line starts where the text does and
  // stays clear of the swap button.
  const divider = <div style={{ height: 1, marginLeft: mode === 'convert' ? 52 : 0, background: cssColor(withOpacity(fg, 0.06)) }} />;
  // Positioned relative so that the swap button can sit halfway down, across the divider. The rows
  // pass `openAssetPicker` the side they stand for: buy acts as a receive side, sell as a pay
  // side.
  const card = (
    <div style={{ position: 'relative', margin: '12px 16px 0', borderRadius: 16, background: cssColor(palette.surface) }}>
      {mode === 'buy' && (
        <>
          {assetRow(rampAsset, rampAsset ?? 'Select token', 'Buy', () => void openAssetPicker(false), 'asset-card-first')}
          {divider}
          {providerRow('Pay with')}
        </>
      )}
      {mode === 'sell' && (
        <>
          {assetRow(
            rampAsset,
            rampAsset ? `${balanceText(sellBalance)} ${rampAsset} Available` : 'Select token',
            'Sell',
            () => void openAssetPicker(true),
            'asset-card-first',
            balanceMark(walletType, rampAsset),
          )}
          {divider}
          {providerRow('Receive')}
        </>
      )}
      {mode === 'convert' && (
        <>
          {assetRow(fromAsset, `${balanceText(payBalance)} ${fromAsset ?? ''} Available`, 'Convert', () => void openAssetPicker(true), 'pay-row', balanceMark(walletType, fromAsset))}
          {divider}
          {assetRow(toAsset, toAsset ? `${quoteLive && state.quote ? receiveAmountText(state.quote.toAmount) : '0.00'} ${toAsset}` : 'Select token', 'To', () => {
            // The receive list leaves out the pay asset, so that has to be chosen first. This
            // comes up after a finished conversion, which empties both sides.
            if (!fromAsset) ModernToast.show('Select asset to pay first', ToastType.info);
            else void openAssetPicker(false);
          }, 'receive-row')}
          <button
            type="button"
            aria-label="Swap pay and receive"
            onClick={swapAssets}
            style={{
              position: 'absolute',
              left: 10,
              top: '50%',
              transform: 'translateY(-50%)',
              width: 32,
              height: 32,
              borderRadius: 10,
              border: `2px solid ${cssColor(theme.backgroundColor)}`,
              background: cssColor(palette.elevated),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="arrows/transfer-vertical.svg" size={16} color={CONVERT_ACCENT} />
          </button>
        </>
      )}
    </div>
  );

  // Buy offers fixed fiat amounts, since there is no balance to take a share of; sell and convert
  // offer shares of the balance that is being spent.
  const quickButtons = () => {
    if (mode === 'buy') {
      return (
        <div style={quickRow}>
          {[50, 100, 150].map((v) => (
            <button
              key={v}
              type="button"
              onClick={() => {
                void HapticService.buttonTap();
                // Written with two decimals, so the field reads 50.00 like the button. Further
                // keys are appended to that text.
                onAmountChanged(v.toFixed(2));
              }}
              style={quickButton(false, palette.surface, fg)}
            >
              {fiatAmountText(fiatCurrency, v)}
            </button>
          ))}
        </div>
      );
    }
    const balance = mode === 'sell' ? sellBalance : payBalance;
    return (
      <div style={quickRow}>
        {[25, 50, 75, 100].map((pct) => {
          // Compares the typed number with the exact share, so typing 2.5 by hand against a
          // balance of 10 lights 25 % just as the button does. With no balance none is lit.
          const lit = isPercentageSelected(typed, amountOf(balance), pct);
          return (
            <button key={pct} type="button" aria-pressed={lit} onClick={() => setPercentage(pct, balance)} style={quickButton(lit, palette.surface, fg)}>
              {pct === 100 ? 'Max' : `${pct}%`}
            </button>
          );
        })}
      </div>
    );
  };

  // Shown for a live quote alone, so it disappears when the countdown reaches 0 and returns with
  // the next quote. The seconds turn orange at 3 and below, and a fee rate of 0.001 reads as 0.1%.
  const quoteDetails =
    mode === 'convert' && quoteLive && state.quote ? (
      <div
        data-testid="quote-details"
        style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 16px 0', padding: '10px 12px', borderRadius: 12, background: cssColor(withOpacity(CONVERT_ACCENT, 0.08)) }}
      >
        <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: cssColor(readableOn(CONVERT_ACCENT, palette.surface)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          Receive {receiveAmountText(state.quote.toAmount)} {toAsset}
        </span>
        <span data-testid="quote-countdown" style={{ fontSize: 12, color: cssColor(readableOn(remaining > 3 ? palette.muted : CONVERT_ORANGE, theme.backgroundColor)) }}>
          {remaining}s · {feePercentText(state.quote.feeRate)}%
        </span>
      </div>
    ) : null;

  // Decides the single action at the bottom in a fixed order: a pending money operation first,
  // then the ramp form for buy and sell, then the rules of `convertButton`.
  const mainButton = () => {
    const spinner = <span aria-label="Working" role="progressbar" className="animate-spin" style={{ width: 18, height: 18, borderRadius: 999, border: '2px solid currentColor', borderTopColor: 'transparent', display: 'inline-block' }} />;
    const lock = mode === 'convert' ? convertLock : rampLock;
    // Checked before the other cases, so an operation still pending cannot be sent a second time
    // from this button, whatever the form holds.
    if (lock.pending) {
      return (
        <MainButton testId="main-button" bg={withOpacity(fg, 0.08)} colour={fg} disabled>
          {lock.text}
        </MainButton>
      );
    }
    if (mode !== 'convert') {
      // Without the coins read the order has no network to go on.
      const enabled = typed > 0 && !!rampAsset && !!provider && !isProcessing && wallets?.supportedTokens !== undefined;
      // Names the first thing still missing, in the order asset, provider, amount. Once all are
      // there it names the provider the user will be sent to.
      const label = !rampAsset
        ? 'Select Asset'
        : !provider
          ? 'Select Provider'
          : typed > 0
            ? `Continue with ${PROVIDERS[provider]?.name ?? provider}`
            : 'Enter Amount';
      const bg = enabled ? (mode === 'buy' ? CONVERT_ACCENT : CONVERT_LOSS) : withOpacity(fg, 0.08);
      const colour = enabled ? (mode === 'buy' ? 0xff000000 : 0xffffffff) : withOpacity(fg, 0.3);
      return (
        <MainButton
          testId="main-button"
          bg={bg}
          colour={colour}
          disabled={!enabled || isProcessing}
          onTap={() => {
            void HapticService.buttonTap();
            void startRampFlow(mode === 'buy' ? 'buy' : 'sell');
          }}
        >
          {isProcessing ? spinner : label}
        </MainButton>
      );
    }
    // Reads the typed amount and the balance as numbers and leaves the choice to the pure rule.
    // For example 5 against a balance of 0 leads to the deposit button, and 5 against 10 with a
    // live quote to confirm.
    const b = convertButton({ amount: typed, balance: amountOf(payBalance), fromAsset, quoteLive, isExecuting: state.isExecuting });
    switch (b.kind) {
      case 'executing':
        return (
          <MainButton testId="main-button" bg={CONVERT_ACCENT} colour={0xff000000} disabled>
            {spinner}
          </MainButton>
        );
      case 'deposit':
      // Both cases lead to the deposit page and differ in colour and label: the accent for an
      // empty wallet, orange for one that holds too little.
      case 'insufficient': {
        const colour = b.kind === 'deposit' ? CONVERT_ACCENT : CONVERT_ORANGE;
        return (
          <MainButton
            testId="main-button"
            bg={palette.surface}
            colour={colour}
            border={withOpacity(colour, 0.3)}
            onTap={() => {
              void HapticService.buttonTap();
              navigator.push('/wallet-deposit');
            }}
          >
            <AppIcon name="money/wallet-money.svg" size={18} color={colour} />
            {b.label}
          </MainButton>
        );
      }
      case 'confirm':
        return (
          <MainButton
            testId="main-button"
            bg={CONVERT_ACCENT}
            colour={0xff000000}
            onTap={() => {
              const quote = state.quote;
              // `quoteLive` already implies a quote, but the compiler cannot tell inside this
              // handler, so the check narrows the type too.
              if (!quote) return;
              void HapticService.buttonTap();
              // Sends the quote's id and the wallet type, not the typed amount. The conversion
              // therefore follows the quote, which is why an edit or a swap clears the old one
              // right away.
              bloc.add(new ExecuteConvertQuote(quote.id, walletType));
            }}
          >
            {b.label}
          </MainButton>
        );
      case 'preview':
        return (
          <MainButton testId="main-button" bg={CONVERT_ACCENT} colour={0xff000000}>
            {b.label}
          </MainButton>
        );
      default:
        return (
          <MainButton testId="main-button" bg={withOpacity(fg, 0.08)} colour={withOpacity(fg, 0.3)} disabled>
            {b.label}
          </MainButton>
        );
    }
  };

  // The order fills a three-column grid row by row, so the last row is the point, 0 and backspace.
  const keys: NumpadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'backspace'];
  const keypad = (
    <div role="group" aria-label="Keypad" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', padding: '4px 16px 0' }}>
      {keys.map((k) => (
        <button
          key={k}
          type="button"
          aria-label={k === 'backspace' ? 'Backspace' : k}
          onClick={() => onKey(k)}
          style={{ height: 52, background: 'none', border: 'none', fontSize: 24, fontWeight: 500, color: cssColor(fg), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {k === 'backspace' ? <AppIcon name="arrows/arrow-left.svg" size={24} color={fg} /> : k}
        </button>
      ))}
    </div>
  );

  const retryAccent = readableOn(CONVERT_ACCENT, palette.surface);
  // The listener wraps the whole page so that state changes reach `onConvertState` in every mode.
  // Each read has its own notice and its own Retry, so one failure does not hide the rest of the
  // form. The balances notice is left out in buy, which shows no balance, and opts out of the
  // failed-read marker because it also stands for an overview that is simply absent.
  return (
    <BlocListener bloc={bloc} listener={onConvertState}>
      <div data-testid="convert-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
        {props.showTradingTabs ? <TradingTabsHeader /> : header}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {amountDisplay}
          {equivalentRow()}
          {mode !== 'buy' && !lite && walletTypeSelector}
          {card}
          {wallets !== undefined && wallets.walletOverview === undefined && !wallets.isLoading && mode !== 'buy' && (
            <UnreadNotice testId="convert-balances-unread" failedRead={false} accent={retryAccent} text="Balances could not be loaded." onRetry={() => walletsBloc?.add(new LoadWalletOverview())} />
          )}
          {wallets !== undefined && wallets.supportedTokens === undefined && wallets.supportedTokensError !== undefined && !wallets.isLoadingSupportedTokens && (
            // In the plain words of its kind, as the conversions' notice beside it tells its own.
            <UnreadNotice
              testId="convert-coins-unread"
              accent={retryAccent}
              text={`Coins could not be loaded. ${READ_FAILURE_TEXT[readFailureOf(wallets.supportedTokensError).kind]}`}
              onRetry={() => walletsBloc?.add(new LoadSupportedTokens())}
            />
          )}
          {state.readError !== undefined && (
            <UnreadNotice
              testId="convert-pairs-unread"
              accent={retryAccent}
              text={`Conversions could not be loaded. ${readFailureText(state.readError)}`}
              busy={state.isLoading}
              onRetry={() => bloc.add(new InitializeConvert())}
            />
          )}
          {quickButtons()}
          {quoteDetails}
        </div>
        <div style={{ padding: '12px 16px 4px' }}>{mainButton()}</div>
        {keypad}
        {props.showTradingTabs ? <TradingBottomBar /> : <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 4px)' }} />}
      </div>
    </BlocListener>
  );
}

/**
 * The last tab carries the value "Convert", which the header below marks as selected and compares
 * taps with.
 */
const TRADING_TABS = [new TabItem('Trade', 'Trade'), new TabItem('Margin', 'Margin'), new TabItem('Options', 'Options'), new TabItem('Swap', 'Convert')];

/** Opened from the trade tab: its mode tabs, and picking another closes this screen with that tab's name. */
function TradingTabsHeader() {
  const navigator = useAppNavigator();
  return (
    <CustomTabAppBar
      tabs={TRADING_TABS}
      selectedValue="Convert"
      onTabChanged={(value) => {
        // This screen already is that tab, so picking it again must not close it.
        if (value === 'Convert') return;
        void HapticService.buttonTap();
        navigator.pop(value);
      }}
    />
  );
}

/** The shell's bottom bar under a screen pushed over the trade tab: a tap closes it and goes to that tab. */
function TradingBottomBar() {
  const navigator = useAppNavigator();
  const navigation = useProvidedBloc(NavigationCubit);
  return (
    <BottomBar
      tabs={PRO_TABS}
      shown={TRADE_PAGE}
      onTap={(index) => {
        // The screen is closed first, then the page beneath is switched. For the trade tab closing
        // is enough, since that page is the one underneath.
        navigator.pop();
        if (index !== TRADE_PAGE) navigation?.changePage(index);
      }}
    />
  );
}

/** A read of the form's that failed: one line of what and why, and Retry. */
function UnreadNotice(props: { testId: string; text: string; accent: Color; onRetry: () => void; busy?: boolean; failedRead?: boolean }) {
  // The failed-read marker is set unless a caller passes false, so a new notice gets it by
  // default. While `busy` the Retry button is disabled, which keeps a second read from being
  // started on top of the first.
  return (
    <div
      role="alert"
      data-testid={props.testId}
      {...(props.failedRead === false ? {} : { 'data-failed-read': '' })}
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 16px 0', fontSize: 12, color: cssColor(SUBTITLE_GREY) }}
    >
      <span style={{ flex: 1 }}>{props.text}</span>
      <button type="button" disabled={props.busy} onClick={props.onRetry} style={{ border: 0, background: 'transparent', fontSize: 13, fontWeight: 700, color: cssColor(props.accent) }}>
        Retry
      </button>
    </div>
  );
}

/**
 * The minimum height keeps the line under the amount from jumping when its content changes between
 * text alone and text with a button.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 16px', minHeight: 28 }}>{children}</div>;
}

/**
 * The shared frame of the main button's variants, so that its size stays the same as the label,
 * colours and spinner change. Without `border` none is drawn.
 */
function MainButton(props: { testId: string; bg: Color; colour: Color; border?: Color; disabled?: boolean; onTap?: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        width: '100%',
        height: 50,
        borderRadius: 14,
        border: props.border !== undefined ? `1px solid ${cssColor(props.border)}` : 'none',
        background: cssColor(props.bg),
        color: cssColor(props.colour),
        fontSize: 15,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * These styles depend on no theme and are created once for the module; the ones that need a colour
 * are functions further down.
 */
const plainButton = { background: 'none', border: 'none', padding: 6, display: 'flex' } as const;
const rowButton = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '14px 14px', background: 'none', border: 'none', borderRadius: 16 } as const;
const quickRow = { display: 'flex', gap: 8, margin: '12px 16px 0' } as const;

/**
 * Callers spread the result and override parts of it: the swap button, for example, replaces the
 * radius and the padding.
 */
function chip(bg: Color) {
  return { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: 10, border: 'none', background: cssColor(bg) } as const;
}

function square(bg: Color) {
  return { width: 32, height: 32, borderRadius: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(bg) } as const;
}

/**
 * An unlit button keeps a transparent border of the same width, so lighting it does not shift the
 * label or its neighbours.
 */
function quickButton(lit: boolean, surface: Color, fg: Color) {
  return {
    flex: 1,
    height: 36,
    borderRadius: 10,
    fontSize: 13,
    fontWeight: lit ? 600 : 500,
    border: lit ? `1px solid ${cssColor(withOpacity(CONVERT_ACCENT, 0.4))}` : '1px solid transparent',
    background: cssColor(lit ? withOpacity(CONVERT_ACCENT, 0.15) : surface),
    color: cssColor(lit ? readableOn(CONVERT_ACCENT, surface) : fg),
  } as const;
}
