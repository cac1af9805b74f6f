import {
  amountText,
  boolOr,
  isAbsent,
  isObject,
  listAsTexts,
  numberOr,
  objectOf,
  objectsOf,
  optRecord,
  optText,
  textOr,
  wholeOr,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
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

type Json = JsonObject;

export function readCourseProgress(value: unknown): UserCourseProgressEntity {
  const j = objectOf(value, 'CourseProgress');
  return {
    status: textOr(j, 'status', 'not_started'),
    lessonsCompletedCount: wholeOr(j, 'lessons_completed_count', 0),
    quizPassed: boolOr(j, 'quiz_passed', false),
    rewardCredited: boolOr(j, 'reward_credited', false),
    progressPercent: numberOr(j, 'progress_percent', 0),
  };
}

// The fields a course card and a course page share.
function courseFields(j: Json) {
  return {
    id: textOr(j, 'id', ''),
    title: textOr(j, 'title', ''),
    difficulty: textOr(j, 'difficulty', 'beginner'),
    category: textOr(j, 'category', ''),
    rewardAmount: amountText(j, 'reward_amount'),
    rewardAsset: textOr(j, 'reward_asset', 'USDT'),
    totalLessons: wholeOr(j, 'total_lessons', 0),
    estimatedMinutes: wholeOr(j, 'estimated_minutes', 0),
  };
}

export function readCourse(value: unknown): CourseEntity {
  const j = objectOf(value, 'Course');
  // Checked for type even where the screens do not show them.
  optText(j, 'description');
  wholeOr(j, 'passing_score', 80);
  boolOr(j, 'featured', false);
  return {
    ...courseFields(j),
    userProgress: optRecord(j, 'user_progress', readCourseProgress),
  };
}

export function readCategorySummary(value: unknown): CategorySummaryEntity {
  const j = objectOf(value, 'CategorySummary');
  objectsOf(j, 'courses', readCourse);
  return {
    category: textOr(j, 'category', ''),
    displayName: textOr(j, 'display_name', ''),
    totalCourses: wholeOr(j, 'total_courses', 0),
  };
}

export function readDashboard(value: unknown): LearnDashboardEntity {
  const j = objectOf(value, 'Dashboard');
  objectsOf(j, 'recently_completed', readCourse);
  return {
    totalCoursesCompleted: wholeOr(j, 'total_courses_completed', 0),
    totalRewardsEarned: amountText(j, 'total_rewards_earned'),
    rewardsAsset: textOr(j, 'rewards_asset', 'USDT'),
    inProgressCourses: objectsOf(j, 'in_progress_courses', readCourse),
    recommendedCourses: objectsOf(j, 'recommended_courses', readCourse),
    categories: objectsOf(j, 'categories', readCategorySummary),
  };
}

export function readQuizQuestion(value: unknown): QuizQuestionEntity {
  const j = objectOf(value, 'QuizQuestion');
  textOr(j, 'question_type', 'multiple_choice');
  wholeOr(j, 'sort_order', 0);
  return { id: textOr(j, 'id', ''), question: textOr(j, 'question', ''), options: listAsTexts(j, 'options') };
}

export function readLesson(value: unknown): LessonEntity {
  const j = objectOf(value, 'Lesson');
  return {
    id: textOr(j, 'id', ''),
    courseId: textOr(j, 'course_id', ''),
    title: textOr(j, 'title', ''),
    content: optText(j, 'content'),
    videoUrl: optText(j, 'video_url'),
    imageUrl: optText(j, 'image_url'),
    readingTimeMinutes: wholeOr(j, 'reading_time_minutes', 5),
    sortOrder: wholeOr(j, 'sort_order', 0),
    isCompleted: boolOr(j, 'is_completed', false),
    hasQuestion: boolOr(j, 'has_question', false),
    question: optRecord(j, 'question', readQuizQuestion),
  };
}

export function readUserProgress(value: unknown): UserProgressEntity {
  const j = objectOf(value, 'UserProgress');
  listAsTexts(j, 'lessons_completed');
  amountText(j, 'reward_amount');
  return {
    id: textOr(j, 'id', ''),
    courseId: textOr(j, 'course_id', ''),
    status: textOr(j, 'status', 'not_started'),
    lessonsCompletedCount: wholeOr(j, 'lessons_completed_count', 0),
    quizPassed: boolOr(j, 'quiz_passed', false),
    rewardCredited: boolOr(j, 'reward_credited', false),
  };
}

export function readQuizInfo(value: unknown): QuizInfoEntity {
  const j = objectOf(value, 'QuizInfo');
  boolOr(j, 'can_retake', true);
  return {
    totalQuestions: wholeOr(j, 'total_questions', 0),
    attemptsLeft: wholeOr(j, 'attempts_left', 3),
    bestScore: wholeOr(j, 'best_score', 0),
  };
}

export function readCourseDetail(value: unknown): CourseDetailEntity {
  const j = objectOf(value, 'CourseDetail');
  wholeOr(j, 'max_quiz_attempts', 3);
  return {
    ...courseFields(j),
    description: optText(j, 'description'),
    passingScore: wholeOr(j, 'passing_score', 80),
    lessons: objectsOf(j, 'lessons', readLesson),
    userProgress: optRecord(j, 'user_progress', readUserProgress),
    canTakeQuiz: boolOr(j, 'can_take_quiz', false),
    quizInfo: optRecord(j, 'quiz_info', readQuizInfo),
  };
}

export function readLessonAnswer(value: unknown): LessonAnswerResultEntity {
  const j = objectOf(value, 'LessonAnswer');
  return {
    isCorrect: boolOr(j, 'is_correct', false),
    correctAnswer: wholeOr(j, 'correct_answer', 0),
    explanation: optText(j, 'explanation'),
  };
}

const readReward = (j: Json): RewardEarnedEntity => ({
  amount: amountText(j, 'amount'),
  asset: textOr(j, 'asset', 'USDT'),
});

const readQuestionResult = (j: Json): QuestionResultEntity => {
  wholeOr(j, 'selected_answer', 0);
  wholeOr(j, 'correct_answer', 0);
  return {
    questionId: textOr(j, 'question_id', ''),
    question: textOr(j, 'question', ''),
    isCorrect: boolOr(j, 'is_correct', false),
    explanation: optText(j, 'explanation'),
  };
};

export function readQuizResult(value: unknown): QuizResultEntity {
  const j = objectOf(value, 'QuizResult');
  wholeOr(j, 'attempts_used', 0);
  return {
    score: wholeOr(j, 'score', 0),
    passed: boolOr(j, 'passed', false),
    correctCount: wholeOr(j, 'correct_count', 0),
    totalQuestions: wholeOr(j, 'total_questions', 0),
    attemptsLeft: wholeOr(j, 'attempts_left', 0),
    canRetake: boolOr(j, 'can_retake', false),
    rewardEarned: optRecord(j, 'reward_earned', readReward),
    answerResults: objectsOf(j, 'answer_results', readQuestionResult),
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
  if (isAbsent(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, got ${JSON.stringify(data)}`);
  return data.map((e) => reader(objectOf(e, 'data[]')));
}
