/*
 * Runs the Learn data source against a sandbox server over HTTP, first by itself, then behind the
 * repository, then behind the bloc. One server is shared by the tests, while each source made by
 * sourceFor signs in as a user of its own. Canned answers are queued in sandbox.faults before the
 * call they should meet, and requests that went out are read back from sandbox.recorder. The first
 * group needs no server, since it calls the record readers directly.
 */
import { ServerFailure, type FailureError } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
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
} from '../../domain/usecases/learn_usecases';
import {
  AnswerLessonQuestionEvent,
  LearnBloc,
  LearnError,
  LessonActionInFlight,
  LessonQuestionAnswered,
  LoadDashboardEvent,
  StartCourseEvent,
  type LearnState,
} from '../../presentation/bloc/learn_bloc';
import { LearnRepositoryImpl } from '../repositories/learn_repository_impl';
import { readCourse, readQuizInfo, readQuizResult } from '../models/learn_models';
import { LearnRemoteDataSourceImpl } from './learn_remote_datasource';

/**
 * Assigned in beforeAll, so sourceFor and blocFor can be called only from inside a test, not while
 * the describe blocks are being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the base URL is read back from the
  // sandbox instead of being written out.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// A fault left over from one test would otherwise answer a request of the next one.
afterEach(() => sandbox.faults.clear());

/**
 * Raised before use, so the first user is learn-1 and no two sources in this run share an email or
 * its course progress.
 */
let n = 0;
function sourceFor() {
  const user = sandbox.store.ensureUser(`learn-${++n}@orvan.test`);
  const http = axios.create({
    baseURL: sandbox.apiBaseUrl,
    headers: { Authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}` },
  });
  return new LearnRemoteDataSourceImpl(http);
}

describe('learn records', () => {
  it('fill defaults and read amounts leniently', () => {
    expect(readCourse({})).toMatchObject({
      id: '',
      difficulty: 'beginner',
      rewardAmount: '0',
      rewardAsset: 'USDT',
      totalLessons: 0,
      userProgress: undefined,
    });
    // A numeric amount becomes text, 12.5 to '12.5', while an amount sent as text is kept as it
    // is: '12.50' does not lose its last zero.
    expect(readCourse({ reward_amount: 12.5 }).rewardAmount).toBe('12.5');
    expect(readCourse({ reward_amount: '12.50' }).rewardAmount).toBe('12.50');
    expect(readQuizInfo({})).toEqual({ totalQuestions: 0, attemptsLeft: 3, bestScore: 0 });
    // With no data the result record gives 0 attempts left, unlike the quiz info above, which
    // gives 3.
    expect(readQuizResult({})).toMatchObject({
      attemptsLeft: 0,
      canRetake: false,
      rewardEarned: undefined,
      answerResults: [],
    });
    // The leniency covers missing keys and amounts. A numeric id or a fractional score is a wrong
    // type and throws instead of being converted.
    expect(() => readCourse({ id: 7 })).toThrow(TypeError);
    expect(() => readCourse({ passing_score: 80.5 })).toThrow(TypeError);
  });
});

describe('learn REST source', () => {
  it('reads lists leniently, objects strictly, and raises the server words', async () => {
    const ds = sourceFor();
    // For a list, an answer without "data" reads as empty, but "data" holding an object throws.
    // For the dashboard, a single object, a missing "data" already throws.
    sandbox.faults.add({ path: '/learn/courses', status: 200, body: { success: true } });
    expect(await ds.getAllCourses()).toEqual([]);
    sandbox.faults.add({ path: '/learn/courses', status: 200, body: { data: {} } });
    await expect(ds.getAllCourses()).rejects.toThrow(TypeError);
    sandbox.faults.add({ path: '/learn/dashboard', status: 200, body: { success: true } });
    await expect(ds.getDashboard()).rejects.toThrow(TypeError);
    // The blank "message" is passed over, so the error text comes from "error".
    sandbox.faults.add({ path: '/learn/courses/nope', status: 404, body: { message: ' ', error: 'Course is locked' } });
    await expect(ds.getCourseDetail('nope')).rejects.toThrow('Course is locked');
  });

  // A whole answer that is missing, or holds none of its record's keys, is a failed read: never an
  // empty catalogue or a course of defaults. Through the repository, each is told by its kind.
  it.each([
    ['a null answer for a category', '/learn/courses/category/trading', null, (r: LearnRepositoryImpl) => r.getCoursesByCategory('trading'), 'body'],
    ['a dashboard holding none of its keys', '/learn/dashboard', { success: true, data: { foo: [1, 2] } }, (r: LearnRepositoryImpl) => r.getDashboard(), 'body'],
    ['a course holding none of its keys', '/learn/courses/crypto-101', { success: true, data: { foo: [1, 2] } }, (r: LearnRepositoryImpl) => r.getCourseDetail('crypto-101'), 'body'],
    ['a refusal in words that read like a reader\'s', '/learn/dashboard', { message: 'This is not allowed' }, (r: LearnRepositoryImpl) => r.getDashboard(), 'status'],
  ])('fails on %s', async (_what, path, body, read, kind) => {
    // The expected kind also picks the HTTP status: 403 for 'status', 200 for 'body'. The 403 case
    // carries words that could pass for a reader's error, so it shows that the kind does not
    // follow from the text.
    sandbox.faults.add({ path, method: 'GET', status: kind === 'status' ? 403 : 200, body });
    // The repository rejects with an error that carries a failure. The second handler takes that
    // failure out, and a read that resolves gives undefined in its place.
    const failure = await read(new LearnRepositoryImpl(sourceFor())).then(
      () => undefined,
      (e: unknown) => (e as FailureError).failure,
    );
    expect(readFailureOf(failure).kind).toBe(kind);
  });

  it('sends the answers map and encodes ids as one segment', async () => {
    const ds = sourceFor();
    // The course is started first, so the quiz is refused for its unfinished lessons. That refused
    // request is still recorded, and its body is checked at the end.
    await ds.startCourse('crypto-101');
    await expect(ds.submitQuiz('crypto-101', {})).rejects.toThrow('Finish every lesson before the quiz');
    // The slash is encoded, giving "..%2Fdashboard" as one segment, so the server looks for a
    // lesson of that name and does not reach the dashboard.
    await expect(ds.getLesson('crypto-101', '../dashboard')).rejects.toThrow('Lesson not found');
    // A dot segment would still resolve to another address once encoded: nothing is sent for it.
    const sent = sandbox.recorder.list().length;
    // One case for each rule: a double dot, a single dot, a blank id and a control character.
    // 'l1\n' is not blank after trimming, so it is the control check that stops it.
    for (const [course, lesson] of [['crypto-101', '..'], ['.', 'l1'], [' ', 'l1'], ['crypto-101', 'l1\n']]) {
      await expect(ds.completeLesson(course!, lesson!)).rejects.toThrow('Invalid course or lesson id');
    }
    await expect(ds.startCourse('..')).rejects.toThrow('Invalid course or lesson id');
    // An unchanged request count proves that the ids were refused before sending, not by the
    // server.
    expect(sandbox.recorder.list().length).toBe(sent);
    const body = sandbox.recorder.list({ method: 'POST', path: '/learn/courses/crypto-101/quiz' }).at(-1)!.body;
    expect(body).toEqual({ answers: {} });
  });
});

describe('LearnBloc', () => {
  function blocFor() {
    // All use cases share this repository, hence one signed-in user, so a course started through
    // the bloc is still started when a question is answered.
    const repo = new LearnRepositoryImpl(sourceFor());
    const bloc = new LearnBloc(
      new GetLearnDashboardUseCase(repo),
      new GetAllCoursesUseCase(repo),
      new GetFeaturedCoursesUseCase(repo),
      new GetCoursesByCategoryUseCase(repo),
      new GetCourseDetailUseCase(repo),
      new StartCourseUseCase(repo),
      new GetLessonUseCase(repo),
      new CompleteLessonUseCase(repo),
      new AnswerLessonQuestionUseCase(repo),
      new GetQuizQuestionsUseCase(repo),
      new SubmitQuizUseCase(repo),
    );
    const states: LearnState[] = [];
    // Subscribed before any event is added, so the states can be counted from the first event on.
    bloc.stream.subscribe((s) => states.push(s));
    return { bloc, states };
  }
  // Polls every 5 ms until at least count states have arrived, and fails if waitFor times out
  // first.
  const until = async (states: LearnState[], count: number) => {
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count), { interval: 5 });
  };

  it('announces two equal answers in a row, each after an in-flight state', async () => {
    const { bloc, states } = blocFor();
    bloc.add(new StartCourseEvent('crypto-101'));
    // Each event here adds two states, so the running totals are 2, 4, 6 and 8. Waiting for each
    // total keeps the states of one event from mixing with the next.
    await until(states, 2);
    bloc.add(new AnswerLessonQuestionEvent('crypto-101', 'l2', 0));
    await until(states, 4);
    bloc.add(new AnswerLessonQuestionEvent('crypto-101', 'l2', 0));
    await until(states, 6);
    // slice(2) drops the two states of the course start, leaving two pairs for the two answers.
    expect(states.slice(2).map((s) => s.constructor)).toEqual([
      LessonActionInFlight,
      LessonQuestionAnswered,
      LessonActionInFlight,
      LessonQuestionAnswered,
    ]);
    sandbox.faults.add({ path: '/learn/dashboard', status: 500, body: { message: 'message: Dashboard is down' } });
    bloc.add(LoadDashboardEvent.instance);
    await until(states, 8);
    // The shown message loses its "message: " prefix, while the failure inside keeps the full text
    // and the status 500.
    expect(states.at(-1)).toEqual(new LearnError('Dashboard is down', new ServerFailure('message: Dashboard is down', 500)));
    await bloc.close();
  });
});
