/*
 * Turns ticket events into states: a handler registered in the constructor calls a use case or the
 * repository and emits what comes back, a failure as TicketError or TicketSendFailed. Live traffic
 * takes the same path, since the socket callbacks only add internal events and leave the state
 * alone. The open thread lives in the current TicketDetailLoaded state, not in a field, so code
 * that extends it reads this.state after an await, not before. Two fields hold the socket side,
 * the running subscription and the followed ticket id, and subscribing, unsubscribing and closing
 * must keep them in step.
 */
import type { Failure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import type { Subscription } from 'rxjs';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { TicketMessageModel } from '../../../data/models/ticket_message_model';
import type { SupportTicket, TicketMessage } from '../../../domain/entities/support_entities';
import type { SupportRepository } from '../../../domain/repositories/support_repository';
import {
  CreateTicketParams,
  GetTicketsParams,
  SendTicketMessageParams,
  type CreateTicketUseCase,
  type GetTicketsUseCase,
  type SendTicketMessageUseCase,
} from '../../../domain/usecases/support_usecases';
import { isObject } from '@/core/utils/json/json_read_error';

abstract class SupportTicketEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class LoadTickets extends SupportTicketEvent {}
export class CreateTicket extends SupportTicketEvent {
  constructor(
    readonly subject: string,
    readonly description: string,
    readonly category: string,
    readonly priority: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.subject, this.description, this.category, this.priority];
  }
}
/**
 * Handlers are registered by concrete class, so the subclasses need no body: the class says what
 * to do and ticketId says for which ticket.
 */
class TicketIdEvent extends SupportTicketEvent {
  constructor(readonly ticketId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.ticketId];
  }
}
export class LoadTicketMessages extends TicketIdEvent {}
export class SubscribeToTicketUpdates extends TicketIdEvent {}
export class UnsubscribeFromTicketUpdates extends TicketIdEvent {}
/** The ticket's channel is back after a gap: its thread is read again. */
class ResyncTicket extends TicketIdEvent {}
export class SendTicketMessage extends SupportTicketEvent {
  constructor(
    readonly ticketId: string,
    readonly message: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.ticketId, this.message];
  }
}
/**
 * Carries the payload unparsed; onPushed parses it, because there a bad payload can be answered
 * with a reload.
 */
class TicketMessageReceivedViaWebSocket extends SupportTicketEvent {
  constructor(readonly data: Record<string, unknown>) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.data];
  }
}

export abstract class SupportTicketState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
class TicketInitial extends SupportTicketState {}
export class TicketLoading extends SupportTicketState {}
export class TicketsLoaded extends SupportTicketState {
  constructor(readonly tickets: readonly SupportTicket[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.tickets];
  }
}
export class TicketCreated extends SupportTicketState {
  constructor(readonly ticket: SupportTicket) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.ticket];
  }
}
export class TicketDetailLoaded extends SupportTicketState {
  constructor(
    readonly ticket: SupportTicket,
    readonly messages: readonly TicketMessage[],
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.ticket, this.messages];
  }
}
/**
 * Carries no messages. With a thread open, onSend emits it between two TicketDetailLoaded states,
 * so it is a passing signal and not something to draw the thread from.
 */
export class TicketMessageSent extends SupportTicketState {
  constructor(readonly ticketId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.ticketId];
  }
}
/** A send was refused; the thread stays as it is and the page keeps the typed text. */
export class TicketSendFailed extends SupportTicketState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class TicketError extends SupportTicketState {
  constructor(
    /** The failure's words, for a refused creation. */
    readonly message: string,
    /** The call's own failure: a failed read is told by its kind, never by the words. */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

/** The user's tickets, creating one, and one ticket's thread followed live on its channel. */
export class SupportTicketBloc extends Bloc<SupportTicketEvent, SupportTicketState> {
  /**
   * Unsubscribing this one ends both the message listener and the resync listener, because
   * onSubscribe adds the second to the first.
   */
  private subscription: Subscription | undefined;
  /**
   * Id of the ticket whose channel was joined last; undefined means there is no channel to leave.
   */
  private followed: string | undefined;

  constructor(
    private readonly createTicket: CreateTicketUseCase,
    private readonly getTickets: GetTicketsUseCase,
    private readonly sendTicketMessage: SendTicketMessageUseCase,
    private readonly repository: SupportRepository,
    private readonly sockets: WebSocketManager,
  ) {
    super(new TicketInitial());
    this.on(LoadTickets, async (_e, emit) => {
      emit(new TicketLoading());
      const r = await this.getTickets.call(new GetTicketsParams(20, 0));
      // Both branches give a state that replaces TicketLoading; an empty list still counts as
      // TicketsLoaded.
      emit(r.match<SupportTicketState>((f) => new TicketError(f.message, f), (list) => new TicketsLoaded(list)));
    });
    this.on(CreateTicket, async (e, emit) => {
      emit(new TicketLoading());
      const r = await this.createTicket.call(new CreateTicketParams(e.subject, e.description, e.category, e.priority));
      emit(r.match<SupportTicketState>((f) => new TicketError(f.message, f), (t) => new TicketCreated(t)));
    });
    // The only registration here that passes a transformer. onPushed adds this event too, so its
    // reloads and those asked for by a page go through the same one.
    this.on(LoadTicketMessages, (e, emit) => this.onLoadOne(e.ticketId, emit), { transformer: latestAsked() });
    this.on(SendTicketMessage, (e, emit) => this.onSend(e, emit));
    this.on(SubscribeToTicketUpdates, (e) => this.onSubscribe(e.ticketId));
    this.on(UnsubscribeFromTicketUpdates, async (e) => {
      this.subscription?.unsubscribe();
      this.subscription = undefined;
      await this.sockets.unsubscribeSupportTicket(e.ticketId);
      this.followed = undefined;
    });
    this.on(TicketMessageReceivedViaWebSocket, (e, emit) => this.onPushed(e.data, emit));
    this.on(ResyncTicket, (e, emit) => this.onResync(e.ticketId, emit));
  }

  /** The thread read again without a loading state; messages that came live meanwhile stay. */
  private async onResync(ticketId: string, emit: Emitter<SupportTicketState>): Promise<void> {
    // Without this thread on screen there is nothing to merge into, so the read is skipped.
    if (!(this.state instanceof TicketDetailLoaded) || this.state.ticket.id !== ticketId) return;
    const m = await this.repository.getTicketMessages(ticketId);
    // The state is taken again after the await: a message may have been pushed, or another ticket
    // opened, while the read ran. A failed read leaves the shown thread untouched.
    const now = this.state;
    const list = m.valueOrUndefined;
    if (list === undefined || !(now instanceof TicketDetailLoaded) || now.ticket.id !== ticketId) return;
    // The read list comes first and only shown messages it lacks are put after it. With ids 1, 2,
    // 3 read and 2, 3, 4 shown, the result is 1, 2, 3, 4.
    const ids = new Set(list.map((x) => x.id));
    emit(new TicketDetailLoaded(now.ticket, [...list, ...now.messages.filter((x) => !ids.has(x.id))]));
  }

  private async onLoadOne(ticketId: string, emit: Emitter<SupportTicketState>): Promise<void> {
    emit(new TicketLoading());
    const t = await this.repository.getTicket(ticketId);
    const ticket = t.valueOrUndefined;
    if (ticket === undefined) {
      // A result with neither value nor failure must still end the loading state, so a failure is
      // made for it.
      const failed = t.failureOrUndefined ?? new ReadFailure('body', 'the ticket read gave nothing');
      emit(new TicketError(failed.message, failed));
      return;
    }
    // Read only once the ticket itself is known; if this second read fails, the ticket is dropped
    // and the state is an error.
    const m = await this.repository.getTicketMessages(ticketId);
    emit(m.match<SupportTicketState>((f) => new TicketError(f.message, f), (messages) => new TicketDetailLoaded(ticket, messages)));
  }

  /** Appends to the thread as it stands now, so messages pushed during the send are kept. */
  private withMessage(message: TicketMessage): TicketDetailLoaded | undefined {
    const s = this.state;
    if (!(s instanceof TicketDetailLoaded)) return undefined;
    // The same message can arrive as the answer to a send and as a push. A known id returns the
    // very same state object, which lets onPushed tell by reference that nothing changed.
    if (s.messages.some((m) => m.id === message.id)) return s;
    return new TicketDetailLoaded(s.ticket, [...s.messages, message]);
  }

  private async onSend(e: SendTicketMessage, emit: Emitter<SupportTicketState>): Promise<void> {
    const r = await this.sendTicketMessage.call(new SendTicketMessageParams(e.ticketId, e.message));
    const sent = r.valueOrUndefined;
    if (sent === undefined) {
      // The thread is picked up before TicketSendFailed is emitted and emitted again after it, so
      // the failure passes by and the thread is the last state.
      const thread = this.state instanceof TicketDetailLoaded ? this.state : undefined;
      emit(new TicketSendFailed(r.failureOrUndefined?.message ?? ''));
      if (thread !== undefined) emit(thread);
      return;
    }
    const next = this.withMessage(sent);
    if (next !== undefined) emit(next);
    emit(new TicketMessageSent(e.ticketId));
    // The thread has to come after the sent signal, or that signal would be the last state. When
    // the current state is no longer a thread, withMessage gives undefined and the one built above
    // is emitted again.
    if (next !== undefined) emit(this.withMessage(sent) ?? next);
  }

  private async onSubscribe(ticketId: string): Promise<void> {
    // The old listeners end before the old channel is left, so nothing more from the former ticket
    // is added while the await runs. Subscribing twice to one ticket leaves and joins its channel
    // again.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (this.followed !== undefined) await this.sockets.unsubscribeSupportTicket(this.followed);
    this.followed = ticketId;
    this.subscription = this.sockets.subscribeSupportTicket(ticketId).subscribe({
      next: (item) => {
        // Other item types on the channel and items of the wrong shape are dropped here; the
        // closed check keeps a late item from being added to a finished bloc.
        if (!isObject(item) || item.type !== 'support:ticket:message:new' || !isObject(item.data) || this.isClosed) return;
        this.add(new TicketMessageReceivedViaWebSocket(item.data));
      },
      // An RxJS subscriber without an error callback has its error thrown globally; this one
      // swallows it.
      error: () => undefined,
    });
    this.subscription.add(
      this.sockets.resyncedAfterGap(`support.ticket@${ticketId}`).subscribe(() => {
        if (!this.isClosed) this.add(new ResyncTicket(ticketId));
      }),
    );
  }

  private onPushed(data: Record<string, unknown>, emit: Emitter<SupportTicketState>): void {
    const s = this.state;
    if (!(s instanceof TicketDetailLoaded)) return;
    let message: TicketMessage;
    try {
      message = TicketMessageModel.fromJson(data).toEntity();
    } catch {
      // An unreadable payload still says that the thread changed, so the whole thread is read
      // again instead of losing the message.
      this.add(new LoadTicketMessages(s.ticket.id));
      return;
    }
    const next = this.withMessage(message);
    if (next !== undefined && next !== s) emit(next);
  }

  override close(): Promise<void> {
    this.subscription?.unsubscribe();
    // Not awaited, so a slow channel cannot hold up closing; the catch keeps a failed leave from
    // becoming an unhandled rejection.
    if (this.followed !== undefined) void this.sockets.unsubscribeSupportTicket(this.followed).catch(() => undefined);
    return super.close();
  }
}
