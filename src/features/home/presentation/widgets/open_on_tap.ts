import type { Brightness } from '@/core/theme/app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';

/** The loads under way, each held by the tap that started it. */
const loading = new Set<() => Promise<unknown>>();

/**
 * Shows what a tap opens once its code has loaded: taps on the same thing while it loads open nothing
 * more, and a load that fails (offline) says so instead of doing nothing.
 */
export function openOnTap<M>(load: () => Promise<M>, show: (code: M) => unknown, brightness?: Brightness): void {
  if (loading.has(load)) return;
  loading.add(load);
  load().then(
    (code) => {
      loading.delete(load);
      Promise.resolve(show(code)).catch((e: unknown) => AppLogger.e('Sheet failed', e));
    },
    (e: unknown) => {
      loading.delete(load);
      ModernToast.show(friendlyErrorMessage(e), ToastType.error, { brightness });
    },
  );
}
