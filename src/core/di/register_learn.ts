/*
 * Wires the Learn feature into the registry: a lookup of `LearnBloc` resolves its use cases, they
 * resolve the shared repository, and that resolves the data source over the REST client. Nothing
 * is built while the rows are added, so `DioClient` may be registered later, as long as it
 * precedes the first lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  LearnRemoteDataSource,
  LearnRemoteDataSourceImpl,
} from '@/features/learn/data/datasources/learn_remote_datasource';
import { LearnRepositoryImpl } from '@/features/learn/data/repositories/learn_repository_impl';
import { LearnRepository } from '@/features/learn/domain/repositories/learn_repository';
import {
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
} from '@/features/learn/domain/usecases/learn_usecases';
import { LearnBloc } from '@/features/learn/presentation/bloc/learn_bloc';

/** Learn: one data source and repository, the eleven use cases, and a fresh `LearnBloc` per screen. */
export function registerLearnDependencies(sl: Registry): void {
  sl.registerLazySingleton(LearnRemoteDataSource, () => new LearnRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(LearnRepository, () => new LearnRepositoryImpl(sl.get(LearnRemoteDataSource)));
  // Each class serves as both lookup key and constructor, so the order here is free. A class left
  // out would have no row for the bloc factory below to find.
  const useCases = [
    GetLearnDashboardUseCase,
    GetAllCoursesUseCase,
    GetFeaturedCoursesUseCase,
    GetCoursesByCategoryUseCase,
    GetCourseDetailUseCase,
    StartCourseUseCase,
    GetLessonUseCase,
    CompleteLessonUseCase,
    AnswerLessonQuestionUseCase,
    GetQuizQuestionsUseCase,
    SubmitQuizUseCase,
  ] as const;
  // `const` gives every pass its own binding, so each stored arrow function builds the class of
  // its own pass rather than the last one.
  for (const UseCase of useCases) {
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(LearnRepository)));
  }
  // Arguments are positional and must follow the constructor's order. TypeScript compares classes
  // by shape, so swapping two alike use cases could still compile.
  sl.registerFactory(
    LearnBloc,
    () =>
      new LearnBloc(
        sl.get(GetLearnDashboardUseCase),
        sl.get(GetAllCoursesUseCase),
        sl.get(GetFeaturedCoursesUseCase),
        sl.get(GetCoursesByCategoryUseCase),
        sl.get(GetCourseDetailUseCase),
        sl.get(StartCourseUseCase),
        sl.get(GetLessonUseCase),
        sl.get(CompleteLessonUseCase),
        sl.get(AnswerLessonQuestionUseCase),
        sl.get(GetQuizQuestionsUseCase),
        sl.get(SubmitQuizUseCase),
      ),
  );
}
