import { expect, type Locator, type Page } from '@playwright/test';

// A money form is held blank until the tab has read its stored intents; then it shows held (an action
// of it pending, or the money forms taken by another tab) or free. A row that chooses what to do by the
// form's state waits for one of those, never reads it at the instant the screen appeared.

/** The words of a held money form. */
export const HELD_TEXT = /^Pending confirmation|^Money actions are open in another tab/;

/** Waits for `button` (one that names a held form on itself) to show words, and answers whether they say it is held. */
export async function buttonHeld(button: Locator): Promise<boolean> {
  await expect(button).toHaveText(/\S/);
  return HELD_TEXT.test(((await button.textContent()) ?? '').trim());
}

/**
 * Waits for `held` to show, or `free` on (visible and enabled), and answers whether it is held. A
 * form that shows neither yet (blank while the stored intents are read, or its button off while
 * busy) is waited out.
 */
export async function heldOr(held: Locator, free: Locator): Promise<boolean> {
  const shown = held.filter({ visible: true });
  await expect(shown.or(free.filter({ visible: true }).and(free.page().locator(':enabled'))).first()).toBeVisible();
  return (await shown.count()) > 0;
}

/** Waits for `scope` (the page, or the form's part of it) to show the form held, or `free` on, and answers whether it is held. */
export async function heldOrFree(scope: Page | Locator, free: Locator): Promise<boolean> {
  return heldOr(scope.getByText(HELD_TEXT), free);
}
