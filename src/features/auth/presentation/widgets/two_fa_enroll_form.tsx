/*
 * Takes a user through enrolling an authenticator: it asks the repository for a setup, shows its
 * QR code, key and backup codes, and sends the typed code for checking. The fetch lives in local
 * state as loading, error or ready, and that state picks which body is drawn. The check goes
 * through AuthBloc instead: submitting adds an event and returns nothing, and the answer comes
 * back as a bloc state. That state is read twice, by a selector that disables the field and button
 * while loading, and by a listener that shows toasts and calls onComplete or onExpired.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocSelector } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import type { TwoFASetup } from '../../domain/entities/two_fa_setup';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { Verify2FAEnrollmentEvent } from '../bloc/auth_event';
import { AuthError, AuthLoading, Authenticated, TwoFactorStepExpired, type AuthState } from '../bloc/auth_state';
import { qrImageSource } from '../utils/qr_image';
import { CodeField } from './code_field';
import { ProgressRing } from './progress_ring';

interface TwoFAEnrollFormProps {
  /**
   * Used twice: to fetch the setup, and again beside the code when it is submitted, so both calls
   * belong to the same enrolment.
   */
  enrollmentToken: string;
  onComplete: () => void;
  /** The server ended the step: the sign-in starts again, with the attempt's address. */
  onExpired: (email: string) => void;
  /** Where the enrolment starts; the registry's repository when absent. */
  repository?: Pick<AuthRepository, 'enrollStart2FA'>;
}

/**
 * One value instead of separate flags, so a message exists only with an error and a setup only
 * when ready; the render below relies on this narrowing.
 */
type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; setup: TwoFASetup };

/**
 * Kept outside the component so the selector gets the same function on every render.
 */
const isLoading = (s: AuthState) => s instanceof AuthLoading;

/** Fetches a new authenticator secret for the enrolment token, shows it, and takes the first code. */
export function TwoFAEnrollForm({ enrollmentToken, onComplete, onExpired, repository }: TwoFAEnrollFormProps) {
  const bloc = useBloc(AuthBloc);
  // Follows the bloc's state alone, so it is true during AuthLoading whichever event caused it;
  // fetching the setup does not touch it.
  const submitting = useBlocSelector(bloc, isLoading);
  const theme = useAppTheme();
  const toast = useModernToast();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A ref, because loadSetup must read the current value after its await, and changing it should
  // not cause a render.
  const alive = useRef(true);

  // Runs from the effect below and from the "Try again" button. Going back to loading first
  // removes the old error and its button while the new request is under way. Its identity changes
  // with the token or repository, which makes the effect fetch again for the new value.
  const loadSetup = useCallback(async () => {
    setLoad({ kind: 'loading' });
    const repo = repository ?? sl.get(AuthRepository);
    const result = await repo.enrollStart2FA(enrollmentToken);
    // The form may have gone meanwhile; its answer is then dropped.
    if (!alive.current) return;
    // A failure arrives as a value inside the result, not as an exception, so both outcomes are
    // turned into a Load here.
    setLoad(
      result.match<Load>(
        (f) => ({ kind: 'error', message: f.message }),
        (setup) => ({ kind: 'ready', setup }),
      ),
    );
  }, [enrollmentToken, repository]);

  useEffect(() => {
    // Must be set again on each run: the cleanup of an earlier run leaves the ref false, and
    // loadSetup would then drop its answer and stay on the spinner.
    alive.current = true;
    void loadSetup();
    return () => {
      alive.current = false;
    };
  }, [loadSetup]);

  // "copied" only once the clipboard took it: a refused write (no permission, no clipboard) says so.
  const copy = async (text: string, label: string) => {
    try {
      // Thrown so that an absent clipboard ends in the same catch as a rejected writeText.
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      // The label sits mid-sentence here, so "Backup codes" becomes "Could not copy the backup
      // codes"; the success toast starts with it and keeps its capital.
      toast(`Could not copy the ${label.toLowerCase()}`, ToastType.error, { position: ToastPosition.bottom });
      return;
    }
    toast(`${label} copied`, ToastType.success, { position: ToastPosition.bottom });
  };

  // Shared by the field's onSubmit and the button. Surrounding spaces are cut, so " 123456 " is
  // sent as "123456", and a blank field sends nothing. The length is not checked here, so a
  // shorter code is sent too.
  const submit = () => {
    const trimmed = code.trim();
    if (trimmed === '') return;
    // The ref is null until the ready body has mounted the field, hence the optional call.
    field.current?.blur();
    // The outcome is not awaited; it reaches the BlocListener below as a new state.
    bloc.add(new Verify2FAEnrollmentEvent(enrollmentToken, trimmed));
  };

  const muted = cssColor(theme.mutedColor);
  let body;
  if (load.kind === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <ProgressRing size={32} stroke={3} color={cssColor(theme.primaryColor)} />
      </div>
    );
  } else if (load.kind === 'error') {
    // Retrying asks for a setup again with the same token; the message shown is the failure's own
    // text.
    body = (
      <div data-testid="two-fa-enroll-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '32px 0' }}>
        <AppIcon name="ui/error-circle.svg" size={48} color={theme.mutedColor} />
        <p style={{ margin: 0, fontSize: 14, textAlign: 'center', color: muted }}>{load.message}</p>
        <button type="button" onClick={() => void loadSetup()} style={primaryButton(submitting)}>
          Try again
        </button>
      </div>
    );
  } else {
    const { setup } = load;
    // A falsy source means there is no picture to draw; the sentence shown in its place points to
    // the key tile, which is rendered either way.
    const qr = qrImageSource(setup.qrCode);
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppIcon name="security/shield-check.svg" size={56} color={theme.primaryColor} />
        </div>
        <h2 style={{ margin: 0, fontSize: 24, fontWeight: 700, textAlign: 'center', color: cssColor(theme.foregroundColor) }}>
          Set up two-factor authentication
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, textAlign: 'center', color: muted }}>
          Two-factor authentication is required. Scan this QR code with Google Authenticator, 1Password, Authy, etc., then enter the
          6-digit code to finish signing in.
        </p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {qr ? (
            <div style={{ background: '#ffffff', borderRadius: 12, padding: 8 }}>
              <img src={qr} alt="Authenticator QR code" width={200} height={200} style={{ display: 'block' }} />
            </div>
          ) : (
            <p style={{ margin: 0, fontSize: 12, textAlign: 'center', color: muted }}>Could not render QR — use the key below.</p>
          )}
        </div>
        <p style={{ margin: 0, fontSize: 12, color: muted }}>Or enter this key manually</p>
        <CopyTile text={setup.secret} onCopy={() => void copy(setup.secret, 'Key')} label="Copy key" />
        {setup.backupCodes.length > 0 && (
          <>
            <p style={{ margin: 0, fontSize: 12, color: muted }}>Backup codes — save these. Each works once if you lose your authenticator.</p>
            <CopyTile
              text={setup.backupCodes.join('   ')}
              onCopy={() => void copy(setup.backupCodes.join('\n'), 'Backup codes')}
              label="Copy backup codes"
              monospace
            />
          </>
        )}
        <CodeField
          ref={field}
          label="Authenticator code"
          value={code}
          onChange={setCode}
          onSubmit={submit}
          maxLength={6}
          digitsOnly
          disabled={submitting}
        />
        <button type="button" onClick={submitting ? undefined : submit} disabled={submitting} style={primaryButton(submitting)}>
          {submitting ? <ProgressRing size={18} stroke={2} color="var(--button-primary-label)" /> : 'Verify & enable'}
        </button>
      </div>
    );
  }

  // Wraps whichever body is showing, so bloc states are handled in all three load states.
  return (
    <BlocListener
      bloc={bloc}
      listener={(state) => {
        if (state instanceof Authenticated) {
          toast('Two-factor authentication enabled', ToastType.success, { position: ToastPosition.bottom });
          onComplete();
        } else if (state instanceof AuthError) {
          toast(state.message, ToastType.error, { position: ToastPosition.bottom });
          // The expired step is tested inside the AuthError branch, so its message is shown before
          // the parent is told to restart. Other errors leave the form open with the typed code
          // still in place, ready to be corrected.
          if (state instanceof TwoFactorStepExpired) onExpired(state.email);
        }
      }}
    >
      <div data-testid="two-fa-enroll-form">{body}</div>
    </BlocListener>
  );
}

/**
 * Changes only the look: busy dims the button to 0.7 and drops the pointer cursor. Blocking a
 * press is up to the disabled attribute and onClick at the place of use.
 */
function primaryButton(busy: boolean) {
  return {
    height: 48,
    width: '100%',
    borderRadius: 12,
    border: 0,
    background: 'var(--button-primary-fill)',
    color: 'var(--button-primary-label)',
    fontSize: 15,
    fontWeight: 700,
    fontFamily: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: busy ? 'default' : 'pointer',
    opacity: busy ? 0.7 : 1,
  } as const;
}

/** A text with a copy icon at its end; only the icon copies. */
function CopyTile({ text, onCopy, label, monospace = false }: { text: string; onCopy: () => void; label: string; monospace?: boolean }) {
  // The tile does not know what gets copied, since onCopy carries its own text: backup codes are
  // shown in a row but copied one per line. In the text span, minWidth 0 and overflowWrap let a
  // long unbroken key wrap instead of pushing the icon out.
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 10,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          fontSize: 14,
          color: cssColor(theme.foregroundColor),
          ...(monospace ? { fontFamily: 'monospace', letterSpacing: 0 } : { fontWeight: 600, letterSpacing: 1 }),
        }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label={label}
        onClick={onCopy}
        style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer', display: 'inline-flex' }}
      >
        <AppIcon name="ui/copy.svg" size={18} color={theme.mutedColor} />
      </button>
    </div>
  );
}
