import axios from 'axios';
import { dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import type { Logger } from '@/core/utils/app_logger';
import type { WalletsBlocDeps } from './wallets_bloc_deps';
import type { SubmitPasskeyWithdrawal } from './wallets_event';
import { WithdrawalStatus } from './wallets_state';
import { friendlyWithdrawalMessage, withdrawalSourceText } from './withdrawal_messages';

/** Withdrawal records the server holds and moves on; anything else is not reported as done. */
const ACCEPTED_STATUSES: ReadonlySet<string> = new Set(['pending', 'pending_approval', 'processing', 'completed']);
const REFUSED_STATUSES: ReadonlySet<string> = new Set(['failed', 'rejected']);

export type WithdrawalOutcome =
  | { kind: 'accepted'; record: Record<string, unknown> }
  | { kind: 'failed'; message: string }
  /** The server took the request without saying it holds it: neither done nor safe to repeat blindly. */
  | { kind: 'unknown'; message: string };

/** A withdrawal ended in a refusal with a message the user reads. */
class WithdrawalRefused extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The passkey-confirmed withdrawal after its "preparing" step: begin, the platform assertion, finish.
 * Reports the two later steps through `onStep` and never throws.
 */
export async function runPasskeyWithdrawal(
  e: SubmitPasskeyWithdrawal,
  deps: Pick<WalletsBlocDeps, 'remote' | 'passkeys'>,
  log: Logger,
  onStep: (status: WithdrawalStatus) => void,
): Promise<WithdrawalOutcome> {
  try {
    if (!(await deps.passkeys.isSupported())) throw new WithdrawalRefused('Biometric not supported on this device');
    const begin = await deps.remote.beginPasskeyWithdrawal({
      asset: e.asset,
      network: e.network,
      to_address: e.address,
      amount: e.amount,
      wallet_type: e.walletType ?? null,
      ...(e.voucherId !== undefined ? { voucher_id: e.voucherId } : {}),
    });
    const body = begin.data;
    if (body === undefined || body === null || body === '') throw new WithdrawalRefused('Failed to start passkey verification');
    if (!isObject(body)) throw new TypeError('the begin answer is not a JSON object');
    const sessionId = body.session_id;
    if (sessionId === undefined || sessionId === null) throw new WithdrawalRefused('Failed to start passkey verification');
    if (typeof sessionId !== 'string') throw new TypeError('"session_id" is not text');
    if (!isObject(body.data)) throw new TypeError('"data" is not an object');

    onStep(WithdrawalStatus.awaitingPasskey);
    const request = deps.passkeys.parseAuthenticateRequest(body.data);
    const assertion = deps.passkeys.authenticateResponseToJson(await deps.passkeys.authenticate(request));

    onStep(WithdrawalStatus.submitting);
    const finish = await deps.remote.finishPasskeyWithdrawal({ session_id: sessionId, assertion });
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
  } catch (error) {
    if (error instanceof WithdrawalRefused) return { kind: 'failed', message: error.message };
    if (axios.isAxiosError(error)) {
      const source = withdrawalSourceText(error);
      log.e(`Passkey withdrawal refused [${dioExceptionTypeOf(error)}] status ${error.response?.status ?? 'none'}: ${source}`);
      return { kind: 'failed', message: friendlyWithdrawalMessage(source) };
    }
    log.e('Passkey withdrawal failed', error);
    return { kind: 'failed', message: 'Withdrawal failed. Please try again' };
  }
}
