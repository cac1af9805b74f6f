// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { DioClient } from '@/core/network/dio_client';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { VoucherBloc, VoucherError } from '../../voucher/presentation/bloc/voucher_bloc';
import { VoucherSelectorWidget } from './voucher_selector_widget';

let sandbox: Sandbox;
// The client is registered before any test renders, because the widget returns null while
// DioClient is absent from the locator and no request would go out.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  const { client, userId } = await sandboxDioClient(sandbox, 'voucher-selector@orvan.test');
  // The demo account's own vouchers, on this file's own address.
  sandbox.store.giveDemoHistory(userId!);
  sl.registerSingleton(DioClient, client);
  await ensureGroup('rewards');
}, 60_000);
afterAll(async () => {
  sl.reset();
  await sandbox.stop();
});
// The modal stack is cleared inside act while the tree is still mounted, so React handles the
// resulting update before cleanup unmounts it. Clearing the recorder lets the request counts of
// the next test start from zero.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  sandbox.recorder.clear();
  sandbox.faults.clear();
});

/**
 * The recorder is read again on every call, so the function can be polled inside waitFor. Requests
 * to other paths do not disturb the counts.
 */
const asked = () => sandbox.recorder.list().filter((r) => r.path === '/vouchers/applicable').map((r) => r.query);

/**
 * Plays the form around the widget: it owns the voucher id and hands it back as a prop, so a
 * choice shows up only after the callback has run. The props merely seed the state; later values
 * come through the two inputs.
 */
function Host({ start, pair = 'BTCUSDT', held }: { start: number; pair?: string; held?: string }) {
  const [amount, setAmount] = useState(String(start));
  const [tradingPair, setPair] = useState(pair);
  const [id, setId] = useState<string | undefined>(held);
  return (
    <>
      <ModalHost />
      <input data-testid="amount" onChange={(e) => setAmount(e.target.value)} />
      <input data-testid="pair" onChange={(e) => setPair(e.target.value)} />
      <span data-testid="held">{id ?? 'none'}</span>
      <VoucherSelectorWidget type="spot_trade" amount={amount} tradingPair={tradingPair} selectedVoucherId={id} onVoucherSelected={(v) => setId(v)} />
    </>
  );
}

const change = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('VoucherSelectorWidget', () => {
  it('asks once at once, then 800 ms after the last change of more than a cent or of the pair', async () => {
    render(<Host start={150} />);
    await waitFor(() => expect(screen.getByTestId('voucher-selector').textContent).toContain('Apply voucher'));
    expect(asked()).toEqual([{ type: 'spot_trade', order_value: '150.0', trading_pair: 'BTCUSDT' }]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Half a cent away from 150 is within the tolerance, so even a full second of timer time
    // brings no request.
    change('amount', '150.005');
    act(() => void vi.advanceTimersByTime(1000));
    // The changes come 300 ms apart, so each one restarts the 800 ms wait before it can run out.
    for (const v of ['151', '152', '153', '154', '160']) {
      change('amount', v);
      act(() => void vi.advanceTimersByTime(300));
    }
    // The loop already spent 300 ms after the last change; 499 more makes 799, one short of the
    // delay, and the next single millisecond completes it.
    act(() => void vi.advanceTimersByTime(499));
    expect(asked()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toEqual({ type: 'spot_trade', order_value: '160.0', trading_pair: 'BTCUSDT' });

    // The pair alone asks again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    change('pair', 'ETHUSDT');
    act(() => void vi.advanceTimersByTime(800));
    vi.useRealTimers();
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]!.trading_pair).toBe('ETHUSDT');
  });

  it('applies a voucher from the sheet, and drops it when the order no longer qualifies', async () => {
    render(<Host start={150} />);
    await waitFor(() => screen.getByTestId('voucher-selector'));
    fireEvent.click(screen.getByTestId('voucher-selector'));
    fireEvent.click(await screen.findByTestId('voucher-option-MAKER50'));
    await waitFor(() => expect(screen.getByTestId('held').textContent).toBe('uv-maker50-available'));
    expect(screen.getByTestId('voucher-selector-name').textContent).toBe('Maker fee half off');
    // Under the minimum order the server names no voucher: the host's id is cleared, the line goes.
    change('amount', '50');
    // Real timers run here, so this wait must outlast the 800 ms delay as well as the request.
    await waitFor(() => expect(screen.getByTestId('held').textContent).toBe('none'));
    expect(screen.queryByTestId('voucher-selector')).toBeNull();
  });

  it('keeps an applied voucher visible with its clear button when a later request fails', async () => {
    render(<Host start={150} held="uv-maker50-available" />);
    await waitFor(() => expect(screen.getByTestId('voucher-selector').textContent).toContain('Applied'));
    sandbox.faults.add({ path: '/vouchers/applicable', method: 'GET', status: 502, body: { message: 'down' } });
    // The widget's bloc, to wait until it has handled the failed answer.
    const added = vi.spyOn(VoucherBloc.prototype, 'add');
    change('amount', '200');
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The spy records the `this` of each call, which gives the very bloc the widget created.
    const bloc = added.mock.contexts.at(-1) as VoucherBloc;
    // Awaited inside act, so the state that the listener sets is rendered before the checks.
    await act(() => bloc.settled());
    expect(bloc.state).toBeInstanceOf(VoucherError);
    expect(screen.getByTestId('voucher-selector').textContent).toContain('Applied');
    expect(screen.getByTestId('held').textContent).toBe('uv-maker50-available');
    fireEvent.click(screen.getByTestId('voucher-selector-clear'));
    expect(screen.getByTestId('held').textContent).toBe('none');
    // With nothing selected and the error still standing, the line is hidden although the earlier
    // vouchers remain in memory.
    expect(screen.queryByTestId('voucher-selector')).toBeNull();
  });
});
