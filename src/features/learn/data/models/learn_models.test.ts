/*
 * Checks the Learn record models against fixtures shaped like the server's JSON. The fixtures are
 * built from small to large, so a nested record such as a lesson's question is the same object
 * that is tested alone. A shared table puts each model through the common checks, and the tests
 * after it cover what differs here: fields the entities drop, values used for missing keys, and
 * input that must fail. Changing a fixture therefore affects several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { itReadsWritesAndRefuses, type RecordCase } from '@/core/testing/record_family_table';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import {
  CategorySummaryModel,
  CourseDetailModel,
  CourseModel,
  LearnDashboardModel,
  LessonAnswerResultModel,
  LessonModel,
  QuestionResultModel,
  QuizInfoModel,
  QuizQuestionModel,
  QuizResultModel,
  RewardEarnedModel,
  UserCourseProgressModel,
  UserProgressModel,
} from './learn_models';

/**
 * The short progress record carried inside a course. Its best score of 60 differs from the 90 in
 * the full record below, so a test can tell which of the two was read.
 */
const progress = { status: 'in_progress', lessons_completed_count: 2, quiz_attempts: 1, best_quiz_score: 60, quiz_passed: false, reward_credited: false, progress_percent: 50 };
/**
 * The reward amount is a number here and text in the full progress record, so both accepted forms
 * are covered.
 */
const course = {
  id: 'c1', title: 'Basics', description: 'Start here', thumbnail_url: 'https://cdn.test/c1.png', difficulty: 'beginner', category: 'crypto_basics',
  reward_amount: 5, reward_asset: 'USDT', total_lessons: 4, estimated_minutes: 20, passing_score: 70, featured: true, user_progress: progress,
  is_available: false, availability_msg: 'Soon',
};
/**
 * The options mix a number, a text and a boolean on purpose: they are read as '1', 'B' and 'true'.
 */
const question = { id: 'q1', question: 'What is a block?', question_type: 'multiple_choice', options: [1, 'B', true], sort_order: 1 };
const lesson = { id: 'l1', course_id: 'c1', title: 'Blocks', content: '# Blocks', video_url: null, image_url: 'https://cdn.test/l1.png', reading_time_minutes: 7, sort_order: 1, is_completed: true, has_question: true, question };
/**
 * Holds two odd values: a number among the completed lesson ids, and a completion time that does
 * not parse.
 */
const userProgress = {
  id: 'p1', course_id: 'c1', status: 'completed', lessons_completed: ['l1', 2], current_lesson_id: 'l2', lessons_completed_count: 1, quiz_attempts: 2,
  best_quiz_score: 90, last_quiz_score: 85, quiz_passed: true, reward_credited: true, reward_amount: '5.00', reward_asset: 'USDT',
  started_at: '2026-03-01T10:00:00Z', completed_at: 'not a time',
};
const quizInfo = { total_questions: 5, passing_score: 80, max_attempts: 3, attempts_used: 1, attempts_left: 2, best_score: 60, can_retake: true };
/**
 * The order matters: user_progress comes after the spread, so the full record replaces the
 * course's short one. The limit of 4 attempts differs from the 3 in quiz_info, which shows that
 * each is read from its own key.
 */
const detail = { ...course, total_questions: 5, max_quiz_attempts: 4, lessons: [lesson], user_progress: userProgress, can_take_quiz: true, quiz_info: quizInfo };
const questionResult = { question_id: 'q1', question: 'What is a block?', selected_answer: 1, correct_answer: 2, is_correct: false, explanation: 'A batch of transactions' };
/**
 * The amount is a number, 12.5, and the entity is expected to hold it as the text '12.5'.
 */
const quizResult = { score: 80, passed: true, correct_count: 4, total_questions: 5, attempts_used: 1, attempts_left: 2, can_retake: true, reward_earned: { amount: 12.5, asset: 'USDT' }, answer_results: [questionResult] };
const category = { category: 'trading', display_name: 'Trading', total_courses: 1, courses: [course] };
const dashboard = { total_courses_completed: 1, total_rewards_earned: '12.50', rewards_asset: 'USDT', in_progress_courses: [course], recommended_courses: [], recently_completed: [course], categories: [category] };

/**
 * Each row pairs a model with JSON for it. A new model needs a row here to get the shared checks.
 */
const families: RecordCase[] = [
  [UserCourseProgressModel, progress, {}],
  [CourseModel, course, {}],
  [CategorySummaryModel, category, {}],
  [LearnDashboardModel, dashboard, {}],
  [QuizQuestionModel, question, {}],
  [LessonModel, lesson, {}],
  [UserProgressModel, userProgress, {}],
  [QuizInfoModel, quizInfo, {}],
  [CourseDetailModel, detail, {}],
  [LessonAnswerResultModel, { is_correct: true, correct_answer: 2, explanation: 'Because' }, {}],
  [RewardEarnedModel, { amount: '5', asset: 'BTC' }, {}],
  [QuestionResultModel, questionResult, {}],
  [QuizResultModel, quizResult, {}],
];

describe('learn records', () => {
  // Read-only records of the server: the fixtures hold the keys, not all in the written order.
  itReadsWritesAndRefuses(families, false);

  it('keeps the fields only the models hold and gives their entities', () => {
    const d = CourseDetailModel.fromJson(detail);
    // The scores 90 and 85 can come only from the full progress record: the short one has 60 and
    // no last score.
    expect([d.thumbnailUrl, d.totalQuestions, d.maxQuizAttempts, d.userProgress?.bestQuizScore, d.userProgress?.lastQuizScore]).toEqual(['https://cdn.test/c1.png', 5, 4, 90, 85]);
    // The numeric lesson id 2 is converted to text, not refused or dropped.
    expect(d.userProgress?.lessonsCompleted).toEqual(['l1', '2']);
    // The pattern fixes the order of three fields and leaves room for others between them.
    expect(String(d)).toMatch(/^CourseDetailModel\(id: c1, .*thumbnailUrl: https:\/\/cdn.test\/c1.png, .*maxQuizAttempts: 4, /);
    expect(d.userProgress?.startedAt).toEqual(new Date('2026-03-01T10:00:00Z'));
    // A time that does not parse is no time, and the record still reads.
    expect(d.userProgress?.completedAt).toBeUndefined();
    const entity = d.toEntity();
    // toEqual allows no additional defined keys, so this also shows that the question's type and
    // sort order do not reach the entity.
    expect(entity.lessons[0]!.question).toEqual({ id: 'q1', question: 'What is a block?', options: ['1', 'B', 'true'] });
    expect(entity.quizInfo).toEqual({ totalQuestions: 5, attemptsLeft: 2, bestScore: 60 });
    // Stricter than comparing values: the key itself must be absent, even with undefined in it.
    expect(entity).not.toHaveProperty('maxQuizAttempts');
    const c = CourseModel.fromJson(course);
    // The model keeps quizAttempts, while the entity checked next has no such field.
    expect([c.rewardAmount, c.featured, c.isAvailable, c.availabilityMsg, c.userProgress?.quizAttempts]).toEqual(['5', true, false, 'Soon', 1]);
    expect(c.toEntity().userProgress).toEqual({ status: 'in_progress', lessonsCompletedCount: 2, quizPassed: false, rewardCredited: false, progressPercent: 50 });
    expect(QuizResultModel.fromJson(quizResult).toEntity().rewardEarned).toEqual({ amount: '12.5', asset: 'USDT' });
  });

  // Each row gives a name, a function that reads, and the expected value. Reading is put off until
  // the test runs, so a throw fails that row alone. Two pairs are easy to confuse: attemptsLeft is
  // 3 in the quiz summary but 0 in a quiz result, and a null reward amount becomes '0' in a course
  // but undefined in a progress record. The model's missing reward is null, not undefined.
  it.each<[string, () => unknown, unknown]>([
    ['an empty dashboard', () => { const m = LearnDashboardModel.fromJson({}); return [m.totalCoursesCompleted, m.totalRewardsEarned, m.rewardsAsset, m.inProgressCourses, m.recommendedCourses, m.recentlyCompleted, m.categories]; }, [0, '0', 'USDT', [], [], [], []]],
    ['course, lesson and detail defaults', () => [CourseModel.fromJson({}).passingScore, LessonModel.fromJson({}).readingTimeMinutes, CourseDetailModel.fromJson({}).maxQuizAttempts], [80, 5, 3]],
    ['the quiz summary defaults', () => { const q = QuizInfoModel.fromJson({}); return [q.attemptsLeft, q.canRetake]; }, [3, true]],
    ['the quiz result defaults', () => { const q = QuizResultModel.fromJson({}); return [q.attemptsLeft, q.canRetake, q.rewardEarned]; }, [0, false, null]],
    ['a null reward amount in a course and in a progress record', () => [CourseModel.fromJson({ reward_amount: null }).rewardAmount, UserProgressModel.fromJson({ reward_amount: null }).rewardAmount], ['0', undefined]],
    ['a whole progress percent', () => UserCourseProgressModel.fromJson({ progress_percent: 50 }).progressPercent, 50],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Input that must stop the read instead of falling back to a default. The value is present in
  // each row but of the wrong type: a number for an id, 80.5 for a whole score, a text where a
  // lesson record belongs, and a number for a time. Compare the start time 5, which fails, with
  // the text 'not a time' above, which reads as no time.
  it.each<[string, () => unknown]>([
    ['an id sent as a number', () => CourseModel.fromJson({ id: 7 })],
    ['a fractional passing score', () => CourseModel.fromJson({ passing_score: 80.5 })],
    ['a lesson list holding a bare text', () => CourseDetailModel.fromJson({ lessons: ['l1'] })],
    ['a start time that is not text', () => UserProgressModel.fromJson({ started_at: 5 })],
  ])('fails on %s', (_case, read) => {
    // The function is passed uncalled, so that expect can run it and catch the error.
    expect(read).toThrow(JsonReadError);
  });
});
