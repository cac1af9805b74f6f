/**
 * When the first screen has been shown, so work that is not needed for it (loading the order
 * service for a signed-in user) waits until then. A start that never shows the main screen (an
 * app link into another page) counts as shown after a few seconds.
 */
const FALLBACK_MS = 5000;

let markShown: () => void = () => undefined;
let shown: Promise<void> | undefined;

function firstScreen(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    markShown = resolve;
    setTimeout(resolve, FALLBACK_MS);
  });
  return shown;
}

/** Called by the screen the app opens on, once it has painted. */
export function markFirstScreenShown(): void {
  void firstScreen();
  markShown();
}

/** Runs the task after the first screen has been shown, when the browser has a moment to spare. */
export function afterFirstScreen(task: () => void): void {
  void firstScreen().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
    else setTimeout(task, 0);
  });
}
