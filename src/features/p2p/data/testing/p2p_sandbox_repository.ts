import axios from 'axios';
import type { Sandbox } from '../../../../../sandbox/server';
import { P2PRemoteDatasourceImpl } from '../datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '../repositories/p2p_repository_impl';
import type { CreateAdInput } from '../../domain/repositories/p2p_repository';

/** The P2P repository against a test sandbox, signed in as the given user with a token of their own. */
export function p2pRepositoryFor(sandbox: Sandbox, userId: string): P2PRepositoryImpl {
  const { accessToken } = sandbox.store.issueTokens(userId);
  const http = axios.create({ baseURL: sandbox.apiBaseUrl, timeout: 5000, headers: { Authorization: `Bearer ${accessToken}` } });
  return new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(http));
}

/** A plain USDT buy ad at a fixed price, paid by the given method. */
export function usdtBuyAd(paymentMethodId: string): CreateAdInput {
  return {
    type: 'buy',
    asset: 'USDT',
    network: 'TRC20',
    fiatCurrency: 'USD',
    priceType: 'fixed',
    fixedPrice: 0.98,
    minAmount: 10,
    maxAmount: 200,
    availableAmount: 500,
    paymentMethods: [paymentMethodId],
    paymentTimeLimit: 15,
    verifiedUsersOnly: false,
    terms: '',
  };
}
