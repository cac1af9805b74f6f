/*
 * Lists what one wallet holds and opens sheets with the details. Ordinary wallets are drawn from
 * the assets passed in, with balanceFor picking the figures that belong to the wallet type; the
 * margin tab ignores those assets and reads the page's margin bloc instead. Both paths share the
 * small-balance switch, whose state sits in the top component, and the balance visibility flag of
 * the WalletsBloc. Money figures are a coin amount times a US dollar price times the exchange
 * rate. A row tap opens the detail sheet, while the buttons inside a row open their own sheets and
 * must stop the click from reaching the row.
 */
import { readableOn } from '@/core/theme/readable_color';
import { balanceMark } from '@/core/widgets/balance_mark';
import { listValueText } from '../utils/wallet_header_texts';
import { DisplayMoney } from '@/core/utils/display_money';
import { useDisplayCurrency } from '@/core/widgets/use_display_currency';
import { useState } from 'react';
import { BlocProvider, useBlocSelector, useBlocState } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBottomSheet, showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { WalletAssetsListShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { FailedReadView, readView } from '@/core/widgets/failed_read_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import type { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import { LoadLoans } from '@/features/margin/presentation/bloc/margin_event';
import { CROSS_MARGIN, MarginStatus } from '@/features/margin/presentation/bloc/margin_state';
import { MarginLoansListWidget } from '@/features/margin/presentation/widgets/margin_loans_list';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { WalletBalanceHelper } from '../utils/wallet_balance_helper';
import {
  amountOf,
  assetPriceUsd,
  balanceFor,
  changePercentOf,
  isWorthShowing,
  knownPriceUsd,
  lockedExplanation,
  type PriceMap,
  sheetAmounts,
} from '../utils/wallet_figures';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { showAssetDetailSheet } from './asset_detail_sheet';
import { usePageMarginBloc } from './page_margin_bloc';
import { ACCENT_COLOR, changeColor, HIDDEN, LOSS_COLOR, ORANGE_COLOR } from './wallet_ui';

interface WalletAssetsListProps {
  /**
   * Selects which balances of an asset are read, the empty-state text and the test id. The value
   * 'margin' switches to the margin account's own list.
   */
  walletType: string;
  /**
   * Not read on the margin tab, whose rows come from the margin bloc.
   */
  assets: readonly WalletOverviewAsset[];
  marketTokens: PriceMap;
  /**
   * Turns US dollars into the display currency: 2 coins at 50 dollars with a rate of 0.9 show as
   * 90.
   */
  exchangeRate: number;
  /**
   * Also printed in front of hidden and unknown figures, so the currency stays readable without a
   * number.
   */
  currencySymbol: string;
}

/**
 * Keyed by wallet type; each tuple is read by position as icon, title and message, so the order
 * matters.
 */
const EMPTY_STATES: Readonly<Record<string, [icon: string, title: string, message: string]>> = {
  spot: ['arrows/transfer-horizontal.svg', 'No Spot Assets', 'Transfer funds to your Spot wallet to start trading'],
  funding: ['money/wallet.svg', 'No Funding Assets', 'Your funding wallet is empty. Deposit funds to get started'],
  earn: ['charts/graph-up.svg', 'No Staking Assets', 'Stake your crypto to earn rewards'],
  futures: ['charts/chart.svg', 'No Futures Assets', 'Transfer funds to your Futures wallet to start trading'],
  margin: ['charts/graph-up.svg', 'No Margin Assets', 'Transfer funds to your Margin wallet to start margin trading'],
  bot: ['ui/star.svg', 'No Bot Assets', 'Allocate funds to your trading bots'],
};
/**
 * Used for a wallet type with no entry in the table above, such as 'overview'.
 */
const OVERVIEW_EMPTY: [string, string, string] = ['money/wallet.svg', 'No Assets', 'Your wallet is empty. Deposit or transfer funds to get started'];

/** The assets a tab lists: with small balances hidden, only those worth at least one US dollar. */
export function filterAssets(
  assets: readonly WalletOverviewAsset[],
  walletType: string,
  prices: PriceMap,
  hideSmall: boolean,
): readonly WalletOverviewAsset[] {
  // Hands back the caller's own array, not a copy, which is why the result is readonly.
  if (!hideSmall) return assets;
  return assets.filter((a) => {
    const { balance, locked } = balanceFor(a, walletType);
    // Balance and locked part are judged together, so a coin that is mostly locked is not hidden
    // for its small balance. With 0.4 and 0.7 at a price of 1 dollar, the amount tested is 1.1.
    return isWorthShowing(amountOf(balance) + amountOf(locked), assetPriceUsd(prices, a.asset));
  });
}

function EmptyState({ walletType }: { walletType: string }) {
  const [icon, title, message] = EMPTY_STATES[walletType] ?? OVERVIEW_EMPTY;
  return <ProfessionalEmptyWidget icon={icon} title={title} message={message} />;
}

/**
 * Keeps no state of its own: it draws the value it is given and reports the opposite one on a
 * click, so the parent has to store it for the switch to move.
 */
function FilterToggle({ on, onChange }: { on: boolean; onChange: (next: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <div>
      <div style={{ height: 1, margin: '0 16px', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: '10px 16px' }}>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Hide small balances</span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="Hide small balances"
          data-testid="hide-small-balances"
          onClick={() => onChange(!on)}
          style={{
            width: 34,
            height: 20,
            borderRadius: 10,
            padding: 2,
            display: 'flex',
            justifyContent: on ? 'flex-end' : 'flex-start',
            background: cssColor(on ? theme.profitColor : withOpacity(theme.mutedColor, 0.3)),
          }}
        >
          <span style={{ width: 16, height: 16, borderRadius: 8, background: '#fff' }} />
        </button>
      </div>
    </div>
  );
}

/** The body of a wallet tab: the assets of its wallet type, or the margin account on the margin tab. */
export function WalletAssetsList(props: WalletAssetsListProps) {
  // Small balances start out hidden, and the choice lasts as long as this component stays mounted.
  // Kept here rather than in the margin list, it also survives that list's change from shimmer to
  // rows.
  const [hideSmall, setHideSmall] = useState(true);
  const toggle = <FilterToggle on={hideSmall} onChange={setHideSmall} />;
  // The margin list is a component of its own so that its hooks, and with them the margin bloc,
  // run only on the margin tab. The switch is passed down as a finished element because both of
  // its layouts show it.
  if (props.walletType === 'margin') return <MarginAssetsList {...props} hideSmall={hideSmall} toggle={toggle} />;
  const shown = filterAssets(props.assets, props.walletType, props.marketTokens, hideSmall);
  return (
    <div data-testid={`wallet-assets-${props.walletType}`}>
      {toggle}
      {shown.length === 0 ? (
        <EmptyState walletType={props.walletType} />
      ) : (
        shown.map((a) => <AssetListItem key={`${a.asset}:${a.network}`} asset={a} {...props} />)
      )}
    </div>
  );
}

function useBalanceVisible(): boolean {
  // Without a WalletsBloc above, or without a state from it, balances are shown.
  return useOptionalBlocState(useProvidedBloc(WalletsBloc))?.isBalanceVisible ?? true;
}

function ChangeLine({ pct }: { pct: number }) {
  const theme = useAppTheme();
  // Zero counts as a rise. The sign is dropped from the text because the arrow and colour carry
  // it: -3.456 reads as 3.46% with a down arrow.
  const color = changeColor(pct >= 0, theme.profitColor);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 12, color: cssColor(color) }}>
      <AppIcon name={pct >= 0 ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'} size={12} color={color} />
      {Math.abs(pct).toFixed(2)}%
    </span>
  );
}

function AssetListItem({ asset, walletType, marketTokens, exchangeRate, currencySymbol }: WalletAssetsListProps & { asset: WalletOverviewAsset }) {
  const theme = useAppTheme();
  const visible = useBalanceVisible();
  const wallets = useProvidedBloc(WalletsBloc);
  const fiat = useDisplayCurrency().code;
  // The label names the locked part for this wallet type and is printed beside the lock icon.
  const { balance, locked, label } = balanceFor(asset, walletType);
  const b = amountOf(balance);
  const l = amountOf(locked);
  const price = assetPriceUsd(marketTokens, asset.asset);
  // The sheet's available and locked amounts are worked out separately and may be split
  // differently from the row's own figures, so b and l are not passed on in their place.
  const parts = sheetAmounts(asset, walletType);
  const open = () => {
    void HapticService.buttonTap();
    // Prices, rate and currency are the values of this render, handed over at the moment of the
    // tap.
    void showAssetDetailSheet({
      asset,
      availableBalance: parts.available,
      lockedBalance: parts.locked,
      walletType,
      walletsBloc: wallets,
      marketTokens,
      exchangeRate,
      currencySymbol,
      currencyCode: fiat,
    });
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="wallet-asset-row"
      data-asset={asset.asset}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter has to
        // be wired by hand.
        if (e.key === 'Enter') open();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: 'pointer' }}
    >
      <CryptoIcon symbol={asset.asset} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{asset.asset}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor), flexWrap: 'wrap' }}>
          <span data-testid="asset-row-value">
            {visible ? listValueText(b * price * exchangeRate, fiat, currencySymbol) : `${currencySymbol}${HIDDEN}`}
          </span>
          {l > 0 && visible && (
            <button
              type="button"
              data-testid="asset-row-locked"
              onClick={(e) => {
                // The button lies inside the clickable row; without this the same click would open
                // the asset's detail sheet as well.
                e.stopPropagation();
                void showLockedBalance(l, asset.asset, walletType);
              }}
              style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)), textDecoration: 'underline' }}
            >
              <AppIcon name="security/lock.svg" size={11} color={ORANGE_COLOR} />
              {label} · {WalletBalanceHelper.formatBalance(l)}
            </button>
          )}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid="asset-row-balance" {...balanceMark(walletType === 'overview' ? 'total' : walletType, asset.asset)} style={{ fontWeight: 700, fontFamily: 'ui-monospace, monospace', color: cssColor(theme.foregroundColor) }}>
          {visible ? WalletBalanceHelper.formatBalance(b) : '••••••'}
        </div>
        <ChangeLine pct={changePercentOf(marketTokens, asset.asset)} />
      </div>
    </div>
  );
}

/**
 * Gets the amount already parsed to a number and returns what the sheet call returns, which the
 * row discards. The wallet type is passed along only to choose the explanation.
 */
function showLockedBalance(amount: number, symbol: string, walletType: string) {
  void HapticService.buttonTap();
  return AppBottomSheet.show(() => <LockedBalanceBody amount={amount} symbol={symbol} walletType={walletType} />, { title: 'Locked Balance' });
}

function LockedBalanceBody({ amount, symbol, walletType }: { amount: number; symbol: string; walletType: string }) {
  const theme = useAppTheme();
  // The route of the sheet this body is shown in; popping it closes the sheet. Outside a modal
  // there may be none, and the button then closes nothing.
  const route = useModalRoute();
  return (
    <div data-testid="locked-balance-sheet" style={{ padding: '8px 20px 12px', textAlign: 'center' }}>
      <div style={{ fontSize: 28, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{WalletBalanceHelper.formatBalance(amount)}</div>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), marginBottom: 14 }}>{symbol}</div>
      <p style={{ fontSize: 13, lineHeight: 1.5, color: cssColor(theme.mutedColor), textAlign: 'left' }}>{lockedExplanation(walletType)}</p>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          route?.pop();
        }}
        style={{ width: '100%', height: 46, marginTop: 16, borderRadius: 12, fontWeight: 600, color: cssColor(theme.greenButtonFg), background: cssColor(theme.greenButtonBg) }}
      >
        Got it
      </button>
    </div>
  );
}

/** Margin rows: what the margin account holds, worth at least a dollar while small ones are hidden. */
function filterMarginBalances(balances: readonly MarginWalletBalance[], prices: PriceMap, hideSmall: boolean): readonly MarginWalletBalance[] {
  if (!hideSmall) return balances;
  // Borrowed and locked amounts count as well, so a coin held only through a loan stays listed: 0
  // owned, 30 borrowed and 0 locked at 1 dollar are judged as 30, and its Pay button remains
  // reachable.
  return balances.filter((b) =>
    isWorthShowing(b.ownedAmountDouble + b.borrowedAmountDouble + b.lockedAmountDouble, assetPriceUsd(prices, b.asset)),
  );
}

function MarginAssetsList(props: WalletAssetsListProps & { hideSmall: boolean; toggle: React.ReactNode }) {
  const margin = usePageMarginBloc();
  // Subscribes to the bloc, so the rows follow each new margin state without anything from the
  // parent.
  const s = useBlocState(margin);
  // The shimmer is only for the time before anything has arrived. Once there are balances or an
  // account, a later load leaves the list in place instead of blanking it. The switch is drawn in
  // both cases.
  if ((s.status === MarginStatus.loading || s.status === MarginStatus.initial) && s.walletBalances.length === 0 && !s.account) {
    return (
      <div data-testid="wallet-assets-margin">
        {props.toggle}
        <WalletAssetsListShimmer />
      </div>
    );
  }
  const shown = filterMarginBalances(s.walletBalances, props.marketTokens, props.hideSmall);
  return (
    <div data-testid="wallet-assets-margin">
      {props.toggle}
      {shown.length === 0 ? (
        <EmptyState walletType="margin" />
      ) : (
        shown.map((b) => <MarginAssetListItem key={b.asset} balance={b} margin={margin} {...props} />)
      )}
    </div>
  );
}

function MarginAssetListItem({
  balance,
  margin,
  marketTokens,
  exchangeRate,
  currencySymbol,
}: WalletAssetsListProps & { balance: MarginWalletBalance; margin: MarginBloc }) {
  const theme = useAppTheme();
  const visible = useBalanceVisible();
  const wallets = useProvidedBloc(WalletsBloc);
  const fiat = useDisplayCurrency().code;
  // The row shows owned plus borrowed: 1.5 owned and 0.5 borrowed read as 2, and at 100 dollars
  // with a rate of 0.9 as a value of 180. The locked amount is printed beside the value and not
  // added to it.
  const o = balance.ownedAmountDouble;
  const d = balance.borrowedAmountDouble;
  const k = balance.lockedAmountDouble;
  // Undefined when no price is known, and the row then prints the unknown mark in place of a
  // value, so a missing price cannot pass for a worth of zero.
  const price = knownPriceUsd(marketTokens, balance.asset);
  const pct = changePercentOf(marketTokens, balance.asset);
  // The sheet is built from this render's balance, price and change, so an open sheet keeps those
  // figures even when the row behind it updates.
  const openDetail = () =>
    void showModalBottomSheet(
      () => (
        <GlassSheetSurface showHandle>
          <MarginAssetDetail balance={balance} price={price} pct={pct} exchangeRate={exchangeRate} currencySymbol={currencySymbol} fiat={fiat} />
        </GlassSheetSurface>
      ),
      { label: balance.asset },
    );
  const openRepay = () => {
    void HapticService.buttonTap();
    // Sent before the sheet is shown, so the loans are already being asked for when RepayBody
    // first draws.
    margin.add(new LoadLoans(CROSS_MARGIN));
    // The loans list inside the sheet requires a WalletsBloc, so without one no sheet opens.
    if (!wallets) return;
    // The body gets the margin bloc as a prop and also through a provider, which serves components
    // deeper in the sheet that look it up.
    void AppBottomSheet.show(
      () => (
        <BlocProvider value={margin}>
          <RepayBody margin={margin} wallets={wallets} />
        </BlocProvider>
      ),
      { title: 'Repay Loan' },
    );
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="margin-asset-row"
      onClick={openDetail}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openDetail();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: 'pointer' }}
    >
      <CryptoIcon symbol={balance.asset} size={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{balance.asset}</span>
          {d > 0 && (
            <>
              <span style={{ fontSize: 10, padding: '1px 5px', borderRadius: 4, color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)), background: cssColor(withOpacity(ORANGE_COLOR, 0.12)) }}>
                Borrowed
              </span>
              <button
                type="button"
                data-testid="margin-row-pay"
                onClick={(e) => {
                  // Keeps the click from reaching the row, which would open the detail sheet
                  // together with the repay sheet.
                  e.stopPropagation();
                  openRepay();
                }}
                style={{ fontSize: 10, padding: '1px 6px', borderRadius: 4, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}
              >
                Pay
              </button>
            </>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor) }}>
          <span>
            {visible ? (price === undefined ? `${currencySymbol}${UNKNOWN_FIGURE}` : listValueText((o + d) * price * exchangeRate, fiat, currencySymbol)) : `${currencySymbol}${HIDDEN}`}
          </span>
          {k > 0 && visible && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: cssColor(readableOn(ORANGE_COLOR, theme.backgroundColor)) }}>
              <AppIcon name="security/lock.svg" size={11} color={ORANGE_COLOR} />
              {WalletBalanceHelper.formatBalance(k)}
            </span>
          )}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontWeight: 700, fontFamily: 'ui-monospace, monospace', color: cssColor(theme.foregroundColor) }}>
          {visible ? WalletBalanceHelper.formatBalance(o + d) : '••••••'}
        </div>
        <ChangeLine pct={pct} />
      </div>
    </div>
  );
}

/**
 * Follows the margin bloc live, unlike the detail sheet, so the body moves from spinner to list or
 * failure while it is open.
 */
function RepayBody({ margin, wallets }: { margin: MarginBloc; wallets: WalletsBloc }) {
  const theme = useAppTheme();
  const view = useBlocSelector(margin, (s) => ({ loading: s.isLoadingLoans, active: s.activeLoans.length, loans: s.loans, read: s.loansRead, error: s.loansReadError, accountType: s.accountType }));
  // "No active loans" only for a list that was read: one still out is its skeleton, a failed one the failure.
  const shown = readView({ hasData: view.read, error: view.error, loading: view.loading });
  // Retry asks again for the account type held in the state, not for a fixed one.
  if (shown === 'failed') {
    return <FailedReadView compact title="Couldn't load your loans" error={view.error} onRetry={() => margin.add(new LoadLoans(view.accountType))} />;
  }
  if (shown === 'loading') {
    return (
      <div style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
        <Spinner size={20} />
      </div>
    );
  }
  // While loading is still flagged, the list widget is drawn even with no active loan, so the
  // sentence below appears only when loading is over and the count is 0.
  if (view.loading || view.active > 0) {
    return (
      <div style={{ padding: '0 16px 12px' }}>
        <MarginLoansListWidget margin={margin} wallets={wallets} />
      </div>
    );
  }
  return <div style={{ padding: 24, textAlign: 'center', fontSize: 13, color: cssColor(theme.mutedColor) }}>No active loans to repay.</div>;
}

function MarginAssetDetail({
  balance,
  price,
  pct,
  exchangeRate,
  currencySymbol,
  fiat,
}: {
  balance: MarginWalletBalance;
  /**
   * In US dollars, before the exchange rate; undefined means unknown and is drawn as the unknown
   * mark.
   */
  price: number | undefined;
  pct: number;
  exchangeRate: number;
  currencySymbol: string;
  /** The display currency's code, whose format the figures take. */
  fiat: string;
}) {
  const theme = useAppTheme();
  const o = balance.ownedAmountDouble;
  const d = balance.borrowedAmountDouble;
  const k = balance.lockedAmountDouble;
  // One coin's price in the display currency. Above 1 it gets two decimals, otherwise six: 0.05
  // dollars at a rate of 0.9 is 0.045, which two decimals could not show exactly.
  const shown = price === undefined ? undefined : price * exchangeRate;
  // An unchanged price counts as rising, as it does in the list's rows.
  const rising = pct >= 0;
  // One colour drives the tint, the icon and the figure. The amount is in the coin itself, not
  // converted to money.
  const chip = (label: string, amount: number, color: number, icon: string) => (
    <div style={{ flex: 1, padding: 10, borderRadius: 10, background: cssColor(withOpacity(color, 0.1)) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <AppIcon name={icon} size={12} color={color} />
        {label}
      </div>
      <div style={{ fontWeight: 700, color: cssColor(color) }}>{WalletBalanceHelper.formatBalance(amount)}</div>
    </div>
  );
  // The first pair of chips, owned and borrowed, adds up to the total above it. Free and locked
  // are printed as the balance reports them and take no part in that sum. Borrowed and locked turn
  // orange only above zero and are muted otherwise.
  return (
    <div data-testid="margin-asset-detail" style={{ padding: '4px 16px 24px', height: '60dvh', overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ padding: 8, borderRadius: 14, background: cssColor(withOpacity(ACCENT_COLOR, 0.1)) }}>
          <CryptoIcon symbol={balance.asset} size={48} />
        </span>
        <div>
          <div style={{ fontSize: 22, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{balance.asset}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: cssColor(theme.foregroundColor) }}>
            {shown === undefined ? `${currencySymbol}${UNKNOWN_FIGURE}` : DisplayMoney.format(fiat, currencySymbol, shown, { decimals: shown > 1 ? 2 : 6 })}
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: cssColor(readableOn(rising ? theme.profitColor : LOSS_COLOR, theme.backgroundColor)) }}>
              <AppIcon name={rising ? 'charts/trend-up.svg' : 'charts/trend-down.svg'} size={12} color={rising ? theme.profitColor : LOSS_COLOR} />
              {Math.abs(pct).toFixed(2)}%
            </span>
          </div>
        </div>
      </div>
      <div style={{ marginTop: 16, padding: 14, borderRadius: 12, background: cssColor(theme.cardColor) }}>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Balance</div>
        <div style={{ fontSize: 24, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{WalletBalanceHelper.formatBalance(o + d)}</div>
        <div style={{ fontSize: 13, color: cssColor(readableOn(ACCENT_COLOR, theme.backgroundColor)) }}>
          ≈ {price === undefined ? `${currencySymbol}${UNKNOWN_FIGURE}` : DisplayMoney.format(fiat, currencySymbol, (o + d) * price * exchangeRate)}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        {chip('Owned', o, theme.profitColor, 'money/wallet.svg')}
        {chip('Borrowed', d, d > 0 ? ORANGE_COLOR : theme.mutedColor, 'money/dollar.svg')}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {chip('Free', balance.freeAmountDouble, ACCENT_COLOR, 'ui/check.svg')}
        {chip('Locked', k, k > 0 ? ORANGE_COLOR : theme.mutedColor, 'security/lock.svg')}
      </div>
    </div>
  );
}
