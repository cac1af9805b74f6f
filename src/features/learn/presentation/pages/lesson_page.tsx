/*
 * Shows one lesson, lets the reader complete it by a check question or a plain button, and leads
 * on to the next lesson, the quiz or back. LessonView reads the lesson and its course side by
 * side: the lesson gives the text and question, the course tells what comes after. Each bloc state
 * is copied into local state by one handler, because states replace one another and the page needs
 * the results of several at once. The bottom button is picked from those copies, and the `busy`
 * ref lets one answer or completion run at a time.
 */
import type { Failure } from '@/core/error/failure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { readableOn } from '@/core/theme/readable_color';
import { useRef, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RewardButton } from '@/features/rewards/presentation/widgets/reward_button';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import {
  isFinishedStatus,
  lessonCopyWith,
  type CourseDetailEntity,
  type LessonAnswerResultEntity,
  type LessonEntity,
} from '../../domain/entities/learn_entities';
import {
  AnswerLessonQuestionEvent,
  CompleteLessonEvent,
  CourseDetailLoaded,
  LearnBloc,
  LearnError,
  LessonCompleted,
  LessonLoaded,
  LessonQuestionAnswered,
  LoadCourseDetailEvent,
  LoadLessonEvent,
} from '../bloc/learn_bloc';
import { LessonMarkdown } from '../widgets/lesson_markdown';
import { LEARN_AMBER, LEARN_PINK, lessonAction, lessonCompletedText, nextAfter, optionMark } from '../utils/learn_texts';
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

/**
 * Places each toast of this page at the bottom.
 */
const bottom = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });

/** One lesson: its text, an optional check question and the one action that moves on. */
export function LessonPage({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  // The next lesson is opened by replacing the route, which could otherwise reuse this view with
  // the old selection, result and completion flags. Changing the key makes React mount a new one.
  return (
    <LearnBlocPage>
      {/* A new lesson id starts a fresh page state. */}
      <LessonView key={lessonId} courseId={courseId} lessonId={lessonId} />
    </LearnBlocPage>
  );
}

function LessonView({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [lesson, setLesson] = useState<LessonEntity | undefined>(undefined);
  const [course, setCourse] = useState<CourseDetailEntity | undefined>(undefined);
  // This flag and `submitting` exist for display, changing a label and disabling a button. The
  // actual lock is `busy`.
  const [completing, setCompleting] = useState(false);
  // Records a completion made during this visit. Nothing sets it back to false, so the page counts
  // as done even if the lesson object is replaced later.
  const [completedHere, setCompletedHere] = useState(false);
  // Where the bottom button leads. The start value has neither a next lesson nor a quiz, which
  // goOn treats as going back, until the course detail arrives.
  const [next, setNext] = useState<{ nextId: string | undefined; last: boolean; quiz: boolean }>({
    nextId: undefined,
    last: false,
    quiz: false,
  });
  // An index into the question's options, where 0 is a valid choice. Checks therefore compare with
  // undefined and do not test for a falsy value.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<LessonAnswerResultEntity | undefined>(undefined);
  // A ref changes at once, while state shows only in the next render, so two quick taps could both
  // pass a check on state. Answering and completing share it; an error, an answer result or a
  // completion releases it.
  const busy = useRef(false);
  // Why the first read of the lesson failed, until it is asked again.
  const [failedFirst, setFailedFirst] = useState<Failure | undefined>(undefined);

  // Adds two events with separate answers. The page can draw as soon as the lesson is there,
  // without waiting for the course.
  const load = () => {
    if (bloc.isClosed) return;
    bloc.add(new LoadLessonEvent(courseId, lessonId));
    bloc.add(new LoadCourseDetailEvent(courseId));
  };
  useFirstFrame(load, [bloc]);
  // Used after a completion: the lesson itself is already patched locally, but the course has to
  // be read again because completing a lesson may change whether the quiz is open.
  const reloadCourse = () => bloc.isClosed || bloc.add(new LoadCourseDetailEvent(courseId));

  useOnState(state, (s) => {
    // An error may belong to a read, an answer or a completion, and the state does not say which,
    // so all pending flags are cleared together. The failure is stored only while no lesson is
    // shown; it needs its own place because the course's answer can replace the error state.
    if (s instanceof LearnError) {
      busy.current = false;
      setCompleting(false);
      setSubmitting(false);
      if (lesson === undefined) setFailedFirst(s.failure);
      toastLearnError(s, lesson === undefined);
    }
    if (s instanceof LessonLoaded) setLesson(s.lesson);
    if (s instanceof LessonQuestionAnswered) {
      busy.current = false;
      setSubmitting(false);
      setResult(s.result);
      // A correct answer completes the lesson by itself, so no CompleteLessonEvent follows. A
      // wrong one changes neither the lesson nor the selection and leaves the button ready for
      // another try.
      if (s.result.isCorrect) {
        setCompletedHere(true);
        // The updater form patches the newest lesson and leaves undefined alone if none has been
        // read.
        setLesson((l) => l && lessonCopyWith(l, { isCompleted: true }));
        bottom('Correct! Lesson completed.', ToastType.success);
        reloadCourse();
      } else {
        void HapticService.error();
        bottom('Incorrect. Try again!', ToastType.error);
      }
    }
    if (s instanceof CourseDetailLoaded) {
      setCourse(s.courseDetail);
      const n = nextAfter(s.courseDetail, lessonId);
      // When the lesson is not found in the course, the previous target stays and is not
      // overwritten with an empty one.
      if (n.found) setNext({ nextId: n.nextId, last: n.last, quiz: s.courseDetail.canTakeQuiz });
    }
    if (s instanceof LessonCompleted) {
      busy.current = false;
      const finished = isFinishedStatus(s.progress.status);
      setCompleting(false);
      setCompletedHere(true);
      setLesson((l) => l && lessonCopyWith(l, { isCompleted: true }));
      // With the course finished there is nothing further to open, so the button turns to the way
      // back. This stands until the reload below delivers a course detail, which sets the target
      // anew.
      if (finished) setNext({ nextId: undefined, last: true, quiz: false });
      bottom(lessonCompletedText(s.progress), ToastType.success);
      reloadCourse();
    }
  });

  const title = lesson?.title ?? 'Lesson';
  let body;
  // Without a lesson the page shows either the stored failure or the loading view. Retry clears
  // the failure first, so the loading view returns while both reads run again.
  if (lesson === undefined)
    body = failedFirst !== undefined ? (
      <FailedReadView testId="learn-error" title="Couldn't load lesson" error={failedFirst} onRetry={() => (setFailedFirst(undefined), load())} />
    ) : (
      <RewardLoading />
    );
  else {
    // Either source is enough: the lesson may have arrived completed, or have been completed
    // during this visit.
    const done = completedHere || lesson.isCompleted;
    const action = lessonAction({ done, nextId: next.nextId, last: next.last, quizAvailable: next.quiz, lesson });
    // Shared by the four buttons that move on, so `next` and not the label decides the
    // destination. A next id of "b" opens lesson b; no id with `last` and `quiz` both true opens
    // the quiz; `last` without a quiz pops. Replacing the route keeps finished lessons out of the
    // back stack, so back leads to the page the first lesson was opened from.
    const goOn = () => {
      void HapticService.buttonTap();
      if (next.nextId !== undefined)
        nav.pushReplacement(lessonPath(courseId, next.nextId));
      else if (next.last && next.quiz) nav.pushReplacement(quizPath(courseId));
      else nav.pop();
    };
    const go = (label: string, icon: string, color: Color) => (
      <RewardButton testId="lesson-action" label={label} icon={icon} color={color} onPressed={goOn} />
    );
    // Maps each action name to its button and picks one at the end. All six elements are built on
    // each render, but only the chosen one is mounted. A new action from lessonAction needs an
    // entry here, or the bar stays empty.
    const button = {
      next: go('Next Lesson', 'arrows/arrow-right.svg', theme.primaryColor),
      quiz: go('Take Quiz', 'ui/medal.svg', LEARN_AMBER),
      'complete-course': go('Complete Course', 'ui/check-circle.svg', theme.profitColor),
      back: go('Back to Course', 'arrows/arrow-left.svg', theme.primaryColor),
      submit: (
        <RewardButton
          testId="lesson-action"
          label={submitting ? 'Checking...' : 'Submit Answer'}
          icon="arrows/send-square.svg"
          color={LEARN_AMBER}
          enabled={selected !== undefined && !submitting}
          onPressed={() => {
            // The button is already disabled in the first case, but the second is not visible in
            // `enabled` until the next render. The lock is taken before the event goes out, so no
            // second answer can slip in between.
            if (selected === undefined || busy.current) return;
            busy.current = true;
            setSubmitting(true);
            bloc.add(new AnswerLessonQuestionEvent(courseId, lessonId, selected));
          }}
        />
      ),
      mark: (
        <RewardButton
          testId="lesson-action"
          label={completing ? 'Completing...' : 'Mark as Complete'}
          icon="ui/check-circle.svg"
          color={LEARN_AMBER}
          enabled={!completing}
          onPressed={() => {
            // Same lock as for answers. It is released by LessonCompleted or by an error, which
            // also brings the label back from "Completing...".
            if (busy.current) return;
            busy.current = true;
            setCompleting(true);
            bloc.add(new CompleteLessonEvent(courseId, lessonId));
          }}
        />
      ),
    }[action];
    // Depends on `lesson.isCompleted`, which a correct answer sets, so the question leaves the
    // page once solved and does not appear for a lesson completed earlier.
    const showQuestion = lesson.hasQuestion && lesson.question !== undefined && !lesson.isCompleted;
    body = (
      <>
        <LearnScroll>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 12 }}>
            <span
              style={{
                width: 44,
                height: 44,
                flex: 'none',
                borderRadius: 12,
                display: 'grid',
                placeItems: 'center',
                background: cssColor(withOpacity(LEARN_AMBER, 0.12)),
              }}
            >
              <AppIcon name="ui/book.svg" size={22} color={LEARN_AMBER} />
            </span>
            <div>
              <div style={{ fontWeight: 700, fontSize: 17 }}>{lesson.title}</div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  fontSize: 12,
                  color: cssColor(theme.mutedColor),
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <AppIcon name="time/clock.svg" size={12} color={theme.mutedColor} />
                  {`${lesson.readingTimeMinutes} min read`}
                </span>
                {lesson.isCompleted && (
                  <span
                    data-testid="lesson-completed"
                    style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(theme.profitColor) }}
                  >
                    <AppIcon name="ui/check-circle.svg" size={12} color={theme.profitColor} />
                    Completed
                  </span>
                )}
              </div>
            </div>
          </div>
          {lesson.content !== undefined && <LessonMarkdown content={lesson.content} />}
          {showQuestion && (
            <div
              data-testid="lesson-question"
              style={{
                marginTop: 16,
                padding: 14,
                borderRadius: 14,
                border: `1px solid ${cssColor(withOpacity(LEARN_AMBER, 0.5))}`,
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  color: cssColor(readableOn(LEARN_AMBER, theme.backgroundColor)),
                  fontWeight: 700,
                  fontSize: 13,
                }}
              >
                <AppIcon name="ui/question.svg" size={16} color={LEARN_AMBER} />
                Quick Check
              </div>
              <div style={{ fontWeight: 600, margin: '8px 0 10px' }}>{lesson.question!.question}</div>
              {lesson.question!.options.map((o, i) => {
                // Derived on each render from the selection and the last result, so no mark is
                // stored per option and none can go stale.
                const mark = optionMark(i, selected, result);
                // Each mark except `none` must have a colour here: the icon below is drawn for
                // those marks and asserts that `accent` is set. A plain selection tints the border
                // and background but leaves the text colour as it is.
                const accent: Color | undefined =
                  mark === 'right'
                    ? theme.profitColor
                    : mark === 'wrong'
                      ? LEARN_PINK
                      : mark === 'selected'
                        ? theme.primaryColor
                        : undefined;
                return (
                  <button
                    key={i}
                    type="button"
                    data-testid="lesson-option"
                    data-mark={mark}
                    onClick={() => {
                      void HapticService.buttonTap();
                      setSelected(i);
                      // Choosing again after a wrong answer drops the old result, which removes
                      // the wrong mark and the explanation. Otherwise they would be shown against
                      // an option that has not been checked yet.
                      if (result && !result.isCorrect) setResult(undefined);
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      width: '100%',
                      padding: 12,
                      marginBottom: 8,
                      borderRadius: 10,
                      cursor: 'pointer',
                      textAlign: 'left',
                      color: mark === 'right' || mark === 'wrong' ? cssColor(accent!) : 'inherit',
                      background: cssColor(
                        accent !== undefined ? withOpacity(accent, 0.12) : withOpacity(theme.mutedColor, 0.04),
                      ),
                      border: `1px solid ${cssColor(accent ?? withOpacity(theme.borderColor, 0.2))}`,
                    }}
                  >
                    <span
                      style={{
                        width: 18,
                        height: 18,
                        borderRadius: 9,
                        flex: 'none',
                        display: 'grid',
                        placeItems: 'center',
                        border: `1.5px solid ${cssColor(accent ?? theme.mutedColor)}`,
                      }}
                    >
                      {mark !== 'none' && (
                        <AppIcon name={mark === 'wrong' ? 'ui/close.svg' : 'ui/check.svg'} size={10} color={accent!} />
                      )}
                    </span>
                    {o}
                  </button>
                );
              })}
              {result && !result.isCorrect && result.explanation !== undefined && (
                <div
                  data-testid="lesson-explanation"
                  style={{
                    display: 'flex',
                    gap: 8,
                    padding: 10,
                    borderRadius: 10,
                    fontSize: 13,
                    color: cssColor(theme.profitColor),
                    background: cssColor(withOpacity(theme.profitColor, 0.1)),
                  }}
                >
                  <AppIcon name="ui/lightbulb.svg" size={16} color={theme.profitColor} />
                  {result.explanation}
                </div>
              )}
            </div>
          )}
          <div style={{ height: 24 }} />
        </LearnScroll>
        <LearnBottomBar>{button}</LearnBottomBar>
      </>
    );
  }
  void course;
  return (
    <LearnScaffold testId="lesson-page" title={title}>
      {body}
    </LearnScaffold>
  );
}
