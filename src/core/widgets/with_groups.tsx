import { use, type ReactNode } from 'react';
import { ensureGroup, isGroupLoaded, type LazyGroup } from '@/core/di/groups';

/** Shows its children once the registration groups they look up have loaded; suspends until then. */
export function WithGroups({ groups, children }: { groups: readonly LazyGroup[]; children: ReactNode }) {
  for (const group of groups) {
    if (!isGroupLoaded(group)) use(ensureGroup(group));
  }
  return children;
}
