import axios from 'axios';
import type { Sandbox } from '../../../../../sandbox/server';
import { P2PRemoteDatasourceImpl } from '../datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '../repositories/p2p_repository_impl';

/** The P2P repository against a test sandbox, signed in as the given user with a token of their own. */
export function p2pRepositoryFor(sandbox: Sandbox, userId: string): P2PRepositoryImpl {
  const { accessToken } = sandbox.store.issueTokens(userId);
  const http = axios.create({ baseURL: sandbox.apiBaseUrl, timeout: 5000, headers: { Authorization: `Bearer ${accessToken}` } });
  return new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(http));
}
