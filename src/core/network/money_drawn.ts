// When an outcome counts as told: once it has been drawn on a page the user can see. A page that
// unloads, or stays hidden, before its next painted frame has told nothing.

/** Resolves once what the page has rendered so far was painted while the page was visible. */
export type MoneyDrawing = () => Promise<void>;

/** The page's frames, where there is a page (none in Node). */
export function visiblePaint(): MoneyDrawing | undefined {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return undefined;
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
  return async () => {
    for (;;) {
      await shown();
      // The render the answer asked for is a task of its own: it runs before the second frame,
      // and the third frame's start means the second was painted.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await frame();
      await frame();
      await frame();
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

  /** Whether an outcome told here waits to be drawn. */
  get any(): boolean {
    return this.keys.size > 0;
  }

  /** Runs `told` once `key`'s outcome is drawn (at once with nothing to draw on), then `changed`. */
  after(key: string, told: () => void, changed: () => void): void {
    const { drawing } = this;
    if (drawing === undefined) return told();
    const first = this.keys.size === 0;
    this.keys.add(key);
    if (first) changed();
    void drawing().then(() => {
      if (!this.keys.delete(key)) return;
      told();
      if (this.keys.size === 0) changed();
    });
  }

  clear(): void {
    this.keys.clear();
  }
}
