/*
 * Shows the learning dashboard behind three tabs that share a single read. LearnView loads the
 * dashboard through the LearnBloc, keeps the last one that arrived and hands that same object to
 * whichever tab is open, so switching tabs costs no request. The tabs hold no data of their own:
 * they draw the dashboard, push a course or category page on a tap, and pass a pull to refresh
 * back up to the view's `load`. A failed first read gets its own body, apart from an empty
 * catalogue.
 */
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { RefreshList } from '@/core/widgets/refresh_list';
import type { CourseEntity, LearnDashboardEntity } from '../../domain/entities/learn_entities';
import { DashboardLoaded, LearnBloc, LearnError, LearnInitial, LearnLoading, LoadDashboardEvent } from '../bloc/learn_bloc';
import { CourseCard, paintLearn } from '../widgets/course_card';
import { categoryPath, coursePath } from '../utils/learn_paths';
import {
  EmptyState,
  LearnBlocPage,
  LearnScaffold,
  toastLearnError,
  useFirstFrame,
  useOnState,
} from '../widgets/learn_page_parts';
import { LEARN_AMBER, categoryLook } from '../utils/learn_texts';
import { LearnPageShimmer } from '../widgets/learn_shimmers';

/**
 * Keeps LearnView below LearnBlocPage, so the view's useBloc call runs inside that wrapper.
 */
export function LearnPage() {
  return (
    <LearnBlocPage>
      <LearnView />
    </LearnBlocPage>
  );
}

/**
 * The order here is the order on screen. The keys feed both the test ids and the branches in
 * LearnView, where any key other than `courses` or `categories` falls through to the progress tab;
 * a fourth entry would need a branch of its own.
 */
const TABS = [
  ['courses', 'Courses'],
  ['categories', 'Categories'],
  ['progress', 'My Progress'],
] as const;

function LearnView() {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // The last dashboard read. It keeps the tabs on screen while a refresh is loading or after one
  // has failed.
  const [kept, setKept] = useState<LearnDashboardEntity | undefined>(undefined);
  const [tab, setTab] = useState<string>('courses');
  // The event carries no arguments, so one shared instance serves each load. Nothing is added once
  // the bloc is closed.
  const load = () => bloc.isClosed || bloc.add(LoadDashboardEvent.instance);
  useFirstFrame(load, [bloc]);
  useOnState(state, (s) => {
    if (s instanceof DashboardLoaded) setKept(s.dashboard);
    // True as the second argument means no dashboard was there before this state, so the failure
    // view and not the tabs fills the page.
    toastLearnError(s, kept === undefined);
  });
  // The loaded state comes first because the matching setKept is visible only in a later render;
  // without it the new dashboard would show up late.
  const dashboard = state instanceof DashboardLoaded ? state.dashboard : kept;
  let body: ReactNode;
  // The first three branches all require that no dashboard is known, so the tabs win in any state
  // once one has been read. The order among them separates still loading, failed, and any
  // remaining state, which gets the empty view with a retry.
  if (dashboard === undefined && (state instanceof LearnLoading || state instanceof LearnInitial))
    body = <LearnPageShimmer />;
  // A dashboard that failed to load is no empty catalogue.
  else if (dashboard === undefined && state instanceof LearnError) body = <FailedReadView testId="learn-error" title="Couldn't load courses" error={state.failure} onRetry={load} />;
  else if (dashboard === undefined) body = <EmptyState onRetry={load} />;
  else {
    // RefreshList takes a function that returns a promise. This one resolves once the event has
    // been added; the new dashboard arrives later through the bloc state.
    const refresh = async () => void load();
    body = (
      <>
        <div
          role="tablist"
          style={{
            display: 'flex',
            gap: 20,
            padding: '0 16px',
            borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`,
          }}
        >
          {TABS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              data-testid={`learn-tab-${key}`}
              onClick={() => {
                void HapticService.selection();
                setTab(key);
              }}
              style={{
                border: 0,
                background: 'none',
                padding: '12px 0',
                cursor: 'pointer',
                fontSize: 14,
                fontWeight: tab === key ? 700 : 500,
                color: cssColor(tab === key ? theme.foregroundColor : theme.mutedColor),
                borderBottom: `2px solid ${tab === key ? cssColor(theme.primaryColor) : 'transparent'}`,
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {tab === 'courses' ? (
          <CoursesTab d={dashboard} onRefresh={refresh} onRetry={load} />
        ) : tab === 'categories' ? (
          <CategoriesTab d={dashboard} onRefresh={refresh} />
        ) : (
          <ProgressTab d={dashboard} onRefresh={refresh} />
        )}
      </>
    );
  }
  return (
    <LearnScaffold testId="learn-page" title="Learn & Earn">
      {body}
    </LearnScaffold>
  );
}

/**
 * Shared by the courses and progress tabs, so both show the same three figures from the same
 * dashboard.
 */
function StatsRow({ d }: { d: LearnDashboardEntity }) {
  const theme = useAppTheme();
  const pill = (value: string, label: string, color: Color, testId: string) => (
    <div
      style={{
        flex: 1,
        padding: '10px 8px',
        borderRadius: 12,
        textAlign: 'center',
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
      }}
    >
      <div data-testid={testId} style={{ fontWeight: 700, fontSize: 16, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
    </div>
  );
  // The first two figures are totals delivered with the dashboard, while the third is the length
  // of the list shown below it. In the middle pill the first dollar sign is literal text: earnings
  // of 12 read "$12".
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {pill(String(d.totalCoursesCompleted), 'Completed', theme.profitColor, 'learn-stat-completed')}
      {pill(`$${d.totalRewardsEarned}`, 'Earned', LEARN_AMBER, 'learn-stat-earned')}
      {pill(String(d.inProgressCourses.length), 'In Progress', theme.primaryColor, 'learn-stat-progress')}
    </div>
  );
}

const Label = ({ text }: { text: string }) => <div style={{ fontWeight: 700, marginTop: 6 }}>{text}</div>;

/**
 * The index is part of the key, so a course id that occurs twice in one list still gives two
 * distinct keys. An empty list renders nothing, which lets callers pass one without checking.
 */
function Cards({ courses }: { courses: readonly CourseEntity[] }) {
  const nav = useAppNavigator();
  return (
    <>
      {courses.map((c, i) => (
        <CourseCard key={`${c.id}-${i}`} course={c} onTap={() => nav.push(coursePath(c.id))} />
      ))}
    </>
  );
}

function CoursesTab({
  d,
  onRefresh,
  onRetry,
}: {
  d: LearnDashboardEntity;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
}) {
  // Only when both lists are empty does the empty view replace the whole tab, figures included.
  // One filled list is enough to keep the normal layout, where the heading of the other is left
  // out.
  if (d.inProgressCourses.length === 0 && d.recommendedCourses.length === 0) return <EmptyState onRetry={onRetry} />;
  return (
    <RefreshList testId="learn-courses" onRefresh={onRefresh}>
      <StatsRow d={d} />
      {d.inProgressCourses.length > 0 && <Label text="Continue Learning" />}
      <Cards courses={d.inProgressCourses} />
      {d.recommendedCourses.length > 0 && <Label text="Recommended" />}
      <Cards courses={d.recommendedCourses} />
    </RefreshList>
  );
}

function CategoriesTab({ d, onRefresh }: { d: LearnDashboardEntity; onRefresh: () => Promise<void> }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <RefreshList testId="learn-categories" onRefresh={onRefresh} gap={10}>
      {d.categories.map((c) => {
        // The look may name a theme colour and not a fixed one, so paintLearn resolves it against
        // the current theme before the icon and its tinted background use it.
        const look = categoryLook(c.category);
        const color = paintLearn(look.color, theme);
        return (
          <button
            key={c.category}
            type="button"
            data-testid="learn-category"
            onClick={() => {
              void HapticService.buttonTap();
              nav.push(categoryPath(c.category));
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 14,
              borderRadius: 12,
              cursor: 'pointer',
              textAlign: 'left',
              color: 'inherit',
              background: cssColor(theme.cardColor),
              border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
            }}
          >
            <span
              style={{
                width: 40,
                height: 40,
                borderRadius: 10,
                display: 'grid',
                placeItems: 'center',
                background: cssColor(withOpacity(color, 0.1)),
              }}
            >
              <AppIcon name={look.icon} size={20} color={color} />
            </span>
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 600 }}>{c.displayName}</span>
              <span
                style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}
              >{`${c.totalCourses} courses`}</span>
            </span>
            <AppIcon name="arrows/arrow-right.svg" size={16} color={withOpacity(theme.mutedColor, 0.4)} />
          </button>
        );
      })}
    </RefreshList>
  );
}

/**
 * Unlike the courses tab, an empty list here keeps the figures and the refreshable list and puts a
 * hint in place of the cards, so completed courses and earnings stay visible.
 */
function ProgressTab({ d, onRefresh }: { d: LearnDashboardEntity; onRefresh: () => Promise<void> }) {
  const theme = useAppTheme();
  return (
    <RefreshList testId="learn-progress" onRefresh={onRefresh}>
      <StatsRow d={d} />
      {d.inProgressCourses.length > 0 ? (
        <>
          <Label text="In Progress" />
          <Cards courses={d.inProgressCourses} />
        </>
      ) : (
        <div style={{ textAlign: 'center', padding: 32, color: cssColor(theme.mutedColor) }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppIcon name="ui/book.svg" size={40} color={withOpacity(theme.mutedColor, 0.3)} />
          </div>
          <div style={{ marginTop: 8 }}>No courses in progress</div>
          <div style={{ fontSize: 12, opacity: 0.7 }}>Start learning to track your progress</div>
        </div>
      )}
    </RefreshList>
  );
}
