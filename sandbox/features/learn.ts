/*
 * Serves a fixed catalogue of courses and keeps each user's progress through them in the sandbox
 * store. A user starts a course, completes its lessons (those with a question by answering it
 * correctly), and may then take the quiz, whose first pass credits the reward to the spot wallet.
 * The routes change one progress record per user and course, and the JSON helpers turn that record
 * and the catalogue entry into responses. Starting has to come first: the lesson and quiz
 * submissions refuse a course that has no progress record.
 */
import Big from 'big.js';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import type { SandboxStore } from '../store';
import { creditWallet } from '../wallets/money';

type Json = Record<string, unknown>;

interface Question {
  id: string;
  question: string;
  options: string[];
  /**
   * Zero-based index into options. It is left out when a question is served and sent only in the
   * response to an answer.
   */
  answer: number;
  explanation: string;
}
interface Lesson {
  id: string;
  title: string;
  /**
   * Markdown, sent to the client exactly as it is stored here.
   */
  content: string;
  minutes: number;
  /**
   * When present, the lesson can be completed only by a correct answer, not by the plain complete
   * route.
   */
  question?: Question;
}
interface Course {
  id: string;
  title: string;
  description: string;
  difficulty: string;
  category: string;
  /**
   * USDT amount as a decimal string, ready for Big. Adding two of these with + would join the
   * texts: "5" and "10" would give "510".
   */
  reward: string;
  minutes: number;
  /**
   * Lowest passing score in percent; a score equal to it passes.
   */
  passing: number;
  lessons: Lesson[];
  quiz: Question[];
}

/**
 * Keeps the catalogue short by taking the fields in order. The fourth argument is the index of the
 * right option, so reordering the options means changing it too.
 */
const q = (id: string, question: string, options: string[], answer: number, explanation: string): Question => ({
  id,
  question,
  options,
  answer,
  explanation,
});

/**
 * Course ids key the progress records and lesson ids fill the completed sets, so an id changed
 * here no longer matches progress already kept. Lesson ids must be unique within a course, because
 * completion is judged by comparing the size of that set with the number of lessons. Quiz question
 * ids are the keys under which answers are submitted.
 */
const COURSES: Course[] = [
  {
    id: 'crypto-101',
    title: 'Crypto Basics',
    description: 'What a blockchain is, how wallets keep your coins and how to place your first trade.',
    difficulty: 'beginner',
    category: 'crypto_basics',
    reward: '5',
    minutes: 15,
    passing: 80,
    lessons: [
      {
        id: 'l1',
        title: 'What is a blockchain?',
        minutes: 4,
        content:
          '# What is a blockchain?\n\nA **blockchain** is a shared ledger that many computers keep in step.\n\n- Every block points to the one before it\n- Changing an old block breaks every block after it\n\n> Nobody owns the ledger; everybody can check it.\n\nRead more on [the Orvan blog](https://orvan.exchange/blog).\n\n<script>alert(1)</script>',
      },
      {
        id: 'l2',
        title: 'Keeping your coins safe',
        minutes: 5,
        content:
          '## Wallets and keys\n\nA wallet holds the **keys** that move your coins, not the coins themselves.\n\n```\nseed phrase -> private key -> address\n```\n\nNever share your `seed phrase`.',
        question: q(
          'l2q',
          'What does a wallet hold?',
          ['The coins themselves', 'The keys that move the coins', 'A copy of the exchange'],
          1,
          'Coins live on the blockchain; the wallet keeps the keys.',
        ),
      },
      {
        id: 'l3',
        title: 'Your first trade',
        minutes: 6,
        content:
          '## Market and limit orders\n\nA **market** order fills at once at the best price. A **limit** order waits for your price.',
      },
    ],
    quiz: [
      q(
        'q1',
        'Who keeps a blockchain?',
        ['One bank', 'Many computers in step', 'The exchange alone'],
        1,
        'A blockchain is shared by many computers.',
      ),
      q(
        'q2',
        'What must you never share?',
        ['Your address', 'Your seed phrase', 'Your username'],
        1,
        'The seed phrase gives full control of the wallet.',
      ),
      q(
        'q3',
        'Which order fills at once?',
        ['Limit', 'Market', 'Stop'],
        1,
        'A market order takes the best price available now.',
      ),
    ],
  },
  {
    id: 'trading-201',
    title: 'Reading the Order Book',
    description: 'Bids, asks and the spread, and what depth tells you about a market.',
    difficulty: 'intermediate',
    category: 'trading',
    reward: '10',
    minutes: 20,
    passing: 80,
    lessons: [
      {
        id: 't1',
        title: 'Bids and asks',
        minutes: 5,
        content:
          '## Bids and asks\n\nBids are buyers, asks are sellers; the gap between the best of each is the **spread**.',
      },
      { id: 't2', title: 'Depth', minutes: 6, content: '## Depth\n\nDepth is how much rests at each price.' },
    ],
    quiz: [
      q(
        'tq1',
        'What is the spread?',
        ['Best ask minus best bid', 'The daily volume', 'The fee'],
        0,
        'The spread is the gap between the best ask and the best bid.',
      ),
    ],
  },
  {
    id: 'defi-301',
    title: 'DeFi Lending',
    description: 'How lending pools set their rates.',
    difficulty: 'advanced',
    category: 'defi',
    reward: '15',
    minutes: 30,
    passing: 80,
    lessons: [
      {
        id: 'd1',
        title: 'Pools',
        minutes: 8,
        content: '## Pools\n\nLenders add coins to a pool; borrowers pay a rate set by how much of it is used.',
      },
    ],
    quiz: [
      q(
        'dq1',
        'What sets a pool rate?',
        ['Use of the pool', 'The weather', 'A bank'],
        0,
        'Rates rise as more of the pool is borrowed.',
      ),
    ],
  },
];

/**
 * The dashboard builds its category list from these keys, so a course in a category missing here
 * would not be counted in that list.
 */
const CATEGORY_NAMES: Record<string, string> = { crypto_basics: 'Crypto Basics', trading: 'Trading', defi: 'DeFi' };
/**
 * Counts graded submissions per course. Nothing in these routes sets the count back, so a user who
 * has used all three without passing stays locked out.
 */
const MAX_ATTEMPTS = 3;

interface Progress {
  /**
   * in_progress lasts until the last lesson is done, completed means the lessons are done but the
   * quiz is not passed, and rewarded follows the pass.
   */
  status: 'in_progress' | 'completed' | 'rewarded';
  /**
   * A set, so completing the same lesson twice counts once.
   */
  lessons: Set<string>;
  attempts: number;
  best: number;
  /**
   * Score of the latest attempt, absent until the first one. It can be lower than best.
   */
  last?: number;
  passed: boolean;
  credited: boolean;
  startedAt: string;
  completedAt?: string;
}

/**
 * Course id → progress. A missing entry means the user has not started the course.
 */
type Book = Map<string, Progress>;

/**
 * Finds or creates the user's book. The returned map is the stored one, so the start route can add
 * to it directly. Merely reading a page creates an empty book, which counts as no course started.
 */
function bookOf(store: SandboxStore, userId: string): Book {
  const all = store.feature<Map<string, Book>>('learn', () => new Map());
  let b = all.get(userId);
  if (!b) all.set(userId, (b = new Map()));
  return b;
}

/**
 * Rounds to one decimal by scaling to thousandths first: 1 of 3 lessons gives Math.round(333.33) /
 * 10 = 33.3. A course that was not started gives 0.
 */
const percent = (c: Course, p: Progress | undefined) =>
  p ? Math.round((p.lessons.size / c.lessons.length) * 1000) / 10 : 0;
/**
 * Mirrors the checks of the quiz submission route, so a change to one needs the same change in the
 * other, or the client offers a quiz that is then refused.
 */
const canTakeQuiz = (c: Course, p: Progress | undefined) =>
  p !== undefined && p.lessons.size === c.lessons.length && !p.passed && p.attempts < MAX_ATTEMPTS;

/**
 * The short form of progress used in course lists. null tells the client that the course was not
 * started, or that nobody is signed in.
 */
function courseProgressJson(c: Course, p: Progress | undefined): Json | null {
  if (!p) return null;
  return {
    status: p.status,
    lessons_completed_count: p.lessons.size,
    quiz_attempts: p.attempts,
    best_quiz_score: p.best,
    quiz_passed: p.passed,
    reward_credited: p.credited,
    progress_percent: percent(c, p),
  };
}

/**
 * The long form, for a started course. The current lesson is the first one in catalogue order that
 * is not completed, so with l1 and l3 done it is l2, and with all done it is null. Reward fields
 * stay null until the reward has been credited.
 */
function progressJson(userId: string, c: Course, p: Progress): Json {
  return {
    id: `prog-${userId.slice(0, 6)}-${c.id}`,
    course_id: c.id,
    status: p.status,
    lessons_completed: [...p.lessons],
    current_lesson_id: c.lessons.find((l) => !p.lessons.has(l.id))?.id ?? null,
    lessons_completed_count: p.lessons.size,
    quiz_attempts: p.attempts,
    best_quiz_score: p.best,
    last_quiz_score: p.last ?? null,
    quiz_passed: p.passed,
    reward_credited: p.credited,
    reward_amount: p.credited ? c.reward : null,
    reward_asset: p.credited ? 'USDT' : null,
    started_at: p.startedAt,
    completed_at: p.completedAt ?? null,
  };
}

/**
 * Course summary without lessons or quiz. Passing undefined for the progress gives the guest view.
 */
function courseJson(c: Course, p: Progress | undefined): Json {
  return {
    id: c.id,
    title: c.title,
    description: c.description,
    difficulty: c.difficulty,
    category: c.category,
    reward_amount: c.reward,
    reward_asset: 'USDT',
    total_lessons: c.lessons.length,
    estimated_minutes: c.minutes,
    passing_score: c.passing,
    featured: c.id === 'crypto-101',
    user_progress: courseProgressJson(c, p),
    is_available: true,
  };
}

/**
 * Leaves out the answer and the explanation on purpose of secrecy: whatever is added here reaches
 * the client before the question is answered.
 */
const questionJson = (x: Question, i: number): Json => ({
  id: x.id,
  question: x.question,
  question_type: 'multiple_choice',
  options: x.options,
  sort_order: i,
});

/**
 * Works with or without progress; without it every lesson reads as not completed.
 */
function lessonJson(c: Course, l: Lesson, i: number, p: Progress | undefined): Json {
  return {
    id: l.id,
    course_id: c.id,
    title: l.title,
    content: l.content,
    reading_time_minutes: l.minutes,
    sort_order: i,
    is_completed: p?.lessons.has(l.id) ?? false,
    has_question: l.question !== undefined,
    question: l.question ? questionJson(l.question, 0) : null,
  };
}

/** Courses with lessons in markdown, check questions and quizzes scored here, and progress per user. */
const learnFeature: SandboxFeature = {
  name: 'learn',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const book = (res: Parameters<typeof currentUser>[0]) => bookOf(ctx.store, currentUser(res).id);
    const course = (id: unknown) => COURSES.find((c) => c.id === id);
    // Both lesson routes end here after checking that the lesson belongs to the course, which the
    // size comparison relies on.
    const completeLesson = (c: Course, p: Progress, lessonId: string) => {
      p.lessons.add(lessonId);
      // The status check makes repeats harmless: completing a lesson again neither moves
      // completedAt nor turns a rewarded course back into a completed one.
      if (p.lessons.size === c.lessons.length && p.status === 'in_progress') {
        p.status = 'completed';
        p.completedAt = new Date(ctx.store.now()).toISOString();
      }
    };

    // Sorts the catalogue by the user's progress. A course with all lessons done but no passed
    // quiz is still listed as in progress, because there is something left to do. Courses without
    // a record are the recommended ones, and recently completed holds those whose reward was paid,
    // in catalogue order.
    router.get('/learn/dashboard', auth, (_req, res) => {
      const b = book(res);
      const rewarded = COURSES.filter((c) => b.get(c.id)?.credited);
      ok(res, {
        total_courses_completed: COURSES.filter((c) => b.get(c.id) && b.get(c.id)!.status !== 'in_progress').length,
        total_rewards_earned: rewarded.reduce((a, c) => a.plus(c.reward), new Big(0)).toString(),
        rewards_asset: 'USDT',
        in_progress_courses: COURSES.filter(
          (c) => b.get(c.id)?.status === 'in_progress' || (b.get(c.id)?.status === 'completed' && !b.get(c.id)?.passed),
        ).map((c) => courseJson(c, b.get(c.id))),
        recommended_courses: COURSES.filter((c) => !b.has(c.id)).map((c) => courseJson(c, undefined)),
        recently_completed: rewarded.map((c) => courseJson(c, b.get(c.id))),
        categories: Object.entries(CATEGORY_NAMES).map(([key, name]) => ({
          category: key,
          display_name: name,
          total_courses: COURSES.filter((c) => c.category === key).length,
        })),
      });
    });
    // Course lists are public: a guest browses them without progress.
    router.get('/learn/courses', (_req, res) =>
      ok(
        res,
        COURSES.map((c) => courseJson(c, undefined)),
      ),
    );
    router.get('/learn/courses/category/:category', auth, (req, res) => {
      const b = book(res);
      ok(
        res,
        COURSES.filter((c) => c.category === req.params.category).map((c) => courseJson(c, b.get(c.id))),
      );
    });
    router.get('/learn/courses/:id', auth, (req, res) => {
      const c = course(req.params.id);
      if (!c) return fail(res, 404, 'Course not found');
      const p = book(res).get(c.id);
      // The summary is spread first so that the fields after it win: user_progress is replaced by
      // the long form here. Moving the spread to the end would bring the short form back.
      ok(res, {
        ...courseJson(c, p),
        total_questions: c.quiz.length,
        max_quiz_attempts: MAX_ATTEMPTS,
        lessons: c.lessons.map((l, i) => lessonJson(c, l, i, p)),
        user_progress: p ? progressJson(currentUser(res).id, c, p) : null,
        can_take_quiz: canTakeQuiz(c, p),
        quiz_info: {
          total_questions: c.quiz.length,
          passing_score: c.passing,
          max_attempts: MAX_ATTEMPTS,
          attempts_used: p?.attempts ?? 0,
          attempts_left: MAX_ATTEMPTS - (p?.attempts ?? 0),
          best_score: p?.best ?? 0,
          can_retake: (p?.attempts ?? 0) < MAX_ATTEMPTS && !(p?.passed ?? false),
        },
      });
    });
    // Starting twice is harmless. An existing record is returned unchanged, so lessons, attempts
    // and the start time are kept and the attempt limit cannot be reset this way.
    router.post('/learn/courses/:id/start', auth, (req, res) => {
      const c = course(req.params.id);
      if (!c) return fail(res, 404, 'Course not found');
      const b = book(res);
      let p = b.get(c.id);
      if (!p)
        b.set(
          c.id,
          (p = {
            status: 'in_progress',
            lessons: new Set(),
            attempts: 0,
            best: 0,
            passed: false,
            credited: false,
            startedAt: new Date(ctx.store.now()).toISOString(),
          }),
        );
      ok(res, progressJson(currentUser(res).id, c, p));
    });
    router.get('/learn/courses/:id/lessons/:lessonId', auth, (req, res) => {
      const c = course(req.params.id);
      // An unknown course also yields -1, so the check below covers both a missing course and a
      // missing lesson.
      const i = c?.lessons.findIndex((l) => l.id === req.params.lessonId) ?? -1;
      if (!c || i < 0) return fail(res, 404, 'Lesson not found');
      ok(res, lessonJson(c, c.lessons[i]!, i, book(res).get(c.id)));
    });
    router.post('/learn/courses/:id/lessons/:lessonId/complete', auth, (req, res) => {
      const c = course(req.params.id);
      const l = c?.lessons.find((x) => x.id === req.params.lessonId);
      if (!c || !l) return fail(res, 404, 'Lesson not found');
      const p = book(res).get(c.id);
      if (!p) return fail(res, 400, 'Start the course first');
      // A lesson with a question passes here only if it was already completed by its answer, which
      // keeps a repeated call from failing.
      if (l.question && !p.lessons.has(l.id)) return fail(res, 400, 'Answer the lesson question to complete it');
      completeLesson(c, p, l.id);
      ok(res, progressJson(currentUser(res).id, c, p));
    });
    router.post('/learn/courses/:id/lessons/:lessonId/answer', auth, (req, res) => {
      const c = course(req.params.id);
      const l = c?.lessons.find((x) => x.id === req.params.lessonId);
      if (!c || !l || !l.question) return fail(res, 404, 'Lesson question not found');
      const p = book(res).get(c.id);
      if (!p) return fail(res, 400, 'Start the course first');
      const answer = (req.body as Json | undefined)?.answer;
      // Number.isInteger turns away fractions and NaN. An index outside the options is let through
      // and simply counts as wrong.
      if (typeof answer !== 'number' || !Number.isInteger(answer))
        return fail(res, 400, 'answer must be an option index');
      const correct = answer === l.question.answer;
      // A wrong answer changes nothing in the progress, so the question can be tried again without
      // a limit.
      if (correct) completeLesson(c, p, l.id);
      ok(res, { is_correct: correct, correct_answer: l.question.answer, explanation: l.question.explanation });
    });
    router.get('/learn/courses/:id/quiz', auth, (req, res) => {
      const c = course(req.params.id);
      if (!c) return fail(res, 404, 'Course not found');
      // map hands the index over as the second argument, which becomes sort_order.
      ok(res, c.quiz.map(questionJson));
    });
    router.post('/learn/courses/:id/quiz', auth, (req, res) => {
      const c = course(req.params.id);
      if (!c) return fail(res, 404, 'Course not found');
      const user = currentUser(res);
      const p = book(res).get(c.id);
      // All refusals come before the attempt is counted, so an early, repeated or malformed
      // submission costs nothing.
      if (!p || p.lessons.size < c.lessons.length) return fail(res, 400, 'Finish every lesson before the quiz');
      if (p.passed) return fail(res, 409, 'You have already passed this quiz');
      if (p.attempts >= MAX_ATTEMPTS) return fail(res, 400, 'No quiz attempts left');
      const answers = (req.body as Json | undefined)?.answers;
      if (typeof answers !== 'object' || answers === null || Array.isArray(answers))
        return fail(res, 400, 'answers must be an object');
      const picked = answers as Record<string, unknown>;
      // Answers are looked up by question id. A missing or non-numeric one becomes -1, which
      // equals no option index and therefore counts as wrong instead of failing the request.
      const results = c.quiz.map((x) => ({
        x,
        chosen: typeof picked[x.id] === 'number' ? (picked[x.id] as number) : -1,
      }));
      const right = results.filter((r) => r.chosen === r.x.answer).length;
      // Whole percent. In crypto-101, 2 of 3 right gives Math.round(66.67) = 67, under the 80
      // needed, so all three must be right; trading-201 has one question and scores either 0 or
      // 100.
      const score = Math.round((right / c.quiz.length) * 100);
      p.attempts++;
      p.last = score;
      p.best = Math.max(p.best, score);
      // Judged on this attempt's score, not on the best one.
      const passed = score >= c.passing;
      let reward: Json | null = null;
      if (passed) {
        p.passed = true;
        p.status = 'rewarded';
        // The reward is paid once, with the pass.
        if (!p.credited) {
          p.credited = true;
          creditWallet(ctx.store, user.id, { type: 'learn_reward', asset: 'USDT', walletType: 'spot', amount: new Big(c.reward), referenceId: `learn-${String(c.id)}`, description: `Course reward: ${String(c.title)}` });
          reward = { amount: c.reward, asset: 'USDT' };
        }
      }
      ok(res, {
        score,
        passed,
        correct_count: right,
        total_questions: c.quiz.length,
        attempts_used: p.attempts,
        attempts_left: MAX_ATTEMPTS - p.attempts,
        can_retake: !passed && p.attempts < MAX_ATTEMPTS,
        reward_earned: reward,
        answer_results: results.map((r) => ({
          question_id: r.x.id,
          question: r.x.question,
          selected_answer: r.chosen,
          correct_answer: r.x.answer,
          is_correct: r.chosen === r.x.answer,
          explanation: r.x.explanation,
        })),
      });
    });
  },
};

export default learnFeature;
