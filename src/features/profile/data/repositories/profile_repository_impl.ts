/*
 * Turns each profile, security and notification request into a Result holding either the parsed
 * value or a typed failure. Most calls go through ProfileRemoteDataSource, while the unread count
 * and the inbox use the Axios client directly. The answer's body then goes to a reader that throws
 * when the shape is wrong. Every request runs inside `run`, the one place where an error is logged
 * and becomes a Failure, so the readers can simply throw. The repository keeps no answers between
 * calls.
 */
import { readerFailure } from '@/core/error/read_failure';
import axios, { type AxiosInstance } from 'axios';
import { ServerFailure, type Failure } from '@/core/error/failure';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import { readNotificationPage, type NotificationListResponse } from '../models/notification_item';
import { NotificationPreference } from '../models/profile_notification_preference';
import { ProfileRemoteDataSource } from '../datasources/profile_remote_data_source';
import { activityFromJson, AddWhitelistRequest, sessionFromJson, whitelistFromJson } from '../models/security_models';
import {
  boolOr,
  intOr,
  isObject,
  JsonReadError,
  objectOf,
  optText,
  readRecordListAnswer,
  reqText as text,
  textListOr,
  type JsonObject,
  type ListRule,
} from '@/core/utils/json/strict_json_base';
import type { ActiveSession } from '../../domain/entities/active_session';
import type { SecurityActivity } from '../../domain/entities/security_activity';
import { BackupCodesStatus, SecurityQuestionStatus, TwoFASetup } from '../../domain/entities/two_fa_setup';
import type { WhitelistAddress } from '../../domain/entities/whitelist_address';

/** A count of unread notifications: a whole number, or numeric text of one. */
function countOf(value: unknown): number | undefined {
  // Number.isInteger also turns away NaN and the infinities, so no separate check is needed for
  // them.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  // The pattern has to come before parseInt, which stops at the first character it cannot use and
  // would read '2.5' as 2 and '5 new' as 5.
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * The count under "data", either bare or as its "count"; an answer without one reads 0. Anything
 * else there is malformed and fails, so a broken answer never hides unread messages as 0.
 */
export function readUnreadCount(body: unknown): number {
  const data = objectOf(body, 'UnreadCount').data;
  if (data === undefined || data === null) return 0;
  // An object is opened for its "count" and anything else is taken as the count itself: 7 stays 7,
  // { count: 12 } gives 12, and { total: 4 } gives undefined, which the next line reads as 0.
  const raw = isObject(data) ? data.count : data;
  if (raw === undefined || raw === null) return 0;
  const count = countOf(raw);
  // For { count: -1 } the raw value -1 is present but refused by countOf, so it ends here and not
  // at 0. JSON.stringify keeps the quotes of a text, which shows in the message whether a text or
  // a number was sent.
  if (count === undefined) throw new TypeError(`the unread count is malformed: ${JSON.stringify(raw)}`);
  return count;
}

/** The top-level "message" of an action's answer. */
function messageOf(body: unknown, fallback?: string): string {
  // A body that is no object counts as one without a message, so it too takes the fallback when
  // there is one.
  const message = isObject(body) ? body.message : undefined;
  if (typeof message === 'string') return message;
  // The fallback stands in only for a missing or null message. A message of another type, such as
  // 5, still throws, and without a fallback a missing one does as well.
  if ((message === undefined || message === null) && fallback !== undefined) return fallback;
  throw new TypeError('the answer holds no message text');
}

/** The preferences record: {"data": {"preferences"}} or one level deeper, {"data": {"data": {"preferences"}}}. */
function preferencesOf(body: unknown, noData: string, noPreferences: string): NotificationPreference {
  const data = isObject(body) ? body.data : undefined;
  // Thrown as a ServerFailure because `run` returns that kind unchanged, so the caller gets
  // exactly this text. The TypeError on the next line is treated as an unreadable answer instead.
  if (data === undefined || data === null) throw new ServerFailure(noData);
  if (!isObject(data)) throw new TypeError('"data" is not an object');
  let prefs = data.preferences;
  // The outer record wins; the inner level is tried only when the outer one is missing or null.
  // The search stops there, so a record three levels down ends in `noPreferences`.
  if ((prefs === undefined || prefs === null) && isObject(data.data)) prefs = data.data.preferences;
  if (prefs === undefined || prefs === null) throw new ServerFailure(noPreferences);
  return NotificationPreference.fromJson(prefs as JsonObject);
}

/**
 * A refused or failed request as a failure of its own kind (401, 403, 404, 429, network, ...), so
 * callers can tell a lost session from a server fault; the message is the user's sentence for it.
 */
function profileFailure(error: unknown): Failure {
  const kind = failureFromDioError(error);
  // Only an answered request has a response, so this stays undefined after a timeout or a dropped
  // connection and the status found by failureFromDioError is used.
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  // Takes the class of the failure found above, to build another of the same class with a
  // different message. The cast hides the constructor from the compiler, so a failure class that
  // can arrive here must accept the message first and the status second.
  const Kind = kind.constructor as new (message: string, statusCode?: number) => Failure;
  return new Kind(friendlyErrorMessage(error), status ?? kind.statusCode);
}

/**
 * The list two levels down, under "data" inside "data": no data, null or `{}` at either level is the
 * server's empty list; a top "data" that is no object or holds only other keys, or an inner one that
 * is no list, fails.
 */
const NESTED: ListRule = { under: 'data', emptyObject: 'empty', absent: 'empty' };

function nestedList<T>(body: unknown, read: (value: JsonObject) => T): T[] {
  const data = objectOf(body, 'the answer').data;
  // The records belong one level further in, so a bare list here is refused before the shared
  // reader sees it: { data: [] } is an empty list, but [{ data: [] }] fails.
  if (Array.isArray(data)) throw new JsonReadError('"data"', undefined, 'a JSON object');
  return readRecordListAnswer(data, read, NESTED, '"data"');
}

/** The top "data" object; absent or null reads as empty. */
function dataObject(body: unknown): Record<string, unknown> {
  const data = objectOf(body, 'the answer').data;
  // An empty object lets the callers' defaults apply: codes off with 0 left, or no question set.
  if (data === undefined || data === null) return {};
  return objectOf(data, '"data"');
}

/**
 * There is no fallback here, unlike messageOf with one: a success without its message text counts
 * as an unreadable answer.
 */
function requiredMessage(body: unknown): string {
  return text(objectOf(body, 'the answer'), 'message');
}

export class ProfileRepositoryImpl extends ProfileRepository {
  private readonly log = new Logger('ProfileRepository');
  private readonly remote: ProfileRemoteDataSource;

  constructor(
    private readonly http: AxiosInstance,
    remote?: ProfileRemoteDataSource,
  ) {
    super();
    // A data source passed in replaces only the calls made through `remote`. The unread count and
    // the inbox methods still go through `http`.
    this.remote = remote ?? new ProfileRemoteDataSource(http);
  }

  /** A transport error keeps its kind; a reading error is a server failure with its own text and no status. */
  private async run<T>(what: string, call: () => Promise<T>): Promise<Result<T>> {
    try {
      // The await must stay inside the try. Without it the promise itself would be wrapped as a
      // value and its rejection would never reach the catch below.
      return Result.value(await call());
    } catch (error) {
      // Must come before the general branch, so that a failure thrown on purpose by preferencesOf
      // keeps its own text. It is logged as a warning, not as an error.
      if (error instanceof ServerFailure) {
        this.log.w(`⚠️ ${what}: ${error.message}`);
        return Result.failure(error);
      }
      const failure = axios.isAxiosError(error)
        ? profileFailure(error)
        : // An answer that could not be read: no refusal status was answered for it.
          (readerFailure(error) ?? new ServerFailure(error instanceof Error ? error.message : String(error)));
      this.log.e(`❌ Failed to ${what}: ${failure.message}`);
      return Result.failure(failure);
    }
  }

  enable2FA(): Promise<Result<TwoFASetup>> {
    return this.run('enable 2FA', async () => {
      // The enrolment answer must hold its data, so this does not go through dataObject, which
      // would put an empty object in place of a missing one.
      const data = objectOf(objectOf(await this.remote.enable2FA(), 'the answer').data, '"data"');
      // The spread makes a new array, so a caller that changes the codes does not touch the parsed
      // answer.
      return new TwoFASetup(text(data, 'secret'), text(data, 'qr_code'), [...textListOr(data, 'backup_codes')]);
    });
  }

  verify2FA(code: string): Promise<Result<string>> {
    return this.run('verify 2FA', async () => requiredMessage(await this.remote.verify2FA(code)));
  }

  disable2FA(code: string): Promise<Result<string>> {
    return this.run('disable 2FA', async () => requiredMessage(await this.remote.disable2FA(code)));
  }

  getBackupCodesStatus(): Promise<Result<BackupCodesStatus>> {
    return this.run('get backup codes status', async () => {
      const data = dataObject(await this.remote.getBackupCodes());
      // An answer without data reads as off with none left, and a fractional count is cut down:
      // 4.9 remaining becomes 4.
      return new BackupCodesStatus(boolOr(data, 'enabled', false), intOr(data, 'remaining', 0));
    });
  }

  regenerateBackupCodes(code: string): Promise<Result<string[]>> {
    return this.run('regenerate backup codes', async () => [...textListOr(dataObject(await this.remote.regenerateBackupCodes(code)), 'backup_codes')]);
  }

  getActivity(limit: number): Promise<Result<SecurityActivity[]>> {
    return this.run('get activity', async () => {
      // One record that cannot be read fails the whole list; it is not skipped.
      const list = nestedList(await this.remote.getActivity(limit), activityFromJson);
      this.log.i(`Loaded ${list.length} security events`);
      return list;
    });
  }

  getActiveSessions(): Promise<Result<ActiveSession[]>> {
    return this.run('get active sessions', async () => {
      const list = nestedList(await this.remote.getActiveSessions(), sessionFromJson);
      this.log.i(`Loaded ${list.length} sessions`);
      return list;
    });
  }

  revokeSession(sessionId: string): Promise<Result<string>> {
    return this.run('revoke session', async () => requiredMessage(await this.remote.revokeSession(sessionId)));
  }

  revokeAllSessions(): Promise<Result<string>> {
    return this.run('revoke all sessions', async () => requiredMessage(await this.remote.revokeAllSessions()));
  }

  getWhitelist(asset?: string): Promise<Result<WhitelistAddress[]>> {
    return this.run('get whitelist', async () => {
      // The arrow passes the record alone and leaves whitelistFromJson's second argument unset.
      // That argument decides how an entry without a status reads: listed entries count as ready,
      // while 'added' below makes a new one wait.
      const list = nestedList(await this.remote.getWhitelist(asset), (v) => whitelistFromJson(v));
      this.log.i(`Loaded ${list.length} whitelisted addresses`);
      return list;
    });
  }

  addWhitelistAddress(input: { address: string; asset: string; label: string; network: string }): Promise<Result<WhitelistAddress>> {
    return this.run('add whitelist address', async () => {
      // The request takes asset, network, address and label in that order. All four are strings,
      // so the compiler would not notice two of them swapped.
      const body = await this.remote.addWhitelistAddress(new AddWhitelistRequest(input.asset, input.network, input.address, input.label));
      // The new entry's status is the server's; without one it waits out the hold.
      return whitelistFromJson(objectOf(body, 'the answer').data, 'added');
    });
  }

  removeWhitelistAddress(addressId: string): Promise<Result<string>> {
    return this.run('remove whitelist address', async () => requiredMessage(await this.remote.removeWhitelistAddress(addressId)));
  }

  getSecurityQuestion(): Promise<Result<SecurityQuestionStatus>> {
    return this.run('get security question', async () => {
      const data = dataObject(await this.remote.getSecurityQuestion());
      // A missing question becomes an empty text, so callers should go by the is_set flag to tell
      // whether one exists.
      return new SecurityQuestionStatus(optText(data, 'question') ?? '', boolOr(data, 'is_set', false));
    });
  }

  setSecurityQuestion(question: string, answer: string): Promise<Result<string>> {
    return this.run('set security question', async () => requiredMessage(await this.remote.setSecurityQuestion(question, answer)));
  }

  deleteSecurityQuestion(): Promise<Result<string>> {
    return this.run('delete security question', async () => requiredMessage(await this.remote.deleteSecurityQuestion()));
  }

  getUnreadNotificationCount(): Promise<Result<number>> {
    return this.run('get unread count', async () => readUnreadCount((await this.http.get<unknown>('/notifications/unread-count')).data));
  }

  getNotifications(limit?: number): Promise<Result<NotificationListResponse>> {
    return this.run('get notifications', async () => {
      // Without a limit no query is sent at all, which leaves the page size to the server.
      const params = limit === undefined ? undefined : { limit };
      const page = readNotificationPage((await this.http.get<unknown>('/notifications', { params })).data);
      this.log.i(`Loaded ${page.notifications.length} notifications`);
      return page;
    });
  }

  markNotificationAsRead(id: string): Promise<Result<string>> {
    // The id is encoded so that it stays one path segment: 'a/b' is sent as 'a%2Fb' and cannot
    // address another route. No fallback is given, so an answer without a message is a failure
    // even though the request succeeded.
    return this.run('mark notification read', async () =>
      messageOf((await this.http.put<unknown>(`/notifications/${encodeURIComponent(id)}/read`)).data),
    );
  }

  markAllNotificationsAsRead(): Promise<Result<string>> {
    return this.run('mark all notifications read', async () => messageOf((await this.http.put<unknown>('/notifications/mark-all-read')).data));
  }

  deleteNotification(id: string): Promise<Result<string>> {
    // A deletion may be answered without a message, and then reads as 'Deleted'.
    return this.run('delete notification', async () =>
      messageOf((await this.http.delete<unknown>(`/notifications/${encodeURIComponent(id)}`)).data, 'Deleted'),
    );
  }

  getNotificationPreferences(): Promise<Result<NotificationPreference>> {
    return this.run('get notification preferences', async () =>
      preferencesOf(await this.remote.getNotificationPreferences(), 'No notification preferences found', 'No notification preferences found'),
    );
  }

  /**
   * Sends the whole record, not just what changed, and returns the one from the server's answer,
   * which callers should keep in place of their own. The two texts tell whether the answer lacked
   * its data or only the preferences inside it.
   */
  updateNotificationPreferences(preference: NotificationPreference): Promise<Result<NotificationPreference>> {
    return this.run('update notification preferences', async () =>
      preferencesOf(
        await this.remote.updateNotificationPreferences(preference.toJson()),
        'No data in update response',
        'No preferences in update response',
      ),
    );
  }
}
