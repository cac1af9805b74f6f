import axios from 'axios';
import { Failure, PendingConfirmationFailure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { moneyIntents, type MoneyIntents } from '@/core/network/money_book';
import type { MoneyIntent } from '@/core/network/money_intent';
import { sendOnceResult, sendStep } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { ledgerLookup } from '../../data/datasources/ledger_lookup';
import type { RawAnswer } from '../../data/datasources/wallets_remote_data_source';
import type { Logger } from '@/core/utils/app_logger';
import type { WalletsBlocDeps } from './wallets_bloc_deps';
import type { SubmitPasskeyWithdrawal } from './wallets_event';
import { WithdrawalStatus } from './wallets_state';
import { friendlyWithdrawalMessage, withdrawalSourceText } from './withdrawal_messages';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import { isObject } from '@/core/utils/json/json_read_error';

/** Withdrawal records the server holds and moves on; anything else is not reported as done. */
const ACCEPTED_STATUSES: ReadonlySet<string> = new Set(['pending', 'pending_approval', 'processing', 'completed']);
const REFUSED_STATUSES: ReadonlySet<string> = new Set(['failed', 'rejected']);

export type WithdrawalOutcome =
  | { kind: 'accepted'; record: Record<string, unknown> }
  | { kind: 'failed'; message: string }
  /**
   * The server took the request without saying it holds it: neither done nor safe to repeat blindly.
   * `pending` when no answer came at all: the same withdrawal run again looks it up first.
   */
  | { kind: 'unknown'; message: string; pending?: boolean };

/** A withdrawal ended in a refusal with a message the user reads. */
class WithdrawalRefused extends Error {}

/** A refusal as the money layer's result carries it: the text the user reads. */
class WithdrawalFailure extends Failure {}

/** What the user reads of a failed withdrawal step. */
function refusalText(error: unknown, log: Logger): string {
  if (error instanceof WithdrawalRefused) return error.message;
  if (axios.isAxiosError(error)) {
    const source = withdrawalSourceText(error);
    log.e(`Passkey withdrawal refused [${dioExceptionTypeOf(error)}] status ${error.response?.status ?? 'none'}: ${source}`);
    return friendlyWithdrawalMessage(source);
  }
  log.e('Passkey withdrawal failed', error);
  return 'Withdrawal failed. Please try again';
}

/** The steps an intent has taken: its session, and the finish request once it was made. */
interface WithdrawalSteps {
  sessionId: string;
  options: Record<string, unknown>;
  finish?: Record<string, unknown>;
}

// By intent key: a retry of the same withdrawal reuses its session and its signed finish request,
// so it never opens a second session nor asks for a second passkey.
const stepsOf = new Map<string, WithdrawalSteps>();

type Deps = Pick<WalletsBlocDeps, 'remote' | 'passkeys'>;

async function begin(deps: Deps, body: Record<string, unknown>, intent: MoneyIntent): Promise<WithdrawalSteps> {
  // A session holds no money: a lost answer is asked once more under the same key.
  const answer: RawAnswer = await sendStep(intent, 'begin', (headers) => deps.remote.beginPasskeyWithdrawal(body, headers));
  const data = answer.data;
  if (data === undefined || data === null || data === '') throw new WithdrawalRefused('Failed to start passkey verification');
  if (!isObject(data)) throw new TypeError('the begin answer is not a JSON object');
  const sessionId = data.session_id;
  if (sessionId === undefined || sessionId === null) throw new WithdrawalRefused('Failed to start passkey verification');
  if (typeof sessionId !== 'string') throw new TypeError('"session_id" is not text');
  if (!isObject(data.data)) throw new TypeError('"data" is not an object');
  return { sessionId, options: data.data };
}

function finished(finish: ApiResponse<unknown>, log: Logger): WithdrawalOutcome {
  if (finish.success !== true) throw new WithdrawalRefused(finish.message ?? 'Withdrawal failed');
  const record = isObject(finish.data) ? finish.data : {};
  const status = (typeof record.status === 'string' ? record.status : '').toLowerCase();
  const serverError = typeof record.error === 'string' ? record.error.trim() : '';
  if (REFUSED_STATUSES.has(status)) throw new WithdrawalRefused(serverError || 'Withdrawal was rejected');
  if (!ACCEPTED_STATUSES.has(status)) {
    log.w(`Passkey withdrawal finished with an unknown status "${status}"`);
    return { kind: 'unknown', message: 'Withdrawal status unknown. Check your withdrawal history before trying again.' };
  }
  return { kind: 'accepted', record };
}

/** The request body of a withdrawal: also what makes two taps the same intent. */
function withdrawalRequest(e: SubmitPasskeyWithdrawal): Record<string, unknown> {
  return {
    asset: e.asset,
    network: e.network,
    to_address: e.address,
    amount: e.amount,
    wallet_type: e.walletType ?? null,
    ...(e.voucherId !== undefined ? { voucher_id: e.voucherId } : {}),
  };
}

/**
 * The passkey-confirmed withdrawal after its "preparing" step: begin, the platform assertion, finish.
 * A finish without an answer is looked up in the withdrawal history; when that is lost too the
 * outcome is `unknown` ("Pending confirmation"), and running the same withdrawal again resolves it
 * without a new session. Reports the two later steps through `onStep` and never throws.
 */
export async function runPasskeyWithdrawal(
  e: SubmitPasskeyWithdrawal,
  deps: Deps,
  log: Logger,
  onStep: (status: WithdrawalStatus) => void,
  intents: MoneyIntents = moneyIntents,
): Promise<WithdrawalOutcome> {
  const body = withdrawalRequest(e);
  const intent = intents.intentFor(WalletMoneyAction.withdraw, body);
  const forget = () => {
    stepsOf.delete(intent.key);
    intents.settle(intent);
  };
  try {
    let steps = stepsOf.get(intent.key);
    if (steps?.finish === undefined) {
      if (!(await deps.passkeys.isSupported())) throw new WithdrawalRefused('Biometric not supported on this device');
      steps ??= await begin(deps, body, intent);
      stepsOf.set(intent.key, steps);
      onStep(WithdrawalStatus.awaitingPasskey);
      const request = deps.passkeys.parseAuthenticateRequest(steps.options);
      const assertion = deps.passkeys.authenticateResponseToJson(await deps.passkeys.authenticate(request));
      steps.finish = { session_id: steps.sessionId, assertion };
    }
    const finish = steps.finish;
    onStep(WithdrawalStatus.submitting);
    const result = await sendOnceResult(
      {
        intent,
        step: 'finish',
        send: (headers) => deps.remote.finishPasskeyWithdrawal(finish, headers),
        lookup: ledgerLookup((m) => deps.remote.listLedgerEntries(m), {
          types: ['withdrawal'],
          asset: e.asset,
          amount: `-${e.amount}`,
          walletType: e.walletType ?? 'spot',
        }),
      },
      {
        report: async (attempt) => {
          try {
            return Result.value(finished(await attempt(), log));
          } catch (error) {
            return Result.failure<WithdrawalOutcome>(new WithdrawalFailure(refusalText(error, log)));
          }
        },
        found: (entry): WithdrawalOutcome => ({ kind: 'accepted', record: { id: entry.referenceId, status: 'pending', asset: e.asset, amount: e.amount } }),
        what: `${e.amount} ${e.asset}`,
      },
      intents,
    );
    return result.match<WithdrawalOutcome>(
      (f) => {
        if (f instanceof PendingConfirmationFailure) return { kind: 'unknown', message: f.message, pending: true };
        forget();
        return { kind: 'failed', message: f.message };
      },
      (outcome) => {
        forget();
        return outcome;
      },
    );
  } catch (error) {
    forget();
    return { kind: 'failed', message: refusalText(error, log) };
  }
}
