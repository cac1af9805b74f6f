import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import { LoadAccountInfo, LoadDashboard, StartMarginBalanceUpdates } from '@/features/margin/presentation/bloc/margin_event';
import { CROSS_MARGIN } from '@/features/margin/presentation/bloc/margin_state';

/** The wallets page's one margin container, made the first time a part below asks for it. */
class LazyMarginBloc {
  private bloc: MarginBloc | undefined;

  constructor(private readonly userId: () => string | undefined) {}

  get(): MarginBloc {
    if (!this.bloc) {
      const bloc = sl.get(MarginBloc);
      bloc.add(new LoadDashboard(CROSS_MARGIN));
      bloc.add(new LoadAccountInfo(CROSS_MARGIN));
      const id = this.userId();
      if (id !== undefined) bloc.add(new StartMarginBalanceUpdates(id));
      this.bloc = bloc;
    }
    return this.bloc;
  }

  private holds = 0;

  retain(): void {
    this.holds += 1;
  }

  /** Closes once nothing holds it after the current task (a remount in between keeps it). */
  release(): void {
    this.holds -= 1;
    setTimeout(() => {
      if (this.holds > 0) return;
      void this.bloc?.close();
      this.bloc = undefined;
    }, 0);
  }
}

const MarginScope = createContext<LazyMarginBloc | null>(null);

/** Gives the subtree one lazily made `MarginBloc`, closed with the page. */
export function PageMarginScope({ children }: { children: ReactNode }) {
  const auth = useProvidedBloc(AuthBloc);
  const [holder] = useState(
    () => new LazyMarginBloc(() => (auth?.state instanceof Authenticated ? auth.state.user.id : undefined)),
  );
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return <MarginScope.Provider value={holder}>{children}</MarginScope.Provider>;
}

/** The page's margin container; it comes to life on the first call. */
export function usePageMarginBloc(): MarginBloc {
  const holder = useContext(MarginScope);
  if (!holder) throw new Error('usePageMarginBloc is used outside PageMarginScope');
  return holder.get();
}
