import { useEffect, useRef } from 'react';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { AuthBloc } from '../bloc/auth_bloc';
import { VerifyMagicLinkEvent } from '../bloc/auth_event';
import { AuthError, AuthLoading, Authenticated, Requires2FA, Requires2FAEnrollment } from '../bloc/auth_state';
import { useGoToPostLogin } from '../utils/post_login';
import { ProgressRing } from '../widgets/progress_ring';

const BACK_TO_SIGN_IN_MS = 2000;

/** Where the e-mail's link lands: verifies its token once and goes on by the outcome. */
export function MagicLinkVerifyPage({ token }: { token: string }) {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const toast = useModernToast();
  const goToPostLogin = useGoToPostLogin();
  const sent = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // After the first frame, once (an empty token too: the server's refusal takes the error road).
    const frame = requestAnimationFrame(() => {
      if (sent.current) return;
      sent.current = true;
      bloc.add(new VerifyMagicLinkEvent(token));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [bloc, token]);

  const muted = cssColor(theme.mutedColor);
  let view;
  if (state instanceof AuthLoading) {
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
        if (s instanceof Requires2FAEnrollment) navigator.go('/auth/2fa-enroll', { extra: s.enrollmentToken });
        else if (s instanceof Requires2FA) navigator.go('/auth/2fa-login', { extra: s.twoFaToken });
        else if (s instanceof AuthError) {
          toast(s.message, ToastType.error, { position: ToastPosition.bottom });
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
