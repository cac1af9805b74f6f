// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenericFailure } from '@/core/error/failure';
import { whenScreenCodeReady } from '@/core/routes/main_screen_route';
import { Result } from '@/core/usecases/usecase';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalStack } from '@/core/widgets/modal_host';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import type { Passkey } from '../../domain/entities/passkey';
import { TwoFASetup } from '../../domain/entities/two_fa_setup';
import {
  GoogleOAuthLoginEvent,
  LogoutEvent,
  SendMagicLinkEvent,
  Verify2FAEnrollmentEvent,
  Verify2FALoginEvent,
  VerifyMagicLinkEvent,
} from '../bloc/auth_event';
import {
  AccountSuspended,
  AuthError,
  AuthLoading,
  Authenticated,
  MagicLinkSent,
  Requires2FA,
  Unauthenticated,
} from '../bloc/auth_state';
import { fakeUser } from '../bloc/testing/auth_bloc_fakes';
import { renderAuthPage, SteeredAuthBloc } from '../testing/render_auth_page';
import { TwoFAEnrollForm } from '../widgets/two_fa_enroll_form';
import { TwoFALoginForm } from '../widgets/two_fa_login_form';
import { MagicLinkPage } from './magic_link_page';
import { MagicLinkVerifyPage } from './magic_link_verify_page';
import { PasskeyManagementPage } from './passkey_management_page';
import { SplashPage } from './splash_page';
import { SUSPENDED_LOGOUT_MS, SuspendedPage } from './suspended_page';

// The splash opens home once the home shell's code is here. A cold load of that code takes what the machine
// gives it, so it loads with the file, where no test's limit applies; the splash's cases then wait only for it.
await whenScreenCodeReady('/home');

// Set again before each case, so nothing a case does to logging carries over into the next one.
beforeEach(() => {
  configureLogging({ console: false });
});
afterEach(() => {
  // Unmounts what the case rendered, so the next case's `screen` queries cannot match leftover
  // elements.
  cleanup();
  // The modal stack is shared by the whole file, not owned by one render, so a sheet left open by
  // one case would otherwise still be there in the next.
  ModalStack.clear();
  // The suspended-page cases install fake timers. Left in place, they would stop `frame()` and
  // `waitFor` in later cases from moving on by themselves.
  vi.useRealTimers();
});

/**
 * Waits for one animation frame inside `act`, so state changes made by callbacks of that frame are
 * applied before the test goes on. Callbacks run in the order they were requested, so work a page
 * had already queued for this frame runs before the promise resolves.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
/**
 * Picks the sent events of one class and narrows their type. `never[]` as the parameter list lets
 * a constructor with any arguments be passed in. `LogoutEvent` is counted this way, so other
 * events the page may send do not disturb the count.
 */
const sentOf = <T extends object>(bloc: SteeredAuthBloc, cls: abstract new (...a: never[]) => T) => bloc.sent.filter((e): e is T => e instanceof cls);

describe('SuspendedPage', () => {
  it('signs out exactly five seconds after it is shown, and blank reasons read as the general one', () => {
    vi.useFakeTimers();
    const bloc = new SteeredAuthBloc();
    bloc.set(new AccountSuspended('   '));
    renderAuthPage(() => <SuspendedPage />, { bloc });
    expect(screen.getByText('Access to your account is currently restricted.')).toBeTruthy();
    // Stops one millisecond short of the limit. The single millisecond added below then shows that
    // the sign-out happens at the limit and not somewhere before it. `void` drops the value
    // `advanceTimersByTime` returns, since `act` expects its callback to return nothing or a
    // promise.
    act(() => void vi.advanceTimersByTime(SUSPENDED_LOGOUT_MS - 1));
    expect(sentOf(bloc, LogoutEvent)).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(sentOf(bloc, LogoutEvent)).toHaveLength(1);
  });

  it('"Log out now" signs out at once and only once; leaving early signs out never', () => {
    vi.useFakeTimers();
    const bloc = new SteeredAuthBloc();
    bloc.set(new AccountSuspended(' Your account has been suspended '));
    const first = renderAuthPage(() => <SuspendedPage />, { bloc });
    expect(screen.getByText('Your account has been suspended')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log out now' }));
    // Twice the limit passes after the click, so a countdown that the click had not stopped would
    // show up as a second `LogoutEvent`.
    act(() => void vi.advanceTimersByTime(SUSPENDED_LOGOUT_MS * 2));
    expect(sentOf(bloc, LogoutEvent)).toHaveLength(1);
    first.unmount();

    // A new bloc starts with an empty list of sent events, so the sign-out counted above cannot
    // hide one here.
    const again = new SteeredAuthBloc();
    const second = renderAuthPage(() => <SuspendedPage />, { bloc: again });
    // Leaves 100 ms before the limit, then lets 1000 ms pass. The clock ends 900 ms beyond the
    // limit, where a timer that survived the unmount would have fired.
    act(() => void vi.advanceTimersByTime(SUSPENDED_LOGOUT_MS - 100));
    second.unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(sentOf(again, LogoutEvent)).toHaveLength(0);
  });
});

describe('MagicLinkPage', () => {
  // Looked up anew on each call, because the button loses the name "Next" while loading. It is
  // cast for its `disabled` property.
  const next = () => screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
  // Replaces the whole value in one change event, so each call stands for a finished entry and not
  // for single key presses.
  const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('Enter your email address'), { target: { value: text } });

  it('enables "Next" only for a valid address, sends it trimmed and opens the sent screen with the text as typed', async () => {
    const t = renderAuthPage(() => <MagicLinkPage />, { location: '/auth' });
    await screen.findByText('Log in');
    expect(next().disabled).toBe(true);
    // A one-letter ending is refused, so the button stays disabled until the full address is
    // there.
    type('jane@example.c');
    expect(next().disabled).toBe(true);
    // The address rule accepts the surrounding spaces. From here the same entry exists in two
    // forms: trimmed in the event that is sent, and untouched in what the next screen receives.
    type('  jane@example.com  ');
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    // Compares the whole list, so an extra event fails the case as surely as a wrong one.
    expect(t.bloc.sent).toEqual([new SendMagicLinkEvent('jane@example.com')]);

    t.bloc.set(new AuthLoading());
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull(); // the ring replaces the label
    // While loading, the page hands the Google button no handler, so the click adds nothing and
    // the list stays at one event.
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    expect(t.bloc.sent).toHaveLength(1);

    // The answer is set by hand. The page's listener reacts to it by showing the message and
    // pushing the sent screen, with the raw text as `extra`.
    t.bloc.set(new MagicLinkSent('Magic link sent to your email'));
    expect(t.navigator.location).toBe('/magic-link-sent');
    expect(t.navigator.top.state.extra).toBe('  jane@example.com  ');
    expect(await screen.findByText('Magic link sent to your email')).toBeTruthy();
  });

  it('offers the passkey only on a device that has one; Google sends its event', async () => {
    renderAuthPage(() => <MagicLinkPage />, { location: '/auth' });
    await screen.findByText('Log in');
    expect(screen.queryByRole('button', { name: 'Passkey' })).toBeNull();
    cleanup();

    // The page reads the passkey flag once, when it mounts. Changing the preferences under the
    // first render would not bring the button up, so the page is rendered again with the flag set.
    const t = renderAuthPage(() => <MagicLinkPage />, { location: '/auth', prefs: PreferencesStore.memory({ has_registered_passkey: true }) });
    await screen.findByRole('button', { name: 'Passkey' });
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    expect(t.bloc.sent).toEqual([new GoogleOAuthLoginEvent()]);
  });

  it('a sign-in completed here goes to the post-login destination', async () => {
    // The claim contains a space, which has to come out as "+" in the query: "WIN 10" becomes
    // "claim=WIN+10". The passkey flag keeps the passkey nudge from opening a sheet after the
    // sign-in, so only the navigation is left to check.
    const prefs = PreferencesStore.memory({ pending_voucher_claim: 'WIN 10', has_registered_passkey: true });
    const t = renderAuthPage(() => <MagicLinkPage />, { location: '/auth', prefs });
    await screen.findByText('Log in');
    t.bloc.set(new Authenticated(fakeUser));
    expect(t.navigator.location).toBe('/voucher?claim=WIN+10');
  });
});

describe('MagicLinkVerifyPage', () => {
  /** Preferences in which this device asked for a link to `email` a minute ago. */
  const askedFor = async (email: string) => {
    const prefs = PreferencesStore.memory();
    // Saved through `StorageService` itself, so the key and format match what the page reads back.
    // The request must end up in `prefs`, because the secure store is dropped here and only
    // `prefs` is returned.
    await new StorageService(new MemorySecureStore(), prefs).savePendingMagicLink(email, Date.now() - 60_000);
    return prefs;
  };
  // Builds the page from the query as a route would: a missing parameter becomes an empty string,
  // never `undefined`.
  const verifyPage = (s: { query: Record<string, string> }) => <MagicLinkVerifyPage token={s.query.token ?? ''} email={s.query.email ?? ''} />;

  it('verifies once after the first frame (an empty token too) and follows the outcome', async () => {
    const prefs = await askedFor('me@x.example');
    // The location has no query, so token and address are both empty. The recent request in
    // `prefs` is what lets the page go on without asking; the last row of the table below has an
    // empty address too, but no request, and is asked.
    const t = renderAuthPage(verifyPage, { location: '/magic-link-verify', prefs });
    expect(await screen.findByText('Success!')).toBeTruthy();
    await frame();
    // The second frame gives a repeated verification the chance to appear before the list is
    // compared.
    await frame();
    expect(t.bloc.sent).toEqual([new VerifyMagicLinkEvent('')]);
    const bloc = t.bloc;
    bloc.set(new AuthLoading());
    expect(screen.getByText('Verifying your magic link...')).toBeTruthy();
    bloc.set(new AuthError('This magic link is invalid or has expired'));
    expect(screen.getByText('Verification Failed')).toBeTruthy();
    // The message may stand in more than one place at once, where `getByText` would throw, so at
    // least one match is enough.
    expect(screen.getAllByText('This magic link is invalid or has expired').length).toBeGreaterThan(0);
    // Set straight after an error, so this also shows that the page still follows the bloc once a
    // verification has failed.
    bloc.set(new Requires2FA('tfa_1'));
    expect(t.navigator.location).toBe('/auth/2fa-login');
    expect(t.navigator.top.state.extra).toBe('tfa_1');
    // The request is used up; the next link is confirmed first.
    expect(t.storage.getPendingMagicLink()).toBeNull();
  });

  it.each([
    ['no link was asked for here', undefined, 'b@x.example', 'Sign in as b@x.example?'],
    ['a link was asked for another address', 'a@x.example', 'B@x.example', 'Sign in as b@x.example?'],
    ['the link names no address', undefined, '', 'Sign in with this link?'],
  ])('asks before spending the token when %s', async (_name, pending, linkEmail, title) => {
    const prefs = pending ? await askedFor(pending) : PreferencesStore.memory();
    const location = `/magic-link-verify?token=ml_1&email=${encodeURIComponent(linkEmail)}`;
    const t = renderAuthPage(verifyPage, { location, prefs });
    expect((await screen.findByTestId('magic-link-confirm-title')).textContent).toBe(title);
    // The verification that needs no question is sent after the first frame, so two frames must
    // pass before an empty list proves that the page is waiting for the user.
    await frame();
    await frame();
    expect(t.bloc.sent).toEqual([]);
    // A state another screen caused does not move this one.
    t.bloc.set(new AuthError('elsewhere'));
    expect(screen.queryByText('elsewhere')).toBeNull();
    expect(screen.getByTestId('magic-link-confirm-title')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // After the confirmation the same two frames are allowed, and the list must then hold exactly
    // one event with the token from the link.
    await frame();
    await frame();
    expect(t.bloc.sent).toEqual([new VerifyMagicLinkEvent('ml_1')]);
  });

  it('cancelling leaves the token unspent and goes home', async () => {
    // Asked 20 minutes ago: the mailed link has expired, so this one is not the one asked for.
    const prefs = PreferencesStore.memory();
    // 20 * 60_000 is 1,200,000 ms. The request used by `askedFor` is 60,000 ms old and is accepted
    // without a question, so the age alone makes the difference here.
    await new StorageService(new MemorySecureStore(), prefs).savePendingMagicLink('me@x.example', Date.now() - 20 * 60_000);
    const t = renderAuthPage(verifyPage, { location: '/magic-link-verify?token=ml_2', prefs });
    expect((await screen.findByTestId('magic-link-confirm-title')).textContent).toBe('Sign in with this link?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a verification queued by the click time to show itself before the token is declared
    // unspent.
    await frame();
    expect(t.navigator.location).toBe('/home');
    expect(t.bloc.sent).toEqual([]);
  });
});

describe('TwoFALoginForm', () => {
  it('takes any 16 characters, sends the trimmed code and nothing when blank, and locks while verifying', async () => {
    const t = renderAuthPage(() => <TwoFALoginForm twoFaToken="tfa_9" onComplete={() => {}} onExpired={() => {}} />);
    const field = (await screen.findByLabelText('Verification code')) as HTMLInputElement;
    // Spaces only: the code is empty once trimmed, so "Verify" must send nothing.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(t.bloc.sent).toEqual([]);
    // These are 21 characters with the spaces. The field keeps the first 16, one space and
    // "ab12-cd34-ef56-", and trimming then leaves the 15 characters that are sent. The cut comes
    // before the trim, so the leading space uses up one place.
    fireEvent.change(field, { target: { value: ' ab12-cd34-ef56-gh78 ' } });
    expect(field.value).toBe(' ab12-cd34-ef56-');
    // Enter has to submit just as the button does, and with the same trimmed code.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(t.bloc.sent).toEqual([new Verify2FALoginEvent('tfa_9', 'ab12-cd34-ef56-')]);
    t.bloc.set(new AuthLoading());
    expect(field.disabled).toBe(true);
    // A wrong code unlocks the field and keeps the text, so the user can correct it without typing
    // it all again.
    t.bloc.set(new AuthError('Invalid verification code'));
    expect(field.disabled).toBe(false);
    expect(field.value).toBe(' ab12-cd34-ef56-');
  });
});

describe('TwoFAEnrollForm', () => {
  // Base64 image data. Two cases put the `data:` prefix in front of it; the retry case passes it
  // bare.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('shows the QR, key and codes; the field takes six digits only', async () => {
    // Wrapped in `vi.fn` so the case can check at the end that the form passed on its own
    // enrollment token.
    const repository = { enrollStart2FA: vi.fn(async () => Result.value(new TwoFASetup('JBSWY3DP', `data:image/png;base64,${png}`, ['1111', '2222']))) };
    const t = renderAuthPage(() => <TwoFAEnrollForm enrollmentToken="enr_1" onComplete={() => {}} onExpired={() => {}} repository={repository} />);
    const field = (await screen.findByLabelText('Authenticator code')) as HTMLInputElement;
    expect(screen.getByAltText('Authenticator QR code')).toBeTruthy();
    // By default the query collapses runs of spaces, and the three spaces between the codes would
    // no longer match. The identity normalizer compares the text as rendered.
    expect(screen.getByText('1111   2222', { normalizer: (s) => s })).toBeTruthy();
    // Dropping the letter and the space leaves "1234567", and the limit of six cuts that to
    // "123456". If the limit applied to the raw text first, fewer digits would remain.
    fireEvent.change(field, { target: { value: '12a3 4567' } });
    expect(field.value).toBe('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify & enable' }));
    expect(t.bloc.sent).toEqual([new Verify2FAEnrollmentEvent('enr_1', '123456')]);
    expect(repository.enrollStart2FA).toHaveBeenCalledWith('enr_1');
  });

  it('an authenticator address instead of an image, and no backup codes, still leave the key', async () => {
    // The second value is an `otpauth:` address and not image data, so there is nothing to draw as
    // a picture, and the list of backup codes is empty.
    const repository = { enrollStart2FA: async () => Result.value(new TwoFASetup('JBSWY3DP', 'otpauth://totp/x?secret=JBSWY3DP', [])) };
    renderAuthPage(() => <TwoFAEnrollForm enrollmentToken="enr_2" onComplete={() => {}} onExpired={() => {}} repository={repository} />);
    expect(await screen.findByText('Could not render QR — use the key below.')).toBeTruthy();
    expect(screen.getByText('JBSWY3DP')).toBeTruthy();
    expect(screen.queryByText(/Backup codes/)).toBeNull();
  });

  it('says "copied" only when the clipboard took the text', async () => {
    const writes: string[] = [];
    // Read at each write, so the same clipboard refuses the first copy and takes the second
    // without being stubbed again.
    let refuse = true;
    // A refused write rejects with `NotAllowedError`, as browsers do when permission is denied. An
    // accepted one is recorded and resolves to nothing, like the real `writeText`.
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: async (text: string) => (refuse ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : void writes.push(text)) },
    });
    // The stub is removed in `finally`, because `afterEach` does not undo stubbed globals and a
    // failed expectation would leave this clipboard to the following cases.
    try {
      const repository = { enrollStart2FA: async () => Result.value(new TwoFASetup('JBSWY3DP', `data:image/png;base64,${png}`, ['1111'])) };
      renderAuthPage(() => <TwoFAEnrollForm enrollmentToken="enr_3" onComplete={() => {}} onExpired={() => {}} repository={repository} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Copy key' }));
      expect(await screen.findByText('Could not copy the key')).toBeTruthy();
      expect(screen.queryByText('Key copied')).toBeNull();
      refuse = false;
      fireEvent.click(screen.getByRole('button', { name: 'Copy key' }));
      expect(await screen.findByText('Key copied')).toBeTruthy();
      // Only the accepted attempt is recorded: one entry after two clicks.
      expect(writes).toEqual(['JBSWY3DP']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failed start shows the failure and "Try again" starts over', async () => {
    // Counts the starts and also picks the answer: the first call fails and every later one
    // succeeds.
    let calls = 0;
    const repository = {
      enrollStart2FA: async () =>
        ++calls === 1 ? Result.failure<TwoFASetup>(new GenericFailure('Enrollment session expired. Please sign in again.')) : Result.value(new TwoFASetup('K', png, [])),
    };
    // The token is empty, yet the form still asks the repository and shows the failure it gets
    // back.
    renderAuthPage(() => <TwoFAEnrollForm enrollmentToken="" onComplete={() => {}} onExpired={() => {}} repository={repository} />);
    expect(await screen.findByText('Enrollment session expired. Please sign in again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Authenticator code')).toBeTruthy();
    // One start when the form appeared and one for "Try again"; a higher number would mean the
    // form starts by itself in between.
    expect(calls).toBe(2);
  });
});

describe('PasskeyManagementPage', () => {
  // A complete, active passkey. `over` is spread last, so a case names only the fields it cares
  // about.
  const passkey = (over: Partial<Passkey> = {}): Passkey => ({
    id: 'pk1',
    deviceName: 'Google Pixel 9',
    deviceType: 'mobile',
    os: 'Android 15',
    browser: 'Orvan Exchange App',
    createdAt: '2025-01-01T00:00:00Z',
    isActive: true,
    ...over,
  });

  it('signed out: the empty state and no request', async () => {
    const bloc = new SteeredAuthBloc();
    bloc.set(new Unauthenticated());
    // Bare mocks are enough, since neither may be called while signed out.
    const repository = { getPasskeys: vi.fn(), deletePasskey: vi.fn() };
    renderAuthPage(() => <PasskeyManagementPage repository={repository} />, { bloc });
    expect(await screen.findByText('No Passkeys')).toBeTruthy();
    // Waits a frame so that a request made late would be caught by the check below.
    await frame();
    expect(repository.getPasskeys).not.toHaveBeenCalled();
  });

  it('lists the passkeys, keeps the device flag in step, and a cancelled deletion deletes nothing', async () => {
    // Collects every value written to the device flag, in order, so a repeated or contradictory
    // write would show.
    const flags: boolean[] = [];
    const repository = {
      getPasskeys: vi.fn(async () => Result.value<readonly Passkey[]>([passkey(), passkey({ id: 'pk2', deviceName: 'Old tablet', deviceType: 'Tablet', isActive: false, lastUsedAt: 'soon' })])),
      deletePasskey: vi.fn(async () => Result.value('ok')),
    };
    renderAuthPage(() => <PasskeyManagementPage repository={repository} storage={{ setHasRegisteredPasskey: async (v) => void flags.push(v) }} />);
    await waitFor(() => expect(screen.getAllByTestId('passkey-tile')).toHaveLength(2));
    expect(screen.getByText('Inactive')).toBeTruthy();
    // The type and system are joined by separators, and the text ends in a space that the default
    // normalizer would trim away. `lastUsedAt` is "soon" for this passkey, which is not a date,
    // and the tile must still render.
    expect(screen.getByText('Tablet · Android 15 · ', { normalizer: (s) => s })).toBeTruthy();
    // One write for the whole list, although it holds two passkeys and one of them is inactive.
    expect(flags).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Google Pixel 9' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the check, so that a deletion started as it closes would be
    // seen.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(repository.deletePasskey).not.toHaveBeenCalled();
  });
});

describe('SplashPage', () => {
  // Each row gives the case name, the settled state, the stored preferences and the expected
  // location. The first and last rows hold the same claim, so only being signed in decides whether
  // it is opened.
  it.each([
    ['a signed-in user with a stored claim', new Authenticated(fakeUser), { pending_voucher_claim: 'ABC' }, '/voucher?claim=ABC'],
    ['a signed-in user', new Authenticated(fakeUser), {}, '/home'],
    ['a guest, claim or not', new Unauthenticated(), { pending_voucher_claim: 'ABC' }, '/home'],
  ])('%s goes on at once when the check has settled', async (_name, state, prefs, target) => {
    const bloc = new SteeredAuthBloc();
    // Set before the page renders, so the splash has to act on the state it finds and cannot rely
    // on a later change.
    bloc.set(state);
    const t = renderAuthPage(() => <SplashPage />, { bloc, prefs: PreferencesStore.memory(prefs) });
    await waitFor(() => expect(t.navigator.location).toBe(target));
  });

  it('waits while the check runs', async () => {
    const bloc = new SteeredAuthBloc();
    bloc.set(new AuthLoading());
    const t = renderAuthPage(() => <SplashPage />, { bloc });
    await screen.findByTestId('splash');
    // No location was passed in, so "/page" is where the helper starts. Still being there means
    // the splash has not navigated.
    expect(t.navigator.location).toBe('/page');
    bloc.set(new Unauthenticated());
    // Home opens once its shell's code is here.
    await waitFor(() => expect(t.navigator.location).toBe('/home'));
  });
});
