import type { ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { CheckinBloc, type CheckinState } from '../bloc/checkin_bloc';

/** A check-in page's own bloc, made from the registry and closed with the page. */
export function CheckinScope({ children }: { children: ReactNode }) {
  return <BlocProvider create={() => sl.get(CheckinBloc)}>{children}</BlocProvider>;
}

/** The page's check-in bloc and its current state. */
export function useCheckinBloc(): readonly [CheckinBloc, CheckinState] {
  const bloc = useBloc(CheckinBloc);
  return [bloc, useBlocState(bloc)] as const;
}
