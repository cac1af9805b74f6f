/*
 * Shows one month of check-ins with arrows to step between months. The selected month is local
 * state; an effect sends each new selection to the bloc, and the bloc's answer comes back as
 * state. The view derives what to draw on each render: the calendar for the selected month, an
 * older copy of it under a stale line when a later read fails, a failure with a retry, or a
 * loading view. The components below it only draw the calendar they are given.
 */
import { useEffect, useRef, useState } from 'react';
import { ReadFailure } from '@/core/error/read_failure';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { FailedReadView, StaleFigures, readView } from '@/core/widgets/failed_read_view';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import { RewardScaffold } from '@/features/rewards/presentation/widgets/reward_scaffold';
import type { CheckinCalendarEntity, CheckinMonthStatsEntity } from '../../domain/entities/checkin_entities';
import {
  CheckinCalendarLoaded,
  CheckinError,
  CheckinLoading,
  LoadCheckinCalendarEvent,
} from '../bloc/checkin_bloc';
import { CheckinScope, useCheckinBloc } from '../widgets/checkin_scope';
import { dayFor, dayTiming, monthGrid, monthTitle, rateText, stepMonth } from '../utils/checkin_texts';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

/**
 * Colour of the rate figure in the month's stats.
 */
const CYAN = 0xff30c3d7;

/** One month of check-ins as a calendar, with the month's figures. */
export function CheckinHistoryPage() {
  // The bloc hook is called one component lower, in `CalendarView`, so that it runs inside the
  // scope.
  return (
    <CheckinScope>
      <CalendarView />
    </CheckinScope>
  );
}

/**
 * Holds the selection and decides between content, failure and loading. An answer counts only if
 * its year and month match the selection, so changing the month makes the calendar on screen stop
 * counting at once, before the new request has started.
 */
function CalendarView() {
  const [bloc, state] = useCheckinBloc();
  // Starts at the device's current month. `getMonth()` counts from 0, so January's 0 becomes 1,
  // the numbering the request and the calendar records use.
  const [selected, setSelected] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  // A ref, not state, so clearing it causes no extra render.
  const first = useRef(true);
  // The month last asked for; until the selected one is asked for, an older month still shows loading.
  const requested = useRef<{ year: number; month: number } | undefined>(undefined);
  // Sends the current selection to the bloc; the effect and both retry buttons use it. A closed
  // bloc is left alone, since the frame callback or a click may come after it was closed.
  const loadSelected = () => {
    if (bloc.isClosed) return;
    // Keeps the very object held in state, not a copy, because `asked` below compares the two by
    // identity.
    requested.current = selected;
    bloc.add(new LoadCheckinCalendarEvent(selected.year, selected.month));
  };
  useEffect(() => {
    // The first month loads after the first frame; every later selection at once.
    if (first.current) {
      // Cleared before the frame runs. If the effect is cleaned up and run again before then, the
      // frame is cancelled and the second run loads at once, so the first month is still asked
      // for.
      first.current = false;
      const frame = requestAnimationFrame(loadSelected);
      return () => cancelAnimationFrame(frame);
    }
    loadSelected();
    // A new month or container asks again; `loadSelected` reads the selection it is given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, selected]);

  const now = new Date();
  // The current month is the last one that can be reached: forward is blocked there, while going
  // back has no limit here.
  const atLatest = selected.year === now.getFullYear() && selected.month === now.getMonth() + 1;
  // Built once and placed either in the content or above the failure, so the user can still leave
  // a month that fails to load.
  const nav = (
    <MonthNavigation
      title={monthTitle(selected.year, selected.month)}
      canGoForward={!atLatest}
      onBack={() => setSelected(stepMonth(selected.year, selected.month, -1))}
      onForward={() => !atLatest && setSelected(stepMonth(selected.year, selected.month, 1))}
    />
  );
  // An answer for another month (a slower request of a month left behind) is not shown.
  const forSelected =
    state instanceof CheckinCalendarLoaded &&
    state.calendar.year === selected.year &&
    state.calendar.month === selected.month;

  // The container answers only the latest month asked for, so a month that does not match is the
  // server's mistake: it is reported like a failure, with the navigation and "Retry" still there.
  const failure =
    state instanceof CheckinError
      ? state.failure
      : state instanceof CheckinCalendarLoaded && !forSelected
        ? new ReadFailure('body', `The calendar for ${monthTitle(selected.year, selected.month)} is not available`)
        : undefined;

  // False on the first render and right after a selection changes, until the effect has run.
  // Setting the ref does not render by itself; the state the bloc emits for the request does.
  const asked = requested.current === selected;
  // The last calendar read for the selected month, kept under the stale line when a later read fails.
  const [last, setLast] = useState<CheckinCalendarEntity>();
  // Copies a matching calendar out of the bloc's state, because the next loading or error state
  // replaces it there.
  useEffect(() => {
    if (forSelected) setLast(state.calendar);
  }, [forSelected, state]);
  // A matching answer is used directly, without waiting for the effect above to store it.
  // Otherwise the stored copy serves, but only for its own month: after month 5 has loaded, a
  // failed reload of 5 still shows it, while stepping to month 4 gives undefined.
  const kept = forSelected ? state.calendar : last !== undefined && last.year === selected.year && last.month === selected.month ? last : undefined;
  // A selection not yet asked for counts as loading, so a state left from the previous month is
  // not taken for this month's outcome.
  const loading = state instanceof CheckinLoading || !asked;
  const view = readView({ hasData: kept !== undefined, error: forSelected ? undefined : failure, loading });

  let body;
  // Kept data comes first: a failed reload adds the stale line above the calendar instead of
  // replacing it.
  if (kept !== undefined)
    body = (
      <>
        {view === 'stale' && <StaleFigures error={failure} loading={loading} onRetry={loadSelected} />}
        <Content calendar={kept} nav={nav} />
      </>
    );
  else if (view === 'failed') {
    // Reached only when nothing is kept for this month, so the failure takes the whole body.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '16px 16px 0' }}>
        {nav}
        <FailedReadView testId="calendar-error" title="Couldn't load calendar" error={failure} onRetry={loadSelected} />
      </div>
    );
  } else body = <RewardLoading />;

  return (
    <RewardScaffold testId="checkin-history-page" title="Check-in Calendar" leading={<BackOrParentButton parent="/checkin" />}>
      {body}
    </RewardScaffold>
  );
}

/**
 * Draws the title and the two arrows and holds no state; the parent works out the months and
 * whether forward is allowed. The next button is both disabled and greyed when it is not.
 */
function MonthNavigation({
  title,
  canGoForward,
  onBack,
  onForward,
}: {
  title: string;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
}) {
  const theme = useAppTheme();
  const arrow = { border: 0, background: 'none', padding: 6, display: 'flex' } as const;
  return (
    <RewardCard padding="8px 12px" testId="calendar-nav">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          aria-label="Previous month"
          data-testid="calendar-prev"
          onClick={onBack}
          style={{ ...arrow, cursor: 'pointer' }}
        >
          <AppIcon name="arrows/arrow-left.svg" size={18} color={theme.foregroundColor} />
        </button>
        <span data-testid="calendar-month" style={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </span>
        <button
          type="button"
          aria-label="Next month"
          data-testid="calendar-next"
          disabled={!canGoForward}
          onClick={onForward}
          style={{ ...arrow, cursor: canGoForward ? 'pointer' : 'default' }}
        >
          <AppIcon
            name="arrows/arrow-right.svg"
            size={18}
            color={canGoForward ? theme.foregroundColor : theme.mutedColor}
          />
        </button>
      </div>
    </RewardCard>
  );
}

/**
 * The scrolling body of the page. `minHeight: 0` lets this flex child become smaller than its
 * content; without it the box would grow with the content and `overflowY` would have nothing to
 * scroll.
 */
function Content({ calendar, nav }: { calendar: CheckinCalendarEntity; nav: React.ReactNode }) {
  return (
    <div
      data-testid="calendar-content"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {nav}
      {calendar.monthStats && <MonthStats stats={calendar.monthStats} />}
      <Grid calendar={calendar} />
      <Legend />
    </div>
  );
}

function MonthStats({ stats }: { stats: CheckinMonthStatsEntity }) {
  const theme = useAppTheme();
  // A plain function that returns elements, not a component, so defining it again on each render
  // does not make React remount the columns.
  const column = (value: string, label: string, color: Color, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: 18, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
    </div>
  );
  // One element used in two places, which is fine because a React element is only an immutable
  // description.
  const divider = <div style={{ width: 1, height: 40, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
  return (
    <RewardCard
      testId="calendar-stats"
      gradient={{ colors: [withOpacity(theme.profitColor, 0.1), withOpacity(REWARD_AMBER, 0.05)] }}
      borderColor={withOpacity(theme.profitColor, 0.2)}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {column(String(stats.totalCheckins), 'Check-ins', theme.profitColor, 'stat-checkins')}
        {divider}
        {column(stats.totalRewards, stats.rewardAsset, REWARD_AMBER, 'stat-rewards')}
        {divider}
        {column(rateText(stats.checkinRate), 'Rate', CYAN, 'stat-rate')}
      </div>
    </RewardCard>
  );
}

/**
 * Lays the month out in rows of seven under the weekday letters, Sunday first. `monthGrid`
 * supplies the rows, `dayFor` the record of a day and `dayTiming` its place relative to now; the
 * cell's look follows from these.
 */
function Grid({ calendar }: { calendar: CheckinCalendarEntity }) {
  const theme = useAppTheme();
  // Read once for the whole grid, so all cells agree on which day is today even if midnight passes
  // during the render.
  const now = new Date();
  return (
    <RewardCard padding={12} testId="calendar-grid">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginBottom: 12 }}>
        {['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((d, i) => (
          <span
            key={i}
            style={{ textAlign: 'center', fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}
          >
            {d}
          </span>
        ))}
      </div>
      {monthGrid(calendar.year, calendar.month).map((row, r) => (
        <div key={r} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginBottom: 8 }}>
          {row.map((d, c) => {
            // A slot without a day still takes up its column, which keeps the following days under
            // the right weekday.
            if (d === null) return <div key={c} style={{ height: 40 }} />;
            // The result is used without a check for undefined, so `dayFor` has to return a day
            // for every number in the grid, including days the server's list does not mention.
            const day = dayFor(calendar.days, calendar.year, calendar.month, d);
            const { today, future } = dayTiming(day.date, now);
            // Checked in wins over today for the background; today is still recognisable by its
            // amber border.
            const fill = day.checkedIn
              ? withOpacity(theme.profitColor, 0.15)
              : today
                ? withOpacity(REWARD_AMBER, 0.1)
                : undefined;
            // Future is tested first, so a day still to come is faded whatever else its record
            // says.
            const color = future
              ? withOpacity(theme.mutedColor, 0.5)
              : day.checkedIn
                ? theme.profitColor
                : theme.foregroundColor;
            // The marks add up: today, once checked in with a reward of 5, has the green tint, the
            // amber border, bold text, `+5` and the corner dot. With `border-box` the border lies
            // inside the 40 pixels, so today's cell is no taller than the others.
            return (
              <div
                key={c}
                data-testid="calendar-day"
                data-day={d}
                data-checked={day.checkedIn}
                data-today={today}
                style={{
                  height: 40,
                  margin: '0 2px',
                  borderRadius: 8,
                  position: 'relative',
                  boxSizing: 'border-box',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: fill !== undefined ? cssColor(fill) : 'transparent',
                  border: today ? `1.5px solid ${cssColor(REWARD_AMBER)}` : 'none',
                }}
              >
                <span style={{ fontSize: 12, fontWeight: day.checkedIn || today ? 600 : 400, color: cssColor(color) }}>
                  {day.dayOfMonth}
                </span>
                {day.checkedIn && day.reward !== undefined && (
                  <span
                    style={{ fontSize: 8, fontWeight: 600, color: cssColor(theme.profitColor) }}
                  >{`+${day.reward}`}</span>
                )}
                {day.checkedIn && (
                  <span
                    style={{
                      position: 'absolute',
                      top: 2,
                      right: 2,
                      width: 6,
                      height: 6,
                      borderRadius: 3,
                      background: cssColor(theme.profitColor),
                    }}
                  />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </RewardCard>
  );
}

/**
 * Uses the same two colours as the grid's cells, so a change of colour there has to be made here
 * too.
 */
function Legend() {
  const theme = useAppTheme();
  // Draws a swatch with a faint fill and a full-colour border, followed by its label.
  const item = (label: string, color: Color) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span
        style={{
          width: 10,
          height: 10,
          borderRadius: 3,
          boxSizing: 'border-box',
          background: cssColor(withOpacity(color, 0.3)),
          border: `1px solid ${cssColor(color)}`,
        }}
      />
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
    </span>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
      {item('Checked in', theme.profitColor)}
      {item('Today', REWARD_AMBER)}
    </div>
  );
}
