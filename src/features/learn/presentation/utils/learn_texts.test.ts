/*
 * Checks the pure helpers behind the learn screens, along with the bloc's error text parser, by
 * comparing return values without rendering anything. Most cases are tables of inputs and expected
 * results, and small builders supply entities in which only the fields under test vary.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDetailEntity, LessonEntity } from '../../domain/entities/learn_entities';
import { parseLearnError } from '../bloc/learn_bloc';
import {
  canSubmitQuiz,
  categoryLook,
  courseCardState,
  courseIcon,
  difficultyChip,
  lessonAction,
  lessonCompletedText,
  nextAfter,
  nextLesson,
  optionMark,
} from './learn_texts';

/**
 * Builds an unfinished lesson without a question by default. The extra fields are spread last, so
 * they override everything before them, including isCompleted.
 */
const lesson = (id: string, isCompleted = false, extra: Partial<LessonEntity> = {}): LessonEntity => ({
  id,
  courseId: 'c',
  title: id,
  content: undefined,
  videoUrl: undefined,
  imageUrl: undefined,
  readingTimeMinutes: 5,
  sortOrder: 0,
  isCompleted,
  hasQuestion: false,
  question: undefined,
  ...extra,
});

describe('learn errors', () => {
  // The expected text is what follows the last "message:" marker, trimmed, as the second row shows
  // with its two markers. The word "message" without a colon is no marker, so the third row keeps
  // its whole text.
  it.each([
    ['Exception: message: Course is locked', 'Course is locked'],
    ['message: first message: second ', 'second'],
    ['  invalid message format ', 'invalid message format'],
    ['Network down', 'Network down'],
  ])('%j reads %j', (text, message) => {
    expect(parseLearnError(new Error(text))).toBe(message);
  });
});

describe('display tables', () => {
  // Category looks fold case, blanks and hyphens, while courseIcon needs the exact key, so "nfts"
  // finds an image icon in one and the default book in the other. Difficulty is matched exactly
  // too: "Beginner" with a capital misses the beginner colour and gets amber.
  it('names icons, colours and difficulty chips', () => {
    expect(categoryLook('Crypto Basics')).toEqual({ icon: 'money/dollar.svg', color: 0xffffa827 });
    expect(categoryLook('crypto-basics').icon).toBe('money/dollar.svg');
    expect(categoryLook('nfts').icon).toBe('ui/image.svg');
    expect(courseIcon('nfts')).toBe('ui/book.svg');
    expect(categoryLook('poetry')).toEqual({ icon: 'ui/book.svg', color: 'primary' });
    expect([difficultyChip('advanced'), difficultyChip('expert'), difficultyChip('Beginner')]).toEqual([
      { label: 'Advanced', color: 0xffe44d90 },
      { label: 'Expert', color: 0xffffa827 },
      { label: 'Beginner', color: 0xffffa827 },
    ]);
    // Leaving out the status gives a course without any userProgress, which is a different case
    // from progress with a status of its own.
    const course = (status?: string, progressPercent = 0) => ({
      id: 'c',
      title: 't',
      difficulty: 'beginner',
      category: 'x',
      rewardAmount: '5',
      rewardAsset: 'USDT',
      totalLessons: 3,
      estimatedMinutes: 10,
      userProgress:
        status === undefined
          ? undefined
          : { status, lessonsCompletedCount: 1, quizPassed: false, rewardCredited: false, progressPercent },
    });
    expect(courseCardState(course())).toMatchObject({ begun: false, finished: false });
    expect(courseCardState(course('rewarded'))).toMatchObject({ finished: true, inProgress: false });
    // The percentage is passed through unrounded.
    expect(courseCardState(course('in_progress', 66.9))).toMatchObject({ inProgress: true, percent: 66.9 });
  });
});

describe('lesson order and actions', () => {
  it('continues at the first lesson not completed, in list order', () => {
    expect(nextLesson([lesson('a'), lesson('b', true), lesson('c')])?.id).toBe('a');
    expect(nextLesson([lesson('a', true)])).toBeUndefined();
    const detail = {
      lessons: [lesson('a'), lesson('b', true), lesson('c'), lesson('d', true)],
    } as unknown as CourseDetailEntity;
    // Lesson b is already completed, so the search after a skips it and lands on c.
    expect(nextAfter(detail, 'a')).toEqual({ found: true, nextId: 'c', last: false });
    // c is not at the end of the list, but the only lesson after it, d, is completed, so c counts
    // as the last one.
    expect(nextAfter(detail, 'c')).toEqual({ found: true, nextId: undefined, last: true });
    expect(nextAfter(detail, 'zz').found).toBe(false);
  });

  // The rows follow the order of the checks: a next lesson comes before the quiz, and the quiz
  // before completing the course. The fourth row, done but with neither a next lesson nor last
  // set, matches what nextAfter returns for an unknown lesson id.
  it.each([
    [{ done: true, nextId: 'b', last: false, quizAvailable: true }, {}, 'next'],
    [{ done: true, nextId: undefined, last: true, quizAvailable: true }, {}, 'quiz'],
    [{ done: true, nextId: undefined, last: true, quizAvailable: false }, {}, 'complete-course'],
    [{ done: true, nextId: undefined, last: false, quizAvailable: false }, {}, 'back'],
    [
      { done: false, nextId: undefined, last: false, quizAvailable: false },
      { hasQuestion: true, question: { id: 'q', question: '?', options: ['x'] } },
      'submit',
    ],
    // Said to have a question but carries none: it can still be marked complete.
    [{ done: false, nextId: undefined, last: false, quizAvailable: false }, { hasQuestion: true }, 'mark'],
    [{ done: false, nextId: undefined, last: false, quizAvailable: false }, {}, 'mark'],
  ])('%o with %o → %s', (s, extra, action) => {
    expect(lessonAction({ ...s, lesson: lesson('a', false, extra) })).toBe(action);
  });

  it('marks the right row and the wrong choice after a wrong answer', () => {
    const wrong = { isCorrect: false, correctAnswer: 2, explanation: undefined };
    // Position 0 was chosen and 2 is correct, so both are marked and 1 stays plain.
    expect([0, 1, 2].map((i) => optionMark(i, 0, wrong))).toEqual(['wrong', 'none', 'right']);
    // Without a result yet, the choice is only shown as selected.
    expect([0, 1].map((i) => optionMark(i, 1, undefined))).toEqual(['none', 'selected']);
  });
});

describe('quiz gating', () => {
  const qs = [
    { id: 'a', question: '1', options: ['x', 'y'] },
    { id: 'b', question: '2', options: ['x', 'y'] },
  ];
  // Index 1 is the last of the two questions. The first row also proves that option 0 counts as an
  // answer; the second fails on position alone, the third because a has no entry.
  it.each([
    [1, { a: 0, b: 1 }, true],
    [0, { a: 0, b: 1 }, false],
    [1, { b: 1 }, false],
  ])('at %i with %o: %s', (index, answers, can) => {
    expect(canSubmitQuiz(qs, index, answers)).toBe(can);
  });
  // An every check passes on an empty list, so the answers alone would not hold this back; the
  // length check does.
  it('never submits an empty quiz', () => {
    expect(canSubmitQuiz([], 0, {})).toBe(false);
  });
});

describe('completion toast', () => {
  // The status is checked before the credit flag, so an unfinished course never mentions a reward,
  // even with the flag set. A "rewarded" status is enough without the flag.
  it.each([
    ['in_progress', false, 'Lesson completed!'],
    ['in_progress', true, 'Lesson completed!'],
    ['completed', false, 'Course completed!'],
    ['completed', true, 'Course completed! Reward credited.'],
    ['rewarded', false, 'Course completed! Reward credited.'],
  ])('status %j with reward_credited %j reads %j', (status, rewardCredited, text) => {
    expect(lessonCompletedText({ status, rewardCredited })).toBe(text);
  });
});
