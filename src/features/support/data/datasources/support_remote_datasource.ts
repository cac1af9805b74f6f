/*
 * Turns each support operation into one HTTP call and hands back the status with the body still
 * untyped. Public methods build a path and a body or query, then pass through the private get or
 * post, where the axios answer is cut down to a RawResponse. No method here checks the shape of a
 * body, so reading data is left to the caller. The one state held is the injected client.
 */
import type { AxiosInstance } from 'axios';

/** A status with its decoded body. */
export interface RawResponse {
  readonly status: number;
  readonly data: unknown;
}

type Body = Readonly<Record<string, unknown>>;

/** The support REST endpoints, one method per endpoint, answering the raw response. */
export abstract class SupportRemoteDatasource {
  /**
   * Bodies are open records, so key names and value kinds are not checked by the compiler here;
   * whatever the caller builds is what goes out.
   */
  abstract startSession(body: Body): Promise<RawResponse>;
  abstract getSessions(limit: number, offset: number): Promise<RawResponse>;
  abstract getMessages(sessionId: string, limit: number, offset: number): Promise<RawResponse>;
  abstract sendMessage(sessionId: string, body: Body): Promise<RawResponse>;
  abstract answerVerification(sessionId: string, body: Body): Promise<RawResponse>;
  /**
   * Closing and rating resolve to nothing, so a caller learns of failure by rejection alone and
   * never sees the status.
   */
  abstract closeSession(sessionId: string): Promise<void>;
  abstract rateSession(sessionId: string, body: Body): Promise<void>;
  abstract getTickets(limit: number, offset: number): Promise<RawResponse>;
  abstract getTicket(ticketId: string): Promise<RawResponse>;
  abstract getTicketMessages(ticketId: string): Promise<RawResponse>;
  abstract createTicket(body: Body): Promise<RawResponse>;
  abstract sendTicketMessage(ticketId: string, body: Body): Promise<RawResponse>;
  abstract getFAQs(category?: string): Promise<RawResponse>;
  abstract searchFAQs(keyword: string, limit: number): Promise<RawResponse>;
  abstract faqFeedback(faqId: string, body: Body): Promise<RawResponse>;
}

/** Each id is one path segment, whatever it holds. */
const seg = (id: string) => encodeURIComponent(id);

/** Over the shared HTTP client: its base address, headers, time-outs and interceptors. */
export class RestSupportRemoteDatasource extends SupportRemoteDatasource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  private async get(path: string, params?: Record<string, unknown>): Promise<RawResponse> {
    // The type argument unknown keeps the body unclaimed; naming a model type here would compile
    // without any check that the server sent it.
    const res = await this.http.get<unknown>(path, { params, responseType: 'json' });
    return { status: res.status, data: res.data };
  }

  private async post(path: string, body?: Body): Promise<RawResponse> {
    // The spread gives axios a fresh plain object, so a change to its top-level keys cannot reach
    // the caller's read-only body. Nested values are still shared. Without a body, undefined is
    // passed on instead of an empty object.
    const res = await this.http.post<unknown>(path, body === undefined ? undefined : { ...body }, { responseType: 'json' });
    return { status: res.status, data: res.data };
  }

  startSession(body: Body) {
    return this.post('/support/chat/sessions', body);
  }
  getSessions(limit: number, offset: number) {
    // Paging values go out as given, without a range check: getSessions(20, 40) asks for
    // limit=20&offset=40.
    return this.get('/support/chat/sessions', { limit, offset });
  }
  getMessages(sessionId: string, limit: number, offset: number) {
    return this.get(`/support/chat/sessions/${seg(sessionId)}/messages`, { limit, offset });
  }
  sendMessage(sessionId: string, body: Body) {
    return this.post(`/support/chat/sessions/${seg(sessionId)}/messages`, body);
  }
  answerVerification(sessionId: string, body: Body) {
    return this.post(`/support/chat/sessions/${seg(sessionId)}/verify`, body);
  }
  async closeSession(sessionId: string) {
    // Awaiting without returning drops the answer but still lets a rejected request reach the
    // caller.
    await this.post(`/support/chat/sessions/${seg(sessionId)}/close`);
  }
  async rateSession(sessionId: string, body: Body) {
    await this.post(`/support/chat/sessions/${seg(sessionId)}/rate`, body);
  }
  getTickets(limit: number, offset: number) {
    return this.get('/support/tickets', { limit, offset });
  }
  getTicket(ticketId: string) {
    return this.get(`/support/tickets/${seg(ticketId)}`);
  }
  getTicketMessages(ticketId: string) {
    return this.get(`/support/tickets/${seg(ticketId)}/messages`);
  }
  createTicket(body: Body) {
    return this.post('/support/tickets', body);
  }
  sendTicketMessage(ticketId: string, body: Body) {
    return this.post(`/support/tickets/${seg(ticketId)}/messages`, body);
  }
  getFAQs(category?: string) {
    // The test is for undefined alone, so an empty category is still sent as a parameter.
    return this.get('/support/faqs', category === undefined ? undefined : { category });
  }
  searchFAQs(keyword: string, limit: number) {
    return this.get('/support/faqs/search', { keyword, limit });
  }
  faqFeedback(faqId: string, body: Body) {
    return this.post(`/support/faqs/${seg(faqId)}/feedback`, body);
  }
}
