/*
 * Turns the untyped JSON of learn answers into the entities the screens use, in two steps: a model
 * class built by jsonModel reads snake_case keys into typed fields, and its toEntity picks out
 * what the domain needs. The small field readers at the top settle what an absent, null or
 * mistyped value becomes, and the field tables are built from them. Models nest, and a parent's
 * toEntity converts the nested models it passes on. The read functions near the end are the way
 * in, while dataObject and dataList unwrap a body's "data" and hand its records to whichever
 * reader they are given.
 */
import { nestedOrNull, listOfModels, withDefault, type FieldReader, type ModelFields } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { amountText, lenientDate, listAsTexts } from '@/core/utils/json/lenient_json_fields';
import {
  boolOr,
  emptyOrAnyOf,
  holdsAnyOf,
  isAbsent,
  isObject,
  numberOr,
  objectOf,
  optText,
  optWhole,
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

// The field readers of the learn records: absent or null takes the default, another JSON type fails.
const text = (fallback: string) => withDefault(textOr, fallback);
/**
 * With whole(80) an absent passing_score reads as 80, while a 0 that was sent stays 0, because
 * only absent or null takes the fallback.
 */
const whole = (fallback: number) => withDefault(wholeOr, fallback);
/**
 * The fallback is chosen for each record, not for each key name: can_retake falls back to true in
 * quiz info but to false in a quiz result.
 */
const flag = (fallback: boolean) => withDefault(boolOr, fallback);
const real = (fallback: number) => withDefault(numberOr, fallback);
/**
 * There is no fallback here, so a missing text stays undefined and can still be told from an empty
 * one.
 */
const maybeText: FieldReader<string | undefined> = (j, k) => optText(j, k);
/**
 * Kept apart from whole(0) for last_quiz_score, where a fallback of 0 would look like a real score
 * of 0.
 */
const maybeWhole: FieldReader<number | undefined> = (j, k) => optWhole(j, k);
/** Any value in its text form; absent is "0". */
const amount: FieldReader<string> = (j, k) => amountText(j, k);
/** Any value in its text form; absent stays absent. */
const maybeAmount: FieldReader<string | undefined> = (j, k) => (isAbsent(j[k]) ? undefined : amountText(j, k));
/**
 * Frozen because toEntity hands on this very array: the options of a question are shared by model
 * and entity, so a write through one would show in the other. Freezing is shallow, which is enough
 * for a list of strings.
 */
const texts: FieldReader<readonly string[]> = (j, k) => Object.freeze(listAsTexts(j, k));
/** A time must be text; text that is no ISO-8601 date-time is no time, not a failure. */
const time: FieldReader<Date | undefined> = (j, k) => {
  // The type check runs first, so a number in started_at fails the read, while a text such as
  // "soon" goes on to the lenient parser.
  const t = optText(j, k);
  // An absent time and an unreadable one both end as undefined and can't be told apart afterwards.
  return t === undefined ? undefined : lenientDate(t);
};

/**
 * The progress nested in a course card, with a percentage and no ids; a course page carries
 * UserProgressModel instead. An empty object reads as a course not started, with zero counts and
 * both flags false.
 */
export class UserCourseProgressModel extends jsonModel('UserCourseProgressModel', {
  status: ['status', text('not_started')],
  lessonsCompletedCount: ['lessons_completed_count', whole(0)],
  quizAttempts: ['quiz_attempts', whole(0)],
  bestQuizScore: ['best_quiz_score', whole(0)],
  quizPassed: ['quiz_passed', flag(false)],
  rewardCredited: ['reward_credited', flag(false)],
  progressPercent: ['progress_percent', real(0)],
}) {
  /**
   * The attempts and the best score are read, so their types are checked, but they stop here
   * because the entity has no place for them.
   */
  toEntity(): UserCourseProgressEntity {
    const { status, lessonsCompletedCount, quizPassed, rewardCredited, progressPercent } = this.fields;
    return { status, lessonsCompletedCount, quizPassed, rewardCredited, progressPercent };
  }
}

/** A table of fields, typed as the models take it. */
const fieldTable = <F extends object>(table: ModelFields<F>) => table;

/** The first fields of a course card and a course page, in their order. */
const courseHead = fieldTable({
  id: ['id', text('')],
  title: ['title', text('')],
  description: ['description', maybeText],
  thumbnailUrl: ['thumbnail_url', maybeText],
  difficulty: ['difficulty', text('beginner')],
  category: ['category', text('')],
  rewardAmount: ['reward_amount', amount],
  rewardAsset: ['reward_asset', text('USDT')],
  totalLessons: ['total_lessons', whole(0)],
});

/**
 * userProgress is left out on purpose of the shared part: the card and the page hold different
 * progress records, so each toEntity must convert its own.
 */
type CourseCardFields = Pick<CourseEntity, 'id' | 'title' | 'difficulty' | 'category' | 'rewardAmount' | 'rewardAsset' | 'totalLessons' | 'estimatedMinutes'>;

/** What a course card and a course page show alike. */
function courseCard(f: CourseCardFields): CourseCardFields {
  // Picks by name instead of spreading f. Callers pass all their model fields, which the type
  // allows, and a spread would carry extras such as thumbnailUrl into the entity at run time.
  const { id, title, difficulty, category, rewardAmount, rewardAsset, totalLessons, estimatedMinutes } = f;
  return { id, title, difficulty, category, rewardAmount, rewardAsset, totalLessons, estimatedMinutes };
}

/**
 * estimated_minutes is declared here and again in CourseDetailModel, not in courseHead, because
 * the page has total_questions before it and courseHead holds only the leading fields both share.
 */
export class CourseModel extends jsonModel('CourseModel', {
  ...courseHead,
  estimatedMinutes: ['estimated_minutes', whole(0)],
  passingScore: ['passing_score', whole(80)],
  featured: ['featured', flag(false)],
  userProgress: ['user_progress', nestedOrNull((j) => UserCourseProgressModel.fromJson(j))],
  isAvailable: ['is_available', flag(true)],
  availabilityMsg: ['availability_msg', maybeText],
}) {
  /**
   * The userProgress key is set even without progress, holding undefined, since the entity
   * requires the property.
   */
  toEntity(): CourseEntity {
    const f = this.fields;
    return { ...courseCard(f), userProgress: f.userProgress?.toEntity() };
  }
}

/**
 * Must stand above the models that use it: their field tables are built while the module loads,
 * and a const can't be read before its own line has run.
 */
const courses = listOfModels((j) => CourseModel.fromJson(j));

export class CategorySummaryModel extends jsonModel('CategorySummaryModel', {
  category: ['category', text('')],
  displayName: ['display_name', text('')],
  totalCourses: ['total_courses', whole(0)],
  courses: ['courses', courses],
}) {
  /**
   * totalCourses is the count as sent, not the length of the courses list, which stays in the
   * model.
   */
  toEntity(): CategorySummaryEntity {
    const { category, displayName, totalCourses } = this.fields;
    return { category, displayName, totalCourses };
  }
}

export class LearnDashboardModel extends jsonModel('LearnDashboardModel', {
  totalCoursesCompleted: ['total_courses_completed', whole(0)],
  totalRewardsEarned: ['total_rewards_earned', amount],
  rewardsAsset: ['rewards_asset', text('USDT')],
  inProgressCourses: ['in_progress_courses', courses],
  recommendedCourses: ['recommended_courses', courses],
  recentlyCompleted: ['recently_completed', courses],
  categories: ['categories', listOfModels((j) => CategorySummaryModel.fromJson(j))],
}) {
  /**
   * Each list is converted entry by entry in its received order. recentlyCompleted is read but not
   * passed on.
   */
  toEntity(): LearnDashboardEntity {
    const f = this.fields;
    return {
      totalCoursesCompleted: f.totalCoursesCompleted,
      totalRewardsEarned: f.totalRewardsEarned,
      rewardsAsset: f.rewardsAsset,
      inProgressCourses: f.inProgressCourses.map((c) => c.toEntity()),
      recommendedCourses: f.recommendedCourses.map((c) => c.toEntity()),
      categories: f.categories.map((c) => c.toEntity()),
    };
  }
}

/**
 * Serves both the questions of a quiz and the single question nested in a lesson.
 */
export class QuizQuestionModel extends jsonModel('QuizQuestionModel', {
  id: ['id', text('')],
  question: ['question', text('')],
  questionType: ['question_type', text('multiple_choice')],
  options: ['options', texts],
  sortOrder: ['sort_order', whole(0)],
}) {
  /**
   * The options must keep their received order, because the correctAnswer of a lesson answer is a
   * position in that list, counted from 0.
   */
  toEntity(): QuizQuestionEntity {
    const { id, question, options } = this.fields;
    return { id, question, options };
  }
}

export class LessonModel extends jsonModel('LessonModel', {
  id: ['id', text('')],
  courseId: ['course_id', text('')],
  title: ['title', text('')],
  content: ['content', maybeText],
  videoUrl: ['video_url', maybeText],
  imageUrl: ['image_url', maybeText],
  readingTimeMinutes: ['reading_time_minutes', whole(5)],
  sortOrder: ['sort_order', whole(0)],
  isCompleted: ['is_completed', flag(false)],
  hasQuestion: ['has_question', flag(false)],
  question: ['question', nestedOrNull((j) => QuizQuestionModel.fromJson(j))],
}) {
  toEntity(): LessonEntity {
    // The model's fields match the entity's one for one except question, which is still a model
    // and must be converted. Its key has to follow the spread; placed before it, the unconverted
    // model would overwrite the entity. A field added to the table above reaches the entity here
    // without being named.
    return { ...this.fields, question: this.fields.question?.toEntity() };
  }
}

export class UserProgressModel extends jsonModel('UserProgressModel', {
  id: ['id', text('')],
  courseId: ['course_id', text('')],
  status: ['status', text('not_started')],
  lessonsCompleted: ['lessons_completed', texts],
  currentLessonId: ['current_lesson_id', maybeText],
  lessonsCompletedCount: ['lessons_completed_count', whole(0)],
  quizAttempts: ['quiz_attempts', whole(0)],
  bestQuizScore: ['best_quiz_score', whole(0)],
  lastQuizScore: ['last_quiz_score', maybeWhole],
  quizPassed: ['quiz_passed', flag(false)],
  rewardCredited: ['reward_credited', flag(false)],
  rewardAmount: ['reward_amount', maybeAmount],
  rewardAsset: ['reward_asset', maybeText],
  startedAt: ['started_at', time],
  completedAt: ['completed_at', time],
}) {
  /**
   * Six of the fifteen fields are passed on. lessonsCompletedCount comes from its own key and
   * isn't counted from the lessonsCompleted list.
   */
  toEntity(): UserProgressEntity {
    const { id, courseId, status, lessonsCompletedCount, quizPassed, rewardCredited } = this.fields;
    return { id, courseId, status, lessonsCompletedCount, quizPassed, rewardCredited };
  }
}

/**
 * An empty record reads as an untouched quiz: 0 of 3 attempts used, 3 left, retake allowed. No
 * number is worked out from another: with max_attempts 5, attempts_used 1 and no attempts_left,
 * attemptsLeft reads 3.
 */
export class QuizInfoModel extends jsonModel('QuizInfoModel', {
  totalQuestions: ['total_questions', whole(0)],
  passingScore: ['passing_score', whole(80)],
  maxAttempts: ['max_attempts', whole(3)],
  attemptsUsed: ['attempts_used', whole(0)],
  attemptsLeft: ['attempts_left', whole(3)],
  bestScore: ['best_score', whole(0)],
  canRetake: ['can_retake', flag(true)],
}) {
  toEntity(): QuizInfoEntity {
    const { totalQuestions, attemptsLeft, bestScore } = this.fields;
    return { totalQuestions, attemptsLeft, bestScore };
  }
}

/**
 * Without can_take_quiz the quiz counts as closed, whatever quiz_info says, since the two are read
 * independently.
 */
export class CourseDetailModel extends jsonModel('CourseDetailModel', {
  ...courseHead,
  totalQuestions: ['total_questions', whole(0)],
  estimatedMinutes: ['estimated_minutes', whole(0)],
  passingScore: ['passing_score', whole(80)],
  maxQuizAttempts: ['max_quiz_attempts', whole(3)],
  lessons: ['lessons', listOfModels((j) => LessonModel.fromJson(j))],
  userProgress: ['user_progress', nestedOrNull((j) => UserProgressModel.fromJson(j))],
  canTakeQuiz: ['can_take_quiz', flag(false)],
  quizInfo: ['quiz_info', nestedOrNull((j) => QuizInfoModel.fromJson(j))],
}) {
  /**
   * Adds the page's own fields to the ones shared with the card. The model's totalQuestions isn't
   * copied, so the entity has a question count only inside quizInfo, which is undefined when the
   * page came without it.
   */
  toEntity(): CourseDetailEntity {
    const f = this.fields;
    return {
      ...courseCard(f),
      description: f.description,
      passingScore: f.passingScore,
      lessons: f.lessons.map((l) => l.toEntity()),
      userProgress: f.userProgress?.toEntity(),
      canTakeQuiz: f.canTakeQuiz,
      quizInfo: f.quizInfo?.toEntity(),
    };
  }
}

/**
 * An absent is_correct reads as a wrong answer, so a right one has to be stated by the server.
 */
export class LessonAnswerResultModel extends jsonModel('LessonAnswerResultModel', {
  isCorrect: ['is_correct', flag(false)],
  correctAnswer: ['correct_answer', whole(0)],
  explanation: ['explanation', maybeText],
}) {
  toEntity(): LessonAnswerResultEntity {
    // The fields are plain values that match the entity one for one, so a shallow copy is the
    // whole conversion.
    return { ...this.fields };
  }
}

/**
 * The amount is carried as text up to the entity, and an absent one becomes "0", so callers get a
 * string in either case.
 */
export class RewardEarnedModel extends jsonModel('RewardEarnedModel', {
  amount: ['amount', amount],
  asset: ['asset', text('USDT')],
}) {
  toEntity(): RewardEarnedEntity {
    return { ...this.fields };
  }
}

export class QuestionResultModel extends jsonModel('QuestionResultModel', {
  questionId: ['question_id', text('')],
  question: ['question', text('')],
  selectedAnswer: ['selected_answer', whole(0)],
  correctAnswer: ['correct_answer', whole(0)],
  isCorrect: ['is_correct', flag(false)],
  explanation: ['explanation', maybeText],
}) {
  /**
   * The chosen and the right option are read but stay in the model; the entity keeps only the
   * verdict and the explanation.
   */
  toEntity(): QuestionResultEntity {
    const { questionId, question, isCorrect, explanation } = this.fields;
    return { questionId, question, isCorrect, explanation };
  }
}

/**
 * An empty record reads as a failed quiz with no attempts left and no retake, the opposite of the
 * fallbacks in QuizInfoModel.
 */
export class QuizResultModel extends jsonModel('QuizResultModel', {
  score: ['score', whole(0)],
  passed: ['passed', flag(false)],
  correctCount: ['correct_count', whole(0)],
  totalQuestions: ['total_questions', whole(0)],
  attemptsUsed: ['attempts_used', whole(0)],
  attemptsLeft: ['attempts_left', whole(0)],
  canRetake: ['can_retake', flag(false)],
  rewardEarned: ['reward_earned', nestedOrNull((j) => RewardEarnedModel.fromJson(j))],
  answerResults: ['answer_results', listOfModels((j) => QuestionResultModel.fromJson(j))],
}) {
  /**
   * passed is taken as sent and never compared with the score here.
   */
  toEntity(): QuizResultEntity {
    const f = this.fields;
    return {
      score: f.score,
      passed: f.passed,
      correctCount: f.correctCount,
      totalQuestions: f.totalQuestions,
      attemptsLeft: f.attemptsLeft,
      canRetake: f.canRetake,
      rewardEarned: f.rewardEarned?.toEntity(),
      answerResults: f.answerResults.map((r) => r.toEntity()),
    };
  }
}

// The entities the data source hands on, each read through its model.
export const readCourse = (value: unknown): CourseEntity => CourseModel.fromJson(value as Json).toEntity();
// A dashboard or a course holding only keys of other records is no such record: a failed read, not an
// empty one. An empty dashboard is the all-default one (nothing completed, nothing earned).
export const readDashboard = (value: unknown): LearnDashboardEntity =>
  LearnDashboardModel.fromJson(emptyOrAnyOf(objectOf(value, 'LearnDashboardModel'), ['total_courses_completed', 'total_rewards_earned', 'in_progress_courses', 'recommended_courses', 'recently_completed', 'categories'], 'LearnDashboardModel')).toEntity();
/**
 * The cast only satisfies the compiler and checks nothing at run time; dataObject and dataList
 * check that a record is an object before they call their reader.
 */
export const readQuizQuestion = (value: unknown): QuizQuestionEntity => QuizQuestionModel.fromJson(value as Json).toEntity();
export const readLesson = (value: unknown): LessonEntity => LessonModel.fromJson(value as Json).toEntity();
export const readUserProgress = (value: unknown): UserProgressEntity => UserProgressModel.fromJson(value as Json).toEntity();
export const readQuizInfo = (value: unknown): QuizInfoEntity => QuizInfoModel.fromJson(value as Json).toEntity();
/**
 * The key check works on the raw object, before the model fills its defaults; afterwards a missing
 * id would already be an empty text and the gap could no longer be seen.
 */
export const readCourseDetail = (value: unknown): CourseDetailEntity =>
  CourseDetailModel.fromJson(holdsAnyOf(objectOf(value, 'CourseDetailModel'), ['id', 'title', 'lessons'], 'CourseDetailModel')).toEntity();
export const readLessonAnswer = (value: unknown): LessonAnswerResultEntity => LessonAnswerResultModel.fromJson(value as Json).toEntity();
export const readQuizResult = (value: unknown): QuizResultEntity => QuizResultModel.fromJson(value as Json).toEntity();
/** The body's "data" as one record: it must be an object. */
export function dataObject<T>(body: unknown, reader: (j: Json) => T): T {
  // A body that is no object leaves data undefined, so a missing body and a missing "data" end in
  // the same error, worded "got undefined".
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new TypeError(`"data" must be an object, got ${JSON.stringify(data)}`);
  return reader(data);
}

/** The body's "data" as a list: absent or null is empty, anything else must be a list of objects. */
export function dataList<T>(body: unknown, reader: (j: Json) => T): T[] {
  // No answer object at all is a failed read, never an empty list.
  if (!isObject(body)) throw new TypeError(`the answer must be a JSON object, got ${JSON.stringify(body)}`);
  // From here {} and {"data": null} give an empty list, while {"data": {}} throws because an
  // object is no list.
  const data = body.data;
  if (isAbsent(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, got ${JSON.stringify(data)}`);
  // One entry that is no object fails the whole list instead of being dropped, so a returned list
  // has as many records as were sent.
  return data.map((e) => reader(objectOf(e, 'data[]')));
}
