/*
 * Runs a course quiz from fetching its questions to showing the scored outcome. QuizView sends
 * load and submit events to LearnBloc and copies the states that come back into its own React
 * state, so the loaded questions and the picked answers stay available while later bloc states
 * pass by. One question is shown at a time, and the submit button takes the place of Next only on
 * the last question once every question has an answer. When a result is stored, Results replaces
 * the question view and offers only the way back to the course.
 */
import type { Failure } from '@/core/error/failure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { readableOn } from '@/core/theme/readable_color';
import { useRef, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { RewardButton } from '@/features/rewards/presentation/widgets/reward_button';
import { RewardCard } from '@/features/rewards/presentation/widgets/reward_card';
import { RewardLoading } from '@/features/rewards/presentation/widgets/reward_loading';
import { RewardSuccessSheet } from '@/features/rewards/presentation/widgets/reward_success_sheet';
import type { QuizQuestionEntity, QuizResultEntity } from '../../domain/entities/learn_entities';
import {
  LearnBloc,
  LearnError,
  QuizQuestionsLoaded,
  QuizSubmitted,
  LoadQuizQuestionsEvent,
  SubmitQuizEvent,
} from '../bloc/learn_bloc';
import { LEARN_AMBER, LEARN_PINK, RETAKE_ORANGE, canSubmitQuiz, optionLetter, rewardText } from '../utils/learn_texts';
import {
  EmptyState,
  LearnBlocPage,
  LearnBottomBar,
  LearnScaffold,
  LearnScroll,
  toastLearnError,
  useFirstFrame,
  useOnState,
} from '../widgets/learn_page_parts';

/** The final quiz of a course: one option per question, sent at once, then the server's verdict. */
export function QuizPage({ courseId }: { courseId: string }) {
  // QuizView is a component of its own so that its useBloc call runs beneath LearnBlocPage; the
  // same hook called here would run above that wrapper.
  return (
    <LearnBlocPage>
      <QuizView courseId={courseId} />
    </LearnBlocPage>
  );
}

/**
 * Holds all quiz progress locally: the questions, the chosen options, the position and the result.
 * Bloc states drive the changes of phase, while moving between questions and picking options never
 * touch the bloc until the answers are submitted.
 */
function QuizView({ courseId }: { courseId: string }) {
  const bloc = useBloc(LearnBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // Undefined means no list has arrived yet, while an empty array means the server answered with
  // no questions. The error handling and the choice of body both depend on that difference.
  const [questions, setQuestions] = useState<readonly QuizQuestionEntity[] | undefined>(undefined);
  // Maps a question id to the zero-based position of the chosen option. A question without an
  // entry is unanswered, so 0 is a real answer and has to be told from undefined, not tested for
  // truthiness.
  const [answers, setAnswers] = useState<Record<string, number>>({});
  const [index, setIndex] = useState(0);
  // Drives the button's label and its enabled state. It changes only with the next render, so it
  // can't stop a second tap on its own.
  const [submitting, setSubmitting] = useState(false);
  // Guards against double submission. A ref changes at once, so two taps handled before React
  // renders again still send one event, whereas both would read the old value of the submitting
  // state.
  const sending = useRef(false);
  // Once set, it is never cleared here, so the results stay on screen until this component is
  // unmounted.
  const [result, setResult] = useState<QuizResultEntity | undefined>(undefined);
  // Why the first read of the questions failed, until they are asked again.
  const [failed, setFailed] = useState<Failure | undefined>(undefined);
  // Serves both the first load and the retry buttons of the failure and empty views.
  const load = () => {
    // Clearing the failure first lets the body fall back to the loading view during a retry,
    // because no questions are stored at that point.
    setFailed(undefined);
    // A closed bloc gets no event, which matters because this callback can be run after the page's
    // bloc has been shut down.
    if (!bloc.isClosed) bloc.add(new LoadQuizQuestionsEvent(courseId));
  };
  // Both the bloc and the course id are listed as dependencies because the load event is built
  // from them.
  useFirstFrame(load, [bloc, courseId]);
  // Turns each bloc state into local state. The branches test separate classes, and states of
  // other kinds change nothing here.
  useOnState(state, (s) => {
    // An error can come from loading or from submitting. Both submission flags are released in
    // either case, so after a failed submission the button works again and the chosen answers are
    // still in place.
    if (s instanceof LearnError) {
      sending.current = false;
      setSubmitting(false);
      // Only a failure before any list has arrived takes over the page. If a submission fails,
      // questions is already set, so the user stays on the question and sees no failure view.
      if (questions === undefined) setFailed(s.failure);
      // The second argument tells the toast helper whether the questions were still missing when
      // the error came.
      toastLearnError(s, questions === undefined);
    }
    // An empty list is stored as well, which ends the loading view and leads to the empty state.
    if (s instanceof QuizQuestionsLoaded) setQuestions(s.questions);
    if (s instanceof QuizSubmitted) {
      // The ref and the submitting state are reset together here and in the error branch.
      // Resetting only the state would show an enabled button whose taps are ignored.
      sending.current = false;
      setResult(s.result);
      setSubmitting(false);
      const r = s.result;
      // The sheet needs both a pass and a reward in the result. A pass without a reward goes
      // straight to the results view, as does a failed attempt.
      if (r.passed && r.rewardEarned) {
        RewardSuccessSheet.show(
          rewardText(r.rewardEarned.amount, r.rewardEarned.asset),
          `You passed the quiz with ${r.score}%`,
          'Congratulations!',
        );
      }
    }
  });

  // The order of the branches matters: a result wins over the questions, which are still stored,
  // and loaded questions win over a failure. Loading is what remains when there is neither a list
  // nor a failure.
  let body;
  if (result) body = <Results result={result} />;
  else if (questions && questions.length > 0) {
    // The assertion relies on index staying within the list: it starts at 0, Previous is offered
    // only above 0, and Next stops at length - 1.
    const q = questions[index]!;
    // Undefined until this question is answered, so no option is highlighted at first. Going back
    // to an answered question shows the earlier choice again.
    const chosen = answers[q.id];
    // With 5 questions this is true at index 4, where the progress bar reads 5 / 5 = 100%. If an
    // earlier question is still unanswered there, a disabled Next is shown instead of the submit
    // button, and Previous leads back to the gap.
    const last = index === questions.length - 1;
    // Reachable only through a button that is rendered when canSubmitQuiz holds, so the answers
    // map has an entry for every question when it is sent.
    const submit = () => {
      if (sending.current) return;
      // Has to be set before the event is added, so that a further tap in the same render returns
      // early.
      sending.current = true;
      setSubmitting(true);
      void HapticService.buttonTap();
      bloc.add(new SubmitQuizEvent(courseId, answers));
    };
    body = (
      <>
        <div style={{ padding: '12px 16px 0' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
            <span data-testid="quiz-position">{`${index + 1} of ${questions.length}`}</span>
            <span
              data-testid="quiz-answered"
              style={{ color: cssColor(theme.mutedColor) }}
            >{`${Object.keys(answers).length} answered`}</span>
          </div>
          <div
            style={{
              height: 4,
              borderRadius: 2,
              marginTop: 8,
              background: cssColor(withOpacity(theme.borderColor, 0.2)),
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${((index + 1) / questions.length) * 100}%`,
                background: cssColor(LEARN_AMBER),
              }}
            />
          </div>
        </div>
        <LearnScroll gap={10}>
          <div style={{ color: cssColor(readableOn(LEARN_AMBER, theme.backgroundColor)), fontWeight: 600, fontSize: 13 }}>{`Question ${index + 1}`}</div>
          <div data-testid="quiz-question" style={{ fontSize: 18, fontWeight: 600, marginBottom: 6 }}>
            {q.question}
          </div>
          {q.options.map((o, i) => {
            // Compares positions, not option texts, so two options with the same wording are still
            // told apart.
            const on = chosen === i;
            return (
              <button
                key={i}
                type="button"
                data-testid="quiz-option"
                data-selected={on}
                onClick={() => {
                  void HapticService.buttonTap();
                  // The updater form merges into the latest map, so quick taps don't lose each
                  // other's entries. Choosing again for the same question overwrites its entry:
                  // with { q1: 0 }, tapping the third option gives { q1: 2 } and the answered
                  // count stays at 1.
                  setAnswers((a) => ({ ...a, [q.id]: i }));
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
                  fontWeight: on ? 600 : 400,
                  background: cssColor(on ? withOpacity(LEARN_AMBER, 0.1) : theme.cardColor),
                  border: on
                    ? `2px solid ${cssColor(LEARN_AMBER)}`
                    : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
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
                    fontWeight: 700,
                    color: on ? '#fff' : cssColor(theme.mutedColor),
                    background: cssColor(on ? LEARN_AMBER : withOpacity(theme.mutedColor, 0.12)),
                  }}
                >
                  {optionLetter(i)}
                </span>
                <span style={{ flex: 1 }}>{o}</span>
                {on && <AppIcon name="ui/check-circle.svg" size={18} color={LEARN_AMBER} />}
              </button>
            );
          })}
        </LearnScroll>
        <LearnBottomBar row>
          {index > 0 && (
            <button
              type="button"
              data-testid="quiz-previous"
              onClick={() => setIndex(index - 1)}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                borderRadius: 10,
                border: 0,
                cursor: 'pointer',
                fontWeight: 600,
                color: cssColor(theme.foregroundColor),
                background: cssColor(withOpacity(theme.mutedColor, 0.12)),
              }}
            >
              <AppIcon name="arrows/arrow-left.svg" size={16} color={theme.foregroundColor} />
              Previous
            </button>
          )}
          {last && canSubmitQuiz(questions, index, answers) ? (
            <div style={{ flex: 2 }}>
              <RewardButton
                testId="quiz-submit"
                label={submitting ? 'Submitting...' : 'Submit Quiz'}
                icon="ui/check-circle.svg"
                enabled={!submitting}
                onPressed={submit}
              />
            </div>
          ) : (
            <button
              type="button"
              data-testid="quiz-next"
              disabled={last}
              onClick={() => setIndex(Math.min(index + 1, questions.length - 1))}
              style={{
                flex: 2,
                padding: '14px 0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                borderRadius: 10,
                border: 0,
                cursor: last ? 'default' : 'pointer',
                fontWeight: 600,
                color: last ? cssColor(theme.mutedColor) : '#fff',
                background: cssColor(last ? withOpacity(theme.mutedColor, 0.12) : LEARN_AMBER),
              }}
            >
              Next
              <AppIcon name="arrows/arrow-right.svg" size={16} color={last ? theme.mutedColor : 0xffffffff} />
            </button>
          )}
        </LearnBottomBar>
      </>
    );
  } else if (failed !== undefined) {
    // A quiz that could not load says so instead of spinning on.
    body = <FailedReadView testId="learn-error" title="Couldn't load the quiz" error={failed} onRetry={load} />;
  } else if (questions !== undefined && questions.length === 0) {
    // Retrying from here keeps the empty list in state, so this view stays up until a new list
    // arrives instead of giving way to the loading view.
    body = <EmptyState title="This quiz has no questions yet" onRetry={load} />;
  } else body = <RewardLoading />;
  return (
    <LearnScaffold testId="quiz-page" title={result ? 'Quiz Results' : 'Quiz'}>
      {body}
    </LearnScaffold>
  );
}

/**
 * Shows a finished attempt purely from the result it is given. The remaining attempts appear only
 * after a failed attempt that may be retaken, and the reward only when the result carries one.
 */
function Results({ result }: { result: QuizResultEntity }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // One colour for the summary card's gradient, border, icon and score. The rows below choose
  // theirs per answer, so a passed quiz can still contain pink rows.
  const verdict = result.passed ? theme.profitColor : LEARN_PINK;
  // Rows are numbered by their place in answerResults. An empty questionId falls back to that
  // place as the React key, which is why the key uses || and not ??.
  return (
    <LearnScroll testId="quiz-results" gap={12}>
      <RewardCard
        gradient={{ colors: [withOpacity(verdict, 0.15), withOpacity(verdict, 0.05)] }}
        borderColor={withOpacity(verdict, 0.3)}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: 28,
              display: 'grid',
              placeItems: 'center',
              background: cssColor(withOpacity(verdict, 0.15)),
            }}
          >
            <AppIcon name={result.passed ? 'ui/check-circle.svg' : 'ui/close-circle.svg'} size={30} color={verdict} />
          </span>
          <div data-testid="quiz-verdict" style={{ fontWeight: 700, fontSize: 18 }}>
            {result.passed ? 'Quiz Passed!' : 'Quiz Failed'}
          </div>
          <div
            data-testid="quiz-score"
            style={{ fontSize: 24, fontWeight: 700, color: cssColor(verdict) }}
          >{`Score: ${result.score}%`}</div>
          <div
            style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}
          >{`${result.correctCount}/${result.totalQuestions} correct answers`}</div>
          {!result.passed && result.canRetake && (
            <div
              style={{ fontSize: 13, color: cssColor(readableOn(RETAKE_ORANGE, theme.backgroundColor)) }}
            >{`${result.attemptsLeft} attempts remaining`}</div>
          )}
          {result.rewardEarned && (
            <span
              data-testid="quiz-reward"
              style={{
                fontWeight: 700,
                padding: '4px 10px',
                borderRadius: 10,
                color: cssColor(readableOn(LEARN_AMBER, theme.backgroundColor)),
                background: cssColor(withOpacity(LEARN_AMBER, 0.12)),
              }}
            >
              {rewardText(result.rewardEarned.amount, result.rewardEarned.asset)}
            </span>
          )}
        </div>
      </RewardCard>
      {result.answerResults.map((a, i) => (
        <div
          key={a.questionId || i}
          data-testid="quiz-result-item"
          style={{
            padding: 12,
            borderRadius: 12,
            background: cssColor(theme.cardColor),
            border: `1px solid ${cssColor(withOpacity(a.isCorrect ? theme.profitColor : LEARN_PINK, 0.3))}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppIcon
              name={a.isCorrect ? 'ui/check-circle.svg' : 'ui/close-circle.svg'}
              size={16}
              color={a.isCorrect ? theme.profitColor : LEARN_PINK}
            />
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{`Question ${i + 1}`}</span>
          </div>
          <div style={{ marginTop: 4, fontWeight: 600 }}>{a.question}</div>
          {a.explanation !== undefined && (
            <div
              style={{
                display: 'flex',
                gap: 6,
                marginTop: 8,
                padding: 8,
                borderRadius: 8,
                fontSize: 12,
                color: cssColor(theme.mutedColor),
                background: cssColor(withOpacity(theme.mutedColor, 0.08)),
              }}
            >
              <AppIcon name="ui/info.svg" size={14} color={theme.mutedColor} />
              {a.explanation}
            </div>
          )}
        </div>
      ))}
      <RewardButton testId="quiz-back" label="Back to Course" onPressed={() => nav.pop()} />
    </LearnScroll>
  );
}
