/*
 * Checks the wiring of the support group on a real Registry. Each test starts from a fresh
 * registry holding the two shared objects the group reads, the HTTP client and the socket manager,
 * and then lets registerSupportDependencies add its rows. Identity checks with toBe separate the
 * shared rows from those built per lookup, and casts through unknown read the fields that show
 * which instance was injected.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type Token } from '@/lib/di';
import { StorageService } from '@/core/storage/storage_service';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceService } from '@/core/services/device_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { SupportRemoteDatasource } from '@/features/support/data/datasources/support_remote_datasource';
import { SupportRepository } from '@/features/support/domain/repositories/support_repository';
import * as useCases from '@/features/support/domain/usecases/support_usecases';
import { SupportChatBloc } from '@/features/support/presentation/bloc/support_chat/support_chat_bloc';
import { registerSupportDependencies } from './register_support';

function registry(): Registry {
  const sl = new Registry();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false });
  // The tests compare instances and call no use case, so the base URL is only a loopback
  // placeholder.
  sl.registerSingleton(DioClient, new DioClient(storage, new DeviceService(device), { baseUrl: 'http://127.0.0.1:9' }));
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  registerSupportDependencies(sl);
  return sl;
}

describe('support registrations', () => {
  it('share one data source, repository and set of use cases, each over the shared client', () => {
    const sl = registry();
    const repository = sl.get(SupportRepository);
    expect(sl.get(SupportRepository)).toBe(repository);
    const parts = repository as unknown as { remote: unknown; http: unknown };
    expect(parts.remote).toBe(sl.get(SupportRemoteDatasource));
    expect(parts.http).toBe(sl.get(DioClient).client);
    // Picks the classes from the module's exports by the end of their name, so a use case added
    // there is checked without editing this test. Exports whose name lacks the ending are skipped.
    const classes = Object.values(useCases).filter((c) => /UseCase$/.test(c.name)) as Token<object>[];
    for (const UseCase of classes) {
      const useCase = sl.get(UseCase);
      expect(sl.get(UseCase)).toBe(useCase);
      expect((useCase as unknown as { repository: unknown }).repository).toBe(repository);
    }
  });

  it('hand every chat page its own container over the one socket manager', async () => {
    const sl = registry();
    const a = sl.get(SupportChatBloc);
    const b = sl.get(SupportChatBloc);
    expect(a).not.toBe(b);
    const sockets = (bloc: SupportChatBloc) => (bloc as unknown as { sockets: unknown }).sockets;
    expect(sockets(a)).toBe(sl.get(WebSocketManager));
    expect(sockets(b)).toBe(sockets(a));
    // The two containers share the socket manager but not their open state: closing one page's
    // container must leave the other page's running.
    await a.close();
    expect(b.isClosed).toBe(false);
    await b.close();
  });
});
