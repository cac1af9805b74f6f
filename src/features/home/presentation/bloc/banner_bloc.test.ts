/*
 * Runs BannerBloc with its real repository and data source against a local sandbox server, so
 * parsing, caching and state changes are tested together. Each test may plant an answer for the
 * banners path and seed an in-memory preferences store, then run() loads once and returns the
 * states the bloc emitted. The server and data source are shared by the whole file, while the
 * store, repository and bloc are new for each run. Planted answers must therefore be cleared
 * between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { Logger, configureLogging } from '@/core/utils/app_logger';
import { readFailureDetail, readFailureOf } from '@/core/error/read_failure';
import { PreferencesStore } from '@/platform/preferences_store';
import { BannerRemoteDataSource } from '../../data/datasources/banner_remote_data_source';
import { BannerRepository, CACHED_BANNERS_KEY } from '../../data/repositories/banner_repository';
import { sandboxDioClient } from '../../data/testing/sandbox_client';
import { LoadBanners } from './banner_event';
import { BannerBloc } from './banner_bloc';
import type { BannerState } from './banner_state';

let sandbox: Sandbox;
let dataSource: BannerRemoteDataSource;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // The value returned here is handed back to configureLogging in afterAll, so the quiet setup
  // ends with this file.
  logging = configureLogging({ console: false });
  // Port 0 asks the system for a free port, so no fixed one has to be available.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, null);
  dataSource = new BannerRemoteDataSource(client.dio);
});
// A planted answer left in place would also reach the next test, such as the one that reads the
// sandbox's own feed.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Written in the stored form, with snake case keys, because it is serialised straight into the
 * preferences.
 */
const CACHED = [{ id: 'old', headline: 'Cached', gradient_theme: 'blue', priority: 1 }];

async function run(prefs: PreferencesStore): Promise<BannerState[]> {
  const repository = new BannerRepository(dataSource, new Logger('test'), () => Promise.resolve(prefs));
  const bloc = new BannerBloc(repository);
  const states: BannerState[] = [];
  // Subscribing comes before the event is added, so the first emission is recorded too.
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(new LoadBanners());
  // While nothing has been emitted, at(-1) is undefined and the check fails, so the wait goes on
  // until a state with isLoading false arrives.
  await vi.waitFor(() => expect(states.at(-1)?.isLoading).toBe(false));
  return states;
}

describe('BannerBloc with its repository', () => {
  it('shows a loading state on a first launch, then the fetched banners, and caches them', async () => {
    // The banner carries only an id and a fractional priority: the model fills in the gold theme
    // and cuts 2.9 down to 2.
    sandbox.faults.add({ path: '/banners', status: 200, body: { success: true, data: [{ id: 'b1', priority: 2.9 }] } });
    const prefs = PreferencesStore.memory();
    const states = await run(prefs);
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(states[1]!.banners[0]).toMatchObject({ id: 'b1', gradientTheme: 'gold', priority: 2 });
    // The cache is awaited separately because run() watches the bloc's states, not the write to
    // preferences. The stored text holds the filled-in theme, not the bare answer.
    await vi.waitFor(() => expect(prefs.getString(CACHED_BANNERS_KEY)).toContain('"gradient_theme":"gold"'));
  });

  it('fetches the sandbox feed', async () => {
    const states = await run(PreferencesStore.memory());
    expect(states.at(-1)!.banners.length).toBeGreaterThan(0);
    expect(states.at(-1)!.error).toBeUndefined();
  });

  it.each([
    ['an answer without "success"', { data: [{ id: 'x' }] }, 'status', 'Failed to load banners'],
    // The server's refusal whatever its words, which go to the log only.
    ['a refusal with its message', { success: false, message: 'This is not allowed' }, 'status', 'This is not allowed'],
    ['"data" as an object', { success: true, data: { id: 'x' } }, 'body', 'not a list'],
    ['a banner without an id', { success: true, data: [{ headline: 'x' }] }, 'field', 'id'],
  ])('reports %s when nothing is cached', async (_name, body, kind, detail) => {
    // These answers come with HTTP 200, so the failure has to be found in the body: in its success
    // flag, the shape of its data or a banner's field.
    sandbox.faults.add({ path: '/banners', status: 200, body });
    const last = (await run(PreferencesStore.memory())).at(-1)!;
    expect(last.banners).toEqual([]);
    expect(readFailureOf(last.error).kind).toBe(kind);
    expect(readFailureDetail(last.error)).toContain(detail);
  });

  it('shows the cache at once and keeps it without an error when the fetch fails', async () => {
    sandbox.faults.add({ path: '/banners', status: 503 });
    const prefs = PreferencesStore.memory({ [CACHED_BANNERS_KEY]: JSON.stringify(CACHED) });
    const states = await run(prefs);
    // Exactly one state is expected: the cached list is shown without a loading phase, and the 503
    // adds neither an error nor a second emission.
    expect(states.map((s) => [s.isLoading, s.banners.map((b) => b.id), s.error])).toEqual([
      [false, ['old'], undefined],
    ]);
  });

  it('reads a broken cache as empty and replaces it, also with an empty list', async () => {
    sandbox.faults.add({ path: '/banners', status: 200, body: { success: true, data: [] } });
    const prefs = PreferencesStore.memory({ [CACHED_BANNERS_KEY]: '{not json' });
    const states = await run(prefs);
    expect(states.at(-1)!.banners).toEqual([]);
    // An empty answer is stored as well, so the unreadable text is overwritten with an empty list.
    await vi.waitFor(() => expect(prefs.getString(CACHED_BANNERS_KEY)).toBe('[]'));
  });
});
