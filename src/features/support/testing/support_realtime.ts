import { afterEach } from 'vitest';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import type { RealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { ManualTimers } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import type { SupportRepositoryImpl } from '../data/repositories/support_repository_impl';
import { supportUser } from './support_stack';

/**
 * Support containers that follow the user's socket: `open` signs a user in, gives the builder their
 * repository and a socket manager over the sandbox, and closes the container and the manager after
 * the test.
 */
export function supportContainers(rt: RealtimeSandbox) {
  const open: { bloc: { close(): Promise<void> }; manager: WebSocketManager }[] = [];
  afterEach(async () => {
    for (const { bloc, manager } of open.splice(0)) {
      await bloc.close();
      await manager.disposeAll();
    }
  });
  return <B extends { close(): Promise<void> }>(
    email: string,
    build: (repository: SupportRepositoryImpl, manager: WebSocketManager) => B,
  ) => {
    const u = supportUser(rt.sandbox, email);
    const timers = new ManualTimers();
    const manager = new WebSocketManager({
      publicUrl: rt.sandbox.marketWsUrl,
      apiUrl: rt.sandbox.userWsUrl,
      socketFactory: nodeSocketFactory,
      timers,
    });
    manager.tokenProvider = async () => u.token;
    const bloc = build(u.repository, manager);
    open.push({ bloc, manager });
    return { ...u, bloc, manager, timers };
  };
}
