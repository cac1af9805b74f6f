/*
 * Runs reads of several features against the sandbox while it is told to refuse them, and checks
 * the text a user would be shown. `READS` lists the calls and `ANSWERS` the refusals; their
 * product makes the cases. Each test signs in a new user on the global registry, plants a fault
 * for that user's path, runs the read and passes its failure to `readFailureText`. The sandbox is
 * shared by the whole file, so faults and registry are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { sl } from '@/lib/di';
import { registerFiatRampDependencies } from '@/core/di/register_fiat_ramp';
import { registerNotificationDependencies } from '@/core/di/register_notifications';
import { registerOptionsDependencies } from '@/core/di/register_options';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { registerReferralDependencies } from '@/core/di/register_referral';
import { registerRewardsDependencies } from '@/core/di/register_rewards';
import { registerWalletsDependencies } from '@/core/di/register_wallets';
import { DioClient } from '@/core/network/dio_client';
import type { Result } from '@/core/usecases/usecase';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { FiatRampRepository } from '@/features/fiat_ramp/domain/repositories/fiat_ramp_repository';
import { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import { OptionsRepository } from '@/features/options/domain/repositories/options_repository';
import { ReferralRepository } from '@/features/referral/domain/repositories/referral_repository';
import { CheckinRepository } from '@/features/rewards/checkin/domain/repositories/checkin_repository';
import { VoucherRepository } from '@/features/rewards/voucher/domain/repositories/voucher_repository';
import { WalletsRepository } from '@/features/wallets/domain/repositories/wallets_repository';
import { READ_FAILURE_TEXT, readFailureText } from './read_failure';

// A read the server refuses with its own reason is told in the server's words, on every path a refusal
// takes (a refusal inside a 200 envelope, a refusing status with a body); the plain words stand only where
// the server gave none.

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => {
  // Faults planted with `times: Infinity` do not run out by themselves, so they are removed here.
  sandbox.faults.clear();
  // `signedIn` registers the same types again for the next test, with a client for another user.
  sl.reset();
});
// The promise of `stop()` is returned, so the runner waits for the server to close.
afterAll(() => sandbox.stop());

let seq = 0;
async function signedIn(): Promise<string> {
  // The process id and the counter keep the emails apart, between tests and between parallel runs.
  const email = `server-words-${process.pid}-${++seq}@orvan.test`;
  const { client } = await sandboxDioClient(sandbox, email);
  // The client goes in before the feature groups, so whatever they resolve from the registry finds
  // this user's client.
  sl.registerSingleton(DioClient, client);
  registerRewardsDependencies(sl);
  registerNotificationDependencies(sl);
  // The options reads go over REST; its socket is never opened here.
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  registerOptionsDependencies(sl);
  registerFiatRampDependencies(sl);
  registerWalletsDependencies(sl);
  registerReferralDependencies(sl);
  return email;
}

// `refusing`: a refusing status whose words the read's own mapping does not replace with its own.
const READS: { read: string; path: string; run: () => Promise<Result<unknown>>; refusing?: number }[] = [
  { read: 'check-in status', path: '/checkin/status', run: () => sl.get(CheckinRepository).getStatus() },
  { read: 'check-in calendar', path: '/checkin/calendar', run: () => sl.get(CheckinRepository).getCalendar(2026, 3) },
  { read: 'vouchers', path: '/vouchers', run: () => sl.get(VoucherRepository).getMyVouchers() },
  { read: 'notifications', path: '/notifications', run: () => sl.get(NotificationRepository).getNotifications() },
  { read: 'options account', path: '/options/account', run: () => sl.get(OptionsRepository).getAccount() },
  { read: 'fiat providers', path: '/fiat-ramp/providers', run: () => sl.get(FiatRampRepository).getProviders(), refusing: 409 },
  { read: 'wallet overview', path: '/wallets/overview', run: () => sl.get(WalletsRepository).getWalletOverview() },
  { read: 'referral dashboard', path: '/referral/dashboard', run: () => sl.get(ReferralRepository).getDashboard() },
];

// A status of 0 stands for the read's refusing status.
const ANSWERS: { answer: string; status: number; body: unknown; told: string }[] = [
  { answer: 'a refusal in its envelope with a reason', status: 200, body: { success: false, message: 'Nope' }, told: 'Nope' },
  { answer: 'a refusing status with a reason', status: 0, body: { success: false, message: 'Nope' }, told: 'Nope' },
  { answer: 'a refusal in its envelope without one', status: 200, body: { success: false }, told: READ_FAILURE_TEXT.status },
  { answer: 'a refusing status without one', status: 0, body: {}, told: READ_FAILURE_TEXT.status },
  { answer: 'a blank reason', status: 200, body: { success: false, message: '  ' }, told: READ_FAILURE_TEXT.status },
  // A passing fault of the server: its text is not a reason for the user.
  { answer: 'a server error with its own text', status: 500, body: { success: false, message: 'dial tcp 10.0.0.5:5432: connect: connection refused' }, told: READ_FAILURE_TEXT.status },
];

describe("a refused read is told in the server's words where it gave some", () => {
  // Eight reads times six answers give 48 cases. The two row types share no key, so spreading one
  // over the other loses nothing.
  const cases = READS.flatMap((r) => ANSWERS.map((a) => ({ ...r, ...a })));
  // 403 stands in where a read names no `refusing` status; the fiat providers read uses 409.
  it.each(cases)('$read, $answer', async ({ path, run, status, refusing = 403, body, told }) => {
    const email = await signedIn();
    // A status of 0 is swapped for the read's own: 409 for the fiat providers, 403 for the others,
    // while 200 and 500 go out as written. The email limits the fault to this test's user, and
    // `Infinity` keeps the answer the same however many requests the read makes.
    sandbox.faults.add({ path, method: 'GET', status: status === 0 ? refusing : status, body, email, times: Infinity });
    const result = await run();
    // This holds for the 200 answers too: `success: false` in the envelope has to count as a
    // failure despite the status.
    expect(result.isFailure).toBe(true);
    // "Nope" comes through because the failure carries it as `said`. A blank reason such as two
    // spaces is trimmed to nothing, leaves the failure unmarked and gives the plain words.
    expect(readFailureText(result.failureOrUndefined)).toBe(told);
  });

  it('never tells words of its own as the server\'s: a lost connection and an unreadable answer keep their plain words', async () => {
    const email = await signedIn();
    // The envelope reports success, so there is no refusal and no reason to quote; the data is
    // what the check-in reader cannot take. The expected text is that of `body`, not of `status`.
    sandbox.faults.add({ path: '/checkin/status', method: 'GET', status: 200, body: { success: true, data: { week_rewards: [{ day_number: '3', reward_amount: '1', reward_asset: 'USDT' }] } }, email });
    expect(readFailureText((await sl.get(CheckinRepository).getStatus()).failureOrUndefined)).toBe(READ_FAILURE_TEXT.body);
  });
});
