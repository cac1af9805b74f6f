/*
 * Sits between presentation code and SupportRepository. A caller wraps its input in a parameter
 * object where needed and passes it to call; the use case spreads the fields into one repository
 * call and hands back that promise untouched. No field is validated, no error is caught and no
 * state is kept here, so a failure reaches the caller as the Result the repository answered. The
 * parameter objects list their fields in props, by which Equatable compares them.
 */
import { Equatable } from '@/lib/equality';
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { FAQ, StartSessionResult, SupportMessage, SupportSession, SupportTicket, TicketMessage } from '../entities/support_entities';
import type { SupportRepository } from '../repositories/support_repository';

/**
 * A field added here must also go into props: left out, two sends that differ just in that field
 * would count as equal. The same holds for the other parameter classes.
 */
export class SendSupportMessageParams extends Equatable {
  constructor(readonly sessionId: string, readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.message];
  }
}

/**
 * The rating is carried as given, without a range check: a 9 goes on to the repository just as a 5
 * does.
 */
export class RateSupportSessionParams extends Equatable {
  constructor(readonly sessionId: string, readonly rating: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.rating];
  }
}

export class AnswerVerificationParams extends Equatable {
  constructor(readonly sessionId: string, readonly challengeId: string, readonly answer: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.challengeId, this.answer];
  }
}

export class CreateTicketParams extends Equatable {
  constructor(readonly subject: string, readonly description: string, readonly category: string, readonly priority: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.subject, this.description, this.category, this.priority];
  }
}

export class SendTicketMessageParams extends Equatable {
  constructor(readonly ticketId: string, readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ticketId, this.message];
  }
}

/** The FAQ of one category, or of every category without one. */
export class GetFAQsParams extends Equatable {
  /**
   * With no argument the category stays undefined and is passed on as such, so two requests for
   * every category are equal.
   */
  constructor(readonly category?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.category];
  }
}

/** A search of the FAQ; at most `limit` hits are asked for. */
export class SearchFAQsParams extends Equatable {
  /**
   * The default steps in when limit is left out or undefined, not for 0: new
   * SearchFAQsParams('deposit') asks for 20 hits, while a limit of 0 is passed on as 0.
   */
  constructor(readonly query: string, readonly limit = 20) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.query, this.limit];
  }
}

/** One page of the user's tickets. */
export class GetTicketsParams extends Equatable {
  /**
   * new GetTicketsParams() becomes getTickets(20, 0); with the same limit, an offset of 20 asks
   * for the page after it.
   */
  constructor(readonly limit = 20, readonly offset = 0) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.limit, this.offset];
  }
}

/**
 * The subclasses leave out the return type of call, so the compiler checks what the repository
 * method answers against T.
 */
abstract class SupportUseCase<T, P> implements UseCase<T, P> {
  constructor(protected readonly repository: SupportRepository) {}
  abstract call(params: P): Promise<Result<T>>;
}

export class StartSupportChatUseCase extends SupportUseCase<StartSessionResult, string> {
  call(firstMessage: string) {
    return this.repository.startSession(firstMessage);
  }
}
export class GetSupportSessionsUseCase extends SupportUseCase<SupportSession[], void> {
  call() {
    return this.repository.getSessions();
  }
}
export class GetSupportMessagesUseCase extends SupportUseCase<SupportMessage[], string> {
  call(sessionId: string) {
    return this.repository.getMessages(sessionId);
  }
}
/**
 * Leaves messageType and options undefined, so a message with attachments has to go through the
 * repository's own sendMessage.
 */
export class SendSupportMessageUseCase extends SupportUseCase<SupportMessage, SendSupportMessageParams> {
  call(p: SendSupportMessageParams) {
    return this.repository.sendMessage(p.sessionId, p.message);
  }
}
export class RateSupportSessionUseCase extends SupportUseCase<void, RateSupportSessionParams> {
  call(p: RateSupportSessionParams) {
    return this.repository.rateSession(p.sessionId, p.rating);
  }
}
/**
 * A wrong answer is a successful Result holding false, so a caller must read the value and not
 * just test for failure.
 */
export class AnswerVerificationUseCase extends SupportUseCase<boolean, AnswerVerificationParams> {
  call(p: AnswerVerificationParams) {
    return this.repository.answerVerification(p.sessionId, p.challengeId, p.answer);
  }
}
export class GetFAQsUseCase extends SupportUseCase<FAQ[], GetFAQsParams> {
  call(p: GetFAQsParams) {
    return this.repository.getFAQs(p.category);
  }
}
export class SearchFAQsUseCase extends SupportUseCase<FAQ[], SearchFAQsParams> {
  call(p: SearchFAQsParams) {
    return this.repository.searchFAQs(p.query, p.limit);
  }
}
export class CreateTicketUseCase extends SupportUseCase<SupportTicket, CreateTicketParams> {
  call(p: CreateTicketParams) {
    return this.repository.createTicket(p.subject, p.description, p.category, p.priority);
  }
}
export class GetTicketsUseCase extends SupportUseCase<SupportTicket[], GetTicketsParams> {
  call(p: GetTicketsParams) {
    return this.repository.getTickets(p.limit, p.offset);
  }
}
export class GetTicketMessagesUseCase extends SupportUseCase<TicketMessage[], string> {
  call(ticketId: string) {
    return this.repository.getTicketMessages(ticketId);
  }
}
export class SendTicketMessageUseCase extends SupportUseCase<TicketMessage, SendTicketMessageParams> {
  call(p: SendTicketMessageParams) {
    return this.repository.sendTicketMessage(p.ticketId, p.message);
  }
}
