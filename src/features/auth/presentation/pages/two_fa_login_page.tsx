/*
 * Wraps the code form in the shared two-factor frame and routes its outcomes: completion leads to
 * the post-login destination, while an expired token returns to sign-in and hands over the email
 * as extra.
 */
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { useGoToPostLogin } from '../utils/post_login';
import { TwoFALoginForm } from '../widgets/two_fa_login_form';
import { TwoFAPageFrame } from './two_fa_page_frame';

/** The two-factor code step as a page, reached from the magic-link verification. */
export function TwoFALoginPage({ twoFaToken }: { twoFaToken: string }) {
  const done = useGoToPostLogin();
  const navigator = useAppNavigator();
  return (
    <TwoFAPageFrame>
      <TwoFALoginForm twoFaToken={twoFaToken} onComplete={done} onExpired={(email) => navigator.go('/auth', { extra: email })} />
    </TwoFAPageFrame>
  );
}
