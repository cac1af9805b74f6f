import { useSyncExternalStore, type ReactNode } from 'react';
import { BlocProvider } from '@/lib/bloc';
import type { AppLifecycleSource } from '@/core/services/app_lifecycle_coordinator';
import type { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { followAppLifecycle } from '@/features/market/presentation/bloc/market_detail_lifecycle';
import { InitializeMarketDetail } from '@/features/market/presentation/bloc/market_detail_event';
import type { MainShellPorts } from './main_shell_coordinator';

/**
 * The one market detail container of the main shell's trade and futures tabs. It is made when a tab
 * first asks for a market, and closed with the shell.
 */
export class ShellMarketDetail {
  private bloc: MarketDetailBloc | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private pending: { symbol: string; interval: string; marketKind: string } | undefined;
  private stopFollowing: (() => void) | undefined;

  /**
   * `create` answers undefined where no container is registered (previews, tests); `load`, where
   * given, brings the registrations in, and the first initialisation waits for it.
   */
  constructor(
    private readonly create: () => MarketDetailBloc | undefined,
    private readonly lifecycle?: AppLifecycleSource,
    private load?: () => Promise<void>,
  ) {}

  get current(): MarketDetailBloc | undefined {
    return this.bloc;
  }

  initialize(symbol: string, interval: string, marketKind: string): void {
    if (this.disposed) return;
    if (this.bloc === undefined) {
      this.bloc = this.create();
      if (this.bloc === undefined) {
        // The latest request wins once the code has loaded; a failed load leaves the tab without one.
        this.pending = { symbol, interval, marketKind };
        const load = this.load;
        this.load = undefined;
        if (load) {
          void load().then(
            () => {
              const p = this.pending;
              this.pending = undefined;
              if (p) this.initialize(p.symbol, p.interval, p.marketKind);
            },
            () => undefined,
          );
        }
        return;
      }
      if (this.lifecycle) this.stopFollowing = followAppLifecycle(this.bloc, this.lifecycle);
      for (const l of [...this.listeners]) l();
    }
    this.bloc.add(new InitializeMarketDetail(symbol, interval, marketKind));
  }

  /** The given ports with the market detail initialisation going to this container as well. */
  ports(base: MainShellPorts): MainShellPorts {
    return {
      ...base,
      initializeMarketDetail: (symbol, interval, kind) => {
        base.initializeMarketDetail(symbol, interval, kind);
        this.initialize(symbol, interval, kind);
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Mounted (again, in strict mode's second pass). */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    void this.bloc?.close();
    this.bloc = undefined;
  }
}

/** Provides the shell's market detail container to a tab once it exists. */
export function ShellMarketDetailScope({ holder, children }: { holder: ShellMarketDetail; children: ReactNode }) {
  const bloc = useSyncExternalStore(holder.subscribe, () => holder.current);
  return bloc === undefined ? children : <BlocProvider value={bloc}>{children}</BlocProvider>;
}
