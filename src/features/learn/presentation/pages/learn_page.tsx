import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RefreshList } from '@/core/widgets/refresh_list';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { CourseEntity, LearnDashboardEntity } from '../../domain/entities/learn_entities';
import {
  DashboardLoaded,
  LearnBloc,
  LearnError,
  LearnInitial,
  LearnLoading,
  LoadDashboardEvent,
  type LearnState,
} from '../bloc/learn_bloc';
import { CourseCard, paintLearn } from '../widgets/course_card';
import { LEARN_AMBER, categoryLook } from '../utils/learn_texts';

/** Runs `fn` for every new state once (never for the same state twice). */
export function useOnState<S>(state: S, fn: (s: S) => void): void {
  const seen = useRef<S | null>(null);
  useEffect(() => {
    if (seen.current === state) return;
    seen.current = state;
    fn(state);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

/** Shows a learn error at the bottom (error toasts show their friendly form). */
export const toastLearnError = (s: LearnState) =>
  s instanceof LearnError && ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });

/** Sends a first load after the first frame, while still mounted. */
export function useFirstFrame(load: () => void, deps: readonly unknown[]): void {
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export function LearnPage() {
  return (
    <BlocProvider create={() => sl.get(LearnBloc)}>
      <LearnView />
    </BlocProvider>
  );
}

const TABS = [
  ['courses', 'Courses'],
  ['categories', 'Categories'],
  ['progress', 'My Progress'],
] as const;

function LearnView() {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const [kept, setKept] = useState<LearnDashboardEntity | undefined>(undefined);
  const [tab, setTab] = useState<string>('courses');
  const load = () => bloc.isClosed || bloc.add(LoadDashboardEvent.instance);
  useFirstFrame(load, [bloc]);
  useOnState(state, (s) => {
    if (s instanceof DashboardLoaded) setKept(s.dashboard);
    toastLearnError(s);
  });
  const dashboard = state instanceof DashboardLoaded ? state.dashboard : kept;
  let body: ReactNode;
  if (dashboard === undefined && (state instanceof LearnLoading || state instanceof LearnInitial))
    body = <RewardLoading />;
  else if (dashboard === undefined) body = <EmptyState onRetry={load} />;
  else {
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
    <div
      data-testid="learn-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.foregroundColor),
      }}
    >
      <UnifiedAppBar title="Learn & Earn" />
      {body}
    </div>
  );
}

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
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {pill(String(d.totalCoursesCompleted), 'Completed', theme.profitColor, 'learn-stat-completed')}
      {pill(`$${d.totalRewardsEarned}`, 'Earned', LEARN_AMBER, 'learn-stat-earned')}
      {pill(String(d.inProgressCourses.length), 'In Progress', theme.primaryColor, 'learn-stat-progress')}
    </div>
  );
}

const Label = ({ text }: { text: string }) => <div style={{ fontWeight: 700, marginTop: 6 }}>{text}</div>;

function Cards({ courses }: { courses: readonly CourseEntity[] }) {
  const nav = useAppNavigator();
  return (
    <>
      {courses.map((c, i) => (
        <CourseCard
          key={`${c.id}-${i}`}
          course={c}
          onTap={() => nav.push(`/learn/course/${encodeURIComponent(c.id)}`)}
        />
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
        const look = categoryLook(c.category);
        const color = paintLearn(look.color, theme);
        return (
          <button
            key={c.category}
            type="button"
            data-testid="learn-category"
            onClick={() => {
              void HapticService.buttonTap();
              nav.push(`/learn/category/${encodeURIComponent(c.category)}`);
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

/** No courses (or none could load): with a way to try again rather than a dead end. */
export function EmptyState({ onRetry, title = 'No Courses Available' }: { onRetry?: () => void; title?: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="learn-empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 32,
        textAlign: 'center',
      }}
    >
      <span
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(theme.mutedColor, 0.06)),
        }}
      >
        <AppIcon name="ui/book.svg" size={36} color={withOpacity(theme.mutedColor, 0.3)} />
      </span>
      <div style={{ fontWeight: 700 }}>{title}</div>
      <div style={{ fontSize: 13, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>
        Check back later for new courses
      </div>
      {onRetry && (
        <button
          type="button"
          data-testid="learn-retry"
          onClick={onRetry}
          style={{
            marginTop: 4,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            fontWeight: 600,
            color: cssColor(theme.primaryColor),
          }}
        >
          Retry
        </button>
      )}
    </div>
  );
}
