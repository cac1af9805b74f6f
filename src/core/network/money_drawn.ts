// When an outcome counts as told: once it has been drawn on a page the user can see. A page that
// unloads, or stays hidden, before its next painted frame has told nothing.

/**
 * Resolves once what the page has rendered so far was painted while the page was visible; with
 * `settled`, once the page then stayed visible a moment more (a form's result may be a screen that
 * loads and draws a little after the answer, a notice may be cut short by a reload).
 */
export type MoneyDrawing = (settled?: boolean) => Promise<void>;

/** How long a form's answer must stay on a visible page, past its first painted frames. */
const SETTLE_MS = 1_000;

/** How many screens entering one after another a telling waits out before it counts as told. */
const MAX_ENTRIES_WAITED = 4;

/**
 * Counts the screens put in the page: a navigator page (`data-page`) added, or its body put in
 * (a deferred page whose content arrives after its frame).
 */
function pageEntries(): { readonly count: number } {
  const entries = { count: 0 };
  if (typeof MutationObserver !== 'function') return entries;
  const isPage = (n: Node | null): boolean => n instanceof Element && n.hasAttribute('data-page');
  new MutationObserver((records) => {
    for (const r of records) {
      if (![...r.addedNodes].some((n) => n instanceof Element)) continue;
      if (isPage(r.target) || isPage(r.target.parentElement) || [...r.addedNodes].some(isPage)) entries.count++;
    }
  }).observe(document, { childList: true, subtree: true });
  return entries;
}

/** The page's frames, where there is a page (none in Node). */
export function visiblePaint(): MoneyDrawing | undefined {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return undefined;
  const entries = pageEntries();
  const visible = () => document.visibilityState === 'visible';
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const shown = () =>
    visible() ? Promise.resolve() : new Promise<void>((resolve) => {
      const on = () => {
        if (!visible()) return;
        document.removeEventListener('visibilitychange', on);
        resolve();
      };
      document.addEventListener('visibilitychange', on);
    });
  return async (settled = false) => {
    for (;;) {
      await shown();
      // The render the answer asked for is a task of its own: it runs before the second frame,
      // and the third frame's start means the second was painted.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await frame();
      await frame();
      await frame();
      if (settled && visible()) {
        // The moment runs from when the answer's screen is drawn: a page whose body is put in
        // meanwhile (a screen the answer opened, loaded a little later) is painted and given its own.
        let from = entries.count;
        for (let again = 0; ; again++) {
          await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
          await frame();
          if (entries.count === from || again === MAX_ENTRIES_WAITED) break;
          from = entries.count;
          await frame();
          await frame();
        }
      }
      if (visible()) return;
    }
  };
}

/** The outcomes this page tells and has not drawn yet. */
export class MoneyUndrawn {
  private readonly keys = new Set<string>();
  private drawing: MoneyDrawing | undefined;

  use(drawing: MoneyDrawing | undefined): void {
    this.drawing = drawing;
  }

  /** Whether an outcome told here holds the money forms until it is drawn. */
  get any(): boolean {
    return this.holding.size > 0;
  }

  private readonly holding = new Set<string>();
  // Painted on a visible page of this page's life, not yet settled: the user sees it now.
  private readonly painted = new Set<string>();

  /** Painted here since this page loaded (a repeat the user types now is one they chose). */
  wasPainted(key: string): boolean {
    return this.painted.has(key);
  }

  /**
   * Runs `told` once `key`'s outcome is drawn (at once with nothing to draw on), and stayed shown a
   * moment. One that `holds` (found in the store as the page loads) keeps the money forms off until
   * its first frames are painted (`changed` as that moves).
   */
  after(key: string, told: () => void, changed: () => void, holds: boolean): void {
    const { drawing } = this;
    if (drawing === undefined) return told();
    this.keys.add(key);
    if (holds) {
      const first = this.holding.size === 0;
      this.holding.add(key);
      if (first) changed();
    }
    void drawing(false).then(() => {
      if (this.keys.has(key)) this.painted.add(key);
      if (this.holding.delete(key) && this.holding.size === 0) changed();
    });
    void drawing(true).then(() => {
      this.painted.delete(key);
      if (this.keys.delete(key)) told();
    });
  }
}
