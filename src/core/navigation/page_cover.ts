/**
 * Whether a full page lies over a page (also while it slides in). A page's parts read it when they
 * need it and hear when it changes, so covering a page renders none of it.
 */
export class PageCover {
  private readonly listeners = new Set<() => void>();

  constructor(private value = false) {}

  get covered(): boolean {
    return this.value;
  }

  set(covered: boolean): void {
    if (covered === this.value) return;
    this.value = covered;
    for (const l of [...this.listeners]) l();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** For parts drawn outside the page stack: never covered. */
export const NEVER_COVERED = new PageCover();
