/*
 * Turns calls for courses, lessons and quizzes into HTTP requests and their answers into domain
 * entities. A method first puts its ids through seg, then sends through call, and last hands the
 * raw body to dataObject or dataList with the reader for that record. Errors therefore come from
 * three places: a refused id before sending, a failed request reworded by refusal, and a body that
 * its reader rejects. The class keeps no state besides the HTTP client.
 */
import axios, { type AxiosInstance } from 'axios';
import type {
  CourseDetailEntity,
  CourseEntity,
  LearnDashboardEntity,
  LessonAnswerResultEntity,
  LessonEntity,
  QuizQuestionEntity,
  QuizResultEntity,
  UserProgressEntity,
} from '../../domain/entities/learn_entities';
import {
  dataList,
  dataObject,
  readCourse,
  readCourseDetail,
  readDashboard,
  readLesson,
  readLessonAnswer,
  readQuizQuestion,
  readQuizResult,
  readUserProgress,
} from '../models/learn_models';

/**
 * An id as exactly one path segment. A dot segment, a blank id or a control character is refused
 * before sending: the address would resolve "." and ".." to another resource, even percent-encoded.
 */
export class InvalidLearnIdError extends Error {
  constructor() {
    super('Invalid course or lesson id');
    this.name = 'InvalidLearnIdError';
  }
}

/**
 * Runs while the path is being built, before call is entered, so a bad id sends nothing and its
 * error does not pass through refusal.
 */
function seg(id: string): string {
  // Control characters are codes below 0x20, and 0x7f. The newline in "l1\n" is code 10, so that
  // id is refused.
  const control = [...id].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  // trim serves just the blank test: " l1 " passes and keeps its spaces, encoded as "%20l1%20".
  if (id.trim() === '' || id === '.' || id === '..' || control) throw new InvalidLearnIdError();
  // A slash becomes %2F, so "../dashboard" stays one segment, "..%2Fdashboard".
  return encodeURIComponent(id);
}

/** A refused request raised with the server's words: its "message", else its "error", when not blank. */
function refusal(error: unknown): unknown {
  // Errors that are not from axios go back untouched.
  if (!axios.isAxiosError(error)) return error;
  // With no response, as when the network fails, body is undefined, both picks give undefined and
  // the original error is returned.
  const body = error.response?.data as Record<string, unknown> | undefined;
  const pick = (k: string) =>
    typeof body?.[k] === 'string' && (body[k] as string).trim() !== '' ? (body[k] as string) : undefined;
  const text = pick('message') ?? pick('error');
  // The axios error stays reachable as the cause, so the HTTP status is not lost when the text is
  // replaced.
  return text === undefined ? error : new Error(text, { cause: error });
}

export abstract class LearnRemoteDataSource {
  abstract getDashboard(): Promise<LearnDashboardEntity>;
  abstract getAllCourses(): Promise<CourseEntity[]>;
  abstract getCoursesByCategory(category: string): Promise<CourseEntity[]>;
  abstract getCourseDetail(courseId: string): Promise<CourseDetailEntity>;
  abstract startCourse(courseId: string): Promise<UserProgressEntity>;
  abstract getLesson(courseId: string, lessonId: string): Promise<LessonEntity>;
  abstract completeLesson(courseId: string, lessonId: string): Promise<UserProgressEntity>;
  abstract answerLessonQuestion(courseId: string, lessonId: string, answer: number): Promise<LessonAnswerResultEntity>;
  abstract getQuizQuestions(courseId: string): Promise<QuizQuestionEntity[]>;
  abstract submitQuiz(courseId: string, answers: Readonly<Record<string, number>>): Promise<QuizResultEntity>;
}

/** The "/learn" endpoints; every error goes to the caller. */
export class LearnRemoteDataSourceImpl extends LearnRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * Returns the raw body as unknown, since nothing has checked its shape yet. The readers run
   * after this method returns, outside the try, so their errors reach the caller unchanged.
   */
  private async call(method: 'get' | 'post', path: string, body?: unknown): Promise<unknown> {
    try {
      const res =
        method === 'get'
          ? await this.http.get<unknown>(path, { responseType: 'json' })
          : await this.http.post<unknown>(path, body, { responseType: 'json' });
      return res.data;
    } catch (error) {
      throw refusal(error);
    }
  }

  async getDashboard() {
    // dataObject needs a record and throws when "data" is missing, whereas dataList, used for the
    // catalogues below, then gives an empty list.
    return dataObject(await this.call('get', '/learn/dashboard'), readDashboard);
  }
  async getAllCourses() {
    return dataList(await this.call('get', '/learn/courses'), readCourse);
  }
  async getCoursesByCategory(category: string) {
    // The category gets the same check as an id, so a blank one rejects with InvalidLearnIdError.
    return dataList(await this.call('get', `/learn/courses/category/${seg(category)}`), readCourse);
  }
  async getCourseDetail(courseId: string) {
    return dataObject(await this.call('get', `/learn/courses/${seg(courseId)}`), readCourseDetail);
  }
  async startCourse(courseId: string) {
    // Sent without a body: the course in the path says it all.
    return dataObject(await this.call('post', `/learn/courses/${seg(courseId)}/start`), readUserProgress);
  }
  async getLesson(courseId: string, lessonId: string) {
    return dataObject(await this.call('get', `/learn/courses/${seg(courseId)}/lessons/${seg(lessonId)}`), readLesson);
  }
  async completeLesson(courseId: string, lessonId: string) {
    return dataObject(
      await this.call('post', `/learn/courses/${seg(courseId)}/lessons/${seg(lessonId)}/complete`),
      readUserProgress,
    );
  }
  async answerLessonQuestion(courseId: string, lessonId: string, answer: number) {
    return dataObject(
      await this.call('post', `/learn/courses/${seg(courseId)}/lessons/${seg(lessonId)}/answer`, { answer }),
      readLessonAnswer,
    );
  }
  async getQuizQuestions(courseId: string) {
    return dataList(await this.call('get', `/learn/courses/${seg(courseId)}/quiz`), readQuizQuestion);
  }
  async submitQuiz(courseId: string, answers: Readonly<Record<string, number>>) {
    // The answers are copied into a plain object under one key, so an empty map is sent as
    // {"answers": {}}.
    return dataObject(
      await this.call('post', `/learn/courses/${seg(courseId)}/quiz`, { answers: { ...answers } }),
      readQuizResult,
    );
  }
}
