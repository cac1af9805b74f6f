/*
 * Renders the balance card at the top of a wallet tab and the sheet that changes its display
 * currency. WalletHeader picks one of three headers; each works out a dollar figure and its extras
 * from the blocs and market prices, then hands them to HeaderFrame, which does the masking, the
 * conversion and the unknown dash. Visibility and display currency live in WalletsBloc, so the eye
 * button and the picker only add events, and the card changes when new state arrives. A balance
 * stays undefined until its source has been read, so that a wallet still loading is not shown as
 * empty.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { useBlocState } from '@/lib/bloc';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { CurrencyLoaded, type CurrencyState } from '@/core/bloc/currency_state';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useModalRoute } from '@/core/widgets/modal_host';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { LoadAccount, LoadOpenOrders, LoadPositions } from '@/features/futures/presentation/bloc/futures_event';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { ChangeDisplayCurrency, ToggleBalanceVisibility } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { allocationShares, amountOf, assetPriceUsd, shownTabBalanceUsd } from '../utils/wallet_figures';
import {
  balanceLabel,
  compactPnl,
  displayBalance,
  equivalentBalance,
  fiatChip,
  maskedBalance,
  maskedEquivalent,
  normalizeDisplayCurrency,
  plural,
  positionsSummary,
  type HeaderMarket,
} from '../utils/wallet_header_texts';
import { useWalletMarket } from '../utils/use_wallet_market';
import { usePageMarginBloc } from './page_margin_bloc';
import { ACCENT_COLOR, HIDDEN, InfoChip, LOSS_COLOR, ORANGE_COLOR, PickerOption, PURPLE_COLOR } from './wallet_ui';

interface WalletHeaderProps {
  /** The uncollapsed overview rows. */
  assets: readonly WalletOverviewAsset[] | undefined;
  /**
   * Compared here with 'overview', 'spot', 'margin' and 'futures'; any other value gets the
   * default header and is used as the key into the profit summaries.
   */
  tab: string;
}

/** The balance card of a wallet tab: margin and futures have their own, every other tab the default. */
export function WalletHeader({ assets, tab }: WalletHeaderProps) {
  if (tab === 'margin') return <MarginHeader />;
  // The branches are different components, so switching away from this tab unmounts FuturesHeader
  // and closes the bloc it holds; coming back loads the futures account again.
  if (tab === 'futures') return <FuturesHeader />;
  return <DefaultHeader assets={assets} tab={tab} />;
}

/**
 * Both parts can be undefined when no WalletsBloc is provided. The headers then still render:
 * balances count as visible, the currency falls back to the market's fiat, and the buttons do
 * nothing.
 */
function useWalletsState(): { bloc: WalletsBloc | undefined; state: WalletsState | undefined } {
  const bloc = useProvidedBloc(WalletsBloc);
  return { bloc, state: useOptionalBlocState(bloc) };
}

/** The day's amount, percentage and direction for a tab: the portfolio's on the overview; undefined while unread. */
export function walletTypePnl(state: WalletsState, tab: string): { amount: string; percentage: string; positive: boolean } | undefined {
  const summaries = state.walletPnLSummaries;
  // Drops the sign, because the direction travels separately in positive: '-1.5' becomes '1.50'.
  // An undefined input stays undefined, which the check at the end relies on to tell "not read"
  // from zero.
  const abs2 = (text: string | undefined) => (text === undefined ? undefined : Math.abs(amountOf(text)).toFixed(2));
  let amount: string | undefined;
  let percentage: string | undefined;
  let positive: boolean;
  // A wallet tab uses its own summary once any summaries exist. If they exist but lack this tab,
  // the result is undefined; the portfolio's figures are used only on the overview or while there
  // are no summaries at all.
  if (tab !== 'overview' && summaries && summaries.size > 0) {
    const summary = summaries.get(tab);
    amount = abs2(summary?.totalDailyPnl);
    percentage = abs2(summary?.totalDailyPnlPct);
    // Zero counts as positive, so a flat day is not marked as a loss. The value for a missing
    // summary does not matter, since amount is then undefined and the function returns undefined.
    positive = summary === undefined || amountOf(summary.totalDailyPnl) >= 0;
  } else {
    amount = abs2(state.todayPnlUsd);
    percentage = abs2(state.todayPnlPercentage);
    positive = state.isTodayPnlPositive;
  }
  // A day's change that was never read is unknown, not zero.
  if (amount === undefined || percentage === undefined) return undefined;
  return { amount, percentage, positive };
}

/**
 * The one place that settles which currency code is shown, so the figure, its mark and the
 * currency chip agree. Without a state the market's fiat is the starting point.
 */
function shownIn(state: WalletsState | undefined, market: HeaderMarket): string {
  return normalizeDisplayCurrency(state?.displayCurrency ?? market.fiat, market.fiat);
}

/** The overview's figure is what all the user's wallets are worth; a wallet tab's, that wallet's free amounts. */
function worthMark(tab: string, code: string): Record<string, string> {
  // The overview is marked 'worth-total' and a tab such as spot 'worth-spot', both together with
  // the code the figure is shown in.
  return balanceMark(`worth-${tab === 'overview' ? 'total' : tab}`, code);
}

/**
 * The layout shared by the three headers. For both the main and the equivalent figure the hidden
 * state is tested first, then an undefined balance, and only then is the number converted; a
 * hidden balance therefore shows its mask even while it is unknown.
 */
function HeaderFrame({
  label,
  usd,
  market,
  chips,
  pnl,
  testId,
  mark,
  children,
}: {
  label: string;
  /** The balance in US dollars; undefined while it is not known (its reads are out or failed). */
  usd: number | undefined;
  market: HeaderMarket;
  /**
   * Wrapped row under the figures, left out when nothing is given. The caller must mask its own
   * amounts, because the frame hides only the two balance figures.
   */
  chips?: ReactNode;
  /**
   * Sits beside the equivalent balance; like the chips, it arrives already masked by the caller.
   */
  pnl?: ReactNode;
  testId: string;
  /** Which of the user's balances the main figure is worth (`balanceMark`). */
  mark?: Record<string, string>;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { bloc, state } = useWalletsState();
  // Balances are visible until a state says otherwise. The headers that build chips use the same
  // default, so the chips and the main figure are hidden together.
  const visible = state?.isBalanceVisible ?? true;
  const code = shownIn(state, market);
  return (
    <div data-testid={testId} style={{ padding: '16px 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{label}</span>
        <button
          type="button"
          data-testid="wallet-toggle-visibility"
          aria-label={visible ? 'Hide balances' : 'Show balances'}
          onClick={() => bloc?.add(new ToggleBalanceVisibility())}
          style={{ display: 'inline-flex', padding: 4 }}
        >
          <AppIcon name={visible ? 'security/eye.svg' : 'security/eye-closed.svg'} size={16} color={theme.mutedColor} />
        </button>
        <span style={{ flex: 1 }} />
        <CurrencyChip currency={code} market={market} />
      </div>
      <div
        data-testid="wallet-main-balance"
        {...mark}
        style={{ fontSize: 30, fontWeight: 700, margin: '6px 0 2px', color: cssColor(theme.foregroundColor), fontVariantNumeric: 'tabular-nums' }}
      >
        {!visible ? maskedBalance(code) : usd === undefined ? UNKNOWN_FIGURE : displayBalance(usd, code, market)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <span data-testid="wallet-equivalent-balance" style={{ color: cssColor(theme.mutedColor) }}>
          {!visible ? maskedEquivalent(code) : usd === undefined ? UNKNOWN_FIGURE : equivalentBalance(usd, code, market)}
        </span>
        {pnl}
      </div>
      {chips && <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>{chips}</div>}
      {children}
    </div>
  );
}

function DefaultHeader({ assets, tab }: WalletHeaderProps) {
  const theme = useAppTheme();
  const market = useWalletMarket();
  const { state } = useWalletsState();
  // The last argument is strictly true or false: a loaded flag that is still undefined counts as
  // not loaded. An undefined result reaches HeaderFrame as an unknown balance.
  const usd = shownTabBalanceUsd(assets, tab, market.prices, market.loaded === true);
  const visible = state?.isBalanceVisible ?? true;
  // Stays null only when there is no wallets state; with a state but no day's figures, the line is
  // still shown with the unknown dash.
  let pnl: ReactNode = null;
  if (state) {
    // Gives unsigned texts plus a direction; compactPnl joins them and is told to hide the amounts
    // whenever the balance is hidden.
    const day = walletTypePnl(state, tab);
    // An unknown figure is named, so its dash is not read as the end of the balance beside it.
    const shown = day ? compactPnl(day.amount, day.percentage, day.positive, !visible, amountOf) : { text: `Today's PnL ${UNKNOWN_FIGURE}`, tone: 'zero' as const };
    // The unknown figure takes the same faded colour as a zero change, so neither looks like a
    // gain or a loss.
    const color =
      shown.tone === 'zero' ? withOpacity(theme.mutedColor, 0.5) : shown.tone === 'up' ? theme.profitColor : LOSS_COLOR;
    pnl = (
      <span data-testid="wallet-day-pnl" style={{ fontWeight: 600, color: cssColor(color) }}>
        {shown.text}
      </span>
    );
  }
  return (
    <HeaderFrame label={balanceLabel(tab)} usd={usd} market={market} pnl={pnl} testId="wallet-header" mark={worthMark(tab, shownIn(state, market))}>
      {(tab === 'overview' || tab === 'spot') && assets && <AllocationBar assets={assets} market={market} />}
    </HeaderFrame>
  );
}

/**
 * Draws one list of shares twice, as a strip and as its legend, so colours and order match. Each
 * segment's width follows its flex value relative to the others: 3 beside 1 takes three quarters
 * of the strip.
 */
function AllocationBar({ assets, market }: { assets: readonly WalletOverviewAsset[]; market: HeaderMarket }) {
  const theme = useAppTheme();
  const shares = allocationShares(assets, market.prices);
  // With no shares to draw, the whole block goes, including its top margin, rather than leaving an
  // empty strip.
  if (shares.length === 0) return null;
  return (
    <div data-testid="wallet-allocation" style={{ marginTop: 14 }}>
      <div style={{ display: 'flex', height: 6, borderRadius: 3, overflow: 'hidden', gap: 1.5 }}>
        {shares.map((s) => (
          <div key={s.asset} style={{ flex: s.flex, background: cssColor(s.color) }} />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', marginTop: 8 }}>
        {shares.map((s) => (
          <span key={s.asset} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
            <span style={{ width: 8, height: 8, borderRadius: 2, background: cssColor(s.color) }} />
            {s.asset} {s.percentText}%
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads from a FuturesBloc of its own instead of a provided one. Until the effect has run and the
 * account has arrived, the balance and the "Available" chip show the unknown figure.
 */
function FuturesHeader() {
  const theme = useAppTheme();
  const market = useWalletMarket();
  const { state: wallets } = useWalletsState();
  const hidden = !(wallets?.isBalanceVisible ?? true);
  // The header's own container, living as long as the header.
  const [futures, setFutures] = useState<FuturesBloc>();
  useEffect(() => {
    // Without a registered bloc, futures stays undefined and the card keeps its unknown figures
    // instead of failing on the lookup.
    if (!sl.isRegistered(FuturesBloc)) return;
    // The cleanup closes this bloc, so the lookup has to yield an instance that nobody else uses;
    // a shared one would be closed under its other users when the tab is left.
    const bloc = sl.get(FuturesBloc);
    bloc.add(new LoadAccount('USDT'));
    bloc.add(new LoadPositions());
    bloc.add(new LoadOpenOrders());
    setFutures(bloc);
    // The empty dependency list makes this run at unmount, ending the bloc together with the
    // header.
    return () => void bloc.close();
  }, []);
  const s = useOptionalBlocState(futures);
  const account = s?.account;
  // Both this and the available balance are displayed only after the checks below that the account
  // is defined, so a figure parsed from a missing account does not appear as a balance.
  const w = amountOf(account?.walletBalance);
  const a = amountOf(account?.availableBalance);
  const p = amountOf(account?.unrealizedPnl);
  const m = amountOf(account?.positionMargin);
  // When hidden, the amount is not formatted at all, so it does not reach the page under the mask.
  const money = (usd: number) => (hidden ? HIDDEN : fiatChip(usd, market));
  const positions = s?.openPositionsCount ?? 0;
  const orders = s?.openOrders.length ?? 0;
  // "Available" is the one chip that is always there; the rest appear only when they have
  // something to tell. The profit chip formats the absolute value and puts the sign in front
  // itself, so -5 becomes '-' followed by the text for 5. The counts of positions and orders are
  // not amounts and stay readable while balances are hidden.
  const chips = (
    <>
      {p !== 0 && (
        <InfoChip
          value={hidden ? HIDDEN : `${p >= 0 ? '+' : '-'}${fiatChip(Math.abs(p), market)}`}
          label="PnL"
          color={p >= 0 ? theme.profitColor : LOSS_COLOR}
          icon={p >= 0 ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'}
        />
      )}
      {/* Unread, it is unknown: never a free balance of 0. */}
      <InfoChip value={account === undefined || market.loaded !== true ? UNKNOWN_FIGURE : money(a)} label="Available" color={theme.profitColor} testId="futures-available-chip" mark={balanceMark('worth-futures', shownIn(wallets, market))} />
      {m > 0 && <InfoChip value={money(m)} label="In Margin" color={ACCENT_COLOR} />}
      {positions > 0 && (
        <InfoChip
          value={positionsSummary(s!.longPositionsCount, s!.shortPositionsCount)}
          label={plural('Position', positions)}
          color={ACCENT_COLOR}
          arrow
          // The app has no bare "/futures" route: open the first position's contract.
          onTap={() => navigatorKey.current?.push(`/futures/${encodeURIComponent(s!.openPositions[0]?.symbol ?? 'BTCUSDT')}`)}
        />
      )}
      {orders > 0 && <InfoChip value={String(orders)} label={plural('Open Order', orders)} color={PURPLE_COLOR} />}
    </>
  );
  // Needs both the account and the loaded prices: the balance is held in dollars, and the frame
  // converts it with the market's data.
  return <HeaderFrame label="Futures Balance" usd={account === undefined || market.loaded !== true ? undefined : w} market={market} chips={chips} testId="wallet-header-futures" />;
}

/**
 * Uses the page's margin bloc rather than opening one, so there is nothing to load or close here.
 */
function MarginHeader() {
  const theme = useAppTheme();
  const market = useWalletMarket();
  const { state: wallets } = useWalletsState();
  const hidden = !(wallets?.isBalanceVisible ?? true);
  const s = useBlocState(usePageMarginBloc());
  const account = s.account;
  const level = account ? account.marginLevelValue : 999;
  let assets = 0;
  let borrowed = 0;
  // Values each row at its dollar price. Assets include what was borrowed: with a price of 2, 10
  // owned and 4 borrowed, borrowed grows by 8 and assets by 20 + 8 = 28, which leaves a net
  // balance of 20.
  if (s.walletBalances.length > 0) {
    for (const b of s.walletBalances) {
      const price = assetPriceUsd(market.prices, b.asset);
      borrowed += b.borrowedAmountDouble * price;
      assets += b.ownedAmountDouble * price + b.borrowedAmountDouble * price;
    }
  } else if (account) {
    // The account's totals stand in only when there are no balance rows. The two sources must not
    // be added together, as they describe the same holdings.
    assets = account.totalAssetValueDouble;
    borrowed = account.totalLiabilityDouble;
  }
  const riskLabel = account ? account.getRiskLabel() : 'Safe';
  const riskColor = account ? account.getRiskColor() : theme.profitColor;
  const loans = s.activeLoans.length;
  // Same masking rule as in the futures header: a hidden amount is replaced before it is
  // formatted.
  const money = (usd: number) => (hidden ? HIDDEN : fiatChip(usd, market));
  const chips = (
    <>
      <InfoChip value={hidden ? '•••' : `${level.toFixed(2)}x`} label={riskLabel} color={riskColor} testId="margin-level-chip" />
      <InfoChip value={money(assets)} label="Assets" color={theme.foregroundColor} />
      {borrowed > 0 && <InfoChip value={money(borrowed)} label="Borrowed" color={ORANGE_COLOR} />}
      {loans > 0 && <InfoChip value={String(loans)} label={plural('Active Loan', loans)} color={ACCENT_COLOR} />}
      {account?.restrictionActive && <InfoChip value="" label="Borrow Restricted" color={LOSS_COLOR} icon="security/lock.svg" />}
    </>
  );
  // One of the two sources and the loaded prices are required. Without this check the starting
  // zeros of assets and borrowed would show as a real balance of 0.
  const known = (s.walletBalances.length > 0 || account !== undefined) && market.loaded === true;
  // The headline is the net value: assets still contain the loans, so they are subtracted here.
  return <HeaderFrame label="Margin Balance" usd={known ? assets - borrowed : undefined} market={market} chips={chips} testId="wallet-header-margin" />;
}

interface CurrencyInfo {
  symbol: string;
  name: string;
  color: number;
}

/** Badge symbol, name and colour of a display currency. */
function currencyInfo(code: string, currencies: CurrencyState | undefined): CurrencyInfo {
  // The two coins are answered before the fiat list is consulted, so their badges do not depend on
  // that list having loaded.
  if (code === 'BTC') return { symbol: '₿', name: 'Bitcoin', color: 0xfff7931a };
  if (code === 'ETH') return { symbol: 'Ξ', name: 'Ethereum', color: 0xff627eea };
  // Only the loaded state carries a list; in any other state the code falls through to the plain
  // badge below.
  const fiat = currencies instanceof CurrencyLoaded ? currencies.currencies.find((c) => c.code === code) : undefined;
  if (fiat) return { symbol: fiat.symbol, name: fiat.name, color: 0xff2e7d32 };
  // Fallback for a fiat that is not in the list: 'EUR' gets 'EUR' as both symbol and name, while
  // 'USD' still gets its dollar sign.
  return { symbol: code === 'USD' ? '$' : code, name: code, color: 0xff2e7d32 };
}

function CurrencyChip({ currency, market }: { currency: string; market: HeaderMarket }) {
  const theme = useAppTheme();
  const { bloc } = useWalletsState();
  // The sheet receives the value from the render in which it was opened; a currency list that
  // finishes loading afterwards shows up the next time the picker is opened.
  const currencies = useOptionalBlocState(useProvidedBloc(CurrencyBloc));
  const open = () => {
    // Without a WalletsBloc there is nothing to receive the choice, so no sheet is opened.
    if (!bloc) return;
    void AppBottomSheet.show(
      () => <CurrencyPicker codes={[market.fiat, 'BTC', 'ETH']} current={currency} currencies={currencies} wallets={bloc} />,
      { title: 'Display Currency' },
    );
  };
  return (
    <button
      type="button"
      data-testid="wallet-currency-chip"
      onClick={open}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 12,
        fontSize: 12,
        fontWeight: 600,
        color: cssColor(theme.foregroundColor),
        background: cssColor(withOpacity(theme.mutedColor, 0.12)),
      }}
    >
      {currency}
      <AppIcon name="arrows/arrow-down.svg" size={12} color={theme.mutedColor} />
    </button>
  );
}

/**
 * Takes the bloc and the currency list as props from CurrencyChip. The current code is fixed when
 * the sheet opens, which is enough because any choice closes the sheet.
 */
function CurrencyPicker({
  codes,
  current,
  currencies,
  wallets,
}: {
  codes: readonly string[];
  current: string;
  currencies: CurrencyState | undefined;
  wallets: WalletsBloc;
}) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <div data-testid="display-currency-picker" style={{ padding: '0 16px 8px' }}>
      {codes.map((code) => {
        const info = currencyInfo(code, currencies);
        const selected = code === current;
        return (
          <PickerOption
            key={code}
            selected={selected}
            onTap={() => {
              // The bloc makes the change; the sheet only reports the code and closes. Tapping the
              // code already selected sends the event too.
              wallets.add(new ChangeDisplayCurrency(code));
              route?.pop();
            }}
          >
            <span
              style={{
                width: 34,
                height: 34,
                borderRadius: 17,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                color: '#fff',
                background: cssColor(info.color),
              }}
            >
              {info.symbol}
            </span>
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{code}</span>
              <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{info.name}</span>
            </span>
            {selected && <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />}
          </PickerOption>
        );
      })}
      <button
        type="button"
        onClick={() => {
          // Close the sheet before pushing the page, so that it is not still open when the user
          // returns from the currency settings.
          route?.pop();
          navigatorKey.current?.push('/profile/currency');
        }}
        style={{ width: '100%', padding: 12, fontSize: 13, fontWeight: 600, color: cssColor(theme.primaryColor) }}
      >
        Change fiat currency
      </button>
    </div>
  );
}
