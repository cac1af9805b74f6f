import type { AxiosInstance } from 'axios';
import type { StorageService } from '@/core/storage/storage_service';
import { boolOr, envelopeRecord as unwrap, objectEntries, optObject, optText, reqList, type JsonObject } from '@/core/utils/json/strict_json_base';
import { AccountView, type AccountContext } from './account_view';

function parseAccounts(data: JsonObject): AccountView[] {
  return objectEntries(data.accounts).map((a) => AccountView.fromJson(a));
}

/**
 * The accounts the user may act as, and the switch between them. Nothing is caught here: a refusal,
 * a transport error or a wrong JSON type reaches the caller as raised.
 */
export class AccountRemoteDataSource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: StorageService,
  ) {}

  /** The accounts the user may act as; an answer without its list of accounts fails, never reads as none. */
  async getAccounts(): Promise<AccountView[]> {
    const res = await this.client.get<unknown>('/accounts');
    const data = unwrap(res.data);
    reqList(data, 'accounts', 'Accounts');
    return parseAccounts(data);
  }

  async getAccountContext(): Promise<AccountContext> {
    const res = await this.client.get<unknown>('/accounts');
    const data = unwrap(res.data);
    return { accounts: parseAccounts(data), businessTradingEnabled: boolOr(data, 'business_trading_enabled', false) };
  }

  /**
   * Asks the server to act as `accountId`; stores the new tokens when the answer carries both.
   * Answers the account id now active.
   */
  async switchAccount(accountId: string): Promise<string> {
    const res = await this.client.post<unknown>('/accounts/switch', { account_id: accountId });
    const data = unwrap(res.data);
    const token = optObject(data, 'token');
    if (token !== undefined) {
      const access = optText(token, 'access_token');
      const refresh = optText(token, 'refresh_token');
      if (access && refresh) await this.storage.saveAuthTokens(access, refresh);
    }
    return optText(data, 'account_id')?.trim() ?? accountId;
  }
}
