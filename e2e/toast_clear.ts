import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';

/**
 * Waits until the toast showing `text` stands where it hides none of the text or controls inside
 * `areas` (their glyph boxes, not their backgrounds).
 */
export async function expectToastClearOf(page: Page, text: string, areas: Locator[]): Promise<void> {
  const toast = page.getByTestId('modern-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  const handles = (await Promise.all(areas.map((a) => a.elementHandles()))).flat() as unknown as ElementHandle<Element>[];
  await expect
    .poll(
      () =>
        toast.evaluate((el, roots) => {
          const t = el.getBoundingClientRect();
          // What another layer (a bottom bar, a sheet) draws over is not the toast's to hide.
          const seen = (b: DOMRect, owner: Element) => {
            const hit = document.elementFromPoint((b.left + b.right) / 2, Math.min(Math.max((b.top + b.bottom) / 2, t.top + 1), t.bottom - 1));
            return hit !== null && (owner.contains(hit) || hit.contains(owner));
          };
          const overlaps = (b: DOMRect) => b.width > 0 && b.height > 0 && b.left < t.right && b.right > t.left && b.top < t.bottom && b.bottom > t.top;
          const hidden: string[] = [];
          for (const root of roots) {
            for (const c of root.querySelectorAll('button, a, input, [role="button"], [role="tab"]')) {
              const b = c.getBoundingClientRect();
              if (overlaps(b) && seen(b, c)) hidden.push(c.textContent ?? '');
            }
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            const range = document.createRange();
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              if ((n.textContent ?? '').trim() === '') continue;
              range.selectNodeContents(n);
              if ([...range.getClientRects()].some((b) => overlaps(b) && seen(b, n.parentElement!))) hidden.push(n.textContent ?? '');
            }
          }
          return hidden;
        }, handles),
      { message: `the toast "${text}" hides text or controls` },
    )
    .toEqual([]);
}
