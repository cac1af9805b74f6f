// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Axios } from 'axios';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ensureGroup, type LazyGroup } from '@/core/di/groups';
import { registerWalletsDependencies } from '@/core/di/register_wallets';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PasskeyService } from '@/core/services/passkey_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { User } from '@/features/auth/domain/entities/user';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { renderAuthPage, SteeredAuthBloc } from '@/features/auth/presentation/testing/render_auth_page';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { GetWithdrawalFeeUseCase } from '../../domain/usecases/wallets_usecases';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { TransferPage } from './transfer_page';
import { WithdrawPage } from './withdraw_page';

// The withdrawal and transfer forms against the sandbox: what the user is shown when a fee quote
// fails or comes late, and that a refused or repeated confirm sends nothing.

let sandbox: Sandbox;
/**
 * What configureLogging returned when the suite switched the console off; afterAll passes it back
 * to configureLogging.
 */
let logging: ReturnType<typeof configureLogging>;
/** Amounts whose fee quote has answered, in the order the answers came. */
const answered: string[] = [];

// One sandbox and one set of registrations serve the tests below, so their order is not neutral:
// afterEach drops faults and recorded requests, but whatever else the sandbox stores, such as the
// whitelisted address, carries over to the next test.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  // The sandbox must be up before the client is made, because the client is built from it. Port 0
  // is the usual way to ask for a free port, which is why requests below use sandbox.origin and
  // not a fixed address.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  const { client } = await sandboxDioClient(sandbox, 'wallet-forms@orvan.test');
  sl.registerSingleton(DioClient, client);
  // Code that asks the container for Axios gets the instance inside the registered DioClient, so
  // both ways of sending reach the same sandbox with the same client.
  sl.registerFactory(Axios, () => client.client);
  const prefs = PreferencesStore.memory();
  sl.registerSingleton(PreferencesStore, prefs);
  sl.registerSingleton(UserPreferencesService, new UserPreferencesService(prefs));
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  sl.registerSingleton(OrvanMarketWebSocketService, new OrvanMarketWebSocketService());
  // The storage gets a memory store of its own, apart from the one registered for user preferences
  // above, so keys written by one are not seen by the other.
  sl.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
  // Resolved from the container while being built, so the market socket service has to be
  // registered on a line above this one.
  sl.registerSingleton(WebSocketMarketDataSource, new WebSocketMarketDataSource(sl.get(OrvanMarketWebSocketService)));
  const device = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'T', model: 'T', osVersion: '14', isVirtual: false });
  sl.registerSingleton(PasskeyService, new WebAuthnPasskeyService(new DeviceInfoService(device), new SoftwarePasskeyPlatform()));
  registerWalletsDependencies(sl);
  await Promise.all((['profile', 'promo_banners', 'rewards', 'margin'] as LazyGroup[]).map((g) => ensureGroup(g)));
  // The wrapper is put on the instance the container returns here, so it sees the form's quotes
  // only as long as the container hands out this same instance later.
  const fee = sl.get(GetWithdrawalFeeUseCase);
  // Bound before it is replaced: a detached method would lose its `this`, and calling fee.call
  // from inside the wrapper would recurse into itself.
  const call = fee.call.bind(fee);
  fee.call = async (p) => {
    try {
      // The await matters: with a plain return the finally block would run as soon as the request
      // was started, and `answered` would hold the order of asking, not of answering.
      return await call(p);
    } finally {
      // In finally, so a quote that fails counts as answered too; the late-answer test relies on
      // that for its 502.
      answered.push(p.amount);
    }
  };
}, 60_000);
// Modals are cleared while ModalHost is still mounted, inside act so that React applies the update
// before cleanup unmounts the tree. Restoring the mocks also puts back the real
// getBoundingClientRect, which one test replaces for the whole document.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  sandbox.faults.clear();
  sandbox.recorder.clear();
  // Emptied in place, because the wrapper set up in beforeAll keeps pushing to this same array.
  answered.length = 0;
});
afterAll(async () => {
  sl.reset();
  configureLogging(logging);
  await sandbox.stop();
});

// KYC-verified, without a passkey: a slide that passes the form's checks opens the passkey prompt.
const verified = new User({ ...fakeUser, kycStatus: 'verified', passkeyEnabled: false });

/**
 * Renders a page for the verified user next to a ModalHost, so prompts opened by the page land in
 * the same document. The page comes as a function and is called inside the rendered component.
 */
function renderFlow(page: () => ReactNode) {
  const auth = new SteeredAuthBloc();
  auth.set(new Authenticated(verified));
  // Spied on before rendering, so a toast shown during the first render is counted as well. The
  // spy has no replacement body, so the real toast still runs.
  const toasts = vi.spyOn(ModernToast, 'show');
  const t = renderAuthPage(
    () => (
      <>
        {page()}
        <ModalHost />
      </>
    ),
    { bloc: auth, providers: [<BlocProvider key="wallets" value={sl.get(WalletsBloc)} />] },
  );
  // Filters the recorded calls anew on every use: the second argument is the type, the first the
  // text. Inside waitFor it therefore sees toasts that arrived since the last try.
  const toastsOf = (type: ToastType) => toasts.mock.calls.filter((c) => c[1] === type).map((c) => c[0]);
  return { ...t, toastsOf };
}

/**
 * True once the sandbox has recorded a fee request for exactly this text. Tests that hold an
 * answer back wait for it, so the request is known to have reached the sandbox before the field
 * changes again.
 */
const asked = (amount: string) => sandbox.recorder.list({ path: '/withdrawals/fee' }).some((r) => r.query.amount === amount);

/** Drags the slide control's thumb to its end, as a finger would. */
function slideToEnd() {
  // The move to 400 goes past the 340 px track that the withdrawal test gives the control, so the
  // thumb reaches its end whatever its own width. The same pointerId ties the three events into
  // one drag.
  const thumb = screen.getByTestId('slide-thumb');
  fireEvent.pointerDown(thumb, { clientX: 0, pointerId: 1 });
  fireEvent.pointerMove(thumb, { clientX: 400, pointerId: 1 });
  fireEvent.pointerUp(thumb, { pointerId: 1 });
}

describe('the withdrawal form', () => {
  it('says "fee unavailable" for a failed quote and refuses the slide, which can be slid again', async () => {
    // jsdom lays nothing out: give the slide control a track to travel.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 340, height: 56 }));
    // A whitelisted address past its hold: nothing but the fee stands in the slide's way.
    await sl.get(DioClient).client.post('/security/whitelist', { asset: 'USDT', network: 'tron', address: 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', label: 'Mine' });
    // The hold is passed through an endpoint of the sandbox instead of by waiting; 86,400 seconds
    // is one day. The email must be the one the client was created with in beforeAll, and the step
    // comes before the form is opened.
    await fetch(`${sandbox.origin}/__sandbox/security/whitelist/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'wallet-forms@orvan.test', seconds: 86_400 }),
    });
    const t = renderFlow(() => <WithdrawPage asset="USDT" network="tron" address="TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf" />);
    const form = await screen.findByTestId('withdraw-details');
    // The slide is enabled before the test types an amount, so the refusals below come from a
    // check made when it is slid, not from a disabled control.
    await waitFor(() => expect(within(form).getByTestId('withdraw-slide').getAttribute('data-enabled')).toBe('true'));

    // A fault is used up by one request: the quote for 11 further down succeeds although nothing
    // clears the faults in between.
    sandbox.faults.add({ path: '/withdrawals/fee', status: 502, body: { success: false, message: 'fee service down' } });
    fireEvent.change(within(form).getByTestId('withdraw-amount'), { target: { value: '10' } });
    await waitFor(() => expect(within(form).getByTestId('withdraw-fee').textContent).toContain('fee unavailable'));
    // Without a fee there is no amount to receive, so that row is absent instead of showing the
    // full 10.
    expect(within(form).queryByTestId('withdraw-receive')).toBeNull();

    // Two rounds, because one toast would not show that the control can be used again: the count
    // has to reach 1 and then 2.
    for (const attempt of [1, 2]) {
      slideToEnd();
      await waitFor(() => expect(t.toastsOf(ToastType.error)).toHaveLength(attempt));
      // A fresh control at its start, not one stuck on its success mark.
      await waitFor(() => expect(screen.queryByTestId('slide-success')).toBeNull());
    }
    expect(t.toastsOf(ToastType.error)).toEqual(['Network fee unavailable. Try again in a moment.', 'Network fee unavailable. Try again in a moment.']);
    // The refusal came before the passkey step, so the server heard nothing of either slide.
    expect(sandbox.recorder.list({ path: '/withdrawals/passkey/begin' })).toHaveLength(0);

    // Once a quote comes, the same control takes the user on to the passkey step.
    fireEvent.change(within(form).getByTestId('withdraw-amount'), { target: { value: '11' } });
    // The sandbox quotes a fee of 1 USDT, so 11 typed leaves 10 to receive.
    await waitFor(() => expect(within(form).getByTestId('withdraw-receive').textContent).toContain('10 USDT'));
    slideToEnd();
    expect((await screen.findAllByText('Enable passkey to withdraw')).length).toBeGreaterThan(0);
    // The user has no passkey yet, so the slide ends at the prompt and still starts nothing on the
    // server.
    expect(sandbox.recorder.list({ path: '/withdrawals/passkey/begin' })).toHaveLength(0);
  });

  it('drops a late answer for an amount no longer in the field', async () => {
    renderFlow(() => <WithdrawPage asset="USDT" network="tron" />);
    const form = await screen.findByTestId('withdraw-details');
    const amount = within(form).getByTestId('withdraw-amount');

    // The quote for 3 fails, but only after the user has typed 4 and 4 was quoted.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before the fault is added; the
    // fault then holds its answer back until release is called.
    const late = new Promise<void>((resolve) => (release = resolve));
    sandbox.faults.add({ path: '/withdrawals/fee', status: 502, until: late, body: { success: false, message: 'late' } });
    fireEvent.change(amount, { target: { value: '3' } });
    // Typing 4 earlier could let that quote take the fault meant for 3, and the answers would no
    // longer cross.
    await waitFor(() => expect(asked('3')).toBe(true));
    fireEvent.change(amount, { target: { value: '4' } });
    await waitFor(() => expect(within(form).getByTestId('withdraw-receive').textContent).toContain('3 USDT'));
    release();
    // The order proves the case: 4 answered first, and the failed quote for 3 came in after it.
    // The checks below would mean little before that point.
    await waitFor(() => expect(answered).toEqual(['4', '3']));
    // The late 502 has not turned the row into "fee unavailable": the fee stays 1 and 4 − 1 = 3 is
    // still what the user receives.
    expect(within(form).getByTestId('withdraw-fee').textContent).toBe('1 USDT');
    expect(within(form).getByTestId('withdraw-receive').textContent).toContain('3 USDT');
  });

  it('MAX while a quote for another amount runs quotes the whole balance and takes the fee off', async () => {
    renderFlow(() => <WithdrawPage asset="USDT" network="tron" />);
    const form = await screen.findByTestId('withdraw-details');
    const available = within(form).getByTestId('withdraw-available').textContent!;
    // With a balance of 1 or less the fee of 1 would leave nothing to withdraw, and the
    // subtraction below would prove nothing.
    expect(Number(available)).toBeGreaterThan(1);

    // The quote for 7 answers only once MAX has taken the field.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // No status is given: this quote is merely delayed and then succeeds, unlike the failing one
    // in the test above.
    sandbox.faults.add({ path: '/withdrawals/fee', until: late });
    fireEvent.change(within(form).getByTestId('withdraw-amount'), { target: { value: '7' } });
    await waitFor(() => expect(asked('7')).toBe(true));
    fireEvent.click(within(form).getByTestId('withdraw-max'));
    // The fee comes off the balance, not on top of it: with 100 available the field must read 99.
    await waitFor(() => expect((within(form).getByTestId('withdraw-amount') as HTMLInputElement).value).toBe(String(Number(available) - 1)));
    release();
    // Checked with toContain, since the quotes that MAX itself asked for are in the list as well.
    await waitFor(() => expect(answered).toContain('7'));
    expect((within(form).getByTestId('withdraw-amount') as HTMLInputElement).value).toBe(String(Number(available) - 1));
  });
});

describe('the transfer page', () => {
  it('refuses a second transfer within two seconds with a warning, and sends nothing', async () => {
    // Faking Date alone freezes the clock that the two-second rule is measured with, while real
    // timers keep waitFor and the page running. However slow the machine, the second confirm falls
    // within the two seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = renderFlow(() => <TransferPage asset="USDT" />);
    // Looks the form up afresh on each call, because the second confirm acts on a new form. The
    // button stays disabled until the typed amount is accepted, and a click before that would do
    // nothing.
    const confirm = async () => {
      const form = await screen.findByTestId('transfer-details');
      fireEvent.change(within(form).getByTestId('transfer-amount'), { target: { value: '5' } });
      await waitFor(() => expect((within(form).getByTestId('transfer-confirm') as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(within(form).getByTestId('transfer-confirm'));
    };

    // The first transfer fails on purpose: the waiting time applies after a refused transfer too,
    // not just after a successful one.
    sandbox.faults.add({ path: '/wallets/transfer', status: 400, body: { success: false, message: 'Transfers are paused' } });
    await confirm();
    await waitFor(() => expect(t.toastsOf(ToastType.error)).toEqual(['Transfers are paused']));
    // A new form for the same asset, confirmed at once.
    fireEvent.click(within(screen.getByTestId('transfer-details')).getByRole('button', { name: 'Back' }));
    fireEvent.click(await waitFor(() => document.querySelector<HTMLElement>('[data-testid="coin-row"][data-symbol="USDT"]')!));
    await confirm();
    await waitFor(() => expect(t.toastsOf(ToastType.warning)).toEqual(['Please wait before making another transfer']));
    expect(t.toastsOf(ToastType.success)).toEqual([]);
    // The single request is the one the server refused; the second confirm stopped on the device.
    expect(sandbox.recorder.list({ path: '/wallets/transfer' })).toHaveLength(1);
  });

  it('opened alone by its address, leaves for home after "Transfer successful!": no form is left armed', async () => {
    const t = renderFlow(() => <TransferPage asset="USDT" />);
    const form = await screen.findByTestId('transfer-details');
    fireEvent.change(within(form).getByTestId('transfer-amount'), { target: { value: '3' } });
    await waitFor(() => expect((within(form).getByTestId('transfer-confirm') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(within(form).getByTestId('transfer-confirm'));
    await waitFor(() => expect(t.toastsOf(ToastType.success)).toEqual(['Transfer successful!']));
    // The page was rendered with nothing beneath it to return to, so success leads to "/home". The
    // form must also be gone, since a mounted one could be confirmed again.
    await waitFor(() => expect(t.navigator.location).toBe('/home'));
    await waitFor(() => expect(screen.queryByTestId('transfer-details')).toBeNull());
    expect(sandbox.recorder.list({ path: '/wallets/transfer' })).toHaveLength(1);
  });
});
