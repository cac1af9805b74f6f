/*
 * Loads the courses of one category and lists them under a row of difficulty tabs. CategoryPage
 * wraps CategoryView in LearnBlocPage; the view adds a load event to the LearnBloc and keeps the
 * last list that arrived in `kept`, so later loading or error states leave it on screen. Filtering
 * and counting run in memory on that list, and changing the tab sends no event. Before a first
 * list has arrived, a shimmer stands in while loading and a failure view after an error.
 */
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { RefreshList } from '@/core/widgets/refresh_list';
import type { CourseEntity } from '../../domain/entities/learn_entities';
import { CoursesLoaded, LearnBloc, LearnError, LearnInitial, LearnLoading, LoadCoursesByCategoryEvent } from '../bloc/learn_bloc';
import { CourseCard, paintLearn } from '../widgets/course_card';
import { coursePath } from '../utils/learn_paths';
import { LEARN_AMBER, LEARN_PINK, categoryDisplayName, type LearnColor } from '../utils/learn_texts';
import {
  EmptyState,
  LearnBlocPage,
  LearnScaffold,
  toastLearnError,
  useFirstFrame,
  useOnState,
} from '../widgets/learn_page_parts';
import { CategoryPageShimmer } from '../widgets/learn_shimmers';

/**
 * The key is compared with a course's `difficulty` as is, so it has to match the data exactly,
 * while the label is free text: `intermediate` shows as "Medium". A course with some other
 * difficulty appears under `all` alone.
 */
const FILTERS: readonly [key: string, label: string, color: LearnColor][] = [
  ['all', 'All', 'primary'],
  ['beginner', 'Beginner', 'profit'],
  ['intermediate', 'Medium', LEARN_AMBER],
  ['advanced', 'Advanced', LEARN_PINK],
];

/** The courses of one category, filtered by difficulty. */
export function CategoryPage({ category }: { category: string }) {
  return (
    <LearnBlocPage>
      <CategoryView category={category} />
    </LearnBlocPage>
  );
}

function CategoryView({ category }: { category: string }) {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [kept, setKept] = useState<readonly CourseEntity[] | undefined>(undefined);
  const [filter, setFilter] = useState('all');
  // The `||` stops at a closed bloc, so a late retry or refresh adds no event to it.
  const load = () => bloc.isClosed || bloc.add(new LoadCoursesByCategoryEvent(category));
  useFirstFrame(load, [bloc, category]);
  useOnState(state, (s) => {
    if (s instanceof CoursesLoaded) setKept(s.courses);
    toastLearnError(s, kept === undefined);
  });
  // The loaded state wins over `kept`, since setKept shows up only in a later render. While a
  // refresh runs over five kept courses, `all` stays at those five; with nothing kept it is empty.
  const all = state instanceof CoursesLoaded ? state.courses : (kept ?? []);
  const shown = filter === 'all' ? all : all.filter((c) => c.difficulty === filter);
  // Once a list is kept this stays false, so a refresh does not swap the tabs for the shimmer.
  const loading =
    kept === undefined &&
    !(state instanceof CoursesLoaded) &&
    (state instanceof LearnLoading || state instanceof LearnInitial);
  return (
    <LearnScaffold testId="learn-category-page" title={categoryDisplayName(category)}>
      {loading ? (
        <CategoryPageShimmer />
      ) : kept === undefined && state instanceof LearnError ? (
        // A list never read is its failure, never "no courses".
        <FailedReadView testId="learn-error" title="Couldn't load courses" error={state.failure} onRetry={load} />
      ) : (
        <>
          <div style={{ display: 'flex', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
            {FILTERS.map(([key, label, color]) => {
              // Counted from `all`, not `shown`, so the numbers hold still when the tab changes.
              // Three beginner and two advanced courses give "All (5)", "Beginner (3)", "Medium"
              // and "Advanced (2)".
              const count = key === 'all' ? all.length : all.filter((c) => c.difficulty === key).length;
              const c = paintLearn(color, theme);
              const on = filter === key;
              return (
                <button
                  key={key}
                  type="button"
                  data-testid={`filter-${key}`}
                  onClick={() => {
                    void HapticService.selection();
                    setFilter(key);
                  }}
                  style={{
                    flex: 1,
                    border: 0,
                    background: 'none',
                    padding: '12px 0',
                    cursor: 'pointer',
                    fontSize: 13,
                    fontWeight: on ? 600 : 500,
                    color: cssColor(on ? c : theme.mutedColor),
                    borderBottom: `2px solid ${on ? cssColor(c) : 'transparent'}`,
                  }}
                >
                  {count > 0 ? `${label} (${count})` : label}
                </button>
              );
            })}
          </div>
          {shown.length === 0 ? (
            <EmptyState title={filter === 'all' ? 'No Courses Yet' : `No ${filter} courses`} onRetry={load} />
          ) : (
            <RefreshList testId="learn-category-list" onRefresh={async () => void load()}>
              {shown.map((c) => (
                <CourseCard key={c.id} course={c} onTap={() => nav.push(coursePath(c.id))} />
              ))}
            </RefreshList>
          )}
        </>
      )}
    </LearnScaffold>
  );
}
