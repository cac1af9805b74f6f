import type { Result } from '@/core/usecases/usecase';

/** What a transfer into or out of a margin account names; the symbol only for isolated accounts. */
export interface MarginTransferParams {
  asset: string;
  amount: string;
  accountType: string;
  symbol?: string | undefined;
  network: string;
}

export interface TransferToMarginParams extends MarginTransferParams {
  fromWallet: string;
}

export interface TransferFromMarginParams extends MarginTransferParams {
  toWallet: string;
}

/** The margin account's data. Every operation answers a `Result`; none throws. */
export abstract class MarginRepository {
  abstract transferToMargin(params: TransferToMarginParams): Promise<Result<void>>;
  abstract transferFromMargin(params: TransferFromMarginParams): Promise<Result<void>>;
}
