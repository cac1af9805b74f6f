/*
 * Shows lead traders ranked for a chosen period, with one body at a time picked from the bloc's
 * state: spinner, error, empty notice or list. Mounting, switching tabs, refreshing and retrying
 * all go through one load function, which adds an event to the bloc; the answer comes back as a
 * new state and redraws the body. The route component provides the bloc, so the page has to be
 * rendered beneath it. With three or more rankings the first three stand on a podium and the rest
 * follow as rows, and tapping either opens that trader's page.
 */
import { useEffect, useRef, useState, type ReactNode, useCallback } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { LeadTraderRanking } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadLeadTraderRankingsEvent } from '../bloc/copy_trading_event';
import { CopyTradingError, CopyTradingLoading, LeadTraderRankingsLoaded } from '../bloc/copy_trading_state';
import { initialOf, LeadTraderFigures, percent } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, ErrorBlock, LOSS, Page, RefreshList, TabsBar, useCopyTrading } from '../widgets/copy_trading_ui';
import { countLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

/**
 * The second value of each tab is what the page keeps as its period and sends in the load event,
 * so the page's starting value has to be one of them.
 */
const PERIODS = [new TabItem('7D', '7d'), new TabItem('30D', '30d'), new TabItem('90D', '90d'), new TabItem('All Time', 'all')];
/**
 * Keyed by place, with the height of each step in pixels. Podium reads it with a non-null
 * assertion, so a place without an entry here would throw while rendering.
 */
const PLACES: Record<number, { color: Color; height: number }> = {
  1: { color: AMBER, height: 80 },
  2: { color: 0xffa8a8a8, height: 60 },
  3: { color: 0xffcd7f32, height: 48 },
};

/** The "/copy-trading/leaderboard" route: a container of its own. */
export function LeaderboardRoutePage() {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <LeaderboardPage />
    </BlocProvider>
  );
}

/** The statistics a row shows: the ranking's own, else the trader's. */
const statsOf = (r: LeadTraderRanking) => r.stats ?? r.trader.stats;

/** The lead traders ranked for a period: a podium for the first three, numbered rows for the rest. */
function LeaderboardPage() {
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  const [period, setPeriod] = useState('30d');
  // The ref lets load read the current period without depending on it. With period as a
  // dependency, load would change on every tab switch and the effect below would send a second
  // request beside the one from onSelect.
  const periodRef = useRef(period);
  periodRef.current = period;
  // The default is evaluated at each call, so a plain load() from retry or refresh asks for the
  // period selected at that moment.
  const load = useCallback(
    (p = periodRef.current) => {
      if (!bloc.isClosed) bloc.add(new LoadLeadTraderRankingsEvent(p, 50));
    },
    [bloc],
  );
  // Runs on mount, and again only if the bloc is replaced, because load changes with nothing else.
  useEffect(() => {
    load();
  }, [load]);

  const open = (r: LeadTraderRanking) => {
    void HapticService.buttonTap();
    // Encoding keeps an id with reserved characters inside one path segment: "a/b" becomes "a%2Fb"
    // instead of adding a segment.
    navigator.push(`/copy-trading/trader/${encodeURIComponent(r.trader.id)}`);
  };

  // Stays null for a state that none of the branches below names; the app bar and tabs are still
  // drawn.
  let body: ReactNode = null;
  if (state instanceof CopyTradingLoading) body = <CenteredSpinner />;
  else if (state instanceof CopyTradingError) body = <ErrorBlock message={state.failure} onRetry={() => load()} retryLabel="Tap to retry" />;
  else if (state instanceof LeadTraderRankingsLoaded && state.rankings.length === 0)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ProfessionalEmptyWidget icon="ui/crown.svg" title="No Rankings Yet" message="Top traders will appear here" useAccent />
      </div>
    );
  else if (state instanceof LeadTraderRankingsLoaded) {
    const list = state.rankings;
    // Podium needs three entries. With two rankings both become rows, since the slice starts at 0;
    // with five, three go to the podium and the slice from index 3 leaves two rows.
    const podium = list.length > 2;
    // load only queues an event and returns nothing, so the promise given to onRefresh is already
    // resolved; the new rankings arrive through the bloc's state.
    body = (
      <RefreshList testId="leaderboard-list" onRefresh={() => Promise.resolve(load())}>
        {podium && <Podium rankings={list.slice(0, 3)} onOpen={open} />}
        {list.slice(podium ? 3 : 0).map((r) => (
          <RankRow key={r.trader.id} ranking={r} onOpen={() => open(r)} />
        ))}
        <div style={{ height: 16, flex: 'none' }} />
      </RefreshList>
    );
  }

  return (
    <Page testId="leaderboard-page">
      <UnifiedAppBar title="Leaderboard" />
      <TabsBar
        tabs={PERIODS}
        selected={period}
        onSelect={(v) => {
          setPeriod(v);
          // The value is passed explicitly because periodRef changes only on the next render; a
          // bare load() here would ask for the period just left.
          load(v);
        }}
      />
      {body}
    </Page>
  );
}

function RoiText({ ranking, size }: { ranking: LeadTraderRanking; size: number }) {
  const theme = useAppTheme();
  // A ranking without statistics passes undefined, which rankingRoi writes as "+0.0%" and counts
  // as a gain. The figure is taken as already in percent, so 12.34 reads "+12.3%".
  const roi = LeadTraderFigures.rankingRoi(statsOf(ranking)?.roi);
  const color = roi.gain ? theme.profitColor : LOSS;
  return (
    <span data-testid="rank-roi" data-color={cssColor(color)} style={{ fontSize: size, fontWeight: 700, color: cssColor(color) }}>
      {roi.text}
    </span>
  );
}

/**
 * Expects at least three rankings, best first. The assertions below only quiet the type checker,
 * so the caller's length check is what keeps them true.
 */
function Podium({ rankings, onOpen }: { rankings: readonly LeadTraderRanking[]; onOpen: (r: LeadTraderRanking) => void }) {
  // Drawn left to right as second, first, third, which puts the winner in the middle.
  const order = [rankings[1]!, rankings[0]!, rankings[2]!];
  return (
    <div
      data-testid="podium"
      style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '16px 12px 0', borderRadius: 16, border: `1px solid ${cssColor(withOpacity(AMBER, 0.2))}`, background: `linear-gradient(180deg, ${cssColor(withOpacity(AMBER, 0.1))}, ${cssColor(withOpacity(AMBER, 0.02))})` }}
    >
      {order.map((r, i) => {
        // Turns the drawing position back into a place and must stay in step with the order above:
        // position 0 is place 2, position 1 is place 1. The place comes from the list's order,
        // while the rows print the ranking's own rank.
        const place = [2, 1, 3][i]!;
        const { color, height } = PLACES[place]!;
        // The circle's radius and letter size derive from this: 56 gives a radius of 28 and a font
        // size of 22.4.
        const avatar = place === 1 ? 56 : 46;
        return (
          <button
            key={r.trader.id}
            type="button"
            data-testid={`podium-${place}`}
            onClick={() => onOpen(r)}
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' }}
          >
            {place === 1 && <AppIcon name="ui/crown.svg" size={22} color={AMBER} />}
            <span style={{ width: avatar, height: avatar, borderRadius: avatar / 2, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: avatar * 0.4, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)), border: `2px solid ${cssColor(color)}` }}>
              {initialOf(r.trader.displayName, 'T')}
            </span>
            <span style={{ maxWidth: '100%', fontSize: 12, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={r.trader.displayName} /></span>
            <RoiText ranking={r} size={13} />
            <span style={{ width: '100%', height, marginTop: 4, borderRadius: '10px 10px 0 0', display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 16, color: cssColor(color), background: `linear-gradient(180deg, ${cssColor(withOpacity(color, 0.35))}, ${cssColor(withOpacity(color, 0.05))})` }}>
              #{place}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The profit share is a fraction written without decimals, so 0.2 reads "20% share"; the win rate
 * is a fraction too, and 0.61 reads "61% win". The zero minimum width on the middle column lets a
 * long name shrink to an ellipsis instead of pushing the figures out.
 */
function RankRow({ ranking, onOpen }: { ranking: LeadTraderRanking; onOpen: () => void }) {
  const theme = useAppTheme();
  const t = ranking.trader;
  return (
    <button
      type="button"
      data-testid="rank-row"
      onClick={onOpen}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 12, borderRadius: 14, cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'left', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}
    >
      <span data-testid="rank-number" style={{ width: 28, textAlign: 'center', fontWeight: 700, color: cssColor(theme.mutedColor) }}>
        {ranking.rank}
      </span>
      <span style={{ width: 38, height: 38, borderRadius: 19, flex: 'none', display: 'grid', placeItems: 'center', fontWeight: 700, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        {initialOf(t.displayName, 'T')}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={t.displayName} /></span>
        <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>
          {countLabel(t.totalCopiers, 'follower')} · {percent(t.profitShareRate, 0)} share
        </span>
      </span>
      <span style={{ textAlign: 'right' }}>
        <RoiText ranking={ranking} size={14} />
        <span data-testid="rank-win" style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>
          {LeadTraderFigures.rankingWinRate(statsOf(ranking)?.winRate)}
        </span>
      </span>
    </button>
  );
}
