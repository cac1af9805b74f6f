/*
 * Lists the competitions the signed-in user has joined, with their number in the app bar. The load
 * event goes to the bloc through AuthGuard, the listener stores the answer or the failure, and
 * readView combines them to choose between skeleton, failure and list. A failure after a
 * successful read keeps the old list on screen. CentredEmpty and BlockSkeleton are exported
 * because the prizes page draws its empty and loading states with them.
 */
import type { Failure } from '@/core/error/failure';
import { useEffect, useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView, StaleFigures, readView } from '@/core/widgets/failed_read_view';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { CompetitionEntity } from '../../domain/entities/competition_entities';
import { CompetitionBloc } from '../bloc/competition_bloc';
import { LoadUserCompetitionsEvent } from '../bloc/competition_event';
import {
  CompetitionError,
  CompetitionLoading,
  UserCompetitionsLoaded,
  type CompetitionState,
} from '../bloc/competition_state';
import { CompetitionCardList, pageStyle } from '../widgets/competition_pieces';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

export function MyCompetitionsPage() {
  return (
    <BlocProvider create={() => sl.get(CompetitionBloc)}>
      <MyCompetitionsContent />
    </BlocProvider>
  );
}

/** A centred icon, title and message for a list with nothing in it. */
export function CentredEmpty({ title, message }: { title: string; message: string }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 32,
        textAlign: 'center',
      }}
    >
      <AppIcon name="ui/medal.svg" size={44} color={theme.mutedColor} />
      <div style={{ fontWeight: 700, fontSize: 16, color: cssColor(theme.foregroundColor) }}>{title}</div>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), lineHeight: 1.5 }}>{message}</div>
    </div>
  );
}

/**
 * Draws six placeholder bars with a 12 px gap before each one but the first. At a height of 52 the
 * block is 6 × 52 + 5 × 12 + 2 × 16 = 404 px tall, so changing the count or the height moves the
 * space taken while loading.
 */
export function BlockSkeleton({ height }: { height: number }) {
  return (
    <div style={{ padding: 16 }}>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: 12 }} />}
          <ShimmerBox width={358} height={height} radius={10} />
        </div>
      ))}
    </div>
  );
}

function MyCompetitionsContent() {
  const bloc = useBloc(CompetitionBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  // Undefined until a read answers: a failed first read is a failure, never "none joined".
  const [competitions, setCompetitions] = useState<readonly CompetitionEntity[]>();
  // Holds the last failure until a list arrives. It is stored here because the bloc's own state
  // moves on to loading as soon as a retry starts.
  const [failed, setFailed] = useState<Failure>();
  // The event is added inside the callback, so nothing is sent unless the guard runs it. The first
  // read, the retry buttons and the refresh share this path.
  const load = () => AuthGuard.executeIfAuthenticated(guard, () => bloc.add(new LoadUserCompetitionsEvent()));
  // load is a new function on every render; listing it as a dependency would send another read
  // after each render, and each answer would cause the next one.
  useEffect(load, [bloc]); // eslint-disable-line react-hooks/exhaustive-deps

  const onState = (s: CompetitionState) => {
    // competitions is left as it was, so a failed refresh does not throw away a list that was
    // already read.
    if (s instanceof CompetitionError) setFailed(s.failure);
    else if (s instanceof UserCompetitionsLoaded) {
      setCompetitions(s.competitions);
      setFailed(undefined);
    }
  };
  const loading = state instanceof CompetitionLoading || state.constructor.name === 'CompetitionInitial';
  // An empty array counts as data here. Someone who has joined nothing therefore gets the "No
  // competitions joined" message, while undefined still means that no read has answered.
  const view = readView({ hasData: competitions !== undefined, error: failed, loading });
  // Null both before the first answer and for an empty list, so the app bar shows no "0". The key
  // is needed because the element is passed inside the actions array.
  const count =
    competitions !== undefined && competitions.length > 0 ? (
      <span key="count" style={{ color: cssColor(theme.mutedColor), fontWeight: 700, marginRight: 16 }}>
        {competitions.length}
      </span>
    ) : null;
  // The undefined check comes before any use of competitions.length, and it also narrows the type
  // for the branches below. Within it, a failed view shows the failure with a retry and everything
  // else shows the skeleton. A stale notice is drawn above the list and does not replace it.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="my-competitions-page" style={pageStyle(theme.backgroundColor)}>
        <UnifiedAppBar title="My Competitions" leading={<BackOrParentButton parent="/competition" />} actions={count ? [count] : []} />
        {view === 'stale' && <StaleFigures error={failed} loading={loading} onRetry={load} />}
        {view === 'loading' || competitions === undefined ? (
          view === 'failed' ? (
            <FailedReadView title="Couldn't load your competitions" error={failed} onRetry={load} loading={loading} />
          ) : (
            <BlockSkeleton height={52} />
          )
        ) : competitions.length === 0 ? (
          <CentredEmpty
            title="No competitions joined"
            message="Join a trading competition to compete for prizes and track your standings here."
          />
        ) : (
          <CompetitionCardList
            testId="my-competitions-list"
            competitions={competitions}
            onRefresh={() => load()}
            onOpen={(path) => navigator.push(path)}
          />
        )}
      </div>
    </BlocListener>
  );
}
