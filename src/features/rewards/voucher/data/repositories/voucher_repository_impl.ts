import { readBack } from '@/core/network/money_lookup';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import { ServerFailure, saidByServer, type Failure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import type { ApiResponse } from '@/core/network/api_response';
import { Result } from '@/core/usecases/usecase';
import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherListEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';
import { VoucherRepository } from '../../domain/repositories/voucher_repository';
import { requestFailure } from '../../../data/request_failure';
import type { VoucherRemoteDataSource } from '../datasources/voucher_remote_datasource';
import type { VoucherListResponse } from '../models/voucher_models';
import { VoucherMoneyAction } from '../../domain/entities/voucher_money_actions';

/**
 * Any error of a request or of reading its answer, as a failure. A request that never reached the
 * server stays a network failure, so the user reads a connection hint rather than a server error.
 */
export function voucherFailure(error: unknown): Failure {
  // A 404 is a code that matches no voucher.
  return requestFailure(error, { notFound: 'Voucher not found', offline: 'No connection. Please try again.' });
}

function listEntity(r: VoucherListResponse): VoucherListEntity {
  return Object.freeze({
    vouchers: r.vouchers,
    total: r.pagination?.total ?? 0,
    page: r.pagination?.page ?? 1,
    perPage: r.pagination?.perPage ?? 20,
    totalPages: r.pagination?.totalPages ?? 0,
    summary: r.summary,
  });
}

/**
 * Reads that the server answers without success are failures carrying its reason, never empty lists:
 * an empty list would tell the user they hold nothing when the server could not say.
 */
export class VoucherRepositoryImpl extends VoucherRepository {
  constructor(private readonly remote: VoucherRemoteDataSource) {
    super();
    // A claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    moneyIntents.resumeWith(VoucherMoneyAction.claim, (request) => this.claimVoucher(textFields(request).code ?? ''));
  }

  /** A read: a refusal is a failed read of the server's, told by its kind. */
  private read<T, R = T>(call: () => Promise<ApiResponse<T>>, fallback: string, map: (v: T) => R = (v) => v as unknown as R): Promise<Result<R>> {
    return this.#answer(call, fallback, map, (text, status, said) => new ReadFailure('status', text, status, said));
  }

  /** A claim's answer: a refusal keeps the server's words, which the user is shown. */
  private action<T>(call: () => Promise<ApiResponse<T>>, fallback: string): Promise<Result<T>> {
    // Refused in its envelope: its own status if it gave one, never a made-up 500.
    return this.#answer(call, fallback, (v) => v, (text, status, said) => saidByServer(new ServerFailure(text, status), said));
  }

  async #answer<T, R>(
    call: () => Promise<ApiResponse<T>>,
    fallback: string,
    map: (v: T) => R,
    refused: (text: string, status: number | undefined, said: string | undefined) => Failure,
  ): Promise<Result<R>> {
    try {
      const envelope = await call();
      if (envelope.success && envelope.data !== undefined) return Result.value(map(envelope.data));
      // A refusal in the envelope may give its reason; an answer without its data gives none.
      return Result.failure(refused(envelope.message ?? fallback, envelope.statusCode, envelope.success ? undefined : envelope.message));
    } catch (error) {
      return Result.failure(voucherFailure(error));
    }
  }

  getPublicVouchers(): Promise<Result<readonly VoucherTemplateEntity[]>> {
    return this.read(() => this.remote.getPublicVouchers(), 'Failed to load vouchers');
  }
  getMyVouchers(status?: string): Promise<Result<VoucherListEntity>> {
    return this.read(() => this.remote.getMyVouchers(status), 'Failed to load your vouchers', listEntity);
  }
  claimVoucher(code: string): Promise<Result<UserVoucherEntity>> {
    // A code is claimed once per user, so a voucher of this code in the user's list is this claim.
    const lookup = async () => {
      const mine = readBack(await this.remote.getMyVouchers(undefined, 1, 100)).vouchers;
      return mine.find((v) => v.code.toUpperCase() === code.trim().toUpperCase());
    };
    return sendOnceResult({ intent: moneyIntents.intentFor(VoucherMoneyAction.claim, { code }), send: (headers) => this.remote.claimVoucher({ code }, headers), lookup }, {
      report: (attempt) => this.action(attempt, 'Failed to claim voucher'),
      found: (v) => v,
      what: `voucher ${code.trim().toUpperCase()}`,
    });
  }
  getApplicableVouchers(
    type: string,
    orderValue?: string,
    tradingPair?: string,
  ): Promise<Result<readonly ApplicableVoucherEntity[]>> {
    return this.read(
      () => this.remote.getApplicableVouchers(type, orderValue, tradingPair),
      'Failed to load applicable vouchers',
    );
  }
  getUsageHistory(): Promise<Result<readonly VoucherUsageHistoryEntity[]>> {
    return this.read(() => this.remote.getUsageHistory(), 'Failed to load voucher history');
  }
}
