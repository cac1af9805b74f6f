/*
 * Completes both lessons of a course, fails its quiz and returns, to check that the course page
 * counts the lessons done.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { signInFresh } from './support';

/**
 * Ready means a single element with this id, its left edge at 0; until then a page may still be
 * sliding in or out.
 */
async function settled(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toHaveCount(1);
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

test('back from a failed quiz, the course shows the lessons done', async ({ page }) => {
  await signInFresh(page, `learn-failed-quiz-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/learn/course/trading-201');
  await expect(page.getByTestId('course-stat-lessons')).toHaveText('0/2');
  await page.getByTestId('course-start').click();
  const action = page.getByTestId('lesson-action');
  for (let i = 0; i < 2; i++) {
    // Both lessons use the same id, so without this wait the second round could act on the first
    // lesson's page.
    await settled(page, 'lesson-page');
    await expect(action).toHaveText('Mark as Complete');
    await action.click();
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
  // No reload comes before this, so the 0/2 seen at the start must have been replaced.
  await expect(page.getByTestId('course-stat-lessons')).toHaveText('2/2');
  await look(page, 'course-after-failed-quiz');
});
