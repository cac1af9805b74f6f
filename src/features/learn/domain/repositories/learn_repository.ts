/*
 * Sets out the learn calls the domain can make and what each one yields, so that the use cases
 * depend on this class and not on the network code behind it. Every call is asynchronous and
 * reports an error by rejecting its promise.
 */
import type {
  CourseDetailEntity,
  CourseEntity,
  LearnDashboardEntity,
  LessonAnswerResultEntity,
  LessonEntity,
  QuizQuestionEntity,
  QuizResultEntity,
  UserProgressEntity,
} from '../entities/learn_entities';

/** Learn courses, lessons and quizzes; errors reach the caller as raised (the container words them). */
export abstract class LearnRepository {
  abstract getDashboard(): Promise<LearnDashboardEntity>;
  abstract getAllCourses(): Promise<CourseEntity[]>;
  abstract getCoursesByCategory(category: string): Promise<CourseEntity[]>;
  abstract getCourseDetail(courseId: string): Promise<CourseDetailEntity>;
  abstract startCourse(courseId: string): Promise<UserProgressEntity>;
  abstract getLesson(courseId: string, lessonId: string): Promise<LessonEntity>;
  /**
   * Yields the progress on the course, not the changed lesson; lessonCopyWith can mark the lesson
   * itself.
   */
  abstract completeLesson(courseId: string, lessonId: string): Promise<UserProgressEntity>;
  abstract answerLessonQuestion(courseId: string, lessonId: string, answer: number): Promise<LessonAnswerResultEntity>;
  abstract getQuizQuestions(courseId: string): Promise<QuizQuestionEntity[]>;
  abstract submitQuiz(courseId: string, answers: Readonly<Record<string, number>>): Promise<QuizResultEntity>;
}
