import type { Observable } from 'rxjs';
import type { MoneyIntents, MoneySettled } from '@/core/network/money_book';
import { toldOutcomes } from '@/core/network/money_rereads';
import { isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { sessionOf } from './favorites_session';

/** What the user is told when a pending money action settles later, wherever they are. */
export function settledText(s: MoneySettled): string {
  const what = s.intent.what?.trim();
  if (s.done) return what ? `Confirmed: ${what}` : 'Your pending action was confirmed';
  const reason = s.reason?.trim();
  const head = what ? `${s.refusedAs ?? 'Not carried out'}: ${what}` : 'Your pending action was not carried out';
  return reason ? `${head}. ${reason}` : head;
}

interface MoneySessionDeps {
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> };
  intents: MoneyIntents;
  /** The signed-in user's id as the session keeps it. */
  userId(state: AuthState): string | null;
  /** The exchange answers again after an outage or the network is back. */
  restored$: Observable<void>;
  toast(text: string, done: boolean): void;
}

/**
 * Lets the open money intents follow the session: a user's pending intents come back at their
 * sign-in, leave the book at sign-out, are asked about again when the exchange answers again, and
 * a late outcome is told.
 */
export function wireMoneySession(d: MoneySessionDeps): () => void {
  const follow = (state: AuthState) => {
    const signedIn = sessionOf(state);
    if (signedIn === false) d.intents.signOut();
    if (signedIn !== true || !isSignedInState(state)) return;
    const id = d.userId(state);
    if (id) void d.intents.signIn(id);
  };
  follow(d.auth.state);
  const subs = [
    d.auth.stream.subscribe(follow),
    d.restored$.subscribe(() => d.intents.recheckAll()),
  ];
  const unsettled = toldOutcomes(d.intents, (s) => d.toast(settledText(s), s.done));
  return () => {
    subs.forEach((s) => s.unsubscribe());
    unsettled();
  };
}
