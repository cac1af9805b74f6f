/*
 * Draws the sign-in panel and turns what the user does there into events for the `AuthBloc`, whose
 * answers come back as states. Loading and an ended session are read through selectors and change
 * what is drawn. One-off outcomes go through a single stream subscription, which shows toasts,
 * opens a two-factor sheet or navigates. That subscription outlives single renders, so it reads
 * the typed address and the latest callbacks from refs. The sheets are given the same bloc, so a
 * sign-in finished in a sheet reaches this listener too.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { AppConfig } from '@/core/config/app_config';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { GeoRestrictionInterceptor } from '@/core/network/geo_restriction_interceptor';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { launchExternalUrl } from '@/platform/url_launcher';
import { AuthBloc } from '../bloc/auth_bloc';
import { GoogleOAuthLoginEvent, PasskeyLoginEvent, SendMagicLinkEvent } from '../bloc/auth_event';
import {
  AuthError,
  AuthLoading,
  Authenticated,
  MagicLinkSent,
  Requires2FA,
  Requires2FAEnrollment,
  SESSION_ENDED_MESSAGE,
  SessionEnded,
  type AuthState,
} from '../bloc/auth_state';
import { isValidEmail } from '../utils/email_rule';
import { useOptionalBloc } from '../utils/optional_bloc';
import { useGoToPostLogin } from '../utils/post_login';
import { GoogleLogo } from '../widgets/google_logo';
import { OAuthButton } from '../widgets/oauth_button';
import { showPasskeyNudge } from '../widgets/passkey_nudge';
import { ProgressRing } from '../widgets/progress_ring';
import { SlideUpPanel } from '../widgets/slide_up_panel';
import { TwoFAEnrollForm } from '../widgets/two_fa_enroll_form';
import { TwoFALoginForm } from '../widgets/two_fa_login_form';

const ENTRY_MS = 500;
/**
 * Defined outside the component, so the selector is given the same function on every render.
 */
const isLoading = (s: AuthState) => s instanceof AuthLoading;

/** A sheet's two-factor form: it closes its sheet when the sign-in completes. */
function SheetForm({ kind, token }: { kind: 'login' | 'enroll'; token: string }) {
  // Outside a modal there is no route, and `close` then does nothing. An expired step closes the
  // sheet as well, which leaves the user on the sign-in form to start again.
  const route = useModalRoute();
  const close = () => route?.pop();
  return (
    <div style={{ padding: '16px 20px 8px' }}>
      {kind === 'login' ? (
        <TwoFALoginForm twoFaToken={token} onComplete={close} onExpired={close} />
      ) : (
        <TwoFAEnrollForm enrollmentToken={token} onComplete={close} onExpired={close} />
      )}
    </div>
  );
}

/**
 * The sign-in screen: a magic link by e-mail, a passkey of this device, or a Google account. A sign-in
 * that has to start again brings its address along.
 */
export function MagicLinkPage({ initialEmail = '' }: { initialEmail?: string } = {}) {
  const bloc = useBloc(AuthBloc);
  const loading = useBlocSelector(bloc, isLoading);
  // True only while `SessionEnded` is the current state, so the notice disappears as soon as
  // another state, such as `AuthLoading`, follows.
  const sessionEnded = useBlocSelector(bloc, (s) => s instanceof SessionEnded);
  const navigator = useAppNavigator();
  // The cubit may be absent where this page is shown, so its use in `close` is optional.
  const navigation = useOptionalBloc(NavigationCubit);
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  const toast = useModernToast();
  const goToPostLogin = useGoToPostLogin();
  // `initialEmail` only seeds the field; a later change of the prop does not overwrite what the
  // user typed.
  const [email, setEmail] = useState(initialEmail);
  // Read from storage once per mount, so the passkey button does not appear or vanish while the
  // page is open.
  const [hasRegisteredPasskey] = useState(() => sl.get(StorageService).hasRegisteredPasskey());
  const emailRef = useRef(email);
  // Refreshed on every render, so the stream listener, which was created earlier, sees the current
  // text and not the text at the time it subscribed.
  emailRef.current = email;
  // A ref and not state: the listener must see the change at once, and nothing drawn depends on
  // it.
  const sheetOpen = useRef(false);
  const inner = useRef<HTMLDivElement>(null);
  const valid = isValidEmail(email);

  // A layout effect runs before the browser paints, so the panel is not seen in its final place
  // before the entry starts.
  useLayoutEffect(() => {
    // The optional calls skip the animation where the element is missing or has no `animate`, as
    // in a DOM without Web Animations. The panel then simply stands in its final place.
    const el = inner.current;
    el?.animate?.([{ opacity: 0 }, { opacity: 1, offset: 0.6 }, { opacity: 1 }], { duration: ENTRY_MS, easing: 'ease-out', fill: 'backwards' });
    el?.animate?.(
      [{ transform: 'translateY(8%)' }, { transform: 'translateY(0)', offset: 0.8 }, { transform: 'translateY(0)' }],
      { duration: ENTRY_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)', fill: 'backwards' },
    );
  }, []);

  // The sheets and the nudge are opened from here; keep the latest closures for the listener.
  const latest = useRef({ toast, goToPostLogin });
  // Assigned during render, so the effect below need not depend on these callbacks and does not
  // subscribe again whenever they change.
  latest.current = { toast, goToPostLogin };

  useEffect(() => {
    const openSheet = (kind: 'login' | 'enroll', token: string) => {
      // A second two-factor state while a sheet is open is ignored, so sheets never stack; the
      // open one keeps the token it was given.
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      // The sheet takes its content as a builder and not as a child of this page, so the bloc is
      // provided again around the form. Neither kind can be dismissed or dragged away, which
      // leaves closing to the form through `onComplete` and `onExpired`.
      void AppBottomSheet.show(
        () => (
          <BlocProvider value={bloc}>
            <SheetForm kind={kind} token={token} />
          </BlocProvider>
        ),
        kind === 'login'
          ? { title: 'Two-factor authentication', isDismissible: false, enableDrag: false }
          : { title: 'Set up two-factor authentication', isDismissible: false, enableDrag: false, maxHeightFraction: 0.9 },
      ).finally(() => {
        // Runs however the sheet ends, also on a rejection. Without it no further two-factor sheet
        // could open until the page is mounted again.
        sheetOpen.current = false;
      });
    };
    // The checks use `instanceof`, so subclasses count: `TwoFactorStepExpired` lands in the
    // `AuthError` branch and shows its message. States without a branch, such as
    // `AccountSuspended` or `Unauthenticated`, cause nothing here.
    const sub = bloc.stream.subscribe((state) => {
      const { toast: show, goToPostLogin: go } = latest.current;
      if (state instanceof MagicLinkSent) {
        // The link that comes back to this device was asked for here, so it signs in without asking again.
        void sl.get(StorageService).savePendingMagicLink(emailRef.current);
        show(state.message, ToastType.success, { position: ToastPosition.bottom });
        // Passes the text as typed, while the event carried the trimmed form.
        navigator.push('/magic-link-sent', { extra: emailRef.current });
      } else if (state instanceof Requires2FA) {
        openSheet('login', state.twoFaToken);
      } else if (state instanceof Requires2FAEnrollment) {
        openSheet('enroll', state.enrollmentToken);
      } else if (state instanceof AuthError) {
        // While the region-blocked page is shown, the error adds no toast of its own.
        if (!GeoRestrictionInterceptor.blockedPageShown) show(state.message, ToastType.error, { position: ToastPosition.bottom });
      } else if (state instanceof Authenticated) {
        const storage = sl.get(StorageService);
        // Asks storage again and does not use the value read at mount, since a passkey may have
        // been registered since. The nudge is due only when there is no passkey and it was not
        // dismissed; either one alone turns it off and leaves the greeting at the bottom.
        const nudge = !(storage.hasRegisteredPasskey() || storage.isPasskeyNudgeDismissed());
        // The passkey sheet comes up from the bottom right after: the greeting stands clear of it.
        show('Welcome!', ToastType.success, { position: nudge ? ToastPosition.top : ToastPosition.bottom });
        // Navigation goes first and the nudge waits for the next frame, so the sheet opens over
        // the destination and not over the page being left.
        go();
        if (!nudge) return;
        requestAnimationFrame(() => {
          // The bloc may have been closed within that frame. The nudge gets the bloc directly and
          // needs nothing from this page, which may be gone by then.
          if (!bloc.isClosed) void showPasskeyNudge(bloc);
        });
      }
    });
    return () => sub.unsubscribe();
  }, [bloc, navigator]);

  const close = () => {
    void HapticService.buttonTap();
    // Selects the home tab before the route changes, so that "/home" does not open on another tab
    // that was selected earlier.
    navigation?.goToHome();
    navigator.go('/home');
  };

  const sendMagicLink = () => {
    void HapticService.buttonTap();
    // Trimmed only here; the field and `emailRef` keep the raw text for the sent screen.
    bloc.add(new SendMagicLinkEvent(email.trim()));
  };

  const ink = dark ? '#ffffff' : '#000000';
  // White on dark and black on light, at opacity `a` from 0 to 1. The numbers hold alpha first, so
  // 0xff000000 is opaque black.
  const faint = (a: number) => cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, a));
  // The one gate for sending: the submit handler, the button's `disabled` and its colours all
  // follow it.
  const nextEnabled = valid && !loading;
  // Drops trailing slashes, so that adding "/terms" to a base that ends in "/" does not give
  // "//terms".
  const website = AppConfig.publicWebsiteUrl.replace(/\/+$/, '');

  return (
    <SlideUpPanel
      testId="magic-link-page"
      onClose={close}
      innerRef={inner}
      panelStyle={{ background: dark ? cssColor(theme.inputColor) : '#ffffff', boxShadow: dark ? undefined : '0 -8px 32px rgba(0, 0, 0, 0.18)' }}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // Checked here as well as on the button, so a submit that arrives another way cannot
          // send an invalid address or a second request while one is loading.
          if (nextEnabled) sendMagicLink();
        }}
        style={{ padding: '12px 24px 28px', display: 'flex', flexDirection: 'column', color: ink }}
      >
        <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: faint(0.18), marginBottom: 20 }} />
        <h1 style={{ margin: sessionEnded ? '0 0 12px' : '0 0 24px', fontSize: 28, fontWeight: 700, letterSpacing: -0.5 }}>Log in</h1>
        {sessionEnded && (
          <p
            role="status"
            data-testid="session-ended-notice"
            style={{ margin: '0 0 20px', padding: '10px 12px', borderRadius: 10, fontSize: 14, lineHeight: 1.4, background: faint(0.06) }}
          >
            {SESSION_ENDED_MESSAGE}
          </p>
        )}
        <label htmlFor="sign-in-email" style={{ fontSize: 14, fontWeight: 600, marginBottom: 8 }}>
          Email
        </label>
        <input
          id="sign-in-email"
          // A text field, so the address reaches the sent screen exactly as typed.
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="email"
          spellCheck={false}
          placeholder="Enter your email address"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          style={{
            height: 52,
            boxSizing: 'border-box',
            borderRadius: 14,
            border: `1.5px solid ${faint(0.1)}`,
            background: dark ? cssColor(theme.backgroundColor) : faint(0.03),
            color: ink,
            padding: '0 16px',
            fontSize: 16,
            fontFamily: 'inherit',
            outline: 'none',
          }}
        />
        {__SANDBOX_BUILD__ && AppConfig.demoEmail !== '' && (
          <button
            type="button"
            data-testid="demo-account-hint"
            onClick={() => setEmail(AppConfig.demoEmail)}
            style={{ alignSelf: 'flex-start', marginTop: 8, padding: 0, border: 0, background: 'transparent', fontSize: 13, fontFamily: 'inherit', color: faint(0.6) }}
          >
            Demo account: <span style={{ fontWeight: 600, color: ink, textDecoration: 'underline' }}>{AppConfig.demoEmail}</span>
          </button>
        )}
        <button
          type="submit"
          disabled={!nextEnabled}
          style={{
            marginTop: 16,
            height: 52,
            borderRadius: 14,
            border: 0,
            background: nextEnabled ? ink : faint(0.08),
            color: nextEnabled ? (dark ? '#000000' : '#ffffff') : faint(0.3),
            transition: 'background-color 200ms, color 200ms',
            fontSize: 16,
            fontWeight: 700,
            fontFamily: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: nextEnabled ? 'pointer' : 'default',
          }}
        >
          {loading ? <ProgressRing size={22} stroke={2.5} color={faint(0.6)} /> : 'Next'}
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '24px 0' }}>
          <span style={{ flex: 1, height: 1, background: faint(0.1) }} />
          <span style={{ fontSize: 13, color: faint(0.45) }}>Or continue with</span>
          <span style={{ flex: 1, height: 1, background: faint(0.1) }} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {hasRegisteredPasskey && (
            <OAuthButton
              label="Passkey"
              icon={<AppIcon name="security/key-minimalistic.svg" size={20} color={ink} />}
              borderColor={faint(dark ? 0.12 : 0.1)}
              contentColor={ink}
              pressedColor={dark ? cssColor(theme.inputColor) : faint(0.03)}
              onPressed={loading ? undefined : () => bloc.add(new PasskeyLoginEvent())}
            />
          )}
          <OAuthButton
            label="Google"
            icon={<GoogleLogo size={20} />}
            borderColor={faint(dark ? 0.12 : 0.1)}
            contentColor={ink}
            pressedColor={dark ? cssColor(theme.inputColor) : faint(0.03)}
            onPressed={loading ? undefined : () => bloc.add(new GoogleOAuthLoginEvent())}
          />
        </div>
        <div style={{ marginTop: 24, textAlign: 'center', fontSize: 13, lineHeight: 1.6, color: faint(0.45) }}>
          <div>By continuing, you agree to our</div>
          <div>
            <LegalLink onTap={() => launchExternalUrl(`${website}/terms`)}>Terms of Service</LegalLink>
            <span style={{ whiteSpace: 'pre' }}>{'  &  '}</span>
            <LegalLink onTap={() => launchExternalUrl(`${website}/privacy`)}>Privacy Policy</LegalLink>
          </div>
        </div>
      </form>
    </SlideUpPanel>
  );
}

/**
 * Sits inside the sign-in form, so it must be `type="button"`: a button without a type submits its
 * form, and opening the terms would then also send the magic link. Font and colour are inherited
 * to blend into the line around it.
 */
function LegalLink({ onTap, children }: { onTap: () => void; children: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'transparent', color: 'inherit', font: 'inherit', textDecoration: 'underline', cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}
