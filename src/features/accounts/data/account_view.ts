import { asDecimal, boolOr, objectOf, optText, trimmedText } from '@/core/utils/json/strict_json_base';

/** One account the user may act as: the personal one, or a business or sub account with a role. */
export class AccountView {
  constructor(
    readonly id: string,
    /** "individual", "business", "sub" or another word as received. */
    readonly type: string,
    readonly label: string,
    readonly role: string,
    readonly status: string | undefined,
    readonly balanceUsd: number,
    readonly active: boolean,
    readonly orgId: string | undefined,
  ) {}

  static fromJson(value: unknown): AccountView {
    const json = objectOf(value, 'AccountView');
    return new AccountView(
      trimmedText(json, 'id'),
      optText(json, 'type')?.toLowerCase().trim() ?? 'individual',
      trimmedText(json, 'label'),
      optText(json, 'role')?.trim() ?? 'owner',
      optText(json, 'status')?.trim(),
      asDecimal(json.balance_usd),
      boolOr(json, 'active', false),
      optText(json, 'org_id')?.trim(),
    );
  }

  get isBusiness(): boolean {
    return this.type === 'business';
  }

  get isSub(): boolean {
    return this.type === 'sub';
  }
}

const TRADING_ROLES = new Set(['owner', 'admin', 'trader']);

/** Whether a role may place trades; the comparison is exact. */
export function canTrade(role: string): boolean {
  return TRADING_ROLES.has(role);
}

export interface AccountContext {
  readonly accounts: readonly AccountView[];
  readonly businessTradingEnabled: boolean;
}
