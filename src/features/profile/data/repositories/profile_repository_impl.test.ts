/*
 * Runs the profile repository over HTTP against a sandbox server, covering the unread count, the
 * inbox, the notification preferences and the failure kinds of a whitelist read. One client signed
 * in by beforeAll serves most of the cases, so what a test changes on the server stays changed for
 * the ones after it. Answers the sandbox would not give by itself are queued as faults for a path
 * and method, and afterEach clears them. Cases that need untouched data or their own time limits
 * sign in a user of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ReadFailure, readFailureDetail } from '@/core/error/read_failure';
import { NetworkFailure, ServerFailure, TimeoutFailure, ValidationFailure } from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ProfileRemoteDataSource } from '../datasources/profile_remote_data_source';
import { ProfileRepositoryImpl } from './profile_repository_impl';

let sandbox: Sandbox;
let repository: ProfileRepositoryImpl;
let client: Awaited<ReturnType<typeof sandboxDioClient>>['client'];
let logging: ReturnType<typeof configureLogging>;

// The order matters: logging is quietened before anything can log, the server must run before a
// client can sign in to it, and the history can only be given once the sign-in has returned a user
// id.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  let userId: string | undefined;
  // The parentheses make this an assignment; a statement that opens with a brace would be parsed
  // as a block. It fills the shared `client` and the local `userId` together.
  ({ client, userId } = await sandboxDioClient(sandbox, 'profile@orvan.test'));
  // The demo account's sessions and sign-ins, on this file's own address.
  sandbox.store.giveDemoHistory(userId!);
  repository = new ProfileRepositoryImpl(client.dio);
});

// A fault left unused by one case would otherwise answer the next request to the same path.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  // Hands back the value configureLogging returned in beforeAll, so the silent console does not
  // outlast this suite.
  configureLogging(logging);
  await sandbox.stop();
});

describe('ProfileRepositoryImpl.getUnreadNotificationCount', () => {
  it('reads the signed-in user’s count', async () => {
    // A user of its own: the inbox tests mark this file's user's notifications read.
    const { client: own, userId } = await sandboxDioClient(sandbox, 'profile-unread@orvan.test');
    sandbox.store.giveDemoHistory(userId!);
    const mine = new ProfileRepositoryImpl(own.dio);
    // The demo history holds three unread notifications. The count endpoint and the inbox page
    // must agree on that number, as they are read by different code.
    expect((await mine.getUnreadNotificationCount()).valueOrUndefined).toBe(3);
    const page = (await mine.getNotifications(50)).valueOrUndefined!;
    expect(page.unreadCount).toBe(3);
  });

  // Each row gives the value under "data" and the count it must read as. An object is opened for
  // its "count", so { total: 4 } has none and reads 0, while '5' and '6' pass as whole numbers
  // written as text.
  it.each([
    ['a bare integer', 7, 7],
    ['an object with a count', { count: 12 }, 12],
    ['an object without a count', { total: 4 }, 0],
    ['numeric text', '5', 5],
    ['a count as numeric text', { count: '6' }, 6],
    ['nothing', null, 0],
  ])('takes %s under "data"', async (_name, data, count) => {
    sandbox.faults.add({ path: '/notifications/unread-count', method: 'GET', status: 200, body: { success: true, data } });
    expect((await repository.getUnreadNotificationCount()).valueOrUndefined).toBe(count);
  });

  // These reach countOf and come back undefined: 'many' is not digits, 2.5 is not whole, -1 is
  // below zero, and a list is neither number nor text. The TypeError that follows is turned into a
  // ReadFailure by the repository's `run`.
  it.each([
    ['words', 'many'],
    ['a fraction', 2.5],
    ['a negative count', { count: -1 }],
    ['a list', [1]],
  ])('fails on %s instead of hiding unread messages as 0', async (_name, data) => {
    sandbox.faults.add({ path: '/notifications/unread-count', method: 'GET', status: 200, body: { success: true, data } });
    expect((await repository.getUnreadNotificationCount()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  // The body is empty, so the sentence checked here is the app's own wording for the status and
  // not text from the server.
  it('reports a refusal as a server failure with its status', async () => {
    sandbox.faults.add({ path: '/notifications/unread-count', method: 'GET', status: 503, body: {} });
    const failure = (await repository.getUnreadNotificationCount()).failureOrUndefined;
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure!.statusCode).toBe(503);
    expect(failure!.message).toBe('Service is temporarily unavailable. Please try again shortly.');
  });
});

/**
 * A record with no "priority". `extra` is spread last, so a key given there replaces the default.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, user_id: 'u', type: 'trade', title: 't', message: 'm', read: false, created_at: '2026-01-01T00:00:00Z', ...extra });

describe('the inbox operations', () => {
  // The third column is either the expected summary of the page or the word 'failure'. When a page
  // carries two unread counts its own wins: 3 is taken over the pagination's 7, while the total of
  // 9 still comes from the pagination. Setting "read" to undefined removes the key, since JSON
  // leaves undefined values out.
  it.each<[string, unknown, { ids: string[]; total: number; unread: number } | 'failure']>([
    ['an empty list', { notifications: [] }, { ids: [], total: 0, unread: 0 }],
    // A null list or an empty page is an empty inbox; a page holding other keys but no list is a
    // failed read, never "all caught up".
    ['a null list', { notifications: null }, { ids: [], total: 0, unread: 0 }],
    ['an empty page', {}, { ids: [], total: 0, unread: 0 }],
    ['a page without its list', { foo: [1, 2] }, 'failure'],
    ['the page’s own unread count first', { notifications: [item('a')], unread_count: 3, pagination: { total: 9, unread_count: 7 } }, { ids: ['a'], total: 9, unread: 3 }],
    ['the pagination’s count without one', { notifications: [], pagination: { unread_count: 7 } }, { ids: [], total: 0, unread: 7 }],
    ['a null page', null, 'failure'],
    ['an item without "read"', { notifications: [{ ...item('a'), read: undefined }] }, 'failure'],
    ['a pagination that is not an object', { notifications: [], pagination: 3 }, 'failure'],
  ])('reads %s', async (_name, data, expected) => {
    sandbox.faults.add({ path: '/notifications', method: 'GET', status: 200, body: { success: true, data } });
    const result = await repository.getNotifications(50);
    // The failure rows stop here, because there is no page to summarise.
    if (expected === 'failure') {
      expect(result.failureOrUndefined).toBeInstanceOf(ReadFailure);
      return;
    }
    const page = result.valueOrUndefined!;
    expect({ ids: page.notifications.map((n) => n.id), total: page.total, unread: page.unreadCount }).toEqual(expected);
  });

  it('reads a missing priority as normal', async () => {
    sandbox.faults.add({ path: '/notifications', method: 'GET', status: 200, body: { data: { notifications: [item('a')] } } });
    expect((await repository.getNotifications(50)).valueOrUndefined!.notifications[0]!.priority).toBe('normal');
  });

  // This changes the shared user's inbox for good: one entry is gone and the rest are read. A
  // later test that needs unread messages must sign in a user of its own.
  it('marks one read, deletes one, and marks all read against the sandbox', async () => {
    const page = (await repository.getNotifications(50)).valueOrUndefined!;
    // Needs at least two notifications, which the demo history given in beforeAll provides.
    const [first, second] = page.notifications;
    expect((await repository.markNotificationAsRead(first!.id)).valueOrUndefined).toBe('Notification marked as read');
    expect((await repository.deleteNotification(second!.id)).valueOrUndefined).toBe('Notification deleted');
    // Reads the inbox again, because the two messages above only show what the server answered and
    // not what it stored.
    const after = (await repository.getNotifications(50)).valueOrUndefined!;
    expect(after.notifications.find((n) => n.id === first!.id)!.read).toBe(true);
    expect(after.notifications.some((n) => n.id === second!.id)).toBe(false);
    expect((await repository.markAllNotificationsAsRead()).isValue).toBe(true);
    expect((await repository.getUnreadNotificationCount()).valueOrUndefined).toBe(0);
  });

  // A missing or null message falls back to 'Deleted', since the deletion itself was answered with
  // success. A message of another type, such as 5, is malformed and fails.
  it.each<[unknown, string | 'failure']>([
    [{}, 'Deleted'],
    [{ message: null }, 'Deleted'],
    [{ message: 'Gone' }, 'Gone'],
    [{ message: 5 }, 'failure'],
  ])('reads the delete answer %j', async (body, expected) => {
    sandbox.faults.add({ path: '/notifications/x', method: 'DELETE', status: 200, body });
    const result = await repository.deleteNotification('x');
    if (expected === 'failure') expect(result.failureOrUndefined).toBeInstanceOf(ReadFailure);
    else expect(result.valueOrUndefined).toBe(expected);
  });
});

describe('the notification preferences', () => {
  it('reads, saves and reads back the record', async () => {
    const prefs = (await repository.getNotificationPreferences()).valueOrUndefined!;
    // The existing switches are spread in first so that only the two SMS ones change.
    const changed = prefs.copyWith({ switches: { ...prefs.switches, sms_enabled: true, sms_security: true }, autoPriceThresholdPercent: 3.5, updatedAt: '2026-01-01T10:00:00.000' });
    const saved = (await repository.updateNotificationPreferences(changed)).valueOrUndefined!;
    expect(saved.switches.sms_security).toBe(true);
    expect(saved.autoPriceThresholdPercent).toBe(3.5);
    // A fresh read shows that the server kept the change and did not merely echo it in the answer
    // to the save.
    expect((await repository.getNotificationPreferences()).valueOrUndefined!.switches.sms_enabled).toBe(true);
  });

  it('goes through the data source, which sends the written record as the body', async () => {
    const calls: string[] = [];
    const bodies: unknown[] = [];
    // Notes each call and then passes it to the real data source, so the requests still reach the
    // sandbox and its recorder.
    class Recording extends ProfileRemoteDataSource {
      override getNotificationPreferences() {
        calls.push('get');
        return super.getNotificationPreferences();
      }
      override updateNotificationPreferences(preferences: Readonly<Record<string, unknown>>) {
        calls.push('update');
        bodies.push(preferences);
        return super.updateNotificationPreferences(preferences);
      }
    }
    const viaSource = new ProfileRepositoryImpl(client.dio, new Recording(client.dio));
    const prefs = (await viaSource.getNotificationPreferences()).valueOrUndefined!;
    await viaSource.updateNotificationPreferences(prefs);
    expect(calls).toEqual(['get', 'update']);
    expect(bodies).toEqual([prefs.toJson()]);
    // The previous test saved preferences too, so the last recorded PUT is the one made here.
    const put = sandbox.recorder.list({ method: 'PUT', path: '/notifications/preferences' }).at(-1)!;
    // Pins the size of the written record: a key added to or dropped from toJson must be matched
    // here.
    expect(Object.keys(put.body as object)).toHaveLength(41);
  });

  // The reader looks for the preferences under "data" and under one further "data". The second row
  // puts them a level deeper still, where they count as absent.
  it.each<[string, unknown, string]>([
    ['no data', {}, 'No notification preferences found'],
    ['a third level of data', { data: { data: { data: { preferences: {} } } } }, 'No notification preferences found'],
  ])('fails on %s', async (_name, body, message) => {
    sandbox.faults.add({ path: '/notifications/preferences', method: 'GET', status: 200, body });
    expect((await repository.getNotificationPreferences()).failureOrUndefined).toEqual(new ServerFailure(message));
  });

  // A number in `expected` is the threshold to be read; a text is the detail of the read failure.
  // Numeric text is accepted for both fields, but null is no threshold and '60.5' is no whole
  // number of minutes.
  it.each<[unknown, unknown, number | string]>([
    ['2.5', 60, 2.5],
    [3, '60', 3],
    [null, 60, 'Cannot convert null to double'],
    [2, '60.5', 'Invalid int: 60.5'],
  ])('reads the threshold %j and the timeframe %j', async (threshold, timeframe, expected) => {
    const prefs = (await repository.getNotificationPreferences()).valueOrUndefined!;
    // Starts from a complete valid record, so only the two replaced fields can make the read fail.
    const json = { ...prefs.toJson(), auto_price_threshold_percent: threshold, auto_price_timeframe_minutes: timeframe };
    sandbox.faults.add({ path: '/notifications/preferences', method: 'GET', status: 200, body: { data: { data: { preferences: json } } } });
    const result = await repository.getNotificationPreferences();
    if (typeof expected === 'number') expect(result.valueOrUndefined!.autoPriceThresholdPercent).toBe(expected);
    else expect(readFailureDetail(result.failureOrUndefined)).toBe(expected);
  });

  it('reports a refused save with the server’s message and its own kind', async () => {
    // Reads the record before the fault is added, and the fault covers PUT only, so the refusal
    // can only meet the save.
    const prefs = (await repository.getNotificationPreferences()).valueOrUndefined!;
    sandbox.faults.add({ path: '/notifications/preferences', method: 'PUT', status: 422, body: { message: 'Threshold too high' } });
    const failure = (await repository.updateNotificationPreferences(prefs)).failureOrUndefined!;
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect([failure.message, failure.statusCode]).toEqual(['Threshold too high', 422]);
  });
});

describe('ProfileRepositoryImpl files each failed whitelist read under its own kind', () => {
  // The last column is the status the failure must carry. It is undefined where no response
  // arrived, and also for the 200 answer that could not be read, since nothing was refused there.
  it.each([
    ['a read that never answers', {}, TimeoutFailure, undefined],
    ['a dropped connection', { drop: true }, NetworkFailure, undefined],
    ['a refusal', { status: 503, body: { message: 'maintenance' } }, ServerFailure, 503],
    ['an answer without its list', { status: 200, body: { success: true, data: { foo: [1, 2] } } }, ReadFailure, undefined],
  ])('%s', async (name, rule, kind, status) => {
    // Each case its own user, so a late read of one never takes the next one's fault.
    const email = `whitelist-${name.replaceAll(' ', '-')}@orvan.test`;
    // Only the read held past the client's limit needs a short one; the others take what the machine gives them.
    const never = kind === TimeoutFailure;
    // The empty function only gives `release` a value to start with. The Promise constructor runs
    // its callback at once, so the next line has already put the real resolver in its place.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { client } = await sandboxDioClient(sandbox, email, never ? { connectTimeoutMs: 200, receiveTimeoutMs: 300 } : {});
    // The email ties the fault to this case's user, and `until` holds the answer back until
    // `release` is called, well past the 300 ms receive limit.
    sandbox.faults.add({ path: '/security/whitelist', method: 'GET', email, ...rule, ...(never ? { until: held } : {}) });
    try {
      const failure = (await new ProfileRepositoryImpl(client.dio).getWhitelist()).failureOrUndefined!;
      // Compares the class itself, which is stricter than toBeInstanceOf: a subclass of the
      // expected kind would not pass.
      expect([failure.constructor, failure.statusCode]).toEqual([kind, status]);
    } finally {
      // Runs even when the assertion fails, so the sandbox is not left holding a request when
      // afterAll stops it.
      release();
    }
  });
});
