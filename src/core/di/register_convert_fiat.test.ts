/*
 * Checks the convert and fiat ramp groups on the shared registry, with a sandbox server behind the
 * HTTP client. Set-up starts the server and registers its client, the test loads both groups and
 * looks up their rows, and teardown resets the registry and stops the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '@/lib/di';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { DioClient } from '@/core/network/dio_client';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ConvertRepository } from '@/features/convert/domain/repositories/convert_repository';
import { ConvertBloc } from '@/features/convert/presentation/bloc/convert_bloc';
import { FiatRampRepository } from '@/features/fiat_ramp/domain/repositories/fiat_ramp_repository';
import { GetQuotesUseCase } from '@/features/fiat_ramp/domain/usecases/fiat_ramp_usecases';
import { FiatRampBloc } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_bloc';
import { LoadProviders } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_event';
import { ProvidersLoaded } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_state';
import { ensureGroup, isGroupLoaded } from './groups';

let sandbox: Sandbox;

beforeAll(async () => {
  // By convention port 0 lets the system pick a free port, so runs side by side don't collide.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  // This must come before the first lookup of a data source, since the groups' builders read
  // DioClient from the registry.
  sl.registerSingleton(DioClient, (await sandboxDioClient(sandbox, 'convert-fiat-group@orvan.test')).client);
});
afterAll(async () => {
  sl.reset();
  await sandbox.stop();
});

describe('the convert and fiat ramp groups', () => {
  it('load on demand: one repository each, a fresh container per lookup', async () => {
    expect(isGroupLoaded('convert')).toBe(false);
    // Holds only before the groups load. The pattern is case-sensitive, so the class name
    // ConvertBloc alone would not match it.
    expect(() => sl.get(ConvertBloc)).toThrow(/convert/);
    await Promise.all([ensureGroup('convert'), ensureGroup('fiat_ramp')]);
    expect(sl.get(ConvertRepository)).toBe(sl.get(ConvertRepository));
    expect(sl.get(ConvertBloc)).not.toBe(sl.get(ConvertBloc));
    expect(sl.get(GetQuotesUseCase).repository).toBe(sl.get(FiatRampRepository));

    const fiat = sl.get(FiatRampBloc);
    expect(fiat).not.toBe(sl.get(FiatRampBloc));
    fiat.add(new LoadProviders());
    // Other states are passed over; if ProvidersLoaded never comes, the test ends by timing out.
    await new Promise<void>((resolve) => fiat.stream.subscribe((s) => s instanceof ProvidersLoaded && resolve()));
    expect((fiat.state as ProvidersLoaded).providers.map((p) => p.name)).toEqual(['moonpay', 'mercuryo']);
  });
});
