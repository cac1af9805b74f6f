import { sl, type Registry } from '@/lib/di';
import { AppLogger } from '@/core/utils/app_logger';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { NO_SHELL_PORTS, type MainShellPorts } from './main_shell_coordinator';

/** The shell's ports over the registry; a port whose type is not registered does nothing. */
export function registryShellPorts(registry: Registry = sl): MainShellPorts {
  return {
    ...NO_SHELL_PORTS,
    disposeSpotStreams: () => {
      if (!registry.isRegistered(GrpcOrderDataSource)) return;
      registry
        .get(GrpcOrderDataSource)
        .disposeStreams()
        .catch((error: unknown) => AppLogger.e('Failed to end the spot streams', error));
    },
  };
}
