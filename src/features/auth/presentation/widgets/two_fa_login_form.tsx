/*
 * Finishes a sign-in that is waiting for its second factor. The typed code is trimmed and sent
 * with the token as an event to AuthBloc, and nothing is returned to the caller of submit. The
 * answer arrives as a bloc state: a selector turns AuthLoading into the disabled look and the
 * ring, while a listener turns the final states into toasts and the parent's callbacks.
 */
import { useRef, useState } from 'react';
import { BlocListener, useBloc, useBlocSelector } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { AuthBloc } from '../bloc/auth_bloc';
import { Verify2FALoginEvent } from '../bloc/auth_event';
import { AuthError, AuthLoading, Authenticated, TwoFactorStepExpired, type AuthState } from '../bloc/auth_state';
import { CodeField } from './code_field';
import { ProgressRing } from './progress_ring';

interface TwoFALoginFormProps {
  /**
   * Identifies the pending sign-in; it is sent unchanged with each submitted code, so several
   * tries can use the same token.
   */
  twoFaToken: string;
  onComplete: () => void;
  /** The server ended the step: the sign-in starts again, with the attempt's address. */
  onExpired: (email: string) => void;
}

/**
 * Defined once at module level, so the selector is not handed a new function on each render.
 */
const isLoading = (s: AuthState) => s instanceof AuthLoading;

/** Exchanges the two-factor token and an authenticator or backup code for the session. */
export function TwoFALoginForm({ twoFaToken, onComplete, onExpired }: TwoFALoginFormProps) {
  const bloc = useBloc(AuthBloc);
  const loading = useBlocSelector(bloc, isLoading);
  const theme = useAppTheme();
  const toast = useModernToast();
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // Reached from the field's onSubmit and from the button. A code of spaces only is ignored, and "
  // 123456 " goes out as "123456".
  const submit = () => {
    const trimmed = code.trim();
    if (trimmed === '') return;
    field.current?.blur();
    bloc.add(new Verify2FALoginEvent(twoFaToken, trimmed));
  };

  // The field takes up to 16 characters and, unlike the one for enrolment, does not set
  // digitsOnly, because a backup code is accepted here as well as the 6-digit one.
  return (
    <BlocListener
      bloc={bloc}
      listener={(state) => {
        if (state instanceof Authenticated) {
          toast('Successfully authenticated!', ToastType.success, { position: ToastPosition.bottom });
          onComplete();
        } else if (state instanceof AuthError) {
          toast(state.message, ToastType.error, { position: ToastPosition.bottom });
          // Runs after the toast, so the user sees why the step ended. Any other AuthError keeps
          // the form and the typed code for another try.
          if (state instanceof TwoFactorStepExpired) onExpired(state.email);
        }
      }}
    >
      <div data-testid="two-fa-login-form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppIcon name="security/shield-check.svg" size={56} color={theme.primaryColor} />
        </div>
        <h2 style={{ margin: 0, fontSize: 24, fontWeight: 700, textAlign: 'center', color: cssColor(theme.foregroundColor) }}>
          Two-factor authentication
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, textAlign: 'center', color: cssColor(theme.mutedColor) }}>
          Enter the 6-digit code from your authenticator app, or one of your backup codes.
        </p>
        <CodeField
          ref={field}
          label="Verification code"
          value={code}
          onChange={setCode}
          onSubmit={submit}
          maxLength={16}
          disabled={loading}
          autoFocus
        />
        <button
          type="button"
          onClick={loading ? undefined : submit}
          disabled={loading}
          style={{
            height: 50,
            width: '100%',
            borderRadius: 12,
            border: 0,
            background: cssColor(loading ? withOpacity(theme.greenButtonBg, 0.4) : theme.greenButtonBg),
            color: cssColor(theme.greenButtonFg),
            fontSize: 14,
            fontWeight: 700,
            fontFamily: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: loading ? 'default' : 'pointer',
          }}
        >
          {loading ? <ProgressRing size={18} stroke={2} color={cssColor(theme.greenButtonFg)} /> : 'Verify'}
        </button>
      </div>
    </BlocListener>
  );
}
