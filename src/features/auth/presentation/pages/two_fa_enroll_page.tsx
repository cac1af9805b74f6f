import { useGoToPostLogin } from '../utils/post_login';
import { TwoFAEnrollForm } from '../widgets/two_fa_enroll_form';
import { TwoFAPageFrame } from './two_fa_page_frame';

/** Two-factor enrolment as a page, reached from the magic-link verification. */
export function TwoFAEnrollPage({ enrollmentToken }: { enrollmentToken: string }) {
  const done = useGoToPostLogin();
  return (
    <TwoFAPageFrame>
      <TwoFAEnrollForm enrollmentToken={enrollmentToken} onComplete={done} />
    </TwoFAPageFrame>
  );
}
