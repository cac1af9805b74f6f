import { Equatable } from '@/lib/equality';
import { SupportTicket } from '../../domain/entities/support_entities';
import { describe, isoText, reader, type JsonObject } from './support_json';

export class SupportTicketModel extends Equatable {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly subject: string,
    readonly description: string,
    readonly category: string,
    readonly priority: string,
    readonly status: string,
    readonly userEmail: string | undefined,
    readonly userName: string | undefined,
    readonly rating: number | undefined,
    readonly feedback: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly resolvedAt: Date | undefined,
    readonly closedAt: Date | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): SupportTicketModel {
    const r = reader('SupportTicketModel', json);
    return new SupportTicketModel(
      r.text('id'),
      r.text('ticket_id'),
      r.text('subject'),
      r.text('description'),
      r.text('category'),
      r.text('priority'),
      r.text('status'),
      r.optText('user_email'),
      r.optText('user_name'),
      r.optWhole('rating'),
      r.optText('feedback'),
      r.dateTime('created_at'),
      r.dateTime('updated_at'),
      r.optDateTime('resolved_at'),
      r.optDateTime('closed_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ticket_id: this.ticketId,
      subject: this.subject,
      description: this.description,
      category: this.category,
      priority: this.priority,
      status: this.status,
      user_email: this.userEmail ?? null,
      user_name: this.userName ?? null,
      rating: this.rating ?? null,
      feedback: this.feedback ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      resolved_at: isoText(this.resolvedAt),
      closed_at: isoText(this.closedAt),
    };
  }

  toEntity(): SupportTicket {
    const { id, ticketId, subject, description, category, priority, status, createdAt, updatedAt } = this;
    return new SupportTicket(id, ticketId, subject, description, category, priority, status, createdAt, updatedAt);
  }

  private fields() {
    const { id, ticketId, subject, description, category, priority, status, userEmail, userName, rating, feedback } = this;
    const { createdAt, updatedAt, resolvedAt, closedAt } = this;
    return { id, ticketId, subject, description, category, priority, status, userEmail, userName, rating, feedback, createdAt, updatedAt, resolvedAt, closedAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return describe('SupportTicketModel', this.fields());
  }
}
