import axios from 'axios';
import type { Sandbox } from '../server';

/** A REST client of a sandbox started in the test's process, signed in as `email` (made when new). */
export function signedInClient(sandbox: Sandbox, email: string) {
  const user = sandbox.store.ensureUser(email);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  return { user, http: axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } }) };
}
