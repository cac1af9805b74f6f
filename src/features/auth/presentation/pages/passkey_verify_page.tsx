/*
 * Asks the auth container to verify the passkey one frame after the page mounts, and again on each
 * press of the main button. What comes back is watched through BlocListener, which reacts to one
 * kind of state: an AuthError becomes a toast at the bottom. The page makes no navigation call of
 * its own, so leaving it depends on whoever else follows the auth state. The second button sends a
 * LogoutEvent instead.
 */
import { useEffect, useRef } from 'react';
import { BlocListener, useBloc } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { AuthBloc } from '../bloc/auth_bloc';
import { LogoutEvent, VerifyPasskeyEvent } from '../bloc/auth_event';
import { AuthError } from '../bloc/auth_state';

/**
 * The same colour as the disc behind the icon, which spells it in decimal to add its 0.1 opacity:
 * 30, c3 and d7 are 48, 195 and 215. Change both together.
 */
const CYAN = '#30c3d7';

/** Asks for the device's biometrics; the working passkey sign-in is on the sign-in screen. */
export function PasskeyVerifyPage() {
  const bloc = useBloc(AuthBloc);
  const theme = useAppTheme();
  const toast = useModernToast();
  // Kept in a ref so that it outlives a re-run of the effect without causing a render. It limits
  // the automatic request only; the button ignores it.
  const sent = useRef(false);

  useEffect(() => {
    // The flag is set inside the frame callback, not in the effect body. If the effect is torn
    // down before the frame fires, the flag is still false and the next run can send the request;
    // set earlier, it would block that run with nothing sent.
    const frame = requestAnimationFrame(() => {
      if (sent.current) return;
      sent.current = true;
      bloc.add(new VerifyPasskeyEvent());
    });
    // Drops a request whose frame has not come yet, so a page that is removed at once sends
    // nothing.
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  return (
    <BlocListener
      bloc={bloc}
      listener={(s) => {
        if (s instanceof AuthError) toast(s.message, ToastType.error, { position: ToastPosition.bottom });
      }}
    >
      <div
        data-testid="passkey-verify"
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          textAlign: 'center',
          background: cssColor(theme.backgroundColor),
        }}
      >
        <div
          style={{
            width: 120,
            height: 120,
            borderRadius: 60,
            background: 'rgba(48, 195, 215, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="security/scanner.svg" size={80} color={CYAN} />
        </div>
        <h1 style={{ margin: 0, fontSize: theme.h2Style.fontSize, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          Passkey Verification
        </h1>
        <p style={{ margin: 0, fontSize: 15, color: cssColor(theme.foregroundColor) }}>Verify your identity using biometrics to continue</p>
        <button
          type="button"
          onClick={() => bloc.add(new VerifyPasskeyEvent())}
          style={{
            marginTop: 8,
            width: '100%',
            height: 48,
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
          Verify with Biometrics
        </button>
        <button
          type="button"
          onClick={() => {
            // The haptic is not awaited, so the logout event goes out without waiting for it to
            // finish.
            void HapticService.buttonTap();
            bloc.add(new LogoutEvent());
          }}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 12,
            border: `1px solid ${cssColor(theme.borderColor)}`,
            background: 'transparent',
            color: cssColor(theme.foregroundColor),
            fontSize: 15,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Use Different Account
        </button>
        <p style={{ margin: 0, fontSize: 12, color: cssColor(theme.mutedColor) }}>
          Your device biometric authentication will be used to verify your identity
        </p>
      </div>
    </BlocListener>
  );
}
