/*
 * Represents one support chat session as the server records it and converts it to the smaller
 * SupportSession entity. fromJson is the way in from untyped data: it demands the ids and the
 * created and updated times, and fills defaults for type, status and counts. toJson reverses it
 * key by key, so a written record can be read again into an equal model.
 */
import { Equatable } from '@/lib/equality';
import { SupportSession } from '../../domain/entities/support_entities';
import {
  intOr,
  isoOrNull,
  objectOf,
  optDate,
  optInt,
  optText,
  reqDate,
  reqText,
  showJsonValue,
  textForm,
  textOr,
} from '@/core/utils/json/strict_json_base';

export class SupportSessionModel extends Equatable {
  constructor(
    readonly id: string,
    readonly ticketId: string | undefined,
    readonly userId: string,
    readonly agentId: string | undefined,
    readonly agentName: string | undefined,
    readonly sessionType: string,
    readonly status: string,
    readonly aiMessagesCount: number,
    readonly humanMessagesCount: number,
    readonly escalatedAt: Date | undefined,
    readonly escalationReason: string | undefined,
    readonly userSatisfactionRating: number | undefined,
    readonly agentNotes: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly endedAt: Date | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): SupportSessionModel {
    const r = objectOf(json, 'SupportSessionModel');
    // Order matters, since neighbours such as agentId and agentName share a type and a swap would
    // compile. A record with just the required keys becomes an 'ai' session that is 'active' with
    // both counts 0. Counts lose their fraction, 3.7 becoming 3, but a count sent as '3' throws.
    return new SupportSessionModel(
      reqText(r, 'id'),
      optText(r, 'ticket_id'),
      reqText(r, 'user_id'),
      optText(r, 'agent_id'),
      optText(r, 'agent_name'),
      textOr(r, 'session_type', 'ai'),
      textOr(r, 'status', 'active'),
      intOr(r, 'ai_messages_count', 0),
      intOr(r, 'human_messages_count', 0),
      optDate(r, 'escalated_at'),
      optText(r, 'escalation_reason'),
      optInt(r, 'user_satisfaction_rating'),
      optText(r, 'agent_notes'),
      reqDate(r, 'created_at'),
      reqDate(r, 'updated_at'),
      optDate(r, 'ended_at'),
    );
  }

  toJson(): Record<string, unknown> {
    // Optional values use ?? and not ||, so a rating of 0 or an empty note is written as it is and
    // only an absent one becomes null.
    return {
      id: this.id,
      ticket_id: this.ticketId ?? null,
      user_id: this.userId,
      agent_id: this.agentId ?? null,
      agent_name: this.agentName ?? null,
      session_type: this.sessionType,
      status: this.status,
      ai_messages_count: this.aiMessagesCount,
      human_messages_count: this.humanMessagesCount,
      escalated_at: isoOrNull(this.escalatedAt),
      escalation_reason: this.escalationReason ?? null,
      user_satisfaction_rating: this.userSatisfactionRating ?? null,
      agent_notes: this.agentNotes ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      ended_at: isoOrNull(this.endedAt),
    };
  }

  toEntity(): SupportSession {
    // Ticket link, agent name, escalation, rating, notes, and the creation and end times are not
    // handed over. Status goes across unchanged; the entity decides from it whether the session is
    // active.
    return new SupportSession(
      this.id,
      this.userId,
      this.agentId,
      this.sessionType,
      this.status,
      this.aiMessagesCount,
      this.humanMessagesCount,
      this.updatedAt,
    );
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  private fields() {
    const { id, ticketId, userId, agentId, agentName, sessionType, status, aiMessagesCount, humanMessagesCount } = this;
    const { escalatedAt, escalationReason, userSatisfactionRating, agentNotes, createdAt, updatedAt, endedAt } = this;
    // This order is what toString prints, starting with id, ticketId and userId. A new constructor
    // field must be added here too, or props and the printed text will miss it.
    return {
      id, ticketId, userId, agentId, agentName, sessionType, status, aiMessagesCount, humanMessagesCount,
      escalatedAt, escalationReason, userSatisfactionRating, agentNotes, createdAt, updatedAt, endedAt,
    };
  }

  override toString(): string {
    return textForm('SupportSessionModel', Object.entries(this.fields()), { show: showJsonValue });
  }
}
