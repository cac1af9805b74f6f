import { useEffect } from 'react';
import { sl } from '@/lib/di';
import { useOptionalBlocState } from '@/features/main/presentation/utils/use_provided_bloc';
import type { AccountView } from '../data/account_view';
import { ActiveAccountCubit } from './cubit/active_account_cubit';

/** How the server names the owner of a business or sub account's records (orders, ads, messages). */
const ACCOUNT_OWNER_PREFIX = 'account:';

/**
 * "My id" as the records name it: the person's own id while they act as themselves, else the owner
 * id of the business or sub account they act as. Compare a record's buyer, seller, owner or sender
 * with this, never with the stored user id: after a switch the records are the account's.
 */
export function recordOwnerId<T extends string | null | undefined>(personId: T, account: AccountView | undefined): T | string {
  if (!personId || account === undefined || account.type === 'individual') return personId;
  return `${ACCOUNT_OWNER_PREFIX}${account.id}`;
}

/**
 * `recordOwnerId` for a screen, following the shared acting account. Unless told not to (a screen
 * whose page loads it already), it asks for the acting account once when mounted: after a reload the
 * app has not read it yet, and until the answer the person's id stands.
 */
export function useRecordOwnerId<T extends string | null | undefined>(personId: T, options: { load?: boolean } = {}): T | string {
  const cubit = sl.isRegistered(ActiveAccountCubit) ? sl.get(ActiveAccountCubit) : undefined;
  const state = useOptionalBlocState(cubit);
  const load = options.load ?? true;
  useEffect(() => {
    if (load && cubit !== undefined) void cubit.load();
  }, [cubit, load]);
  return recordOwnerId(personId, state?.account);
}
