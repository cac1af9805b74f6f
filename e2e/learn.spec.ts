/*
 * Follows a learner through a course: its lessons, its quiz, the reward, and the course page
 * afterwards. The pages slide in and successive lessons share one test id, so settled is called
 * after a move to be sure that the old page has left and the new one has arrived. One action
 * button carries the lesson through its states, and its label tells which state it is in. Further
 * tests hold back answers to see the placeholders and check the lesson count after a failed quiz.
 */
import type { Page } from '@playwright/test';
import { expect, signInFresh, snap, test } from './support';
import { look } from './look';

/**
 * During a move from lesson to lesson two elements can carry the same id, so the count has to fall
 * to one first. Then the left edge is polled until it is exactly 0. An element without a box gives
 * undefined, which is not 0, so the polling goes on.
 */
async function settled(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toHaveCount(1);
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

const action = (page: Page) => page.getByTestId('lesson-action');

test.describe('learn', () => {
  test('take a course to the end, pass its quiz and see the reward', async ({ page }) => {
    await signInFresh(page, `learn-${Date.now()}@orvan.test`);
    await page.goto('/learn');
    await expect(page.getByTestId('learn-stat-earned')).toHaveText('$0');
    const card = page.locator('[data-testid="course-card"][data-course="crypto-101"]');
    await expect(card.getByTestId('course-reward')).toHaveText('+5 USDT');
    await snap(page, 'learn-page');
    await card.click();

    await settled(page, 'course-detail-page');
    await expect(page.getByTestId('course-title')).toHaveText('Crypto Basics');
    await expect(page.getByTestId('course-stat-lessons')).toHaveText('0/3');
    // A double tap starts once and opens the first lesson once (the quiz's way back lands here).
    let starts = 0;
    // The counter rises only when both conditions hold; void drops the value of the expression, as
    // the handler has nothing to return.
    page.on('request', (r) => void (r.method() === 'POST' && r.url().endsWith('/start') && starts++));
    await page.getByTestId('course-start').dblclick();
    await expect(page.getByText('Course started!')).toBeVisible();
    // Checked after the message appears, when a start has been answered, so 0 and 2 would both be
    // failures.
    expect(starts).toBe(1);

    // Lesson 1: markdown, no raw HTML, links open outside with noopener.
    await settled(page, 'lesson-page');
    const md = page.getByTestId('lesson-markdown');
    await expect(md.locator('h1')).toHaveText('What is a blockchain?');
    // Raw HTML in the lesson text must not become a script element in the page.
    await expect(md.locator('script')).toHaveCount(0);
    await expect(md.locator('a')).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(md.locator('a')).toHaveAttribute('href', 'https://orvan.exchange/blog');
    // A list keeps its markers under the app's CSS reset.
    await expect(md.locator('li')).toHaveCount(2);
    await expect(md.locator('ul')).toHaveCSS('list-style-type', 'disc');
    await snap(page, 'learn-lesson');
    await expect(action(page)).toHaveText('Mark as Complete');
    await action(page).click();
    await expect(page.getByText('Lesson completed!')).toBeVisible();
    await expect(action(page)).toHaveText('Next Lesson');
    await action(page).click();

    // Lesson 2: a wrong answer shows the right one and the explanation; the right one completes it.
    await settled(page, 'lesson-page');
    await expect(page.getByTestId('lesson-question')).toBeVisible();
    // With no option chosen there is nothing to check, so the button stays disabled until the
    // click below.
    await expect(action(page)).toBeDisabled();
    await page.getByTestId('lesson-option').nth(0).click();
    await action(page).click();
    await expect(page.getByText('Incorrect. Try again!')).toBeVisible();
    await expect(page.getByTestId('lesson-option').nth(0)).toHaveAttribute('data-mark', 'wrong');
    await expect(page.getByTestId('lesson-option').nth(1)).toHaveAttribute('data-mark', 'right');
    await expect(page.getByTestId('lesson-explanation')).toContainText('the wallet keeps the keys');
    await snap(page, 'learn-lesson-wrong');
    // A wrong answer does not lock the question: another option can be picked and sent without
    // leaving the lesson.
    await page.getByTestId('lesson-option').nth(1).click();
    await action(page).click();
    await expect(page.getByText('Correct! Lesson completed.')).toBeVisible();
    await expect(page.getByTestId('lesson-question')).toHaveCount(0);
    await expect(action(page)).toHaveText('Next Lesson');
    await action(page).click();

    // Lesson 3 finishes the course; the quiz opens from it.
    await settled(page, 'lesson-page');
    await action(page).click();
    // By default the text matches as a case-insensitive part of a longer one; exact accepts only
    // this message.
    await expect(page.getByText('Course completed!', { exact: true })).toBeVisible();
    await expect(action(page)).toHaveText('Take Quiz');
    await action(page).click();

    await settled(page, 'quiz-page');
    await expect(page.getByTestId('quiz-position')).toHaveText('1 of 3');
    // The second option is right in all three questions, hence the 100% below. Next is pressed for
    // i = 0 and 1 only; after the third answer the quiz is submitted instead.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('quiz-option').nth(1).click();
      if (i < 2) await page.getByTestId('quiz-next').click();
    }
    await expect(page.getByTestId('quiz-answered')).toHaveText('3 answered');
    await snap(page, 'learn-quiz');
    await page.getByTestId('quiz-submit').click();
    const sheet = page.getByTestId('reward-success-sheet');
    await expect(sheet).toContainText('Congratulations!');
    await expect(sheet.getByTestId('reward-success-amount')).toHaveText('+5 USDT');
    await expect(sheet).toContainText('You passed the quiz with 100%');
    await snap(page, 'learn-quiz-reward');
    await page.getByTestId('reward-success-continue').click();
    await expect(page.getByTestId('quiz-verdict')).toHaveText('Quiz Passed!');
    await expect(page.getByTestId('quiz-result-item')).toHaveCount(3);
    await snap(page, 'learn-quiz-results');
    // This server stops offering a passed quiz; one that still lists it gets the passed card.
    await page.route('**/api/v1/learn/courses/crypto-101', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, can_take_quiz: true } } });
    });
    await page.getByTestId('quiz-back').click();
    await settled(page, 'course-detail-page');
    // Loads the course anew, so the card is drawn from the altered answer and not from what the
    // page already held.
    await page.reload();
    // The passed quiz's card says so at its top.
    await expect(page.getByTestId('quiz-card')).toContainText('Quiz Completed');
    await expect(page.getByTestId('quiz-passed-pill')).toHaveText('QUIZ PASSED');
    await snap(page, 'learn-quiz-passed-card');
  });

  test('each learn page shows its placeholder on first load, until its answer arrives', async ({ page }) => {
    await signInFresh(page, `learn-shimmer-${Date.now()}@orvan.test`);
    // Each entry holds the page's path, the request that feeds it, the name of its placeholder and
    // the test id that shows its content has come.
    for (const [path, answer, skeleton, loaded] of [
      ['/learn', '/learn/dashboard', 'learn', 'learn-stat-earned'],
      ['/learn/category/trading', '/learn/courses/category/trading', 'learn-category', 'course-card'],
      ['/learn/course/crypto-101', '/learn/courses/crypto-101', 'course-detail', 'course-title'],
    ] as const) {
      // The promise executor runs at once, so release is assigned before anything can call it; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Must be in place before the page is opened, or the answer could arrive before the
      // placeholder is looked for.
      await page.route(`**/api/v1${answer}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(path);
      await expect(page.locator(`[data-skeleton="${skeleton}"]`)).toBeVisible();
      await snap(page, `learn-shimmer-${skeleton}`);
      release();
      await expect(page.getByTestId(loaded).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(`[data-skeleton="${skeleton}"]`)).toHaveCount(0);
      // Removes this round's handler, so that the next page is held by its own handler alone.
      await page.unroute(`**/api/v1${answer}`);
    }
  });
});

test('back from a failed quiz, the course shows the lessons done', async ({ page }) => {
  await signInFresh(page, `learn-failed-quiz-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/learn/course/trading-201');
  await expect(page.getByTestId('course-stat-lessons')).toHaveText('0/2');
  await page.getByTestId('course-start').click();
  const action = page.getByTestId('lesson-action');
  for (let i = 0; i < 2; i++) {
    await settled(page, 'lesson-page');
    await expect(action).toHaveText('Mark as Complete');
    await action.click();
    // The first lesson leads to the second, the last one to the quiz; the label is awaited because
    // the next click must not land on the old state.
    await expect(action).toHaveText(i === 0 ? 'Next Lesson' : 'Take Quiz');
    await action.click();
  }
  await settled(page, 'quiz-page');
  // The wrong answer: the spread is the gap between the best ask and bid.
  await page.getByTestId('quiz-option').nth(1).click();
  await page.getByTestId('quiz-submit').click();
  await expect(page.getByTestId('quiz-verdict')).not.toHaveText('Quiz Passed!');
  await page.getByTestId('quiz-back').click();
  await settled(page, 'course-detail-page');
  // The page was first drawn with 0/2 and is reached again without a reload, so it must take up
  // the progress made since. A failed quiz takes none of it away.
  await expect(page.getByTestId('course-stat-lessons')).toHaveText('2/2');
  await look(page, 'course-after-failed-quiz');
});
