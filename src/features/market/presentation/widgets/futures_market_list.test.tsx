// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { READ_FAILURE_TEXT } from '@/core/error/read_failure';
import { orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { futuresStack, type FuturesStack } from '@/features/futures/testing/futures_stack';
import { FuturesMarketList, loadVisibleFuturesPairs } from './futures_market_list';

/**
 * One sandbox serves both cases, so whatever a case adds to it has to be removed in afterEach.
 */
const env = orderSandboxForFile('futures-market-list');
/**
 * Stacks are collected here so that they are disposed even when an assertion fails halfway through
 * a case.
 */
const stacks: FuturesStack[] = [];
let users = 0;
afterEach(async () => {
  // The components are unmounted before their stacks are disposed, so no mounted list is left
  // listening to a bloc that is being shut down.
  cleanup();
  // Taking the entries out with splice empties the array, so a stack is not disposed a second time
  // after the next case.
  for (const s of stacks.splice(0)) await s.dispose();
  env.sb.faults.clear();
});

describe('the futures market list when its pairs cannot be read', () => {
  // Told by the failure's kind, never by guessing from the server's sentence.
  it.each([
    ['a refusal', 403, { message: 'This is not allowed' }, READ_FAILURE_TEXT.status],
    ['an answer that is not the list', 200, { success: true, data: 'none' }, READ_FAILURE_TEXT.body],
  ])('%s shows the failure with Retry', async (_, status, body, text) => {
    // The counter gives each case its own user: the first gets number 1, the second number 2. The
    // fault below is added with that same email.
    const email = `futures-market-list-${++users}@orvan.test`;
    const stack = await futuresStack(env.sb, email);
    stacks.push(stack);
    // The fault repeats without limit, so a second read would fail as well and could not replace
    // the error view before the assertions run.
    env.sb.faults.add({ path: '/futures/pairs', status, body, times: Infinity, email });
    const bloc = stack.bloc();
    render(<FuturesMarketList bloc={bloc} sort={{ key: undefined, ascending: true } as never} onSortTap={() => undefined} navigationCubit={undefined} />);
    bloc.add(loadVisibleFuturesPairs());
    // The list is rendered before the load event is added, so the error has to arrive through the
    // bloc's state; waitFor polls until it does.
    const shown = await waitFor(() => screen.getByTestId('futures-error'));
    expect(shown.textContent).toContain('Failed to load futures pairs');
    expect(shown.textContent).toContain(text);
    expect(screen.getByTestId('futures-error-retry').textContent).toBe('Retry');
  });
});
