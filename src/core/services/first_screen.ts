/**
 * When the first screen has been shown, so work that is not needed for it (loading the order
 * service for a signed-in user) waits until then. A start that never shows the main screen (an
 * app link into another page) counts as shown after a few seconds.
 */
const FALLBACK_MS = 5000;
/**
 * How long after the first screen its figures may take before later work starts anyway: a screen
 * with no prices to show, or prices that never come (offline), does not hold it back for good.
 */
const FIGURES_FALLBACK_MS = 3000;

let markShown: () => void = () => undefined;
let shown: Promise<void> | undefined;
let markFigures: () => void = () => undefined;
let figures: Promise<void> | undefined;

// Whether the first screen told it was shown, rather than the fallback standing for one that never does.
let shownByScreen = false;

function firstScreen(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    markShown = () => {
      shownByScreen = true;
      resolve();
    };
    setTimeout(resolve, FALLBACK_MS);
  });
  return shown;
}

// A start on another page than the main screen (an app link) has no figures of its own to wait for.
function firstFigures(): Promise<void> {
  figures ??= new Promise<void>((resolve) => {
    markFigures = resolve;
    void firstScreen().then(() => setTimeout(resolve, shownByScreen ? FIGURES_FALLBACK_MS : 0));
  });
  return figures;
}

function whenBrowserIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 0);
}

/** Called by the screen the app opens on, once it has painted. */
export function markFirstScreenShown(): void {
  void firstScreen();
  markShown();
}

/** Called by the first screen once it shows its figures (home's prices). */
export function markFirstFiguresShown(): void {
  void firstFigures();
  markFigures();
}

/** Runs the task after the first screen has been shown, when the browser has a moment to spare. */
export function afterFirstScreen(task: () => void): void {
  void firstScreen().then(() => whenBrowserIdle(task));
}

/**
 * Runs the task once the first screen has shown its figures and the work that follows them has
 * settled: two idle moments after the figures, so the reads and code the prices bring go first.
 */
export function afterFirstFigures(task: () => void): void {
  void firstFigures().then(() => whenBrowserIdle(() => whenBrowserIdle(task)));
}
