/*
 * Lets the user sell a held crypto asset for fiat: enter the asset, amount and currency, ask for
 * quotes, pick one and place the order. The inputs live in component state, while requests go out
 * as events on a FiatRampBloc and come back on its stream, where one subscription turns results
 * into a toast, a dialog, a sheet or a navigation. Quotes have to arrive before an order can be
 * made, because the order carries the provider, amount and id of the chosen quote. Balances and
 * chains come from a separate wallets bloc, reduced by the rules module to a list of sellable
 * assets.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { serverClock } from '@/core/utils/server_clock';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { balanceMark } from '@/core/widgets/balance_mark';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadSupportedTokens, LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { FiatQuote } from '../../domain/entities/fiat_entities';
import { FiatRampBloc } from '../bloc/fiat_ramp_bloc';
import { CreateDirectSell, LoadSellQuotes } from '../bloc/fiat_ramp_event';
import { DirectSellCreated, FiatRampError, FiatRampLoading, SellQuotesLoaded } from '../bloc/fiat_ramp_state';
import { providerDisplayName } from '../widgets/fiat_transaction_text';
import {
  SELL_FIAT_CURRENCIES,
  assetName,
  checkSellInput,
  expiryText,
  quoteFiatText,
  quoteSecondsLeft,
  sellAmountText,
  sellableAssets,
  shareOfBalance,
  totalFeeText,
} from './sell_crypto_rules';

const ACCENT: Color = 0xff30c3d7;
const EXPIRED_RED: Color = 0xffef5350;
/**
 * Marks a quote with fewer than 30 seconds left; at 30 exactly the muted colour is still used.
 */
const WARNING_ORANGE: Color = 0xffffa726;
/**
 * Button label and fraction of the balance handed to shareOfBalance. With 2 BTC available, 25%
 * fills in 0.5.
 */
const SHARES = [
  ['25%', 0.25],
  ['50%', 0.5],
  ['75%', 0.75],
  ['Max', 1],
] as const;

/** Selling a held asset for fiat through a provider, on a container of its own. */
export function SellCryptoPage() {
  const [bloc, setBloc] = useState<FiatRampBloc>();
  // The bloc is fetched in an effect rather than during render, so that each one fetched is
  // matched by a close in the cleanup, also when React mounts the component twice in development.
  // Closing it here requires that nobody else holds the same instance.
  useEffect(() => {
    const created = sl.get(FiatRampBloc);
    setBloc(created);
    return () => void created.close();
  }, []);
  // Effects run after the first render, so there is one pass without a bloc. Splitting the view
  // off lets its hooks rely on a bloc that is present.
  if (!bloc) return <div style={{ flex: 1 }} />;
  return <SellCryptoView bloc={bloc} />;
}

/**
 * Holds the inputs and picks what to show from the wallets state. The ramp state is read in two
 * ways: rendered state only drives the button's loading look, while one-off reactions such as
 * toasts hang on the stream, so that a re-render does not repeat them.
 */
function SellCryptoView({ bloc }: { bloc: FiatRampBloc }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // May be missing, which is why the later uses go through `?.` or an early return; the page then
  // stays on the wallets spinner.
  const walletsBloc = useProvidedBloc(WalletsBloc);
  const wallets = useOptionalBlocState(walletsBloc);
  const rampState = useBlocState(bloc);

  const [amount, setAmount] = useState('');
  const [fiat, setFiat] = useState<string>('USD');
  const [symbol, setSymbol] = useState<string>();
  // The quote last tapped in the sheet, handed back as the initial choice when quotes are shown
  // again. It belongs to one amount, asset and currency, so every handler that changes one of
  // those must also clear it.
  const [quote, setQuote] = useState<FiatQuote>();
  // One value for both pickers, so opening one closes the other.
  const [picker, setPicker] = useState<'asset' | 'currency'>();

  const assets = sellableAssets(wallets?.walletOverview, wallets?.supportedTokens);
  // Looked up again on each render, so the balance follows the wallets state instead of a copy
  // taken when the asset was picked. An asset that is no longer sellable gives undefined, and
  // checkSellInput then refuses it.
  const selected = symbol ? assets.find((a) => a.asset.toUpperCase() === symbol.toUpperCase()) : undefined;
  const balance = selected?.balance ?? 0;
  // The stream subscription outlives single renders and would otherwise see the inputs of the
  // render that created it. Writing the ref during each render gives its callbacks the current
  // values, even after a sheet has been open for a while.
  const latest = useRef({ selected, fiat, quote });
  latest.current = { selected, fiat, quote };

  useEffect(() => {
    if (!walletsBloc) return;
    // Each part is requested only if it is not there yet, so data already loaded elsewhere is
    // reused. The overview gives the balances; the supported tokens give the chain for assets
    // whose overview row is "unified".
    if (!walletsBloc.state.walletOverview) walletsBloc.add(new LoadWalletOverview());
    if (!walletsBloc.state.supportedTokens) walletsBloc.add(new LoadSupportedTokens());
  }, [walletsBloc]);

  // The first sellable asset is chosen once the wallets are there.
  const first = assets[0];
  // Acts only while no symbol is set, so a later refresh of the wallets does not overwrite the
  // user's choice.
  useEffect(() => {
    if (symbol === undefined && first) setSymbol(first.asset);
  }, [symbol, first]);

  // Turns the quote confirmed in the sheet into a sell order. It runs from the subscription below,
  // hence the inputs come from the ref and not from the closure.
  const createOrder = (chosen: FiatQuote) => {
    const { selected: asset, fiat: currency } = latest.current;
    if (!asset) return;
    // Keeps a second order from being sent while a request of this bloc is still running.
    if (bloc.state instanceof FiatRampLoading) return;
    // The provider would refuse it; ask for fresh quotes instead of sending it.
    if (chosen.isExpired()) {
      ModernToast.show('This quote has expired. Please see quotes again.', ToastType.error);
      return;
    }
    // The amount is the quote's own cryptoAmount, not the text in the input, so it agrees with the
    // quoteId sent beside it.
    bloc.add(new CreateDirectSell(chosen.provider, currency, chosen.cryptoAmount, asset.asset, asset.network, chosen.quoteId));
  };

  useEffect(() => {
    // The bloc, navigator and theme are the only things that cause a new subscription. The theme
    // is among them because the KYC dialog is coloured from it; the old subscription is dropped
    // first, so one result is not handled twice.
    const sub = bloc.stream.subscribe((s) => {
      if (s instanceof FiatRampError) {
        // A missing verification is something the user can resolve, so it gets a dialog leading to
        // the KYC page instead of a passing toast.
        if (s.isKYCRequired) showKYCDialog(theme, () => navigator.push('/kyc'));
        else ModernToast.show(s.message, ToastType.error);
      } else if (s instanceof DirectSellCreated) {
        // With a widget url the user continues on the payment page; without one, or with an empty
        // one, a toast is the whole answer. The url is encoded because its own "?" and "&" would
        // otherwise be read as parts of the route's query and cut it short.
        const url = s.transaction.widgetUrl;
        if (!url) ModernToast.show('Sell order created. Processing your request.', ToastType.success);
        else navigator.push(`/fiat-ramp/payment?url=${encodeURIComponent(url)}&transaction_id=${encodeURIComponent(s.transaction.id)}`);
      } else if (s instanceof SellQuotesLoaded) {
        // setQuote is passed as the select callback, so a tapped quote is remembered even if the
        // sheet is then closed. The promise gives undefined in that case and no order is made;
        // only the sell button in the sheet leads on to createOrder.
        void showQuotesSheet(s.quotes, latest.current.fiat, latest.current.quote, setQuote).then((chosen) => chosen && createOrder(chosen));
      }
    });
    return () => sub.unsubscribe();
    // createOrder reads the latest inputs through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, navigator, theme]);

  // Asks for quotes on the current inputs; the answer arrives through the stream subscription, not
  // here.
  const fetchQuotes = () => {
    // The result is a union: `ok: false` carries the message for the toast, `ok: true` the parsed
    // amount. An input of "7." passes as 7.
    const check = checkSellInput({ asset: selected, amountText: amount });
    if (!check.ok) {
      ModernToast.show(check.message, ToastType.error);
      return;
    }
    // The non-null assertions hold because checkSellInput answers ok only when an asset with a
    // network was given.
    bloc.add(new LoadSellQuotes(fiat, check.amount, selected!.asset, selected!.network));
  };

  // Shared by typing and by the share buttons, so both ways of changing the amount also drop the
  // remembered quote. Text has to be shaped by the caller: typed input goes through
  // sellAmountText, shares through shareOfBalance.
  const edit = (text: string) => {
    setAmount(text);
    setQuote(undefined);
  };

  const fg = cssColor(theme.foregroundColor);
  const muted = cssColor(theme.mutedColor);
  let body: ReactNode;
  // The order of these branches matters: failure, loading, nothing to sell, then the form. An
  // overview that was read earlier wins over a later error, and while a retry runs isLoading sends
  // this on to the spinner below.
  if (!wallets?.walletOverview && wallets?.overviewError !== undefined && !wallets.isLoading) {
    // Nothing to sell from until the wallets are read: the failure with Retry, not a spinner that never ends.
    body = <FailedReadView title="Couldn't load your wallets" error={wallets.overviewError} onRetry={() => walletsBloc?.add(new LoadWalletOverview())} />;
  } else if (!wallets?.walletOverview) {
    // Also covers the moment before the load event has been handled, when there is neither an
    // overview nor an error.
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner label="Loading wallets" />
      </div>
    );
  } else if (assets.length === 0) {
    // Reached only with an overview present, so an empty list here is not confused with wallets
    // that are still loading.
    body = (
      <div data-testid="sell-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
        <AppIcon name="money/wallet.svg" size={64} color={theme.mutedColor} />
        <span style={{ fontSize: 18, fontWeight: 600, color: fg }}>No Assets to Sell</span>
        <span style={{ color: muted }}>You need crypto in your wallet to sell</span>
        <button type="button" onClick={() => navigator.push('/fiat-ramp/buy')} style={primaryButton(theme.primaryColor, theme.backgroundColor)}>
          Buy Crypto First
        </button>
      </div>
    );
  } else {
    // Quotes and order share one bloc, so the button is disabled during either request, not just
    // while quotes load.
    const loading = rampState instanceof FiatRampLoading;
    // The upper part takes the free height and scrolls by itself, which keeps the button row in
    // view below it on short screens.
    body = (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          {selected && (
            <Popover
              open={picker === 'asset'}
              onClose={() => setPicker(undefined)}
              width={280}
              trigger={
                <Pill label="Asset to sell" onTap={() => setPicker(picker === 'asset' ? undefined : 'asset')}>
                  <CryptoIcon symbol={selected.asset} size={22} />
                  <span style={{ fontWeight: 600, color: fg }}>{selected.asset}</span>
                  <AppIcon name="arrows/arrow-down.svg" size={14} color={theme.mutedColor} />
                </Pill>
              }
              title="Select Asset to Sell"
            >
              {assets.map((a) => {
                // An exact comparison is enough, since `selected` is itself an entry of `assets`.
                const on = a.asset === selected.asset;
                return (
                  <PopoverRow
                    key={a.asset}
                    selected={on}
                    onTap={() => {
                      // The typed amount is kept when the asset changes. It may exceed the new
                      // balance, which fetchQuotes checks before anything is sent.
                      setSymbol(a.asset);
                      setQuote(undefined);
                      setPicker(undefined);
                    }}
                  >
                    <CryptoIcon symbol={a.asset} size={28} />
                    <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                      <span style={{ fontWeight: 600, color: fg }}>{a.asset}</span>
                      <span style={{ fontSize: 12, color: muted }}>{assetName(a.asset)}</span>
                    </span>
                    <span style={{ fontSize: 13, color: fg }}>{Formatters.formatCryptoAmount(a.balance)}</span>
                  </PopoverRow>
                );
              })}
            </Popover>
          )}
          {selected && (
            <span data-testid="sell-balance" {...balanceMark('total', selected.asset)} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: muted }}>
              <AppIcon name="money/wallet.svg" size={14} color={theme.mutedColor} />
              {`Available: ${Formatters.formatCryptoAmount(balance)} ${selected.asset}`}
            </span>
          )}
          <span style={{ fontSize: 14, color: muted, marginTop: 8 }}>You will sell</span>
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 8, width: '100%' }}>
            <input
              aria-label="Amount to sell"
              inputMode="decimal"
              placeholder="0"
              value={amount}
              onChange={(e) => edit(sellAmountText(e.target.value))}
              style={{ width: '70%', textAlign: 'center', fontSize: 40, fontWeight: 700, background: 'transparent', border: 'none', outline: 'none', color: fg }}
            />
            <span style={{ fontSize: 18, fontWeight: 500, color: muted }}>{selected?.asset ?? ''}</span>
          </div>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
            {SHARES.map(([label, share]) => (
              <button
                key={label}
                type="button"
                onClick={() => edit(shareOfBalance(balance, share))}
                style={{ padding: '6px 14px', borderRadius: 999, border: `1px solid ${cssColor(theme.borderColor)}`, background: 'transparent', fontSize: 13, color: fg }}
              >
                {label}
              </button>
            ))}
          </div>
          <Popover
            open={picker === 'currency'}
            onClose={() => setPicker(undefined)}
            width={240}
            title="Receive in"
            trigger={
              <Pill label="Receive currency" onTap={() => setPicker(picker === 'currency' ? undefined : 'currency')}>
                <span>{SELL_FIAT_CURRENCIES.find((c) => c.code === fiat)?.flag}</span>
                <span style={{ color: fg }}>{`Receive ${fiat}`}</span>
                <AppIcon name="arrows/arrow-down.svg" size={14} color={theme.mutedColor} />
              </Pill>
            }
          >
            {SELL_FIAT_CURRENCIES.map((c) => (
              <PopoverRow
                key={c.code}
                selected={c.code === fiat}
                onTap={() => {
                  // A quote is priced in one currency, so choosing another invalidates it; the
                  // crypto amount is unaffected and stays.
                  setFiat(c.code);
                  setQuote(undefined);
                  setPicker(undefined);
                }}
              >
                <span>{c.flag}</span>
                <span style={{ flex: 1, fontWeight: 600, color: fg }}>{c.code}</span>
                <span style={{ color: muted }}>{c.symbol}</span>
              </PopoverRow>
            ))}
          </Popover>
        </div>
        <div style={{ padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
          <button
            type="button"
            disabled={loading}
            onClick={fetchQuotes}
            style={{ ...primaryButton(ACCENT, 0xffffffff), width: '100%', marginTop: 0, opacity: loading ? 0.7 : 1 }}
          >
            {loading ? <Spinner label="Loading quotes" light /> : 'See quotes'}
          </button>
        </div>
      </>
    );
  }

  return (
    <div data-testid="sell-crypto-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Sell Crypto" />
      {body}
    </div>
  );
}

/** The quotes open at nine tenths of the screen and may be dragged between half and nearly all of it. */
const SELL_QUOTES_SHEET_EXTENTS = { initial: 0.9, min: 0.5, max: 0.95 } as const;

/** Opens the quotes; answers the quote to sell with, or undefined when the sheet was closed. */
function showQuotesSheet(
  quotes: readonly FiatQuote[],
  fiat: string,
  initial: FiatQuote | undefined,
  onSelect: (q: FiatQuote) => void,
): Promise<FiatQuote | undefined> {
  // Resolves with whatever QuotesList pops from the sheet's route. The props are captured at the
  // time of the call, so later changes on the page do not reach an open sheet.
  return AppBottomSheet.show<FiatQuote>(() => <QuotesList quotes={quotes} fiat={fiat} initial={initial} onSelect={onSelect} />, {
    title: 'Sell Quotes',
    subtitle: `${quotes.length} providers found`,
    resizable: SELL_QUOTES_SHEET_EXTENTS,
  });
}

/**
 * Lists the quotes as selectable cards and shows the sell button once one is chosen. Tapping a
 * card only selects it; the button pops the route with the chosen quote, which settles the promise
 * of showQuotesSheet.
 */
function QuotesList({
  quotes,
  fiat,
  initial,
  onSelect,
}: {
  quotes: readonly FiatQuote[];
  /**
   * Used to format the amounts on the cards; it must be the currency the quotes were requested in.
   */
  fiat: string;
  /**
   * Seeds the selection on mount only.
   */
  initial: FiatQuote | undefined;
  /**
   * Told of each selection, before any confirmation, so the page can remember it.
   */
  onSelect: (q: FiatQuote) => void;
}) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The highlight needs state of its own: `initial` is fixed when the sheet opens, so the page's
  // setQuote would not move it.
  const [chosen, setChosen] = useState(initial);
  // Quotes expire on the exchange's clock, not this device's.
  const now = serverClock.now();
  const muted = cssColor(theme.mutedColor);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 8px' }}>
      {quotes.map((q) => {
        // All cards in a render are measured against the same `now`, so two quotes with equal
        // expiry show the same time.
        const expired = q.isExpired(now);
        const on = chosen?.quoteId === q.quoteId;
        // A quote expiring 25.9 seconds from now gives 25, which is shown as "0:25" in the warning
        // colour. For an expired quote the badge replaces the countdown and this value is not
        // shown.
        const left = quoteSecondsLeft(q, now);
        const warn = left < 30;
        return (
          <button
            key={q.quoteId}
            type="button"
            data-testid="sell-quote"
            aria-pressed={on}
            aria-disabled={expired}
            onClick={() => {
              // aria-disabled only informs assistive technology and the button still receives
              // clicks, so the guard has to be here.
              if (expired) return;
              setChosen(q);
              onSelect(q);
            }}
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
              padding: 14,
              borderRadius: 14,
              textAlign: 'left',
              cursor: expired ? 'default' : 'pointer',
              border: on ? `2px solid ${cssColor(ACCENT)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
              background: on ? cssColor(withOpacity(ACCENT, 0.05)) : 'transparent',
            }}
          >
            <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <span data-testid="quote-provider" style={{ padding: '3px 10px', borderRadius: 999, fontSize: 12, fontWeight: 600, background: cssColor(withOpacity(theme.mutedColor, 0.15)), color: cssColor(theme.foregroundColor) }}>
                {providerDisplayName(q.provider)}
              </span>
              {expired ? (
                <span style={{ padding: '2px 8px', borderRadius: 6, fontSize: 12, color: cssColor(readableOn(EXPIRED_RED, theme.backgroundColor)), background: cssColor(withOpacity(EXPIRED_RED, 0.1)) }}>Expired</span>
              ) : (
                <span
                  data-testid="quote-expiry"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '2px 8px',
                    borderRadius: 6,
                    fontSize: 12,
                    color: cssColor(readableOn(warn ? WARNING_ORANGE : theme.mutedColor, theme.backgroundColor)),
                    background: cssColor(withOpacity(warn ? WARNING_ORANGE : theme.mutedColor, 0.1)),
                  }}
                >
                  <AppIcon name="time/clock.svg" size={12} color={warn ? WARNING_ORANGE : theme.mutedColor} />
                  {expiryText(left)}
                </span>
              )}
            </span>
            <span style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={{ fontSize: 12, color: muted }}>You Receive</span>
                <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.profitColor) }}>{quoteFiatText(q, fiat)}</span>
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-end' }}>
                <span style={{ fontSize: 12, color: muted }}>Total Fee</span>
                <span style={{ fontSize: 14, color: cssColor(theme.foregroundColor) }}>{totalFeeText(q, fiat)}</span>
              </span>
            </span>
          </button>
        );
      })}
      {chosen && (
        <button type="button" onClick={() => route?.pop(chosen)} style={{ ...primaryButton(ACCENT, 0xffffffff), width: '100%' }}>
          {`Sell via ${providerDisplayName(chosen.provider)}`}
        </button>
      )}
    </div>
  );
}

/**
 * A plain function cannot call hooks, so the theme and the navigation come in as arguments.
 * `verify` runs only on the primary button.
 */
function showKYCDialog(theme: ReturnType<typeof useAppTheme>, verify: () => void): void {
  void ModernDialog.show({
    title: 'Verification Required',
    message: 'Identity verification (KYC) is required to sell crypto. Complete verification to unlock this feature.',
    icon: 'security/shield-check.svg',
    iconColor: theme.primaryColor,
    primaryButtonText: 'Verify Now',
    secondaryButtonText: 'Later',
    onPrimaryPressed: verify,
  });
}

/**
 * The label becomes the accessible name in place of the visible content, so a screen reader hears
 * "Asset to sell" rather than just the symbol.
 */
function Pill({ children, label, onTap }: { children: ReactNode; label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 8, padding: '8px 14px', borderRadius: 999, border: `1px solid ${cssColor(theme.borderColor)}`, background: cssColor(theme.cardColor) }}
    >
      {children}
    </button>
  );
}

/**
 * Anchors a scrolling list under its trigger and leaves the open state to the caller. While open,
 * a full-screen transparent layer lies beneath the list and above the page, so a click outside the
 * list closes it instead of hitting a control behind it.
 */
function Popover({
  open,
  onClose,
  width,
  title,
  trigger,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * In pixels, independent of the trigger's width; the list is centred on the trigger.
   */
  width: number;
  /**
   * Serves both as the visible heading and as the listbox's accessible name.
   */
  title: string;
  /**
   * Rendered whether open or not, since the wrapper takes its size from it and the list is placed
   * just below that.
   */
  trigger: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      {trigger}
      {open && (
        <>
          <div aria-hidden onClick={onClose} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
          <div
            role="listbox"
            aria-label={title}
            style={{
              position: 'absolute',
              top: 'calc(100% + 6px)',
              left: '50%',
              transform: 'translateX(-50%)',
              width,
              maxHeight: 320,
              overflowY: 'auto',
              zIndex: 21,
              padding: 8,
              borderRadius: 14,
              background: cssColor(theme.cardColor),
              border: `1px solid ${cssColor(theme.borderColor)}`,
              boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
            }}
          >
            <div style={{ padding: '4px 8px 8px', fontSize: 13, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{title}</div>
            {children}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Does not close the popover itself: onTap has to reset the picker, as both callers do.
 */
function PopoverRow({ selected, onTap, children }: { selected: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '8px 8px',
        border: 'none',
        borderRadius: 10,
        textAlign: 'left',
        background: selected ? cssColor(withOpacity(ACCENT, 0.05)) : 'transparent',
      }}
    >
      {children}
      {selected && <AppIcon name="ui/check-circle.svg" size={16} color={ACCENT} />}
    </button>
  );
}

/**
 * The transparent top edge leaves a gap in the ring, without which the rotation would not be
 * visible. `light` is the smaller white form for use on the coloured button.
 */
function Spinner({ label, light = false }: { label: string; light?: boolean }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="animate-spin"
      style={{ display: 'inline-block', width: light ? 18 : 24, height: light ? 18 : 24, borderRadius: 999, border: `2px solid ${light ? '#fff' : 'currentColor'}`, borderTopColor: 'transparent' }}
    />
  );
}

/**
 * Returns a plain style object meant to be spread. Overrides such as width or marginTop must come
 * after the spread, or these defaults win.
 */
function primaryButton(bg: Color, fg: Color) {
  return {
    marginTop: 12,
    height: 50,
    padding: '0 20px',
    borderRadius: 14,
    border: 'none',
    fontSize: 16,
    fontWeight: 600,
    background: cssColor(bg),
    color: cssColor(fg),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
