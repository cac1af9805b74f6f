/*
 * Asks the server again whether the user's location is accepted, and moves on only when the answer
 * is 200. A press runs tryAgain, which waits for geoCheckStatus and sorts its result three ways:
 * 200 navigates, another status says the region is still refused, null blames the connection. The
 * refs hold what must be current across that wait, while the state drives what the button shows.
 */
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { DioClient } from '@/core/network/dio_client';
import { GeoRestrictionInterceptor } from '@/core/network/geo_restriction_interceptor';
import { HapticService } from '@/core/services/haptic_service';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated, AuthenticatedOffline } from '@/features/auth/presentation/bloc/auth_state';
import { CenteredNotice } from './centered_notice';

/** The answer's status, or null when the request failed or the server erred (500 and up). */
async function geoCheckStatus(): Promise<number | null> {
  try {
    // Every status below 500 is an answer here, so a refusal passes no error step of the client and
    // cannot open this page again.
    const response = await sl.get(DioClient).client.get('/auth/geo-check', { validateStatus: (s) => s < 500 });
    return response.status;
  } catch {
    return null;
  }
}

/** Explains a refusal because of the user's location, and lets the user ask again. */
export function RegionBlockedPage() {
  const [checking, setChecking] = useState(false);
  // A ref, because a state change is seen only after the next render: two quick taps could both
  // read `checking` as false and send two requests.
  const running = useRef(false);
  const mounted = useRef(true);
  const auth = useBloc(AuthBloc);
  const navigator = useAppNavigator();

  useEffect(() => {
    // Set again on every run of the effect: React's Strict Mode runs the cleanup once and then the
    // effect anew, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tryAgain = async () => {
    if (running.current) return;
    running.current = true;
    void HapticService.buttonTap();
    setChecking(true);
    const status = await geoCheckStatus();
    running.current = false;
    // The user may have left during the request; a late answer must then neither show a toast nor
    // navigate away from the new screen.
    if (!mounted.current) return;
    setChecking(false);
    if (status === 200) {
      GeoRestrictionInterceptor.blockedPageShown = false;
      // Read after the wait, so it is the session as it stands now. Both of these states count as
      // signed in, and '/auth' would only be redirected home for them.
      if (auth.state instanceof Authenticated || auth.state instanceof AuthenticatedOffline) {
        auth.add(new CheckAuthStatusEvent());
        navigator.go('/splash');
      } else {
        navigator.go('/auth');
      }
    } else if (status !== null) {
      ModernToast.show('Still not available in your region', ToastType.error, { position: ToastPosition.bottom });
    } else {
      ModernToast.show("Couldn't reach the server. Please check your connection.", ToastType.error, {
        position: ToastPosition.bottom,
      });
    }
  };

  return (
    <CenteredNotice
      icon="ui/globe.svg"
      title="Not available in your region"
      text="Orvan isn't available in your region right now due to local regulations. If you're using a VPN, turning it off may restore access."
      action={{
        testId: 'region-try-again',
        busy: checking,
        onPress: () => void tryAgain(),
        label: checking ? (
          <span
            role="progressbar"
            aria-label="Checking"
            className="inline-block animate-spin rounded-full"
            style={{ width: 20, height: 20, border: '2px solid var(--color-green-button-fg)', borderRightColor: 'transparent' }}
          />
        ) : (
          'Try Again'
        ),
      }}
    />
  );
}
