import type { AccountRemoteDataSource } from '../../data/account_remote_datasource';
import type { ActiveAccountCubit } from './active_account_cubit';

interface AccountSwitchSteps {
  /** Asks the session container to check the stored sign-in again (reloads the user). */
  recheckSession: () => void;
  /** Closes the switcher, when it is still shown. */
  closeSwitcher?: () => void;
  goHome: () => void;
}

/**
 * Acts as another account. Once the server has answered, the new tokens are stored and every later
 * request carries them, so the rest of the switch always runs, even when the switcher was closed
 * meanwhile: the app never keeps showing the old account over the new account's tokens.
 */
export async function switchActiveAccount(
  accountId: string,
  accounts: AccountRemoteDataSource,
  activeAccount: ActiveAccountCubit,
  steps: AccountSwitchSteps,
): Promise<string> {
  const active = await accounts.switchAccount(accountId);
  steps.closeSwitcher?.();
  steps.recheckSession();
  await activeAccount.load();
  steps.goHome();
  return active;
}
