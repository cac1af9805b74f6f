import type {
  CategorySummaryEntity,
  CourseDetailEntity,
  CourseEntity,
  LearnDashboardEntity,
  LessonAnswerResultEntity,
  LessonEntity,
  QuestionResultEntity,
  QuizInfoEntity,
  QuizQuestionEntity,
  QuizResultEntity,
  RewardEarnedEntity,
  UserCourseProgressEntity,
  UserProgressEntity,
} from '../../domain/entities/learn_entities';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;

function fail(key: string, what: string, v: unknown): never {
  throw new TypeError(`"${key}" must be ${what}, got ${JSON.stringify(v)}`);
}

/** Strict readers: absent or null takes the default, any other type fails the whole answer. */
export const read = {
  text(j: Json, key: string, d: string): string {
    const v = j[key];
    if (absent(v)) return d;
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  },
  optText(j: Json, key: string): string | undefined {
    const v = j[key];
    if (absent(v)) return undefined;
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  },
  int(j: Json, key: string, d: number): number {
    const v = j[key];
    if (absent(v)) return d;
    // Decoded JSON cannot tell 80.0 from 80; a fraction such as 80.5 fails.
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
  },
  real(j: Json, key: string, d: number): number {
    const v = j[key];
    if (absent(v)) return d;
    return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number', v);
  },
  bool(j: Json, key: string, d: boolean): boolean {
    const v = j[key];
    if (absent(v)) return d;
    return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
  },
  /** Any value in its text form: the number 5 is "5", the text "5.00" stays. */
  amount(j: Json, key: string, d: string | undefined): string | undefined {
    const v = j[key];
    if (absent(v)) return d;
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  },
  list<T>(j: Json, key: string, item: (e: Json) => T): T[] {
    const v = j[key];
    if (absent(v)) return [];
    if (!Array.isArray(v)) fail(key, 'a list', v);
    return v.map((e) => (isObject(e) ? item(e) : fail(key, 'a list of objects', e)));
  },
  texts(j: Json, key: string): string[] {
    const v = j[key];
    if (absent(v)) return [];
    if (!Array.isArray(v)) fail(key, 'a list', v);
    return v.map((e) => (typeof e === 'string' ? e : typeof e === 'object' ? JSON.stringify(e) : String(e)));
  },
  nested<T>(j: Json, key: string, item: (e: Json) => T): T | undefined {
    const v = j[key];
    if (absent(v)) return undefined;
    return isObject(v) ? item(v) : fail(key, 'an object', v);
  },
};

export function readCourseProgress(j: Json): UserCourseProgressEntity {
  return {
    status: read.text(j, 'status', 'not_started'),
    lessonsCompletedCount: read.int(j, 'lessons_completed_count', 0),
    quizPassed: read.bool(j, 'quiz_passed', false),
    rewardCredited: read.bool(j, 'reward_credited', false),
    progressPercent: read.real(j, 'progress_percent', 0),
  };
}

export function readCourse(j: Json): CourseEntity {
  // Checked for type even where the screens do not show them.
  read.optText(j, 'description');
  read.int(j, 'passing_score', 80);
  read.bool(j, 'featured', false);
  return {
    id: read.text(j, 'id', ''),
    title: read.text(j, 'title', ''),
    difficulty: read.text(j, 'difficulty', 'beginner'),
    category: read.text(j, 'category', ''),
    rewardAmount: read.amount(j, 'reward_amount', '0')!,
    rewardAsset: read.text(j, 'reward_asset', 'USDT'),
    totalLessons: read.int(j, 'total_lessons', 0),
    estimatedMinutes: read.int(j, 'estimated_minutes', 0),
    userProgress: read.nested(j, 'user_progress', readCourseProgress),
  };
}

export function readCategorySummary(j: Json): CategorySummaryEntity {
  read.list(j, 'courses', readCourse);
  return {
    category: read.text(j, 'category', ''),
    displayName: read.text(j, 'display_name', ''),
    totalCourses: read.int(j, 'total_courses', 0),
  };
}

export function readDashboard(j: Json): LearnDashboardEntity {
  read.list(j, 'recently_completed', readCourse);
  return {
    totalCoursesCompleted: read.int(j, 'total_courses_completed', 0),
    totalRewardsEarned: read.amount(j, 'total_rewards_earned', '0')!,
    rewardsAsset: read.text(j, 'rewards_asset', 'USDT'),
    inProgressCourses: read.list(j, 'in_progress_courses', readCourse),
    recommendedCourses: read.list(j, 'recommended_courses', readCourse),
    categories: read.list(j, 'categories', readCategorySummary),
  };
}

export function readQuizQuestion(j: Json): QuizQuestionEntity {
  read.text(j, 'question_type', 'multiple_choice');
  read.int(j, 'sort_order', 0);
  return { id: read.text(j, 'id', ''), question: read.text(j, 'question', ''), options: read.texts(j, 'options') };
}

export function readLesson(j: Json): LessonEntity {
  return {
    id: read.text(j, 'id', ''),
    courseId: read.text(j, 'course_id', ''),
    title: read.text(j, 'title', ''),
    content: read.optText(j, 'content'),
    videoUrl: read.optText(j, 'video_url'),
    imageUrl: read.optText(j, 'image_url'),
    readingTimeMinutes: read.int(j, 'reading_time_minutes', 5),
    sortOrder: read.int(j, 'sort_order', 0),
    isCompleted: read.bool(j, 'is_completed', false),
    hasQuestion: read.bool(j, 'has_question', false),
    question: read.nested(j, 'question', readQuizQuestion),
  };
}

export function readUserProgress(j: Json): UserProgressEntity {
  read.texts(j, 'lessons_completed');
  read.amount(j, 'reward_amount', undefined);
  return {
    id: read.text(j, 'id', ''),
    courseId: read.text(j, 'course_id', ''),
    status: read.text(j, 'status', 'not_started'),
    lessonsCompletedCount: read.int(j, 'lessons_completed_count', 0),
    quizPassed: read.bool(j, 'quiz_passed', false),
    rewardCredited: read.bool(j, 'reward_credited', false),
  };
}

export function readQuizInfo(j: Json): QuizInfoEntity {
  read.bool(j, 'can_retake', true);
  return {
    totalQuestions: read.int(j, 'total_questions', 0),
    attemptsLeft: read.int(j, 'attempts_left', 3),
    bestScore: read.int(j, 'best_score', 0),
  };
}

export function readCourseDetail(j: Json): CourseDetailEntity {
  read.int(j, 'max_quiz_attempts', 3);
  return {
    id: read.text(j, 'id', ''),
    title: read.text(j, 'title', ''),
    description: read.optText(j, 'description'),
    difficulty: read.text(j, 'difficulty', 'beginner'),
    category: read.text(j, 'category', ''),
    rewardAmount: read.amount(j, 'reward_amount', '0')!,
    rewardAsset: read.text(j, 'reward_asset', 'USDT'),
    totalLessons: read.int(j, 'total_lessons', 0),
    estimatedMinutes: read.int(j, 'estimated_minutes', 0),
    passingScore: read.int(j, 'passing_score', 80),
    lessons: read.list(j, 'lessons', readLesson),
    userProgress: read.nested(j, 'user_progress', readUserProgress),
    canTakeQuiz: read.bool(j, 'can_take_quiz', false),
    quizInfo: read.nested(j, 'quiz_info', readQuizInfo),
  };
}

export function readLessonAnswer(j: Json): LessonAnswerResultEntity {
  return {
    isCorrect: read.bool(j, 'is_correct', false),
    correctAnswer: read.int(j, 'correct_answer', 0),
    explanation: read.optText(j, 'explanation'),
  };
}

const readReward = (j: Json): RewardEarnedEntity => ({
  amount: read.amount(j, 'amount', '0')!,
  asset: read.text(j, 'asset', 'USDT'),
});

const readQuestionResult = (j: Json): QuestionResultEntity => {
  read.int(j, 'selected_answer', 0);
  read.int(j, 'correct_answer', 0);
  return {
    questionId: read.text(j, 'question_id', ''),
    question: read.text(j, 'question', ''),
    isCorrect: read.bool(j, 'is_correct', false),
    explanation: read.optText(j, 'explanation'),
  };
};

export function readQuizResult(j: Json): QuizResultEntity {
  read.int(j, 'attempts_used', 0);
  return {
    score: read.int(j, 'score', 0),
    passed: read.bool(j, 'passed', false),
    correctCount: read.int(j, 'correct_count', 0),
    totalQuestions: read.int(j, 'total_questions', 0),
    attemptsLeft: read.int(j, 'attempts_left', 0),
    canRetake: read.bool(j, 'can_retake', false),
    rewardEarned: read.nested(j, 'reward_earned', readReward),
    answerResults: read.list(j, 'answer_results', readQuestionResult),
  };
}

/** The body's "data" as one record: it must be an object. */
export function dataObject<T>(body: unknown, reader: (j: Json) => T): T {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new TypeError(`"data" must be an object, got ${JSON.stringify(data)}`);
  return reader(data);
}

/** The body's "data" as a list: absent or null is empty, anything else must be a list of objects. */
export function dataList<T>(body: unknown, reader: (j: Json) => T): T[] {
  const data = isObject(body) ? body.data : undefined;
  if (absent(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, got ${JSON.stringify(data)}`);
  return data.map((e) => (isObject(e) ? reader(e) : fail('data', 'a list of objects', e)));
}
