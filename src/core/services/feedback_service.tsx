import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { DeviceService } from '@/core/services/device_service';
import { Logger } from '@/core/utils/app_logger';
import { ModalStack, type ModalHandle } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { SupportRepository } from '@/features/support/domain/repositories/support_repository';
import { installedVersionName } from '@/platform/package_info';
import type { UserFeedback } from './feedback_overlay';

const log = new Logger('FeedbackService');

const NO_TEXT = 'Screenshot feedback (no text provided)';
const CATEGORY_PATTERN = /^\[(\w+)\]\s*(.*)$/s;

/** The category in brackets at the start of the sheet's text, and the message after it. */
export function parseFeedbackText(text: string): { category: string; message: string } {
  const trimmed = text.trim();
  const match = CATEGORY_PATTERN.exec(trimmed);
  const category = match ? match[1]! : 'bug';
  const message = match ? match[2]!.trim() : trimmed;
  return { category, message: message === '' ? NO_TEXT : message };
}

/** What a submission reaches for; the registry's by default. */
export interface FeedbackDeps {
  repository: () => SupportRepository | Promise<SupportRepository>;
  device: () => DeviceService;
  /** The installed app's version, sent with the report. */
  appVersion: () => Promise<string>;
  /** Whether a screen is mounted to show the outcome on. */
  hasScreen: () => boolean;
  /** Shows the outcome. */
  toast: (message: string, type: ToastType) => void;
}

const registryDeps: FeedbackDeps = {
  repository: async () => {
    await ensureGroup('support');
    return sl.get(SupportRepository);
  },
  device: () => sl.get(DeviceService),
  appVersion: installedVersionName,
  hasScreen: () => navigatorKey.current !== null,
  toast: (message, type) => ModernToast.show(message, type, { position: ToastPosition.bottom }),
};

let loading: ModalHandle | null = null;

function LoadingLayer() {
  return (
    <div
      data-testid="feedback-loading"
      style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          role="progressbar"
          aria-label="Sending feedback"
          style={{
            width: 36,
            height: 36,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '3px solid rgba(48, 195, 215, 0.2)',
            borderTopColor: '#30c3d7',
            animation: 'feedback-spin 0.9s linear infinite',
          }}
        />
        <style>{'@keyframes feedback-spin { to { transform: rotate(360deg); } }'}</style>
        <span style={{ marginTop: 16, color: '#ffffff', fontSize: 14, textDecoration: 'none' }}>Sending feedback...</span>
      </div>
    </div>
  );
}

function showLoading(deps: FeedbackDeps): void {
  if (!deps.hasScreen() || loading) return;
  loading = ModalStack.open(() => <LoadingLayer />);
}

function hideLoading(): void {
  loading?.remove();
  loading = null;
}

function toast(deps: FeedbackDeps, message: string, type: ToastType): void {
  if (deps.hasScreen()) deps.toast(message, type);
}

/** Sends the user's feedback to support with a short description of the device; never fails outward. */
async function submitFeedback(feedback: UserFeedback, deps: FeedbackDeps = registryDeps): Promise<void> {
  showLoading(deps);
  try {
    const device = deps.device();
    const [deviceName, deviceOs, appVersion] = await Promise.all([
      device.getDeviceName(),
      device.getOSVersion(),
      deps.appVersion(),
    ]);
    const { category, message } = parseFeedbackText(feedback.text);
    // The screenshot stays in memory; nothing is written to disk, so nothing is left behind.
    const result = await (await deps.repository()).submitAppFeedback({
      appVersion,
      deviceName,
      deviceOs,
      feedbackText: message,
      feedbackType: category,
      screenshot: feedback.screenshot,
    });
    hideLoading();
    if (!deps.hasScreen()) return;
    result.match(
      (failure) => {
        log.e(`Failed to submit feedback: ${failure.message}`);
        toast(deps, 'Failed to send feedback. Please try again.', ToastType.error);
      },
      () => {
        log.i('Feedback submitted successfully');
        toast(deps, 'Thank you! Your feedback has been sent.', ToastType.success);
      },
    );
  } catch (error) {
    log.e(`Error submitting feedback: ${String(error)}`);
    hideLoading();
    toast(deps, 'Something went wrong. Please try again.', ToastType.error);
  }
}

let opening = false;

/** Opens the in-app feedback overlay and sends what the user submits. */
export const FeedbackService = {
  /** One overlay at a time: a shake while it is open does nothing. */
  async show(): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      // The overlay (screenshot, drawing, sheet) loads with its first use.
      const { openFeedbackOverlay } = await import('./feedback_overlay');
      await openFeedbackOverlay((feedback) => submitFeedback(feedback));
    } catch (error) {
      log.e(`Error submitting feedback: ${String(error)}`);
    } finally {
      opening = false;
    }
  },

  submitFeedback,
} as const;
