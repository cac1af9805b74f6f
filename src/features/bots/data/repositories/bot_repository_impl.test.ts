/*
 * Runs the bot repository against a sandbox server and checks both the results it returns and the
 * requests the server recorded. One sandbox serves the whole file, while its injected faults and
 * recorded requests are cleared after each test. Tests take a repository for a fresh email, act
 * through it, then compare the Result or the recorder's list. Where the sandbox's own answer would
 * not show a case, a fault supplies a canned answer for one path.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ServerFailure } from '@/core/error/failure';
import { readFailureDetail } from '@/core/error/read_failure';
import { BotStatus, BotType, MarketType } from '../../domain/entities/bot_entities';
import { botRepositoryFor } from '../../testing/bot_sandbox';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe body
 * is being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so parallel runs don't compete for a fixed
  // one.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// Without this a fault on '/bots' would answer in the next test too, and recorder lookups that
// take the first match would find an older request.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * Callers put Date.now() into the email to start with a user who has no bots; the first test
 * relies on that when it expects an empty list.
 */
const repositoryFor = (email: string) => botRepositoryFor(sandbox, email);

/**
 * Leaves out marketType, the description and the limits on purpose: the first test shows the
 * market becoming spot and the others being sent as null.
 */
const dca = { name: 'BTC DCA', type: BotType.dca, symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } };

describe('BotRepositoryImpl against the sandbox', () => {
  it('creates a bot with the nine keys, then starts, pauses, stops and deletes it', async () => {
    const repo = await repositoryFor(`bots-repo-${Date.now()}@orvan.test`);
    expect((await repo.getBots()).valueOrUndefined).toEqual([]);
    const created = (await repo.createBot(dca)).valueOrUndefined!;
    expect(created).toMatchObject({ name: 'BTC DCA', type: BotType.dca, marketType: MarketType.spot, status: BotStatus.active });
    const [post] = sandbox.recorder.list({ method: 'POST', path: '/bots' });
    // toEqual tells null from a missing key, so this fails if an absent value is dropped from the
    // body instead of being written as null.
    expect(post?.body).toEqual({
      name: 'BTC DCA',
      type: 'dca',
      symbol: 'BTCUSDT',
      market_type: 'spot',
      description: null,
      config: { interval: 'daily', amount: '25' },
      max_daily_loss: null,
      stop_loss_price: null,
      take_profit_price: null,
    });

    // The new bot is already active, so it is paused first; otherwise the start would show no
    // change of status. Stopping comes last because it can't be undone.
    expect((await repo.pauseBot(created.id)).valueOrUndefined?.status).toBe(BotStatus.paused);
    expect((await repo.startBot(created.id)).valueOrUndefined?.status).toBe(BotStatus.active);
    expect((await repo.stopBot(created.id)).valueOrUndefined?.status).toBe(BotStatus.stopped);
    // A stopped bot stays stopped: the server's refusal comes back with its text.
    expect((await repo.startBot(created.id)).failureOrUndefined).toEqual(
      new ServerFailure('This bot has been stopped and cannot be changed', 409),
    );
    // Counted after the refused start, which shows that the refusal left the bot stopped.
    expect((await repo.getStatistics()).valueOrUndefined).toMatchObject({ totalBots: 1, stoppedBots: 1 });
    expect((await repo.deleteBot(created.id)).isValue).toBe(true);
    expect((await repo.getBotById(created.id)).failureOrUndefined?.message).toBe('Bot not found');
  });

  it('sends the one query pair of each read and none for templates', async () => {
    const repo = await repositoryFor(`bots-query-${Date.now()}@orvan.test`);
    const bot = (await repo.createBot(dca)).valueOrUndefined!;
    await repo.getBotExecutions(bot.id, 20);
    await repo.getBotPerformance(bot.id, 30);
    await repo.getTemplates();
    await repo.getBots();
    // Takes the first recorded GET of a path, so a path should be read once per test for the
    // answer to be clear.
    const query = (path: string) => sandbox.recorder.list({ method: 'GET', path })[0]?.query;
    // The limit was passed as the number 20 but arrives as text, as query values do in a URL.
    expect(query(`/bots/${bot.id}/executions`)).toEqual({ limit: '20' });
    expect(query(`/bots/${bot.id}/performance`)).toEqual({ days: '30' });
    expect(query('/bots/templates')).toEqual({});
    // getBots was called without filters, and undefined arguments must leave no trace in the
    // query.
    expect(query('/bots')).toEqual({});
    expect(sandbox.recorder.list({ method: 'PUT' })).toHaveLength(0);
  });

  it('encodes an id into its path segment', async () => {
    const repo = await repositoryFor(`bots-path-${Date.now()}@orvan.test`);
    await repo.getBotById('../statistics');
    // Unencoded, '/bots/../statistics' would be resolved to '/statistics', another endpoint. With
    // the slash sent as %2F the id stays one segment; the dots need no encoding.
    expect(sandbox.recorder.list({ method: 'GET' }).map((r) => r.path)).toEqual(['/bots/..%2Fstatistics']);
  });

  // Each row holds a title, the canned answer, the operation and the expectation: undefined for a
  // success without a value, a ServerFailure to match exactly, or 'failure' when just its class
  // and status count.
  it.each<[string, { status?: number; body: unknown }, 'start' | 'pause' | 'delete', unknown]>([
    ['a start confirmed without the bot is a success', { body: { success: true, message: 'Bot started' } }, 'start', undefined],
    ['a 200 refusal without a message takes the fallback', { body: { success: false } }, 'pause', new ServerFailure('Failed to pause bot')],
    ['a delete answered with null data succeeds', { body: { success: true, data: null } }, 'delete', undefined],
    ['a refused request keeps the status text of the client', { status: 502, body: 'Bad gateway' }, 'start', 'failure'],
  ])('%s', async (_what, answer, op, expected) => {
    const repo = await repositoryFor(`bots-fault-${Date.now()}-${op}@orvan.test`);
    // Deleting addresses the bot itself, while start and pause add the operation's name:
    // '/bots/b1' against '/bots/b1/start'.
    const path = op === 'delete' ? '/bots/b1' : `/bots/b1/${op}`;
    sandbox.faults.add({ path, status: answer.status ?? 200, body: answer.body });
    const result = op === 'start' ? await repo.startBot('b1') : op === 'pause' ? await repo.pauseBot('b1') : await repo.deleteBot('b1');
    if (expected === 'failure') {
      expect(result.failureOrUndefined).toBeInstanceOf(ServerFailure);
      expect(result.failureOrUndefined?.statusCode).toBe(502);
    } else if (expected instanceof ServerFailure) {
      expect(result.failureOrUndefined).toEqual(expected);
    } else {
      expect(result.isValue).toBe(true);
      // valueOrUndefined is undefined for a failure as well, so isValue is checked first to prove
      // that this is a success.
      expect(result.valueOrUndefined).toBeUndefined();
    }
  });

  it('fails a whole list on one bad element and takes items under "items"', async () => {
    const repo = await repositoryFor(`bots-bad-${Date.now()}@orvan.test`);
    // The first element has the required execution fields and the second is the number 5, so the
    // failure can come from the second alone.
    sandbox.faults.add({ path: '/bots/b1/executions', status: 200, body: { success: true, data: [{ id: 'x', bot_id: 'b1', status: 'success', executed_at: '2026-03-05T09:07:00Z' }, 5] } });
    expect(readFailureDetail((await repo.getBotExecutions('b1', 20)).failureOrUndefined)).toMatch(/A list element must be an object/);
    sandbox.faults.add({
      path: '/bots/templates',
      status: 200,
      body: { success: true, data: { items: [{ id: 't1', name: 'A', type: 'grid' }, { id: 't2', name: 'B', type: 'market_maker' }] } },
    });
    expect((await repo.getTemplates()).valueOrUndefined?.map((t) => t.id)).toEqual(['t1']);
    // Without a message in the envelope, the repository's own fallback text has to appear.
    sandbox.faults.add({ path: '/bots', status: 200, body: { success: false } });
    expect((await repo.getBots()).failureOrUndefined?.message).toBe('Failed to fetch bots');
  });
});
