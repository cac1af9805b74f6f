// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { BlocProvider } from '@/lib/bloc';
import { orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import { InitializeFutures, PlaceOrder } from '../bloc/futures_event';
import { FuturesBottomPanel } from './futures_bottom_panel';

const env = orderSandboxForFile('futures-bottom');
/**
 * Each stack a test opens is pushed here so that the hook below can dispose of it even when the
 * test fails halfway.
 */
const stacks: FuturesStack[] = [];
let users = 0;
// Sheets go first, then the rendered tree, and the stacks last, so no mounted component is still
// listening when its bloc's stack is disposed. `splice(0)` empties the list as it hands it over,
// so no stack is disposed twice.
afterEach(async () => {
  act(() => ModalStack.clear());
  cleanup();
  for (const s of stacks.splice(0)) await s.dispose();
});

/**
 * Builds one closing leg for the long position. It carries the same bracket id as the entry order
 * placed in the test, which ties the three together.
 */
const exit = (type: string, stopPrice: string, role: 'takeProfit' | 'stopLoss') =>
  new PlaceOrder({ symbol: 'BTCUSDT', side: 'sell', positionSide: 'long', type, quantity: '0.01', stopPrice, timeInForce: 'GTC', reduceOnly: true, closePosition: true, bracketId: 'b1', role });

describe('FuturesBottomPanel', () => {
  it('shows the position, a resting bracket as one row and cancels the order with its TP/SL after the confirmation', async () => {
    const stack = await futuresStack(env.sb, `futures-bottom-${++users}@orvan.test`);
    stacks.push(stack);
    const bloc = stack.bloc();
    bloc.add(new InitializeFutures('USDT'));
    // The modal host stands beside the provider, since the confirmation sheet is drawn there and
    // not inside the panel.
    render(
      <>
        <ModalHost />
        <BlocProvider value={bloc}>
          <FuturesBottomPanel />
        </BlocProvider>
      </>,
    );
    // Exits need a position to reduce.
    bloc.add(new PlaceOrder({ symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.01', timeInForce: 'IOC' }));
    await waitFor(() => expect(bloc.state.openPositions).toHaveLength(1));
    await screen.findByTestId('position-row');
    bloc.add(
      new PlaceOrder({
        symbol: 'BTCUSDT',
        side: 'buy',
        positionSide: 'long',
        type: 'limit',
        quantity: '0.01',
        price: '1000',
        timeInForce: 'GTC',
        bracketId: 'b1',
        // Triggers far from the market, so neither fires.
        children: [exit('take_profit', '9999999', 'takeProfit'), exit('stop_market', '1', 'stopLoss')],
      }),
    );
    // The entry and its two exits are three orders in state, while the checks below expect them
    // folded into one row.
    await waitFor(() => expect(bloc.state.openOrders).toHaveLength(3));
    // Matched by its beginning, because the badge adds the row count to the tab's name.
    fireEvent.click(screen.getByRole('tab', { name: /^Orders/ }));
    const rows = await screen.findAllByTestId('order-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.textContent).toContain('Limit · Bracket');
    expect(within(rows[0]!).getByTestId('bracket-line').textContent).toBe('TP 9999999.00  ·  SL 1.00');
    // The badge counts rows, so it reads 1 and not 3.
    expect(screen.getByTestId('count-Orders').textContent).toBe('1');

    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Cancel order' }));
    // This wording appears only for a row that has exits, so it also shows that the bracket was
    // recognised.
    await screen.findByText('Cancel this BTCUSDT order and its TP/SL?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel All' }));
    await screen.findByText('No Open Orders');
    const open = (await stack.repository.getOpenOrders()).valueOrUndefined ?? [];
    expect(open).toHaveLength(0);
  });
});
