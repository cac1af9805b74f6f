// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { startSandbox, type Sandbox } from '../../../../../../sandbox/server';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import type { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { walletsStack } from '@/features/wallets/testing/wallets_stack';
import { formatBalance } from './bot_form_logic';
import { BotBalanceDisplay } from './bot_form_parts';

// The bot form's balance strip over the wallets container as the form finds it: with no overview
// read yet (the form opened by its address), with the read failing, and with it answered.

let sandbox: Sandbox;
/**
 * What configureLogging returned when the console was silenced, passed back to it once the suite
 * ends.
 */
let logging: ReturnType<typeof configureLogging>;
/**
 * The wallets containers made by the running test, closed after it.
 */
const open: WalletsBloc[] = [];

// Port 0 lets the system choose free ports, so parallel runs do not collide. Starting the server
// gets its own limit of 60 seconds.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
}, 60_000);
// The sandbox is shared by the whole suite, so its faults and recorded requests are cleared here;
// a leftover 500 or an old request would otherwise show up in the next test. The strip is
// unmounted first, so it is gone before its container closes.
afterEach(async () => {
  cleanup();
  sandbox.faults.clear();
  sandbox.recorder.clear();
  // splice(0) empties the list and returns what it held, so no container is closed twice.
  await Promise.all(open.splice(0).map((b) => b.close()));
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/** A new user with `bot` USDT more in the bot wallet, what the books say it holds, and a wallets container that has read nothing. */
async function freshWallets(email: string, bot: string): Promise<{ bloc: WalletsBloc; holds: number }> {
  const { client } = await sandboxDioClient(sandbox, email);
  // The credit goes through the sandbox's own endpoint and not through the app's client, so the
  // container under test learns nothing of it.
  const credited = await fetch(`${sandbox.origin}/__sandbox/wallets/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, wallet_type: 'bot', asset: 'USDT', amount: bot }),
  });
  expect(credited.ok).toBe(true);
  // The balance is read back from the answer and not assumed to equal `bot`, since a new user may
  // already hold some USDT.
  const { data } = (await credited.json()) as { data: { wallets: { bot: string } } };
  const bloc = walletsStack(client.client).bloc;
  open.push(bloc);
  return { bloc, holds: Number(data.wallets.bot) };
}

/**
 * Mounts the strip on the given container. The pair ETHUSDT makes USDT the asset shown, the same
 * one freshWallets credits.
 */
function strip(bloc: WalletsBloc, onMaxTap: (b: number) => void = () => undefined) {
  render(
    <BlocProvider value={bloc}>
      <BotBalanceDisplay symbol="ETHUSDT" onMaxTap={onMaxTap} />
    </BlocProvider>,
  );
  return screen.getByTestId('bot-balance');
}

/**
 * A function, so the count is taken at the moment of the call. The recorder is cleared between
 * tests, but the reads of earlier steps in the same test are included.
 */
const overviewReads = () => sandbox.recorder.list({ path: '/wallets/overview' }).length;

describe('the bot balance strip', () => {
  it('reads the overview the app does not hold, shows loading meanwhile, then the wallet and MAX of it', async () => {
    const { bloc, holds } = await freshWallets(`bot-strip-read-${Date.now()}@orvan.test`, '1000');
    const max = vi.fn();
    const shown = strip(bloc, max);
    // Never the zero of a wallet not read.
    expect(within(shown).queryByText(/0\.00000000/)).toBeNull();
    // Checked straight after the render with nothing awaited, while the read is still out.
    expect(within(shown).queryByTestId('bot-balance-max')).toBeNull();
    await waitFor(() => expect(within(shown).getByTestId('bot-balance-amount').textContent).toBe(`${formatBalance(holds)} USDT`));
    expect(holds).toBeGreaterThanOrEqual(1000);
    // Exactly one: mounting must not send a second request for the same overview.
    expect(overviewReads()).toBe(1);
    act(() => fireEvent.click(within(shown).getByTestId('bot-balance-max')));
    // MAX passes on the number itself, not the shortened text; a balance of 1500 would be shown as
    // 1.50K.
    expect(max).toHaveBeenCalledWith(holds);
  });

  it('shows a failed read as "--" with Retry and no MAX; Retry reads it', async () => {
    const { bloc, holds } = await freshWallets(`bot-strip-failed-${Date.now()}@orvan.test`, '250');
    // Set after the user exists and before the strip mounts, so it meets the strip's first read.
    sandbox.faults.add({ path: '/wallets/overview', method: 'GET', status: 500, body: { success: false, message: 'Internal server error' } });
    const max = vi.fn();
    const shown = strip(bloc, max);
    await waitFor(() => expect(within(shown).getByRole('button', { name: 'Retry' })).toBeTruthy());
    expect(within(shown).getByTestId('bot-balance-amount').textContent).toBe('--');
    expect(within(shown).queryByTestId('bot-balance-max')).toBeNull();
    // No digit anywhere in the strip, so a failed read cannot be taken for a balance of zero.
    expect(shown.textContent).not.toMatch(/\d/);

    // Has to come before the tap, or Retry would run into the same 500.
    sandbox.faults.clear();
    act(() => fireEvent.click(within(shown).getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(within(shown).getByTestId('bot-balance-amount').textContent).toBe(`${formatBalance(holds)} USDT`));
    expect(max).not.toHaveBeenCalled();
  });

  it('reads again when it opens over an overview the app already holds: a move made since shows, never the figure from before', async () => {
    const email = `bot-strip-held-${Date.now()}@orvan.test`;
    const { bloc, holds } = await freshWallets(email, '5');
    // Puts the old figure into the container first, so the strip opens over an overview that is
    // already loaded.
    await overviewRead(bloc);
    // The wallet moved on the server after the app read it (a bot made, a transfer in).
    const moved = await fetch(`${sandbox.origin}/__sandbox/wallets/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, wallet_type: 'bot', asset: 'USDT', amount: '3' }),
    });
    expect(moved.ok).toBe(true);
    // Taken after the preparing read, so the later + 1 counts the strip's own request and nothing
    // else.
    const before = overviewReads();
    const max = vi.fn();
    const shown = strip(bloc, max);
    // The old figure is not offered while the read is out.
    expect(within(shown).queryByTestId('bot-balance-max')).toBeNull();
    // The container first held `holds`; 3 more can only come from the new read.
    await waitFor(() => expect(within(shown).getByTestId('bot-balance-amount').textContent).toBe(`${formatBalance(holds + 3)} USDT`));
    expect(overviewReads()).toBe(before + 1);
    act(() => fireEvent.click(within(shown).getByTestId('bot-balance-max')));
    expect(max).toHaveBeenCalledWith(holds + 3);
  });
});

/**
 * Resolves once the container holds an overview and is no longer loading. It subscribes before
 * adding the event, so the answer cannot slip past. Without such a state the promise stays pending
 * and the test ends by its timeout.
 */
function overviewRead(bloc: WalletsBloc): Promise<void> {
  return new Promise<void>((done) => {
    const sub = bloc.stream.subscribe((s) => {
      if (s.walletOverview !== undefined && !s.isLoading) {
        sub.unsubscribe();
        done();
      }
    });
    bloc.add(new LoadWalletOverview());
  });
}
