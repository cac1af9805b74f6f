/*
 * Drives a learn screen: an event goes in, LearnBloc runs the matching use case, and states come
 * out. Every handler goes through one helper that emits a waiting state, awaits the call, and then
 * emits either a result state or a LearnError. Events and states are compared by the values they
 * list, not by identity. Loads that name a category, course or lesson are registered with
 * latestAsked, while the actions that change something on the server are not.
 */
import { FailureError, type Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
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
import type {
  AnswerLessonQuestionUseCase,
  CompleteLessonUseCase,
  GetAllCoursesUseCase,
  GetCourseDetailUseCase,
  GetCoursesByCategoryUseCase,
  GetFeaturedCoursesUseCase,
  GetLearnDashboardUseCase,
  GetLessonUseCase,
  GetQuizQuestionsUseCase,
  StartCourseUseCase,
  SubmitQuizUseCase,
} from '../../domain/usecases/learn_usecases';

/**
 * Feeds fields() to the props that Equatable compares. A subclass that holds data must list it
 * there, or two objects with different contents would count as equal.
 */
abstract class Value extends Equatable {
  protected abstract fields(): readonly unknown[];
  get props(): readonly unknown[] {
    return this.fields();
  }
}

// ---- Events ----

abstract class LearnEvent extends Value {
  protected fields(): readonly unknown[] {
    return [];
  }
}
export class LoadDashboardEvent extends LearnEvent {
  /**
   * The event holds no data, so one shared instance can be added again and again.
   */
  static readonly instance = new LoadDashboardEvent();
}
class LoadAllCoursesEvent extends LearnEvent {}
class LoadFeaturedCoursesEvent extends LearnEvent {}
export class LoadCoursesByCategoryEvent extends LearnEvent {
  constructor(readonly category: string) {
    super();
  }
  protected override fields() {
    return [this.category];
  }
}
abstract class CourseEvent extends LearnEvent {
  constructor(readonly courseId: string) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.courseId];
  }
}
export class LoadCourseDetailEvent extends CourseEvent {}
export class StartCourseEvent extends CourseEvent {}
export class LoadQuizQuestionsEvent extends CourseEvent {}
abstract class LessonEvent extends LearnEvent {
  constructor(
    readonly courseId: string,
    readonly lessonId: string,
  ) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.courseId, this.lessonId];
  }
}
export class LoadLessonEvent extends LessonEvent {}
export class CompleteLessonEvent extends LessonEvent {}
export class AnswerLessonQuestionEvent extends LessonEvent {
  constructor(
    courseId: string,
    lessonId: string,
    readonly answer: number,
  ) {
    super(courseId, lessonId);
  }
  /**
   * Replaces the parent's list instead of adding to it, so both ids are named again; without them,
   * the same answer to two lessons would count as one event.
   */
  protected override fields() {
    return [this.courseId, this.lessonId, this.answer];
  }
}
export class SubmitQuizEvent extends CourseEvent {
  constructor(
    courseId: string,
    readonly answers: Readonly<Record<string, number>>,
  ) {
    super(courseId);
  }
  protected override fields() {
    return [this.courseId, this.answers];
  }
}

// ---- States ----

export abstract class LearnState extends Value {
  /**
   * States without data have nothing to compare, so one LearnLoading equals another.
   */
  protected fields(): readonly unknown[] {
    return [];
  }
}
export class LearnInitial extends LearnState {}
export class LearnLoading extends LearnState {}
/**
 * A lesson completion or check answer is on its way. It comes before every outcome, so two equal
 * outcomes in a row are both seen and the page's busy flag always clears.
 */
export class LessonActionInFlight extends LearnState {}
export class LearnError extends LearnState {
  constructor(
    /** The words for a refused action (starting a course, an answer), shown as they stand. */
    readonly message: string,
    /** The call's own failure: a failed read is told by its kind, never by the words. */
    readonly failure: Failure,
  ) {
    super();
  }
  /**
   * Overrides props itself, so the empty fields() it inherits plays no part: two errors are equal
   * only if both message and failure match.
   */
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}
/**
 * Base of the states that carry a single result. It takes care of the comparison, and a subclass
 * only adds a getter with a fitting name that returns the same object, not a copy.
 */
abstract class Holding<T> extends LearnState {
  constructor(readonly value: T) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.value];
  }
}
export class DashboardLoaded extends Holding<LearnDashboardEntity> {
  get dashboard() {
    return this.value;
  }
}
/**
 * category is undefined for the full and the featured list, and otherwise the category that was
 * asked for, so even an empty result says what it belongs to.
 */
export class CoursesLoaded extends LearnState {
  constructor(
    readonly courses: readonly CourseEntity[],
    readonly category: string | undefined,
  ) {
    super();
  }
  protected override fields() {
    return [this.courses, this.category];
  }
}
export class CourseDetailLoaded extends Holding<CourseDetailEntity> {
  get courseDetail() {
    return this.value;
  }
}
/**
 * Holds the same record type as LessonCompleted; only the class tells a listener which action has
 * ended.
 */
export class CourseStarted extends Holding<UserProgressEntity> {
  get progress() {
    return this.value;
  }
}
export class LessonLoaded extends Holding<LessonEntity> {
  get lesson() {
    return this.value;
  }
}
export class LessonCompleted extends Holding<UserProgressEntity> {
  get progress() {
    return this.value;
  }
}
export class LessonQuestionAnswered extends Holding<LessonAnswerResultEntity> {
  get result() {
    return this.value;
  }
}
export class QuizQuestionsLoaded extends Holding<readonly QuizQuestionEntity[]> {
  get questions() {
    return this.value;
  }
}
export class QuizSubmitted extends Holding<QuizResultEntity> {
  get result() {
    return this.value;
  }
}

/** The readable part of an error: what follows its last "message:", or its whole text. */
export function parseLearnError(error: unknown): string {
  // JavaScript can throw any value, so one that is no Error is turned into text first.
  const text = error instanceof Error ? error.message : String(error);
  // The test looks for the word without its colon. A text like "no message here" passes on to the
  // split, which finds nothing to cut and returns it whole, only trimmed.
  if (!text.includes('message')) return text;
  // split returns at least one piece, so at(-1) is never undefined. "message: code 4, message: Too
  // late" gives "Too late", and a text that ends in "message:" gives an empty string.
  return text.split('message:').at(-1)!.trim();
}

/** The container of one learn screen: each event runs one request and emits its outcome. */
export class LearnBloc extends Bloc<LearnEvent, LearnState> {
  /**
   * The use cases aren't stored as fields; only the handlers registered below hold on to them.
   */
  constructor(
    getDashboard: GetLearnDashboardUseCase,
    getAllCourses: GetAllCoursesUseCase,
    getFeaturedCourses: GetFeaturedCoursesUseCase,
    getCoursesByCategory: GetCoursesByCategoryUseCase,
    getCourseDetail: GetCourseDetailUseCase,
    startCourse: StartCourseUseCase,
    getLesson: GetLessonUseCase,
    completeLesson: CompleteLessonUseCase,
    answerLessonQuestion: AnswerLessonQuestionUseCase,
    getQuizQuestions: GetQuizQuestionsUseCase,
    submitQuiz: SubmitQuizUseCase,
  ) {
    super(new LearnInitial());
    const run = async <T>(
      emit: Emitter<LearnState>,
      first: LearnState,
      call: () => Promise<T>,
      done: (v: T) => LearnState,
    ) => {
      // Emitted before the request starts, so listeners see the waiting state first and then
      // exactly one outcome.
      emit(first);
      try {
        // done runs inside the try too, so an error while building the state also ends as a
        // LearnError and the screen isn't left waiting.
        emit(done(await call()));
      } catch (error) {
        // LearnRepositoryImpl throws FailureError, whose failure is kept as it stands; any other
        // error, such as one thrown by done, is sorted by readFailureOf.
        emit(new LearnError(parseLearnError(error), error instanceof FailureError ? error.failure : readFailureOf(error)));
      }
    };
    // Holds no data, so the handlers can share one instance.
    const loading = new LearnLoading();
    this.on(LoadDashboardEvent, (_e, emit) =>
      run(
        emit,
        loading,
        () => getDashboard.call(),
        (d) => new DashboardLoaded(d),
      ),
    );
    this.on(LoadAllCoursesEvent, (_e, emit) =>
      run(
        emit,
        loading,
        () => getAllCourses.call(),
        (c) => new CoursesLoaded(c, undefined),
      ),
    );
    this.on(LoadFeaturedCoursesEvent, (_e, emit) =>
      run(
        emit,
        loading,
        () => getFeaturedCourses.call(),
        (c) => new CoursesLoaded(c, undefined),
      ),
    );
    // The state takes its category from the event, not from the answer, so it names what was asked
    // even if no course came back.
    this.on(LoadCoursesByCategoryEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => getCoursesByCategory.call(e.category),
        (c) => new CoursesLoaded(c, e.category),
      ),
      { transformer: latestAsked() },
    );
    this.on(LoadCourseDetailEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => getCourseDetail.call(e.courseId),
        (d) => new CourseDetailLoaded(d),
      ),
      { transformer: latestAsked() },
    );
    // No latestAsked here, unlike the page load above: the call changes data on the server, so its
    // outcome matters even if another event follows.
    this.on(StartCourseEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => startCourse.call(e.courseId),
        (p) => new CourseStarted(p),
      ),
    );
    this.on(LoadLessonEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => getLesson.call(e.courseId, e.lessonId),
        (l) => new LessonLoaded(l),
      ),
      { transformer: latestAsked() },
    );
    // Waits with LessonActionInFlight instead of loading, so a lesson page can tell this from a
    // lesson being fetched.
    this.on(CompleteLessonEvent, (e, emit) =>
      run(
        emit,
        new LessonActionInFlight(),
        () => completeLesson.call(e.courseId, e.lessonId),
        (p) => new LessonCompleted(p),
      ),
    );
    this.on(AnswerLessonQuestionEvent, (e, emit) =>
      run(
        emit,
        new LessonActionInFlight(),
        () => answerLessonQuestion.call(e.courseId, e.lessonId, e.answer),
        (r) => new LessonQuestionAnswered(r),
      ),
    );
    this.on(LoadQuizQuestionsEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => getQuizQuestions.call(e.courseId),
        (q) => new QuizQuestionsLoaded(q),
      ),
      { transformer: latestAsked() },
    );
    // Shares the loading state, so until QuizSubmitted or LearnError arrives a submission looks
    // like any load.
    this.on(SubmitQuizEvent, (e, emit) =>
      run(
        emit,
        loading,
        () => submitQuiz.call(e.courseId, e.answers),
        (r) => new QuizSubmitted(r),
      ),
    );
  }
}
