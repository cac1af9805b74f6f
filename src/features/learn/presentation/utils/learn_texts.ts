import type {
  CourseDetailEntity,
  CourseEntity,
  LessonAnswerResultEntity,
  LessonEntity,
  QuizQuestionEntity,
  UserProgressEntity,
} from '../../domain/entities/learn_entities';
import { isFinishedStatus } from '../../domain/entities/learn_entities';

export const LEARN_AMBER = 0xffffa827;
export const LEARN_PINK = 0xffe44d90;
const LEARN_LIME = 0xffbdff2b;
export const RETAKE_ORANGE = 0xffffa726;

/** A colour: a fixed one, or a role of the theme in force. */
export type LearnColor = 'primary' | 'profit' | number;

const COURSE_ICONS: Record<string, string> = {
  trading: 'charts/chart.svg',
  security: 'security/shield.svg',
  defi: 'ui/link.svg',
  nft: 'ui/image.svg',
  blockchain: 'ui/globe.svg',
  crypto_basics: 'money/dollar.svg',
  technical_analysis: 'charts/graph-up.svg',
};

/** The icon of a course by its category key exactly as sent. */
export const courseIcon = (category: string) => COURSE_ICONS[category] ?? 'ui/book.svg';

/** The learn page's category rows fold case, blanks and hyphens, and know "nfts" too. */
export function categoryLook(key: string): { icon: string; color: LearnColor } {
  const norm = key.toLowerCase().replace(/[ -]/g, '_');
  const colors: Record<string, LearnColor> = {
    trading: 'primary',
    security: 'profit',
    defi: LEARN_AMBER,
    nft: LEARN_PINK,
    nfts: LEARN_PINK,
    blockchain: 'primary',
    crypto_basics: LEARN_AMBER,
    technical_analysis: 'profit',
  };
  const icon = norm === 'nfts' ? 'ui/image.svg' : COURSE_ICONS[norm];
  return icon === undefined ? { icon: 'ui/book.svg', color: 'primary' } : { icon, color: colors[norm]! };
}

const CATEGORY_NAMES: Record<string, string> = {
  trading: 'Trading',
  security: 'Security',
  defi: 'DeFi',
  nft: 'NFT',
  blockchain: 'Blockchain',
  crypto_basics: 'Crypto Basics',
  technical_analysis: 'Technical Analysis',
};
export const categoryDisplayName = (key: string) => CATEGORY_NAMES[key] ?? key;

export function difficultyChip(difficulty: string): { label: string; color: LearnColor } {
  const label = difficulty === '' ? 'Unrated' : difficulty[0]!.toUpperCase() + difficulty.slice(1);
  const color: LearnColor = difficulty === 'beginner' ? 'profit' : difficulty === 'advanced' ? LEARN_PINK : LEARN_AMBER;
  return { label, color };
}

/** The course header's level badge: lime for beginners, pink for advanced, amber otherwise. */
export const difficultyBadgeColor = (difficulty: string) =>
  difficulty === 'beginner' ? LEARN_LIME : difficulty === 'advanced' ? LEARN_PINK : LEARN_AMBER;

export function courseCardState(c: CourseEntity): {
  begun: boolean;
  finished: boolean;
  inProgress: boolean;
  percent: number;
} {
  const p = c.userProgress;
  const begun = p !== undefined && p.status !== 'not_started';
  const finished = isFinishedStatus(p?.status);
  return { begun, finished, inProgress: begun && !finished, percent: p?.progressPercent ?? 0 };
}

export const rewardText = (amount: string, asset: string) => `+${amount} ${asset}`;

/** The first lesson not completed, in the server's order. */
export const nextLesson = (lessons: readonly LessonEntity[]) => lessons.find((l) => l.isCompleted !== true);

/** The lesson page's next step after `lessonId`: the next unfinished lesson after it, and whether it is the last. */
export function nextAfter(
  detail: CourseDetailEntity,
  lessonId: string,
): { found: boolean; nextId: string | undefined; last: boolean } {
  const i = detail.lessons.findIndex((l) => l.id === lessonId);
  if (i < 0) return { found: false, nextId: undefined, last: false };
  const next = detail.lessons.slice(i + 1).find((l) => !l.isCompleted);
  return { found: true, nextId: next?.id, last: i === detail.lessons.length - 1 || next === undefined };
}

/** The toast after a completed lesson; a reward is mentioned only when the server says it was paid. */
export function lessonCompletedText(progress: Pick<UserProgressEntity, 'status' | 'rewardCredited'>): string {
  if (!isFinishedStatus(progress.status)) return 'Lesson completed!';
  return progress.status === 'rewarded' || progress.rewardCredited ? 'Course completed! Reward credited.' : 'Course completed!';
}

type LessonAction = 'next' | 'quiz' | 'complete-course' | 'back' | 'submit' | 'mark';

/**
 * The lesson page's one action. A lesson that says it has a question but carries none is completed
 * with "Mark as Complete", so it can still be finished.
 */
export function lessonAction(s: {
  done: boolean;
  nextId: string | undefined;
  last: boolean;
  quizAvailable: boolean;
  lesson: LessonEntity;
}): LessonAction {
  if (s.done && s.nextId !== undefined) return 'next';
  if (s.done && s.last && s.quizAvailable) return 'quiz';
  if (s.done && s.last) return 'complete-course';
  if (s.done) return 'back';
  if (s.lesson.hasQuestion && s.lesson.question !== undefined) return 'submit';
  return 'mark';
}

type OptionMark = 'right' | 'wrong' | 'selected' | 'none';

export function optionMark(
  position: number,
  selected: number | undefined,
  result: LessonAnswerResultEntity | undefined,
): OptionMark {
  const wrongShown = result !== undefined && !result.isCorrect;
  if (wrongShown && position === result.correctAnswer) return 'right';
  if (wrongShown && position === selected) return 'wrong';
  if (position === selected) return 'selected';
  return 'none';
}

const OPTION_LETTERS = ['A', 'B', 'C', 'D'];
export const optionLetter = (i: number) => OPTION_LETTERS[i] ?? String(i + 1);

/** Whether the quiz can go out: from the last question, with every question answered. */
export function canSubmitQuiz(
  questions: readonly QuizQuestionEntity[],
  index: number,
  answers: Readonly<Record<string, number>>,
): boolean {
  return questions.length > 0 && index === questions.length - 1 && questions.every((q) => answers[q.id] !== undefined);
}
