import axios, { type AxiosInstance } from 'axios';
import type { Sandbox } from '../../../../sandbox/server';
import { RestSupportRemoteDatasource } from '../data/datasources/support_remote_datasource';
import { SupportRepositoryImpl } from '../data/repositories/support_repository_impl';

/** A signed-in user of the sandbox with the support repository over a client like the shared one. */
export function supportUser(sandbox: Sandbox, email: string, options: { timeoutMs?: number } = {}) {
  const user = sandbox.store.ensureUser(email);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  const http: AxiosInstance = axios.create({
    baseURL: sandbox.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    timeout: options.timeoutMs,
  });
  const repository = new SupportRepositoryImpl(new RestSupportRemoteDatasource(http), http);
  return { user, token, http, repository };
}

/** The first bytes of a PNG: enough for the upload's type check. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
