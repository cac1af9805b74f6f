/*
 * Carries a support ticket between its JSON form and the SupportTicket entity. Raw JSON enters
 * through fromJson, which builds the immutable model; toEntity then passes on a narrower set of
 * values, while toJson writes the snake_case form again. Equality values and the printed text come
 * from one shared field list, so those two stay in step.
 */
import { Equatable } from '@/lib/equality';
import { SupportTicket } from '../../domain/entities/support_entities';
import {
  isoOrNull,
  objectOf,
  optDate,
  optInt,
  optText,
  reqDate,
  reqText,
  showJsonValue,
  textForm,
} from '@/core/utils/json/strict_json_base';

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

  /**
   * The readers run in the order of the constructor's parameters. Many neighbours are plain
   * strings, so two swapped lines would still compile and put values in the wrong fields.
   */
  static fromJson(json: unknown): SupportTicketModel {
    const r = objectOf(json, 'SupportTicketModel');
    return new SupportTicketModel(
      reqText(r, 'id'),
      reqText(r, 'ticket_id'),
      reqText(r, 'subject'),
      reqText(r, 'description'),
      reqText(r, 'category'),
      reqText(r, 'priority'),
      reqText(r, 'status'),
      optText(r, 'user_email'),
      optText(r, 'user_name'),
      optInt(r, 'rating'),
      optText(r, 'feedback'),
      reqDate(r, 'created_at'),
      reqDate(r, 'updated_at'),
      optDate(r, 'resolved_at'),
      optDate(r, 'closed_at'),
    );
  }

  /**
   * Absent optional values become null instead of undefined, because JSON.stringify would drop an
   * undefined key.
   */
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
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      resolved_at: isoOrNull(this.resolvedAt),
      closed_at: isoOrNull(this.closedAt),
    };
  }

  /**
   * The user's email and name, the rating, the feedback and the resolved and closed dates stay
   * behind in the model.
   */
  toEntity(): SupportTicket {
    const { id, ticketId, subject, description, category, priority, status, createdAt, updatedAt } = this;
    return new SupportTicket(id, ticketId, subject, description, category, priority, status, createdAt, updatedAt);
  }

  /**
   * Key order here fixes the order in both props and toString; a new field must be added here to
   * appear in either.
   */
  private fields() {
    const { id, ticketId, subject, description, category, priority, status, userEmail, userName, rating, feedback } = this;
    const { createdAt, updatedAt, resolvedAt, closedAt } = this;
    return { id, ticketId, subject, description, category, priority, status, userEmail, userName, rating, feedback, createdAt, updatedAt, resolvedAt, closedAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return textForm('SupportTicketModel', Object.entries(this.fields()), { show: showJsonValue });
  }
}
