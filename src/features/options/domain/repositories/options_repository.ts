import type { Observable } from 'rxjs';
import type { Result } from '@/core/usecases/usecase';
import type { OptionsAccount } from '../entities/options_account';
import type { OptionsChain } from '../entities/options_chain';
import type { OptionsContract } from '../entities/options_contract';
import type { OptionsGreeks } from '../entities/options_greeks';
import type { OptionsOrder } from '../entities/options_order';
import type { OptionsPosition } from '../entities/options_position';

export interface PlaceOptionsOrderParams {
  contractId: string;
  side: string;
  type: string;
  quantity: string;
  /** Absent for a market order. */
  price?: string | undefined;
}

/**
 * Options trading: every request answers a `Result`; the three live streams carry what the user
 * socket pushes, to every listener from the moment it listens, with nothing replayed.
 */
export abstract class OptionsRepository {
  abstract readonly positionsStream: Observable<OptionsPosition[]>;
  abstract readonly ordersStream: Observable<OptionsOrder[]>;
  abstract readonly accountStream: Observable<OptionsAccount>;

  abstract getAccount(): Promise<Result<OptionsAccount>>;
  abstract transferToOptions(amount: string): Promise<Result<void>>;
  abstract transferFromOptions(amount: string): Promise<Result<void>>;
  abstract getContracts(underlying: string): Promise<Result<OptionsContract[]>>;
  /** `expiration` is a calendar date (2025-03-28); without it the server picks the expiry. */
  abstract getOptionsChain(underlying: string, expiration?: string): Promise<Result<OptionsChain>>;
  abstract getGreeks(contractId: string): Promise<Result<OptionsGreeks>>;
  abstract placeOrder(params: PlaceOptionsOrderParams): Promise<Result<OptionsOrder>>;
  abstract getOpenOrders(): Promise<Result<OptionsOrder[]>>;
  abstract cancelOrder(orderId: string): Promise<Result<void>>;
  abstract cancelAllOrders(): Promise<Result<number>>;
  abstract getPositions(): Promise<Result<OptionsPosition[]>>;
  abstract closePosition(positionId: string): Promise<Result<OptionsPosition>>;
}
