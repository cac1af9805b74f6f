/*
 * Trades the token of an e-mailed link for a session through the auth bloc. At mount it compares
 * the link's address with the pending request stored on the device; a match sends the token on the
 * next frame, anything else waits for a tap on the confirm button. The bloc's answers then take
 * two paths: the rendered state picks the view, and the listener does the toasts and navigation.
 * The sent ref joins both halves, since it limits the page to one request and keeps the listener
 * quiet until that request exists.
 */
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { AuthBloc } from '../bloc/auth_bloc';
import { VerifyMagicLinkEvent } from '../bloc/auth_event';
import { AuthError, AuthLoading, Authenticated, Requires2FA, Requires2FAEnrollment } from '../bloc/auth_state';
import { isValidEmail } from '../utils/email_rule';
import { useGoToPostLogin } from '../utils/post_login';
import { ProgressRing } from '../widgets/progress_ring';

/**
 * Leaves the error view and its toast up for two seconds before the automatic return.
 */
const BACK_TO_SIGN_IN_MS = 2000;

const CONFIRM_BUTTON = { minWidth: 200, height: 48, borderRadius: 12, fontSize: 15, fontWeight: 700 } as const;

/**
 * Whether this device asked for the link: a sign-in link was requested here lately, for the address the
 * link names when it names one. Any other link could be someone else's, sent to sign this device into
 * their account, so it is confirmed first.
 */
function askedForHere(linkEmail: string): { asked: boolean; account: string | undefined } {
  // Without a registered storage service there is no pending request, so the link needs
  // confirmation.
  const pending = sl.isRegistered(StorageService) ? sl.get(StorageService).getPendingMagicLink() : null;
  // Trimmed and lower-cased for an exact comparison, which needs the stored address in lower case
  // too. Text that isValidEmail rejects counts as no address.
  const named = isValidEmail(linkEmail.trim()) ? linkEmail.trim().toLowerCase() : undefined;
  const asked = pending !== null && (named === undefined || named === pending);
  // The fallback to the pending address applies just when the link names none, and then asked is
  // already true. So the confirmation heading shows the link's own address or none, not the
  // pending one.
  return { asked, account: named ?? pending ?? undefined };
}

/** Where the e-mail's link lands: verifies its token once and goes on by the outcome. */
export function MagicLinkVerifyPage({ token, email = '' }: { token: string; email?: string }) {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const toast = useModernToast();
  const goToPostLogin = useGoToPostLogin();
  // A ref rather than state, because the frame callback and the listener need its current value
  // and changing it should not render. It is never reset, so one mounted page sends one token.
  const sent = useRef(false);
  const mounted = useRef(true);
  // Read once at mount, because sending clears the stored request and a later read would give
  // another answer.
  const [{ asked, account }] = useState(() => askedForHere(email));
  const [confirmed, setConfirmed] = useState(asked);

  useEffect(() => {
    // Set again here because a development remount runs the cleanup while keeping the refs;
    // otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!confirmed) return;
    // After the first frame, once (an empty token too: the server's refusal takes the error road).
    const frame = requestAnimationFrame(() => {
      if (sent.current) return;
      // Set before the event is added, so that the listener does not ignore a state that follows
      // at once.
      sent.current = true;
      // The request is used up: a second link needs the confirmation.
      if (sl.isRegistered(StorageService)) void sl.get(StorageService).clearPendingMagicLink();
      bloc.add(new VerifyMagicLinkEvent(token));
    });
    // A rerun or unmount before the frame drops that request. The sent ref is still false then, so
    // the next run can schedule its own.
    return () => cancelAnimationFrame(frame);
  }, [bloc, token, confirmed]);

  const muted = cssColor(theme.mutedColor);
  let view;
  // Checked before the bloc's state, so that a loading or error state left by another screen
  // cannot replace the question.
  if (!confirmed) {
    view = (
      <>
        <AppIcon name="ui/error-circle.svg" size={56} color={theme.primaryColor} />
        <h1
          data-testid="magic-link-confirm-title"
          style={{ margin: 0, fontSize: 22, fontWeight: 700, color: cssColor(theme.foregroundColor), textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {account ? `Sign in as ${account}?` : 'Sign in with this link?'}
        </h1>
        <p style={{ margin: 0, fontSize: 14, color: muted, textAlign: 'center', lineHeight: 1.45 }}>
          No sign-in link was requested on this device. Continue only if you asked for this link yourself.
        </p>
        <AppButton onPressed={() => setConfirmed(true)} style={{ ...CONFIRM_BUTTON, marginTop: 8 }}>
          Sign in
        </AppButton>
        <AppButton variant="ghost" onPressed={() => navigator.go('/home')} style={CONFIRM_BUTTON}>
          Cancel
        </AppButton>
      </>
    );
  } else if (state instanceof AuthLoading) {
    view = (
      <>
        <ProgressRing size={36} stroke={3} color={cssColor(theme.primaryColor)} />
        <p style={{ margin: 0, fontSize: 14, color: muted, textAlign: 'center' }}>Verifying your magic link...</p>
      </>
    );
  } else if (state instanceof AuthError) {
    view = (
      <>
        <AppIcon name="ui/error-circle.svg" size={64} color={theme.destructiveColor} />
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Verification Failed</h1>
        <p style={{ margin: 0, fontSize: 14, color: muted, textAlign: 'center' }}>{state.message}</p>
        <button
          type="button"
          onClick={() => navigator.go('/auth')}
          style={{
            marginTop: 8,
            height: 48,
            padding: '0 28px',
            borderRadius: 12,
            border: 0,
            background: 'var(--button-primary-fill)',
            color: 'var(--button-primary-label)',
            fontSize: 15,
            fontWeight: 700,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Back to Login
        </button>
      </>
    );
  } else {
    // Any state that is neither loading nor an error shows this view, including the two
    // second-factor states while the listener navigates on.
    view = (
      <>
        <AppIcon name="ui/check-circle.svg" size={64} color={theme.primaryColor} />
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Success!</h1>
      </>
    );
  }

  return (
    <BlocListener
      bloc={bloc}
      listener={(s) => {
        // Before the confirmation nothing here was asked of the server; other screens' states are theirs.
        if (!sent.current) return;
        // The second-factor tokens travel as route extras beside the path, not inside it.
        if (s instanceof Requires2FAEnrollment) navigator.go('/auth/2fa-enroll', { extra: s.enrollmentToken });
        else if (s instanceof Requires2FA) navigator.go('/auth/2fa-login', { extra: s.twoFaToken });
        else if (s instanceof AuthError) {
          toast(s.message, ToastType.error, { position: ToastPosition.bottom });
          // The timer is not cancelled at unmount. If the user taps "Back to Login" within the two
          // seconds and the page goes away, the mounted check stops a second navigation.
          setTimeout(() => {
            if (mounted.current) navigator.go('/auth');
          }, BACK_TO_SIGN_IN_MS);
        } else if (s instanceof Authenticated) {
          toast('Successfully authenticated!', ToastType.success, { position: ToastPosition.bottom });
          goToPostLogin();
        }
      }}
    >
      <div
        data-testid="magic-link-verify"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          boxSizing: 'border-box',
          background: cssColor(theme.backgroundColor),
        }}
      >
        {view}
      </div>
    </BlocListener>
  );
}
