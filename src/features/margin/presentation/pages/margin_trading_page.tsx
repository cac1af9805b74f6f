/*
 * Renders the margin account screen and keeps its figures current while money moves. The page
 * creates one bloc, seeds it with load events and closes it on unmount; user actions become
 * further events, and new state comes back through useBlocState to redraw the page and the
 * settings sheet. Two listeners ask for the risk answers again: one watches the bloc's busy flags
 * fall, the other hears of money settled without an answer here. The account and the loans can
 * fail separately, so each has its own view choosing between figures, a stale notice, an error or
 * a placeholder.
 */
import { MarginMoneyAction } from '../../domain/entities/margin_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Logger } from '@/core/utils/app_logger';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { PullIndicator, pulledStyle, Spinner, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { FailedReadView, readView, StaleFigures } from '@/core/widgets/failed_read_view';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { MarginBloc } from '../bloc/margin_bloc';
import {
  ChangeAccountType,
  InitializeMargin,
  LoadDashboard,
  LoadIsolatedAccounts,
  LoadMarginRatio,
  LoadRiskScore,
  LoadSettings,
  RefreshMargin,
  UpdateSettings,
} from '../bloc/margin_event';
import { CROSS_MARGIN, ISOLATED_MARGIN } from '../bloc/margin_state';
import { MarginBorrowWidget } from '../widgets/margin_borrow_widget';
import { money2, RISK_COLORS } from '../widgets/margin_format';
import { MarginLoansListWidget } from '../widgets/margin_loans_list';
import { MarginRiskDashboardWidget } from '../widgets/margin_risk_dashboard';
import { showMarginTransferSheet } from '../widgets/margin_transfer_sheet';
import { Card, Pill } from '../widgets/ui_bits';

const ACCENT = 0xff30c3d7;
const log = new Logger('[MarginPage]');

function Heading({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ fontSize: 15, fontWeight: 700, margin: '16px 0 8px', color: cssColor(theme.foregroundColor) }}>
      {children}
    </div>
  );
}

function Empty({ icon, title, text }: { icon: string; title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        marginTop: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        textAlign: 'center',
      }}
    >
      <AppIcon name={icon} size={64} color={theme.mutedColor} />
      <div style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</div>
      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{text}</div>
    </div>
  );
}

/**
 * Mounted by the page only while the account type is isolated, and it fetches the list on mount,
 * so switching to cross and back asks again. An empty list draws nothing once loading ends.
 */
function IsolatedAccountsWidget({ margin }: { margin: MarginBloc }) {
  const theme = useAppTheme();
  const s = useBlocState(margin);
  useEffect(() => margin.add(LoadIsolatedAccounts.instance), [margin]);
  // The list is tested before the loading flag, so a reload over existing rows keeps them on
  // screen and the spinner shows only when there are no rows yet.
  if (s.isolatedAccounts.length === 0) {
    return s.isLoadingIsolatedAccounts ? (
      <div style={{ padding: 8 }}>
        <Spinner size={18} />
      </div>
    ) : null;
  }
  // Row keys join the symbol with the index, so two rows with the same symbol still get different
  // keys. An account without debt shows a dash in place of a margin level.
  return (
    <Card style={{ margin: '12px 0', padding: 12 }}>
      <div
        data-testid="margin-isolated-accounts"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 13,
          fontWeight: 600,
          color: cssColor(theme.foregroundColor),
        }}
      >
        <AppIcon name="ui/info.svg" size={14} color={theme.mutedColor} />
        <span style={{ flex: 1 }}>Isolated Positions</span>
        <span style={{ color: cssColor(theme.mutedColor) }}>{s.isolatedAccounts.length}</span>
      </div>
      {s.isolatedAccounts.map((a, i) => (
        <div key={`${a.symbol}-${i}`} style={{ display: 'flex', padding: '8px 0' }}>
          <div style={{ flex: 3 }}>
            <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{a.symbol}</div>
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Equity {a.equity.toFixed(2)} USDT</div>
          </div>
          <div style={{ flex: 2, textAlign: 'right' }}>
            <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
              {a.hasDebt ? `${money2(a.marginLevel)}x` : '—'}
            </div>
            <Pill text={a.getRiskLabel()} color={a.getRiskColor()} />
          </div>
        </div>
      ))}
    </Card>
  );
}

/**
 * Shows the two automatic switches from the bloc's settings and keeps no copy of its own. It can
 * open before the settings arrive, because useBlocState redraws it when they do and the rows then
 * become enabled.
 */
function SettingsSheet({
  margin,
  accountType,
  symbol,
}: {
  margin: MarginBloc;
  /**
   * Goes back out with each update, so it has to be the type whose settings were loaded; the page
   * passes the same value to LoadSettings.
   */
  accountType: string;
  symbol: string | undefined;
}) {
  const theme = useAppTheme();
  const s = useBlocState(margin);
  const settings = s.settings;
  // Until the settings are in, a flip would send the other flag's unknown value as false.
  const ready = settings !== undefined;
  // Takes the wanted value of both flags, since one event carries the pair. With borrow on and
  // repay off, tapping Auto-Repay calls send(true, true), so borrow stays on.
  const send = (autoBorrow: boolean, autoRepay: boolean) => {
    if (!settings) return;
    // The cap has no control in this sheet, so the loaded value is sent back as it was, with null
    // turned into undefined to fit the event's type.
    margin.add(
      new UpdateSettings(accountType, symbol, autoBorrow, settings.maxAutoBorrowAmount ?? undefined, autoRepay),
    );
  };
  // Draws one switch. The on argument drives the aria state, the track colour and the side of the
  // knob, and nothing is stored locally, so the knob moves only after the bloc emits settings with
  // the new flag.
  const row = (title: string, text: string, icon: string, on: boolean, flip: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      role="switch"
      aria-checked={on}
      disabled={!ready}
      onClick={flip}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: 12,
        textAlign: 'left',
        opacity: ready ? 1 : 0.5,
      }}
    >
      <AppIcon name={icon} size={20} color={ACCENT} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</div>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{text}</div>
      </div>
      <span
        style={{
          width: 40,
          height: 22,
          borderRadius: 11,
          padding: 2,
          background: cssColor(on ? ACCENT : withOpacity(theme.mutedColor, 0.3)),
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
        }}
      >
        <span style={{ width: 18, height: 18, borderRadius: 9, background: '#fff' }} />
      </span>
    </button>
  );
  // False here means off or not loaded yet; the disabled, dimmed row tells the two apart.
  const borrow = settings?.autoBorrowEnabled ?? false;
  const repay = settings?.autoRepayEnabled ?? false;
  return (
    <GlassSheetSurface
      title="Margin Settings"
      constraints={{ height: '70vh' }}
      padding={{ left: 16, right: 16, top: 0, bottom: 16 }}
    >
      <Heading>Auto Settings</Heading>
      <Card>
        {row(
          'Auto-Borrow',
          'Automatically borrow when trading',
          'money/wallet.svg',
          borrow,
          () => send(!borrow, repay),
          'margin-auto-borrow',
        )}
        <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
        {row(
          'Auto-Repay',
          'Automatically repay loans when possible',
          'money/dollar.svg',
          repay,
          () => send(borrow, !repay),
          'margin-auto-repay',
        )}
      </Card>
      <Heading>History</Heading>
      <Card style={{ padding: 12, display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppIcon name="time/history.svg" size={20} color={ACCENT} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
            Auto-Action History
          </div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>View automated transactions</div>
        </div>
        <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
      </Card>
    </GlassSheetSurface>
  );
}

/**
 * Fixed explanatory text: the thresholds in it are not read from the account, so they need
 * changing by hand if the risk tiers change. The entry 'profit' is a marker and not a colour,
 * because the theme is only known during render, where the marker is swapped for
 * theme.profitColor.
 */
const INFO: [string, string, string, Color | 'profit'][] = [
  ['Margin Level', 'Must stay above 1.1x to avoid liquidation', 'charts/chart.svg', 'profit'],
  ['Margin Call', 'Warning at 1.3x - add collateral', 'ui/warning-triangle.svg', RISK_COLORS.orange],
  ['Liquidation', 'Automatic at 1.1x margin level', 'ui/error.svg', RISK_COLORS.red],
];

/**
 * The margin account of one type: balance, risk, loans and the sheets that move, borrow and
 * repay. It owns its own `MarginBloc`, shared with every sheet it opens.
 */
const MARGIN_REREAD = moneyReread('margin', [MarginMoneyAction.borrow, MarginMoneyAction.repay, MarginMoneyAction.transfer]);

/**
 * The opening load uses the account type and symbol given at mount. Afterwards the type lives in
 * the bloc's state, with current following the user's choice beside it. Nothing here awaits a
 * load; answers show up as a new state.
 */
export function MarginTradingPage(props: { symbol: string; accountType: string; onClose?: () => void }) {
  const theme = useAppTheme();
  // An empty symbol becomes undefined, so events for a page opened without one carry no symbol
  // instead of an empty string.
  const symbol = props.symbol || undefined;
  // The type last chosen in the selector, starting from the prop. Settings are loaded and sent
  // with this value, while the figures follow s.accountType from the bloc.
  const [current, setCurrent] = useState(props.accountType);
  // Handed to the sheets and the loan list. Unlike the margin bloc it is not closed on unmount, so
  // its lifetime is not tied to this page.
  const wallets = useMemo(() => sl.get(WalletsBloc), []);
  // Built during the first render, because the state hook and the effects below need a bloc at
  // once. Initialization is added first, then the risk, ratio, dashboard and settings reads for
  // the same type and symbol. The empty dependency list keeps this one bloc through later renders.
  const margin = useMemo(() => {
    const bloc = sl.get(MarginBloc);
    bloc.add(new InitializeMargin(props.accountType, symbol));
    bloc.add(new LoadRiskScore(props.accountType, symbol));
    bloc.add(new LoadMarginRatio(props.accountType, symbol));
    bloc.add(new LoadDashboard(props.accountType, symbol));
    bloc.add(new LoadSettings(props.accountType, symbol));
    return bloc;
    // The page's container is made once; a later type or symbol reaches it as events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Ties the bloc's life to the page. The close result is discarded with void, since React does
  // not wait for a cleanup.
  useEffect(() => () => void margin.close(), [margin]);
  // After a loan is granted or paid, or money moved in or out, the risk answers are out of date:
  // fetch them again.
  useEffect(() => {
    // Starts from the state at subscription, so an operation already running then is still noticed
    // when it ends.
    let prev = margin.state;
    const sub = margin.stream.subscribe((next) => {
      // Looks for a busy flag going from true to false between two successive states: for
      // isBorrowing, true then false counts as ended, while true then true does not. Only the flag
      // is tested, so a failed attempt that lowers it triggers the reload as well.
      const ended =
        (prev.isBorrowing && !next.isBorrowing) || (prev.isRepaying && !next.isRepaying) || (prev.isTransferring && !next.isTransferring);
      // Must move forward before the early return. If it stayed behind on states where nothing
      // ended, it would miss the flag being raised, and the later fall would go unseen.
      prev = next;
      if (!ended) return;
      margin.add(new LoadRiskScore(next.accountType));
      margin.add(new LoadMarginRatio(next.accountType));
    });
    return () => sub.unsubscribe();
  }, [margin]);
  // A loan granted or paid, or money moved, with no answer here (a retry, a lookup, another tab).
  useMoneySettled(MARGIN_REREAD, () => {
    margin.add(RefreshMargin.instance);
    // The type is read from the bloc when the callback runs, not from the state captured by a
    // render, so a switch made in between is respected.
    margin.add(new LoadRiskScore(margin.state.accountType));
    margin.add(new LoadMarginRatio(margin.state.accountType));
  });
  const s = useBlocState(margin);
  const scroller = useRef<HTMLDivElement>(null);
  // The reloads run on; the indicator ends after a second, whether or not they have.
  const pull = usePullToRefresh(
    () => scroller.current?.scrollTop ?? 0,
    () => {
      margin.add(RefreshMargin.instance);
      return new Promise((resolve) => setTimeout(resolve, 1000));
    },
    { settleShare: 0.6 },
  );
  // The selector has just two options, so a type that is neither falls back to cross for display:
  // 'other' would show as cross_margin. s.accountType itself is left alone and still goes to the
  // sheets.
  const shown = s.accountType === ISOLATED_MARGIN || s.accountType === CROSS_MARGIN ? s.accountType : CROSS_MARGIN;
  // Filtered once per render and shared by the counts, the choice of list or empty text and the
  // risk section, so they agree with one another. The Total Borrowed figure sums the same active
  // loans in the state class.
  const active = s.activeLoans;
  const account = s.account;
  // One flag covers both reads, so reloading the loans also marks the account view as loading, and
  // the other way round. The initial status counts as reading too, so the balance says it is
  // loading before the first load has begun.
  const reading = s.status === 'initial' || s.status === 'loading' || s.isLoadingAccount || s.isLoadingLoans;
  // Each read is judged with its own data and error, so a failed loans read does not hide the
  // account figures. An account kept from an earlier success still counts as data when a later
  // read fails.
  const accountView = readView({ hasData: account !== undefined, error: s.accountReadError, loading: reading });
  // Uses loansRead and not the list length, because having no loans is a valid answer. After a
  // read that returns none, loansRead is true and the count shows 0; before it, the count shows
  // the unknown figure.
  const loansView = readView({ hasData: s.loansRead, error: s.loansReadError, loading: reading });
  const retry = () => margin.add(RefreshMargin.instance);

  // Asks the bloc to change type first, then requests the risk and ratio answers. The new type is
  // passed explicitly, because s and current in this closure keep the old one until the next
  // render.
  const switchTo = (next: string) => {
    if (next === shown) return;
    margin.add(new ChangeAccountType(next));
    margin.add(new LoadRiskScore(next, symbol));
    margin.add(new LoadMarginRatio(next, symbol));
    setCurrent(next);
  };
  const openTransfer = () => showMarginTransferSheet({ accountType: s.accountType, symbol, margin, wallets });
  // The builder closes over the state of the render in which the button was pressed, so the sheet
  // keeps the account type it was opened with. The widget gets the raw prop symbol, which may be
  // an empty string, whereas the transfer sheet gets undefined in that case.
  const openBorrow = () =>
    void showModalBottomSheet(
      () => (
        <GlassSheetSurface showHandle>
          <div style={{ overflowY: 'auto' }}>
            <MarginBorrowWidget accountType={s.accountType} symbol={props.symbol} margin={margin} wallets={wallets} />
          </div>
        </GlassSheetSurface>
      ),
      { label: 'Borrow' },
    );
  // Requests the settings before opening, so each opening asks for them again. The sheet does not
  // wait: it shows what the state holds and redraws when the answer arrives.
  const openSettings = () => {
    margin.add(new LoadSettings(current, symbol));
    void showModalBottomSheet(() => <SettingsSheet margin={margin} accountType={current} symbol={symbol} />, {
      label: 'Margin Settings',
    });
  };
  log.d(`account type ${current}`);

  // Takes finished text, so the caller decides what stands in for a missing figure: the margin
  // level falls back to N/A, the debt and the loan count to the unknown figure.
  const column = (label: string, value: string, color: Color, testId: string) => (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 14, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </div>
    </div>
  );
  const quick = (label: string, icon: string, color: Color, onPress: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '12px 0',
        borderRadius: 12,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`,
        fontWeight: 600,
        color: cssColor(theme.foregroundColor),
      }}
    >
      <AppIcon name={icon} size={18} color={color} />
      {label}
    </button>
  );
  // One colour for the margin level and the status card. Without an account it is the muted
  // colour, which then only affects the N/A level, as the card is not drawn.
  const risk = account?.getRiskColor() ?? theme.mutedColor;
  // Controlled by shown, so the choice on screen follows the bloc's state and not the click
  // itself. The key is needed because the element is passed to the app bar inside an array.
  const selector = (
    <label
      key="type"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 6px',
        borderRadius: 8,
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`,
      }}
    >
      <AppIcon
        name={shown === ISOLATED_MARGIN ? 'security/shield.svg' : 'money/wallet.svg'}
        size={14}
        color={theme.foregroundColor}
      />
      <select
        data-testid="margin-account-type"
        aria-label="Account type"
        value={shown}
        onChange={(e) => switchTo(e.target.value)}
        style={{
          background: 'transparent',
          color: cssColor(theme.foregroundColor),
          fontSize: 13,
          border: 'none',
          outline: 'none',
        }}
      >
        <option value={CROSS_MARGIN}>Cross</option>
        <option value={ISOLATED_MARGIN}>Isolated</option>
      </select>
    </label>
  );
  const settingsButton = (
    <button
      key="settings"
      type="button"
      aria-label="Margin settings"
      data-testid="margin-settings"
      onClick={openSettings}
      style={{ padding: 6 }}
    >
      <AppIcon name="settings/settings.svg" size={20} color={theme.foregroundColor} />
    </button>
  );
  // The stale notice appears if either read is stale, preferring the account's error. A failed
  // account read replaces the balance panel, but Transfer and Borrow stay in place. The loan
  // section shows an error, nothing while loading, the list, or the empty text. The risk section
  // is left out when the account read failed or the loans have no figures to show; otherwise it
  // needs an account and at least one active loan, and shows its placeholder without them.
  return (
    <div
      data-testid="margin-trading-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.backgroundColor),
      }}
    >
      <UnifiedAppBar title="Margin Trading" actions={[selector, settingsButton]} />
      <div
        ref={scroller}
        {...pull.handlers}
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="margin-refresh" />
        <div style={pulledStyle(pull.pull, pull.dragging)}>
          {(accountView === 'stale' || loansView === 'stale') && (
            <StaleFigures error={s.accountReadError ?? s.loansReadError} loading={reading} onRetry={retry} />
          )}
          {accountView === 'failed' ? (
            <FailedReadView
              compact
              title="Couldn't load your margin account"
              error={s.accountReadError}
              onRetry={retry}
            />
          ) : (
            <div style={{ padding: 16, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
              <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Balance</div>
              <div
                data-testid="margin-total-balance"
                style={{
                  fontSize: 28,
                  fontWeight: 700,
                  margin: '4px 0 12px',
                  color: cssColor(s.isLoadingAccount ? theme.mutedColor : theme.foregroundColor),
                }}
              >
                {account
                  ? `$${money2(account.totalAssetValue)}`
                  : s.isLoadingAccount || reading
                    ? 'Loading...'
                    : UNKNOWN_FIGURE}
              </div>
              <div style={{ display: 'flex', gap: 8 }}>
                {column('Margin Level', account ? `${money2(account.marginLevel)}x` : 'N/A', risk, 'margin-level')}
                {column(
                  'Total Debt',
                  account ? `$${money2(account.totalLiability)}` : UNKNOWN_FIGURE,
                  RISK_COLORS.red,
                  'margin-total-debt',
                )}
                {column(
                  'Active Loans',
                  s.loansRead ? String(active.length) : UNKNOWN_FIGURE,
                  ACCENT,
                  'margin-active-loans',
                )}
              </div>
            </div>
          )}
          <div style={{ padding: '0 16px 24px' }}>
            <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
              {quick('Transfer', 'arrows/transfer-horizontal.svg', ACCENT, openTransfer, 'margin-open-transfer')}
              {quick('Borrow', 'money/wallet.svg', theme.profitColor, openBorrow, 'margin-open-borrow')}
            </div>
            {active.length > 0 && (
              <>
                <Heading>Active Loans</Heading>
                <Card style={{ padding: 12, display: 'flex', alignItems: 'center', gap: 10 }}>
                  <AppIcon name="money/bill-list.svg" size={20} color={ACCENT} />
                  <div style={{ flex: 1 }}>
                    <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
                      {active.length} Active {active.length === 1 ? 'Loan' : 'Loans'}
                    </div>
                    <div
                      data-testid="margin-total-borrowed"
                      style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}
                    >
                      Total Borrowed: ${s.totalBorrowed.toFixed(2)}
                    </div>
                  </div>
                  <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
                </Card>
              </>
            )}
            {account && (
              <div
                data-testid="margin-account-status"
                style={{
                  marginTop: 12,
                  padding: 12,
                  borderRadius: 12,
                  display: 'flex',
                  gap: 10,
                  alignItems: 'center',
                  background: cssColor(withOpacity(risk, 0.1)),
                  border: `1px solid ${cssColor(withOpacity(risk, 0.3))}`,
                }}
              >
                <span
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: 18,
                    background: cssColor(withOpacity(risk, 0.2)),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AppIcon
                    name={
                      !account.isAtRisk
                        ? 'ui/check-circle.svg'
                        : account.isTierMarginCallOrWorse
                          ? 'ui/error.svg'
                          : 'ui/warning-triangle.svg'
                    }
                    size={18}
                    color={risk}
                  />
                </span>
                <div>
                  <div style={{ fontWeight: 600, color: cssColor(risk) }}>Account Status: {account.getRiskLabel()}</div>
                  <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                    {account.isTierHealthy
                      ? 'Your margin account is in good standing'
                      : account.isTierMarginCallOrWorse
                        ? 'Add collateral now to avoid liquidation'
                        : 'Monitor your margin level closely'}
                  </div>
                </div>
              </div>
            )}
            <Heading>Important Information</Heading>
            <Card style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
              {INFO.map(([title, text, icon, color]) => (
                <div key={title} style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                  <AppIcon name={icon} size={18} color={color === 'profit' ? theme.profitColor : color} />
                  <div>
                    <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</div>
                    <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{text}</div>
                  </div>
                </div>
              ))}
            </Card>
            {s.accountType === ISOLATED_MARGIN && <IsolatedAccountsWidget margin={margin} />}
            {loansView === 'failed' ? (
              <FailedReadView compact title="Couldn't load your loans" error={s.loansReadError} onRetry={retry} />
            ) : loansView === 'loading' ? null : active.length > 0 ? (
              <>
                <Heading>Active Loans ({active.length})</Heading>
                <MarginLoansListWidget margin={margin} wallets={wallets} />
              </>
            ) : (
              <Empty icon="money/bill-list.svg" title="No Active Loans" text="Borrow assets to start margin trading" />
            )}
            {accountView === 'failed' || (loansView !== 'figures' && loansView !== 'stale') ? null : account &&
              active.length > 0 ? (
              <div style={{ marginTop: 16 }}>
                <MarginRiskDashboardWidget
                  marginRatio={s.marginRatioResponse}
                  riskScore={s.riskScoreResponse}
                  onRefresh={() => margin.add(RefreshMargin.instance)}
                />
              </div>
            ) : (
              <Empty
                icon="security/shield.svg"
                title="No Risk Data"
                text="Risk analysis will appear when you have active loans"
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
