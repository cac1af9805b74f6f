/*
 * Runs `BotBloc` with a real repository against a local sandbox server and checks the states it
 * emits and the requests it sends. `setUp` gives each test its own account, a fresh bloc and a
 * `seen` list of emitted states; tests then add events, wait with `until` and compare. The sandbox
 * is shared by the whole run, so its faults and recorded requests are cleared after each test,
 * once the blocs made in it have settled.
 */
import { READ_FAILURE_TEXT, readFailureText } from '@/core/error/read_failure';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { BotStatus, BotType } from '../../domain/entities/bot_entities';
import { botRepositoryFor } from '../../testing/bot_sandbox';
import { BotBloc } from './bot_bloc';
import {
  CreateBotEvent,
  DeleteBotEvent,
  LoadBotByIdEvent,
  LoadBotExecutionsEvent,
  LoadBotPerformanceEvent,
  LoadBotsEvent,
  LoadFeaturedTemplatesEvent,
  LoadStatisticsEvent,
  LoadTemplatesEvent,
  LoadUserExecutionsEvent,
  PauseBotEvent,
  StartBotEvent,
} from './bot_event';
import {
  BotDetailLoaded,
  BotDetailLoading,
  BotEmpty,
  BotError,
  BotLoaded,
  BotLoading,
  BotOperationInProgress,
  BotOperationSuccess,
  BotTemplatesLoaded,
  type BotState,
} from './bot_state';
import { MarketType } from '../../domain/entities/bot_entities';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide on a fixed one.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
const made: BotBloc[] = [];
// A test's reads end before the recorder is cleared: one still out would be recorded as the next test's.
afterEach(async () => {
  // `splice(0)` empties `made` while handing over its blocs, so the next test does not wait for
  // these again.
  await Promise.all(made.splice(0).map((b) => b.settled()));
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * Together with the clock this keeps addresses distinct, even for two accounts made in the same
 * millisecond.
 */
let n = 0;
/**
 * Seeds through the repository before the bloc exists, so the creations leave no states behind.
 * The returned `until` resolves with the first state that passes its test, and `seen` is the very
 * array the subscription fills, so tests empty it with `seen.length = 0` rather than replacing it.
 */
async function setUp(seedBots = 0) {
  const email = `bots-bloc-${Date.now()}-${n++}@orvan.test`;
  const repo = await botRepositoryFor(sandbox, email);
  const ids: string[] = [];
  for (let i = 0; i < seedBots; i++) {
    ids.push((await repo.createBot({ name: `Bot ${i}`, type: BotType.grid, symbol: 'ETHUSDT', config: { upper_price: '4200', lower_price: '3200', grid_count: 10, investment_per_grid: '10' } })).valueOrUndefined!.id);
  }
  // Drops the sign-up and seeding requests, so that counts in a test begin with what the bloc
  // itself sends.
  sandbox.recorder.clear();
  const bloc = new BotBloc(repo);
  made.push(bloc);
  const seen: BotState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  const until = (test: (s: BotState) => boolean) => firstValueFrom(bloc.state$.pipe(filter(test)));
  // Only this test's user's requests: another test's late ones may reach the recorder too.
  const sent = (method?: string) =>
    sandbox.recorder
      .list(method === undefined ? undefined : { method })
      .filter((r) => sandbox.store.userForAccess(String(r.headers.authorization ?? '').replace(/^Bearer /, ''))?.email === email);
  return { bloc, seen, ids, until, repo, sent };
}

/**
 * Compares states by class name, which keeps the order checks short when the contents do not
 * matter.
 */
const kinds = (seen: BotState[]) => seen.map((s) => s.constructor.name);

describe('BotBloc against the sandbox', () => {
  it('an empty account ends in BotEmpty after one request', async () => {
    const { bloc, seen, until, sent } = await setUp();
    bloc.add(new LoadBotsEvent());
    // Even a forced load is ignored while the first is still running, hence a single `BotLoading`.
    // Statistics are read only for a list with bots in it, so '/bots' is the only path expected.
    bloc.add(new LoadBotsEvent(true));
    await until((s) => s instanceof BotEmpty);
    expect(kinds(seen)).toEqual(['BotLoading', 'BotEmpty']);
    expect(sent('GET').map((r) => r.path)).toEqual(['/bots']);
  });

  it('loads the list with statistics; an unforced load then sends nothing, a forced one reloads', async () => {
    const { bloc, until, sent } = await setUp(2);
    bloc.add(new LoadBotsEvent());
    const loaded = (await until((s) => s instanceof BotLoaded)) as BotLoaded;
    expect(loaded.bots).toHaveLength(2);
    expect(loaded.statistics?.totalBots).toBe(2);
    expect(loaded.activeBots).toBe(2);
    sandbox.recorder.clear();
    bloc.add(new LoadBotsEvent());
    // Lets a turn of the event loop pass, so that a request sent by mistake would have been
    // started before the count is checked.
    await new Promise((r) => setImmediate(r));
    expect(sent()).toHaveLength(0);
    bloc.add(new LoadBotsEvent(true));
    // The old `BotLoaded` would satisfy the next wait at once, so the test first makes sure that
    // the reload has begun.
    await until((s) => s instanceof BotLoading);
    await until((s) => s instanceof BotLoaded);
    expect(sandbox.recorder.count('GET', '/bots')).toBe(1);
  });

  it('a start runs in progress, success with the answered bot, then a forced reload', async () => {
    const { bloc, seen, ids, until } = await setUp(1);
    // Seeded bots are already active, so the bot is paused first to give the start something to
    // change. The states of that pause are then cleared from `seen`.
    bloc.add(new PauseBotEvent(ids[0]!));
    await until((s) => s instanceof BotLoaded);
    seen.length = 0;
    bloc.add(new StartBotEvent(ids[0]!));
    await until((s) => s instanceof BotLoaded);
    expect(kinds(seen)).toEqual(['BotOperationInProgress', 'BotOperationSuccess', 'BotLoading', 'BotLoaded']);
    expect(seen[0]).toEqual(new BotOperationInProgress('start', ids[0]));
    const success = seen[1] as BotOperationSuccess;
    expect([success.operation, success.message, success.bot?.status]).toEqual(['start', 'Bot started successfully', BotStatus.active]);
  });

  it('a refused pause reports its operation and reads no list', async () => {
    const { bloc, seen, ids, until } = await setUp(1);
    bloc.add(new PauseBotEvent(ids[0]!));
    await until((s) => s instanceof BotLoaded);
    seen.length = 0;
    sandbox.recorder.clear();
    // The bot is already paused, so the server refuses. The operation returns at the failure,
    // before the step that queues a list reload, and that is why no GET of '/bots' may be
    // recorded.
    bloc.add(new PauseBotEvent(ids[0]!));
    const error = (await until((s) => s instanceof BotError)) as BotError;
    expect(error).toEqual(new BotError('Only a running bot can be paused', 'pause'));
    expect(kinds(seen)).toEqual(['BotOperationInProgress', 'BotError']);
    expect(sandbox.recorder.count('GET', '/bots')).toBe(0);
  });

  it('a start confirmed without a bot is a success and the list is read again', async () => {
    const { bloc, seen, until } = await setUp(1);
    // The body has no bot in it, and 'b9' is not one of the account's bots. The seeded bot is
    // there so that the following reload ends in `BotLoaded` and not in `BotEmpty`.
    sandbox.faults.add({ path: '/bots/b9/start', status: 200, body: { success: true, message: 'Bot started' } });
    bloc.add(new StartBotEvent('b9'));
    await until((s) => s instanceof BotLoaded);
    expect(seen[1]).toEqual(new BotOperationSuccess('start', 'Bot started successfully', undefined));
  });

  it('creates once and a deletion carries no bot', async () => {
    const { bloc, seen, until, repo } = await setUp();
    bloc.add(new CreateBotEvent('New DCA', BotType.dca, 'BTCUSDT', { interval: 'daily', amount: '25' }, MarketType.spot));
    const created = (await until((s) => s instanceof BotOperationSuccess)) as BotOperationSuccess;
    expect(created.message).toBe('Bot created successfully');
    await until((s) => s instanceof BotLoaded);
    // Done directly on the repository, so the bloc runs no pause operation and the only operation
    // states seen next belong to the deletion.
    await repo.pauseBot(created.bot!.id);
    seen.length = 0;
    bloc.add(new DeleteBotEvent(created.bot!.id));
    await until((s) => s instanceof BotEmpty);
    // Index 1 because index 0 holds the in-progress state. With its only bot gone the account is
    // empty, so the reload ends in `BotEmpty`.
    expect(seen[1]).toEqual(new BotOperationSuccess('delete', 'Bot deleted successfully', undefined));
    expect(sandbox.recorder.count('POST', '/bots')).toBe(1);
  });

  it('keeps detail answers that arrive before the bot and shows them with it', async () => {
    const { bloc, ids, until } = await setUp(1);
    const id = ids[0]!;
    // Holds back the bot by 150 ms so that its performance and executions answer first and have to
    // wait in the detail slot.
    sandbox.faults.add({ path: `/bots/${id}`, method: 'GET', delayMs: 150 });
    bloc.add(new LoadBotByIdEvent(id));
    bloc.add(new LoadBotPerformanceEvent(id, 30));
    bloc.add(new LoadBotExecutionsEvent(id, 20));
    const detail = (await until((s) => s instanceof BotDetailLoaded && s.executions !== undefined && s.performance !== undefined)) as BotDetailLoaded;
    expect(detail.bot.id).toBe(id);
    expect(detail.executions).toEqual([]);
  });

  it('executions that land after the list read of an operation still reach the shown bot', async () => {
    const { bloc, ids, until } = await setUp(1);
    const id = ids[0]!;
    bloc.add(new LoadBotByIdEvent(id));
    await until((s) => s instanceof BotDetailLoaded);
    bloc.add(new PauseBotEvent(id));
    await until((s) => s instanceof BotLoaded);
    // The state is now `BotLoaded`, not the detail, but the bloc still holds the bot in its slot.
    // The answer should update the list state and then bring the detail back with 'x1' in it.
    sandbox.faults.add({ path: `/bots/${id}/executions`, status: 200, body: { success: true, data: [{ id: 'x1', bot_id: id, status: 'success', executed_at: '2026-03-05T09:07:00Z' }] } });
    bloc.add(new LoadBotExecutionsEvent(id, 20));
    const detail = (await until((s) => s instanceof BotDetailLoaded && s.executions !== undefined)) as BotDetailLoaded;
    expect(detail.executions!.map((x) => x.id)).toEqual(['x1']);
  });

  it('templates that land during a list load stay in their slot and reach the loaded list', async () => {
    const { bloc, until, seen } = await setUp(1);
    // The slow list keeps the load running while both template answers arrive, which forces them
    // to wait for the `BotLoaded` that carries them.
    sandbox.faults.add({ path: '/bots', method: 'GET', delayMs: 150 });
    bloc.add(new LoadBotsEvent());
    bloc.add(new LoadTemplatesEvent());
    bloc.add(new LoadFeaturedTemplatesEvent());
    const loaded = (await until((s) => s instanceof BotLoaded && s.templates !== undefined && s.featuredTemplates !== undefined)) as BotLoaded;
    expect(loaded.templates!.length).toBeGreaterThan(loaded.featuredTemplates!.length);
    // The placeholder was never replaced by the templates while the list loaded.
    expect(seen.some((s) => s instanceof BotTemplatesLoaded)).toBe(false);
  });

  it('templates alone give BotTemplatesLoaded, the featured list following into it', async () => {
    const { bloc, until } = await setUp();
    bloc.add(new LoadTemplatesEvent());
    await until((s) => s instanceof BotTemplatesLoaded);
    // The second answer must not replace the first: the bloc emits `BotTemplatesLoaded` again with
    // both lists.
    bloc.add(new LoadFeaturedTemplatesEvent());
    const s = (await until((x) => x instanceof BotTemplatesLoaded && x.featuredTemplates !== undefined)) as BotTemplatesLoaded;
    expect(s.featuredTemplates!.every((t) => t.isFeatured)).toBe(true);
  });

  it('a change made through another container reloads a list already shown', async () => {
    const { bloc, ids, until } = await setUp(1);
    bloc.add(new LoadBotsEvent());
    await until((s) => s instanceof BotLoaded);
    // `private` exists only for the type checker, so the cast can borrow the same repository. Both
    // containers then act on one account, and the change is announced between them through
    // `BotChanges`.
    const other = new BotBloc((bloc as unknown as { repository: never }).repository);
    other.add(new PauseBotEvent(ids[0]!));
    // The condition on `pausedBots` skips the list already shown, in which the bot was still
    // active.
    const reloaded = (await until((s) => s instanceof BotLoaded && s.pausedBots === 1)) as BotLoaded;
    expect(reloaded.bots[0]!.status).toBe(BotStatus.paused);
    // This bloc was not put into `made`, so the test closes it here itself.
    await other.close();
  });

  it('gathers the executions of the bots that ran, newest first', async () => {
    const { bloc, until } = await setUp();
    // Months count from 0 in `Date.UTC`, so 2 is March; `m` is the minute after nine o'clock.
    const at = (m: number) => new Date(Date.UTC(2026, 2, 5, 9, m)).toISOString();
    const bot = (id: string, runs: number) => ({ id, user_id: 'u', name: id, type: 'dca', status: 'active', execution_count: runs, created_at: at(0), updated_at: at(0) });
    const x = (id: string, botId: string, m: number) => ({ id, bot_id: botId, status: 'success', executed_at: at(m) });
    sandbox.faults.add({ path: '/bots', method: 'GET', status: 200, body: { success: true, data: { bots: [bot('a', 2), bot('b', 1), bot('c', 0)] } } });
    sandbox.faults.add({ path: '/bots/a/executions', status: 200, body: { success: true, data: [x('a2', 'a', 30), x('a1', 'a', 10)] } });
    sandbox.faults.add({ path: '/bots/b/executions', status: 200, body: { success: true, data: [x('b1', 'b', 20)] } });
    bloc.add(new LoadBotsEvent());
    await until((s) => s instanceof BotLoaded);
    bloc.add(new LoadUserExecutionsEvent());
    const withRuns = (await until((s) => s instanceof BotLoaded && s.selectedBotExecutions !== undefined)) as BotLoaded;
    // The runs are at 09:30 (a2), 09:20 (b1) and 09:10 (a1), so sorting by time interleaves the
    // two bots instead of keeping each one's runs together.
    expect(withRuns.selectedBotExecutions!.map((e) => e.id)).toEqual(['a2', 'b1', 'a1']);
    // A bot that never ran is not asked.
    expect(sandbox.recorder.count('GET', '/bots/c/executions')).toBe(0);
  });

  it('a failed statistics read replaces the list with an error without an operation', async () => {
    const { bloc, until } = await setUp(1);
    bloc.add(new LoadBotsEvent());
    await until((s) => s instanceof BotLoaded);
    // Status 200 with `success: false` must count as a failure too. Unlike the same failure during
    // a list load, which only leaves the statistics out, an explicit statistics read reports it.
    sandbox.faults.add({ path: '/bots/statistics', status: 200, body: { success: false } });
    bloc.add(new LoadStatisticsEvent());
    const error = (await until((s) => s instanceof BotError)) as BotError;
    expect([error.message, error.operation]).toEqual(['Failed to fetch statistics', undefined]);
  });

  // The failure itself travels, so a refusal is told as one rather than guessed from its words.
  it.each([
    ['the list', '/bots', () => new LoadBotsEvent(), { message: 'This is not allowed' }, 'This is not allowed'],
    ['the statistics', '/bots/statistics', () => new LoadStatisticsEvent(), { message: 'This is not allowed' }, 'This is not allowed'],
    ['the list, without a reason', '/bots', () => new LoadBotsEvent(), {}, READ_FAILURE_TEXT.status],
  ])('tells a refused read of %s by its status, in the server\'s words where it gave some', async (_, path, event, body, told) => {
    // Each row passes a function that makes the event, so every case adds a fresh one. The last
    // row has an empty body and expects the general text for a refused status.
    const { bloc, until } = await setUp();
    sandbox.faults.add({ path, method: 'GET', status: 403, body });
    bloc.add(event());
    const error = (await until((s) => s instanceof BotError)) as BotError;
    expect([error.failure?.statusCode, readFailureText(error.failure ?? error.message)]).toEqual([403, told]);
  });

  it('emits the detail loading state first', async () => {
    const { bloc, ids, until } = await setUp(1);
    bloc.add(new LoadBotByIdEvent(ids[0]!));
    // Checked without waiting: the handler runs up to its first await inside `add`, so a screen
    // has a loading state immediately.
    expect(bloc.state).toEqual(new BotDetailLoading(ids[0]!));
    await until((s) => s instanceof BotDetailLoaded);
  });
});
