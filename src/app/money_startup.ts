import type { Observable } from 'rxjs';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { loadGroupsOfWaitingIntents } from '@/core/di/money_groups';
import { resumeWalletMoney } from '@/core/di/wallet_money_resumers';
import { moneyIntents, type MoneyIntents } from '@/core/network/money_book';
import { visiblePaint } from '@/core/network/money_drawn';
import { leasedFormsOwner } from '@/core/network/money_forms_lease';
import { broadcastChannel, sessionTabMemory, webLocks } from '@/core/network/money_tabs';
import type { StorageService } from '@/core/storage/storage_service';
import { AuthInitial, AuthLoading, Authenticated, MagicLinkVerified, isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { wireMoneySession } from './money_session';

export interface MoneyStartup {
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> };
  storage: Pick<StorageService, 'loadMoneyIntents' | 'saveMoneyIntents' | 'getUserId'>;
  /** The exchange answers again after an outage or the network is back. */
  restored$: Observable<void>;
  toast(text: string, done: boolean): void;
}

/**
 * The intent book wired for the app, loaded with the first thing that needs it (money_book_loader.ts):
 * its store per user, the other tabs, the session, the rebuilding of restored intents, and the
 * groups of intents nothing loaded can rebuild yet. Settles once the signed-in user's stored intents
 * are open, so what is sent next finds them.
 */
export async function startMoneyBook(d: MoneyStartup): Promise<MoneyIntents> {
  const { storage } = d;
  // Pending money actions are kept per user with the session, and come back with that user only.
  moneyIntents.useStore({ load: (id) => storage.loadMoneyIntents(id), save: (id, text) => storage.saveMoneyIntents(id, text) });
  // The user's other open tabs hear of each change, so a pending intent locks there too.
  moneyIntents.useChannel(broadcastChannel());
  const locks = webLocks();
  moneyIntents.useLiveness(locks);
  // Without the platform's locks no tab can see what another still sends: one tab owns the money
  // forms, the one the user is using, and keeps them while a send of its own is under way.
  if (locks === undefined) moneyIntents.useFormsOwner(leasedFormsOwner(undefined, { sending: () => moneyIntents.running.size > 0 }));
  // What this tab typed and told outlives its reloads: an outcome is told where it was asked for.
  moneyIntents.useTabMemory(sessionTabMemory());
  // Told there once drawn on a visible page: a reload before that tells it again.
  moneyIntents.useDrawing(visiblePaint());
  resumeWalletMoney(sl, moneyIntents);
  const userId = (s: AuthState) => (s instanceof Authenticated || s instanceof MagicLinkVerified ? s.user.id : storage.getUserId());
  // Wired before the stored intents are read: what the store has this tab tell reaches the user.
  wireMoneySession({
    auth: d.auth,
    intents: moneyIntents,
    userId,
    restored$: d.restored$,
    toast: d.toast,
  });
  // While the stored session is still being checked (a run-out token renewed first, a slow profile
  // read), its user's stored intents are opened already: the money forms stay held by what is
  // pending instead of turning on as though nothing were. A check that ends the session signs out.
  const checking = d.auth.state instanceof AuthInitial || d.auth.state instanceof AuthLoading;
  const signedIn = isSignedInState(d.auth.state) ? userId(d.auth.state) : checking ? storage.getUserId() : null;
  if (signedIn) await moneyIntents.signIn(signedIn);
  // A pending action whose feature's code is not loaded yet brings it in, so it is asked about and told
  // on whatever screen is open.
  loadGroupsOfWaitingIntents(moneyIntents, ensureGroup);
  return moneyIntents;
}
