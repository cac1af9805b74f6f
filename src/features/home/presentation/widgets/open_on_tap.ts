import type { Brightness } from '@/core/theme/app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';

let loading = false;

/**
 * Shows what a tap opens once its code has loaded: taps while it loads open nothing more, and a load
 * that fails (offline) says so instead of doing nothing.
 */
export function openOnTap<M>(load: () => Promise<M>, show: (code: M) => unknown, brightness?: Brightness): void {
  if (loading) return;
  loading = true;
  load().then(
    (code) => {
      loading = false;
      Promise.resolve(show(code)).catch((e: unknown) => AppLogger.e('Sheet failed', e));
    },
    (e: unknown) => {
      loading = false;
      ModernToast.show(friendlyErrorMessage(e), ToastType.error, { brightness });
    },
  );
}
