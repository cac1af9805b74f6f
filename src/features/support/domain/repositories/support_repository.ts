import type { Result } from '@/core/usecases/usecase';
import type { FAQ, StartSessionResult, SupportMessage, SupportSession, SupportTicket, TicketMessage } from '../entities/support_entities';

/** The in-app feedback report: who sends it from where, what they say, and the annotated screen. */
export interface AppFeedbackReport {
  readonly appVersion: string;
  readonly deviceName: string;
  readonly deviceOs: string;
  readonly feedbackText: string;
  readonly feedbackType: string;
  /** The PNG of the annotated screenshot, held in memory. */
  readonly screenshot: Blob;
}

/** The attachment description the upload answers ("url", "type", "name"), sent on with the message. */
export type SupportAttachment = Readonly<Record<string, unknown>>;

export abstract class SupportRepository {
  abstract startSession(firstMessage: string): Promise<Result<StartSessionResult>>;
  abstract getSessions(): Promise<Result<SupportSession[]>>;
  abstract getMessages(sessionId: string): Promise<Result<SupportMessage[]>>;
  abstract sendMessage(
    sessionId: string,
    message: string,
    messageType?: string,
    options?: { attachments?: readonly SupportAttachment[] },
  ): Promise<Result<SupportMessage>>;
  /** Uploads one file for the chat; answers the server's description of the stored file. */
  abstract uploadAttachment(file: Blob, fileName: string): Promise<Result<SupportAttachment>>;
  abstract answerVerification(sessionId: string, challengeId: string, answer: string): Promise<Result<boolean>>;
  abstract closeSession(sessionId: string): Promise<Result<void>>;
  abstract rateSession(sessionId: string, rating: number): Promise<Result<void>>;
  abstract getTickets(limit?: number, offset?: number): Promise<Result<SupportTicket[]>>;
  abstract getTicket(ticketId: string): Promise<Result<SupportTicket>>;
  abstract getTicketMessages(ticketId: string): Promise<Result<TicketMessage[]>>;
  abstract createTicket(subject: string, description: string, category: string, priority: string): Promise<Result<SupportTicket>>;
  abstract sendTicketMessage(ticketId: string, message: string): Promise<Result<TicketMessage>>;
  abstract getFAQs(category?: string): Promise<Result<FAQ[]>>;
  abstract searchFAQs(keyword: string, limit?: number): Promise<Result<FAQ[]>>;
  abstract faqFeedback(faqId: string, helpful: boolean): Promise<Result<void>>;
  /** Posts the report to the support API. */
  abstract submitAppFeedback(report: AppFeedbackReport): Promise<Result<void>>;
}
