/*
 * Drives the notification repository and its bloc over real HTTP calls to a local sandbox server.
 * One server, one signed-in client and one repository are shared by all tests; a test that needs a
 * special answer registers it as a fault for a path and method, and the others get what the
 * sandbox holds. The recorder lets a test check what was actually sent. Faults and recordings are
 * cleared after each test, but alerts created in the sandbox's store are not removed by that step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { GenericFailure, NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import { ReadFailure, readFailureDetail, readFailureOf } from '@/core/error/read_failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { NotificationRemoteDataSourceImpl } from '../datasources/notification_remote_datasource';
import {
  CreatePriceAlertUseCase,
  DeletePriceAlertUseCase,
  GetNotificationsUseCase,
  GetPriceAlertsUseCase,
  GetUnreadCountUseCase,
} from '../../domain/usecases/notification_usecases';
import { RegisterDeviceUseCase } from '../../domain/usecases/register_device_usecase';
import { NotificationBloc } from '../../presentation/bloc/notification_bloc';
import {
  CreatePriceAlertEvent,
  DeletePriceAlertEvent,
  FetchNotificationsEvent,
  FetchPriceAlertsEvent,
  TestPriceAlertEvent,
} from '../../presentation/bloc/notification_event';
import {
  NotificationError,
  NotificationsLoaded,
  PriceAlertCreated,
  PriceAlertsLoaded,
  TestAlertSent,
  type NotificationState,
} from '../../presentation/bloc/notification_state';
import { NotificationRepositoryImpl } from './notification_repository_impl';

/**
 * Assigned in beforeAll, so these may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let sandbox: Sandbox;
let repository: NotificationRepositoryImpl;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // The returned value is handed back to configureLogging in afterAll, which puts the earlier
  // settings back.
  logging = configureLogging({ console: false });
  // Port 0 lets the operating system pick a free port, so parallel test runs do not collide.
  sandbox = await startSandbox({ port: 0 });
  const { client, userId } = await sandboxDioClient(sandbox, 'alerts@orvan.test');
  // The demo account's mail, on this file's own address.
  sandbox.store.giveDemoHistory(userId!);
  // The real data source sits between repository and client, so paths, query encoding and JSON
  // reading are covered as well.
  repository = new NotificationRepositoryImpl(new NotificationRemoteDataSourceImpl(client.dio));
});
// Without this, a canned answer would leak into the next test, and lookups such as list(...)[0]
// would find an earlier test's request.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Registers a canned answer for one path and method. The status defaults to 200, so a body with
 * success false tests a refusal inside a good HTTP answer.
 */
const reply = (path: string, method: string, body: unknown, status = 200) =>
  sandbox.faults.add({ path, method, status, body });

describe('notifications', () => {
  it('reads the list in the answer’s order, with parsed times', async () => {
    const list = (await repository.getNotifications({ limit: 10 })).valueOrUndefined!;
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]!.createdAt).toBeInstanceOf(Date);
    // The limit is a number in the call but text in the recorded query. Offset and unreadOnly were
    // not given, and the exact match shows that they are not sent as empty keys.
    expect(sandbox.recorder.list({ method: 'GET', path: '/notifications' })[0]!.query).toEqual({ limit: '10' });
  });

  // Each row holds a name, the answer's body and the expected detail. The first two rows are
  // successes without data: the detail is the server's message if there is one, otherwise the
  // repository's fallback text. The last two hold a single broken element, which must fail the
  // read instead of being skipped.
  it.each<[string, unknown, string]>([
    ['no data', { success: true }, 'Failed to fetch notifications'],
    ['no data, with a message', { success: true, message: 'later' }, 'later'],
    [
      'a date that does not parse',
      {
        data: {
          notifications: [
            {
              id: '1',
              user_id: 'u',
              type: 't',
              title: 'x',
              message: 'm',
              read: false,
              priority: 'normal',
              created_at: 'soon',
            },
          ],
        },
      },
      'Invalid date format: soon',
    ],
    [
      'an element without "read"',
      {
        data: {
          notifications: [
            {
              id: '1',
              user_id: 'u',
              type: 't',
              title: 'x',
              message: 'm',
              priority: 'normal',
              created_at: '2026-01-01T00:00:00Z',
            },
          ],
        },
      },
      'NotificationModel: "read" is missing',
    ],
  ])('fails the whole list on %s', async (_name, body, message) => {
    reply('/notifications', 'GET', body);
    const failure = (await repository.getNotifications()).failureOrUndefined;
    // A failed read, told as an answer that could not be read; the reader's sentence is for the log.
    expect([failure?.constructor, readFailureDetail(failure)]).toEqual([ReadFailure, message]);
  });

  // The type of the expected value picks the check: a number means the read succeeds with that
  // count, a text means it fails with that detail. So 3.9 is cut to 3 and '7' becomes 7, while
  // 'many' fails.
  it.each<[string, unknown, number | string]>([
    ['a whole count', 4, 4],
    ['a fractional count, cut', 3.9, 3],
    ['numeric text', '7', 7],
    ['words', 'many', 'UnreadCountResponse: "count" is not a number'],
    ['nothing', undefined, 'UnreadCountResponse: "count" is missing'],
  ])('reads the unread count from %s', async (_name, count, expected) => {
    // In the "nothing" row the count is undefined, so the key is absent from the JSON sent, hence
    // "is missing" and not "is not a number".
    reply('/notifications/unread-count', 'GET', { success: true, data: { count } });
    const result = await repository.getUnreadCount();
    if (typeof expected === 'number') expect(result.valueOrUndefined).toBe(expected);
    else expect([result.failureOrUndefined?.constructor, readFailureDetail(result.failureOrUndefined)]).toEqual([ReadFailure, expected]);
  });

  // Each row pairs a status and body with the whole failure expected. A 502 comes back as a
  // ServerFailure carrying 500, not 502. A 422 keeps the field errors from its body; when the body
  // is plain text there is no message to take, so the general text is used and the errors are
  // undefined.
  it.each<[number, unknown, unknown]>([
    [502, { message: 'down' }, new ServerFailure('down', 500)],
    [400, { message: 'bad' }, new GenericFailure('bad')],
    [422, { message: 'nope', errors: { symbol: ['x'] } }, new ValidationFailure('nope', 422, { symbol: ['x'] })],
    [422, 'plain text', new ValidationFailure('An error occurred', 422, undefined)],
  ])('maps a %s answer', async (status, body, failure) => {
    reply('/notifications/read-all', 'PUT', body, status);
    expect((await repository.markAllAsRead()).failureOrUndefined).toEqual(failure);
  });

  it('reads the preferences the server holds', async () => {
    // No canned answer is set here, so the values come from the sandbox's own preferences for the
    // account.
    const prefs = (await repository.getPreferences()).valueOrUndefined!;
    expect(prefs.switches.email_enabled).toBe(true);
    expect(prefs.createdAt).toBeInstanceOf(Date);
  });
});

describe('price alerts', () => {
  it('creates an alert with every key of the body, prices as text', async () => {
    // changePercent and message are left out on purpose: the recorded body must still hold both
    // keys, with null.
    const created = await repository.createPriceAlert({
      symbol: 'BTC',
      type: 'cross_above',
      targetPrice: '999999.0',
      notifyEmail: false,
      notifyPush: true,
    });
    // As a number, 999999.0 would be written back as 999999, so the trailing ".0" shows that the
    // price stayed text in both directions.
    expect(created.valueOrUndefined!.targetPrice).toBe('999999.0');
    expect(sandbox.recorder.list({ method: 'POST', path: '/price-alerts' })[0]!.body).toEqual({
      symbol: 'BTC',
      type: 'cross_above',
      target_price: '999999.0',
      change_percent: null,
      timeframe_minutes: null,
      notify_email: false,
      notify_push: true,
      notify_in_app: true,
      repeat_interval: null,
      expires_at: null,
      message: null,
    });
  });

  it('fails a success without the alert, with the server’s message', async () => {
    // The answer says success but its data has no alert, so the mapping yields undefined and the
    // action's failure takes the server's message, "Queued", over the fallback.
    reply('/price-alerts', 'POST', { success: true, message: 'Queued', data: {} });
    expect(
      (
        await repository.createPriceAlert({
          symbol: 'BTC',
          type: 'cross_above',
          targetPrice: '1.0',
          notifyEmail: false,
          notifyPush: false,
        })
      ).failureOrUndefined,
    ).toEqual(new GenericFailure('Queued'));
  });

  it('needs the count of a list', async () => {
    // An empty list is valid by itself; the missing count is what fails this read.
    reply('/price-alerts', 'GET', { success: true, data: { alerts: [] } });
    expect((await repository.getPriceAlerts()).failureOrUndefined).toEqual(new ReadFailure('field', 'PriceAlertsResponse: "count" is missing'));
  });

  // A read's refusal is the server's, whatever its words; an action's keeps them for the user.
  it('tells a refused read by its kind and a refused action by its words', async () => {
    // Both halves get the same refusal with status 200. The read must come back as kind "status"
    // with the words kept as detail, while the action must show the words as its message.
    reply('/price-alerts', 'GET', { success: false, message: 'This is not allowed' });
    const read = (await repository.getPriceAlerts()).failureOrUndefined;
    expect([readFailureOf(read).kind, readFailureDetail(read)]).toEqual(['status', 'This is not allowed']);
    reply('/notifications/read-all', 'PUT', { success: false, message: 'This is not allowed' });
    expect((await repository.markAllAsRead()).failureOrUndefined?.message).toBe('This is not allowed');
  });

  it('puts an id into its path as one encoded segment', async () => {
    // The id contains characters that would change the path if sent raw: each slash must become
    // %2F and the question mark %3F. The delete itself fails, as the test expects; what counts is
    // that a single request went to a single segment.
    const result = await repository.deletePriceAlert('a/../b?c');
    expect(result.isFailure).toBe(true);
    expect(sandbox.recorder.list({ method: 'DELETE' }).map((r) => r.path)).toEqual(['/price-alerts/a%2F..%2Fb%3Fc']);
  });
});

/** Collects a container's states until `done` holds or the time runs out. */
async function statesUntil(
  bloc: NotificationBloc,
  done: (s: NotificationState[]) => boolean,
): Promise<NotificationState[]> {
  // A fresh list for each call, so a state seen in an earlier step cannot satisfy a later wait.
  const seen: NotificationState[] = [];
  // Everything up to the first await runs synchronously, so a caller that adds an event and calls
  // this at once is subscribed before any server answer can arrive. Do not put an await between
  // the two.
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  try {
    // waitFor repeats the callback until it stops throwing; on a timeout it rejects with the last
    // assertion error.
    await vi.waitFor(() => expect(done(seen)).toBe(true));
  } finally {
    // Runs after a timeout too, so a failed wait leaves no subscription behind.
    sub.unsubscribe();
  }
  return seen;
}

/**
 * Builds a new bloc over the shared repository, so no state passes from one bloc test to the next.
 * Each test closes its own bloc at the end.
 */
function newBloc(): NotificationBloc {
  return new NotificationBloc({
    registerDevice: new RegisterDeviceUseCase(repository),
    getNotifications: new GetNotificationsUseCase(repository),
    getUnreadCount: new GetUnreadCountUseCase(repository),
    createPriceAlert: new CreatePriceAlertUseCase(repository),
    getPriceAlerts: new GetPriceAlertsUseCase(repository),
    deletePriceAlert: new DeletePriceAlertUseCase(repository),
    repository,
  });
}

describe('NotificationBloc', () => {
  it('follows a creation and a deletion with a fetch of the list it last showed', async () => {
    const bloc = newBloc();
    bloc.add(new FetchPriceAlertsEvent('active'));
    // The first list must have arrived before the creation is added; otherwise its
    // PriceAlertsLoaded could end the next wait too early.
    await statesUntil(bloc, (s) => s.some((x) => x instanceof PriceAlertsLoaded));
    bloc.add(
      new CreatePriceAlertEvent({
        symbol: 'ETH',
        type: 'cross_above',
        targetPrice: '9999999.0',
        notifyEmail: true,
        notifyPush: true,
        notifyInApp: true,
      }),
    );
    // Waits for the reloaded list and not just for PriceAlertCreated, so the second GET has been
    // recorded when the fetches are compared.
    const afterCreate = await statesUntil(bloc, (s) => s.some((x) => x instanceof PriceAlertsLoaded));
    const created = afterCreate.find((x): x is PriceAlertCreated => x instanceof PriceAlertCreated)!;
    expect(created.message).toBe('Price alert created successfully');
    const fetches = sandbox.recorder.list({ method: 'GET', path: '/price-alerts' });
    // The first fetch is the explicit one, the second follows the creation. Both carry the status
    // "active", although the creation event names no filter.
    expect(fetches.map((r) => r.query)).toEqual([{ status: 'active' }, { status: 'active' }]);

    bloc.add(new DeletePriceAlertEvent(created.alert.id));
    const afterDelete = await statesUntil(bloc, (s) => s.some((x) => x instanceof PriceAlertsLoaded));
    const list = afterDelete.find((x): x is PriceAlertsLoaded => x instanceof PriceAlertsLoaded)!;
    expect(list.alerts.some((a) => a.id === created.alert.id)).toBe(false);
    // The recorder still holds the two earlier fetches, so the last entry is the one that followed
    // the deletion.
    expect(sandbox.recorder.list({ method: 'GET', path: '/price-alerts' }).at(-1)!.query).toEqual({ status: 'active' });
    await bloc.close();
  });

  it('answers a test without a reload, and reports a refusal as an error', async () => {
    const bloc = newBloc();
    // Created through the repository and not the bloc, so the bloc under test has no creation or
    // reload of its own to report.
    const created = await repository.createPriceAlert({
      symbol: 'SOL',
      type: 'cross_above',
      targetPrice: '9999999.0',
      notifyEmail: false,
      notifyPush: true,
    });
    // Drops the setup's requests, so the check for no GET covers just what the test event causes.
    sandbox.recorder.clear();
    bloc.add(new TestPriceAlertEvent(created.valueOrUndefined!.id));
    expect((await statesUntil(bloc, (s) => s.some((x) => x instanceof TestAlertSent))).at(-1)).toEqual(
      new TestAlertSent(),
    );
    expect(sandbox.recorder.list({ method: 'GET', path: '/price-alerts' })).toHaveLength(0);
    // The sandbox has no alert with this id, so the 404 must arrive as a NotFoundFailure inside
    // the error state.
    bloc.add(new TestPriceAlertEvent('nope'));
    expect((await statesUntil(bloc, (s) => s.some((x) => x instanceof NotificationError))).at(-1)).toEqual(
      new NotificationError('Price alert not found', new NotFoundFailure('Price alert not found', 404)),
    );
    await bloc.close();
  });

  it('emits the list with a count of 0 when only the count fails', async () => {
    // Just the count is made to fail; the list request still gets the sandbox's real answer.
    reply('/notifications/unread-count', 'GET', { message: 'down' }, 503);
    const bloc = newBloc();
    bloc.add(new FetchNotificationsEvent());
    const loaded = (await statesUntil(bloc, (s) => s.some((x) => x instanceof NotificationsLoaded))).at(
      -1,
    ) as NotificationsLoaded;
    // The repository reports the failed count as a failure; the 0 is the bloc's choice, so that
    // the list can still be shown.
    expect(loaded.unreadCount).toBe(0);
    expect(loaded.notifications.length).toBeGreaterThan(0);
    await bloc.close();
  });
});
