import { useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { GetProfileEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import type { VerificationSummary } from '../../data/models/verification_summary_model';
import { approvedLevelAhead } from '../pages/verification_hub_format';

/**
 * Reads the account again when the verification record has approved a level the account does not
 * hold yet, so every screen that shows the level (the profile, the withdrawal form, personal
 * information, home) stands on the same record. Once per approved level: a server that keeps the
 * two apart is not asked in a loop.
 */
export function useAccountFollowsVerification(summary: VerificationSummary | undefined): void {
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const accountLevel = auth instanceof Authenticated ? auth.user.kycLevel : undefined;
  const ahead = accountLevel === undefined ? undefined : approvedLevelAhead(accountLevel, summary);
  const asked = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (ahead === undefined || asked.current === ahead) return;
    asked.current = ahead;
    authBloc.add(new GetProfileEvent());
  }, [ahead, authBloc]);
}
