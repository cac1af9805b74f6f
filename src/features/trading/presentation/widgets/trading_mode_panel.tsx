/*
 * Shows either the spot order form or the margin controls above that same form. In margin mode one
 * margin container is created per mount, loaded for an account type and pair, and closed on
 * unmount; cross and isolated both use it. Controls send events to the container, and its state
 * flows back through selectors into the badge, the buttons and the margin context given to the
 * order form. The account is read again after order, wallet and borrow-page changes. Code that may
 * run late checks whether the container is closed before adding events.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { navigatorKey, type AppNavigator } from '@/core/navigation/app_navigator';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useIsShown } from '@/core/utils/use_is_shown';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnknownFigure } from '@/core/widgets/unknown_figure';
import { WithGroups } from '@/core/widgets/with_groups';
import { BlocListener, useBloc, useBlocSelector } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import {
  InitializeMargin,
  LoadAccountInfo,
  LoadDashboard,
  LoadMarginRatio,
  LoadMaxBorrowable,
  LoadRiskScore,
  UpdateLeverage,
} from '@/features/margin/presentation/bloc/margin_event';
import type { MarginState } from '@/features/margin/presentation/bloc/margin_state';
import { openMarginTradingPage } from '@/features/margin/presentation/pages/open_margin_trading_page';
import type { TradingMode } from '../../domain/entities/order';
import type { TradingState } from '../bloc/trading_state';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { TradingBloc } from '../bloc/trading_bloc';
import { MarginContext } from '../models/margin_context';
import { splitPair } from '../utils/split_pair';
import {
  CROSS_MARGIN,
  ISOLATED_MARGIN,
  backendMax,
  leverageChoices,
  marginFormKey,
  marginHoldingsKey,
  marginLevelText,
  modeForAccountType,
  riskColor,
  riskTint,
} from './margin_panel_rules';
import { TradingOrderPanel } from './trading_order_panel';

/** The five loads that bring the margin container to an account type and pair. */
function sendMarginLoads(bloc: MarginBloc, accountType: string, symbol: string): void {
  // Effects can reach this after the owner has closed the container, and then nothing is sent.
  if (bloc.isClosed) return;
  // The quote coin goes first in the borrow-limit request below. For a pair with base BTC and
  // quote USDT the arguments are USDT, then BTC; swapping them would ask about the other coin.
  const { base, quote } = splitPair(symbol);
  bloc.add(new InitializeMargin(accountType, symbol));
  bloc.add(new LoadDashboard(accountType, symbol));
  bloc.add(new LoadRiskScore(accountType, symbol));
  bloc.add(new LoadMarginRatio(accountType, symbol));
  bloc.add(new LoadMaxBorrowable(accountType, quote, base, symbol));
}

interface TradingModePanelProps {
  symbol: string;
  mode: TradingMode;
  onHeightChange?: (expanded: boolean) => void;
}

/** The order form beside the book: spot, or the margin controls over the same form. */
export function TradingModePanel({ symbol, mode, onHeightChange }: TradingModePanelProps) {
  // The mode prop only seeds this state. After mount the account-type menu changes it, and a new
  // prop value has no effect until the panel is mounted again.
  const [selectedMode, setSelectedMode] = useState<TradingMode>(mode);
  if (selectedMode === 'spot') {
    // The key holds the symbol, so a new pair gets a fresh spot form instead of one with the
    // previous pair's input.
    return <TradingOrderPanel key={`spot_${symbol}`} onHeightChange={onHeightChange} />;
  }
  // Whatever is neither spot nor isolated is handled as cross. Switching between the two changes
  // only a prop, so MarginContent stays mounted and keeps its container.
  const accountType = selectedMode === 'isolatedMargin' ? ISOLATED_MARGIN : CROSS_MARGIN;
  return (
    <WithGroups groups={['margin']}>
      <MarginContent symbol={symbol} accountType={accountType} onAccountType={(t) => setSelectedMode(modeForAccountType(t))} onHeightChange={onHeightChange} />
    </WithGroups>
  );
}

/** Owns the margin container for as long as the margin content shows; cross and isolated share it. */
function MarginContent(props: { symbol: string; accountType: string; onAccountType: (t: string) => void; onHeightChange?: (expanded: boolean) => void }) {
  // Undefined until the mount effect has run, so the first render shows the empty placeholder.
  // Creating the container in the effect pairs each creation with its close, even when StrictMode
  // mounts twice.
  const [bloc, setBloc] = useState<MarginBloc>();
  // Holds the props of the first render for the one-time load. Later changes are sent elsewhere: a
  // new account type by MarginControls, a new symbol by MarginTradingPanel.
  const first = useRef(props);
  useEffect(() => {
    // The locator must hand out a new container on each call, since the cleanup below closes it
    // and a shared one would be closed for its other users.
    const created = sl.get(MarginBloc);
    sendMarginLoads(created, first.current.accountType, first.current.symbol);
    setBloc(created);
    return () => void created.close();
  }, []);
  if (!bloc) return <div data-testid="margin-starting" />;
  return <MarginTradingPanel bloc={bloc} {...props} />;
}

/**
 * Feeds the container's state to the order form and decides when the account must be read again.
 * It needs a container whose first loads were already sent, which MarginContent does before
 * rendering it.
 */
function MarginTradingPanel({ bloc, symbol, accountType, onAccountType, onHeightChange }: {
  bloc: MarginBloc;
  symbol: string;
  accountType: string;
  onAccountType: (t: string) => void;
  onHeightChange?: (expanded: boolean) => void;
}) {
  const state = useBlocSelector(
    bloc,
    (s: MarginState) => ({ balances: s.walletBalances, account: s.account, leverage: s.leverage, max: s.maxBorrowableResponse, risk: s.riskScoreResponse, status: s.status, accountFailed: s.accountReadError !== undefined }),
  );
  // Starts at the mounted symbol, so the first effect run sends nothing on top of MarginContent's
  // loads. The effect also runs when only accountType changes; the symbol is then equal and it
  // stops, because MarginControls has already sent those loads.
  const lastSymbol = useRef(symbol);
  useEffect(() => {
    // A new pair for the same panel: the same container follows it.
    if (lastSymbol.current === symbol) return;
    lastSymbol.current = symbol;
    sendMarginLoads(bloc, accountType, symbol);
  }, [bloc, symbol, accountType]);

  // Rebuilt on each render from the latest selected state, so the form sees new leverage, balances
  // and limits without a copy to keep in step. A null borrowed asset is turned into undefined.
  const context = new MarginContext({
    accountType,
    leverage: state.leverage,
    symbol,
    marginAccount: state.account,
    marginBalances: state.balances,
    backendMaxBorrowable: backendMax(state.max?.maxBorrowableAmount),
    backendMaxBorrowableAsset: state.max?.borrowedAsset ?? undefined,
  });
  const { base, quote } = splitPair(symbol);
  // A narrower reload than sendMarginLoads: it asks for the account and the borrow limit only, and
  // leaves dashboard, risk score and ratio as they are.
  const reloadAccount = () => {
    if (bloc.isClosed) return;
    bloc.add(new LoadAccountInfo(accountType));
    bloc.add(new LoadMaxBorrowable(accountType, quote, base, symbol));
  };
  // The margin wallet as the shared wallets container follows it live: a fill, a borrow or a
  // transfer of the pair's coins reads the account again, so Available and the sell side follow.
  const walletsBloc = sl.get(WalletsBloc);
  const marginCoins = useBlocSelector(walletsBloc, (s: WalletsState) => marginHoldingsKey(s.walletOverview, base, quote));
  // Seeded with the current key, so mounting does not trigger a reload. Keys are compared with
  // ===, so unchanged holdings must give an equal key, or renders would keep reloading.
  const seenCoins = useRef(marginCoins);
  // There is no dependency list on purpose: the effect runs after each render and so calls the
  // reloadAccount of that render, with its symbol and account type. The ref keeps this cheap, and
  // it is updated before the reload so one change is handled once.
  useEffect(() => {
    if (seenCoins.current === marginCoins) return;
    seenCoins.current = marginCoins;
    reloadAccount();
  });
  // Two order transitions reload the account: a cancel that ends without an error, and a success
  // message that differs from the previous one. A message carried unchanged through later states
  // does not fire again. The form's key includes account type, symbol and balances, so a change in
  // that key mounts a new form. Its retry callback is passed only while the last account read has
  // failed.
  return (
    <BlocListener<TradingState>
      bloc={useBloc(TradingBloc)}
      listenWhen={(p, c) =>
        (p.isCancellingOrder && !c.isCancellingOrder && c.cancelOrderError === undefined) ||
        // A margin order's success comes with the server's confirmation: it may have borrowed and filled.
        (c.successMessage !== undefined && c.successMessage !== p.successMessage)
      }
      listener={reloadAccount}
    >
      <div data-testid="margin-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', minHeight: 0 }}>
        <MarginControls bloc={bloc} symbol={symbol} accountType={accountType} onAccountType={onAccountType} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <TradingOrderPanel
            key={marginFormKey(accountType, symbol, state.balances)}
            onHeightChange={onHeightChange}
            marginContext={context}
            onRetryMarginRead={state.accountFailed ? reloadAccount : undefined}
          />
        </div>
      </div>
    </BlocListener>
  );
}

function MiniButton({ label, icon, color, onTap, testId }: { label: string; icon?: string; color?: Color; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  // A given color tints text, border and background alike; without one the text is muted and the
  // background comes from the card color.
  const text = color ?? theme.mutedColor;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 26,
        padding: '0 8px',
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 700,
        color: cssColor(text),
        background: cssColor(color !== undefined ? withOpacity(color, 0.1) : withOpacity(theme.cardColor, 0.5)),
        border: `1px solid ${cssColor(withOpacity(text, 0.2))}`,
      }}
    >
      {icon && <AppIcon name={icon} size={12} color={text} />}
      {label}
    </button>
  );
}

/** A small menu under its button; a tap outside closes it. */
function Popover({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open. Callers may pass a new onClose on
  // each render; the cleanup then removes the old listener before the new one is added.
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The test uses the parent element, so the button next to the menu counts as inside.
      // Otherwise pressing the button would close the menu on pointerdown, and the click that
      // follows would open it again. The Popover must therefore be a direct child of the element
      // that wraps its button.
      if (box.current && !box.current.parentElement?.contains(e.target as Node)) onClose();
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open, onClose]);
  // Comes after the hooks, because React needs the same hooks to run whether the menu is open or
  // not.
  if (!open) return null;
  return (
    <div
      ref={box}
      role="menu"
      style={{
        position: 'absolute',
        top: 30,
        left: 0,
        zIndex: 20,
        minWidth: 96,
        padding: 4,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
      }}
    >
      {children}
    </div>
  );
}

function MenuItem({ label, icon, selected, onTap }: { label: string; icon?: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const color = selected ? theme.primaryColor : theme.foregroundColor;
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 8px',
        border: 0,
        borderRadius: 6,
        fontSize: 12,
        fontWeight: selected ? 700 : 500,
        color: cssColor(color),
        background: selected ? cssColor(withOpacity(theme.primaryColor, 0.12)) : 'transparent',
        textAlign: 'left',
      }}
    >
      {icon && <AppIcon name={icon} size={12} color={color} />}
      {label}
    </button>
  );
}

/** Pushes the borrow and repay page; when it closes, the account is read again. */
function useBorrowRepay(bloc: MarginBloc, symbol: string, accountType: string) {
  // Asked when the page closes rather than now, since the panel may be gone by then.
  const isShown = useIsShown();
  return async () => {
    const navigator = navigatorKey.current as AppNavigator<ReactNode> | null;
    if (!navigator) return;
    await openMarginTradingPage(navigator, { symbol, accountType });
    // Relies on the opened page being on top once the await resolves. Its key then identifies it
    // in the page list, whatever is pushed above it later.
    const key = navigator.top.key;
    const off = navigator.subscribe(() => {
      // Navigator changes are ignored while the page is still in the list, so opening another page
      // over it does not cause a reload.
      if (navigator.pages.some((p) => p.key === key)) return;
      // Unsubscribes before the checks below, so the listener ends with the page even when no
      // reload follows.
      off();
      if (!isShown() || bloc.isClosed) return;
      bloc.add(new LoadAccountInfo(accountType));
      // A transfer or borrow made there changes what the account may still borrow, which caps the buying power.
      const { base, quote } = splitPair(symbol);
      bloc.add(new LoadMaxBorrowable(accountType, quote, base, symbol));
    });
  };
}

function MarginControls({ bloc, symbol, accountType, onAccountType }: { bloc: MarginBloc; symbol: string; accountType: string; onAccountType: (t: string) => void }) {
  const theme = useAppTheme();
  const { leverage, account, accountFailed } = useBlocSelector(bloc, (s: MarginState) => ({ leverage: s.leverage, account: s.account, accountFailed: s.accountReadError !== undefined }));
  // One value for both menus, so opening one closes the other and they cannot overlap.
  const [menu, setMenu] = useState<'leverage' | 'account' | undefined>();
  const borrowRepay = useBorrowRepay(bloc, symbol, accountType);
  const close = () => setMenu(undefined);
  const toggle = (which: 'leverage' | 'account') => {
    void HapticService.buttonTap();
    // Tapping the button of the open menu closes it: 'leverage' on 'leverage' gives undefined,
    // while 'account' on 'leverage' switches menus.
    setMenu((m) => (m === which ? undefined : which));
  };
  const tier = account?.currentRiskTier;
  // When there is no color for the tier, including before the account is read, the badge uses the
  // theme's profit color.
  const risk = riskColor(tier) ?? theme.profitColor;
  const isolated = accountType === ISOLATED_MARGIN;
  // The badge shows the margin level once an account is present. Until then it shows an unknown
  // figure, with a retry only if the read failed; during a read that is merely pending there is
  // nothing to tap.
  return (
    <div data-testid="margin-controls" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6 }}>
      <span style={{ position: 'relative' }}>
        <MiniButton testId="leverage-button" label={`${leverage}x`} color={theme.primaryColor} onTap={() => toggle('leverage')} />
        <Popover open={menu === 'leverage'} onClose={close}>
          {leverageChoices(accountType).map((n) => (
            <MenuItem
              key={n}
              label={`${n}x`}
              selected={n === leverage}
              onTap={() => {
                void HapticService.buttonTap();
                // Nothing is set locally: the button label and the checked item follow when the
                // container's state carries the new leverage.
                bloc.add(new UpdateLeverage(n));
                close();
              }}
            />
          ))}
        </Popover>
      </span>
      <span style={{ position: 'relative' }}>
        <MiniButton
          testId="account-type-button"
          label={isolated ? 'Isolated' : 'Cross'}
          icon={isolated ? 'security/shield.svg' : 'money/wallet.svg'}
          onTap={() => toggle('account')}
        />
        <Popover open={menu === 'account'} onClose={close}>
          {[
            { label: 'Cross', value: CROSS_MARGIN, icon: 'money/wallet.svg' },
            { label: 'Isolated', value: ISOLATED_MARGIN, icon: 'security/shield.svg' },
          ].map((c) => (
            <MenuItem
              key={c.value}
              label={c.label}
              icon={c.icon}
              selected={c.value === accountType}
              onTap={() => {
                // Picking the type already in use only closes the menu, with no reload and no
                // haptic.
                if (c.value !== accountType) {
                  void HapticService.buttonTap();
                  // These are the only loads for the new type, since the panel's own effect reacts
                  // to symbol changes alone. They use c.value because the accountType prop still
                  // holds the old type until the parent renders again.
                  sendMarginLoads(bloc, c.value, symbol);
                  onAccountType(c.value);
                }
                close();
              }}
            />
          ))}
        </Popover>
      </span>
      <MiniButton
        testId="borrow-repay"
        label="B/R"
        icon="money/wallet.svg"
        onTap={() => {
          void HapticService.buttonTap();
          void borrowRepay();
        }}
      />
      <span style={{ flex: 1 }} />
      <span
        data-testid="risk-badge"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '3px 6px',
          borderRadius: 6,
          fontSize: 11,
          fontWeight: 700,
          color: cssColor(risk),
          background: cssColor(withOpacity(risk, riskTint(tier))),
        }}
      >
        <span style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(risk) }} />
        {account !== undefined ? (
          marginLevelText(account.marginLevel)
        ) : (
          // An unread level is unknown, never 0.00x (which reads as past liquidation).
          <UnknownFigure testId="margin-level-unknown" onRetry={accountFailed ? () => bloc.add(new LoadAccountInfo(accountType)) : undefined} />
        )}
      </span>
    </div>
  );
}
