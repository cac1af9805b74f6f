/*
 * Runs one wallet transfer against a local sandbox server through sendOnceResult and a
 * MoneyIntents book, with faults that leave the outcome unknown. The book's rechecks go through
 * hand-driven timers, so each case decides when the next ask happens and can read the delays
 * requested. Faults are set before the send and lifted before the last recheck, which must settle
 * the intent. The sandbox is shared by the cases, so each uses its own email and counts posts from
 * a baseline.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ledgerOf } from '../../../sandbox/wallets/ledger';
import { configureLogging } from '@/core/utils/app_logger';
import { Result } from '@/core/usecases/usecase';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { TRANSFER_LEDGER_TYPES, ledgerLookup } from '@/features/wallets/data/datasources/ledger_lookup';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletTransferRequest } from '@/features/wallets/data/models/wallet_transfer_models';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, type MoneySettled } from './money_book';
import { RECHECK_FIRST_MS, type RecheckTimers } from './money_retries';
import { sendOnceResult } from './send_once';
import { told } from './testing/money_told';
import { toldOutcomes } from './money_rereads';

// A transfer that goes pending on its first call, with the user staying on its screen: nothing
// else happens (no revisit, no sign-in, no reconnect), yet the book asks the server again on its
// own clock, and the user is told once, with one transfer in the ledger.

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ enabled: false });
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());
// One fault below repeats without end, so a case that fails before its own clear would otherwise
// leave it set.
afterEach(() => sb.faults.clear());

/** Later asks that run only when told, so the test never waits on the wall clock. */
function manualTimers(): RecheckTimers & { waits: number[]; runNext(): void } {
  const queue: Array<{ run: () => void; live: boolean }> = [];
  return {
    waits: [],
    setTimeout(run, ms) {
      const t = { run, live: true };
      queue.push(t);
      // Goes through `this`, so the book must call setTimeout as a method of this object; `waits`
      // keeps every delay asked for, cancelled ones included.
      this.waits.push(ms);
      return t;
    },
    clearTimeout: (handle) => void ((handle as { live: boolean }).live = false),
    runNext() {
      // Takes the earliest scheduled live entry, whatever its delay; cancelled and already run
      // ones stay in the queue but are skipped.
      const t = queue.find((q) => q.live);
      if (!t) throw new Error('nothing scheduled');
      // Marked spent before it runs, so an entry that `run` schedules is the next one found.
      t.live = false;
      t.run();
    },
  };
}

let n = 0;

const cases = [
  {
    name: 'the server moved it and its reply was lost, the ledger unreadable',
    faults: (email: string) => {
      sb.faults.add({ method: 'POST', path: '/wallets/transfer', loseReply: true, email });
      // Lasts until the test clears it, so a recheck before then still cannot learn that the
      // transfer went through.
      sb.faults.add({ method: 'GET', path: '/wallet/transactions', drop: true, times: Infinity, email });
    },
    posts: 1,
  },
  {
    name: 'no attempt reached the server',
    // Both drops are used up by the first call; the recheck's post gets through, which makes
    // three.
    faults: (email: string) => sb.faults.add({ method: 'POST', path: '/wallets/transfer', drop: true, times: 2, email }),
    posts: 3,
  },
];

describe('a transfer pending on its first call, the user staying on its screen', () => {
  it.each(cases)('$name: asked again on the book’s own clock, told once, one transfer', async ({ faults, posts }) => {
    const email = `first-pending-${++n}-${Date.now()}@orvan.test`;
    const { client, userId } = await sandboxDioClient(sb, email);
    const remote = new WalletsRemoteDataSourceImpl(client.client);
    const timers = manualTimers();
    const intents = new MoneyIntents(Date.now, undefined, timers);
    await intents.signIn(userId!);
    const heard: MoneySettled[] = [];
    toldOutcomes(intents, (s) => heard.push(s));
    // Reads the sandbox's store directly, so dropped ledger requests do not affect it, and counts
    // only the spot side, the one the lookup matches at -25.
    const transfers = () => ledgerOf(sb.store).list(userId!, ['transfer']).filter((e) => e.walletType === 'spot').length;
    const postsBefore = sb.recorder.count('POST', '/wallets/transfer');

    const request = new WalletTransferRequest('USDT', 'unified', 'spot', 'funding', '25');
    const transfer = () =>
      sendOnceResult(
        {
          intent: intents.intentFor(WalletMoneyAction.transfer, request.toJson()),
          send: (headers) => remote.transferBetweenWallets(request, headers),
          lookup: ledgerLookup((m) => remote.listLedgerEntries(m), { types: TRANSFER_LEDGER_TYPES, asset: 'USDT', amount: '-25', walletType: 'spot', referencedByKey: true }),
        },
        { report: async (attempt) => Result.value(await attempt()), found: () => undefined, what: '25 USDT' },
        intents,
      );

    faults(email);
    expect(told(await transfer())).toBe('pending');
    expect(timers.waits).toEqual([RECHECK_FIRST_MS]);
    const intent = intents.pendingOf(WalletMoneyAction.transfer)!;
    expect(intent).toBeDefined();

    // The exchange still cannot say: asked again later, still pending, nothing told.
    if (posts === 1) {
      // Only the lost-reply case can stay pending here: its ledger fault still holds, while the
      // other's two drops are spent.
      timers.runNext();
      // The timer's callback gives nothing to await, so the recheck of the same intent is awaited
      // before the results are read.
      await intents.recheck(intent);
      expect(heard).toEqual([]);
      expect(timers.waits).toEqual([RECHECK_FIRST_MS, RECHECK_FIRST_MS * 2]);
    }

    // The exchange answers: the next ask settles it, the user is told once, and nothing more is asked.
    sb.faults.clear(email);
    timers.runNext();
    await intents.recheck(intent);
    // Comparing the whole list checks the key, the outcome and that it was told exactly once.
    expect(heard.map((s) => [s.intent.key, s.done])).toEqual([[intent.key, true]]);
    expect(intents.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    // The throw shows that no live timer is left once the intent has settled.
    expect(() => timers.runNext()).toThrow('nothing scheduled');
    expect(transfers()).toBe(1);
    expect(sb.recorder.count('POST', '/wallets/transfer') - postsBefore).toBe(posts);
  });
});
