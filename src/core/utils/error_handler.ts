import { friendlyErrorMessage } from '@/core/utils/error_messages';

/**
 * Where `ErrorHandler` puts its toasts. The toast component installs itself here when it mounts;
 * until then (and in Node) errors are not shown.
 */
interface ErrorToastPort {
  /** Shows an error toast at its default position for `durationMs`. */
  showError(message: string, durationMs: number): void;
}

const port: { current: ErrorToastPort | null } = { current: null };

/** Installs the toast target; returns the function that removes it again. */
export function setErrorToastPort(next: ErrorToastPort | null): () => void {
  port.current = next;
  return () => {
    if (port.current === next) port.current = null;
  };
}

/** Errors shown as toasts stay longer than the toast's own default of 3 s. */
export const ERROR_TOAST_DURATION_MS = 5000;

/** One-call error toasts for screens. */
export const ErrorHandler = {
  getErrorMessage(error: unknown): string {
    return friendlyErrorMessage(error);
  },

  showError(error: unknown): void {
    port.current?.showError(ErrorHandler.getErrorMessage(error), ERROR_TOAST_DURATION_MS);
  },
} as const;
