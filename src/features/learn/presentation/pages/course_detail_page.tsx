/*
 * Shows one course and drives starting it, continuing it and entering its quiz. CourseDetailView
 * owns the bloc traffic: it loads the detail, reloads it on return from another page, and turns a
 * successful start into a toast, a jump to the first lesson and a reload. Content only draws the
 * detail it is given and navigates; the start action goes back up through `onStart`, because the
 * guard against a double start lives in the view. The last detail read stays in `kept`, so a
 * reload or a later error does not blank the page.
 */
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { usePageReturn } from '@/core/navigation/use_page_return';
import { useRef, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RewardBadge } from '@/features/rewards/presentation/widgets/reward_badge';
import { RewardButton } from '@/features/rewards/presentation/widgets/reward_button';
import { isFinishedStatus, type CourseDetailEntity } from '../../domain/entities/learn_entities';
import {
  CourseDetailLoaded,
  CourseStarted,
  LearnBloc,
  LearnError,
  LoadCourseDetailEvent,
  StartCourseEvent,
} from '../bloc/learn_bloc';
import { LEARN_AMBER, courseIcon, difficultyBadgeColor, nextLesson, rewardText } from '../utils/learn_texts';
import { lessonPath, quizPath } from '../utils/learn_paths';
import {
  LearnBlocPage,
  LearnBottomBar,
  LearnScaffold,
  LearnScroll,
  toastLearnError,
  useFirstFrame,
  useOnState,
} from '../widgets/learn_page_parts';
import { CourseDetailShimmer } from '../widgets/learn_shimmers';

/** One course: header, figures, lessons, the quiz card and the start or continue action. */
export function CourseDetailPage({ courseId }: { courseId: string }) {
  // The view is a component of its own so that its useBloc call runs below LearnBlocPage and not
  // beside it.
  return (
    <LearnBlocPage>
      <CourseDetailView courseId={courseId} />
    </LearnBlocPage>
  );
}

/**
 * Picks one of three bodies: the content once a detail is known, the failure view when there is
 * none and the state is an error, and the shimmer otherwise. The order matters, because an error
 * after a good read must leave the content in place.
 */
function CourseDetailView({ courseId }: { courseId: string }) {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigator();
  // The last detail that arrived. It outlives the loaded state, which the bloc replaces as soon as
  // another event yields a new state, such as CourseStarted.
  const [kept, setKept] = useState<CourseDetailEntity | undefined>(undefined);
  // One start at a time: a second tap before the answer would open the first lesson twice.
  const starting = useRef(false);
  // Serves the first frame, the return to this page, the reload after a start and the retry
  // button. A closed bloc is skipped, since some of these can fire late.
  const load = () => bloc.isClosed || bloc.add(new LoadCourseDetailEvent(courseId));
  useFirstFrame(load, [bloc, courseId]);
  // Back from a lesson or the quiz: the progress moved on there, whatever the quiz's verdict.
  usePageReturn(load);
  useOnState(state, (s) => {
    if (s instanceof CourseDetailLoaded) setKept(s.courseDetail);
    // Both outcomes release the guard. If an error left it set, the start button would ignore each
    // later tap for as long as this view lives.
    if (s instanceof CourseStarted || s instanceof LearnError) starting.current = false;
    if (s instanceof CourseStarted) {
      ModernToast.show('Course started!', ToastType.success, { position: ToastPosition.bottom });
      // CourseStarted is not read for lessons here; the first one comes from the detail already
      // kept. A course with an empty lesson list gives undefined, so the toast appears and the
      // reload runs, but no page is pushed.
      const first = kept?.lessons[0];
      if (first) nav.push(lessonPath(courseId, first.id));
      // The kept detail still dates from before the start and has no progress in it. Reading it
      // again is what turns "Start Course" into "Continue Learning" and opens the lesson rows.
      load();
    }
    // The second argument says whether no detail has been read yet, the case in which the page
    // body itself shows the failure.
    toastLearnError(s, kept === undefined);
  });
  // A fresh detail is taken straight from the state, because setKept takes effect only in a later
  // render. In any other state the kept one is used, and undefined means nothing was ever read.
  const detail = state instanceof CourseDetailLoaded ? state.courseDetail : kept;
  let body;
  if (detail)
    body = (
      <Content
        d={detail}
        courseId={courseId}
        onStart={() => {
          // The check and the set happen in the same tap handler, and a ref changes at once, so a
          // second tap already sees true even before React has rendered again.
          if (starting.current) return;
          starting.current = true;
          void HapticService.buttonTap();
          bloc.add(new StartCourseEvent(courseId));
        }}
      />
    );
  // A first load that failed says so and offers to try again, never an endless placeholder.
  else if (state instanceof LearnError) body = <FailedReadView testId="learn-error" title="Couldn't load course" error={state.failure} onRetry={load} />;
  else body = <CourseDetailShimmer />;
  return (
    <LearnScaffold testId="course-detail-page" title="Course">
      {body}
    </LearnScaffold>
  );
}

/**
 * Holds no state of its own: everything shown follows from `d`, so a reload that brings a new
 * detail updates the header, rows, quiz card and bottom button together.
 */
function Content({ d, courseId, onStart }: { d: CourseDetailEntity; courseId: string; onStart: () => void }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // The mere presence of a progress record counts as started, whatever its status. It decides
  // whether lesson rows react to taps and which button the bottom bar offers.
  const started = d.userProgress !== undefined;
  const finished = isFinishedStatus(d.userProgress?.status);
  // Separate from `finished`: this one governs the quiz card, while `finished` governs the header
  // icon, the reward colour and the bottom bar. Without a progress record it is false.
  const passed = d.userProgress?.quizPassed ?? false;
  // Falls back to 0, so a course of eight lessons that was not started reads "0/8" and not
  // "undefined/8".
  const done = d.userProgress?.lessonsCompletedCount ?? 0;
  // Lessons come before the quiz: the quiz is opened only when nextLesson returns nothing and the
  // course allows it. With a lesson still to open, that lesson wins even if `canTakeQuiz` is
  // already true; the quiz card below remains the direct way in.
  const cont = () => {
    const next = nextLesson(d.lessons);
    if (next) nav.push(lessonPath(courseId, next.id));
    else if (d.canTakeQuiz) nav.push(quizPath(courseId));
  };
  // A plain function that returns markup, not a component, so it can use `theme` from the closure
  // and needs no hooks. `color` tints the value alone; the icon and label stay muted. The test id
  // sits on the value, so a test reads "3/8" without the label.
  const stat = (icon: string, label: string, value: string, color: number, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          fontSize: 11,
          color: cssColor(theme.mutedColor),
        }}
      >
        <AppIcon name={icon} size={12} color={theme.mutedColor} />
        {label}
      </div>
      <div data-testid={testId} style={{ fontWeight: 700, marginTop: 4, color: cssColor(color) }}>
        {value}
      </div>
    </div>
  );
  // Lesson rows show their position from 1 (index 0 reads "1") until completed, then a check mark;
  // before the start they are drawn but a tap does nothing. The quiz card needs both `canTakeQuiz`
  // and `quizInfo`, since its text reads the best score or the questions and attempts left from
  // the latter. After a pass the card stays as a record but no longer opens the quiz. A finished
  // course has no bottom bar, so `cont` is reachable only between start and finish.
  return (
    <>
      <LearnScroll gap={16}>
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <span
            style={{
              width: 56,
              height: 56,
              flex: 'none',
              borderRadius: 14,
              display: 'grid',
              placeItems: 'center',
              background: cssColor(withOpacity(LEARN_AMBER, 0.1)),
            }}
          >
            <AppIcon
              name={finished ? 'ui/check-circle.svg' : courseIcon(d.category)}
              size={28}
              color={finished ? theme.profitColor : LEARN_AMBER}
            />
          </span>
          <div>
            <div data-testid="course-title" style={{ fontSize: 18, fontWeight: 700 }}>
              {d.title}
            </div>
            <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
              <RewardBadge text={d.difficulty.toUpperCase()} color={difficultyBadgeColor(d.difficulty)} />
              <RewardBadge
                testId="course-detail-reward"
                text={rewardText(d.rewardAmount, d.rewardAsset)}
                color={finished ? theme.profitColor : LEARN_AMBER}
              />
            </div>
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: 14,
            borderRadius: 14,
            background: cssColor(theme.cardColor),
            border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
          }}
        >
          {stat('ui/book.svg', 'Lessons', `${done}/${d.totalLessons}`, theme.primaryColor, 'course-stat-lessons')}
          <span style={{ width: 1, height: 32, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
          {stat('time/clock.svg', 'Duration', `${d.estimatedMinutes}m`, theme.foregroundColor, 'course-stat-duration')}
          <span style={{ width: 1, height: 32, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
          {stat('charts/chart-square.svg', 'Pass', `${d.passingScore}%`, LEARN_AMBER, 'course-stat-pass')}
        </div>
        {d.description !== undefined && (
          <div>
            <div style={{ fontWeight: 700, marginBottom: 6 }}>About</div>
            <div style={{ fontSize: 14, lineHeight: 1.5, color: cssColor(theme.mutedColor) }}>{d.description}</div>
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ fontWeight: 700 }}>Lessons</div>
          {d.lessons.map((l, i) => (
            <button
              key={l.id}
              type="button"
              data-testid="lesson-row"
              data-completed={l.isCompleted}
              onClick={() => started && nav.push(lessonPath(courseId, l.id))}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 12,
                borderRadius: 12,
                textAlign: 'left',
                color: 'inherit',
                cursor: started ? 'pointer' : 'default',
                background: cssColor(theme.cardColor),
                border: `1px solid ${cssColor(l.isCompleted ? withOpacity(theme.profitColor, 0.3) : withOpacity(theme.borderColor, 0.1))}`,
              }}
            >
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 8,
                  flex: 'none',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 12,
                  fontWeight: 700,
                  background: cssColor(l.isCompleted ? theme.profitColor : withOpacity(theme.mutedColor, 0.12)),
                }}
              >
                {l.isCompleted ? <AppIcon name="ui/check.svg" size={14} color={0xffffffff} /> : i + 1}
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: 'block',
                    fontWeight: 600,
                    color: l.isCompleted ? cssColor(theme.mutedColor) : undefined,
                  }}
                >
                  {l.title}
                </span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    fontSize: 11,
                    color: cssColor(theme.mutedColor),
                  }}
                >
                  <AppIcon name="time/clock.svg" size={11} color={theme.mutedColor} />
                  {`${l.readingTimeMinutes} min`}
                </span>
              </span>
              <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
            </button>
          ))}
        </div>
        {d.canTakeQuiz && d.quizInfo && (
          <button
            type="button"
            data-testid="quiz-card"
            onClick={() => !passed && nav.push(quizPath(courseId))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 14,
              borderRadius: 14,
              textAlign: 'left',
              color: 'inherit',
              cursor: passed ? 'default' : 'pointer',
              background: cssColor(theme.cardColor),
              border: `1px solid ${cssColor(withOpacity(passed ? theme.profitColor : theme.primaryColor, 0.2))}`,
            }}
          >
            <AppIcon
              name={passed ? 'ui/check-circle.svg' : 'ui/medal.svg'}
              size={24}
              color={passed ? theme.profitColor : theme.primaryColor}
            />
            <span style={{ flex: 1 }}>
              {passed && (
                <span
                  data-testid="quiz-passed-pill"
                  style={{ display: 'inline-flex', alignItems: 'center', gap: 5, marginBottom: 4, padding: '2px 8px', borderRadius: 10, fontSize: 10, fontWeight: 800, letterSpacing: 0.5, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}
                >
                  <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(theme.profitColor) }} />
                  QUIZ PASSED
                </span>
              )}
              <span style={{ display: 'block', fontWeight: 700 }}>{passed ? 'Quiz Completed' : 'Take Quiz'}</span>
              <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>
                {passed
                  ? `Best score: ${d.quizInfo.bestScore}%`
                  : `${d.quizInfo.totalQuestions} questions • ${d.quizInfo.attemptsLeft} attempts left`}
              </span>
            </span>
            {!passed && <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.primaryColor} />}
          </button>
        )}
        <div style={{ height: 24 }} />
      </LearnScroll>
      {!finished && (
        <LearnBottomBar>
          {started ? (
            <RewardButton testId="course-continue" label="Continue Learning" icon="ui/play.svg" onPressed={cont} />
          ) : (
            <RewardButton testId="course-start" label="Start Course" icon="ui/star.svg" onPressed={onStart} />
          )}
        </LearnBottomBar>
      )}
    </>
  );
}
