import { readFailureOf } from '@/core/error/read_failure';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaceOrderRequest } from '@/generated/qelu/order/v1/order_pb';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { ModernToast, ToastHost } from '@/core/widgets/modern_toast';
import { BlocProvider } from '@/lib/bloc';
import { moneyIntents } from '@/core/network/money_book';
import { orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { PLACE_ORDER_FAULT_PATH } from '../../../../../sandbox/features/order_engine';
import { grpcCalls } from '../../../../../sandbox/order/engine_state';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import { InitializeFutures, LoadFuturesPairs } from '../bloc/futures_event';
import { AVAILABLE_UNKNOWN_TEXT, FuturesOrderPanel } from './futures_order_panel';
import { toldOutcomes } from '@/core/network/money_rereads';

const env = orderSandboxForFile('futures-panel');
const stacks: FuturesStack[] = [];
let users = 0;
let email = '';
/** The next test user, whose calls alone the faults added for it apply to. */
const nextUser = () => (email = `futures-panel-${++users}@orvan.test`);
afterEach(async () => {
  // A test that failed before its own restore must not hand its toast spy, calls and all, to the next.
  vi.restoreAllMocks();
  act(() => ModalStack.clear());
  cleanup();
  for (const s of stacks.splice(0)) await s.dispose();
  // Each test's user leaves; a placement still pending is theirs alone.
  moneyIntents.signOut();
  env.sb.faults.clear();
});

async function panel(options: Parameters<typeof futuresStack>[2] = {}, { awaitAccount = true, user = nextUser() } = {}) {
  const stack = await futuresStack(env.sb, user, options);
  stacks.push(stack);
  const bloc = stack.bloc();
  bloc.add(new InitializeFutures('USDT'));
  const price = new TextEditingController();
  render(
    <>
      <ToastHost />
      <ModalHost />
      <BlocProvider value={bloc}>
        <FuturesOrderPanel symbol="BTCUSDT" priceController={price} onExpansionChanged={() => undefined} />
      </BlocProvider>
    </>,
  );
  if (awaitAccount) await waitFor(() => expect(bloc.state.account).toBeDefined());
  return { bloc, price };
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const mainPlacements = () =>
  grpcCalls(env.sb.store, 'PlaceOrder')
    .map((c) => c.request as PlaceOrderRequest)
    .filter((r) => !r.reduceOnly && r.symbol === 'BTCUSDT');

describe('FuturesOrderPanel', () => {
  it('places a limit order, says so only after the server answers, and clears the form', async () => {
    const { price } = await panel();
    const before = mainPlacements().length;
    type('order-price', '1000');
    type('order-amount', '0.01');
    const typed = price.text;
    expect(screen.getByTestId('order-cost').textContent).toBe('$0.50');
    fireEvent.click(screen.getByTestId('place-order'));
    await waitFor(() => expect(ModernToast.current?.message).toBe('Order placed successfully'));
    const sent = mainPlacements().slice(before);
    expect(sent).toHaveLength(1);
    expect([sent[0]!.quantity, sent[0]!.price]).toEqual(['0.01', '1000']);
    // Cleared: the typed price is gone (the mark may fill the field again a frame later), and the amount.
    expect(price.text).not.toBe(typed);
    expect((screen.getByTestId('order-amount') as HTMLInputElement).value).toBe('');
  });

  it('the mark fills an empty price field only while the user is not in it, so typed digits never follow it', async () => {
    const { price } = await panel();
    await waitFor(() => expect(price.text).not.toBe(''));
    const field = screen.getByTestId('order-price');
    // The user is in the price field as the last order clears the form.
    act(() => field.focus());
    type('order-price', '1000');
    type('order-amount', '0.01');
    fireEvent.click(screen.getByTestId('place-order'));
    await waitFor(() => expect(ModernToast.current?.message).toBe('Order placed successfully'));
    expect(price.text).toBe('');
    // Frames pass and the mark moves on: the field the user is in stays theirs.
    for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(price.text).toBe('');
    act(() => field.blur());
    await waitFor(() => expect(price.text).not.toBe(''));
  });

  it('an unanswered placement shows pending, never placed, and holds the button: a second tap sends nothing', async () => {
    const { bloc } = await panel();
    // The engine takes every placement and no reply arrives; the listings, which would show it
    // under its client id, cannot be read either.
    env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: Infinity, email });
    for (const read of ['GetFuturesOpenOrders', 'GetFuturesOrderHistory']) env.sb.faults.add({ path: `/qelu.order.v1.OrderService/${read}`, status: 503, times: Infinity, email });
    const shown = vi.spyOn(ModernToast, 'show');
    const before = mainPlacements().length;
    type('order-price', '1000');
    type('order-amount', '0.01');
    fireEvent.click(screen.getByTestId('place-order'));
    await screen.findByTestId('order-pending');
    expect(screen.getByTestId('order-pending').textContent).toMatch(/^Pending confirmation/);
    // The warning follows the pending row; on a busy machine a render or two later.
    await waitFor(() => expect(shown.mock.calls.some(([, kind]) => kind === 'warning')).toBe(true));
    await waitFor(() => expect(bloc.state.isPlacingOrder).toBe(false));
    const sent = mainPlacements().length;
    expect((screen.getByTestId('place-order') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('place-order'));
    expect(mainPlacements().length).toBe(sent);
    const ids = new Set(mainPlacements().slice(before).map((r) => r.clientOrderId));
    expect(ids.size).toBe(1);
    expect(shown.mock.calls.map(([m]) => m)).not.toContain('Order placed successfully');
    shown.mockRestore();
  });

  it('a placement confirmed later is told once, by the store, not again by the panel; the lock lifts and the form clears', async () => {
    const { bloc, price } = await panel();
    // The engine takes the order; neither its reply nor the resend's arrives, nor the listings.
    env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: 2, email });
    for (const read of ['GetFuturesOpenOrders', 'GetFuturesOrderHistory']) env.sb.faults.add({ path: `/qelu.order.v1.OrderService/${read}`, status: 503, times: Infinity, email });
    const notices: boolean[] = [];
    const unlisten = toldOutcomes(moneyIntents, (x) => notices.push(x.done));
    const before = mainPlacements().length;
    type('order-price', '1000');
    type('order-amount', '0.01');
    const typed = price.text;
    fireEvent.click(screen.getByTestId('place-order'));
    await screen.findByTestId('order-pending');
    // The pending row shows while the resend is still to go: the call ends once both replies are lost.
    // Cleared before that, the resend is answered, and the panel tells it as its own call's answer.
    await waitFor(() => expect([mainPlacements().length - before, bloc.state.isPlacingOrder]).toEqual([2, false]));
    const shown = vi.spyOn(ModernToast, 'show');
    // The session asks again once the exchange answers again.
    env.sb.faults.clear(email);
    moneyIntents.recheckAll();
    await waitFor(() => expect(screen.queryByTestId('order-pending')).toBeNull());
    // The form clears: the amount stays empty, while the price is empty for a frame only, until the mark fills it again.
    await waitFor(() => expect((screen.getByTestId('order-amount') as HTMLInputElement).value).toBe(''));
    expect(price.text).not.toBe(typed);
    await waitFor(() => expect(notices).toEqual([true]));
    expect(shown.mock.calls.map(([m]) => m)).not.toContain('Order placed successfully');
    expect(new Set(mainPlacements().slice(before).map((r) => r.clientOrderId)).size).toBe(1);
    unlisten();
    shown.mockRestore();
  });

  it('refuses a missing amount before anything is sent', async () => {
    await panel();
    const before = mainPlacements().length;
    type('order-price', '1000');
    fireEvent.click(screen.getByTestId('place-order'));
    await waitFor(() => expect(ModernToast.current?.message).toBe('Please enter a valid amount'));
    expect(mainPlacements().length).toBe(before);
  });
});

describe('FuturesOrderPanel with an unread account', () => {
  it.each([
    ['a server fault', { status: 500 }],
    ['a busy server', { status: 429 }],
    ['no answer', { drop: true }],
  ])('shows "--" and a reason on the disabled button after %s, and the real figure after Retry', async (_n, fault) => {
    const user = nextUser();
    env.sb.faults.add({ path: '/futures/account', method: 'GET', times: Infinity, ...fault, email: user });
    const { bloc } = await panel({}, { awaitAccount: false, user });
    await waitFor(() => expect(screen.queryByTestId('order-disabled-reason')).not.toBeNull());
    expect(screen.getByTestId('available').textContent).toBe('--');
    expect(screen.getByTestId('available-row').textContent).not.toMatch(/0\.00/);
    expect((screen.getByTestId('place-order') as HTMLButtonElement).disabled).toBe(true);

    env.sb.faults.clear(user);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(bloc.state.account).toBeDefined());
    expect(screen.getByTestId('available').textContent).toBe(bloc.state.account!.availableBalanceValue.toFixed(2));
    expect(screen.queryByTestId('order-disabled-reason')).toBeNull();
    expect((screen.getByTestId('place-order') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('FuturesOrderPanel mounted after the first loads failed', () => {
  async function failedFirst(path: string, status: number, message: string) {
    const user = nextUser();
    env.sb.faults.add({ path, method: 'GET', times: Infinity, status, body: { success: false, message }, email: user });
    const stack = await futuresStack(env.sb, user);
    stacks.push(stack);
    const bloc = stack.bloc();
    // The page starts these before its panel is built; here they have all answered first.
    bloc.add(new InitializeFutures('USDT'));
    bloc.add(new LoadFuturesPairs());
    await waitFor(() => {
      const s = bloc.state;
      expect([s.isLoadingAccount, s.isLoadingPositions, s.isLoadingOrders, s.isLoadingPairs]).toEqual([false, false, false, false]);
    });
    env.sb.faults.clear(user);
    const shown = vi.spyOn(ModernToast, 'show');
    render(
      <>
        <ToastHost />
        <BlocProvider value={bloc}>
          <FuturesOrderPanel symbol="BTCUSDT" priceController={new TextEditingController()} onExpansionChanged={() => undefined} />
        </BlocProvider>
      </>,
    );
    return { bloc, shown };
  }

  it('shows an unread balance in the panel and does not toast it as well', async () => {
    const { shown } = await failedFirst('/futures/account', 500, 'Internal server error');
    expect(screen.getByText(AVAILABLE_UNKNOWN_TEXT)).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });

  it('keeps a failed contracts read for the contracts list, as a refusal even when its text names a connection, and does not toast it', async () => {
    const { bloc, shown } = await failedFirst('/futures/pairs', 500, 'dial tcp 10.0.0.5:5432: connect: connection refused');
    expect(shown).not.toHaveBeenCalled();
    expect(bloc.state.errorMessage).toBeUndefined();
    expect(readFailureOf(bloc.state.failedReads.get('pairs')).kind).toBe('status');
    shown.mockRestore();
  });
});
