/*
 * Gives each learn request an object of its own with a single call method, which LearnBloc
 * receives through its constructor. Apart from the featured courses, which are taken out of the
 * dashboard, a use case passes its arguments on and returns the repository's promise as it is, so
 * results and errors go through unchanged. The base class holds the repository, and nothing is
 * kept between calls.
 */
import type { LearnRepository } from '../repositories/learn_repository';

abstract class LearnUseCase {
  constructor(protected readonly repository: LearnRepository) {}
}

export class GetLearnDashboardUseCase extends LearnUseCase {
  call() {
    return this.repository.getDashboard();
  }
}
export class GetAllCoursesUseCase extends LearnUseCase {
  call() {
    return this.repository.getAllCourses();
  }
}
/** Featured courses are the dashboard's recommended ones; nothing asks for them separately. */
export class GetFeaturedCoursesUseCase extends LearnUseCase {
  async call() {
    // Every call fetches a whole dashboard, as nothing is cached here, and it fails whenever that
    // request does.
    return (await this.repository.getDashboard()).recommendedCourses;
  }
}
export class GetCoursesByCategoryUseCase extends LearnUseCase {
  call(category: string) {
    return this.repository.getCoursesByCategory(category);
  }
}
export class GetCourseDetailUseCase extends LearnUseCase {
  call(courseId: string) {
    return this.repository.getCourseDetail(courseId);
  }
}
export class StartCourseUseCase extends LearnUseCase {
  call(courseId: string) {
    return this.repository.startCourse(courseId);
  }
}
export class GetLessonUseCase extends LearnUseCase {
  call(courseId: string, lessonId: string) {
    return this.repository.getLesson(courseId, lessonId);
  }
}
export class CompleteLessonUseCase extends LearnUseCase {
  call(courseId: string, lessonId: string) {
    return this.repository.completeLesson(courseId, lessonId);
  }
}
export class AnswerLessonQuestionUseCase extends LearnUseCase {
  call(courseId: string, lessonId: string, answer: number) {
    return this.repository.answerLessonQuestion(courseId, lessonId, answer);
  }
}
export class GetQuizQuestionsUseCase extends LearnUseCase {
  call(courseId: string) {
    return this.repository.getQuizQuestions(courseId);
  }
}
export class SubmitQuizUseCase extends LearnUseCase {
  call(courseId: string, answers: Readonly<Record<string, number>>) {
    return this.repository.submitQuiz(courseId, answers);
  }
}
