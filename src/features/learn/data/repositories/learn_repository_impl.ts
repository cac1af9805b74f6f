import { LearnRepository } from '../../domain/repositories/learn_repository';
import type { LearnRemoteDataSource } from '../datasources/learn_remote_datasource';

/** Forwards to the data source; the records it reads are already the entities. */
export class LearnRepositoryImpl extends LearnRepository {
  constructor(private readonly remote: LearnRemoteDataSource) {
    super();
  }
  getDashboard() {
    return this.remote.getDashboard();
  }
  getAllCourses() {
    return this.remote.getAllCourses();
  }
  getCoursesByCategory(category: string) {
    return this.remote.getCoursesByCategory(category);
  }
  getCourseDetail(courseId: string) {
    return this.remote.getCourseDetail(courseId);
  }
  startCourse(courseId: string) {
    return this.remote.startCourse(courseId);
  }
  getLesson(courseId: string, lessonId: string) {
    return this.remote.getLesson(courseId, lessonId);
  }
  completeLesson(courseId: string, lessonId: string) {
    return this.remote.completeLesson(courseId, lessonId);
  }
  answerLessonQuestion(courseId: string, lessonId: string, answer: number) {
    return this.remote.answerLessonQuestion(courseId, lessonId, answer);
  }
  getQuizQuestions(courseId: string) {
    return this.remote.getQuizQuestions(courseId);
  }
  submitQuiz(courseId: string, answers: Readonly<Record<string, number>>) {
    return this.remote.submitQuiz(courseId, answers);
  }
}
