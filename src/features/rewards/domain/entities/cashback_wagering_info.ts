import type { AxiosInstance } from 'axios';
import { sl } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { Logger } from '@/core/utils/app_logger';
import { isObject } from '@/core/utils/json/json_read_error';
import { isDecimalText } from '@/core/utils/decimal_text';

const log = new Logger('CashbackWageringInfo');

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !isDecimalText(value.trim(), 'signed')) return 0;
  return Number(value);
}

function timeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Cashback bonus whose withdrawal stays locked until the turnover is traded and a deposit made. */
export class CashbackWageringInfo {
  constructor(
    /** USDT. */
    readonly lockedAmount: number,
    readonly requiredVolume: number,
    readonly currentVolume: number,
    readonly earliestExpiry: Date | undefined,
    /** USDT. */
    readonly depositRequired: number,
    /** False when the server could not be asked or its answer not read: the lock is not known. */
    readonly known: boolean = true,
  ) {}

  static readonly empty = new CashbackWageringInfo(0, 0, 0, undefined, 0);
  /** A failed fetch: nothing is known, which is not the same as nothing locked. */
  static readonly unknown = new CashbackWageringInfo(0, 0, 0, undefined, 0, false);

  /** What a screen shows after a fetch: an unknown answer keeps a value that was read before. */
  static settle(previous: CashbackWageringInfo, next: CashbackWageringInfo): CashbackWageringInfo {
    if (next.known) return next;
    return previous.known && previous !== CashbackWageringInfo.empty ? previous : next;
  }

  get remainingVolume(): number {
    return Math.max(0, this.requiredVolume - this.currentVolume);
  }

  get unlockHint(): string {
    if (!this.known) return 'Locked cashback could not be checked; the withdrawal is checked when sent';
    if (this.remainingVolume > 0) return `Trade $${this.remainingVolume.toFixed(0)} more to unlock`;
    if (!(this.depositRequired > 0)) return 'Unlocked';
    return `Deposit $${this.depositRequired.toFixed(2)} USDT to unlock this bonus`;
  }

  /** Reads the answer's "data"; only active and unlocked wagerings count. An unreadable answer is unknown. */
  static fromJson(body: unknown): CashbackWageringInfo {
    const data = isObject(body) ? body.data : undefined;
    if (!isObject(data)) return CashbackWageringInfo.unknown;
    let required = 0;
    let current = 0;
    let earliest: Date | undefined;
    for (const w of Array.isArray(data.wagerings) ? data.wagerings : []) {
      if (!isObject(w) || (w.status !== 'active' && w.status !== 'unlocked')) continue;
      required += numberOf(w.required_volume);
      current += numberOf(w.current_volume);
      const at = timeOf(w.expires_at);
      if (at && (!earliest || at < earliest)) earliest = at;
    }
    return new CashbackWageringInfo(numberOf(data.locked_amount), required, current, earliest, numberOf(data.deposit_required));
  }

  /** Never fails: any error answers `unknown`, never "nothing locked". */
  static async fetch(http: AxiosInstance = sl.get(DioClient).client): Promise<CashbackWageringInfo> {
    try {
      return CashbackWageringInfo.fromJson((await http.get<unknown>('/vouchers/cashback/wagering')).data);
    } catch (error) {
      log.w(`Failed to load cashback wagering: ${error instanceof Error ? error.message : String(error)}`);
      return CashbackWageringInfo.unknown;
    }
  }
}
