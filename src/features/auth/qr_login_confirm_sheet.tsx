/*
 * Holds the three pieces of interface for approving a web sign-in: the question, the wait and the
 * result. They are plain functions, so the flow in confirmQrLogin can call them in order without
 * rendering anything itself. The question resolves to the user's choice, the wait returns a
 * function that ends it, and the result is a toast that returns nothing. No request is sent from
 * here.
 */
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModalStack, useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { describeQrSession, type QrSessionDetails } from './qr_login_token';

/** The approval sheet's content; it closes its sheet with true for approval and false for cancel. */
function QrLoginConfirmSheet({ details }: { details: QrSessionDetails | null }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Empty both when there are no details and when they describe nothing, and in either case the
  // "Requested from" line is left out; the question can still be answered without it.
  const session = details ? describeQrSession(details) : '';
  return (
    <div data-testid="qr-login-confirm" style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppIcon name="ui/monitor.svg" size={44} color={theme.primaryColor} />
      </div>
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, textAlign: 'center', color: cssColor(theme.foregroundColor) }}>Log in on the web?</h2>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: cssColor(theme.mutedColor) }}>
        You are about to approve a login to Orvan Exchange on a web browser. Only approve if you scanned this code yourself.
      </p>
      {session !== '' && (
        <p data-testid="qr-login-session" style={{ margin: 0, fontSize: 14, fontWeight: 600, textAlign: 'center', color: cssColor(theme.foregroundColor) }}>
          Requested from {session}
        </p>
      )}
      <button
        type="button"
        onClick={() => route?.pop(true)}
        style={{
          marginTop: 8,
          height: 48,
          borderRadius: 12,
          border: 0,
          background: cssColor(theme.primaryColor),
          color: cssColor(theme.componentColorScheme.primaryForeground),
          fontSize: 15,
          fontWeight: 700,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Approve login
      </button>
      <button
        type="button"
        onClick={() => route?.pop(false)}
        style={{ height: 44, border: 0, background: 'transparent', color: cssColor(theme.primaryColor), fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
      >
        Cancel
      </button>
    </div>
  );
}

/** A centred spinner over a dimmed screen that neither a tap nor the back action closes. */
export function showQrLoginProgress(): () => void {
  // Opened on the modal stack and not as a sheet. The full-screen layer covers what is below it
  // and has no click handler, so a tap on it does nothing.
  const handle = ModalStack.open(() => (
    <div
      data-testid="qr-login-progress"
      style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 60 }}
    >
      <span
        role="progressbar"
        aria-label="Approving"
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid rgba(255, 255, 255, 0.25)',
          borderTopColor: '#ffffff',
          animation: 'orvan-qr-spin 0.8s linear infinite',
        }}
      />
      <style>{'@keyframes orvan-qr-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  ));
  // An empty handler takes the back action and does nothing with it, so the spinner stays while
  // the approval is being sent.
  handle.setBackHandler(() => {});
  // The caller owns the closing: nothing in here removes the spinner, so this function must run on
  // failure too. confirmQrLogin calls it in a finally block for that reason.
  return () => handle.remove();
}

/** Opens the approval sheet; true only when the user approved. */
export function showQrLoginConfirmSheet(details: QrSessionDetails | null): Promise<boolean | undefined> {
  // The result may also be undefined, when the sheet ends without a choice from its buttons.
  // Callers should compare with true, as confirmQrLogin does, so that anything else sends no
  // approval.
  return AppBottomSheet.show<boolean>(() => <QrLoginConfirmSheet details={details} />);
}

/**
 * Shows the message as given; approved only picks the success or error style. A refusal's message
 * may be the server's own text or one of the fixed sentences.
 */
export function showQrLoginOutcome(outcome: { approved: boolean; message: string }): void {
  ModernToast.show(outcome.message, outcome.approved ? ToastType.success : ToastType.error, { position: ToastPosition.bottom });
}
