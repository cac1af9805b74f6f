// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { READ_FAILURE_TEXT } from '@/core/error/read_failure';
import { registerCopyTradingDependencies } from '@/core/di/register_copy_trading';
import { registerProfileDependencies } from '@/core/di/register_profile';
import { registerReferralDependencies } from '@/core/di/register_referral';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { DioClient } from '@/core/network/dio_client';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalHost } from '@/core/widgets/modal_host';
import { ToastHost } from '@/core/widgets/modern_toast';
import { CopyTradeHistoryRoutePage, ProfitSharingHistoryRoutePage } from '@/features/copy_trading/presentation/pages/copy_trade_history_page';
import { LeaderboardRoutePage } from '@/features/copy_trading/presentation/pages/leaderboard_page';
import { TransactionHistoryPage } from '@/features/wallets/presentation/pages/transaction_history_page';
import { FollowerPerformanceRoutePage } from '@/features/copy_trading/presentation/pages/follower_performance_page';
import { LeadTraderDashboardRoutePage } from '@/features/copy_trading/presentation/pages/lead_trader_dashboard_page';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ActiveSessionsPage } from '@/features/profile/presentation/pages/active_sessions_page';
import { SecurityActivityPage } from '@/features/profile/presentation/pages/security_activity_page';
import { ReferralBloc } from '@/features/referral/presentation/bloc/referral_bloc';
import { MilestonesPage } from '@/features/referral/presentation/pages/milestones_page';
import { FAILED_READ_TITLE } from './failed_read_view';

// Screens whose failed read keeps their own heading and button words over the shared view's.

let sandbox: Sandbox;
/**
 * Keeps what the first configureLogging call returns, so that afterAll can hand the same value
 * back and undo the change made for this suite.
 */
let logging: ReturnType<typeof configureLogging>;
// One sandbox serves the whole suite, as each test signs in as its own user. Port 0 by convention
// asks the system for a free port, so that parallel runs do not collide.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
// The screen is unmounted first, while its registrations still exist; then the faults go, and last
// the locator is emptied so that the next signedIn can register the same dependencies again.
afterEach(() => {
  cleanup();
  sandbox.faults.clear();
  sl.reset();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Counts sign-ins within this process; together with the process id it gives each call a new
 * address, such as read-words-4120-1 and then read-words-4120-2.
 */
let seq = 0;
/**
 * Signs in a new user and fills the locator for the screens. It must run before show, because the
 * pages are built against these registrations. The address is returned so that a test can limit
 * its fault to this user.
 */
async function signedIn(): Promise<string> {
  const email = `read-words-${process.pid}-${++seq}@orvan.test`;
  const { client } = await sandboxDioClient(sandbox, email);
  sl.registerSingleton(DioClient, client);
  registerCopyTradingDependencies(sl);
  registerProfileDependencies(sl);
  registerReferralDependencies(sl);
  return email;
}

/**
 * Mounts the page as the single route of a real navigator, next to the modal and toast hosts. The
 * page is passed as a function and built by the route, so nothing in it is created before the
 * sign-in has registered its dependencies.
 */
function show(page: () => ReactNode) {
  const navigator = new AppNavigator<ReactNode>({ routes: [{ path: '/screen', build: page }], initialLocation: '/screen' });
  render(
    <>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
      <ToastHost />
    </>,
  );
}

/**
 * One row of the table: which page to mount, which read to refuse, the words expected while it is
 * refused and the text that proves the retry worked.
 */
interface Case {
  screen: string;
  page: () => ReactNode;
  /** The read the screen makes, answered with a refusal. */
  read: string;
  /** Its heading, or null where it has none. */
  title: string | null;
  /**
   * The button's whole accessible name, since getByRole compares a string name exactly.
   */
  retry: string;
  /** Whether the screen tells a refusal in the server's own words (else its plain words). */
  said: boolean;
  /** What the screen shows once the retried read answers. */
  loaded: RegExp;
  /** Makes the user something for the read to show. */
  prepare?: (email: string) => Promise<void> | void;
}

/**
 * A null title means that the alert must show neither the shared heading nor a bare "Error".
 * Several loaded patterns list an empty state next to a filled one, so either answer to the
 * retried read passes.
 */
const CASES: Case[] = [
  {
    screen: 'follower performance',
    page: () => <FollowerPerformanceRoutePage />,
    read: '/copy-trading/performance',
    title: null,
    retry: 'Tap to retry',
    said: true,
    loaded: /Total Invested/i,
  },
  {
    screen: 'leaderboard',
    page: () => <LeaderboardRoutePage />,
    read: '/copy-trading/rankings',
    title: null,
    retry: 'Tap to retry',
    said: true,
    loaded: /Leaderboard/,
  },
  {
    screen: 'copy trade history',
    page: () => <CopyTradeHistoryRoutePage />,
    read: '/copy-trading/trades',
    title: null,
    retry: 'Retry',
    said: true,
    loaded: /No Copy Trades Yet|copy-trade-history-list/,
  },
  {
    screen: 'profit sharing history',
    page: () => <ProfitSharingHistoryRoutePage />,
    read: '/copy-trading/profit-sharing',
    title: null,
    retry: 'Retry',
    said: true,
    loaded: /No Settlements Yet/,
  },
  {
    screen: 'wallet transactions',
    page: () => <TransactionHistoryPage />,
    read: '/wallet/transactions',
    title: FAILED_READ_TITLE,
    retry: 'Retry',
    said: true,
    loaded: /No transactions|\d/,
  },
  {
    screen: 'referral milestones',
    // This page gets its bloc from a provider around it. The bloc is fetched from the locator
    // inside create, which runs when the page mounts and so after registration.
    page: () => (
      <BlocProvider create={() => sl.get(ReferralBloc)}>
        <MilestonesPage />
      </BlocProvider>
    ),
    read: '/referral/milestones',
    title: null,
    retry: 'Tap to retry',
    said: true,
    loaded: /Ready to Claim|In Progress|Completed|No Milestones Yet/,
  },
  {
    screen: 'lead-trader dashboard',
    // Here the words "Pull down to refresh" are the name of a button, which the test clicks like
    // any other retry.
    page: () => <LeadTraderDashboardRoutePage />,
    read: '/copy-trading/lead-trader/profile',
    title: 'Unable to load profile',
    retry: 'Pull down to refresh',
    said: true,
    loaded: /Not a Lead Trader Yet/,
  },
  {
    screen: 'active sessions',
    // With said false the alert must carry the shared sentence for a refused status, not the
    // message in the response body.
    page: () => <ActiveSessionsPage />,
    read: '/security/sessions',
    title: 'Error',
    retry: 'Retry',
    said: false,
    loaded: /This device|Current|No Active Sessions/i,
  },
  {
    screen: 'security activity',
    page: () => <SecurityActivityPage />,
    read: '/security/activity',
    title: 'Error',
    retry: 'Retry',
    said: false,
    loaded: /No Activity|ago|Just now/,
  },
];

describe("a failed read keeps the screen's own words", () => {
  it.each(CASES)('$screen', async ({ page, read, title, retry, said, loaded, prepare }) => {
    const email = await signedIn();
    await prepare?.(email);
    // A refusal the server words itself: told as a refusal, in its words where the screen tells them.
    sandbox.faults.add({ path: read, method: 'GET', status: 403, body: { success: false, message: 'This is not allowed' }, email, times: Infinity });
    // The fault is already set at this point, so the first read that the mounting page sends is
    // refused. It has no limit on its uses, so a repeated request would be refused too.
    show(page);

    // Waits for the alert, as the refusal arrives over a real request. The checks below look
    // inside this element only, so that the same words elsewhere on the page cannot satisfy them.
    const view = await screen.findByRole('alert');
    if (said) expect(view.textContent).toContain('This is not allowed');
    else expect(view.textContent).toContain(READ_FAILURE_TEXT.status);
    // Skipped for the wallet transactions row, whose own heading is the shared one; the check
    // further down then requires that heading to be present.
    if (title !== FAILED_READ_TITLE) expect(view.textContent).not.toContain(FAILED_READ_TITLE);
    if (title === null) expect(within(view).queryByText('Error')).toBeNull();
    else expect(within(view).getByText(title)).toBeTruthy();

    // The fault has to go before the click, or the retried read would be refused again and the
    // loaded text would not come.
    sandbox.faults.clear(email);
    fireEvent.click(within(view).getByRole('button', { name: retry }));
    await waitFor(() => expect(document.body.textContent).toMatch(loaded));
    // Checked after the loaded text has appeared, so an alert left standing beside the new content
    // fails the test.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
