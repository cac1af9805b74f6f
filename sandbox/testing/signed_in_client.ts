import axios from 'axios';
import Big from 'big.js';
import type { Sandbox } from '../server';
import { creditWallet } from '../wallets/money';

/**
 * A REST client of a sandbox started in the test's process, signed in as `email` (made when new);
 * `demoHistory` gives the account the demo account's seeded history; `botFunds` deposits that much
 * USDT in its bot wallet, which a new bot is paid from.
 */
export function signedInClient(sandbox: Sandbox, email: string, options: { demoHistory?: boolean; botFunds?: string } = {}) {
  const user = sandbox.store.ensureUser(email);
  if (options.demoHistory) sandbox.store.giveDemoHistory(user.id);
  if (options.botFunds !== undefined) {
    creditWallet(sandbox.store, user.id, { type: 'deposit', asset: 'USDT', walletType: 'bot', amount: new Big(options.botFunds), referenceId: `dep_${email}`, description: 'Deposit to bot wallet' });
  }
  const token = sandbox.store.issueTokens(user.id).accessToken;
  return { user, http: axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } }) };
}
