/*
 * Implements the support repository by turning server answers into domain entities wrapped in a
 * Result. An operation runs inside run: it calls the data source or the HTTP client, and those
 * that read an answer take its "data" member with list, record or body and convert it through a
 * model. Helpers stop an operation by throwing: Refused carries a finished failure, while a
 * TypeError marks an answer of the wrong shape. The catch in run turns either into Result.failure,
 * so callers handle results instead of exceptions.
 */
import type { AxiosInstance } from 'axios';
import { NotFoundFailure, ServerFailure, ValidationFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import {
  StartSessionResult,
  type FAQ,
  type SupportMessage,
  type SupportSession,
  type SupportTicket,
  type TicketMessage,
} from '../../domain/entities/support_entities';
import {
  SupportRepository,
  type AppFeedbackReport,
  type SupportAttachment,
} from '../../domain/repositories/support_repository';
import type { RawResponse, SupportRemoteDatasource } from '../datasources/support_remote_datasource';
import { FAQModel } from '../models/faq_model';
import { SupportMessageModel } from '../models/support_message_model';
import { SupportSessionModel } from '../models/support_session_model';
import { SupportTicketModel } from '../models/support_ticket_model';
import { TicketMessageModel } from '../models/ticket_message_model';
import { isObject as isJsonObject, type JsonObject } from '@/core/utils/json/strict_json_base';
import { mapSupportError } from './support_error_mapping';

export { mapSupportError } from './support_error_mapping';

/** The chat accepts pictures and PDF documents up to this size. */
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/**
 * Entries must be lower case, because uploadAttachment lowers the file's type before looking it
 * up.
 */
const ATTACHMENT_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf'];

/** Thrown inside an operation to end it with this failure. */
class Refused extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/**
 * The TypeError is not an axios error, so mapSupportError hands it to readFailureOf and it is told
 * as an unreadable answer, not as a refusal.
 */
function body(res: RawResponse): JsonObject {
  if (!isJsonObject(res.data)) throw new TypeError(`Expected a JSON object, got ${res.data === '' ? 'an empty body' : typeof res.data}`);
  return res.data;
}

/** A 2xx status outside the accepted ones: the body's "error" text, else the fallback. */
function checkStatus(res: RawResponse, accepted: readonly number[], fallback: string): void {
  // Call this before list or record: they look at the body alone and would take a 202 with data as
  // a normal answer.
  if (accepted.includes(res.status)) return;
  const data = res.data;
  // A 204 without a body ends here: for getTickets it gives ServerFailure('Failed to get tickets',
  // 204).
  if (data === undefined || data === null || data === '') throw new Refused(new ServerFailure(fallback, res.status));
  if (!isJsonObject(data)) throw new TypeError(`Unexpected response body: ${String(data)}`);
  const error = data.error;
  if (error === undefined || error === null) throw new Refused(new ServerFailure(fallback, res.status));
  // An "error" of another kind counts as an unreadable answer, so the status is not reported as a
  // refusal.
  if (typeof error !== 'string') throw new TypeError(`Unexpected "error" member: ${JSON.stringify(error)}`);
  throw new Refused(new ServerFailure(error, res.status));
}

/**
 * Missing or null "data" means an empty list, but any other non-array is an error. One bad element
 * throws out of the map, so the caller gets no partial list.
 */
function list<T>(res: RawResponse, read: (json: JsonObject) => T): T[] {
  const data = body(res).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, got ${typeof data}`);
  return data.map((e: unknown) => {
    if (!isJsonObject(e)) throw new TypeError(`A list element must be an object, got ${JSON.stringify(e)}`);
    return read(e);
  });
}

/**
 * Unlike in list, missing "data" ends the operation. A string fallback becomes a ServerFailure
 * without a status, since the status itself was accepted; a ready Failure is thrown unchanged.
 */
function record(res: RawResponse, fallback: string | Failure): JsonObject {
  const data = body(res).data;
  if (data === undefined || data === null) {
    throw new Refused(typeof fallback === 'string' ? new ServerFailure(fallback) : fallback);
  }
  if (!isJsonObject(data)) throw new TypeError(`"data" must be an object, got ${typeof data}`);
  return data;
}

/**
 * These converters go from checked JSON through the model to the entity, so models do not leave
 * the repository. A reader's error passes through them to run.
 */
const session = (j: JsonObject) => SupportSessionModel.fromJson(j).toEntity();
const message = (j: JsonObject) => SupportMessageModel.fromJson(j).toEntity();
const ticket = (j: JsonObject) => SupportTicketModel.fromJson(j).toEntity();
const ticketMessage = (j: JsonObject) => TicketMessageModel.fromJson(j).toEntity();
const faq = (j: JsonObject) => FAQModel.fromJson(j).toEntity();

export class SupportRepositoryImpl extends SupportRepository {
  /** The data source for the JSON calls; the shared HTTP client itself for the two multipart posts. */
  constructor(
    private readonly remote: SupportRemoteDatasource,
    private readonly http: AxiosInstance,
  ) {
    super();
  }

  /**
   * The await must stay inside the try; without it a rejected promise would escape the catch and
   * be wrapped as a success value.
   */
  private async run<T>(work: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.value(await work());
    } catch (error) {
      // Refused is tested first because it is not an axios error: mapSupportError would treat it
      // as a read failure and lose the failure it carries.
      return Result.failure(error instanceof Refused ? error.failure : mapSupportError(error));
    }
  }

  /**
   * "data" itself is required, but the session and the reply may each be absent. An empty "data"
   * object therefore succeeds with both undefined, while a body without "data" fails.
   */
  startSession(firstMessage: string): Promise<Result<StartSessionResult>> {
    return this.run(async () => {
      const res = await this.remote.startSession({ message: firstMessage });
      checkStatus(res, [200, 201], 'Failed to start chat session');
      const data = record(res, 'Failed to start chat session');
      const opened = data.session;
      const reply = data.ai_response;
      // Keeps absence apart from a wrong kind: null or undefined gives undefined, but a string or
      // number throws and fails the whole start.
      const read = <T>(v: unknown, f: (j: JsonObject) => T): T | undefined => {
        if (v === undefined || v === null) return undefined;
        if (!isJsonObject(v)) throw new TypeError('Expected an object');
        return f(v);
      };
      return new StartSessionResult(read(opened, session), read(reply, message));
    });
  }

  /**
   * Asks for one fixed page, limit 20 from offset 0; callers cannot page further through this
   * method.
   */
  getSessions(): Promise<Result<SupportSession[]>> {
    return this.run(async () => {
      const res = await this.remote.getSessions(20, 0);
      checkStatus(res, [200], 'Failed to get sessions');
      return list(res, session);
    });
  }

  /**
   * Also one fixed page, with limit 50 and offset 0.
   */
  getMessages(sessionId: string): Promise<Result<SupportMessage[]>> {
    return this.run(async () => {
      const res = await this.remote.getMessages(sessionId, 50, 0);
      checkStatus(res, [200], 'Failed to get messages');
      return list(res, message);
    });
  }

  /**
   * Optional keys are added only when they have content. A plain 'Still waiting' is sent as {
   * message: 'Still waiting' }, and an empty attachment list is left out like a missing one.
   */
  sendMessage(
    sessionId: string,
    text: string,
    messageType?: string,
    options: { attachments?: readonly SupportAttachment[] } = {},
  ): Promise<Result<SupportMessage>> {
    return this.run(async () => {
      const payload: Record<string, unknown> = { message: text };
      if (messageType !== undefined) payload.message_type = messageType;
      if (options.attachments !== undefined && options.attachments.length > 0) payload.attachments = [...options.attachments];
      const res = await this.remote.sendMessage(sessionId, payload);
      checkStatus(res, [200, 201], 'Failed to send message');
      return message(record(res, 'Failed to send message'));
    });
  }

  /**
   * The checks run before the form is built, so a refused file causes no request. Their 422 is set
   * here, not received. The size limit is inclusive: 10,485,760 bytes pass and one more is
   * refused.
   */
  uploadAttachment(file: Blob, fileName: string): Promise<Result<SupportAttachment>> {
    return this.run(async () => {
      const type = file.type.toLowerCase();
      if (!ATTACHMENT_TYPES.includes(type)) {
        throw new Refused(new ValidationFailure('Only images (JPEG, PNG, WebP, GIF) and PDF files can be sent.', 422));
      }
      if (file.size === 0) throw new Refused(new ValidationFailure('The file is empty.', 422));
      if (file.size > MAX_ATTACHMENT_BYTES) throw new Refused(new ValidationFailure('The file is larger than 10 MB.', 422));
      const form = new FormData();
      form.append('file', file, fileName);
      // The shared client sends JSON by default, which would flatten the form; the boundary is added for us.
      const res = await this.http.post<unknown>('/support/chat/uploads', form, { headers: { 'Content-Type': 'multipart/form-data' } });
      // Wraps the axios response in the shape body expects, so a reply that is not an object fails
      // as in the other calls.
      const data = body({ status: res.status, data: res.data }).data;
      // Missing "data" and "data" of another kind, such as the text 'stored', give the same
      // failure without a status; record would throw a TypeError for the text.
      if (!isJsonObject(data)) throw new Refused(new ServerFailure('Failed to upload attachment'));
      // The server's members are kept as they came, in a shallow frozen copy that callers can hand
      // to sendMessage as an attachment.
      return Object.freeze({ ...data });
    });
  }

  /**
   * Missing "data" or a missing "passed" counts as not passed and is a successful Result of false.
   * A "passed" that is not a boolean, such as the text 'true', is an error and is not coerced.
   */
  answerVerification(sessionId: string, challengeId: string, answer: string): Promise<Result<boolean>> {
    return this.run(async () => {
      const res = await this.remote.answerVerification(sessionId, { challenge_id: challengeId, answer });
      checkStatus(res, [200], 'Verification failed');
      const data = body(res).data;
      if (data === undefined || data === null) return false;
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      const passed = data.passed;
      if (passed === undefined || passed === null) return false;
      if (typeof passed !== 'boolean') throw new TypeError('"passed" must be a flag');
      return passed;
    });
  }

  /**
   * No answer is read here: the data source's promise settles the Result, and a rejection becomes
   * the failure.
   */
  closeSession(sessionId: string): Promise<Result<void>> {
    return this.run(() => this.remote.closeSession(sessionId));
  }

  rateSession(sessionId: string, rating: number): Promise<Result<void>> {
    return this.run(() => this.remote.rateSession(sessionId, { rating }));
  }

  /**
   * Paging is open to the caller here, unlike for chat sessions; the defaults ask for the first
   * 20.
   */
  getTickets(limit = 20, offset = 0): Promise<Result<SupportTicket[]>> {
    return this.run(async () => {
      const res = await this.remote.getTickets(limit, offset);
      checkStatus(res, [200], 'Failed to get tickets');
      return list(res, ticket);
    });
  }

  /**
   * An accepted 200 with null "data" is reported as not found, so callers see the same kind of
   * failure as for a real 404.
   */
  getTicket(ticketId: string): Promise<Result<SupportTicket>> {
    return this.run(async () => {
      const res = await this.remote.getTicket(ticketId);
      checkStatus(res, [200], 'Failed to get ticket');
      return ticket(record(res, new NotFoundFailure('Ticket not found', 404)));
    });
  }

  getTicketMessages(ticketId: string): Promise<Result<TicketMessage[]>> {
    return this.run(async () => {
      const res = await this.remote.getTicketMessages(ticketId);
      checkStatus(res, [200], 'Failed to get ticket messages');
      return list(res, ticketMessage);
    });
  }

  /**
   * Both 200 and 201 are accepted, but the created ticket must be in the answer; without it the
   * call fails even though the status was fine.
   */
  createTicket(subject: string, description: string, category: string, priority: string): Promise<Result<SupportTicket>> {
    return this.run(async () => {
      const res = await this.remote.createTicket({ subject, description, category, priority });
      checkStatus(res, [200, 201], 'Failed to create ticket');
      return ticket(record(res, 'Failed to create ticket'));
    });
  }

  sendTicketMessage(ticketId: string, text: string): Promise<Result<TicketMessage>> {
    return this.run(async () => {
      const res = await this.remote.sendTicketMessage(ticketId, { message: text });
      checkStatus(res, [200, 201], 'Failed to send message');
      return ticketMessage(record(res, 'Failed to send message'));
    });
  }

  /**
   * An omitted category is passed on as undefined, and the request then carries no category in its
   * query.
   */
  getFAQs(category?: string): Promise<Result<FAQ[]>> {
    return this.run(async () => {
      const res = await this.remote.getFAQs(category);
      checkStatus(res, [200], 'Failed to get FAQs');
      return list(res, faq);
    });
  }

  searchFAQs(keyword: string, limit = 20): Promise<Result<FAQ[]>> {
    return this.run(async () => {
      const res = await this.remote.searchFAQs(keyword, limit);
      checkStatus(res, [200], 'Failed to search FAQs');
      return list(res, faq);
    });
  }

  /**
   * The block body drops the data source's answer, so the Result holds no value.
   */
  faqFeedback(faqId: string, helpful: boolean): Promise<Result<void>> {
    return this.run(async () => {
      await this.remote.faqFeedback(faqId, { is_helpful: helpful });
    });
  }

  /**
   * Sent as a multipart form because the screenshot is binary. The third append argument gives the
   * blob its file name in the form.
   */
  submitAppFeedback(report: AppFeedbackReport): Promise<Result<void>> {
    return this.run(async () => {
      const form = new FormData();
      form.append('feedback_text', report.feedbackText);
      form.append('feedback_type', report.feedbackType);
      form.append('device_name', report.deviceName);
      form.append('device_os', report.deviceOs);
      form.append('app_version', report.appVersion);
      form.append('screenshot', report.screenshot, 'screenshot.png');
      await this.http.post('/support/feedback', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    });
  }
}
