import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { loadCodeAhead } from '@/platform/code_ahead';
import { PendingConfirmationFailure } from '@/core/error/failure';
import type { Brightness } from '@/core/theme/app_theme';
import { _ToastOverlay, ToastPosition, ToastType } from './toast_overlay';
import type * as ToastViewModule from './modern_toast_view';
import { useBrightness } from '@/core/theme/use_app_theme';
import { setErrorToastPort } from '@/core/utils/error_handler';
import { friendlyErrorMessage } from '@/core/utils/error_messages';

export { ToastPosition, ToastType } from './toast_overlay';

interface ToastOptions {
  /** Milliseconds on screen, the entrance included; 0 keeps it until the next toast. Default 3000. */
  duration?: number;
  position?: ToastPosition;
  /** The theme of the calling place; the device's when absent. */
  brightness?: Brightness;
  /** A bold line above the message. */
  title?: string;
}

function show(message: string, given: ToastType, options: ToastOptions = {}): void {
  const duration = options.duration ?? 3000;
  // A money action still waiting for the server has not failed: it is told as a warning, whatever the caller passed.
  const type = given === ToastType.error && message.startsWith(PendingConfirmationFailure.text) ? ToastType.warning : given;
  _ToastOverlay.show({
    type,
    // An error toast never shows a raw exception or server text.
    message: type === ToastType.error ? friendlyErrorMessage(message) : message,
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    position: options.position ?? ToastPosition.top,
    brightness: options.brightness,
    title: options.title,
  });
}

/** The transient message of the app, one at a time. */
export const ModernToast = {
  show,
  /** The toast currently on screen, for tests and the overlay. */
  get current(): {
    type: ToastType;
    message: string;
    position: ToastPosition;
    duration: number;
    title: string | undefined;
  } | null {
    return _ToastOverlay.snapshot();
  },
} as const;

/** `ModernToast.show` in the theme of the component that calls it. */
export function useModernToast(): typeof show {
  const brightness = useBrightness();
  return (message, type, options = {}) => show(message, type, { brightness, ...options });
}

type ToastView = typeof ToastViewModule;

// The toast's look and motion load with the first toast, or ahead of it once the first screen is up.
let view: ToastView | undefined;
let viewLoad: Promise<ToastView> | undefined;

function loadView(): Promise<ToastView> {
  viewLoad ??= import('./modern_toast_view').then(
    (m) => (view = m),
    (error: unknown) => {
      // Offline: the next toast tries again.
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

/** Fetches the toast's look ahead of the first toast; settles once it is there. */
export function preloadToastView(): Promise<void> {
  // Imported once its files have arrived, so a drop mid-fetch leaves them loadable (see `loadCodeAhead`).
  return loadCodeAhead('code-ahead:src/core/widgets/modern_toast_view.tsx', loadView);
}

/** The overlay layer for toasts; mount once near the root. */
export function ToastHost() {
  useEffect(() => {
    const detach = _ToastOverlay.attachHost();
    // ErrorHandler's toasts come through here while an overlay is on screen.
    const unport = setErrorToastPort({
      showError: (message, duration) => show(message, ToastType.error, { duration }),
    });
    return () => {
      unport();
      detach();
    };
  }, []);
  const entry = useSyncExternalStore(_ToastOverlay.subscribe, _ToastOverlay.snapshot, () => null);
  const [, viewArrived] = useState(0);
  useEffect(() => {
    if (entry !== null && view === undefined)
      loadView().then(
        () => viewArrived((n) => n + 1),
        () => {},
      );
  }, [entry]);
  if (!entry || view === undefined || typeof document === 'undefined') return null;
  // Keyed by id: a new toast replaces the old one at once, without its exit animation.
  return createPortal(<view.LiveToast key={entry.id} entry={entry} />, document.body);
}
