// The learn records the screens read.

export interface UserCourseProgressEntity {
  /** "not_started", "completed", "rewarded", or any other text for a course under way. */
  readonly status: string;
  readonly lessonsCompletedCount: number;
  readonly quizPassed: boolean;
  /**
   * Read from its own key, not worked out from status or quizPassed.
   */
  readonly rewardCredited: boolean;
  /** 0 to 100. */
  readonly progressPercent: number;
}

/**
 * A course as lists and the dashboard show it; the course page uses CourseDetailEntity, whose
 * progress record has another type.
 */
export interface CourseEntity {
  readonly id: string;
  readonly title: string;
  readonly difficulty: string;
  readonly category: string;
  /**
   * Text, not a number; "0" when no amount was sent.
   */
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly totalLessons: number;
  readonly estimatedMinutes: number;
  /**
   * Undefined when no progress record came with the course, which differs from a record whose
   * status is "not_started".
   */
  readonly userProgress: UserCourseProgressEntity | undefined;
}

export interface CategorySummaryEntity {
  readonly category: string;
  readonly displayName: string;
  /**
   * The server's count; the courses themselves aren't part of this entity.
   */
  readonly totalCourses: number;
}

export interface LearnDashboardEntity {
  readonly totalCoursesCompleted: number;
  /**
   * An amount as text, to be read together with rewardsAsset.
   */
  readonly totalRewardsEarned: string;
  readonly rewardsAsset: string;
  readonly inProgressCourses: readonly CourseEntity[];
  readonly recommendedCourses: readonly CourseEntity[];
  readonly categories: readonly CategorySummaryEntity[];
}

export interface QuizQuestionEntity {
  readonly id: string;
  readonly question: string;
  /**
   * The position in this list matters, since a right answer is given as an index into it.
   */
  readonly options: readonly string[];
}

export interface LessonEntity {
  readonly id: string;
  readonly courseId: string;
  readonly title: string;
  /** Markdown. */
  readonly content: string | undefined;
  readonly videoUrl: string | undefined;
  readonly imageUrl: string | undefined;
  readonly readingTimeMinutes: number;
  readonly sortOrder: number;
  readonly isCompleted: boolean;
  readonly hasQuestion: boolean;
  /**
   * hasQuestion is sent separately, so test this field itself before using the question.
   */
  readonly question: QuizQuestionEntity | undefined;
}

/**
 * Returns a new lesson and leaves l untouched; the nested question is shared by both. Leave
 * isCompleted out to keep the old value, because an explicit undefined would be copied over it.
 */
export const lessonCopyWith = (l: LessonEntity, changes: { isCompleted?: boolean }): LessonEntity => ({
  ...l,
  ...changes,
});

export interface UserProgressEntity {
  readonly id: string;
  readonly courseId: string;
  readonly status: string;
  readonly lessonsCompletedCount: number;
  readonly quizPassed: boolean;
  readonly rewardCredited: boolean;
}

export interface QuizInfoEntity {
  readonly totalQuestions: number;
  readonly attemptsLeft: number;
  readonly bestScore: number;
}

export interface CourseDetailEntity {
  readonly id: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly difficulty: string;
  readonly category: string;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly totalLessons: number;
  readonly estimatedMinutes: number;
  readonly passingScore: number;
  /**
   * In the order received; nothing here sorts them by sortOrder.
   */
  readonly lessons: readonly LessonEntity[];
  readonly userProgress: UserProgressEntity | undefined;
  readonly canTakeQuiz: boolean;
  /**
   * Undefined when the page came without quiz details; canTakeQuiz has a value even then.
   */
  readonly quizInfo: QuizInfoEntity | undefined;
}

export interface LessonAnswerResultEntity {
  readonly isCorrect: boolean;
  /** Index of the right option, from 0. */
  readonly correctAnswer: number;
  readonly explanation: string | undefined;
}

export interface RewardEarnedEntity {
  readonly amount: string;
  readonly asset: string;
}

export interface QuestionResultEntity {
  readonly questionId: string;
  readonly question: string;
  readonly isCorrect: boolean;
  readonly explanation: string | undefined;
}

export interface QuizResultEntity {
  readonly score: number;
  readonly passed: boolean;
  readonly correctCount: number;
  readonly totalQuestions: number;
  readonly attemptsLeft: number;
  readonly canRetake: boolean;
  /**
   * Undefined when the result came without a reward record.
   */
  readonly rewardEarned: RewardEarnedEntity | undefined;
  readonly answerResults: readonly QuestionResultEntity[];
}

/** A course counts as finished once completed or rewarded. */
export const isFinishedStatus = (status: string | undefined) => status === 'completed' || status === 'rewarded';
