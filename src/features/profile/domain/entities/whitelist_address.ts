import { Equatable } from '@/lib/equality';

/** The 24-hour security hold a new address waits out before it can receive withdrawals. */
export const WHITELIST_HOLD_SECONDS = 86_400;

/** Known withdrawal statuses of a whitelisted address. */
export const WhitelistStatus = {
  ready: 'ready',
  pending24h: 'pending_24h',
  pendingApproval: 'pending_approval',
  failed: 'failed',
  disabled: 'disabled',
} as const;

/** The status a new address has until the server says otherwise: nothing is ready by assumption. */
export const NEW_ADDRESS_STATUS = WhitelistStatus.pending24h;

/** A status as a known key; letter case and surrounding spaces do not matter, an unknown text is undefined. */
export function normalizedWhitelistStatus(status: string): (typeof WhitelistStatus)[keyof typeof WhitelistStatus] | undefined {
  const key = status.trim().toLowerCase();
  return (Object.values(WhitelistStatus) as string[]).includes(key) ? (key as (typeof WhitelistStatus)[keyof typeof WhitelistStatus]) : undefined;
}

/** "1h 5m", "42m", "<1m", or empty when nothing is left. */
export function countdownLabelOf(seconds: number): string {
  const t = Math.trunc(seconds);
  if (t < 1) return '';
  const h = Math.trunc(t / 3600);
  const m = Math.trunc((t % 3600) / 60);
  if (h >= 1) return `${h}h ${m}m`;
  if (m === 0) return '<1m';
  return `${m}m`;
}

/** One trusted withdrawal address with where it stands in its activation. */
export class WhitelistAddress extends Equatable {
  constructor(
    readonly id: string,
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly label: string,
    readonly createdAt: Date,
    /** As the server sent it; read through `status` for comparisons. */
    readonly withdrawalStatus: string,
    readonly ready: boolean,
    /** As delivered with the list: not counted down on the device. */
    readonly timeUntilActiveSeconds: number,
    readonly fireblocksStatus: string | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.asset, this.network, this.address, this.withdrawalStatus, this.ready];
  }

  /** The known status key, or undefined for a text the app does not know. */
  get status(): (typeof WhitelistStatus)[keyof typeof WhitelistStatus] | undefined {
    return normalizedWhitelistStatus(this.withdrawalStatus);
  }

  get isPending(): boolean {
    const s = this.status;
    return s === WhitelistStatus.pending24h || s === WhitelistStatus.pendingApproval;
  }

  /**
   * Whether withdrawals to this address are allowed now: only a known "ready" status with the ready
   * flag. An unknown status is not ready.
   */
  get isUsable(): boolean {
    return this.status === WhitelistStatus.ready && this.ready;
  }

  /** The elapsed part of the hold, 0 to 1; 1 once the address is usable. */
  get activationProgress(): number {
    if (!this.isPending && this.ready && this.status !== undefined) return 1;
    const elapsed = Math.min(WHITELIST_HOLD_SECONDS, Math.max(0, WHITELIST_HOLD_SECONDS - this.timeUntilActiveSeconds));
    return elapsed / WHITELIST_HOLD_SECONDS;
  }

  get countdownLabel(): string {
    return countdownLabelOf(this.timeUntilActiveSeconds);
  }

  get statusHint(): string {
    switch (this.status) {
      case WhitelistStatus.pending24h: {
        const label = this.countdownLabel;
        return label !== '' ? `Unlocks in ${label}` : 'Unlocks shortly after the security delay';
      }
      case WhitelistStatus.pendingApproval:
        return 'Awaiting custody approval';
      case WhitelistStatus.failed:
        return 'Custody rejected this address';
      case WhitelistStatus.disabled:
        return 'This address is disabled';
      case WhitelistStatus.ready:
        return this.ready ? 'Ready for withdrawals' : 'Not yet ready for withdrawals';
      default:
        return 'Not yet ready for withdrawals';
    }
  }
}
