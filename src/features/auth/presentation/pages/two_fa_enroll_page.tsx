/*
 * Puts the enrolment form in the shared two-factor frame and routes its two outcomes: completion
 * goes on to the post-login destination, expiry goes back to sign-in with the email passed as the
 * route's extra.
 */
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { useGoToPostLogin } from '../utils/post_login';
import { TwoFAEnrollForm } from '../widgets/two_fa_enroll_form';
import { TwoFAPageFrame } from './two_fa_page_frame';

/** Two-factor enrolment as a page, reached from the magic-link verification. */
export function TwoFAEnrollPage({ enrollmentToken }: { enrollmentToken: string }) {
  const done = useGoToPostLogin();
  const navigator = useAppNavigator();
  return (
    <TwoFAPageFrame>
      <TwoFAEnrollForm enrollmentToken={enrollmentToken} onComplete={done} onExpired={(email) => navigator.go('/auth', { extra: email })} />
    </TwoFAPageFrame>
  );
}
