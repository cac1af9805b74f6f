import { FailureError, type Failure } from '@/core/error/failure';
import { ReadFailure, readFailureOf } from '@/core/error/read_failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { failureOfCaught } from '@/core/network/transport_failure';
import { LearnRepository } from '../../domain/repositories/learn_repository';
import { InvalidLearnIdError, type LearnRemoteDataSource } from '../datasources/learn_remote_datasource';

/**
 * A learn call's error as its failure: a refusal keeps its status and kind with the server's words,
 * no answer in time is a time-out, and an answer the readers refuse is unreadable.
 */
export function learnFailure(error: unknown): Failure {
  if (error instanceof FailureError) return error.failure;
  // An id no course or lesson can have was never sent: there is no such thing to show.
  if (error instanceof InvalidLearnIdError) return new ReadFailure('notFound', error.message);
  // The data source raises a refusal with the server's words, the request's error as its cause.
  const cause = error instanceof Error && isAxiosError(error.cause) ? error.cause : error;
  if (isAxiosError(cause)) return failureOfCaught(cause, (error as Error).message);
  return readFailureOf(error);
}

async function thrownAsFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new FailureError(learnFailure(error));
  }
}

/** Forwards to the data source, whose records are already the entities; its errors are thrown as their failures. */
export class LearnRepositoryImpl extends LearnRepository {
  constructor(private readonly remote: LearnRemoteDataSource) {
    super();
  }
  getDashboard() {
    return thrownAsFailure(() => this.remote.getDashboard());
  }
  getAllCourses() {
    return thrownAsFailure(() => this.remote.getAllCourses());
  }
  getCoursesByCategory(category: string) {
    return thrownAsFailure(() => this.remote.getCoursesByCategory(category));
  }
  getCourseDetail(courseId: string) {
    return thrownAsFailure(() => this.remote.getCourseDetail(courseId));
  }
  startCourse(courseId: string) {
    return thrownAsFailure(() => this.remote.startCourse(courseId));
  }
  getLesson(courseId: string, lessonId: string) {
    return thrownAsFailure(() => this.remote.getLesson(courseId, lessonId));
  }
  completeLesson(courseId: string, lessonId: string) {
    return thrownAsFailure(() => this.remote.completeLesson(courseId, lessonId));
  }
  answerLessonQuestion(courseId: string, lessonId: string, answer: number) {
    return thrownAsFailure(() => this.remote.answerLessonQuestion(courseId, lessonId, answer));
  }
  getQuizQuestions(courseId: string) {
    return thrownAsFailure(() => this.remote.getQuizQuestions(courseId));
  }
  submitQuiz(courseId: string, answers: Readonly<Record<string, number>>) {
    return thrownAsFailure(() => this.remote.submitQuiz(courseId, answers));
  }
}
