/*
 * Shows the ranked entries of one competition. LeaderboardPage supplies a CompetitionBloc, and
 * LeaderboardContent sends it a load event on mount and again when the bloc or the competition id
 * changes. The bloc's answers come back through a listener that copies them into React state, so
 * rows already received outlive a later loading or error state. readView turns that state into a
 * failed, loading or stale view, and otherwise the page draws the empty message or the list. A
 * retry, a pull to refresh and the first read all go through the same load function.
 */
import type { Failure } from '@/core/error/failure';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { FailedReadView, StaleFigures, readView } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { LeaderboardEntryEntity } from '../../domain/entities/competition_entities';
import { CompetitionBloc } from '../bloc/competition_bloc';
import { LoadLeaderboardEvent } from '../bloc/competition_event';
import {
  CompetitionError,
  CompetitionLoading,
  LeaderboardLoaded,
  type CompetitionState,
} from '../bloc/competition_state';
import { AMBER, formatScore, rankColor } from '../utils/competition_format';
import { Divider, pageStyle } from '../widgets/competition_pieces';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

/** "Alpha  ·  Vol $25.00K"; undefined when the entry has neither. */
function subLine(e: LeaderboardEntryEntity): string | undefined {
  // Each part is spread in only when it has something to say: an empty team name and a volume of 0
  // or undefined add nothing, so no stray separator appears. For "Alpha" with a volume of 0 the
  // result is just "Alpha".
  const parts = [
    ...(e.teamName ? [e.teamName] : []),
    ...(e.tradingVolume !== undefined && e.tradingVolume > 0 ? [`Vol ${formatScore(e.tradingVolume)}`] : []),
  ];
  // Joining an empty array would give an empty string; returning undefined instead lets EntryRow
  // leave the second line out.
  return parts.length ? parts.join('  ·  ') : undefined;
}

/**
 * The provider has to sit above LeaderboardContent, because that component's hooks take the bloc
 * from it.
 */
export function LeaderboardPage({ competitionId }: { competitionId: string }) {
  return (
    <BlocProvider create={() => sl.get(CompetitionBloc)}>
      <LeaderboardContent competitionId={competitionId} />
    </BlocProvider>
  );
}

function LeaderboardContent({ competitionId }: { competitionId: string }) {
  const bloc = useBloc(CompetitionBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // Kept apart from the bloc's state, which is replaced by each new one: reading rows straight
  // from the state would blank the list on every reload.
  const [entries, setEntries] = useState<readonly LeaderboardEntryEntity[]>([]);
  const load = () => bloc.add(new LoadLeaderboardEvent(competitionId, 100, 0));
  // React treats a function returned from an effect as its cleanup, so load must not be changed to
  // return one.
  useEffect(load, [bloc, competitionId]);
  // Tells "no answer yet" from "answered with no rows"; entries is an empty array in both cases.
  const [received, setReceived] = useState(false);
  const [failed, setFailed] = useState<Failure>();

  const onState = (s: CompetitionState) => {
    // An error leaves entries and received alone, so a failed refresh still has the earlier rows
    // to show beside the failure.
    if (s instanceof CompetitionError) setFailed(s.failure);
    else if (s instanceof LeaderboardLoaded) {
      setEntries(s.entries);
      setReceived(true);
      // A successful read clears the old failure; otherwise readView would go on receiving an
      // error next to fresh rows.
      setFailed(undefined);
    }
  };
  // Before the first answer this is true even if the bloc has not emitted a loading state yet, so
  // the page opens on the skeleton and not on "No rankings yet". Once a first read has failed,
  // only a CompetitionLoading state, such as one from a retry, makes it true again.
  const loading = state instanceof CompetitionLoading || (!received && failed === undefined);
  // hasData is received, not entries.length > 0: a leaderboard read successfully with no rows must
  // reach the empty message, not count as missing data.
  const view = readView({ hasData: received, error: failed, loading });
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="leaderboard-page" style={pageStyle(theme.backgroundColor)}>
        <UnifiedAppBar title="Leaderboard" leading={<BackOrParentButton parent={`/competition/${encodeURIComponent(competitionId)}`} />} />
        {view === 'stale' && <StaleFigures error={failed} loading={loading} onRetry={load} />}
        {view === 'failed' ? (
          <FailedReadView title="Couldn't load leaderboard" error={failed} onRetry={load} loading={loading} />
        ) : view === 'loading' ? (
          <div data-testid="leaderboard-skeleton">
            {Array.from({ length: 10 }, (_, i) => (
              <div key={i}>
                {i > 0 && <Divider />}
                <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
                  <ShimmerBox width={20} height={16} radius={4} />
                  <ShimmerBox width={36} height={36} radius={18} />
                  <ShimmerBox width={120} height={14} radius={6} />
                  <span style={{ flex: 1 }} />
                  <ShimmerBox width={64} height={14} radius={6} />
                </div>
              </div>
            ))}
          </div>
        ) : entries.length === 0 ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <ProfessionalEmptyWidget
              icon="charts/chart.svg"
              title="No rankings yet"
              message="Leaderboard will update as trading begins"
            />
          </div>
        ) : (
          <RefreshScrollView testId="leaderboard-list" onRefresh={async () => load()}>
            {entries.map((e, i) => (
              <div key={`${e.userId}-${i}`}>
                {i > 0 && <Divider />}
                <EntryRow entry={e} />
              </div>
            ))}
          </RefreshScrollView>
        )}
      </div>
    </BlocListener>
  );
}

function EntryRow({ entry: e }: { entry: LeaderboardEntryEntity }) {
  const theme = useAppTheme();
  // Ranks 1 to 3 get the larger number and their own colour from rankColor. Rank 4 fails the test,
  // so it is drawn at size 15 in the muted colour.
  const top = e.rank < 4;
  // rankColor gives undefined only when its fallback is undefined, so the non-null assertion rests
  // on profitColor being set.
  const color = rankColor(e.rank, theme.profitColor)!;
  const sub = subLine(e);
  return (
    <div data-testid="leaderboard-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <span
        style={{
          minWidth: 24,
          fontWeight: 800,
          fontSize: top ? 18 : 15,
          color: cssColor(top ? color : theme.mutedColor),
        }}
      >
        {e.rank}
      </span>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          flex: 'none',
          background: cssColor(top ? withOpacity(color, 0.12) : withOpacity(theme.mutedColor, 0.1)),
          color: cssColor(top ? color : theme.foregroundColor),
        }}
      >
        {e.username === '' ? '?' : e.username[0]!.toUpperCase()}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 700,
            color: cssColor(theme.foregroundColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {e.username}
        </div>
        {sub && (
          <div
            style={{
              fontSize: 12,
              color: cssColor(theme.mutedColor),
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {sub}
          </div>
        )}
      </div>
      <span style={{ fontWeight: 800, color: cssColor(readableOn(top ? AMBER : theme.foregroundColor, theme.backgroundColor)) }}>
        {formatScore(e.score)}
      </span>
    </div>
  );
}
