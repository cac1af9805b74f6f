/*
 * Lists competitions under four status tabs, with a type filter applied on the device. Choosing a
 * tab sends that tab's event to the bloc, and the listener accepts a list only if its class
 * belongs to the tab selected at that moment. Every accepted list is remembered per tab, so going
 * back to a tab or failing to refresh it still shows the earlier cards. Type chips only narrow the
 * list already held and send nothing.
 */
import type { Failure } from '@/core/error/failure';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, useCallback } from 'react';
import { BlocListener, BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import type { CompetitionEntity } from '../../domain/entities/competition_entities';
import { CompetitionBloc } from '../bloc/competition_bloc';
import {
  LoadActiveCompetitionsEvent,
  LoadCompletedCompetitionsEvent,
  LoadOpenRegistrationCompetitionsEvent,
  LoadUpcomingCompetitionsEvent,
  type CompetitionEvent,
} from '../bloc/competition_event';
import {
  ActiveCompetitionsLoaded,
  CompetitionError,
  CompletedCompetitionsLoaded,
  OpenRegistrationCompetitionsLoaded,
  UpcomingCompetitionsLoaded,
  type CompetitionListState,
  type CompetitionState,
} from '../bloc/competition_state';
import { AMBER } from '../utils/competition_format';
import {
  CompetitionCardList,
  CompetitionShimmer,
  PlainHeader,
  UnderlineTabs,
  pageStyle,
} from '../widgets/competition_pieces';

type Tab = 'live' | 'register' | 'upcoming' | 'ended';

/**
 * One row per tab ties together the request, the state class that answers it and the texts for an
 * empty list. A new tab needs its key in Tab and a row here; the lookups by key rely on each key
 * having one.
 */
const TABS: readonly {
  key: Tab;
  label: string;
  /**
   * A factory, so each load sends a new event object instead of reusing one.
   */
  event: () => CompetitionEvent;
  /**
   * Typed as a constructor so that instanceof can test against it. The never[] parameters let
   * classes with any constructor arguments fit.
   */
  loaded: abstract new (...args: never[]) => CompetitionListState;
  emptyTitle: string;
  emptyMessage: string;
}[] = [
  {
    key: 'live',
    label: 'Live',
    event: () => new LoadActiveCompetitionsEvent(),
    loaded: ActiveCompetitionsLoaded,
    emptyTitle: 'No Live Competitions',
    emptyMessage: 'Check back for active competitions',
  },
  {
    key: 'register',
    label: 'Register',
    event: () => new LoadOpenRegistrationCompetitionsEvent(),
    loaded: OpenRegistrationCompetitionsLoaded,
    emptyTitle: 'No Open Registration',
    emptyMessage: 'New competitions coming soon',
  },
  {
    key: 'upcoming',
    label: 'Upcoming',
    event: () => new LoadUpcomingCompetitionsEvent(),
    loaded: UpcomingCompetitionsLoaded,
    emptyTitle: 'No Upcoming Competitions',
    emptyMessage: 'Stay tuned for announcements',
  },
  {
    key: 'ended',
    label: 'Ended',
    event: () => new LoadCompletedCompetitionsEvent(),
    loaded: CompletedCompetitionsLoaded,
    emptyTitle: 'No Completed Competitions',
    emptyMessage: 'Finished competitions will appear here',
  },
];

/**
 * Apart from "all", the keys are compared with a competition's type exactly as written, so they
 * have to match the values in the data.
 */
const TYPES = [
  { key: 'all', label: 'All' },
  { key: 'trading_volume', label: 'Volume' },
  { key: 'pnl', label: 'PNL' },
  { key: 'roi', label: 'ROI' },
] as const;

/**
 * "all" hands back the same list untouched. With types pnl, roi, pnl, choosing "pnl" keeps two.
 */
function filterByType(list: readonly CompetitionEntity[], type: string): readonly CompetitionEntity[] {
  return type === 'all' ? list : list.filter((c) => c.type === type);
}

export function CompetitionPage() {
  return (
    <BlocProvider create={() => sl.get(CompetitionBloc)}>
      <CompetitionPageContent />
    </BlocProvider>
  );
}

/** What the body shows: the answer of the selected tab; a late answer of another tab is set aside. */
type Body = { kind: 'loading' } | { kind: 'list'; competitions: readonly CompetitionEntity[] } | { kind: 'failed'; failure: Failure };

function CompetitionPageContent() {
  const bloc = useBloc(CompetitionBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  const [tab, setTab] = useState<Tab>('live');
  const [type, setType] = useState<string>('all');
  // Describes the latest request only. Older lists live in lastRead, so setting this to loading or
  // failed does not lose them.
  const [body, setBody] = useState<Body>({ kind: 'loading' });
  // Holds the same tab as the tab state, but changes at once. The listener can then judge an
  // answer by the current choice without waiting for a render.
  const selected = useRef<Tab>('live');
  // Each tab's last list read, kept under the stale line when a later read of it fails.
  const lastRead = useRef<Partial<Record<Tab, readonly CompetitionEntity[]>>>({});

  // Memoised because the effect below depends on it. A new function on each render would run that
  // effect again, which sets state and renders again, sending requests without end.
  const load = useCallback(
    (key: Tab) => {
      const t = TABS.find((x) => x.key === key);
      if (!t) return;
      setBody({ kind: 'loading' });
      bloc.add(t.event());
    },
    [bloc],
  );
  useEffect(() => {
    load('live');
  }, [load]);

  // Takes errors and the selected tab's list; anything else, such as CompetitionLoading, leaves
  // the body as it is.
  const onState = (s: CompetitionState) => {
    if (s instanceof CompetitionError) {
      // lastRead is not touched, so a tab read earlier keeps its cards below the stale notice.
      setBody({ kind: 'failed', failure: s.failure });
      return;
    }
    const current = TABS.find((t) => t.key === selected.current)!;
    // If the user taps Live and then Ended, a late ActiveCompetitionsLoaded fails this test while
    // Ended is selected and cannot replace its list.
    if (s instanceof current.loaded) {
      // Stored before type filtering, so another chip can be applied later without a new read.
      lastRead.current[current.key] = s.competitions;
      setBody({ kind: 'list', competitions: s.competitions });
    }
  };

  const current = TABS.find((t) => t.key === tab)!;
  // While loading or after a failure this falls back to the tab's last list. It is undefined only
  // when the tab has not been read yet, which an empty list does not count as.
  const kept = body.kind === 'list' ? body.competitions : lastRead.current[tab];
  const failed = body.kind === 'failed' ? body.failure : undefined;
  // Filtering comes last, so a tab that has competitions but none of the chosen type shows the
  // tab's empty message.
  const shown = kept === undefined ? [] : filterByType(kept, type);
  // With nothing kept, a failure fills the page and a running read shows the shimmer. With a list
  // kept, cards or the empty message appear, plus the stale notice after a failure. Pulling to
  // refresh sends the event directly and skips load, so the body is not set back to loading.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="competition-page" style={pageStyle(theme.backgroundColor)}>
        <PlainHeader title="Competitions" onBack={() => (navigator.canPop() ? navigator.pop() : navigator.go('/home'))}>
          <button
            type="button"
            aria-label="My competitions"
            onClick={() => AuthGuard.navigateIfAuthenticated(guard, '/competition/my')}
            style={{ background: 'none', border: 0, padding: 6, display: 'flex' }}
          >
            <AppIcon name="users/user.svg" size={20} color={theme.foregroundColor} />
          </button>
          <button
            type="button"
            onClick={() => {
              void HapticService.buttonTap();
              AuthGuard.navigateIfAuthenticated(guard, '/competition/prizes');
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '5px 10px',
              borderRadius: 14,
              color: cssColor(readableOn(AMBER, theme.backgroundColor)),
              background: cssColor(withOpacity(AMBER, 0.1)),
              border: `1px solid ${cssColor(withOpacity(AMBER, 0.3))}`,
              fontWeight: 600,
              fontSize: 13,
            }}
          >
            <AppIcon name="ui/medal.svg" size={14} color={AMBER} />
            Prizes
          </button>
        </PlainHeader>
        <UnderlineTabs
          tabs={TABS}
          selected={tab}
          onSelect={(k) => {
            void HapticService.selection();
            // Updated before load sends the request, so the answer is measured against the new tab
            // and not the one just left.
            selected.current = k;
            setTab(k);
            // Tapping a tab reads it again even if its list is already held; the held one stays
            // visible meanwhile.
            load(k);
          }}
        />
        <div style={{ display: 'flex', gap: 8, padding: '10px 16px', overflowX: 'auto', flex: 'none' }}>
          {TYPES.map((t) => {
            const on = t.key === type;
            return (
              <button
                key={t.key}
                type="button"
                aria-pressed={on}
                onClick={() => {
                  void HapticService.selection();
                  // Changes only the filter, which stays in force when the user moves to another
                  // tab.
                  setType(t.key);
                }}
                style={{
                  padding: '6px 12px',
                  borderRadius: 16,
                  fontSize: 13,
                  fontWeight: 600,
                  color: cssColor(on ? theme.primaryColor : theme.foregroundColor),
                  background: cssColor(on ? withOpacity(theme.primaryColor, 0.15) : theme.backgroundColor),
                  border: on
                    ? `1px solid ${cssColor(theme.primaryColor)}`
                    : `0.5px solid ${cssColor(theme.borderColor)}`,
                  flex: 'none',
                }}
              >
                {t.label}
              </button>
            );
          })}
          {/* Team competitions have no list of their own: the chip is shown muted and takes no tap. */}
          <span
            data-testid="competition-teams-chip"
            aria-disabled="true"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 12px',
              borderRadius: 16,
              fontSize: 13,
              fontWeight: 600,
              color: cssColor(theme.mutedColor),
              background: cssColor(theme.backgroundColor),
              border: `0.5px solid ${cssColor(theme.borderColor)}`,
              flex: 'none',
            }}
          >
            <AppIcon name="users/users-group.svg" size={14} color={theme.mutedColor} />
            Teams
          </span>
        </div>
        {failed !== undefined && kept !== undefined && <StaleFigures error={failed} onRetry={() => load(tab)} />}
        {kept === undefined && failed !== undefined ? (
          <FailedReadView title="Couldn't load competitions" error={failed} onRetry={() => load(tab)} />
        ) : kept === undefined ? (
          <CompetitionShimmer />
        ) : shown.length === 0 ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <ProfessionalEmptyWidget icon="ui/medal.svg" title={current.emptyTitle} message={current.emptyMessage} />
          </div>
        ) : (
          <CompetitionCardList
            testId="competition-list"
            competitions={shown}
            onRefresh={() => bloc.add(current.event())}
            onOpen={(path) => navigator.push(path)}
          />
        )}
      </div>
    </BlocListener>
  );
}
