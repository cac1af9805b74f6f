import { sl, type Registry } from '@/lib/di';
import { isGroupLoaded } from '@/core/di/groups';
import { AppLogger } from '@/core/utils/app_logger';
import { NO_SHELL_PORTS, type MainShellPorts } from './main_shell_coordinator';

/** The spot data source's module; its code loads with the order group, not with the shell. */
const spotSource = () => import('@/features/trading/data/datasources/grpc_order_datasource');
const futuresSource = () => import('@/features/futures/data/datasources/grpc_futures_datasource');

/**
 * The shell's ports over the registry. Ending the spot or futures streams does nothing while the
 * order group has not loaded, since then no such stream can have started.
 */
export function registryShellPorts(registry: Registry = sl, orderLoaded: () => boolean = () => isGroupLoaded('order')): MainShellPorts {
  return {
    ...NO_SHELL_PORTS,
    disposeSpotStreams: () => {
      if (!orderLoaded()) return;
      spotSource()
        .then(({ GrpcOrderDataSource }) => registry.get(GrpcOrderDataSource).disposeStreams())
        .catch((error: unknown) => AppLogger.e('Failed to end the spot streams', error));
    },
    // Started and not waited for; a later watch makes a fresh stream.
    disposeFuturesStreams: () => {
      if (!orderLoaded()) return;
      futuresSource()
        .then(({ GrpcFuturesDataSource }) => registry.get(GrpcFuturesDataSource).disposeStreams())
        .catch((error: unknown) => AppLogger.e('Failed to end the futures streams', error));
    },
  };
}
