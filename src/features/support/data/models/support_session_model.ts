import { Equatable } from '@/lib/equality';
import { SupportSession } from '../../domain/entities/support_entities';
import { describe, isoText, reader, type JsonObject } from './support_json';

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

  static fromJson(json: JsonObject): SupportSessionModel {
    const r = reader('SupportSessionModel', json);
    return new SupportSessionModel(
      r.text('id'),
      r.optText('ticket_id'),
      r.text('user_id'),
      r.optText('agent_id'),
      r.optText('agent_name'),
      r.text('session_type', 'ai'),
      r.text('status', 'active'),
      r.whole('ai_messages_count', 0),
      r.whole('human_messages_count', 0),
      r.optDateTime('escalated_at'),
      r.optText('escalation_reason'),
      r.optWhole('user_satisfaction_rating'),
      r.optText('agent_notes'),
      r.dateTime('created_at'),
      r.dateTime('updated_at'),
      r.optDateTime('ended_at'),
    );
  }

  toJson(): Record<string, unknown> {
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
      escalated_at: isoText(this.escalatedAt),
      escalation_reason: this.escalationReason ?? null,
      user_satisfaction_rating: this.userSatisfactionRating ?? null,
      agent_notes: this.agentNotes ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      ended_at: isoText(this.endedAt),
    };
  }

  toEntity(): SupportSession {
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
    return {
      id, ticketId, userId, agentId, agentName, sessionType, status, aiMessagesCount, humanMessagesCount,
      escalatedAt, escalationReason, userSatisfactionRating, agentNotes, createdAt, updatedAt, endedAt,
    };
  }

  override toString(): string {
    return describe('SupportSessionModel', this.fields());
  }
}
