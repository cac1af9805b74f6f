import axios from 'axios';
import type { Sandbox } from '../server';

/**
 * A REST client of a sandbox started in the test's process, signed in as `email` (made when new);
 * `demoHistory` gives the account the demo account's seeded history.
 */
export function signedInClient(sandbox: Sandbox, email: string, options: { demoHistory?: boolean } = {}) {
  const user = sandbox.store.ensureUser(email);
  if (options.demoHistory) sandbox.store.giveDemoHistory(user.id);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  return { user, http: axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } }) };
}
