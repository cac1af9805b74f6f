/*
 * Shows the signed-in trader's P2P statistics as a volume banner, overview tiles, an order
 * breakdown, performance rows and milestones. The page adds a load event to the P2PUserBloc above
 * it and keeps the last loaded figures in a ref, which decides between spinner, failure view and
 * content. One untyped stats map goes down to every section. The sections hold no state; they read
 * fields through the number helpers and leave text, shares and progress to the account rules.
 */
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useCallback, useRef } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { StorageService } from '@/core/storage/storage_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { JsonMap } from '../../domain/repositories/p2p_repository';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { LoadP2PUserStats } from '../bloc/p2p_user/p2p_user_event';
import { P2PUserError, P2PUserLoading, P2PUserStatsLoaded } from '../bloc/p2p_user/p2p_user_state';
import { MILESTONES, breakdown, milestoneProgress, minutesText, rateText, splitWeights, statDouble, statInt, usdText } from '../utils/p2p_account_rules';
import { CentredSpinner, SectionCard } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * Fallback that gives stats a defined type before anything is loaded. The sections are not
 * rendered in that case, so these empty figures never reach the screen.
 */
const EMPTY: Readonly<JsonMap> = {};

/**
 * The signed-in trader's own figures. The server's statistics carry no per-period figures, so no
 * period selector is offered: it would change nothing.
 */
export function P2PStatisticsPage() {
  const theme = useAppTheme();
  const bloc = useBloc(P2PUserBloc);
  const state = useBlocState(bloc);
  // Used for the first load, pull to refresh and both retry buttons. It only adds the event and
  // returns; the outcome arrives later as a bloc state. Without a stored user id no event is
  // added.
  const load = useCallback(() => {
    const id = sl.get(StorageService).getUserId();
    if (id) bloc.add(new LoadP2PUserStats(id));
  }, [bloc]);
  useFirstLoad(load);
  // Figures read before stay through a failed refresh; a failed first read is said, never shown as zeros.
  const kept = useRef<Readonly<JsonMap> | undefined>(undefined);
  // Written during render, so the figures are already there for the checks below in the same pass.
  // A ref is enough because the bloc's state change has caused this render. Later loading or error
  // states leave it untouched.
  if (state instanceof P2PUserStatsLoaded) kept.current = state.stats;
  const stats = kept.current ?? EMPTY;

  // The branches apply in order. With nothing kept, an error gives the full failure view and any
  // other state a spinner. Once figures are kept, the list stays through later loads, and an error
  // only adds a notice with a retry above it.
  return (
    <div data-testid="p2p-statistics" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Trading Statistics" centerTitle={false} />
      {state instanceof P2PUserLoading && kept.current === undefined ? (
        <CentredSpinner color={theme.primaryColor} />
      ) : state instanceof P2PUserError && kept.current === undefined ? (
        <FailedReadView title="Couldn't load your statistics" error={state.failure} onRetry={load} />
      ) : kept.current === undefined ? (
        <CentredSpinner color={theme.primaryColor} />
      ) : (
        <RefreshList testId="p2p-statistics-list" onRefresh={async () => load()} gap={16}>
          {state instanceof P2PUserError && <StaleFigures error={state.failure} onRetry={load} />}
          <VolumeBanner stats={stats} />
          <Overview stats={stats} />
          <OrderBreakdown stats={stats} />
          <Performance stats={stats} />
          <Milestones stats={stats} />
        </RefreshList>
      )}
    </div>
  );
}

/**
 * Total volume with a bar split between buying and selling. The total is a field of its own and
 * not the sum of the two sides. The legend drops the first character of usdText's result and
 * writes a dollar sign instead, so it relies on that result beginning with a one-character symbol.
 */
function VolumeBanner({ stats }: { stats: Readonly<JsonMap> }) {
  const theme = useAppTheme();
  const total = statDouble(stats.total_volume_usd);
  const buy = statDouble(stats.buy_volume_usd);
  const sell = statDouble(stats.sell_volume_usd);
  // The weights become flex values, so only their ratio matters for the widths: 3 and 1 would give
  // the buy side three quarters of the bar, apart from the gap.
  const [buyW, sellW] = splitWeights(buy, sell);
  const muted = cssColor(theme.mutedColor);
  return (
    <div
      data-testid="volume-banner"
      style={{
        padding: 18,
        borderRadius: 16,
        border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}`,
        background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.16))}, ${cssColor(withOpacity(theme.primaryColor, 0.04))})`,
      }}
    >
      <div style={{ fontSize: 13, color: muted }}>Total Volume</div>
      <div style={{ fontSize: 28, fontWeight: 800, color: cssColor(theme.foregroundColor), margin: '4px 0 12px' }}>{usdText(total)}</div>
      <div style={{ display: 'flex', height: 6, borderRadius: 999, overflow: 'hidden', gap: 2 }}>
        <span data-testid="buy-weight" data-weight={buyW} style={{ flex: buyW, background: cssColor(theme.profitColor) }} />
        <span data-testid="sell-weight" data-weight={sellW} style={{ flex: sellW, background: cssColor(P2PColors.loss) }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: 12, color: cssColor(theme.foregroundColor) }}>
        <Legend color={theme.profitColor} text={`Buy $${usdText(buy).slice(1)}`} />
        <Legend color={P2PColors.loss} text={`Sell $${usdText(sell).slice(1)}`} />
      </div>
    </div>
  );
}

/**
 * A coloured dot with its text. The colour has to match the bar segment it explains, since nothing
 * else links the two.
 */
function Legend({ color, text }: { color: Color; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 8, height: 8, borderRadius: 999, background: cssColor(color) }} />
      {text}
    </span>
  );
}

/**
 * Four headline figures in a two-column grid.
 */
function Overview({ stats }: { stats: Readonly<JsonMap> }) {
  const theme = useAppTheme();
  // Each tile is label, icon, accent and finished text. The label is also the React key and part
  // of the test id, so renaming one changes what tests look up.
  const tiles: [string, string, Color, string][] = [
    ['Total Orders', 'ui/shopping-cart.svg', theme.primaryColor, String(statInt(stats.total_orders))],
    ['Completion', 'ui/check-circle.svg', theme.profitColor, rateText(statDouble(stats.completion_rate))],
    ['Dispute Rate', 'ui/info.svg', P2PColors.loss, rateText(statDouble(stats.dispute_rate))],
    ['Avg. Response', 'time/clock.svg', P2PColors.warning, minutesText(statDouble(stats.avg_response_time_minutes))],
  ];
  return (
    <SectionCard title="Overview">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {tiles.map(([label, icon, accent, value]) => (
          <div key={label} data-testid={`tile-${label}`} style={{ padding: 12, borderRadius: 12, background: cssColor(withOpacity(theme.mutedColor, 0.06)) }}>
            <span style={{ width: 30, height: 30, borderRadius: 8, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(accent, 0.1)) }}>
              <AppIcon name={icon} size={16} color={accent} />
            </span>
            <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 8 }}>{label}</div>
            <div style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{value}</div>
          </div>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * Shows how orders ended, as a proportional bar and a list with counts and shares. The bar is left
 * out when the total is zero, but the three rows stay.
 */
function OrderBreakdown({ stats }: { stats: Readonly<JsonMap> }) {
  const theme = useAppTheme();
  // The order matters: breakdown returns weights and shares that are read back by index, so entry
  // 1 of each belongs to Cancelled. The bar and the list both follow this order.
  const outcomes = [
    { label: 'Completed', count: statInt(stats.completed_orders), color: theme.profitColor },
    { label: 'Cancelled', count: statInt(stats.cancelled_orders), color: P2PColors.warning },
    { label: 'Disputed', count: statInt(stats.disputed_orders), color: P2PColors.loss },
  ];
  // The total covers these three counts and not the total_orders field. An outcome whose weight is
  // undefined gets no bar segment, though its row is still listed with its share.
  const b = breakdown(outcomes);
  return (
    <SectionCard title="Order Breakdown">
      {b.total > 0 && (
        <div data-testid="breakdown-bar" style={{ display: 'flex', height: 8, borderRadius: 999, overflow: 'hidden', gap: 2, marginBottom: 12 }}>
          {outcomes.map((o, i) => (b.weights[i] === undefined ? null : <span key={o.label} data-weight={b.weights[i]} style={{ flex: b.weights[i], background: cssColor(o.color) }} />))}
        </div>
      )}
      {outcomes.map((o, i) => (
        <div key={o.label} data-testid={`outcome-${o.label}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
          <span style={{ width: 10, height: 10, borderRadius: 3, background: cssColor(o.color) }} />
          <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.foregroundColor) }}>{o.label}</span>
          <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{o.count}</span>
          <span style={{ width: 42, textAlign: 'right', fontSize: 12, color: cssColor(theme.mutedColor) }}>{`${b.shares[i]}%`}</span>
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * Average times and the repeat trader rate as a plain list. The average response comes from the
 * same field as the overview tile, so the two agree.
 */
function Performance({ stats }: { stats: Readonly<JsonMap> }) {
  const theme = useAppTheme();
  // Rows are label, icon and finished text. The divider depends on the position: with three rows,
  // indexes 0 and 1 get a line and index 2 does not, so a row added at the end needs no styling
  // change.
  const rows: [string, string, string][] = [
    ['Avg. Completion', 'time/clock.svg', minutesText(statDouble(stats.avg_completion_time_minutes))],
    ['Avg. Response', 'ui/chat.svg', minutesText(statDouble(stats.avg_response_time_minutes))],
    ['Repeat Traders', 'arrows/refresh.svg', rateText(statDouble(stats.repeat_trader_rate))],
  ];
  return (
    <SectionCard title="Performance">
      {rows.map(([label, icon, value], i) => (
        <div
          key={label}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', borderBottom: i < rows.length - 1 ? `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` : 'none' }}
        >
          <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>
            <AppIcon name={icon} size={18} color={theme.mutedColor} />
          </span>
          <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.foregroundColor) }}>{label}</span>
          <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{value}</span>
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * Draws one row per entry of the shared MILESTONES list, so adding a milestone there needs no
 * change here as long as its label is unique; the label is the key and the test id.
 */
function Milestones({ stats }: { stats: Readonly<JsonMap> }) {
  const theme = useAppTheme();
  return (
    <SectionCard title="Milestones">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {MILESTONES.map((m) => {
          // Computed from the same stats map on each render, so milestones move with the other
          // figures after a refresh. The progress is a fraction that becomes the bar's width: 0.5
          // is drawn as 50%. An unfinished row shows current/target, such as 5/10, and a finished
          // one shows Done instead.
          const p = milestoneProgress(stats, m);
          // Colours the progress bar only. The icon has its own choice and stays muted until the
          // milestone is done, when both switch to the profit colour.
          const tint = p.done ? theme.profitColor : theme.primaryColor;
          return (
            <div key={m.label} data-testid={`milestone-${m.label}`} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ width: 34, height: 34, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(p.done ? withOpacity(theme.profitColor, 0.12) : theme.backgroundColor) }}>
                <AppIcon name={p.done ? 'ui/check-circle.svg' : m.icon} size={17} color={p.done ? theme.profitColor : theme.mutedColor} />
              </span>
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <span style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
                  <span style={{ fontWeight: 600, color: cssColor(p.done ? theme.profitColor : theme.foregroundColor) }}>{m.label}</span>
                  <span style={{ color: cssColor(theme.mutedColor) }}>{p.done ? 'Done' : `${p.current}/${m.target}`}</span>
                </span>
                <span style={{ height: 4, borderRadius: 999, background: cssColor(withOpacity(theme.mutedColor, 0.15)), overflow: 'hidden' }}>
                  <span style={{ display: 'block', height: '100%', width: `${p.progress * 100}%`, background: cssColor(tint) }} />
                </span>
              </span>
            </div>
          );
        })}
      </div>
    </SectionCard>
  );
}
