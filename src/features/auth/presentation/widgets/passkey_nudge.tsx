/*
 * Offers a passkey in a bottom sheet and reports how the registration ended. The sheet's content
 * knows nothing of the container: it gets two callbacks, runs the one that was chosen and then
 * closes its own route. Setting up starts a short-lived subscription that lives outside React, so
 * it goes on after the sheet and the screen under it are gone. Declining is written to storage
 * instead, and no event is sent.
 */
import { sl } from '@/lib/di';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import type { AuthBloc } from '../bloc/auth_bloc';
import { RegisterPasskeyEvent } from '../bloc/auth_event';
import { AuthError, PasskeyRegistered, Unauthenticated } from '../bloc/auth_state';

/** The offer to set up a passkey after a sign-in on the sign-in screen. */
function PasskeyNudgeContent({ onSetUp, onDismiss }: { onSetUp: () => void; onDismiss: () => void }) {
  const theme = useAppTheme();
  // The route of the enclosing sheet. Without one, the buttons still run their callbacks and the
  // pop is skipped.
  const route = useModalRoute();
  return (
    <div data-testid="passkey-nudge" style={{ padding: '8px 20px 8px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            background: cssColor(withOpacity(theme.primaryColor, 0.1)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="security/key-minimalistic.svg" size={28} color={theme.primaryColor} />
        </div>
      </div>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: cssColor(theme.mutedColor) }}>
        Sign in faster and more securely next time. A passkey lets you log in with Face ID, Touch ID, or your device PIN — no password or
        email link needed.
      </p>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          // Runs before the pop, so the result is already being listened for when the sheet starts
          // to close.
          onSetUp();
          route?.pop();
        }}
        style={{
          height: 52,
          borderRadius: 14,
          border: 0,
          background: cssColor(theme.greenButtonBg),
          color: cssColor(theme.greenButtonFg),
          fontSize: 15,
          fontWeight: 700,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Set up passkey
      </button>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          // The only path that records a refusal. Closing the sheet in another way calls neither
          // callback, which is why the offer can come back.
          onDismiss();
          route?.pop();
        }}
        style={{
          height: 48,
          border: 0,
          background: 'transparent',
          color: cssColor(theme.mutedColor),
          fontSize: 15,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Not now
      </button>
    </div>
  );
}

/**
 * Sends the registration and tells how it ended: the sign-in screen that would have told it is gone
 * by then, so a passkey that could not be made would otherwise go unsaid.
 */
function registerTold(bloc: AuthBloc): void {
  // Subscribed before the event is added, so an answer that comes at once is not missed. The
  // toasts use the static ModernToast.show, as no component is left to supply the hook.
  const sub = bloc.stream.subscribe((s) => {
    // Three states end the wait: an error and a success each show their message, and
    // Unauthenticated ends it silently. Any other state, such as a loading one, returns early and
    // keeps the subscription open.
    if (s instanceof AuthError) ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });
    else if (s instanceof PasskeyRegistered) ModernToast.show(s.message, ToastType.success, { position: ToastPosition.bottom });
    else if (!(s instanceof Unauthenticated)) return;
    // Reached only after one of the ending states. Without it, a later AuthError from some
    // unrelated action would show a toast from here too.
    sub.unsubscribe();
  });
  bloc.add(new RegisterPasskeyEvent());
}

/** Offers a passkey; "Not now" stops the offer on this device for good, any other close does not. */
export function showPasskeyNudge(bloc: AuthBloc): Promise<unknown> {
  // Looked up once, when the sheet opens. A failed write of the refusal is swallowed, so it
  // neither disturbs the closing sheet nor leaves an unhandled rejection.
  const storage = sl.get(StorageService);
  return AppBottomSheet.show(
    () => (
      <PasskeyNudgeContent
        onSetUp={() => registerTold(bloc)}
        onDismiss={() => void storage.setPasskeyNudgeDismissed().catch(() => undefined)}
      />
    ),
    { title: 'Set up a passkey' },
  );
}
